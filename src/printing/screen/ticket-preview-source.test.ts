/*
 * Checks which order the ticket preview picks and which papers it shows for each print path.
 * Fixture orders form a queue, previewInput turns the queue into a ticket input, and previewPapers
 * turns that input into decoded lines and events. For the single-printer paths the expected values
 * come from the program's own layout and encoders, so those tests pin which one is used rather
 * than the bytes themselves. The station test spells out its labels, columns and texts by hand.
 */
import { describe, expect, it } from 'vitest';
import { dateFormatter } from '../../brand/date-format';
import { decodeEscPos, type PrintedLine } from '../escpos/escpos-decode';
import { encodeTicket } from '../escpos/encode-ticket';
import { NO_PRINTER_LINK } from '../printer-link-state';
import type { DeviceTarget } from '../routing/device-target';
import type { KitchenStation } from '../stations/kitchen-config';
import type { StationContext } from '../stations/station-run';
import { itemRow, orderRow } from '../test-support/ticket-fixtures';
import { buildTicketInput, type TicketFormatting } from '../ticket/ticket-input';
import { layoutTicket } from '../ticket/ticket-layout';
import { previewInput, previewPapers } from './ticket-preview-source';

const formatting: TicketFormatting = {
  restaurantName: 'Marvoni Pizza & Grill',
  ...dateFormatter('en-US', 'America/New_York'),
};
/**
 * A decoded ticket mixes text lines with events such as the cut; the type predicate narrows to
 * lines so that tests can read text and style.
 */
const lines = (items: ReturnType<typeof decodeEscPos>) =>
  items.filter((item): item is PrintedLine => item.kind === 'line');

/**
 * The queue runs oldest first, so this entry stands before newest; taking the first entry instead
 * of the last would show 101.
 */
const older = { order: orderRow({ id: 'o1', order_number: 101 }), items: [itemRow('Calzone')] };
const newest = {
  order: orderRow({
    id: 'o2',
    order_number: 102,
    guest_name: 'Ana',
    created_at: '2026-10-07T21:00:00Z',
  }),
  items: [
    itemRow('Margherita', { position: 0, menuItemId: 'pizza-1' }),
    itemRow('Smash Burger', { position: 1, menuItemId: 'burger-1', quantity: 2 }),
  ],
};

describe('what the preview shows', () => {
  it('the newest order of the queue, as its first print', () => {
    const { input, orderNumber } = previewInput(formatting, [older, newest]);
    expect(orderNumber).toBe(102);
    // Built without options, so a preview that marked the order as canceled would differ here.
    expect(input).toEqual(buildTicketInput(formatting, newest.order, newest.items));
  });

  it('the test ticket with the restaurant name when the queue is empty or not read yet', () => {
    // Both an empty and an undefined queue make queue?.at(-1) undefined. The order number is then
    // null even though the test input itself carries 1042, which is how the view tells a test
    // ticket from an order.
    for (const queue of [[], undefined]) {
      const { input, orderNumber } = previewInput(formatting, queue);
      expect(orderNumber).toBeNull();
      expect(input.restaurantName).toBe('Marvoni Pizza & Grill');
      expect(input.order.order_number).toBe(1042);
    }
  });
});

describe('the papers of each path', () => {
  const { input } = previewInput(formatting, [newest]);

  // previewPapers looks only at the target's kind, so these flags complete the type without
  // changing the paper.
  const link = { ...NO_PRINTER_LINK, supported: true, connected: true };
  it.each<[string, DeviceTarget<StationContext>]>([
    ['usb', { kind: 'link', link: 'usb', state: link }],
    ['ble', { kind: 'link', link: 'ble', state: link }],
    ['rawbt', { kind: 'rawbt' }],
    ['dialog', { kind: 'dialog' }],
  ])(
    '%s: the main ticket decoded from the very bytes sent, at the contrast given',
    (_case, target) => {
      for (const contrast of ['normal', 'dark', 'max'] as const) {
        // The rest element proves there is exactly one paper; the dialog target shares this branch
        // with the links and RawBT.
        const [paper, ...more] = previewPapers(target, input, contrast);
        expect(more).toEqual([]);
        expect(paper).toMatchObject({ station: null, columns: 48 });
        expect(paper!.items).toEqual(decodeEscPos(encodeTicket(input, contrast)));
      }
    },
  );

  it('native: the lines the builder is told, invert lines plain and nothing reversed', () => {
    const canceled = buildTicketInput(formatting, newest.order, newest.items, { canceled: true });
    const [paper] = previewPapers({ kind: 'native', printer: { name: 'RP328', address: 'AA:BB' } }, canceled, 'dark');
    const printed = lines(paper!.items);
    // The decoded stream ends with two empty lines more than the layout has, followed by the cut
    // checked below.
    expect(printed.map((line) => line.text)).toEqual([
      ...layoutTicket(canceled).map((line) => line.text),
      '',
      '',
    ]);
    expect(printed.some((line) => line.style.inverse)).toBe(false);
    expect(printed.find((line) => line.text.includes('MARGHERITA'))!.style).toMatchObject({
      bold: true,
      width: 2,
      height: 2,
    });
    expect(paper!.items.at(-1)).toEqual({ kind: 'event', text: 'cut' });
  });

  it('stations: one 32-column ticket per station that gets items, each with its elsewhere line', () => {
    const station = (id: string, categories: string[], swapColors = false): KitchenStation => ({
      id,
      label: `${id.toUpperCase()} PRINTER`,
      host: '192.168.1.50',
      port: 9100,
      categories,
      swapColors,
    });
    // Margherita goes to pizza and the burger to grill; an item missing here, or without an id,
    // gets null from categoryOf.
    const category: Record<string, string> = { 'pizza-1': 'pizza', 'burger-1': 'burgers' };
    const papers = previewPapers(
      {
        kind: 'stations',
        stations: {
          stations: [
            station('pizza', ['pizza']),
            station('grill', ['burgers'], true),
            station('bar', ['drinks']),
          ],
          categoryOf: (id) => (id ? (category[id] ?? null) : null),
        },
      },
      input,
      'dark',
    );
    // Papers follow the order of the station list, and the bar has none because nobody ordered a
    // drink.
    expect(papers.map((paper) => [paper.station, paper.columns, paper.swapColors])).toEqual([
      ['PIZZA PRINTER', 32, false],
      ['GRILL PRINTER', 32, true],
    ]);
    const texts = papers.map((paper) => lines(paper.items).map((line) => line.text));
    // The count adds up quantities, not rows: the single burger row with quantity 2 gives + 2.
    expect(texts[0]).toContain('+ 2 item(s) on GRILL PRINTER');
    expect(texts[1]).toContain('2x Smash Burger');
    expect(texts[1]).toContain('+ 1 item(s) on PIZZA PRINTER');
  });
});
