import {
  normalizeAlarmSettings,
  readStoredMuted,
  readStoredSettings,
  sameSettings,
  writeStoredMuted,
  writeStoredSettings,
  type AlarmSettings,
} from './alarm-settings';
import { createOutputHolder, type AudioOutput, type AudioOutputFactory } from './audio-output';
import type { StorageBacking } from '../platform/storage';
import { pollingSampler, tapLevel, type LevelSampler } from './level-meter';
import { CHIME_PARTIALS, PRESETS } from './presets';
import { createRingScheduler, type RingSchedulerOptions } from './ring-scheduler';
import { synthesizeChime, synthesizeRing } from './synthesis';
import { installUnlockListeners, type PageEvents } from './unlock';
import type { Vibrate } from './vibration';
import { createWakeLockControl, type WakeLockApi, type WakeLockStatus } from './wake-lock';
import { createStore } from '../platform/store';

export interface AlarmState {
  /** The audio output is running, so a ring will be heard. */
  readonly unlocked: boolean;
  /** A ring is wanted. */
  readonly ringing: boolean;
  readonly wakeLock: WakeLockStatus;
  readonly muted: boolean;
  readonly settings: AlarmSettings;
}

/** Everything the engine reaches outside itself; tests pass fakes, start-up the browser's. */
export interface AlarmPlatform {
  readonly storage: StorageBacking;
  readonly createAudioOutput: AudioOutputFactory;
  readonly vibrate: Vibrate;
  readonly wakeLock: WakeLockApi | null;
  /** The window and document, or none outside a page. */
  readonly page: PageEvents | null;
  readonly now?: RingSchedulerOptions['now'];
  readonly timers?: RingSchedulerOptions['timers'];
  /** Reads the output's level while a measured ring plays; timers on the output's clock by default. */
  readonly sampleLevel?: LevelSampler;
}

export interface AlarmEngine {
  get(): AlarmState;
  /** Listeners run after every change of at least one state field. */
  subscribe(listener: () => void): () => void;
  setRinging(on: boolean): void;
  updateSettings(partial: Partial<AlarmSettings>): void;
  setMuted(muted: boolean): void;
  /** One ring of the current preset, heard even when muted. */
  testRing(): void;
  /**
   * Plays one ring as an order would ring it (silent when muted) and gives the highest level
   * its output carried while it played, read from an analyser on the output (RMS, 0 to 1);
   * 0 when nothing sounded: muted, no audio, audio still locked, or a volume of 0.
   */
  measureRing(): Promise<number>;
  /** Resumes audio at the first gesture; once per engine. */
  installUnlock(): void;
  requestWakeLock(): void;
  /** Keeps the screen awake, asking again whenever the page returns; returns its stopping action. */
  startWakeLockKeeper(): () => void;
}

function safeResume(output: AudioOutput): Promise<void> {
  try {
    return output.resume();
  } catch (error) {
    return Promise.reject(error);
  }
}

function warn(what: string, error: unknown): void {
  console.warn(`[alarm] ${what} failed`, error instanceof Error ? error.message : error);
}

/** Whether two states hold the same value in every field (a patch that changes nothing tells no one). */
function sameFields(a: AlarmState, b: AlarmState): boolean {
  return (Object.keys(b) as (keyof AlarmState)[]).every((key) => a[key] === b[key]);
}

export function createAlarmEngine(platform: AlarmPlatform): AlarmEngine {
  const store = createStore<AlarmState>(
    {
      unlocked: false,
      ringing: false,
      wakeLock: 'inactive',
      muted: readStoredMuted(platform.storage),
      settings: readStoredSettings(platform.storage),
    },
    { equal: sameFields },
  );

  function publish(patch: Partial<AlarmState>): void {
    store.set((current) => ({ ...current, ...patch }));
  }

  function publishUnlocked(output: AudioOutput): void {
    publish({ unlocked: output.state === 'running' });
  }

  const outputs = createOutputHolder(platform.createAudioOutput, publishUnlocked);

  function vibrate(): void {
    try {
      platform.vibrate();
    } catch {
      // Vibration is a courtesy; never let it disturb the ring.
    }
  }

  const now = platform.now ?? (() => Date.now());

  /** The analyser every ring passes through on its way to the output; one per output. */
  const meters = new WeakMap<AudioOutput, AnalyserNode>();
  function meterOf(output: AudioOutput): AnalyserNode | null {
    const existing = meters.get(output);
    if (existing || !output.createAnalyser) return existing ?? null;
    try {
      const meter = output.createAnalyser();
      meter.fftSize = 2048;
      meter.connect(output.destination);
      meters.set(output, meter);
      return meter;
    } catch (error) {
      warn('level meter', error);
      return null;
    }
  }

  /** Schedules one ring; gives the output time at which it ends, or null when it failed. */
  function synthesize(output: AudioOutput): number | null {
    try {
      const { partials } = PRESETS[store.get().settings.sound];
      return synthesizeRing(output, partials, store.get().settings.volume, meterOf(output) ?? output.destination);
    } catch (error) {
      warn('ring synthesis', error);
      return null;
    }
  }

  interface PendingResume {
    output: AudioOutput;
    forced: boolean;
    /** The ring's end on the output's clock once it played, or null when it did not. */
    played: Promise<number | null>;
  }

  /**
   * The resume a ring asked for while audio was locked, and whether a ring it stands for is
   * forced. Rings that come while it is still pending join it instead of asking again, so
   * no backlog of resumes builds up and the unlock plays one ring, not a pile of them.
   */
  let pendingResume: PendingResume | null = null;

  /** Plays one ring; gives the output time at which it ends, or null when nothing played. */
  function ring({ force }: { force: boolean }): Promise<number | null> {
    // Vibration needs no gesture: every ring vibrates at once, whatever the audio does.
    vibrate();
    if (store.get().muted && !force) return Promise.resolve(null);
    const output = outputs.get();
    if (!output) return Promise.resolve(null);
    if (output.state === 'running') return Promise.resolve(synthesize(output));
    if (pendingResume?.output === output) {
      pendingResume.forced ||= force;
      return pendingResume.played;
    }
    const pending: PendingResume = { output, forced: force, played: Promise.resolve(null) };
    pendingResume = pending;
    pending.played = safeResume(output)
      .then(
        () => {
          publishUnlocked(output);
          return output.state === 'running' && (pending.forced || !store.get().muted) ? synthesize(output) : null;
        },
        () => null,
      )
      .finally(() => {
        if (pendingResume === pending) pendingResume = null;
      });
    return pending.played;
  }

  const sampleLevel = platform.sampleLevel ?? pollingSampler(platform.timers, now);

  /** Resumes the output, publishes the result, then runs `next` if audio is running. */
  function resumeThen(output: AudioOutput, next: (output: AudioOutput) => void): void {
    safeResume(output)
      .then(() => {
        publishUnlocked(output);
        if (output.state === 'running') next(output);
      })
      .catch(() => undefined);
  }

  const scheduler = createRingScheduler({
    play: () => void ring({ force: false }),
    getSettings: () => store.get().settings,
    now,
    timers: platform.timers,
  });

  const wakeLock = createWakeLockControl(platform.wakeLock, (status) =>
    publish({ wakeLock: status }),
  );
  let unlockInstalled = false;

  function pokeIfRinging(): void {
    if (store.get().ringing) scheduler.poke();
  }

  return {
    get: store.get,
    subscribe: store.subscribe,
    setRinging(on) {
      if (on === store.get().ringing) return;
      publish({ ringing: on });
      if (on) scheduler.start();
      else scheduler.stop();
    },
    updateSettings(partial) {
      const next = normalizeAlarmSettings({ ...store.get().settings, ...partial });
      writeStoredSettings(platform.storage, next);
      if (!sameSettings(next, store.get().settings)) publish({ settings: next });
      pokeIfRinging();
    },
    setMuted(muted) {
      writeStoredMuted(platform.storage, muted);
      publish({ muted });
      if (muted) return;
      const output = outputs.get();
      if (!output) return;
      resumeThen(output, (running) => {
        try {
          synthesizeChime(running, CHIME_PARTIALS);
        } catch (error) {
          warn('confirmation chime', error);
        }
      });
    },
    testRing() {
      if (!outputs.get()) return;
      void ring({ force: true });
    },
    async measureRing() {
      const output = outputs.get();
      if (!output) return 0;
      const end = await ring({ force: false });
      const meter = meters.get(output);
      if (end === null || !meter) return 0;
      return sampleLevel(output, () => tapLevel(meter), end);
    },
    installUnlock() {
      const page = platform.page;
      if (!page || unlockInstalled) return;
      unlockInstalled = true;
      const output = outputs.get();
      if (output) publishUnlocked(output);
      installUnlockListeners(page, {
        getOutput: () => outputs.get(),
        peekOutput: () => outputs.peek(),
        resumeThen,
        pokeIfRinging,
      });
    },
    requestWakeLock: () => wakeLock.request(),
    startWakeLockKeeper() {
      wakeLock.request();
      const doc = platform.page?.document;
      if (!doc || !platform.wakeLock) return () => wakeLock.release();
      const onVisibility = () => {
        if (doc.visibilityState === 'visible' && store.get().wakeLock !== 'active') wakeLock.request();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        wakeLock.release();
      };
    },
  };
}
