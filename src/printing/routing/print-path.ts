import { sendToBlePrinter } from '../ble/ble-printer';
import { encodeTicket } from '../escpos/encode-ticket';
import type { TicketInput } from '../ticket/ticket-input';
import { sendToUsbPrinter } from '../usb/usb-printer';

/** The two links that carry the main ticket's bytes unchanged. */
export type LinkPrintPath = 'usb' | 'ble';

/** The sends of the page's USB and Bluetooth LE links; each link queues its own sends. */
export type TicketLinks = Readonly<Record<LinkPrintPath, (bytes: Uint8Array) => Promise<void>>>;

const pageLinks: TicketLinks = { usb: sendToUsbPrinter, ble: sendToBlePrinter };

/**
 * Encodes the main ticket at the contrast stored now and hands the bytes to the link of the
 * path; completes when the link has sent them, or fails with the link's own error.
 */
export async function sendTicketBytes(
  path: LinkPrintPath,
  input: TicketInput,
  links: TicketLinks = pageLinks,
): Promise<void> {
  await links[path](encodeTicket(input));
}
