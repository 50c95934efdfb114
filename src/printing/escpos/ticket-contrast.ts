/** How dark the main ticket prints; kept per device under `printer.ticketContrast`. */
import { deviceStorage, pageStorage, type StorageBacking } from '../../platform/storage';

export const TICKET_CONTRASTS = ['normal', 'dark', 'max'] as const;
export type TicketContrast = (typeof TICKET_CONTRASTS)[number];

export const TICKET_CONTRAST_KEY = 'printer.ticketContrast';
export const DEFAULT_TICKET_CONTRAST: TicketContrast = 'dark';

function isTicketContrast(value: unknown): value is TicketContrast {
  return TICKET_CONTRASTS.some((level) => level === value);
}

/** The stored level; `dark` when nothing usable is stored or storage cannot be read. */
export function readTicketContrast(storage: StorageBacking = pageStorage): TicketContrast {
  const value = deviceStorage(storage).read(TICKET_CONTRAST_KEY);
  return isTicketContrast(value) ? value : DEFAULT_TICKET_CONTRAST;
}

/** Stores the level; a storage failure is ignored (the next ticket then prints at the old level). */
export function writeTicketContrast(level: TicketContrast, storage: StorageBacking = pageStorage): void {
  const failure = deviceStorage(storage).write(TICKET_CONTRAST_KEY, level);
  if (failure) console.warn('[printer] ticket contrast not saved (non-fatal)', failure.error);
}
