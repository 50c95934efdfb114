/*
 * Runs backend messages through the check for a missing `menu_item_save` procedure; each row pairs
 * a message with its verdict.
 */
import { describe, expect, it } from 'vitest';
import { isMigrationPendingMessage } from './product-save';

describe('isMigrationPendingMessage', () => {
  // The procedure's name counts only in lower case, while the words sought beside it match in any
  // case: the third row passes on its second, lower-case mention.
  it.each([
    ['Could not find the function public.menu_item_save(p) in the schema cache', true],
    ['function public.menu_item_save(jsonb) does not exist', true],
    ['MENU_ITEM_SAVE? no: menu_item_save is NOT IN THE SCHEMA CACHE', true],
    ['menu_item_save: Could Not FIND it', true],
    ['menu_item_save: only an owner or manager of this restaurant may change its menu', false],
    ['Could not find the table public.menu_items in the schema cache', false],
    ['schema cache reloaded', false],
    ['item.name is required', false],
  ])('%s → %s', (message, pending) => {
    expect(isMigrationPendingMessage(message)).toBe(pending);
  });
});
