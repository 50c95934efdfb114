/**
 * The ready-for-service check: four steps run in order — sound, screen, live orders, printer —
 * each ending in a plain verdict, then the outcome of the whole check. Steps that need staff
 * (did you hear the ring, did the slip come out) wait for an answer while the next steps run.
 * Everything the check reaches outside itself comes in as `ReadyCheckDeps`.
 */
import { AUDIBLE_LEVEL } from '../alarm/level-meter';
import type { WakeLockStatus } from '../alarm/wake-lock';
import type { StationOutcome } from '../printing/stations/station-run';
import { CHECKED_STEPS, type CheckedStep } from './device-checkins';
import { ROUND_TRIP_LIMIT_MS, RoundTripError } from './round-trip';
import {
  INITIAL_READY_CHECK,
  VOLUME_FLOOR,
  type PrinterInspection,
  type ReadyCheckState,
  type StepVerdict,
} from './ready-steps';
import { errorText } from '../platform/error-text';
import { createStore } from '../platform/store';

export interface ReadyCheckDeps {
  sound: {
    state(): { unlocked: boolean; muted: boolean; volume: number };
    /** One ring as an order rings, and the level it carried. */
    measureRing(): Promise<number>;
    unmute(): void;
    /** The alarm's volume to full. */
    raiseVolume(): void;
  };
  screen: {
    status(): WakeLockStatus;
    /** Asks for the wake lock; completes with the status that came of it. */
    request(): Promise<WakeLockStatus>;
  };
  /** None without a backend (offline demo). */
  feed: {
    /** Whether the order feed is live; null when not known. */
    live(): boolean | null;
    /** Writes the check-in `id` and gives the milliseconds until it came back. */
    roundTrip(id: string): Promise<number>;
  } | null;
  printer: {
    inspect(): Promise<PrinterInspection>;
    /** Prints the slip; gives each station's outcome (none for a single printer), or fails. */
    printSlip(): Promise<StationOutcome[]>;
    /** Asks a paired USB or Bluetooth LE printer to link again (Bluetooth may offer the choice). */
    reconnect(path: 'usb' | 'ble'): Promise<void>;
  };
  newId(): string;
  /** Called whenever the outcome is reached or changes: `id` is the check-in to complete. */
  onOutcome(result: { id: string; failed: CheckedStep[]; roundTripMs: number | null }): void;
}

export interface ReadyCheck {
  get(): ReadyCheckState;
  subscribe(listener: () => void): () => void;
  /** Runs every step from the start; does nothing while a run is going. */
  start(): void;
  /** Runs one step again (after its fix). */
  recheck(step: CheckedStep): void;
  answerHeard(heard: boolean): void;
  printSlip(): void;
  answerSlip(cameOut: boolean): void;
  /** The fixes a failed step offers; each checks its step again after it. */
  /** Asks for the wake lock, then checks the screen again. */
  keepScreenOn(): void;
  unmute(): void;
  raiseVolume(): void;
  /** Links the paired printer again; the step shows what is still wrong when it looks again. */
  reconnectPrinter(): Promise<void>;
}

const SETTLED: readonly StepVerdict[] = ['passed', 'failed'];
const BUSY: readonly StepVerdict[] = ['running'];

export function createReadyCheck(deps: ReadyCheckDeps): ReadyCheck {
  const store = createStore<ReadyCheckState>(INITIAL_READY_CHECK);
  let checkinId: string | null = null;
  let recorded: string | null = null;
  let running = false;

  function set(patch: Partial<ReadyCheckState>): void {
    const next = { ...store.get(), ...patch };
    const settled = CHECKED_STEPS.every((step) => SETTLED.includes(next[step].verdict));
    next.outcome = settled ? CHECKED_STEPS.filter((step) => next[step].verdict === 'failed') : null;
    store.set(next);
    if (next.outcome) record(next.outcome);
  }

  function record(failed: CheckedStep[]): void {
    checkinId ??= deps.newId();
    const key = `${checkinId}:${failed.join(',')}`;
    if (key === recorded) return;
    recorded = key;
    deps.onOutcome({ id: checkinId, failed, roundTripMs: store.get().feed.ms ?? null });
  }

  /** Runs synchronously up to the ring, so that a tap that started the check also unlocks audio. */
  async function runSound(): Promise<void> {
    const { muted, volume } = deps.sound.state();
    if (muted) return set({ sound: { verdict: 'failed', problem: 'muted' } });
    if (volume < VOLUME_FLOOR) return set({ sound: { verdict: 'failed', problem: 'quiet' } });
    set({ sound: { verdict: 'running' } });
    const level = await deps.sound.measureRing().catch(() => 0);
    if (!deps.sound.state().unlocked) return set({ sound: { verdict: 'failed', problem: 'locked', level } });
    if (level < AUDIBLE_LEVEL) return set({ sound: { verdict: 'failed', problem: 'silent', level } });
    set({ sound: { verdict: 'asking', level } });
  }

  function judgeScreen(status: WakeLockStatus): void {
    if (status === 'active') set({ screen: { verdict: 'passed' } });
    else set({ screen: { verdict: 'failed', problem: status } });
  }

  /** A lock not held now (released while the page was hidden, say) is asked for once before judging. */
  async function runScreen(): Promise<void> {
    const status = deps.screen.status();
    if (status !== 'inactive') return judgeScreen(status);
    set({ screen: { verdict: 'running' } });
    judgeScreen(await deps.screen.request().catch(() => 'inactive' as const));
  }

  async function runFeed(): Promise<void> {
    const { feed } = deps;
    if (!feed) return set({ feed: { verdict: 'failed', problem: 'offline' } });
    set({ feed: { verdict: 'running' } });
    // Each round trip writes a check-in of its own; the outcome completes the newest.
    const id = deps.newId();
    checkinId = id;
    try {
      const ms = await feed.roundTrip(id);
      if (feed.live() === false) return set({ feed: { verdict: 'failed', problem: 'not-live', ms } });
      if (ms > ROUND_TRIP_LIMIT_MS) return set({ feed: { verdict: 'failed', problem: 'slow', ms } });
      set({ feed: { verdict: 'passed', ms } });
    } catch (failure) {
      const problem = failure instanceof RoundTripError ? failure.reason : 'write';
      set({ feed: { verdict: 'failed', problem, message: errorText(failure) } });
    }
  }

  async function runPrinter(): Promise<void> {
    set({ printer: { verdict: 'running' } });
    let found: PrinterInspection;
    try {
      found = await deps.printer.inspect();
    } catch (failure) {
      found = { ok: false, problem: 'none' };
      console.warn('[ready] printer inspection failed', failure);
    }
    if (found.ok) return set({ printer: { verdict: 'needs-staff', path: found.path, names: found.names } });
    if (found.problem === 'none') return set({ printer: { verdict: 'failed', problem: 'none' } });
    set({
      printer: {
        verdict: 'failed',
        problem: 'disconnected',
        path: found.path,
        names: found.names,
        message: found.message ?? undefined,
      },
    });
  }

  const runners: Record<CheckedStep, () => Promise<void> | void> = {
    sound: runSound,
    screen: runScreen,
    feed: runFeed,
    printer: runPrinter,
  };

  async function runAll(): Promise<void> {
    running = true;
    try {
      // The sound step starts in this turn, inside the tap that started the check.
      const sound = runSound();
      const screen = runScreen();
      await runFeed();
      await runPrinter();
      await Promise.all([sound, screen]);
    } finally {
      running = false;
    }
  }

  function recheck(step: CheckedStep): void {
    if (BUSY.includes(store.get()[step].verdict)) return;
    void runners[step]();
  }

  return {
    get: store.get,
    subscribe: store.subscribe,
    start() {
      if (running) return;
      store.set({ ...INITIAL_READY_CHECK, started: true });
      recorded = null;
      checkinId = null;
      void runAll();
    },
    recheck,
    answerHeard(heard) {
      const { sound } = store.get();
      if (sound.verdict !== 'asking') return;
      set({ sound: heard ? { ...sound, verdict: 'passed' } : { ...sound, verdict: 'failed', problem: 'not-heard' } });
    },
    printSlip() {
      const { printer } = store.get();
      if (!printer.path || BUSY.includes(printer.verdict)) return;
      const base = { path: printer.path, names: printer.names };
      set({ printer: { ...base, verdict: 'running' } });
      deps.printer.printSlip().then(
        (stations) => {
          const failedStation = stations.some((station) => !station.ok);
          set({
            printer: failedStation
              ? { ...base, verdict: 'failed', problem: 'station-failed', stations }
              : { ...base, verdict: 'asking', stations },
          });
        },
        (failure: unknown) =>
          set({ printer: { ...base, verdict: 'failed', problem: 'print-failed', message: errorText(failure) } }),
      );
    },
    answerSlip(cameOut) {
      const { printer } = store.get();
      if (printer.verdict !== 'asking') return;
      set({ printer: cameOut ? { ...printer, verdict: 'passed' } : { ...printer, verdict: 'failed', problem: 'not-out' } });
    },
    keepScreenOn() {
      set({ screen: { verdict: 'running' } });
      void deps.screen.request().then(judgeScreen, () => judgeScreen('inactive'));
    },
    unmute() {
      deps.sound.unmute();
      recheck('sound');
    },
    raiseVolume() {
      deps.sound.raiseVolume();
      recheck('sound');
    },
    async reconnectPrinter() {
      const { path } = store.get().printer;
      try {
        if (path === 'usb' || path === 'ble') await deps.printer.reconnect(path);
      } catch {
        // The step shows what is still wrong when it looks again.
      }
      recheck('printer');
    },
  };
}
