/*
 * Runs the browser print path on real iframes in the test document, with a simulated clock in
 * place of timers. A case starts a print, finds the frame on the page, and then moves the clock to
 * the moments at which the dialog should open or the frame should go. The host records the
 * scheduled callbacks and runs them only when the clock is advanced, so no case waits for real
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moneyFormatter } from '../../brand/money-format';
import { PRINT_DIALOG_DELAY_MS, PRINT_FRAME_LIFETIME_MS, printViaBrowser, type PrintFrameHost } from './print-dialog';
import type { PrintPageInput } from './print-dialog-page';
import { itemRow, orderRow } from '../test-support/ticket-fixtures';

const page: PrintPageInput = {
  restaurantName: 'Harbor Diner',
  order: orderRow({ order_number: 57, total_cents: 1250 }),
  items: [itemRow('Fries')],
  money: moneyFormatter('en-US', 'USD'),
  channelLabel: 'App',
  serviceModeLabel: 'Pickup',
  placedAtLabel: 'Oct 7, 2026, 3:31 PM',
};

/** The real page document with a simulated clock; frames can be made to lack a window. */
function testHost({ withWindow = true } = {}) {
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  const host: PrintFrameHost = {
    createFrame: () => {
      const frame = document.createElement('iframe');
      // An own property on this one frame hides the getter of the prototype, so other frames keep
      // their window.
      if (!withWindow) Object.defineProperty(frame, 'contentWindow', { value: null });
      if (!withWindow) Object.defineProperty(frame, 'contentDocument', { value: null });
      return frame;
    },
    attach: (frame) => {
      document.body.appendChild(frame);
      // A frame has a window only once it is in the document, so the spies are set here and not
      // when the frame is created.
      if (frame.contentWindow) {
        vi.spyOn(frame.contentWindow, 'print').mockImplementation(() => undefined);
        vi.spyOn(frame.contentWindow, 'focus');
      }
    },
    // Stores the due time, not the delay: 150 ms asked for at time 0 is due at 150.
    setTimeout: (run, ms) => void timers.push({ at: now + ms, run }),
  };
  // Runs the callbacks due up to and including the given time, earliest first. The list is sorted
  // again on each round because a callback may schedule another one.
  const advanceTo = (time: number) => {
    for (;;) {
      timers.sort((a, b) => a.at - b.at);
      const next = timers[0];
      if (!next || next.at > time) break;
      timers.shift();
      // The clock is set before the callback runs, so a timer started inside it counts from that
      // moment and not from the target time.
      now = next.at;
      next.run();
    }
    now = time;
  };
  return { host, timers, advanceTo };
}

const frameOnPage = () => document.querySelector('iframe');

// Frames left behind would be found by the next case, which looks for the first iframe on the
// page.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('printViaBrowser', () => {
  it('attaches an invisible frame holding the ticket page', () => {
    const { host } = testHost();
    printViaBrowser(page, host);
    const frame = frameOnPage();
    expect(frame).not.toBeNull();
    expect(frame!.getAttribute('aria-hidden')).toBe('true');
    expect(frame!.style).toMatchObject({
      position: 'fixed',
      right: '0px',
      bottom: '0px',
      width: '0px',
      height: '0px',
    });
    // The border can be reported through either property, so whichever is filled must start with
    // 0.
    expect(frame!.style.borderWidth || frame!.style.border).toMatch(/^0/);
    const doc = frame!.contentDocument!;
    expect(doc.title).toBe('Ticket #57');
    expect(doc.querySelector('.name')?.textContent).toBe('HARBOR DINER');
    // Label and amount are separate spans with no space between them, so their texts run together.
    expect(doc.querySelector('.total')?.textContent).toBe('TOTAL$12.50');
  });

  it('focuses the frame and opens its print dialog 150 ms later', () => {
    const { host, advanceTo } = testHost();
    printViaBrowser(page, host);
    const view = frameOnPage()!.contentWindow!;
    // One millisecond early, at 149, nothing may have been printed; this fixes the delay from both
    // sides.
    advanceTo(PRINT_DIALOG_DELAY_MS - 1);
    expect(view.print).not.toHaveBeenCalled();
    advanceTo(PRINT_DIALOG_DELAY_MS);
    expect(view.focus).toHaveBeenCalledTimes(1);
    expect(view.print).toHaveBeenCalledTimes(1);
    expect(PRINT_DIALOG_DELAY_MS).toBe(150);
  });

  it.each([
    ['when printing has finished', true, PRINT_DIALOG_DELAY_MS],
    ['at the latest 4,000 ms after the start', false, PRINT_FRAME_LIFETIME_MS],
  ])('removes the frame %s', (_case, finishPrinting, removedAt) => {
    const { host, advanceTo } = testHost();
    printViaBrowser(page, host);
    const frame = frameOnPage()!;
    const view = frame.contentWindow!;
    advanceTo(PRINT_DIALOG_DELAY_MS);
    // The print method is mocked and fires no event, so the case sends afterprint itself.
    if (finishPrinting) view.dispatchEvent(new Event('afterprint'));
    else {
      advanceTo(PRINT_FRAME_LIFETIME_MS - 1);
      expect(frame.isConnected).toBe(true);
    }
    // In the first case the clock already stands at 150, so the frame must have gone on the event
    // alone.
    advanceTo(removedAt);
    expect(frame.isConnected).toBe(false);
    // Passing the 4,000 ms limit also runs the timer of a frame that may already be removed, which
    // must do no harm.
    advanceTo(PRINT_FRAME_LIFETIME_MS + 1);
    expect(frameOnPage()).toBeNull();
    expect(PRINT_FRAME_LIFETIME_MS).toBe(4000);
  });

  it('removes a frame without a window and stops, without an error', () => {
    const { host, timers } = testHost({ withWindow: false });
    expect(() => printViaBrowser(page, host)).not.toThrow();
    expect(frameOnPage()).toBeNull();
    // Nothing may stay scheduled for a frame that was given up.
    expect(timers).toHaveLength(0);
  });

  it('raises no error when the frame cannot be attached or the dialog cannot open', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failing = testHost();
    failing.host.attach = () => {
      throw new Error('no body');
    };
    expect(() => printViaBrowser(page, failing.host)).not.toThrow();

    const { host, advanceTo } = testHost();
    printViaBrowser(page, host);
    const frame = frameOnPage()!;
    // Replaces the harmless mock set on attaching, before the clock reaches the moment of
    // printing.
    vi.mocked(frame.contentWindow!.print).mockImplementation(() => {
      throw new Error('print blocked');
    });
    expect(() => advanceTo(PRINT_DIALOG_DELAY_MS)).not.toThrow();
    // A dialog that failed to open must not keep the frame beyond its lifetime.
    advanceTo(PRINT_FRAME_LIFETIME_MS);
    expect(frame.isConnected).toBe(false);
    // One warning for the failed attach and one for the blocked print, so neither failure passes
    // silently.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
