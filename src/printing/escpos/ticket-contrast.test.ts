import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  TICKET_CONTRAST_KEY,
  readTicketContrast,
  replaceContrastStorage,
  writeTicketContrast,
  type TextStorage,
} from './ticket-contrast';

function memoryStorage(
  initial: Record<string, string> = {},
): TextStorage & { values: Record<string, string> } {
  const values = { ...initial };
  return {
    values,
    getItem: (key) => values[key] ?? null,
    setItem: (key, value) => {
      values[key] = value;
    },
  };
}

const failing: TextStorage = {
  getItem: () => {
    throw new Error('storage disabled');
  },
  setItem: () => {
    throw new Error('quota exceeded');
  },
};

let restore: (() => void) | undefined;
afterEach(() => restore?.());

describe('ticket contrast setting', () => {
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
    restore = replaceContrastStorage(memoryStorage({ [TICKET_CONTRAST_KEY]: stored }));
    expect(readTicketContrast()).toBe(level);
  });

  it('reads dark when nothing is stored or storage cannot be read', () => {
    restore = replaceContrastStorage(memoryStorage());
    expect(readTicketContrast()).toBe('dark');
    restore();
    restore = replaceContrastStorage(failing);
    expect(readTicketContrast()).toBe('dark');
  });

  it('stores the bare level text', () => {
    const storage = memoryStorage();
    restore = replaceContrastStorage(storage);
    writeTicketContrast('max');
    expect(storage.values).toEqual({ 'printer.ticketContrast': 'max' });
    expect(readTicketContrast()).toBe('max');
  });

  it('ignores a failing write', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    restore = replaceContrastStorage(failing);
    expect(() => writeTicketContrast('normal')).not.toThrow();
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
