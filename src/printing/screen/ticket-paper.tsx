/*
 * Turns decoded printer items into a drawing of the ticket. The items are walked twice: first for
 * events that darken the whole paper, then in order, where lines become rows of styled segments,
 * cuts become marks and other events draw nothing. Sizes reach the stylesheet as custom
 * properties, while data attributes mirror the decoded style.
 */
import type { CSSProperties } from 'react';
import { Scissors } from 'lucide-react';
import { cx } from '../../ui/cx';
import type { DecodedItem, PrintStyle } from '../escpos/escpos-decode';

export interface TicketPaperProps {
  items: readonly DecodedItem[];
  columns: 48 | 32;
  /**
   * Exchanges red and black in the drawing: with it set, a red segment loses the red class and an
   * ordinary one gains it. The data-red attribute does not change.
   */
  swapColors?: boolean;
  /**
   * The drawing has the img role, so this name is what assistive technology announces in place of
   * the rows.
   */
  label: string;
}

/**
 * The spaces matter: they keep out a text that merely contains the word, such as 'shortcut'.
 */
const isCut = (text: string) =>
  text === 'cut' || text.endsWith(' and cut') || text.startsWith('cut ');

/**
 * The cast is needed because CSSProperties does not know custom properties.
 */
function segmentStyle(style: PrintStyle): CSSProperties {
  return { '--w': style.width, '--h': style.height } as CSSProperties;
}

/** The printed attributes, readable from the drawing (and by tests). */
function styleData(style: PrintStyle) {
  // React would write false as data-bold="false"; undefined leaves the attribute out, so its
  // presence alone means true.
  return {
    'data-align': style.align,
    'data-bold': style.bold || undefined,
    'data-inverse': style.inverse || undefined,
    'data-red': style.red || undefined,
    'data-width': style.width,
    'data-height': style.height,
  };
}

/**
 * Decoded printer output drawn as the paper would show it: a monospaced column of the
 * ticket's width, double sizes, bold, inverse and red as printed, darker with double-strike
 * and the heating command, and a cut mark where the paper is cut.
 */
export function TicketPaper({ items, columns, swapColors = false, label }: TicketPaperProps) {
  // Position does not count: one 'double-strike on' marks the whole paper, even if a later event
  // turns it off.
  const events = items.flatMap((item) => (item.kind === 'event' ? [item.text] : []));
  const strike = events.includes('double-strike on');
  const heat = events.some((text) => text.startsWith('heating'));
  return (
    <div
      className="ticket-paper"
      role="img"
      aria-label={label}
      data-columns={columns}
      data-strike={strike || undefined}
      data-heat={heat || undefined}
      style={{ '--columns': columns } as CSSProperties}
    >
      {items.map((item, index) => {
        if (item.kind === 'event') {
          return isCut(item.text) ? (
            <div key={index} className="ticket-paper__cut" data-row="cut">
              <Scissors aria-hidden="true" />
            </div>
          ) : null;
        }
        // The row is as tall as its largest part: a line of height 1 with segments of 1 and 2 gets
        // 2. Including the line's own height covers a line without segments.
        const tallest = Math.max(
          item.style.height,
          ...item.segments.map((segment) => segment.style.height),
        );
        // A line without segments still gets one empty span in the line's style, so a blank line
        // keeps its place on the paper.
        return (
          <div
            key={index}
            className="ticket-paper__line"
            data-row="line"
            {...styleData(item.style)}
            style={{ '--h': tallest } as CSSProperties}
          >
            {item.segments.length === 0 ? (
              <span className="ticket-paper__seg" style={segmentStyle(item.style)} />
            ) : (
              item.segments.map((segment, at) => (
                <span
                  key={at}
                  className={cx(
                    'ticket-paper__seg',
                    segment.style.bold && 'ticket-paper__seg--bold',
                    segment.style.inverse && 'ticket-paper__seg--inverse',
                    segment.style.red !== swapColors && 'ticket-paper__seg--red',
                  )}
                  {...styleData(segment.style)}
                  style={segmentStyle(segment.style)}
                >
                  {segment.text}
                </span>
              ))
            )}
          </div>
        );
      })}
    </div>
  );
}
