/*
 * Checks the drawn ticket against stored golden texts. The ticket's bytes are decoded, rendered by
 * TicketPaper, read back from the DOM and compared row by row; drawnText and goldenLinesAndCuts
 * bring the two sides into one notation. A separate case covers swapped colours.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { decodeEscPos, styleTags, type PrintStyle } from '../escpos/escpos-decode';
import { GOLDEN_TICKETS } from '../test-support/golden-tickets';
import { TicketPaper } from './ticket-paper';

const GOLDEN = join(__dirname, '../escpos/__golden__');

/** The printed style a drawn row or stretch carries. */
function drawnStyle(element: Element): PrintStyle {
  // TicketPaper omits false flags, so a missing attribute reads as undefined and compares to
  // false.
  const data = (element as HTMLElement).dataset;
  return {
    align: data.align as PrintStyle['align'],
    bold: data.bold === 'true',
    inverse: data.inverse === 'true',
    red: data.red === 'true',
    width: Number(data.width),
    height: Number(data.height),
  };
}

/** The drawing read back in the golden texts' notation: its lines and its cut marks. */
function drawnText(paper: Element): string[] {
  return [...paper.querySelectorAll('[data-row]')].map((row) => {
    if (row.getAttribute('data-row') === 'cut') return '<cut>';
    // The first segment goes untagged because the row's prefix carries the line's style. Later
    // ones are preceded by their own tags, or by {plain} when they have none.
    const text = [...row.querySelectorAll('.ticket-paper__seg')]
      .map((segment, index) =>
        index === 0
          ? segment.textContent
          : `{${styleTags(drawnStyle(segment)) || 'plain'}}${segment.textContent}`,
      )
      .join('');
    // The tags are padded to 24 characters before the bar, and the golden rows must line up with
    // that exactly.
    return `${styleTags(drawnStyle(row)).padEnd(24)}|${text}|`;
  });
}

/** The golden text's lines and cuts; the other printer events have no drawing of their own. */
function goldenLinesAndCuts(text: string): string[] {
  // Rows starting with '<' are printer events. Cuts among them are kept and reduced to '<cut>',
  // since the drawing does not show how the paper was fed.
  return text
    .trimEnd()
    .split('\n')
    .filter((row) => !row.startsWith('<') || row === '<cut>' || row.endsWith(' and cut>'))
    .map((row) => (row.startsWith('<') ? '<cut>' : row));
}

describe('ticket preview paper', () => {
  it.each(GOLDEN_TICKETS.map((ticket) => [ticket.name, ticket] as const))(
    'the preview of the golden "%s" equals its golden text',
    (_name, ticket) => {
      const golden = readFileSync(join(GOLDEN, ticket.file), 'utf8');
      const { getByRole } = render(
        <TicketPaper
          items={decodeEscPos(ticket.bytes())}
          columns={ticket.columns}
          label={ticket.name}
        />,
      );
      const paper = getByRole('img', { name: ticket.name });
      expect(drawnText(paper)).toEqual(goldenLinesAndCuts(golden));
      expect(paper.dataset.columns).toBe(String(ticket.columns));
      // Contrast shows as the paper's darkness: double-strike, and the heating command at maximum.
      expect(paper.hasAttribute('data-strike')).toBe(golden.includes('<double-strike on>'));
      // The trailing space lets the check match whatever values follow the command.
      expect(paper.hasAttribute('data-heat')).toBe(golden.includes('<heating '));
    },
  );

  it('a station printer with swapped colours draws its ordinary lines black and its red lines red', () => {
    const station = GOLDEN_TICKETS.find((ticket) => ticket.columns === 32)!;
    const items = decodeEscPos(station.bytes());
    // Reads the class and not data-red, because data-red keeps the decoded style whether or not
    // the colours are swapped.
    const red = (swapColors: boolean) => {
      const { container, unmount } = render(
        <TicketPaper items={items} columns={32} label="s" swapColors={swapColors} />,
      );
      const drawn = [...container.querySelectorAll('.ticket-paper__seg--red')].map(
        (segment) => segment.textContent,
      );
      unmount();
      return drawn;
    };
    const plain = red(false);
    // Without a red stretch to begin with, the last check would pass without proving anything.
    expect(plain.length).toBeGreaterThan(0);
    const swapped = red(true);
    expect(swapped).not.toEqual(plain);
    // Compared by text, so a ticket printing the same words in both colours would fail here.
    expect(swapped.some((text) => plain.includes(text))).toBe(false);
  });
});
