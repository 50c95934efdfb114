import { sendToBlePrinter } from '../ble/ble-printer';
import { encodeTicket } from '../escpos/encode-ticket';
import type { TicketInput } from '../ticket/ticket-input';
import { sendToUsbPrinter } from '../usb/usb-printer';
import type { LinkKind } from './device-target';

/** The sends of the device's USB and Bluetooth LE links; each link queues its own sends. */
export type TicketLinks = Readonly<Record<LinkKind, (bytes: Uint8Array) => Promise<void>>>;

const deviceLinks: TicketLinks = { usb: sendToUsbPrinter, ble: sendToBlePrinter };

/**
 * Encodes the main ticket at the contrast stored now and hands the bytes to the link of the
 * path; completes when the link has sent them, or fails with the link's own error.
 */
export async function sendTicketBytes(
  link: LinkKind,
  input: TicketInput,
  links: TicketLinks = deviceLinks,
): Promise<void> {
  await links[link](encodeTicket(input));
}
