/*
 * Checks the store that holds a printer link's published state, using real stores and spy
 * listeners. Publishing compares field by field, so a fresh object with equal fields must leave
 * both the held object and the subscribers untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_PRINTER_LINK, createPrinterLinkStore } from './printer-link-state';

describe('createPrinterLinkStore', () => {
  it('replaces the state and calls subscribers only when a field differs', () => {
    const store = createPrinterLinkStore();
    const listener = vi.fn();
    store.subscribe(listener);

    // The spread makes a new object with the same five values, so this publish returns false by
    // comparing contents, not identity.
    expect(store.publish({ ...NO_PRINTER_LINK })).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    const before = store.get();

    expect(store.publish({ ...NO_PRINTER_LINK, lastError: 'Permissao negada' })).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.get()).not.toBe(before);
    expect(store.get().lastError).toBe('Permissao negada');

    const same = store.get();
    store.publish({ ...NO_PRINTER_LINK, lastError: 'Permissao negada' });
    expect(store.get()).toBe(same);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Each named field is false in the initial state, so setting it to true is the single difference
  // that publish must notice.
  it.each(['supported', 'connected', 'paired'] as const)('notices a change of %s', (field) => {
    const store = createPrinterLinkStore();
    expect(store.publish({ ...NO_PRINTER_LINK, [field]: true })).toBe(true);
  });

  it('stops calling a subscriber after it unsubscribes', () => {
    const store = createPrinterLinkStore();
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    unsubscribe();
    store.publish({ ...NO_PRINTER_LINK, name: 'TM-T20' });
    expect(listener).not.toHaveBeenCalled();
  });
});
