/*
 * Checks the shift summary and the CSV export against one known day of orders in a database.
 * fixtureDay writes orders inside and just outside that day, and summaryBounds turns the day into
 * UTC limits used by both reads. The tests then compare the figures for the owner, the money-free
 * view for kitchen staff, the refusal for another restaurant, and the exported rows. The expected
 * numbers all follow from the fixture, so changing one order there means working out several
 * assertions again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createRestaurant, insertOrder, signInAs, type RestaurantFixture } from '../../tests/support/fixtures';
import { readShiftSummary, summaryBounds } from './shift-summary';
import { readPeriodOrders, summaryCsv } from './summary-csv';

const ZONE = 'America/Sao_Paulo';
// 15 June 2026 in São Paulo (UTC−3) runs from 03:00 UTC to 03:00 UTC the next day.
const NOW = Date.parse('2026-06-15T20:00:00Z');
/**
 * Reads a wall-clock time at a fixed offset of three hours behind UTC and returns the UTC instant:
 * 23:30 on 14 June becomes 02:30 on 15 June.
 */
const local = (time: string, day = '2026-06-15') => new Date(`${day}T${time}:00-03:00`).toISOString();
const plus = (iso: string, minutes: number) => new Date(Date.parse(iso) + minutes * 60_000).toISOString();

/** A day of orders crossing midnight on the restaurant's clock, with refunds, declines and late orders. */
async function fixtureDay(fixture: RestaurantFixture) {
  // Creation and confirmation share one instant, so the waiting times below can be worked out from
  // `created_at` alone.
  const at = (time: string, day?: string) => {
    const created = local(time, day);
    return { created_at: created, confirmed_at: created };
  };
  // The evening before, 23:30 in São Paulo (already 15 June in UTC): not part of the day.
  await insertOrder(fixture.id, { status: 'completed', ...at('23:30', '2026-06-14') });
  // Accepted after 1 minute, promised 20 minutes after that and ready after 15, so 5 minutes
  // early. Its value is 2 × (2000 + 500) = 5000 cents, as the option's price applies to each
  // burger.
  const early = at('00:10');
  await insertOrder(fixture.id, {
    status: 'completed',
    channel: 'web',
    service_mode: 'pickup',
    ...early,
    accepted_at: plus(early.created_at, 1),
    estimated_ready_at: plus(early.created_at, 21),
    ready_at: plus(early.created_at, 16),
    items: [{ name: 'Smash Burger', quantity: 2, unitPriceCents: 2000, options: [{ groupName: 'Extras', name: 'Cheese', priceDeltaCents: 500 }] }],
  });
  // Accepted after 2 minutes, promised in 15 and ready after 25, so 10 minutes late. Together with
  // the early order the medians are (20 + 15) / 2 = 17.5 promised and (15 + 25) / 2 = 20 actual.
  // The 90th percentile of acceptance is interpolated: 60 + 0.9 × 60 = 114 seconds.
  const lunch = at('12:30');
  await insertOrder(fixture.id, {
    status: 'completed',
    channel: 'pos',
    service_mode: 'dine_in',
    ...lunch,
    accepted_at: plus(lunch.created_at, 2),
    estimated_ready_at: plus(lunch.created_at, 17),
    ready_at: plus(lunch.created_at, 27),
    items: [{ name: 'Margherita', quantity: 1, unitPriceCents: 3000 }],
  });
  await insertOrder(fixture.id, { status: 'refunded', channel: 'web', ...at('13:00'), items: [{ unitPriceCents: 2000 }] });
  // `cancel_source` is what separates this decline from the customer's own cancellation below;
  // both have the status cancelled.
  await insertOrder(fixture.id, {
    status: 'cancelled',
    cancel_source: 'restaurant',
    decline_reason: 'sold_out',
    ...at('14:00'),
    items: [{ unitPriceCents: 1500 }],
  });
  // 23:50 local is already 02:50 UTC on 16 June, so this order would be lost if the day were cut
  // in UTC.
  await insertOrder(fixture.id, {
    status: 'cancelled',
    cancel_source: 'customer',
    cancelled_reason: 'Changed my mind',
    ...at('23:50'),
    items: [{ unitPriceCents: 1000 }],
  });
  // Past the day's end on the restaurant's clock, and an order still being paid for.
  await insertOrder(fixture.id, { status: 'completed', ...at('00:05', '2026-06-16') });
  await insertOrder(fixture.id, { status: 'pending_payment', ...at('15:00') });
}

/** Reads CSV back: quoted fields with doubled quotes, CRLF rows. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    // Must be tested before the single quote below: inside a quoted field two quotes mean one
    // literal quote, and the extra step skips the second so that it does not close the field.
    if (quoted && char === '"' && text[at + 1] === '"') {
      field += '"';
      at++;
    } else if (char === '"') {
      quoted = !quoted;
    } else if (!quoted && char === ',') {
      row.push(field);
      field = '';
    } else if (!quoted && char === '\r' && text[at + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      at++;
    } else {
      field += char;
    }
  }
  // A row is added only when its CRLF is met, so text after the last line ending is not returned.
  return rows;
}

describe('shift_summary', () => {
  let fixture: RestaurantFixture;
  const bounds = summaryBounds({ day: '2026-06-15' }, NOW, ZONE);

  // One fixture serves the whole group. The tests only read this restaurant's orders, so they do
  // not depend on each other's order.
  beforeAll(async () => {
    fixture = await createRestaurant();
    await fixtureDay(fixture);
  });

  it('counts every figure of the day on the restaurant clock for the owner', async () => {
    const summary = await readShiftSummary(await signInAs(fixture, 'owner'), fixture.id, bounds, ZONE);
    expect(summary).not.toBeNull();
    // Five orders fall in the day, but only the two completed ones count as taken: 5000 + 3000 =
    // 8000 cents, or 4000 on average. The refund is reported apart and is not subtracted from the
    // takings.
    expect(summary?.totals).toEqual({
      orders: 5,
      taken: 2,
      takingsCents: 8000,
      averageTicketCents: 4000,
      refunded: 1,
      refundedCents: 2000,
      declined: 1,
      customerCancelled: 1,
    });
    // Counts taken orders only: the refunded order also came through the web, yet web shows one
    // order.
    expect(summary?.byChannel).toEqual([
      { key: 'pos', orders: 1, takingsCents: 3000 },
      { key: 'web', orders: 1, takingsCents: 5000 },
    ]);
    expect(summary?.byServiceMode.map((m) => m.key)).toEqual(['dine_in', 'pickup']);
    expect(summary?.declines).toEqual([{ reason: 'sold_out', count: 1 }]);
    expect(summary?.customerCancellations).toEqual([{ reason: 'Changed my mind', count: 1 }]);
    // Accepted after 60 s and 120 s.
    expect(summary?.acceptSeconds).toEqual({ count: 2, median: 90, p90: 114 });
    // Promised 20 and 15 min, ready after 15 and 25: one early by 5, one late by 10.
    expect(summary?.prep).toEqual({ count: 2, promisedMedianMin: 17.5, actualMedianMin: 20, late: 1, lateness: [1, 0, 0, 1, 0] });
    // The index is the hour on the restaurant's clock, with a zero for each quiet hour. Refunded
    // and cancelled orders are counted here too, which is why all five appear.
    const hours = summary?.perHour ?? [];
    expect(hours).toHaveLength(24);
    expect(Object.fromEntries(hours.map((n, hour) => [hour, n]).filter(([, n]) => n))).toEqual({ 0: 1, 12: 1, 13: 1, 14: 1, 23: 1 });
    // Takings of a product include its options, so the 1000 cents of cheese are part of the
    // burger's 5000 and are listed again under the options. The two lists must not be added up.
    expect(summary?.topProducts).toEqual([
      { group: null, name: 'Smash Burger', quantity: 2, takingsCents: 5000 },
      { group: null, name: 'Margherita', quantity: 1, takingsCents: 3000 },
    ]);
    expect(summary?.topOptions).toEqual([{ group: 'Extras', name: 'Cheese', quantity: 2, takingsCents: 1000 }]);
  });

  it('gives kitchen staff the counts and times without any money', async () => {
    const summary = await readShiftSummary(await signInAs(fixture, 'kitchen'), fixture.id, bounds, ZONE);
    expect(summary?.money).toBe(false);
    // Amounts are null rather than 0, so a hidden figure cannot be mistaken for a day without
    // takings.
    expect(summary?.totals).toMatchObject({ orders: 5, taken: 2, takingsCents: null, averageTicketCents: null, refundedCents: null });
    const money = [...(summary?.byChannel ?? []), ...(summary?.topProducts ?? []), ...(summary?.topOptions ?? [])].map((f) => f.takingsCents);
    // every() is true for an empty list, so without this check the next line would pass with
    // nothing to look at.
    expect(money.length).toBeGreaterThan(0);
    expect(money.every((cents) => cents === null)).toBe(true);
    expect(summary?.acceptSeconds.median).toBe(90);
  });

  it("gives another restaurant's owner nothing, and refuses an unknown time zone", async () => {
    const other = await createRestaurant();
    const outsider = await signInAs(other, 'owner');
    // Lack of access comes back as null, whereas an unknown time zone makes the call reject;
    // callers have to handle both.
    expect(await readShiftSummary(outsider, fixture.id, bounds, ZONE)).toBeNull();
    await expect(readShiftSummary(await signInAs(fixture, 'owner'), fixture.id, bounds, 'Mars/Olympus')).rejects.toMatchObject({
      code: '22023',
    });
  });

  it('exports every order of the period as CSV that reads back, amounts only with money rights', async () => {
    const owner = await signInAs(fixture, 'owner');
    const orders = await readPeriodOrders(owner, fixture.id, bounds);
    const rows = parseCsv(summaryCsv(orders, { money: true }));
    const [header, ...body] = rows;
    expect(header).toContain('total');
    // The order awaiting payment and the two outside the day are left out of the export as well.
    expect(body).toHaveLength(5);
    // Finds cells by header name, so the test does not depend on the order of the columns.
    const column = (name: string) => body.map((row) => row[header!.indexOf(name)]);
    expect(column('status')).toEqual(['completed', 'completed', 'refunded', 'cancelled', 'cancelled']);
    // Cents become decimal text, and refunded and cancelled orders keep their amounts, unlike in
    // the takings.
    expect(column('total')).toEqual(['50.00', '30.00', '20.00', '15.00', '10.00']);
    // Compares instants instead of text, since the same moment can be written in more than one
    // way.
    expect(Date.parse(column('created_at')[0] ?? '')).toBe(Date.parse(local('00:10')));
    expect(column('decline_reason')).toEqual(['', '', '', 'sold_out', '']);

    // The same orders are used again; the flag alone decides whether the money columns exist.
    const kitchen = parseCsv(summaryCsv(orders, { money: false }));
    expect(kitchen[0]).not.toContain('total');
    expect(kitchen[0]).not.toContain('currency');
  });

  it('takes the days of the period on the restaurant calendar, whatever the device zone', () => {
    // `until` is the start of the following day, so 15 June spans exactly 24 hours.
    expect(bounds).toEqual({ from: '2026-06-15T03:00:00.000Z', until: '2026-06-16T03:00:00.000Z' });
    // 01:00 UTC on the 16th is still the 15th in São Paulo.
    expect(summaryBounds('today', Date.parse('2026-06-16T01:00:00Z'), ZONE)).toEqual(bounds);
    expect(summaryBounds('yesterday', Date.parse('2026-06-16T12:00:00Z'), ZONE)).toEqual(bounds);
    // The week is the seven days ending with today, 9 to 15 June, and not a calendar week.
    expect(summaryBounds('week', NOW, ZONE)).toEqual({ from: '2026-06-09T03:00:00.000Z', until: '2026-06-16T03:00:00.000Z' });
  });
});
