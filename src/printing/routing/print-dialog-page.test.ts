/*
 * These tests pin the exact HTML of the printed ticket and its escaping. A shared input builder
 * supplies a complete ticket, and a test overrides only the parts it is about. Layout and styles
 * are compared as raw strings, while the edge cases are mostly parsed into a DOM and checked by
 * element count and text.
 */
import { describe, expect, it } from 'vitest';
import { moneyFormatter } from '../../brand/money-format';
import { escapeHtml, ticketPageHtml, type PrintPageInput } from './print-dialog-page';
import { itemRow, option, orderRow } from '../test-support/ticket-fixtures';

/**
 * The overrides replace top-level fields whole: a test that passes its own `order` loses number
 * 57, the 2350 cents and the kitchen note set here, and gets whatever `orderRow` fills in.
 */
function page(overrides: Partial<PrintPageInput> = {}): PrintPageInput {
  return {
    restaurantName: 'Harbor Diner',
    order: orderRow({ order_number: 57, total_cents: 2350, kitchen_notes: 'Ring when ready' }),
    items: [
      itemRow('Cheeseburger', {
        quantity: 2,
        notes: 'No onions',
        options: [option('Bacon', 'Extras', 1, 150), option('Extra cheese', 'Extras', 2)],
      }),
      itemRow('Fries'),
    ],
    money: moneyFormatter('en-US', 'USD'),
    channelLabel: 'App',
    serviceModeLabel: 'Pickup',
    placedAtLabel: 'Oct 7, 2026, 3:31 PM',
    ...overrides,
  };
}

/**
 * Parsing decodes entities, so expectations on `textContent` use the raw text, and markup that
 * slipped through unescaped would show up as extra elements.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
const texts = (doc: Document, selector: string) =>
  [...doc.querySelectorAll(selector)].map((element) => element.textContent);

const GOLDEN_BODY = `<div class="center name">HARBOR DINER</div>
<div class="center small">App · Pickup</div>
<div class="rule"></div>
<div class="center number">#57</div>
<div class="center small">Oct 7, 2026, 3:31 PM</div>
<div class="rule"></div>
<div class="item"><span class="qty">2×</span><span>Cheeseburger</span></div><div class="extra"><div>\u00a0\u00a0- Bacon</div><div>\u00a0\u00a0- 2x Extra cheese</div><div>↳ No onions</div></div>
<div class="item"><span class="qty">1×</span><span>Fries</span></div>
<div class="rule"></div>
<div class="note">Ring when ready</div>
<div class="rule"></div>
<div class="total"><span>TOTAL</span><span>$23.50</span></div>
<div class="rule"></div>
<div class="center smallest">Orvela Food</div>
</body></html>`;

describe('ticketPageHtml', () => {
  it('lays out the golden ticket from top to bottom', () => {
    const html = ticketPageHtml(page());
    expect(html.startsWith('<!doctype html>\n<html><head><meta charset="utf-8">\n<title>Ticket #57</title>\n<style>')).toBe(true);
    // Together with the start check this fixes everything except the style text, which the next
    // test samples. Ending on `</html>` also rules out a trailing newline.
    expect(html.endsWith(`</style>\n</head><body>\n${GOLDEN_BODY}`)).toBe(true);
  });

  it('styles the page for 80 mm paper', () => {
    const html = ticketPageHtml(page());
    for (const rule of [
      '@page { size: 80mm auto; margin: 4mm; }',
      'html, body { margin: 0; padding: 0; background: #fff; color: #000; }',
      'body { width: 72mm; font-family: "SF Mono", Menlo, Consolas, monospace; font-size: 13px; line-height: 1.35; }',
      '.number { font-size: 30px; font-weight: 800; letter-spacing: 1px; }',
      '.rule { border-top: 1px dashed #000; margin: 6px 0; }',
      '.total { display: flex; justify-content: space-between; font-weight: 700; }',
    ]) {
      // Each rule is matched as an exact substring, so even a change of spacing in the stylesheet
      // fails here.
      expect(html).toContain(rule);
    }
  });

  it('shows a centred dash without items and still shows the total', () => {
    const doc = parse(ticketPageHtml(page({ items: [], order: orderRow({ order_number: 9, total_cents: 0 }) })));
    expect(doc.querySelectorAll('.item')).toHaveLength(0);
    // Other centred blocks, such as the name and the number, share this class, so the dash is
    // found by its text.
    const dash = [...doc.querySelectorAll('div.center')].find((element) => element.textContent === '—');
    expect(dash).toBeDefined();
    expect(texts(doc, '.total span')).toEqual(['TOTAL', '$0.00']);
  });

  // Null, empty and whitespace-only notes all count as absent, for the order and for an item
  // alike.
  it.each([null, '', '   '])('leaves out kitchen and item notes given as %j', (notes) => {
    const doc = parse(
      ticketPageHtml(
        page({
          order: orderRow({ kitchen_notes: notes, total_cents: 100 }),
          items: [itemRow('Fries', { notes })],
        }),
      ),
    );
    expect(doc.querySelectorAll('.note, .extra')).toHaveLength(0);
    // Four rules always remain; the fifth in the golden ticket comes with the kitchen note and
    // must vanish with it.
    expect(doc.querySelectorAll('.rule')).toHaveLength(4);
  });

  it('shows a restaurant name with "<" and "&" literally', () => {
    const html = ticketPageHtml(page({ restaurantName: 'Fish & <b>Chips</b>' }));
    // The tag name turns into a capital B while the entities stay lowercase, which holds only if
    // the name is upper-cased before it is escaped.
    expect(html).toContain('<div class="center name">FISH &amp; &lt;B&gt;CHIPS&lt;/B&gt;</div>');
    const doc = parse(html);
    expect(doc.querySelector('.name')?.textContent).toBe('FISH & <B>CHIPS</B>');
    expect(doc.querySelectorAll('b')).toHaveLength(0);
  });

  it('escapes every inserted value', () => {
    // The quote and bracket would close an attribute and its tag, and the script element would
    // then become part of the page if any of these fields were inserted raw.
    const attack = '"><script>alert(1)</script>';
    const doc = parse(
      ticketPageHtml(
        page({
          order: orderRow({ order_number: 3, kitchen_notes: attack, total_cents: 100 }),
          items: [itemRow(attack, { notes: attack, options: [option(attack)] })],
          channelLabel: attack,
          serviceModeLabel: attack,
          placedAtLabel: attack,
          money: { format: () => attack, currency: 'USD', exponent: 2, symbol: '$' },
        }),
      ),
    );
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    // The full text must also survive: escaping may not drop or shorten what the kitchen reads.
    expect(texts(doc, '.item span')).toEqual(['1×', attack]);
    expect(texts(doc, '.extra div')).toEqual([`\u00a0\u00a0- ${attack}`, `↳ ${attack}`]);
    expect(doc.querySelector('.note')?.textContent).toBe(attack);
    expect(texts(doc, '.total span')).toEqual(['TOTAL', attack]);
  });
});

describe('escapeHtml', () => {
  // The last row shows that text which already looks like an entity is escaped again, so it prints
  // as typed.
  it.each([
    ['&', '&amp;'],
    ['<', '&lt;'],
    ['>', '&gt;'],
    ['"', '&quot;'],
    ["'", "'"],
    ['A&B <c> "d" \'e\'', 'A&amp;B &lt;c&gt; &quot;d&quot; \'e\''],
    ['&amp;', '&amp;amp;'],
  ])('escapes %s as %s', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});
