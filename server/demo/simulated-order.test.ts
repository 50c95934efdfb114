/*
 * Checks `simulateOrder` against a small hand-made menu, without a database. A fixed seed drives
 * 300 orders, which are generated once and shared: one test checks the rules that hold for each
 * order, another the variety across the whole batch. The last test passes an empty menu and
 * expects an error.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue, CatalogueGroup } from './simulated-order.ts';
import { simulateOrder } from './simulated-order.ts';

/** A small seeded generator, so that every run makes the same orders. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The state moves by a fixed step and wraps at 32 bits; the lines below only scramble a copy
    // of it. Dividing by 2 to the 32nd keeps results from 0 up to but not including 1, as with
    // `Math.random`.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const option = (id: string, delta = 0, isDefault = false) => ({
  id,
  name: id,
  price_delta_cents: delta,
  is_default: isDefault,
});

const size: CatalogueGroup = {
  id: 'size',
  name: 'Size',
  selection_type: 'single',
  is_required: true,
  min_select: 1,
  max_select: 1,
  options: [option('m', 0, true), option('l', 600)],
};
/**
 * The maximum of 2 is below the four options on offer, so breaking the limit would show.
 */
const extras: CatalogueGroup = {
  id: 'extras',
  name: 'Extras',
  selection_type: 'multiple',
  is_required: false,
  min_select: 0,
  max_select: 2,
  options: [option('bacon', 250), option('egg', 150), option('cheese', 100), option('olives', 50)],
};
/**
 * With no maximum, the number of options is the only limit, while at least one must be picked.
 */
const sauces: CatalogueGroup = {
  id: 'sauces',
  name: 'Sauces',
  selection_type: 'multiple',
  is_required: true,
  min_select: 1,
  max_select: null,
  options: [option('garlic'), option('chipotle')],
};

const catalogue: Catalogue = {
  restaurantId: 'r1',
  currency: 'USD',
  serviceModes: ['pickup', 'delivery', 'dine_in'],
  items: [
    { id: 'pizza', name: 'Pizza', base_price_cents: 1800, groups: [size, extras] },
    { id: 'wings', name: 'Wings', base_price_cents: 1200, groups: [sauces] },
    { id: 'soda', name: 'Soda', base_price_cents: 300, groups: [] },
  ],
};

describe('simulated orders', () => {
  // All orders draw from one sequence, so adding or moving a draw in `simulateOrder` changes the
  // orders after it and can upset the variety test.
  const random = seeded(42);
  const orders = Array.from({ length: 300 }, () => simulateOrder(catalogue, random));

  it('order one to five lines whose options follow their groups and whose totals add up', () => {
    for (const order of orders) {
      expect(order.lines.length).toBeGreaterThanOrEqual(1);
      expect(order.lines.length).toBeLessThanOrEqual(5);
      for (const line of order.lines) {
        for (const group of line.item.groups) {
          const picked = line.options.filter((o) => o.group.id === group.id).length;
          const needed = Math.max(group.min_select, group.is_required ? 1 : 0);
          const cap = group.selection_type === 'single' ? 1 : (group.max_select ?? Infinity);
          expect(picked).toBeGreaterThanOrEqual(needed);
          expect(picked).toBeLessThanOrEqual(cap);
        }
        // A pizza in size `l` with bacon is 1800 + 600 + 250 = 2650, so two of them must total
        // 5300.
        const unit =
          line.item.base_price_cents +
          line.options.reduce((s, o) => s + o.option.price_delta_cents, 0);
        expect(line.totalCents).toBe(unit * line.quantity);
      }
      expect(order.totalCents).toBe(order.lines.reduce((s, l) => s + l.totalCents, 0));
      expect(catalogue.serviceModes).toContain(order.serviceMode);
      // This holds in one direction only: other channels may draw `dine_in` too.
      if (order.channel === 'qr_table') expect(order.serviceMode).toBe('dine_in');
      if (order.channel === 'marketplace') expect(order.guestPhone).toBeNull();
    }
  });

  it('vary channels, and bring non-ASCII names, emoji and allergy notes', () => {
    expect(new Set(orders.map((o) => o.channel))).toEqual(
      new Set(['app', 'web', 'qr_table', 'phone_ai', 'marketplace']),
    );
    const texts = orders.flatMap((o) => [
      o.guestName,
      o.notes ?? '',
      ...o.lines.map((l) => l.notes ?? ''),
    ]);
    expect(texts.some((t) => [...t].some((c) => c.charCodeAt(0) > 127))).toBe(true);
    expect(texts.some((t) => /\p{Extended_Pictographic}/u.test(t))).toBe(true);
    // Only the spelling with a double l matches, so the Spanish or Portuguese note alone wouldn't
    // satisfy this.
    expect(texts.some((t) => /allerg/i.test(t))).toBe(true);
    expect(orders.some((o) => o.lines.some((l) => l.quantity > 1))).toBe(true);
  });

  it('refuses a menu with nothing to order', () => {
    expect(() => simulateOrder({ ...catalogue, items: [] })).toThrow(/no product/);
  });
});
