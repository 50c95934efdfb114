import { createStore } from '../platform/store';

/** What a printer link (USB or Bluetooth LE) tells the screens about itself. */
export interface PrinterLinkState {
  /** The browser offers the link's platform API. */
  readonly supported: boolean;
  /** A link is open. */
  readonly connected: boolean;
  /** A printer hint is stored, or a link is open. */
  readonly paired: boolean;
  /** The open device's display name; else the stored hint's name; else null. */
  readonly name: string | null;
  /** The last error's message, or null. */
  readonly lastError: string | null;
}

export const NO_PRINTER_LINK: PrinterLinkState = {
  supported: false,
  connected: false,
  paired: false,
  name: null,
  lastError: null,
};

export function samePrinterLinkState(a: PrinterLinkState, b: PrinterLinkState): boolean {
  return (
    a.supported === b.supported &&
    a.connected === b.connected &&
    a.paired === b.paired &&
    a.name === b.name &&
    a.lastError === b.lastError
  );
}

/** A small observable holder of one link's published state. */
export interface PrinterLinkStore {
  get(): PrinterLinkState;
  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /**
   * Replaces the state only when it differs from the current one in any field, then calls
   * every subscriber. Returns whether it changed.
   */
  publish(next: PrinterLinkState): boolean;
}

export function createPrinterLinkStore(initial: PrinterLinkState = NO_PRINTER_LINK): PrinterLinkStore {
  const state = createStore(initial, { equal: samePrinterLinkState });
  return {
    get: state.get,
    subscribe: state.subscribe,
    publish(next) {
      if (samePrinterLinkState(state.get(), next)) return false;
      state.set({ ...next });
      return true;
    },
  };
}
