/*
 * Pins down the simulated order's contents, the life cycle of the store that holds it, and the way
 * it is told apart from other orders. The first two tests build their own store on a stepping
 * clock, so creation times are predictable and no state leaks between them. The last test uses the
 * page-wide store through its hook and wrapper functions, and therefore clears it before it ends.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  clearSimulatedOrder,
  createSimulatedOrderStore,
  getSimulatedOrder,
  isSimulated,
  openSimulatedOrder,
  SIMULATED_ORDER_ID,
  subscribeSimulatedOrder,
  useSimulatedOrder,
} from './simulated-order';

/**
 * The time moves on only when the clock is read, one minute per call, so a timestamp shows which
 * call produced it.
 */
function steppingClock(start: string) {
  let at = Date.parse(start);
  return () => {
    const now = new Date(at);
    at += 60_000;
    return now;
  };
}

describe('the simulated order', () => {
  it('is exactly the test order, created at the moment it was opened', () => {
    const store = createSimulatedOrderStore(steppingClock('2026-12-23T12:00:00.000Z'));
    const entry = store.open();
    // Strict equality also fails on an extra key, even one set to undefined, so a column added to
    // the order has to be added here too.
    expect(entry).toStrictEqual({
      order: {
        id: 'sim-test-order',
        order_number: 999,
        status: 'confirmed',
        channel: 'app',
        service_mode: 'pickup',
        guest_name: 'TESTE - Lina V.',
        notes: 'TESTE: nada e gravado nem impresso',
        kitchen_notes: null,
        discount_code: 'TESTE',
        created_at: '2026-12-23T12:00:00.000Z',
        accepted_at: null,
      },
      items: [
        {
          id: 'sim-1',
          quantity: 1,
          name_snapshot: 'Caesar Wrap',
          notes: null,
          order_item_modifiers: [],
        },
        {
          id: 'sim-2',
          quantity: 1,
          name_snapshot: 'Iced Coffee',
          notes: 'No milk; No sugar',
          order_item_modifiers: [],
        },
      ],
    });
    expect(store.get()).toBe(entry);
    // The overlay's TEST badge: a discount code beginning with "teste" in any case.
    expect(entry.order.discount_code).toMatch(/^teste/i);
  });

  it('opening again replaces the open entry with a fresh copy; clearing removes it', () => {
    const store = createSimulatedOrderStore(steppingClock('2026-12-23T12:00:00.000Z'));
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    expect(store.get()).toBeNull();

    const first = store.open();
    const second = store.open();
    expect(second).not.toBe(first);
    expect(store.get()).toBe(second);
    // The second opening is the clock's second reading, 12:00 plus one minute, which proves the
    // order was rebuilt.
    expect(second.order.created_at).toBe('2026-12-23T12:01:00.000Z');
    // Two openings give two calls, so subscribing by itself does not notify.
    expect(listener).toHaveBeenCalledTimes(2);

    store.clear();
    expect(store.get()).toBeNull();
    expect(listener).toHaveBeenCalledTimes(3);

    unsubscribe();
    store.open();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the simulated order', { order: { id: SIMULATED_ORDER_ID } }, true],
    ['a real order', { order: { id: '6f1c2d9e-0000-4000-8000-000000000001' } }, false],
    [
      'an order whose guest is called TESTE',
      { order: { id: 'real-1', guest_name: 'TESTE' } },
      false,
    ],
    ['nothing', null, false],
  ])('isSimulated of %s is %s', (_name, entry, expected) => {
    // Only the id decides: a guest named TESTE stays real, and null gives false without throwing.
    expect(isSimulated(entry)).toBe(expected);
  });

  it('the page-wide store lives in memory only and redraws its readers on open and clear', () => {
    localStorage.clear();
    const { result } = renderHook(() => useSimulatedOrder());
    const listener = vi.fn();
    const unsubscribe = subscribeSimulatedOrder(listener);
    expect(result.current).toBeNull();

    act(() => void openSimulatedOrder());
    expect(isSimulated(result.current)).toBe(true);
    expect(result.current).toBe(getSimulatedOrder());
    // Storage was emptied at the start, so any key found now would have been written by opening
    // the order.
    expect(localStorage.length).toBe(0);

    act(() => clearSimulatedOrder());
    expect(result.current).toBeNull();
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
  });
});
