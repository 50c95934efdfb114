/*
 * Checks the kitchen station ticket by flattening each laid-out line to a short string that
 * carries its colour, height and text. Inputs come from the shared fixtures, go through the layout
 * and are compared either as a whole ticket or as the slice a case is about. The cases cover
 * banner order, the test-order rules, item options and notes, order notes, and how folding and
 * wrapping interact.
 */
import { describe, expect, it } from 'vitest';
import { RULE_TEXT, layoutStationTicket, type StationTicketLine } from './station-ticket-layout';
import { itemRow, option, ticketInput } from '../test-support/ticket-fixtures';

/** "R" red, "T" tall, then the text. */
const show = (lines: StationTicketLine[]) =>
  lines.map((l) => `${l.red ? 'R' : '-'}${l.tall ? 'T' : '-'}|${l.text}`);
/**
 * The rule is neither red nor tall, and its text is the unfolded rule character repeated across
 * the full width.
 */
const RULE = `--|${RULE_TEXT}`;

/** The lines under the first item's own line, up to its closing blank. */
function itemDetails(lines: StationTicketLine[]): string[] {
  // Works for the first item and just when its name fits on one line; a wrapped name would leave
  // its second line among the details.
  const shown = show(lines);
  // Skips the rule and the item line. With the default fixture the first rule is at index 5 and
  // the item at 6, so details start at 7.
  const start = shown.indexOf(RULE) + 2;
  // The search for the blank has to begin at start, because the ticket has an earlier blank above
  // the service line.
  return shown.slice(start, shown.indexOf('--|', start));
}

describe('layoutStationTicket', () => {
  it('lays out a whole station ticket line by line', () => {
    // Sets every optional part of the ticket except the banners, so one expected list fixes the
    // order of all sections. Kitchen notes must come before the guest's notes, and the other
    // station's count after both.
    const input = ticketInput(
      {
        order_number: 88,
        guest_name: 'Ana',
        service_mode: 'dine_in',
        kitchen_notes: 'VIP',
        notes: 'Ring bell',
      },
      [
        itemRow('Margherita', { quantity: 2, options: [option('Large', 'Size')] }),
        itemRow('Calzone'),
      ],
      {
        readyLabel: '5:50 PM',
        prepMinutes: 20,
        stationLabel: 'PIZZA PRINTER',
        elsewhere: [{ label: 'GRILL PRINTER', count: 2 }],
      },
    );
    expect(show(layoutStationTicket(input))).toEqual([
      '-T|Order #88',
      '--|Placed: Oct 7, 2026, 4:31 PM',
      '--|Promised: 5:50 PM (20 min)',
      '--|Customer: Ana',
      '-T|ONLINE ORDER - ORVELA FOOD',
      '--|Printer: PIZZA PRINTER',
      '--|',
      '-T|Dine-In',
      RULE,
      '-T|2x Margherita',
      'RT|    Size: Large',
      '--|',
      '-T|1x Calzone',
      '--|',
      'RT|NOTE: VIP',
      'RT|NOTE: Ring bell',
      '--|+ 2 item(s) on GRILL PRINTER',
      RULE,
    ]);
  });

  // The guest name is a single 50-character word, so the wrapping has to split inside a word and
  // not just at spaces. The item note also covers the indented case, where the indent counts
  // toward the 32.
  it('keeps every line within 32 characters', () => {
    const input = ticketInput({ guest_name: 'B'.repeat(50), notes: 'word '.repeat(30) }, [
      itemRow('A product name long enough to need two lines', {
        notes: 'Allergy: peanuts, tree nuts and sesame seeds',
      }),
    ]);
    for (const line of layoutStationTicket(input)) expect(line.text.length).toBeLessThanOrEqual(32);
  });

  // The word test is matched whole in a guest name, so Contestant is no test order although it
  // contains the letters. A discount code just has to start with it.
  it.each([
    ['a guest named Teste Silva', { guest_name: 'Teste Silva' }, true],
    ['a discount code test10', { discount_code: 'test10' }, true],
    ['a guest named Contestant', { guest_name: 'Contestant' }, false],
  ])('test banners for %s', (_case, order, banners) => {
    const shown = show(layoutStationTicket(ticketInput(order, [itemRow('Soup')])));
    const top = ['RT|*** TEST - DO NOT MAKE ***', 'RT|*** TESTE - NAO FAZER ***'];
    if (banners) {
      expect(shown.slice(0, 3)).toEqual([...top, '-T|Order #57']);
      // The foot repeats one banner, not both, and it comes after the closing rule, so a test
      // ticket does not end with the rule.
      expect(shown.slice(-2)).toEqual([RULE, 'RT|*** TEST - DO NOT MAKE ***']);
    } else {
      // An ordinary order must begin with its number and end with the rule, and no line in between
      // may mention TEST.
      expect(shown[0]).toBe('-T|Order #57');
      expect(shown.at(-1)).toBe(RULE);
      expect(shown.filter((line) => line.includes('TEST'))).toEqual([]);
    }
  });

  // The kitchen has to see a cancellation before anything else, so its two lines stay above the
  // other marks even when all three conditions hold.
  it('puts the canceled banner, then the test banners, then the reprint mark on top', () => {
    const input = ticketInput({ discount_code: 'TESTE' }, [itemRow('Soup')], {
      canceled: true,
      reprint: true,
    });
    expect(show(layoutStationTicket(input)).slice(0, 6)).toEqual([
      'RT|*** CANCELED ***',
      'RT|*** DO NOT MAKE ***',
      'RT|*** TEST - DO NOT MAKE ***',
      'RT|*** TESTE - NAO FAZER ***',
      'RT|*** REPRINT ***',
      '-T|Order #57',
    ]);
  });

  describe('item notes', () => {
    // Notes are split at line breaks and semicolons before anything else, so an allergy in one
    // piece does not turn the next piece into an allergy. In the wrap case the indent leaves 28
    // columns: "!! ALLERGY: PEANUTS AND" takes 23, and adding SESAME would make 30, so it moves to
    // a second line with a two-space hang.
    it.each([
      [
        'allergy on two lines',
        'Allergy: nuts\nno eggs',
        ['RT|    !! ALLERGY: NUTS !!', 'RT|    NOTE: no eggs'],
      ],
      [
        'allergy and a second piece',
        'Allergy: nuts; no onions',
        ['RT|    !! ALLERGY: NUTS !!', 'RT|    NOTE: no onions'],
      ],
      ['allergy with space before the colon', 'allergy : soy', ['RT|    !! ALLERGY : SOY !!']],
      ['pieces trimmed, empty ones skipped', ' well done ;; \r\n ', ['RT|    NOTE: well done']],
      [
        'a long allergy note wraps with a hang',
        'Allergy: peanuts and sesame',
        ['RT|    !! ALLERGY: PEANUTS AND', 'RT|      SESAME !!'],
      ],
      [
        'accents folded',
        'sem cebola, por favor – obrigado',
        ['RT|    NOTE: sem cebola, por favor', 'RT|      - obrigado'],
      ],
    ])('%s', (_case, notes, expected) => {
      expect(
        itemDetails(layoutStationTicket(ticketInput({}, [itemRow('Cake', { notes })]))),
      ).toEqual(expected);
    });
  });

  describe('options', () => {
    // A positive price delta takes precedence over the group name: Bacon in Toppings prints as
    // EXTRA, and Toppings is dropped. The quantity prefix appears from two upwards and sits after
    // the label.
    it.each([
      ['a choice with a delta', [option('Bacon', '', 1, 150)], ['RT|    EXTRA: Bacon']],
      [
        'a grouped choice of two with a delta',
        [option('Bacon', 'Toppings', 2, 150)],
        ['RT|    EXTRA: 2x Bacon'],
      ],
      [
        'a grouped choice of two without a delta',
        [option('Large', 'Size', 2)],
        ['RT|    Size: 2x Large'],
      ],
      ['an ungrouped choice', [option('Well done')], ['RT|    Well done']],
      [
        'a negative delta is not an extra',
        [option('Small', 'Size', 1, -200)],
        ['RT|    Size: Small'],
      ],
    ])('%s', (_case, options, expected) => {
      expect(
        itemDetails(layoutStationTicket(ticketInput({}, [itemRow('Burger', { options })]))),
      ).toEqual(expected);
    });

    it('prints plain option lines trimmed, without blanks, when there are no groups', () => {
      const input = ticketInput({}, [itemRow('Coffee')]);
      // Replaces the derived lines directly, since the layout reads them just when the item has no
      // modifier groups. The 2x here is part of the text, not a quantity.
      input.items[0]!.modifiers = [' No milk ', '   ', '2x Sugar'];
      expect(itemDetails(layoutStationTicket(input))).toEqual([
        'RT|    No milk',
        'RT|    2x Sugar',
      ]);
    });
  });

  // Order notes are not split as item notes are, so a line break inside one reaches the folding
  // and prints as a question mark.
  it.each([
    ['an empty kitchen note', { kitchen_notes: '' }, []],
    ['a kitchen note of only spaces', { kitchen_notes: '   ' }, []],
    [
      'trimmed notes, kitchen note first',
      { kitchen_notes: '  VIP ', notes: ' Ring bell' },
      ['RT|NOTE: VIP', 'RT|NOTE: Ring bell'],
    ],
    [
      'a line break in a note folds to "?"',
      { notes: 'Ring bell\ntwice' },
      ['RT|NOTE: Ring bell?twice'],
    ],
  ])('order notes: %s', (_case, order, expected) => {
    const shown = show(layoutStationTicket(ticketInput(order, [itemRow('Tea')])));
    // Comparing the filtered list, not a single line, also proves that an empty or blank note
    // leaves no bare NOTE line behind.
    expect(shown.filter((line) => line.includes('NOTE'))).toEqual(expected);
  });

  // Zero minutes counts as no minutes, so the suffix with its parentheses disappears while the
  // time stays.
  it('prints the promised time without minutes when there are none', () => {
    const shown = show(
      layoutStationTicket(ticketInput({}, [], { readyLabel: '5:50 PM', prepMinutes: 0 })),
    );
    expect(shown).toContain('--|Promised: 5:50 PM');
  });

  // A tab or line break inside a value becomes one question mark per character, so a carriage
  // return plus line feed gives two. The item note shows the order: it is split at the line feed
  // first, then the tab left in the first piece is folded.
  it.each([
    ['a guest name', { guest_name: 'Ana\nLima' }, itemRow('Tea'), '--|Customer: Ana?Lima'],
    ['an item name', {}, itemRow('Pão\tde queijo'), '-T|1x Pao?de queijo'],
    ['a note piece', {}, itemRow('Tea', { notes: 'no\tsugar\nhot' }), 'RT|    NOTE: no?sugar'],
    ['a kitchen note', { kitchen_notes: 'VIP\r\nfast' }, itemRow('Tea'), 'RT|NOTE: VIP??fast'],
  ])(
    'folds white space in %s as the text stands, pieces split first',
    (_case, order, item, line) => {
      expect(show(layoutStationTicket(ticketInput(order, [item])))).toContain(line);
    },
  );
});
