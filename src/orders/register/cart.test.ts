/*
 * Covers the register's cart from picking products to the lines of the order request. A line is
 * identified by a key made of the product id and its sorted option ids, and that key decides
 * whether a pick merges or starts a new line. The cart functions take a cart and return the next
 * one, so the tests chain them. Prices are whole cents.
 */
import { describe, expect, it } from 'vitest';
import {
  addToCart,
  cartSubtotalCents,
  changeQuantity,
  counterOrderLines,
  initialServiceMode,
  lineKey,
  lineTotalCents,
  registerServiceModes,
  sentNote,
  type CartLine,
} from './cart';
import type { CartModifier } from './counter-order';

const pizza = { id: 'pizza', name: 'Pizza', base_price_cents: 4000 };
const soda = { id: 'soda', name: 'Soda', base_price_cents: 700 };
const mod = (modifierId: string, priceDeltaCents = 0): CartModifier => ({
  modifierId,
  groupName: 'Extras',
  name: `Option ${modifierId}`,
  priceDeltaCents,
});

describe('lineKey', () => {
  // Plain text order puts capitals before small letters and `10` before `9`. The sort makes the
  // key independent of the order in which options were picked.
  it.each([
    ['a product without options', 'soda', [], 'soda|'],
    ['options sorted as plain text', 'pizza', ['b', 'a', 'C'], 'pizza|C,a,b'],
    ['ids compared character by character', 'pizza', ['10', '9', '1'], 'pizza|1,10,9'],
  ])('%s', (_case, id, modifierIds, expected) => {
    expect(lineKey(id, modifierIds)).toBe(expected);
  });
});

describe('addToCart', () => {
  it('merges the same product with the same set of options, in any picking order', () => {
    let cart = addToCart([], soda, []);
    cart = addToCart(cart, soda, []);
    cart = addToCart(cart, pizza, [mod('a'), mod('b')]);
    cart = addToCart(cart, pizza, [mod('b'), mod('a')]);
    expect(cart.map((line) => [line.key, line.quantity])).toEqual([
      ['soda|', 2],
      ['pizza|a,b', 2],
    ]);
  });

  it('keeps a different set of options on a line of its own, appended at the end', () => {
    const cart = addToCart(addToCart([], pizza, [mod('a')]), pizza, [mod('a'), mod('b')]);
    expect(cart.map((line) => line.key)).toEqual(['pizza|a', 'pizza|a,b']);
  });

  it("keeps the product's name and base price from when the line was made", () => {
    // The second pick matches by product id alone, so it raises the quantity while the changed
    // name and price are ignored.
    const cart = addToCart(addToCart([], pizza, []), { ...pizza, name: 'Renamed', base_price_cents: 1 }, []);
    expect(cart).toEqual([expect.objectContaining({ name: 'Pizza', unitPriceCents: 4000, quantity: 2 })]);
  });
});

describe('changeQuantity', () => {
  // Shared by both tests below, so `changeQuantity` must leave its input untouched: the second
  // test relies on soda still being at 1 after the first has raised it.
  const cart: CartLine[] = addToCart(addToCart([], soda, []), pizza, []);

  it('raises and lowers one line', () => {
    const raised = changeQuantity(cart, 'soda|', 1);
    expect(raised.map((line) => line.quantity)).toEqual([2, 1]);
    expect(changeQuantity(raised, 'soda|', -1).map((line) => line.quantity)).toEqual([1, 1]);
  });

  it('removes a line lowered from 1, leaving an empty cart after the last one', () => {
    // A quantity of 0 is not kept as a line; lowering from 1 drops it.
    const left = changeQuantity(cart, 'soda|', -1);
    expect(left.map((line) => line.key)).toEqual(['pizza|']);
    expect(changeQuantity(left, 'pizza|', -1)).toEqual([]);
  });
});

describe('prices', () => {
  it('adds the surcharges to the unit price, times the quantity; negative ones lower it', () => {
    const line = { unitPriceCents: 4000, modifiers: [mod('a', 350), mod('b', -500)], quantity: 3 };
    // One unit comes to 3,850 after both options, so three make 11,550.
    expect(lineTotalCents(line)).toBe((4000 + 350 - 500) * 3);
  });

  it('sums the line totals into the subtotal', () => {
    let cart = addToCart([], pizza, [mod('a', 350)]);
    // Soda goes 1, 2, 3: added, raised by one, then merged by a second pick. With the pizza at
    // 4,350 the subtotal is 4,350 + 2,100 = 6,450.
    cart = addToCart(changeQuantity(addToCart(cart, soda, []), 'soda|', 1), soda, []);
    expect(cartSubtotalCents(cart)).toBe(4350 + 700 * 3);
    expect(cartSubtotalCents([])).toBe(0);
  });
});

describe('the order request', () => {
  it('carries every line in cart order with its base price and options, and no line note', () => {
    const cart = addToCart(addToCart([], soda, []), pizza, [mod('a', 350)]);
    // The unit price stays at 4,000 without the surcharge; the 350 travels in the option, so
    // adding it to the unit price as well would count it twice.
    expect(counterOrderLines(cart)).toEqual([
      { menuItemId: 'soda', nameSnapshot: 'Soda', quantity: 1, unitPriceCents: 700, modifiers: [], notes: null },
      { menuItemId: 'pizza', nameSnapshot: 'Pizza', quantity: 1, unitPriceCents: 4000, modifiers: [mod('a', 350)], notes: null },
    ]);
  });

  it.each([
    ['  Well done  ', 'Well done'],
    ['   ', null],
    ['', null],
  ])('sends the note %j as %j', (text, expected) => {
    // Surrounding spaces are trimmed, and a note with nothing left is sent as null rather than as
    // empty text.
    expect(sentNote(text)).toBe(expected);
  });

  it.each([
    ['the restaurant has no list', null, ['pickup'], 'pickup'],
    ['the restaurant lists its modes', ['dine_in', 'delivery'], ['dine_in', 'delivery'], 'dine_in'],
    ['the list is empty', [], [], 'pickup'],
  ])('service modes when %s', (_case, stored, offered, initial) => {
    // A missing list and an empty one differ: null offers pickup, while an empty list stays empty.
    // The initial mode is pickup in both cases.
    const modes = registerServiceModes(stored);
    expect(modes).toEqual(offered);
    expect(initialServiceMode(modes)).toBe(initial);
  });
});
