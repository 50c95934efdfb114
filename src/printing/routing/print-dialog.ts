import { ticketPageHtml, type PrintPageInput } from './print-dialog-page';
import { browserTimers } from '../../platform/timers';

/** Delay between writing the page and opening the dialog, so the frame can lay it out. */
export const PRINT_DIALOG_DELAY_MS = 150;
/** The frame is gone by this time after the start at the latest. */
export const PRINT_FRAME_LIFETIME_MS = 4000;

/** What the print dialog needs from the page; tests replace it. */
export interface PrintFrameHost {
  createFrame(): HTMLIFrameElement;
  attach(frame: HTMLIFrameElement): void;
  setTimeout(run: () => void, ms: number): void;
}

const deviceFrameHost: PrintFrameHost = {
  createFrame: () => document.createElement('iframe'),
  attach: (frame) => document.body.appendChild(frame),
  setTimeout: (run, ms) => void browserTimers.setTimeout(run, ms),
};

function hideFrame(frame: HTMLIFrameElement): void {
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
  });
  frame.setAttribute('aria-hidden', 'true');
}

/**
 * Opens the browser's print dialog on the 80 mm ticket page in an invisible frame. It never
 * fails: when the frame cannot be prepared nothing prints and nothing is reported.
 */
export function printViaBrowser(page: PrintPageInput, host: PrintFrameHost = deviceFrameHost): void {
  let frame: HTMLIFrameElement | undefined;
  const removeFrame = () => {
    if (frame?.isConnected) frame.remove();
  };
  try {
    frame = host.createFrame();
    hideFrame(frame);
    host.attach(frame);
    const view = frame.contentWindow;
    const doc = frame.contentDocument ?? view?.document;
    if (!view || !doc) {
      removeFrame();
      return;
    }
    doc.open();
    doc.write(ticketPageHtml(page));
    doc.close();
    view.addEventListener('afterprint', removeFrame);
    host.setTimeout(() => {
      try {
        view.focus();
        view.print();
      } catch (error) {
        console.warn('[printer] print dialog did not open (non-fatal)', error);
      }
    }, PRINT_DIALOG_DELAY_MS);
    host.setTimeout(removeFrame, PRINT_FRAME_LIFETIME_MS);
  } catch (error) {
    removeFrame();
    console.warn('[printer] print frame could not be prepared (non-fatal)', error);
  }
}
