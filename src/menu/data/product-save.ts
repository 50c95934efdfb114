import type { Backend } from '../../backend/client';
import type { MenuItemSavePayload } from './menu-types';
import { errorText } from '../../platform/error-text';

/** The save's failure message when the procedure is not installed on the server. */
export const MENU_MIGRATION_PENDING = 'MENU_MIGRATION_PENDING';

/** Whether a backend error message says that `menu_item_save` is not installed. */
export function isMigrationPendingMessage(message: string): boolean {
  if (!message.includes('menu_item_save')) return false;
  const lower = message.toLowerCase();
  return lower.includes('find') || lower.includes('exist') || lower.includes('schema cache');
}

/** Raised when the product was changed on another device since the editor read it. */
export class MenuItemChangedError extends Error {
  constructor(message = 'This product was changed on another device since it was opened.') {
    super(message);
    this.name = 'MenuItemChangedError';
  }
}

const CHANGED_CODE = '40001';
const CHANGED_MARK = 'MENU_ITEM_CHANGED';

function isChangedError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === CHANGED_CODE && typeof message === 'string' && message.startsWith(CHANGED_MARK);
}


/**
 * Saves a product with its option groups through the `menu_item_save` procedure, the payload
 * in its one argument `p`. Fails with `MenuItemChangedError` when the product changed since
 * the payload's `base_updated_at`, with `MENU_MIGRATION_PENDING` when the procedure is
 * missing, otherwise with the backend's message. The result is the procedure's data.
 */
export async function saveMenuItem(client: Backend, payload: MenuItemSavePayload): Promise<unknown> {
  const { data, error } = await client.rpc('menu_item_save', { p: payload });
  if (error) {
    if (isChangedError(error)) throw new MenuItemChangedError();
    const message = errorText(error);
    throw new Error(isMigrationPendingMessage(message) ? MENU_MIGRATION_PENDING : message);
  }
  return data;
}
