import { NoPrinterError } from './device-target';
import type { ManualPrintOutcome } from './manual-print';
import type { OneShotTimers } from '../../platform/timers';
import { errorText } from '../../platform/error-text';
import { createStore } from '../../platform/store';

/** The reprint button's state around one manual print. */
export const RESULT_SHOWN_MS = 3_500;

/**
 * The print's outcome (`unconfirmed`: handed to RawBT, which tells nothing back), with a
 * failure on a device without a printer told apart as `no-printer`.
 */
export type ManualPrintResult = 'idle' | ManualPrintOutcome | 'no-printer' | 'failed';

export interface ManualPrintState {
  busy: boolean;
  /** The last failure's own message (kept, not shown on the button). */
  errorText: string | null;
  result: ManualPrintResult;
}

export interface ManualPrintController {
  /**
   * Busy at once, and a press while busy does nothing: the run (which may first read the
   * backend, as the offer of the failed stations does) starts only once. The run gives null
   * when it printed nothing and left the choice to staff. Gives true when the ticket was handed
   * to a printer, false on failure, when nothing was printed, or when already busy.
   */
  print(run: () => Promise<ManualPrintOutcome | null>): Promise<boolean>;
  get(): ManualPrintState;
  subscribe(listener: () => void): () => void;
  /** Cancels the pending return to `idle` (the button went away). */
  dispose(): void;
}

export const IDLE_MANUAL_PRINT: ManualPrintState = { busy: false, errorText: null, result: 'idle' };

export function createManualPrintController(timers: OneShotTimers): ManualPrintController {
  const state = createStore(IDLE_MANUAL_PRINT);
  let timer: unknown = null;

  function update(change: Partial<ManualPrintState>): void {
    state.set((current) => ({ ...current, ...change }));
  }

  function cancelTimer(): void {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }

  function setResult(result: ManualPrintResult, errorText: string | null): void {
    update({ result, errorText });
    cancelTimer();
    timer = timers.setTimeout(() => {
      timer = null;
      update({ result: 'idle' });
    }, RESULT_SHOWN_MS);
  }

  return {
    print: async (run) => {
      if (state.get().busy) return false;
      update({ errorText: null, busy: true });
      try {
        const outcome = await run();
        if (outcome === null) return false;
        setResult(outcome, null);
        return true;
      } catch (failure) {
        const message = errorText(failure);
        setResult(failure instanceof NoPrinterError ? 'no-printer' : 'failed', message);
        return false;
      } finally {
        update({ busy: false });
      }
    },
    get: state.get,
    subscribe: state.subscribe,
    dispose: cancelTimer,
  };
}
