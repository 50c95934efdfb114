import { NoPrinterError, type ManualPrintOutcome } from './print-routing';
import type { OneShotTimers } from '../../platform/timers';
import { errorText } from '../../platform/error-text';
import { createStore } from '../../platform/store';

/** The reprint button's state around one manual print. */
export const RESULT_SHOWN_MS = 3_500;

/**
 * `sent`: handed to a printer; `unconfirmed`: handed to RawBT, which tells nothing back;
 * `no-printer`: this device has no printer to print on; `error`: the path failed.
 */
export type ManualPrintResult = 'idle' | 'sent' | 'unconfirmed' | 'no-printer' | 'error';

export interface ManualPrintState {
  busy: boolean;
  /** The last failure's own message (kept, not shown on the button). */
  errorText: string | null;
  result: ManualPrintResult;
}

export interface ManualPrintController {
  /** Gives true when the ticket was handed to a printer path, false on failure. */
  print(run: () => Promise<ManualPrintOutcome>): Promise<boolean>;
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
      update({ errorText: null, busy: true });
      try {
        setResult((await run()) === 'unconfirmed' ? 'unconfirmed' : 'sent', null);
        return true;
      } catch (failure) {
        const message = errorText(failure);
        setResult(failure instanceof NoPrinterError ? 'no-printer' : 'error', message);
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
