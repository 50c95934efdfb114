/*
 * Checks the shift summary slip as a whole golden ticket, as a layout without money, and as single
 * label-and-value lines. One fixed summary feeds both layout tests, the second through a copy with
 * amounts taken out. The English messages must be loaded before either layout runs, because the
 * labels come from the translator in the context.
 */
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { moneyFormatter } from '../brand/money-format';
import { setupEnglishMessages } from '../messages/test-support/english-messages';
import { encodeTicketLines } from '../printing/escpos/encode-ticket';
import { describeEscPos } from '../printing/escpos/escpos-decode';
import type { ShiftSummary } from './shift-summary';
import { labelled, layoutSummarySlip } from './summary-slip';

beforeAll(() => {
  setupEnglishMessages();
});

/**
 * The figures agree with each other: 25441 + 16677 gives 42118, 42118 / 9 rounds to 4680, and the
 * lateness counts add up to 9. The long product name covers the cut: with "3x " it has 43
 * characters, and a six-character amount leaves room for 41.
 */
const SUMMARY: ShiftSummary = {
  money: true,
  totals: { orders: 12, taken: 9, takingsCents: 42118, averageTicketCents: 4680, refunded: 1, refundedCents: 2500, declined: 1, customerCancelled: 1 },
  byChannel: [
    { key: 'web', orders: 5, takingsCents: 25441 },
    { key: 'pos', orders: 4, takingsCents: 16677 },
  ],
  byServiceMode: [{ key: 'pickup', orders: 9, takingsCents: 42118 }],
  declines: [{ reason: 'sold_out', count: 1 }],
  customerCancellations: [{ reason: 'Changed my mind', count: 1 }],
  acceptSeconds: { count: 9, median: 48, p90: 170 },
  prep: { count: 9, promisedMedianMin: 15, actualMedianMin: 19, late: 3, lateness: [0, 6, 2, 1, 0] },
  perHour: Array.from({ length: 24 }, (_, hour) => (hour >= 18 && hour < 22 ? 3 : 0)),
  topProducts: [
    { group: null, name: 'Pão de queijo (6)', quantity: 4, takingsCents: 7396 },
    { group: null, name: 'Frango com Catupiry extra grande da casa', quantity: 3, takingsCents: 7497 },
  ],
  topOptions: [{ group: 'Extras', name: 'Cheddar', quantity: 5, takingsCents: 1000 }],
};

/**
 * A function, so that the translator is bound inside a test, after beforeAll has set up the
 * messages.
 */
const context = () => ({
  t: i18next.t.bind(i18next),
  money: moneyFormatter('en-US', 'USD'),
  restaurantName: 'Marvoni Pizza & Grill',
  periodLabel: '15 June 2026',
  printedAt: 'Printed 15 June 2026, 23:10',
});

describe('the summary slip', () => {
  it('prints the day as a golden ticket on 48 columns', async () => {
    const lines = layoutSummarySlip(SUMMARY, context());
    expect(lines.every((line) => line.text.length <= 48)).toBe(true);
    await expect(describeEscPos(encodeTicketLines(lines, 'dark'))).toMatchFileSnapshot('./__golden__/summary-slip.txt');
  });

  it('leaves every amount out for the kitchen', () => {
    // The channel and service-mode figures keep their cents here, so for them the money flag alone
    // must hide the amounts. Products and options are blanked through their own null takings.
    const kitchen: ShiftSummary = {
      ...SUMMARY,
      money: false,
      totals: { ...SUMMARY.totals, takingsCents: null, averageTicketCents: null, refundedCents: null },
      topProducts: SUMMARY.topProducts.map((p) => ({ ...p, takingsCents: null })),
      topOptions: SUMMARY.topOptions.map((p) => ({ ...p, takingsCents: null })),
    };
    const text = layoutSummarySlip(kitchen, context()).map((line) => line.text).join('\n');
    expect(text).not.toMatch(/\$/);
    expect(text).toContain('Orders');
  });

  // Widths add up to 48: 6 + 40 + 2 for the first case, 42 + 1 + 5 for the cut label, 13 + 28 + 7
  // for the folded one.
  it.each([
    ['Orders', '12', `Orders${' '.repeat(40)}12`],
    ['A label far too long to share one line with its value, however short', '$1.00', 'A label far too long to share one line wit $1.00'],
    ['Pão de queijo', 'R$ 8,50', `Pao de queijo${' '.repeat(28)}R$ 8,50`],
  ])('puts %j and %j on one line, the value whole', (label, value, line) => {
    expect(labelled(label, value)).toBe(line);
    expect(labelled(label, value)).toHaveLength(48);
  });
});
