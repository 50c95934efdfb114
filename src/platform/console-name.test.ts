/*
 * Tests the check on a console name and the store that keeps it. The check runs on both ways in,
 * when staff choose a name and when a stored one is read at creation, so the store tests cover
 * good, refused and already stored names, and storage that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { brokenStorage, memoryStorage } from '../../tests/support/storage';
import { CONSOLE_NAME_KEY, checkConsoleName, createConsoleNameStore } from './console-name';
import { deviceStorage } from './storage';

describe('a console name staff give', () => {
  // Trimming comes first, so a tab or line break is a problem only inside the name, and blank text
  // is a valid empty name. Length counts code points: each burger takes two UTF-16 units, so 80 of
  // them have a `length` of 160 and still fit.
  it.each([
    ['a plain name', 'Counter', { name: 'Counter' }],
    ['spaces around it trimmed', '  Kitchen tablet  ', { name: 'Kitchen tablet' }],
    ['nothing: the console keeps its own', '   ', { name: '' }],
    ['80 characters', 'x'.repeat(80), { name: 'x'.repeat(80) }],
    ['80 characters outside the basic plane count as 80', '🍔'.repeat(80), { name: '🍔'.repeat(80) }],
    ['81 characters', 'x'.repeat(81), { problem: 'tooLong' }],
    ['a tab inside', 'Grill\tleft', { problem: 'control' }],
    ['a line break inside', 'Grill\nleft', { problem: 'control' }],
    ['an escape character', 'Bar\u001b[31m', { problem: 'control' }],
    ['a delete character', 'Bar\u007f', { problem: 'control' }],
    ['accents and punctuation', 'Cozinha — fogão nº 2', { name: 'Cozinha — fogão nº 2' }],
  ])('%s', (_, text, expected) => {
    expect(checkConsoleName(text)).toEqual(expected);
  });

  it('is kept in device storage, read back at the next start, and cleared by an empty name', () => {
    const backing = memoryStorage();
    const store = createConsoleNameStore(deviceStorage(backing));
    expect(store.get()).toBeNull();
    // Null from `choose` means there was no problem; the name itself is read with `get`.
    expect(store.choose(' Counter ')).toBeNull();
    expect(store.get()).toBe('Counter');
    expect(backing.items.get(CONSOLE_NAME_KEY)).toBe('Counter');
    // A store reads storage only when it is created, so a second one over the same backing shows
    // what the next start would see.
    expect(createConsoleNameStore(deviceStorage(backing)).get()).toBe('Counter');

    expect(store.choose('')).toBeNull();
    expect(store.get()).toBeNull();
    // An empty name removes the key instead of storing empty text.
    expect(backing.items.has(CONSOLE_NAME_KEY)).toBe(false);
  });

  it('refuses a name the records would not take and keeps the one it had', () => {
    const backing = memoryStorage({ [CONSOLE_NAME_KEY]: 'Counter' });
    const store = createConsoleNameStore(deviceStorage(backing));
    // A refused name returns before storage or the value is touched, so subscribers must hear
    // nothing.
    const told = vi.fn();
    store.subscribe(told);
    expect(store.choose('Bar\nleft')).toBe('control');
    expect(store.choose('x'.repeat(81))).toBe('tooLong');
    expect(store.get()).toBe('Counter');
    expect(backing.items.get(CONSOLE_NAME_KEY)).toBe('Counter');
    expect(told).not.toHaveBeenCalled();
  });

  it('reads a stored name the records would not take as none', () => {
    // The stored text never went through `choose`; the NUL inside it is caught by the same check
    // on reading.
    const store = createConsoleNameStore(deviceStorage(memoryStorage({ [CONSOLE_NAME_KEY]: 'a\u0000b' })));
    expect(store.get()).toBeNull();
  });

  it('keeps the name for this run when storage refuses it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createConsoleNameStore(deviceStorage(brokenStorage()));
    expect(store.choose('Counter')).toBeNull();
    // The value is set even after a failed write, so the name holds until the store is gone; the
    // failure is only logged.
    expect(store.get()).toBe('Counter');
    expect(warn).toHaveBeenCalledWith('[console] console name not saved (non-fatal)', expect.any(Error));
    warn.mockRestore();
  });
});
