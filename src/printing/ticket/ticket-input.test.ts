/*
 * Checks how an order row and its items become a ticket input, and what the sample test ticket
 * contains. The first group runs the builder with Brazilian formatters, so expected times are
 * local and not UTC. The second passes the sample through the main ticket layout and compares the
 * printed text line by line.
 */
import { describe, expect, it } from 'vitest';
import { dateFormatter } from '../../brand/date-format';
import { buildTicketInput, type TicketFormatting } from './ticket-input';
import { itemRow, option, orderRow } from '../test-support/ticket-fixtures';
import { layoutTicket } from './ticket-layout';
import { testTicketInput } from '../routing/test-ticket';

/**
 * São Paulo is three hours behind UTC on the dates used, so 20:31Z is expected as 17:31.
 */
const formatting: TicketFormatting = {
  restaurantName: 'Cantina Aurora',
  ...dateFormatter('pt-BR', 'America/Sao_Paulo'),
};

describe('buildTicketInput', () => {
  const order = orderRow({
    created_at: '2026-10-07T20:31:00Z',
    estimated_ready_at: '2026-10-07T21:05:00Z',
    prep_minutes: 30,
  });

  it('labels the times with the restaurant formatters and keeps the station fields empty', () => {
    const input = buildTicketInput(formatting, order, []);
    // toEqual treats a key set to undefined like a missing one, so this shows the station fields
    // carry no value, not that their keys are absent.
    expect(input).toEqual({
      restaurantName: 'Cantina Aurora',
      order,
      items: [],
      placedAtLabel: '7 de out. de 2026, 17:31',
      readyLabel: '18:05',
      prepMinutes: 30,
      reprint: false,
      canceled: false,
    });
  });

  it('prefers the acceptance override and passes reprint and canceled through', () => {
    // Both override values differ from the order's own, 21:20Z against 21:05Z and 45 minutes
    // against 30, so a mix of the two sources would fail.
    const input = buildTicketInput(formatting, order, [], {
      reprint: true,
      readyOverride: { readyAtIso: '2026-10-07T21:20:00Z', prepMinutes: 45 },
      canceled: true,
    });
    expect(input).toMatchObject({
      readyLabel: '18:20',
      prepMinutes: 45,
      reprint: true,
      canceled: true,
    });
  });

  it('has no ready label or minutes when the order has neither', () => {
    const input = buildTicketInput(formatting, orderRow(), []);
    // Stricter than toEqual: the key itself must be absent, because the builder adds it just when
    // there is a value.
    expect(input).not.toHaveProperty('readyLabel');
    expect(input).not.toHaveProperty('prepMinutes');
  });

  it('sorts the items by position and derives their option lines and groups', () => {
    // Given in the wrong order on purpose: positions 1 and 0 must come out as First, Second.
    const items = [
      itemRow('Second', { position: 1 }),
      itemRow('First', {
        position: 0,
        options: [option('Large', 'Size', 2), option('Bacon', '', 1, 150)],
      }),
    ];
    const input = buildTicketInput(formatting, order, items);
    expect(input.items.map((item) => item.name_snapshot)).toEqual(['First', 'Second']);
    expect(input.items[0]).toMatchObject({
      modifiers: ['2x Large', 'Bacon'],
      modifierGroups: [
        { name: 'Size', choices: [{ quantity: 2, name: 'Large', priceDeltaCents: 0 }] },
        { name: '', choices: [{ quantity: 1, name: 'Bacon', priceDeltaCents: 150 }] },
      ],
    });
    // The caller's array must keep its order, as the builder sorts a copy; sorting in place would
    // put First here.
    expect(items[0]!.name_snapshot).toBe('Second');
  });
});

describe('testTicketInput', () => {
  it('is the fixed sample order with the current time in US English', () => {
    // Months count from zero, so 9 is October. The date is built in local time, which makes the
    // expected label independent of the machine's time zone.
    const input = testTicketInput(new Date(2026, 9, 7, 17, 5, 9));
    // Some runtimes put a narrow no-break space before PM, so white space is evened out before
    // comparing.
    expect(input.placedAtLabel.replace(/\s/g, ' ')).toBe('10/7/2026, 5:05:09 PM');
    expect(input).toMatchObject({
      readyLabel: 'Wed, Oct 7, 5:50 PM',
      reprint: false,
      canceled: false,
      order: {
        order_number: 1042,
        channel: 'app',
        service_mode: 'pickup',
        guest_name: 'TEST - Lina V.',
        notes: null,
      },
    });
    expect(input).not.toHaveProperty('prepMinutes');
    // The main ticket is 48 columns wide, not 32 like the station ticket.
    const sep = '-'.repeat(48);
    const texts = layoutTicket({ ...input, restaurantName: 'Marvoni' }).map((line) =>
      line.text.replace(/\s/g, ' '),
    );
    expect(texts).toEqual([
      'MARVONI',
      'PICKUP',
      sep,
      'Customer Name',
      'TEST - Lina V.',
      sep,
      'Pickup Time',
      'Wed, Oct 7, 5:50 PM',
      sep,
      'Order Number',
      '#1042',
      sep,
      'Placed: 10/7/2026, 5:05:09 PM',
      sep,
      'Total Items',
      '2 items',
      sep,
      '1x CAESAR WRAP',
      '='.repeat(48),
      '1x ICED COFFEE',
      '    No milk',
      '    No sugar',
      '',
      '*'.repeat(48),
      'NOTE: TEST PRINT -',
      '  please ignore',
      '*'.repeat(48),
      sep,
    ]);
  });
});
