/*
 * Drives the alarm engine through fakes of the browser facilities it reaches, on a fake clock, and
 * checks both the state it publishes and what would be heard or felt. `setup` builds an engine
 * around a fake audio output, page, vibration spy and memory storage, and hands the fakes back so
 * a test can play the platform's part. Sound is judged by what the fake output records: a volume
 * per master stage and a frequency, peak and route per oscillator. Engine work runs partly in
 * promise callbacks, so tests advance the clock, often by 0 ms, before they look at the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAlarmEngine, type AlarmPlatform } from './alarm-engine';
import { MUTED_KEY, SETTINGS_KEY } from './alarm-settings';
import type { AudioOutput } from './audio-output';
import type { StorageBacking } from '../platform/storage';
import { memoryStorage } from '../../tests/support/storage';
import type { PageEvents } from './unlock';
import type { WakeLockApi, WakeLockHandle } from './wake-lock';

/**
 * One oscillator as it was wired to its envelope, recorded by `createOscillator` in the fake
 * output.
 */
interface Tone {
  freq: number;
  /**
   * The highest value the envelope was told to ramp to exponentially; values set without a ramp do
   * not count.
   */
  peak: number;
  /** `ring` through the master stage, `direct` straight into the output. */
  path: 'ring' | 'direct';
}

/**
 * An audio output that behaves like the browser's: created suspended, its resume waits
 * until the page allows audio (a gesture), and it records what the rings build.
 */
function fakeOutput() {
  let state = 'suspended';
  // Kept apart from `state`: allowing audio does not start an output that nobody has resumed, so
  // after an early `allowAudio()` the first ring still goes through the engine's resume path.
  let allowed = false;
  const broken = { resume: false, synthesis: false };
  // Resumes asked for while audio was not allowed; each stays pending until `allowAudio` runs it.
  const waiting: (() => void)[] = [];
  const stateListeners: (() => void)[] = [];
  const destination = {};
  const masters: number[] = [];
  const tones: Tone[] = [];
  const resumes = { count: 0 };
  // The state is written before the listeners run, because the engine's listener reads
  // `output.state` to publish `unlocked`.
  const setState = (next: string) => {
    state = next;
    for (const listener of stateListeners) listener();
  };
  // Several waiting resumes may finish together; after the first has set the output running, the
  // others raise no further state change.
  const run = () => {
    if (state !== 'running') setState('running');
  };
  const output = {
    get state() {
      return state;
    },
    // Follows the faked `Date`, so advancing the timers also advances the audio clock: a start at
    // 1,000,000 ms reads as 1000 s.
    get currentTime() {
      return Date.now() / 1000;
    },
    destination,
    resume() {
      // Counted before the outcome is known, so failed and still waiting resumes are included.
      resumes.count += 1;
      if (broken.resume) return Promise.reject(new Error('NotAllowedError'));
      if (allowed) {
        run();
        return Promise.resolve();
      }
      // The output runs before the promise resolves, since the engine checks for `running` in its
      // callback and would drop the ring otherwise.
      return new Promise<void>((resolve) => waiting.push(() => (run(), resolve())));
    },
    addEventListener(_type: 'statechange', listener: () => void) {
      stateListeners.push(listener);
    },
    createGain() {
      const gain = {
        value: 1,
        peak: 0,
        // Does nothing, so that `peak` stays 0 until a ramp is scheduled; `connect` below depends
        // on that to tell a master stage from an envelope.
        setValueAtTime() {},
        exponentialRampToValueAtTime(value: number) {
          gain.peak = Math.max(gain.peak, value);
        },
      };
      const node = {
        gain,
        target: null as unknown,
        connect(target: unknown) {
          node.target = target;
          // A gain wired to the destination without any ramp is a master stage, and its value is
          // the ring's volume. Chime envelopes also go straight to the destination, but they were
          // ramped first and have a peak above 0. The volume must therefore be set before the
          // stage is connected.
          if (target === destination && gain.peak === 0) masters.push(gain.value);
        },
      };
      return node;
    },
    createOscillator() {
      // Thrown synchronously, as the engine catches it around the whole synthesis of a ring.
      if (broken.synthesis) throw new Error('InvalidStateError');
      const node = {
        type: 'sine',
        freq: 0,
        frequency: { setValueAtTime: (value: number) => void (node.freq = value) },
        connect(envelope: { gain: { peak: number }; target: unknown }) {
          // Recording waits for a microtask, so ramps and the envelope's own connection may be set
          // up later in the same synchronous run and still be seen. A test has to await something
          // before it reads `tones`.
          queueMicrotask(() =>
            tones.push({
              freq: node.freq,
              peak: envelope.gain.peak,
              path: envelope.target === destination ? 'direct' : 'ring',
            }),
          );
        },
        start() {},
        stop() {},
      };
      return node;
    },
  };
  return {
    output: output as unknown as AudioOutput,
    /** Master stages built so far: one per ring heard, holding its volume. */
    masters,
    tones,
    resumes,
    /** Makes resuming fail, or building oscillators throw, from now on. */
    broken,
    /** The page now allows audio, as after a gesture: waiting resumes complete. */
    allowAudio() {
      allowed = true;
      // `splice(0)` empties the list before anything resolves, so no resume completes twice. The
      // output is running when this returns, but promise callbacks in the engine have yet to run.
      for (const resolve of waiting.splice(0)) resolve();
    },
    suspendByPlatform() {
      // Withdrawn before the state change is announced, so a resume asked for from now on waits
      // for the next `allowAudio`.
      allowed = false;
      setState('suspended');
    },
    close() {
      setState('closed');
    },
  };
}

function fakePage() {
  // Real event targets, so the engine's listeners are added and removed for real;
  // `visibilityState` is a plain field that tests set before they dispatch `visibilitychange`.
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const win = new EventTarget();
  return {
    page: { window: win, document: doc } as unknown as PageEvents,
    win,
    doc,
  };
}

function fakeWakeLock(answer: 'grant' | 'refuse' = 'grant') {
  // Granted locks in the order of the requests; a refused request adds none, so the length tells
  // how often a lock was obtained.
  const locks: (WakeLockHandle & { releaseByPlatform(): void })[] = [];
  const api: WakeLockApi = {
    request() {
      if (answer === 'refuse') return Promise.reject(new Error('NotAllowedError'));
      const listeners: (() => void)[] = [];
      const lock = {
        released: false,
        addEventListener: (_type: 'release', listener: () => void) => void listeners.push(listener),
        release() {
          lock.releaseByPlatform();
          return Promise.resolve();
        },
        releaseByPlatform() {
          // A lock lets go once: a second release, by the platform or by the engine, does not call
          // the listeners again.
          if (lock.released) return;
          lock.released = true;
          for (const listener of listeners) listener();
        },
      };
      locks.push(lock);
      return Promise.resolve(lock);
    },
  };
  return { api, locks };
}

/**
 * Overrides replace the defaults in the platform. The returned `storage`, `vibrate` and `audio`
 * remain the default fakes, so a test that passes its own storage has to keep its own reference to
 * it.
 */
function setup(overrides: Partial<AlarmPlatform> & { storage?: StorageBacking } = {}) {
  const audio = fakeOutput();
  const outputs: ReturnType<typeof fakeOutput>[] = [audio];
  const page = fakePage();
  const vibrate = vi.fn();
  const storage = memoryStorage();
  const platform: AlarmPlatform = {
    storage,
    createAudioOutput: vi.fn(() => {
      const latest = outputs.at(-1)!;
      // The same output is handed out until it is closed; then a fresh one, suspended and not yet
      // allowed, is appended to `outputs`. `audio` keeps pointing at the first.
      if (latest.output.state !== 'closed') return latest.output;
      const replacement = fakeOutput();
      outputs.push(replacement);
      return replacement.output;
    }),
    vibrate,
    wakeLock: null,
    page: page.page,
    ...overrides,
  };
  const engine = createAlarmEngine(platform);
  return { engine, audio, outputs, page, vibrate, storage, platform };
}

/** Unlocks audio the way staff do: a tap on the page. */
async function tap(target: EventTarget, type = 'pointerdown') {
  target.dispatchEvent(new Event(type));
  // Advancing by 0 ms lets the promise callbacks started by the event finish before the test goes
  // on.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Fakes `Date` together with the timers, which keeps the scheduler's clock and the fake output's
  // clock in step.
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('alarm state', () => {
  it('starts from storage and calls listeners only on a real change', () => {
    const storage = memoryStorage({
      [MUTED_KEY]: '1',
      [SETTINGS_KEY]: '{"sound":"sino","intervalSec":4}',
    });
    const { engine } = setup({ storage });
    // The stored record names just the sound and the interval; volume 1 and no maximum time are
    // filled in on reading.
    expect(engine.get()).toEqual({
      unlocked: false,
      ringing: false,
      wakeLock: 'inactive',
      muted: true,
      settings: { sound: 'sino', volume: 1, intervalSec: 4, maxSec: 0 },
    });
    const listener = vi.fn();
    engine.subscribe(listener);
    // These three calls ask for what already holds. `setRinging` returns early, `updateSettings`
    // finds equal settings, and the store's field comparison drops the `muted` patch.
    engine.setMuted(true);
    engine.setRinging(false);
    engine.updateSettings({ sound: 'sino' });
    expect(listener).not.toHaveBeenCalled();
    engine.setRinging(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('makes a new settings record only when the settings change, and stores it', () => {
    const { engine, storage } = setup();
    const before = engine.get().settings;
    engine.updateSettings({ volume: 1, intervalSec: 2 });
    // Identity matters here: the store compares fields with `===`, so an equal but new record
    // would wake the listeners.
    expect(engine.get().settings).toBe(before);
    // The volume is taken, but an interval of 5 does not survive normalizing and comes out as 2.
    engine.updateSettings({ volume: 0.35, intervalSec: 5 });
    const after = engine.get().settings;
    expect(after).not.toBe(before);
    expect(after).toEqual({ sound: 'plim', volume: 0.35, intervalSec: 2, maxSec: 0 });
    // The earlier record is unchanged, so whoever still holds it sees the old values.
    expect(before).toEqual({ sound: 'plim', volume: 1, intervalSec: 2, maxSec: 0 });
    expect(JSON.parse(storage.items.get(SETTINGS_KEY)!)).toEqual(after);
  });

  it('stops calling a listener once it unsubscribed', () => {
    const { engine } = setup();
    const listener = vi.fn();
    const unsubscribe = engine.subscribe(listener);
    unsubscribe();
    engine.setMuted(true);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ringing', () => {
  it('rings at once and then every 2 s with the default settings until set off', async () => {
    const { engine, audio, vibrate } = setup();
    audio.allowAudio();
    engine.setRinging(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.masters).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(6_000);
    // Rings at 0, 2, 4 and 6 s.
    expect(audio.masters).toHaveLength(4);
    expect(vibrate).toHaveBeenCalledTimes(4);
    engine.setRinging(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(audio.masters).toHaveLength(4);
    expect(engine.get().ringing).toBe(false);
  });

  it('starts the scheduler once when set on twice', async () => {
    const { engine, audio } = setup();
    audio.allowAudio();
    engine.setRinging(true);
    await vi.advanceTimersByTimeAsync(1_000);
    // Asked again halfway through the period. Restarting the scheduler would ring at 1 s; instead
    // the second ring comes at 2 s.
    engine.setRinging(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.masters).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(audio.masters).toHaveLength(2);
  });

  it('goes silent after the maximum ringing time but still says ringing', async () => {
    const { engine, audio } = setup();
    audio.allowAudio();
    engine.updateSettings({ intervalSec: 4, maxSec: 30 });
    engine.setRinging(true);
    await vi.advanceTimersByTimeAsync(60_000);
    // With a 4 s interval the rings fall at 0, 4, ... 28 s, which makes 8; the one due at 32 s
    // lies beyond the 30 s limit. `ringing` says that a ring is wanted, so it stays true.
    expect(audio.masters).toHaveLength(8);
    expect(engine.get().ringing).toBe(true);
  });

  it('applies a shorter interval at once while ringing', async () => {
    const { engine, audio } = setup();
    audio.allowAudio();
    engine.updateSettings({ intervalSec: 6 });
    engine.setRinging(true);
    await vi.advanceTimersByTimeAsync(1_000);
    engine.updateSettings({ intervalSec: 2 });
    await vi.advanceTimersByTimeAsync(2_000);
    // Two rings within 3 s; under the old interval the second would have come at 6 s.
    expect(audio.masters).toHaveLength(2);
  });

  it('plays a test ring asked for right after an alarm ring as well', async () => {
    const { engine, audio } = setup();
    audio.allowAudio();
    engine.setRinging(true);
    // Audio is allowed, so the first resume sets the output running at once, before its promise
    // settles. The second ring finds a running output and plays directly instead of joining the
    // pending one, which plays too.
    engine.testRing();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.masters).toHaveLength(2);
  });

  it('plays the ring at the volume of the settings', async () => {
    const { engine, audio } = setup();
    audio.allowAudio();
    engine.updateSettings({ volume: 0.3, sound: 'suave' });
    engine.setRinging(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.masters).toEqual([0.3]);
    expect(audio.tones.map((tone) => tone.freq)).toEqual([660, 880]);
  });
});

/**
 * Gives the fake output an analyser that holds, as its samples, the volume of the ring
 * passing through it: a constant signal whose RMS level is that volume.
 */
function withMeter(audio: ReturnType<typeof fakeOutput>) {
  const meter = {
    fftSize: 0,
    level: 0,
    target: null as unknown,
    connect(target: unknown) {
      meter.target = target;
    },
    getFloatTimeDomainData(samples: Float32Array) {
      samples.fill(meter.level);
    },
  };
  // The original is bound before `Object.assign` replaces it; otherwise the new `createGain` would
  // call itself without end.
  const createGain = audio.output.createGain.bind(audio.output);
  // The plain fake has no `createAnalyser`, so elsewhere rings go straight to the destination.
  // With it the engine routes them through the meter, and `masters` stays empty.
  Object.assign(audio.output, {
    createAnalyser: () => meter,
    createGain() {
      const gain = createGain();
      const connect = gain.connect.bind(gain);
      gain.connect = ((target: unknown) => {
        // The level is taken at the moment of connecting, so the volume must already be on the
        // gain.
        if (target === meter) meter.level = gain.gain.value;
        return connect(target as AudioNode);
      }) as typeof gain.connect;
      return gain;
    },
  });
  return meter;
}

describe('measured ring', () => {
  function measuring() {
    const sampled: { until: number; level: number }[] = [];
    // Stands in for polling: one read, at once. `until` is a time on the output's clock, so the
    // current time is subtracted to record how long the sampling would last.
    const sampleLevel = vi.fn(async (output: { currentTime: number }, read: () => number, until: number) => {
      const level = read();
      sampled.push({ until: until - output.currentTime, level });
      return level;
    });
    const made = setup({ sampleLevel });
    const meter = withMeter(made.audio);
    return { ...made, meter, sampled, sampleLevel };
  }

  it('plays the chosen ring through an analyser on the output and reports the level read there', async () => {
    const { engine, audio, meter, sampled } = measuring();
    audio.allowAudio();
    engine.updateSettings({ volume: 0.6, sound: 'plim' });
    const level = engine.measureRing();
    await vi.advanceTimersByTimeAsync(0);
    // Compared loosely because a `Float32Array` holds 0.6 only to single precision.
    expect(await level).toBeCloseTo(0.6, 5);
    expect(meter.target).toBe(audio.output.destination);
    expect(meter.fftSize).toBe(2048);
    // Read until the ring's end on the output's clock: lead, the preset's 1 s and the tail.
    expect(sampled).toHaveLength(1);
    expect(sampled[0]!.until).toBeCloseTo(0.02 + 1 + 0.05, 2);
    expect(audio.tones.map((tone) => tone.freq)).toEqual([880, 1760, 1320, 2640]);
  });

  type Measuring = ReturnType<typeof measuring>;
  // Audio is allowed in the muted case, so the 0 there comes from the mute alone; in the other
  // case the rejected resume makes the ring end as null.
  it.each([
    ['muted', ({ engine, audio }: Measuring) => (audio.allowAudio(), engine.setMuted(true))],
    ['when audio cannot start', ({ audio }: Measuring) => void (audio.broken.resume = true)],
  ])('gives no level %s, and reads nothing', async (_case, arrange) => {
    const made = measuring();
    const { engine, sampleLevel, vibrate } = made;
    arrange(made);
    const level = engine.measureRing();
    await vi.advanceTimersByTimeAsync(0);
    expect(await level).toBe(0);
    expect(sampleLevel).not.toHaveBeenCalled();
    // A ring vibrates before it looks at mute or at the output, so both cases still do.
    expect(vibrate).toHaveBeenCalled();
  });

  it('gives no level without an audio platform', async () => {
    const { engine } = setup({ createAudioOutput: () => null });
    expect(await engine.measureRing()).toBe(0);
  });
});

describe('mute', () => {
  it('only vibrates while muted, and a test ring is heard anyway', async () => {
    const { engine, audio, vibrate, storage } = setup();
    audio.allowAudio();
    engine.setMuted(true);
    expect(storage.items.get(MUTED_KEY)).toBe('1');
    engine.setRinging(true);
    await vi.advanceTimersByTimeAsync(4_000);
    // Rings due at 0, 2 and 4 s each vibrate and then stop at the mute check.
    expect(vibrate).toHaveBeenCalledTimes(3);
    expect(audio.masters).toHaveLength(0);

    engine.testRing();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.masters).toHaveLength(1);
    expect(engine.get().muted).toBe(true);
  });

  it('un-muting plays the short bell chime at full level whatever the volume', async () => {
    const { engine, audio, storage } = setup();
    audio.allowAudio();
    // A low volume makes the difference visible: scaled by it, the first partial would peak at
    // 0.055 instead of 0.55.
    engine.updateSettings({ volume: 0.1 });
    engine.setMuted(true);
    engine.setMuted(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.items.get(MUTED_KEY)).toBe('0');
    // No master stage is built, as the chime's envelopes connect directly to the output.
    expect(audio.masters).toHaveLength(0);
    expect(audio.tones.map(({ freq, peak, path }) => [Math.round(freq), peak, path])).toEqual([
      [1568, 0.55, 'direct'],
      [4328, 0.22, 'direct'],
      [8467, 0.08, 'direct'],
    ]);
    expect(engine.get()).toMatchObject({ muted: false, unlocked: true });
  });
});

describe('unlock', () => {
  it('is silent before a gesture; the first tap unlocks and the waiting ring is heard once', async () => {
    const { engine, audio, page } = setup();
    engine.installUnlock();
    expect(engine.get().unlocked).toBe(false);
    engine.setRinging(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(audio.masters).toHaveLength(0);

    audio.allowAudio();
    await tap(page.win);
    expect(engine.get().unlocked).toBe(true);
    // The rings due at 0, 2 and 4 s all wait on one pending resume, so the unlock plays a single
    // ring.
    expect(audio.masters).toHaveLength(1);

    const resumes = audio.resumes.count;
    await tap(page.win, 'click');
    expect(audio.resumes.count).toBe(resumes);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(audio.masters).toHaveLength(2);
  });

  it('vibrates on every ring while audio is locked, with no backlog of resumes or vibrations at unlock', async () => {
    const { engine, audio, page, vibrate } = setup();
    engine.installUnlock();
    engine.setRinging(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(vibrate).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(vibrate).toHaveBeenCalledTimes(3);
    // The first ring asked for the resume; the two after it joined that one.
    expect(audio.resumes.count).toBe(1);
    expect(audio.masters).toHaveLength(0);

    audio.allowAudio();
    await tap(page.win);
    expect(audio.masters).toHaveLength(1);
    // The ring heard now vibrated when it came due, so playing it late adds no vibration.
    expect(vibrate).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(audio.masters).toHaveLength(2);
    expect(vibrate).toHaveBeenCalledTimes(4);
  });

  it('keeps listening when a gesture could not start audio', async () => {
    const { engine, audio, page } = setup();
    engine.installUnlock();
    await tap(page.win, 'keydown');
    expect(engine.get().unlocked).toBe(false);
    audio.allowAudio();
    // Checked without awaiting: `unlocked` follows the output's state change, not the promise
    // callbacks of the resume.
    expect(engine.get().unlocked).toBe(true);
    await tap(page.win, 'touchend');
    // The second count shows that the gesture listeners were still in place after the first
    // gesture had left audio locked.
    expect(audio.resumes.count).toBe(2);
  });

  it('installs its listeners once', async () => {
    const { engine, audio, page } = setup();
    engine.installUnlock();
    engine.installUnlock();
    await tap(page.win);
    // Doubled listeners would have resumed twice for the one tap.
    expect(audio.resumes.count).toBe(1);
  });

  it('reports a suspension by the platform and resumes when the page is shown again', async () => {
    const { engine, audio, page } = setup();
    engine.installUnlock();
    audio.allowAudio();
    await tap(page.win);
    expect(engine.get().unlocked).toBe(true);

    audio.suspendByPlatform();
    // No engine method was called in between; the output's own state change is what publishes
    // this.
    expect(engine.get().unlocked).toBe(false);
    engine.setRinging(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.masters).toHaveLength(0);

    audio.allowAudio();
    page.doc.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.get().unlocked).toBe(true);
    expect(audio.masters).toHaveLength(1);
  });

  it('replaces a closed output on next use', async () => {
    const { engine, audio, outputs } = setup();
    audio.allowAudio();
    engine.testRing();
    await vi.advanceTimersByTimeAsync(0);
    audio.close();
    expect(engine.get().unlocked).toBe(false);
    engine.testRing();
    await vi.advanceTimersByTimeAsync(0);
    expect(outputs).toHaveLength(2);
    // The replacement is not allowed to play yet, so the test checks that it was asked to resume,
    // not that it was heard.
    expect(outputs[1]!.resumes.count).toBe(1);
  });
});

describe('failing audio', () => {
  it.each([
    ['resuming fails', 'resume'],
    ['synthesis throws', 'synthesis'],
  ] as const)(
    'when %s the ring is lost, the device still vibrates and the next ring is tried a period later',
    async (_case, part) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { engine, audio, vibrate } = setup();
      // Without this the resume would stay pending and the synthesis that is meant to throw would
      // never be reached.
      if (part === 'synthesis') audio.allowAudio();
      audio.broken[part] = true;
      engine.setRinging(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(vibrate).toHaveBeenCalledTimes(1);
      // Stops 1 ms short of the 2 s period, then steps over it, which pins the next attempt to the
      // regular beat rather than to an early retry.
      await vi.advanceTimersByTimeAsync(1_999);
      expect(vibrate).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(vibrate).toHaveBeenCalledTimes(2);
      expect(audio.tones).toEqual([]);
      expect(engine.get().ringing).toBe(true);

      audio.broken[part] = false;
      audio.allowAudio();
      // The failure neither stopped the scheduler nor left a pending resume behind, so the next
      // ring due is heard.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(audio.tones.length).toBeGreaterThan(0);
      warn.mockRestore();
    },
  );
});

describe('without audio', () => {
  it('vibrates on each ring, stays locked and ignores test rings and the chime', async () => {
    const { engine, vibrate } = setup({ createAudioOutput: () => null });
    engine.installUnlock();
    engine.setRinging(true);
    await vi.advanceTimersByTimeAsync(2_000);
    // Rings at 0 and 2 s.
    expect(vibrate).toHaveBeenCalledTimes(2);
    engine.testRing();
    engine.setMuted(false);
    await vi.advanceTimersByTimeAsync(0);
    // `testRing` and un-muting return as soon as they find no output, before anything vibrates.
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(engine.get().unlocked).toBe(false);
  });
});

describe('wake lock', () => {
  it('says unsupported without the facility', () => {
    const { engine } = setup({ wakeLock: null });
    engine.requestWakeLock();
    // No waiting is needed, since this status is published during the call itself.
    expect(engine.get().wakeLock).toBe('unsupported');
  });

  it('says inactive when the request is refused', async () => {
    const { engine } = setup({ wakeLock: fakeWakeLock('refuse').api });
    engine.requestWakeLock();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.get().wakeLock).toBe('inactive');
  });

  it('keeps the lock, asks again when the page returns after a release, and lets go when stopped', async () => {
    const wake = fakeWakeLock();
    const { engine, page } = setup({ wakeLock: wake.api });
    const stop = engine.startWakeLockKeeper();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.get().wakeLock).toBe('active');

    // Set before the event, because the keeper asks for a new lock just when the page is visible
    // and no lock is active.
    page.doc.visibilityState = 'hidden';
    wake.locks[0]!.releaseByPlatform();
    page.doc.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.get().wakeLock).toBe('inactive');
    // Hiding the page also raises `visibilitychange`, yet no request follows while it is hidden.
    expect(wake.locks).toHaveLength(1);

    page.doc.visibilityState = 'visible';
    page.doc.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.get().wakeLock).toBe('active');
    expect(wake.locks).toHaveLength(2);

    stop();
    expect(wake.locks[1]!.released).toBe(true);
    expect(engine.get().wakeLock).toBe('inactive');
    // The page is visible and the lock inactive, so a keeper still listening would request a third
    // lock here.
    page.doc.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(wake.locks).toHaveLength(2);
  });
});
