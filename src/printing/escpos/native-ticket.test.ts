/*
 * Checks the exact sequence of calls that ticket lines turn into on the native builder. A
 * recording builder stands in for the plugin and logs each call as text, so the order of calls can
 * be compared as well as their presence. One test compares hand-written calls for sample lines,
 * another keeps a whole order at each contrast in a golden file, and the last relies on the
 * contrast in local storage, which is removed after each test.
 */
import type { CapacitorThermalPrinterPlugin } from 'capacitor-thermal-printer';
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import { RecordingBuilder } from '../test-support/recording-builder';
import { dateFormatter } from '../../brand/date-format';
import { buildNativeTicket, type NativeTicketBuilder } from './native-ticket';
import { TICKET_CONTRASTS, TICKET_CONTRAST_KEY } from './ticket-contrast';
import { buildTicketInput } from '../ticket/ticket-input';
import { itemRow, option, orderRow, ticketInput } from '../test-support/ticket-fixtures';
import { layoutTicket, type TicketLine } from '../ticket/ticket-layout';

/**
 * One line for each style the builder's switch handles, so a changed case shows up in the
 * comparison below.
 */
const lines: TicketLine[] = [
  { text: '      CANCELED          ', style: 'invert', align: 'left' },
  { text: 'MARVONI', style: 'big', align: 'center' },
  { text: '*** REPRINT ***', style: 'bold', align: 'center' },
  { text: 'Order Number', style: 'normal', align: 'left' },
  { text: 'Tall', style: 'tall', align: 'left' },
  { text: 'Title', style: 'title', align: 'center' },
];

/**
 * The calls expected for `lines`, in the same order. With `bold` true, the contrast's own bold
 * comes before the style's calls, so a big line logs bold twice: bold, bold, doubleWidth,
 * doubleHeight. The inverted line gets no call of its own and looks like a normal one.
 */
const lineCalls = (bold: boolean) => {
  const b = bold ? ['bold'] : [];
  return [
    ['align("left")', 'clearFormatting', 'font("A")', ...b, 'text("      CANCELED          \\n")'],
    [
      'align("center")',
      'clearFormatting',
      'font("A")',
      ...b,
      'bold',
      'doubleWidth',
      'doubleHeight',
      'text("MARVONI\\n")',
    ],
    ['align("center")', 'clearFormatting', 'font("A")', ...b, 'bold', 'text("*** REPRINT ***\\n")'],
    ['align("left")', 'clearFormatting', 'font("A")', ...b, 'text("Order Number\\n")'],
    [
      'align("left")',
      'clearFormatting',
      'font("A")',
      ...b,
      'bold',
      'doubleHeight',
      'text("Tall\\n")',
    ],
    [
      'align("center")',
      'clearFormatting',
      'font("A")',
      ...b,
      'bold',
      'doubleWidth',
      'text("Title\\n")',
    ],
  ].flat();
};

const formatting = { restaurantName: 'Harbor Diner', ...dateFormatter('en-US', 'America/Chicago') };

afterEach(() => localStorage.removeItem(TICKET_CONTRAST_KEY));

describe('buildNativeTicket', () => {
  // `dark` and `max` share one expectation, because this path only asks whether the contrast is
  // something other than `normal`.
  it.each([
    ['normal', false],
    ['dark', true],
    ['max', true],
  ] as const)('records the builder sequence at %s', (contrast, boldEverything) => {
    const builder = new RecordingBuilder();
    expect(buildNativeTicket(builder, lines, contrast)).toBe(builder);
    expect(builder.log).toEqual([
      'begin',
      'font("A")',
      ...lineCalls(boldEverything),
      'clearFormatting',
      'align("left")',
      'text("\\n\\n")',
      'cutPaper',
    ]);
    // Building ends with the cut; sending the ticket is left to the caller.
    expect(builder.log).not.toContain('write');
  });

  it('fits the plugin builder', () => {
    // A type-level check: it does nothing when the test runs, and only type checking reports a
    // plugin method that no longer fits the interface.
    expectTypeOf<CapacitorThermalPrinterPlugin>().toExtend<NativeTicketBuilder>();
  });

  it('records one whole order at each contrast', async () => {
    const order = orderRow({ order_number: 77, guest_name: 'Lena Park', notes: 'Ring the bell' });
    const items = [
      itemRow('Cheeseburger', {
        position: 0,
        notes: 'Allergy: peanuts',
        options: [option('Bacon', 'Extras', 1, 150)],
      }),
      itemRow('Lemonade', { quantity: 2, position: 1 }),
    ];
    const input = buildTicketInput(formatting, order, items, { canceled: true });
    const sections = TICKET_CONTRASTS.map((contrast) => {
      // The joined calls are broken after each text call. The pattern steps over backslash pairs,
      // so the escaped line feed inside a text does not end the match early. The first row also
      // carries the opening begin and font calls, and the closing cut stands on a row of its own.
      const { log: calls } = buildNativeTicket(new RecordingBuilder(), layoutTicket(input), contrast);
      // One row per printed line: the calls up to and including its text.
      const rows = calls.join(' ').replace(/(text\("(?:[^"\\]|\\.)*"\)) /g, '$1\n');
      return `== ${contrast} ==\n${rows}\n`;
    });
    await expect(sections.join('\n')).toMatchFileSnapshot('./__golden__/native-builder-calls.txt');
  });

  it('takes the stored contrast by default and drives a whole order', () => {
    localStorage.setItem(TICKET_CONTRAST_KEY, 'normal');
    const builder = buildNativeTicket(
      new RecordingBuilder(),
      layoutTicket(ticketInput({ guest_name: 'Ana' })),
    );
    // The three calls right before the text show that the stored `normal` was used: at `dark` a
    // bold would stand between the font and the text.
    const orderNumber = builder.log.indexOf('text("Order Number\\n")');
    expect(builder.log.slice(orderNumber - 3, orderNumber)).toEqual([
      'align("left")',
      'clearFormatting',
      'font("A")',
    ]);
    // One text call per laid-out line, plus the closing one that feeds two blank lines before the
    // cut.
    expect(builder.log.filter((call) => call.startsWith('text('))).toHaveLength(
      layoutTicket(ticketInput({ guest_name: 'Ana' })).length + 1,
    );
  });
});
