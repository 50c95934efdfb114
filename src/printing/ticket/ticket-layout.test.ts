/*
 * Checks the ticket layout as data: each test builds an input from the fixtures, runs it through
 * layoutTicket and compares the lines it gives back, usually flattened by show into "style|text"
 * strings. Tests about items cut their part out of the whole ticket with itemSection, and the
 * order-note tests do the same with noteBlock. Expected texts are written out in full, so a
 * changed heading, rule, style or indent fails a comparison here.
 */
import { describe, expect, it } from 'vitest';
import { itemRow, option, ticketInput } from '../test-support/ticket-fixtures';
import { layoutTicket, lineWidth, type TicketLine } from './ticket-layout';

/**
 * The four rules are built here apart from the layout's own constants, so changing a rule's
 * character or its 48 columns over there fails these tests.
 */
const SEP = '-'.repeat(48);
const EQ = '='.repeat(48);
const BANG = '!'.repeat(48);
const STAR = '*'.repeat(48);

/** "style[/center]|text" for compact comparisons. */
const show = (lines: TicketLine[]) =>
  lines.map((l) => `${l.style}${l.align === 'center' ? '/center' : ''}|${l.text}`);

/** The item section: the lines after the "Total Items" count and its separator, up to the empty line. */
function itemSection(lines: TicketLine[]): string[] {
  const shown = show(lines);
  // The label is followed by the count and a separator, so the first item line stands three places
  // after it.
  const start = shown.indexOf('normal|Total Items') + 3;
  // indexOf compares whole strings, so "normal|" finds only a truly empty line and not a
  // separator. That empty line exists only when the order has items; without one the result is -1
  // and the slice would run on almost to the end of the ticket.
  return shown.slice(start, shown.indexOf('normal|', start));
}

describe('layoutTicket', () => {
  it('lays out a whole ticket line by line', () => {
    const input = ticketInput(
      {
        order_number: 231,
        guest_name: 'Ana',
        service_mode: 'dine_in',
        kitchen_notes: 'Rush',
        notes: 'Extra napkins',
      },
      [itemRow('Burger', { quantity: 2, notes: 'no onions' }), itemRow('Cola')],
      { readyLabel: '5:50 PM', prepMinutes: 20 },
    );
    // The count is the sum of the quantities, 2 + 1 = 3, not the two item rows. A rule of "="
    // stands between the items, and one empty line follows the last. Both notes share one pair of
    // star rules, the kitchen note first.
    expect(show(layoutTicket(input))).toEqual([
      'big/center|TEST KITCHEN',
      'big/center|DINE-IN',
      `normal|${SEP}`,
      'normal|Customer Name',
      'big|Ana',
      `normal|${SEP}`,
      'normal|Pickup Time',
      'big|5:50 PM (20 min)',
      `normal|${SEP}`,
      'normal|Order Number',
      'big|#231',
      `normal|${SEP}`,
      'normal|Placed: Oct 7, 2026, 4:31 PM',
      `normal|${SEP}`,
      'normal|Total Items',
      'big|3 items',
      `normal|${SEP}`,
      'big|2x BURGER',
      'big|    no onions',
      `normal|${EQ}`,
      'big|1x COLA',
      'normal|',
      `bold|${STAR}`,
      'big|NOTE: Rush',
      'big|NOTE: Extra napkins',
      `bold|${STAR}`,
      `normal|${SEP}`,
    ]);
  });

  it('keeps every line within the width of its style', () => {
    // The 70-letter name has no space to break at, so it has to be cut hard into 24, 24 and 22
    // letters. The other texts exercise hangs and indents, which count towards the width too.
    const input = ticketInput({ guest_name: 'A'.repeat(70), notes: 'word '.repeat(40) }, [
      itemRow('Very long product name with many words in it', {
        notes: 'Allergy: peanuts tree nuts sesame shellfish and anything fried in the same oil',
        options: [
          option(
            'Extra crispy bacon strips on the side',
            'Toppings and extras for this burger',
            1,
            250,
          ),
        ],
      }),
    ]);
    // The limit is taken per line from its own style: 24 characters for big lines, 48 for bold and
    // normal ones.
    for (const line of layoutTicket(input))
      expect(line.text.length).toBeLessThanOrEqual(lineWidth(line.style));
  });

  it.each([
    ['no items', [], '0 items'],
    ['one item of one', [itemRow('Soup')], '1 item'],
    ['quantities add up', [itemRow('Soup', { quantity: 2 }), itemRow('Bread')], '3 items'],
  ])('counts items: %s', (_case, items, count) => {
    const shown = show(layoutTicket(ticketInput({}, items)));
    // The count stands directly below its label. Zero takes the plural, and only exactly one gives
    // "item".
    expect(shown[shown.indexOf('normal|Total Items') + 1]).toBe(`big|${count}`);
  });

  it('shows an empty order as one centred "(no items)" line with no empty line after it', () => {
    const shown = show(layoutTicket(ticketInput()));
    const at = shown.indexOf('normal/center|(no items)');
    // The line before is the separator under the count. With no order notes, the line after is
    // already the separator that closes the ticket, which shows that no empty line was added.
    expect(shown.slice(at - 1, at + 2)).toEqual([
      `normal|${SEP}`,
      'normal/center|(no items)',
      `normal|${SEP}`,
    ]);
  });

  it('cuts a long item name hard on the big width with a hang of four', () => {
    const name = 'abcdefghijklmnopqrstuvwxyz1234';
    // The name of 30 characters does not fit beside "1x", so the quantity stays alone on the first
    // line. Later lines lose four columns to the hang and hold 20 characters, which splits the
    // name into 20 and 10.
    expect(itemSection(layoutTicket(ticketInput({}, [itemRow(name)])))).toEqual([
      'big|1x',
      'big|    ABCDEFGHIJKLMNOPQRST',
      'big|    UVWXYZ1234',
    ]);
  });

  describe('canceled banner', () => {
    // Names are centred by padding to 24 characters, the odd space going to the right: "ANA"
    // leaves 21, so 10 before and 11 after. A longer name is cut at 24, and a missing one still
    // takes its line, so the banner keeps four lines.
    it.each([
      ['a short name', 'Ana', '          ANA           '],
      ['a name longer than 24', 'Maria Eduarda Albuquerque Santos', 'MARIA EDUARDA ALBUQUERQU'],
      ['no name', null, ' '.repeat(24)],
      ['a name to fold', 'João', '          JOAO          '],
    ])('with %s', (_case, guest_name, nameLine) => {
      const lines = layoutTicket(
        ticketInput({ guest_name }, [], { canceled: true, reprint: true }),
      );
      // Four banner lines, the empty line after them and the reprint mark make up these six, which
      // also fixes that the banner comes before the reprint mark.
      expect(show(lines.slice(0, 6))).toEqual([
        `invert|${' '.repeat(24)}`,
        'invert|        CANCELED        ',
        `invert|${nameLine}`,
        `invert|${' '.repeat(24)}`,
        'normal|',
        'bold/center|*** REPRINT ***',
      ]);
    });
  });

  describe('item notes', () => {
    // An allergy note is kept whole, even across line breaks and semicolons, and printed in
    // capitals between two rules. In the long case "ALLERGY: PEANUTS AND" has 20 characters and "
    // TREE" would make 25, one too many for a big line.
    it.each([
      [
        'two lines of allergy',
        'Allergy: nuts\nno eggs',
        [`bold|${BANG}`, 'big|ALLERGY: NUTS NO EGGS', `bold|${BANG}`],
      ],
      [
        'allergy and a second piece',
        'Allergy: nuts; no onions',
        [`bold|${BANG}`, 'big|ALLERGY: NUTS; NO ONIONS', `bold|${BANG}`],
      ],
      [
        'allergy with space before the colon',
        '  allergy :  gluten',
        [`bold|${BANG}`, 'big|ALLERGY : GLUTEN', `bold|${BANG}`],
      ],
      [
        'a long allergy note wraps with a hang of two',
        'Allergy: peanuts and tree nuts',
        [`bold|${BANG}`, 'big|ALLERGY: PEANUTS AND', 'big|  TREE NUTS', `bold|${BANG}`],
      ],
      [
        'pieces split on line breaks and semicolons',
        'well done;;\n\nno salt ;  ',
        ['big|    well done', 'big|    no salt'],
      ],
      ['a note that only mentions allergy', 'No allergy: fine', ['big|    No allergy: fine']],
      ['blank', '  \n ', []],
    ])('%s', (_case, notes, expected) => {
      // The slice drops the "1x CAKE" line, leaving just what the note produced.
      expect(
        itemSection(layoutTicket(ticketInput({}, [itemRow('Cake', { notes })]))).slice(1),
      ).toEqual(expected);
    });
  });

  describe('options', () => {
    // An indent of four leaves 20 columns for a choice. "1x Oat milk (+$0.60)" is exactly 20 and
    // stays on one line, while "1x Extra shot (+$0.90)" is 22, so its price moves down behind the
    // indent and a hang of two. The long group name has 46 columns: 42 are used up to "special",
    // and " sauce" would make 48.
    it.each([
      ['a choice with a price delta', [option('Bacon', '', 1, 150)], ['big|    1x Bacon (+$1.50)']],
      [
        'a choice with a zero or negative delta',
        [option('Half', '', 1, -100)],
        ['big|    1x Half'],
      ],
      ['a grouped choice', [option('Large', 'Size', 2)], ['bold|  Size', 'big|    2x Large']],
      [
        'groups in order of first appearance',
        [
          option('Large', 'Size'),
          option('Oat milk', 'Milk', 1, 60),
          option('Extra shot', 'Size', 1, 90),
        ],
        [
          'bold|  Size',
          'big|    1x Large',
          'big|    1x Extra shot',
          'big|      (+$0.90)',
          'bold|  Milk',
          'big|    1x Oat milk (+$0.60)',
        ],
      ],
      [
        'a long group name wraps bold with indent two and hang four',
        [option('Yes', 'Would you like us to add our house special sauce on top')],
        [
          'bold|  Would you like us to add our house special',
          'bold|      sauce on top',
          'big|    1x Yes',
        ],
      ],
    ])('%s', (_case, options, expected) => {
      expect(
        itemSection(layoutTicket(ticketInput({}, [itemRow('Burger', { options })]))).slice(1),
      ).toEqual(expected);
    });

    it('prints plain option lines when an item has options but no groups', () => {
      const input = ticketInput({}, [itemRow('Coffee')]);
      const [item] = input.items;
      // Plain modifiers are read only when the item has no groups, so they are set by hand on an
      // item built without options. They print as they stand, with no quantity added, and the
      // blank one gives no line.
      item!.modifiers = ['No milk', '  ', '2x Sugar', 'Açúcar mascavo'];
      expect(itemSection(layoutTicket(input)).slice(1)).toEqual([
        'big|    No milk',
        'big|    2x Sugar',
        'big|    Acucar mascavo',
      ]);
    });
  });

  describe('order notes', () => {
    /** Lines between the empty line after the items and the closing separator. */
    const noteBlock = (order: object) => {
      const shown = show(layoutTicket(ticketInput(order, [itemRow('Tea')])));
      // The last empty line is the one after the items, which is why the order needs an item. The
      // -1 drops the closing separator.
      return shown.slice(shown.lastIndexOf('normal|') + 1, -1);
    };

    // A note of spaces still counts as a note, and wrapping reduces it to "NOTE:"; an empty string
    // does not count. "NOTE: Please bring extra" fills the 24 columns exactly, so "napkins" goes
    // to a second line.
    it.each([
      ['none', {}, []],
      ['an empty kitchen note', { kitchen_notes: '' }, []],
      [
        'a kitchen note of only spaces',
        { kitchen_notes: '   ' },
        [`bold|${STAR}`, 'big|NOTE:', `bold|${STAR}`],
      ],
      [
        'both, kitchen note first',
        { notes: 'Ring bell', kitchen_notes: 'VIP' },
        [`bold|${STAR}`, 'big|NOTE: VIP', 'big|NOTE: Ring bell', `bold|${STAR}`],
      ],
      [
        'a line break in a note folds to "?"',
        { notes: 'Ring bell\ntwice' },
        [`bold|${STAR}`, 'big|NOTE: Ring bell?twice', `bold|${STAR}`],
      ],
      [
        'a long note wraps with a hang of two',
        { notes: 'Please bring extra napkins' },
        [`bold|${STAR}`, 'big|NOTE: Please bring extra', 'big|  napkins', `bold|${STAR}`],
      ],
    ])('%s', (_case, order, expected) => {
      expect(noteBlock(order)).toEqual(expected);
    });
  });

  it.each([
    ['with minutes', 25, 'big|5:50 PM (25 min)'],
    ['with 0 minutes', 0, 'big|5:50 PM'],
    ['without minutes', undefined, 'big|5:50 PM'],
  ])('prints the pickup time %s', (_case, prepMinutes, line) => {
    const shown = show(
      layoutTicket(
        ticketInput({}, [], {
          readyLabel: '5:50 PM',
          ...(prepMinutes === undefined ? {} : { prepMinutes }),
        }),
      ),
    );
    expect(shown[shown.indexOf('normal|Pickup Time') + 1]).toBe(line);
  });

  it('leaves out the customer and pickup fields when there is no name or ready time', () => {
    // Two spaces count as no name here, because the name is trimmed before it is tested.
    const shown = show(layoutTicket(ticketInput({ guest_name: '  ' })));
    expect(shown).not.toContain('normal|Customer Name');
    expect(shown).not.toContain('normal|Pickup Time');
  });

  it('folds and upper-cases the restaurant name and wraps it centred', () => {
    const lines = layoutTicket(
      ticketInput({}, [], { restaurantName: 'Cantina São João do Bairro Alto' }),
    );
    // "CANTINA SAO JOAO DO" has 19 characters and " BAIRRO" would make 26. Centring is carried by
    // the align field alone, so the texts hold no padding. The third line shows where the name
    // ends and the service label begins.
    expect(show(lines.slice(0, 3))).toEqual([
      'big/center|CANTINA SAO JOAO DO',
      'big/center|BAIRRO ALTO',
      'big/center|PICKUP',
    ]);
  });

  // Folding turns line breaks and tabs into "?" unless the text was split on them first:
  // only an item's notes are collapsed (allergy block) or split (pieces) before folding.
  it.each([
    ['a guest name', { guest_name: 'Ana\nLima' }, itemRow('Tea'), 'big|Ana?Lima'],
    ['an item name', {}, itemRow('Pão\tde queijo'), 'big|1x PAO?DE QUEIJO'],
    ['a note piece', {}, itemRow('Tea', { notes: 'no\tsugar;hot' }), 'big|    no?sugar'],
    ['an allergy note', {}, itemRow('Tea', { notes: 'Allergy:\tmilk' }), 'big|ALLERGY: MILK'],
    ['a kitchen note', { kitchen_notes: 'VIP\r\nfast' }, itemRow('Tea'), 'big|NOTE: VIP??fast'],
  ])('folds white space in %s as the text stands', (_case, order, item, line) => {
    expect(show(layoutTicket(ticketInput(order, [item])))).toContain(line);
  });
});
