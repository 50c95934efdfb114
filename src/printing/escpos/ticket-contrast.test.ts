/*
 * Checks how the contrast level is read from and written to storage, including storage that fails.
 * Most cases pass in their own storage object; the last one leaves the argument out, and so works
 * on the browser's local storage and clears it afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { brokenStorage, memoryStorage } from '../../../tests/support/storage';
import { TICKET_CONTRAST_KEY, readTicketContrast, writeTicketContrast } from './ticket-contrast';

const failing = brokenStorage();

describe('ticket contrast setting', () => {
  // Only an exact match counts: upper case, a leading space or JSON quotes all fall back to
  // `dark`.
  it.each([
    ['normal', 'normal'],
    ['dark', 'dark'],
    ['max', 'max'],
    ['MAX', 'dark'],
    [' normal', 'dark'],
    ['"normal"', 'dark'],
    ['bright', 'dark'],
    ['', 'dark'],
  ])('stored %j reads as %s', (stored, level) => {
    expect(readTicketContrast(memoryStorage({ [TICKET_CONTRAST_KEY]: stored }))).toBe(level);
  });

  it('reads dark when nothing is stored or storage cannot be read', () => {
    expect(readTicketContrast(memoryStorage())).toBe('dark');
    expect(readTicketContrast(failing)).toBe('dark');
  });

  it('stores the bare level text', () => {
    const storage = memoryStorage();
    writeTicketContrast('max', storage);
    // The key is spelled out here rather than taken from the constant, so renaming it, which would
    // orphan levels already stored on devices, fails the test.
    expect(Object.fromEntries(storage.items)).toEqual({ 'printer.ticketContrast': 'max' });
    expect(readTicketContrast(storage)).toBe('max');
  });

  it('ignores a failing write', () => {
    // Silences the expected warning and records it for the assertion below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => writeTicketContrast('normal', failing)).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[printer] ticket contrast not saved (non-fatal)', expect.any(Error));
    warn.mockRestore();
  });

  it('uses the browser local storage by default', () => {
    localStorage.setItem(TICKET_CONTRAST_KEY, 'normal');
    expect(readTicketContrast()).toBe('normal');
    writeTicketContrast('max');
    expect(localStorage.getItem(TICKET_CONTRAST_KEY)).toBe('max');
    localStorage.clear();
  });
});
