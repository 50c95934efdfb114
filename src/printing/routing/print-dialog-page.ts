/*
 * Builds the ticket as one self-contained HTML string with its styles inline. `ticketPageHtml`
 * assembles the blocks from top to bottom and hands each item to `itemHtml`; text from the input
 * passes through `escapeHtml` exactly once, at the point where it is inserted.
 */
import type { MoneyFormatter } from '../../brand/money-format';
import { modifierLines } from '../../orders/model/modifiers';
import type { OrderItemWithModifiers, OrderRow } from '../../orders/model/records';

/** What the 80 mm ticket page of the print dialog shows. */
export interface PrintPageInput {
  restaurantName: string;
  order: OrderRow;
  /**
   * Printed in the given order; an empty list gives a centred dash.
   */
  items: readonly OrderItemWithModifiers[];
  money: MoneyFormatter;
  channelLabel: string;
  serviceModeLabel: string;
  placedAtLabel: string;
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};

/** Ticket text is outside input: "&", "<", ">" and '"' become entities; "'" stays. */
export function escapeHtml(text: string): string {
  // A single pass keeps the "&" of a new entity from being escaped again. A character added to the
  // pattern needs an entry in the table too, or the fallback lets it through unchanged. Leaving
  // "'" alone suits values placed in element text, as they all are here.
  return text.replace(/[&<>"]/g, (char) => ENTITIES[char] ?? char);
}

/**
 * The body width is the 80 mm paper less the two 4 mm margins. Extras are indented by the same 8
 * mm as the quantity column, so they line up under the item name.
 */
const STYLE = `@page { size: 80mm auto; margin: 4mm; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: #fff; color: #000; }
body { width: 72mm; font-family: "SF Mono", Menlo, Consolas, monospace; font-size: 13px; line-height: 1.35; }
.center { text-align: center; }
.name { font-weight: 700; }
.small { font-size: 11px; }
.smallest { font-size: 10px; }
.rule { border-top: 1px dashed #000; margin: 6px 0; }
.number { font-size: 30px; font-weight: 800; letter-spacing: 1px; }
.item { display: flex; font-weight: 700; }
.qty { flex: 0 0 8mm; }
.extra { padding-left: 8mm; font-size: 11px; font-style: italic; }
.note { font-size: 11px; font-style: italic; }
.total { display: flex; justify-content: space-between; font-weight: 700; }`;

const RULE = '<div class="rule"></div>';

function itemHtml(item: OrderItemWithModifiers): string {
  // HTML collapses ordinary leading spaces, so the indent uses non-breaking ones.
  const extras = modifierLines(item).map((line) => `\u00a0\u00a0- ${line}`);
  // Trimming only decides whether there is a note; the text itself is printed untrimmed.
  if (item.notes?.trim()) extras.push(`↳ ${item.notes}`);
  const row = `<div class="item"><span class="qty">${escapeHtml(`${item.quantity}×`)}</span><span>${escapeHtml(item.name_snapshot)}</span></div>`;
  return extras.length === 0
    ? row
    : `${row}<div class="extra">${extras.map((line) => `<div>${escapeHtml(line)}</div>`).join('')}</div>`;
}

/** The whole document of the ticket page, for 80 mm thermal paper. */
export function ticketPageHtml(page: PrintPageInput): string {
  const { order } = page;
  // An order without a number still prints, with a bare "#" in heading and title.
  const number = escapeHtml(String(order.order_number ?? ''));
  const items =
    page.items.length === 0 ? '<div class="center">—</div>' : page.items.map(itemHtml).join('\n');
  // The note brings its own rule, so leaving it out does not put two rules in a row. The empty
  // string then adds just a blank line to the source.
  const kitchenNotes = order.kitchen_notes?.trim()
    ? `${RULE}\n<div class="note">${escapeHtml(order.kitchen_notes)}</div>`
    : '';
  return [
    '<!doctype html>',
    '<html><head><meta charset="utf-8">',
    `<title>Ticket #${number}</title>`,
    `<style>${STYLE}</style>`,
    '</head><body>',
    `<div class="center name">${escapeHtml(page.restaurantName.toUpperCase())}</div>`,
    `<div class="center small">${escapeHtml(`${page.channelLabel} · ${page.serviceModeLabel}`)}</div>`,
    RULE,
    `<div class="center number">#${number}</div>`,
    `<div class="center small">${escapeHtml(page.placedAtLabel)}</div>`,
    RULE,
    items,
    kitchenNotes,
    RULE,
    `<div class="total"><span>TOTAL</span><span>${escapeHtml(page.money.format(order.total_cents))}</span></div>`,
    RULE,
    '<div class="center smallest">Orvela Food</div>',
    '</body></html>',
  ].join('\n');
}
