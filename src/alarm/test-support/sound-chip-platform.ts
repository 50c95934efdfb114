import type { AlarmPlatform } from '../alarm-engine';
import type { AudioOutput } from '../audio-output';
import { PRESETS, type SoundId } from '../presets';
import type { WakeLockApi } from '../wake-lock';

/** One ring heard through the fake output: its preset and master volume. */
export interface HeardRing {
  sound: SoundId | 'unknown';
  volume: number;
}

const SOUND_BY_FIRST_FREQ = new Map(
  Object.values(PRESETS).map((preset) => [preset.partials[0]?.freq, preset.id]),
);

/**
 * An alarm platform for component tests. Its audio output starts suspended and, like a
 * browser's, runs only once the page has had a gesture (a pointer press or click on the
 * window); it records each ring it plays. Storage is in memory, the wake lock is granted.
 */
export function fakeAlarmPlatform() {
  let state = 'suspended';
  let allowed = false;
  const waiting: (() => void)[] = [];
  const stateListeners: (() => void)[] = [];
  const destination = {};
  const rings: HeardRing[] = [];
  const writes: string[] = [];
  let directTones = 0;
  const entries: Record<string, string> = {};
  let clock = 1_000_000;

  const setState = (next: string) => {
    state = next;
    for (const listener of stateListeners) listener();
  };
  const allowAudio = () => {
    allowed = true;
    for (const resolve of waiting.splice(0)) resolve();
  };
  for (const type of ['pointerdown', 'click']) window.addEventListener(type, allowAudio, true);

  const output = {
    get state() {
      return state;
    },
    currentTime: 0,
    destination,
    resume() {
      if (allowed) {
        if (state !== 'running') setState('running');
        return Promise.resolve();
      }
      return new Promise<void>((resolve) =>
        waiting.push(() => {
          if (state !== 'running') setState('running');
          resolve();
        }),
      );
    },
    addEventListener(_type: 'statechange', listener: () => void) {
      stateListeners.push(listener);
    },
    createGain() {
      let envelope = false;
      const node = {
        gain: {
          value: 1,
          setValueAtTime: () => void (envelope = true),
          exponentialRampToValueAtTime() {},
        },
        connect(target: unknown) {
          // A ring's master stage feeds the output; envelopes feed the master (or, for the
          // confirmation chime, the output directly).
          if (target !== destination) return;
          if (envelope) directTones += 1;
          else rings.push({ sound: 'unknown', volume: node.gain.value });
        },
      };
      return node;
    },
    createOscillator() {
      const heard = rings.length;
      return {
        type: 'sine',
        frequency: {
          setValueAtTime(freq: number) {
            const ring = rings[heard - 1];
            if (ring && ring.sound === 'unknown')
              ring.sound = SOUND_BY_FIRST_FREQ.get(freq) ?? 'unknown';
          },
        },
        connect() {},
        start() {},
        stop() {},
      };
    },
  };

  let grant = true;
  const wakeLock: WakeLockApi = {
    request: () =>
      grant
        ? Promise.resolve({
            released: false,
            release: () => Promise.resolve(),
            addEventListener() {},
          })
        : Promise.reject(new Error('NotAllowedError')),
  };

  const platform: AlarmPlatform = {
    storage: {
      getItem: (key) => entries[key] ?? null,
      setItem: (key, value) => {
        writes.push(key);
        entries[key] = value;
      },
      removeItem: (key) => {
        writes.push(key);
        delete entries[key];
      },
    },
    createAudioOutput: () => output as unknown as AudioOutput,
    vibrate: () => {},
    wakeLock,
    page: { window, document },
    // Each reading moves on a second, so rings asked for in one test are never merged.
    now: () => (clock += 1000),
  };

  return {
    platform,
    rings,
    /** Confirmation chimes heard: each is one bell strike of three tones straight to the output. */
    chimes: {
      get count() {
        return Math.floor(directTones / 3);
      },
    },
    /** Storage keys written, in order. */
    writes,
    entries,
    /** The platform suspends the audio again, until the next gesture. */
    lockAudio() {
      allowed = false;
      setState('suspended');
    },
    refuseWakeLock() {
      grant = false;
    },
  };
}
