/*
 * Checks the sound presets and the audio graph built from them, without playing anything. A
 * recording context stands in for the audio context: it notes each node, its target, its times and
 * its gain automation, and the tests compare these with the figures in the presets. Times are
 * compared to nine decimals because they are sums of fractions.
 */
import { describe, expect, it } from 'vitest';
import { CHIME_PARTIALS, PRESETS, SOUND_IDS } from './presets';
import { synthesizeChime, synthesizeRing, type SynthContext } from './synthesis';

/**
 * For `exp`, the value is the level the ramp reaches and the time is when it gets there, not when
 * it begins.
 */
type Automation = [kind: 'set' | 'exp', value: number, time: number];

/**
 * The optional fields are filled in as the synthesis makes its calls, so an undefined `stop` means
 * the oscillator was never told to stop.
 */
interface FakeNode {
  kind: 'oscillator' | 'gain' | 'destination';
  target?: FakeNode;
  type?: string;
  freq?: number;
  gain?: { value: number; events: Automation[] };
  start?: number;
  stop?: number;
}

/** Records the node graph and the automation the synthesis builds. */
function recordingContext(currentTime: number) {
  const destination: FakeNode = { kind: 'destination' };
  const nodes: FakeNode[] = [];
  // Remembers only the latest target, which is enough because the synthesis connects each node
  // once.
  const connect = (node: FakeNode) => (target: FakeNode) => {
    node.target = target;
  };
  const context = {
    currentTime,
    destination,
    createOscillator() {
      const node: FakeNode = { kind: 'oscillator', type: 'sine' };
      nodes.push(node);
      // `Object.assign` returns the same object that was recorded, so a later assignment to `type`
      // by the synthesis shows up in the record too.
      return Object.assign(node, {
        frequency: { setValueAtTime: (value: number) => void (node.freq = value) },
        connect: connect(node),
        start: (time: number) => void (node.start = time),
        stop: (time: number) => void (node.stop = time),
      });
    },
    createGain() {
      const events: Automation[] = [];
      const node: FakeNode = { kind: 'gain', gain: { value: 1, events } };
      nodes.push(node);
      return Object.assign(node, {
        gain: Object.assign(node.gain!, {
          // Scheduled changes go to `events`, while a plain assignment changes `value`. That is
          // how a master stage, with no events, differs from an envelope.
          setValueAtTime: (value: number, time: number) => void events.push(['set', value, time]),
          exponentialRampToValueAtTime: (value: number, time: number) =>
            void events.push(['exp', value, time]),
        }),
        connect: connect(node),
      });
    },
  };
  return {
    context: context as unknown as SynthContext,
    destination,
    // Filters at the time of the call and keeps creation order, so oscillator n belongs to
    // envelope n.
    oscillators: () => nodes.filter((node) => node.kind === 'oscillator'),
    gains: () => nodes.filter((node) => node.kind === 'gain'),
  };
}

describe('ring presets', () => {
  it.each(SOUND_IDS)('%s lasts as long as its longest partial', (id) => {
    const preset = PRESETS[id];
    // A partial ends at its offset plus its duration; the short release tail added by the
    // synthesis is not part of `seconds`.
    const end = Math.max(...preset.partials.map((p) => p.at + p.dur));
    expect(preset.seconds).toBeCloseTo(end, 9);
  });

  it('sino is two strikes of a 1568 Hz bell with overtones at 2.76 and 5.4 times', () => {
    const freqs = PRESETS.sino.partials.map((p) => p.freq);
    // Rounded to two decimals, since products such as 1568 * 2.76 may carry floating-point
    // residue.
    expect(freqs.map((f) => Math.round(f * 100) / 100)).toEqual([
      1568, 4327.68, 8467.2, 1568, 4327.68, 8467.2,
    ]);
    expect(PRESETS.sino.partials.map((p) => p.at)).toEqual([0, 0, 0, 0.3, 0.3, 0.3]);
  });
});

describe('synthesizeRing', () => {
  it('builds one oscillator and envelope per partial behind a master stage at the volume', () => {
    // A clock that does not start at 0 shows that times are counted from the context's current
    // time.
    const { context, destination, oscillators, gains } = recordingContext(10);
    synthesizeRing(context, PRESETS.plim.partials, 0.4);
    // The master stage is created before any partial, so it is the first gain in the list.
    const [master, ...envelopes] = gains();
    expect(master).toMatchObject({ target: destination, gain: { value: 0.4, events: [] } });
    expect(envelopes).toHaveLength(4);
    expect(envelopes.every((envelope) => envelope.target === master)).toBe(true);

    // The clock's 10 plus the scheduling lead of 0.02. The third partial thus starts at 10.22, has
    // faded by 11.02 and stops at 11.07.
    const t0 = 10.02;
    const third = oscillators()[2]!; // 0.2 s, 1320 Hz, 0.8 s, 0.85, triangle
    expect(third).toMatchObject({ type: 'triangle', freq: 1320, target: envelopes[2] });
    expect(third.start).toBeCloseTo(t0 + 0.2, 9);
    expect(third.stop).toBeCloseTo(t0 + 0.2 + 0.8 + 0.05, 9);
    const [set, rise, fall] = envelopes[2]!.gain!.events;
    // Exact equality holds here because the oscillator and its envelope are given the very same
    // start number.
    expect(set).toEqual(['set', 0.0001, third.start]);
    expect(rise?.[0]).toBe('exp');
    expect(rise?.[1]).toBe(0.85);
    expect(rise?.[2]).toBeCloseTo(t0 + 0.2 + 0.008, 9);
    expect(fall?.[0]).toBe('exp');
    expect(fall?.[1]).toBe(0.0001);
    expect(fall?.[2]).toBeCloseTo(t0 + 1.0, 9);
  });

  it('uses a sine wave when a partial names no waveform and square for the urgent beeps', () => {
    // Both rings go into one context, so the list holds the doorbell's four oscillators first and
    // then the six urgent ones.
    const { context, oscillators } = recordingContext(0);
    synthesizeRing(context, PRESETS.campainha.partials, 1);
    synthesizeRing(context, PRESETS.urgente.partials, 1);
    expect(oscillators().map((o) => o.type)).toEqual([
      ...Array(4).fill('sine'),
      ...Array(6).fill('square'),
    ]);
  });
});

describe('synthesizeChime', () => {
  it('plays the first bell strike straight into the output, fading within half a second', () => {
    const { context, destination, oscillators, gains } = recordingContext(2);
    synthesizeChime(context, CHIME_PARTIALS);
    expect(gains()).toHaveLength(3);
    // No master stage stands between the envelopes and the output, so there is no volume to apply.
    expect(gains().every((gain) => gain.target === destination)).toBe(true);
    expect(oscillators().map((o) => [o.type, Math.round(o.freq! * 100) / 100])).toEqual([
      ['sine', 1568],
      ['sine', 4327.68],
      ['sine', 8467.2],
    ]);
    const t = 2.02;
    for (const oscillator of oscillators()) {
      expect(oscillator.start).toBeCloseTo(t, 9);
      // The stop time is the same for all three, even for the tone that has already faded after
      // 0.25 seconds.
      expect(oscillator.stop).toBeCloseTo(t + 0.55, 9);
    }
    // Event 2 is the closing ramp, so this is how long each tone takes to fade. Durations are
    // capped at 0.5, and a shorter one, here 0.25, is kept.
    const ends = gains().map((gain) => gain.gain!.events[2]![2] - t);
    expect(ends.map((end) => Math.round(end * 1000) / 1000)).toEqual([0.5, 0.5, 0.25]);
    // Event 1 is the attack ramp, whose value is the tone's peak level.
    expect(gains().map((gain) => gain.gain!.events[1]![1])).toEqual([0.55, 0.22, 0.08]);
  });
});
