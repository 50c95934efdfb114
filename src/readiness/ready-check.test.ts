/*
 * Runs the check against fake sound, screen, feed and printer, without a browser, a backend or a
 * device. `fakes` builds the dependencies from a few options whose defaults describe a healthy
 * device, so a test names only what is wrong. `ran` starts the check and lets the automatic steps
 * finish; the test then plays the staff by calling the check's methods, and reads the result from
 * `check.get()` or the collected outcomes. After each action that waits on a promise, `settle`
 * must run before the state is read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WakeLockStatus } from '../alarm/wake-lock';
import type { StationOutcome } from '../printing/stations/station-run';
import { createReadyCheck, type ReadyCheckDeps } from './ready-check';
import { VOLUME_FLOOR, type PrinterInspection } from './ready-steps';
import { RoundTripError } from './round-trip';

interface FakeOptions {
  muted?: boolean;
  volume?: number;
  /** Audio runs once a ring asks (a tap allowed it); false: it stays locked. */
  audio?: boolean;
  /**
   * The loudness the fake ring measures; 0.3 when left out.
   */
  level?: number;
  wakeLock?: WakeLockStatus;
  granted?: WakeLockStatus;
  offline?: boolean;
  live?: boolean | null;
  /**
   * A number is the time in ms the feed takes; an error makes the round trip reject with it.
   */
  roundTrip?: number | RoundTripError;
  inspection?: PrinterInspection;
  slip?: StationOutcome[] | Error;
  /** What the printer shows once asked to link again. */
  reconnected?: PrinterInspection;
}

/**
 * The options object is kept and read at each call, not copied, so what a fake answers can change
 * during a test.
 */
function fakes(options: FakeOptions = {}) {
  // One object that the check reads and the fixes below change, so an unmute is visible at the
  // next read. It starts locked, as audio is before a tap.
  const sound = { unlocked: false, muted: options.muted ?? false, volume: options.volume ?? 1 };
  let wakeLock = options.wakeLock ?? 'active';
  let ids = 0;
  const outcomes: { id: string; failed: string[]; roundTripMs: number | null }[] = [];
  const deps: ReadyCheckDeps = {
    sound: {
      state: () => sound,
      measureRing: vi.fn(async () => {
        // Returns before `unlocked` is set: the check sees both a level of 0 and audio that is
        // still locked.
        if (options.audio === false) return 0;
        sound.unlocked = true;
        return options.level ?? 0.3;
      }),
      unmute: () => void (sound.muted = false),
      raiseVolume: () => void (sound.volume = 1),
    },
    screen: {
      // Reads the variable that `request` assigns, so a granted lock also shows in the status
      // afterwards.
      status: () => wakeLock,
      request: vi.fn(async () => (wakeLock = options.granted ?? 'active')),
    },
    feed: options.offline
      ? null
      : {
          live: () => options.live ?? true,
          roundTrip: vi.fn(async () => {
            const answer = options.roundTrip ?? 140;
            if (answer instanceof Error) throw answer;
            return answer;
          }),
        },
    printer: {
      inspect: vi.fn(async () => options.inspection ?? { ok: true as const, path: 'usb' as const }),
      printSlip: vi.fn(async () => {
        if (options.slip instanceof Error) throw options.slip;
        // An empty list stands for a slip that printed without station results, as on a single
        // printer.
        return options.slip ?? [];
      }),
      reconnect: vi.fn(async () => {
        // Swaps the inspection for later looks, so linking has an effect only when the check
        // inspects again. Without `reconnected` the printer stays as it was.
        if (options.reconnected) options.inspection = options.reconnected;
      }),
    },
    // Numbered from 1 in each set of fakes, which lets a test expect 'checkin-1' by name.
    newId: () => `checkin-${++ids}`,
    onOutcome: (result) => void outcomes.push(result),
  };
  return { deps, outcomes, sound };
}

/** Lets every step that waits on a promise move on. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One `settle` is enough after the start: the fakes answer without real delays, so their promises
 * have resolved before the timer fires.
 */
async function ran(options: FakeOptions = {}) {
  const made = fakes(options);
  const check = createReadyCheck(made.deps);
  check.start();
  await settle();
  return { ...made, check };
}

describe('the ready-for-service check', () => {
  it('passes every step with staff confirming the ring and the slip, and keeps the outcome once', async () => {
    const { check, outcomes, deps } = await ran();
    expect(check.get()).toMatchObject({
      sound: { verdict: 'asking', level: 0.3 },
      screen: { verdict: 'passed' },
      feed: { verdict: 'passed', ms: 140 },
      printer: { verdict: 'needs-staff', path: 'usb' },
      outcome: null,
    });
    check.answerHeard(true);
    check.printSlip();
    await settle();
    expect(check.get().printer.verdict).toBe('asking');
    // The ring is confirmed and the slip printed, but its question is still open, so no outcome
    // may be recorded yet.
    expect(outcomes).toEqual([]);
    check.answerSlip(true);
    expect(check.get().outcome).toEqual([]);
    // The outcome completes the check-in the round trip wrote.
    expect(outcomes).toEqual([{ id: 'checkin-1', failed: [], roundTripMs: 140 }]);
    // The same id as in the outcome ties the two writes to one check-in.
    expect(deps.feed!.roundTrip).toHaveBeenCalledWith('checkin-1');
  });

  describe('sound', () => {
    // The last column says whether a ring was tried. Mute and low volume are known beforehand and
    // fail without one; a locked or silent output shows only by ringing.
    it.each([
      ['muted', { muted: true }, 'muted', false],
      [`below the ${VOLUME_FLOOR * 100} % floor`, { volume: 0.45 }, 'quiet', false],
      ['still locked after the ring', { audio: false }, 'locked', true],
      ['silent on its output', { level: 0.004 }, 'silent', true],
    ] as const)('fails %s', async (_case, options, problem, rang) => {
      const { check, deps } = await ran(options);
      expect(check.get().sound).toMatchObject({ verdict: 'failed', problem });
      expect(vi.mocked(deps.sound.measureRing).mock.calls.length > 0).toBe(rang);
    });

    // The floor is inclusive: a volume equal to it gets as far as the question.
    it('passes at the floor itself, and fails when staff did not hear it', async () => {
      const { check } = await ran({ volume: VOLUME_FLOOR });
      expect(check.get().sound.verdict).toBe('asking');
      check.answerHeard(false);
      expect(check.get().sound).toMatchObject({ verdict: 'failed', problem: 'not-heard' });
    });

    // Nothing is awaited before the assertion, on purpose. Browsers tie the start of audio to a
    // user's tap, and a ring that came only after an awaited step could lose that permission.
    it('rings from the tap that started the check, before anything is awaited', () => {
      const { deps } = fakes();
      createReadyCheck(deps).start();
      expect(deps.sound.measureRing).toHaveBeenCalledTimes(1);
    });
  });

  describe('screen', () => {
    // The last column counts the requests: an unsupported lock is not asked for, a lock merely not
    // held is asked for once.
    it.each([
      ['unsupported', { wakeLock: 'unsupported' }, 'unsupported', 0],
      ['not held and refused when asked', { wakeLock: 'inactive', granted: 'inactive' }, 'inactive', 1],
    ] as const)('fails when the wake lock is %s', async (_case, options, problem, asked) => {
      const { check, deps } = await ran(options);
      expect(check.get().screen).toMatchObject({ verdict: 'failed', problem });
      expect(deps.screen.request).toHaveBeenCalledTimes(asked);
    });

    it('asks for a lock not held now, and passes when it is granted', async () => {
      const { check } = await ran({ wakeLock: 'inactive' });
      expect(check.get().screen.verdict).toBe('passed');
    });

    it('passes once staff ask again and the lock is granted this time', async () => {
      const made = fakes({ wakeLock: 'inactive', granted: 'inactive' });
      const check = createReadyCheck(made.deps);
      check.start();
      await settle();
      // Applies to the next request only; the refusal was already used up by the start. The fake's
      // status still says 'inactive' afterwards, so the step passes on the request's own answer.
      vi.mocked(made.deps.screen.request).mockResolvedValueOnce('active');
      check.keepScreenOn();
      await settle();
      expect(check.get().screen.verdict).toBe('passed');
    });
  });

  describe('live orders', () => {
    // The second row answers in 140 ms, well within the limit, and must fail all the same because
    // the feed is down. In the error rows, the first argument of `RoundTripError` becomes the
    // step's problem.
    it.each([
      ['slower than 2 s', { roundTrip: 2_300 }, { problem: 'slow', ms: 2_300 }],
      ['when the order feed is down', { live: false }, { problem: 'not-live', ms: 140 }],
      ['without an answer', { roundTrip: new RoundTripError('no-echo', 'No answer within 6 s') }, { problem: 'no-echo' }],
      ['when the check-in cannot be written', { roundTrip: new RoundTripError('write', 'permission denied') }, { problem: 'write', message: 'permission denied' }],
      ['without a backend', { offline: true }, { problem: 'offline' }],
    ] as const)('fails %s', async (_case, options, expected) => {
      const { check } = await ran(options);
      expect(check.get().feed).toMatchObject({ verdict: 'failed', ...expected });
    });

    it('passes at exactly 2 s, and when the feed status is not known', async () => {
      const { check } = await ran({ roundTrip: 2_000, live: null });
      expect(check.get().feed).toMatchObject({ verdict: 'passed', ms: 2_000 });
    });
  });

  describe('printer', () => {
    it.each([
      ['no printer is set up', { ok: false, problem: 'none' }, { problem: 'none' }],
      [
        'the USB printer is unplugged',
        { ok: false, problem: 'disconnected', path: 'usb', message: 'Impressora desconectada — confira o cabo' },
        { problem: 'disconnected', path: 'usb', message: 'Impressora desconectada — confira o cabo' },
      ],
    ] as const)('fails when %s', async (_case, inspection, expected) => {
      const { check } = await ran({ inspection });
      expect(check.get().printer).toMatchObject({ verdict: 'failed', ...expected });
    });

    it('fails with the path’s message when the slip does not print, and passes when printed again', async () => {
      const made = fakes({ slip: new Error('Impressora desconectada — confira o cabo') });
      const check = createReadyCheck(made.deps);
      check.start();
      await settle();
      check.printSlip();
      await settle();
      expect(check.get().printer).toMatchObject({ verdict: 'failed', problem: 'print-failed', path: 'usb' });
      // Replaces the failing slip for one print. The next call starts from the failed step, which
      // shows that printing again needs no new start.
      vi.mocked(made.deps.printer.printSlip).mockResolvedValueOnce([]);
      check.printSlip();
      await settle();
      check.answerSlip(true);
      expect(check.get().printer.verdict).toBe('passed');
    });

    // The fake print itself succeeds; it is the GRILL entry in its result that fails the step,
    // before any question is asked. BAR stays in the list, so staff can see which station did
    // print.
    it('checks each station: one failing fails the step and names it', async () => {
      const stations = [
        { id: 'grill', station: 'GRILL', ok: false, error: 'The kitchen printer did not answer within 8 seconds' },
        { id: 'bar', station: 'BAR', ok: true },
      ];
      const { check } = await ran({ inspection: { ok: true, path: 'stations', names: ['GRILL', 'BAR'] }, slip: stations });
      check.printSlip();
      await settle();
      expect(check.get().printer).toMatchObject({ verdict: 'failed', problem: 'station-failed', stations });
    });

    it('fails when staff say nothing came out', async () => {
      const { check } = await ran();
      check.printSlip();
      await settle();
      check.answerSlip(false);
      expect(check.get().printer).toMatchObject({ verdict: 'failed', problem: 'not-out' });
    });
  });

  describe('fixes', () => {
    // `as const` keeps the last column as the literal method names, so `check[fix]()` below
    // type-checks.
    it.each([
      ['unmutes', { muted: true }, 'unmute'],
      ['raises the volume', { volume: 0.2 }, 'raiseVolume'],
    ] as const)('%s and rings again for the question', async (_fix, options, fix) => {
      const { check } = await ran(options);
      expect(check.get().sound.verdict).toBe('failed');
      check[fix]();
      await settle();
      // Both cases failed before any ring, so reaching the question shows that the fix started
      // one.
      expect(check.get().sound.verdict).toBe('asking');
    });

    it('links the paired printer again and looks again; a refused link leaves the step as it finds it', async () => {
      const away = { ok: false as const, problem: 'disconnected' as const, path: 'ble' as const, message: 'gone' };
      const { check, deps } = await ran({ inspection: away, reconnected: { ok: true, path: 'ble' } });
      expect(check.get().printer).toMatchObject({ verdict: 'failed', problem: 'disconnected' });
      await check.reconnectPrinter();
      await settle();
      // The path comes from the failed inspection, so the check links the printer it found
      // missing.
      expect(deps.printer.reconnect).toHaveBeenCalledWith('ble');
      expect(check.get().printer).toMatchObject({ verdict: 'needs-staff', path: 'ble' });

      const refused = await ran({ inspection: away });
      vi.mocked(refused.deps.printer.reconnect).mockRejectedValueOnce(new Error('user cancelled'));
      // The link is refused, yet this await must not throw: the view drops the promise, so a
      // rejection would go unhandled there.
      await refused.check.reconnectPrinter();
      await settle();
      expect(refused.check.get().printer).toMatchObject({ verdict: 'failed', problem: 'disconnected' });
    });
  });

  it('names the failed steps in the outcome, and records it again when a fix changes it', async () => {
    const made = fakes({ wakeLock: 'inactive', granted: 'inactive', inspection: { ok: false, problem: 'none' } });
    const { outcomes } = made;
    const check = createReadyCheck(made.deps);
    check.start();
    await settle();
    // The other steps have settled by now, so this answer closes the check and records the first
    // outcome.
    check.answerHeard(true);
    expect(check.get().outcome).toEqual(['screen', 'printer']);
    vi.mocked(made.deps.screen.request).mockResolvedValueOnce('active');
    check.keepScreenOn();
    await settle();
    // The fix changes the failed steps from two to one and adds a second record without a new
    // start.
    expect(outcomes.map((outcome) => outcome.failed)).toEqual([['screen', 'printer'], ['printer']]);
  });

  it('runs once at a time: a second start while running does nothing', async () => {
    const { deps } = fakes();
    const check = createReadyCheck(deps);
    check.start();
    // Called in the same turn, while the first run still waits on its promises.
    check.start();
    await settle();
    expect(deps.feed!.roundTrip).toHaveBeenCalledTimes(1);
  });
});
