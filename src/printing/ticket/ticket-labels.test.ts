/*
 * Checks the small ticket texts with tables of inputs and expected results, one table per
 * function. The functions keep no state that a result depends on, so the rows are independent and
 * can be added in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  isTestOrder,
  minutesSuffix,
  serviceLabel,
  serviceModeLine,
  ticketMoney,
} from './ticket-labels';

describe('serviceLabel', () => {
  // The mode is matched without regard to case, the channel exactly: "pos" gives COUNTER, but
  // "POS" misses the map and is merely upper-cased. The "constructor" row holds the lookup to
  // listed channels; a plain object would find an inherited member under that name.
  it.each([
    ['dine_in', 'app', 'DINE-IN'],
    ['DINE_IN', 'pos', 'DINE-IN'],
    ['pickup', 'web', 'PICKUP'],
    ['takeout', 'pos', 'PICKUP'],
    ['delivery', 'app', 'PICKUP'],
    ['delivery', 'pos', 'COUNTER'],
    ['curbside', 'web', 'PICKUP'],
    [null, 'phone_ai', 'PHONE'],
    ['drive_thru', 'qr_table', 'TABLE'],
    ['delivery', 'marketplace', 'MARKETPLACE'],
    ['delivery', 'kiosk', 'KIOSK'],
    ['delivery', 'constructor', 'CONSTRUCTOR'],
    ['delivery', 'POS', 'POS'],
    [null, null, ''],
  ])('mode %s on channel %s gives %s', (service_mode, channel, label) => {
    expect(serviceLabel({ service_mode, channel })).toBe(label);
  });
});

describe('serviceModeLine', () => {
  // Modes other than dine-in and delivery, null included, fall through to "ToGo".
  it.each([
    ['dine_in', 'Dine-In'],
    ['Dine_In', 'Dine-In'],
    ['delivery', 'Delivery'],
    ['pickup', 'ToGo'],
    ['curbside', 'ToGo'],
    [null, 'ToGo'],
  ])('%s gives %s', (service_mode, line) => {
    expect(serviceModeLine({ service_mode })).toBe(line);
  });
});

describe('isTestOrder', () => {
  // "Testão" guards the Unicode letter check: an ASCII word boundary would see the word end before
  // "ã" and take the guest for a test.
  it.each([
    [{ guest_name: 'Teste Silva' }, true],
    [{ guest_name: 'TEST - Lina V.' }, true],
    [{ guest_name: 'maria (test)' }, true],
    [{ guest_name: 'Contestant' }, false],
    [{ guest_name: 'Testa Rossa' }, false],
    [{ guest_name: 'Testão' }, false],
    [{ guest_name: 'Tester' }, false],
    [{ discount_code: 'test10' }, true],
    [{ discount_code: '  TESTE-FREE' }, true],
    [{ discount_code: 'LATEST' }, false],
    [{ guest_name: null, discount_code: null }, false],
  ])('%o gives %s', (order, expected) => {
    expect(isTestOrder(order)).toBe(expected);
  });
});

describe('ticketMoney', () => {
  // Amounts are cents in the default currency; 100005 shows that thousands are not grouped.
  it.each([
    [150, '$1.50'],
    [5, '$0.05'],
    [0, '$0.00'],
    [100005, '$1000.05'],
    [1005, '$10.05'],
    [-250, '-$2.50'],
  ])('%i cents gives %s', (cents, text) => {
    expect(ticketMoney(cents)).toBe(text);
  });
});

describe('minutesSuffix', () => {
  // Zero counts as no minutes, the same as a missing value.
  it.each([
    [25, ' (25 min)'],
    [0, ''],
    [undefined, ''],
    [null, ''],
  ])('%s minutes', (minutes, suffix) => {
    expect(minutesSuffix(minutes)).toBe(suffix);
  });
});
