/** How dark the main ticket prints; kept per device under `printer.ticketContrast`. */

export const TICKET_CONTRASTS = ['normal', 'dark', 'max'] as const;
export type TicketContrast = (typeof TICKET_CONTRASTS)[number];

export const TICKET_CONTRAST_KEY = 'printer.ticketContrast';
export const DEFAULT_TICKET_CONTRAST: TicketContrast = 'dark';

/** The slice of the web view's local storage the setting uses. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const browserStorage: TextStorage = {
  getItem: (key) => globalThis.localStorage.getItem(key),
  setItem: (key, value) => globalThis.localStorage.setItem(key, value),
};

let storage: TextStorage = browserStorage;

/** Replaces the storage the setting goes through; gives back a function that restores the previous one. */
export function replaceContrastStorage(next: TextStorage): () => void {
  const previous = storage;
  storage = next;
  return () => {
    storage = previous;
  };
}

function isTicketContrast(value: unknown): value is TicketContrast {
  return (TICKET_CONTRASTS as readonly unknown[]).includes(value);
}

/** The stored level; `dark` when nothing usable is stored or storage cannot be read. */
export function readTicketContrast(): TicketContrast {
  try {
    const value = storage.getItem(TICKET_CONTRAST_KEY);
    return isTicketContrast(value) ? value : DEFAULT_TICKET_CONTRAST;
  } catch {
    return DEFAULT_TICKET_CONTRAST;
  }
}

/** Stores the level; a storage failure is ignored (the next ticket then prints at the old level). */
export function writeTicketContrast(level: TicketContrast): void {
  try {
    storage.setItem(TICKET_CONTRAST_KEY, level);
  } catch (error) {
    console.warn('[printer] ticket contrast not saved (non-fatal)', error);
  }
}
