import { encodeTicket } from '../escpos/encode-ticket';
import type { TicketInput } from '../ticket/ticket-input';

/** The URL scheme the RawBT Android app answers to, with the ticket's bytes inline. */
export const RAWBT_URL_PREFIX = 'rawbt:base64,';

/** Asks the page to go to a URL (here: a custom scheme another app takes over). */
export type RawbtNavigator = (url: string) => void;

const deviceNavigator: RawbtNavigator = (url) => {
  globalThis.location.href = url;
};

const CHUNK = 0x8000;

/** Standard Base64, with "=" padding, of exactly these bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

export function rawbtUrl(bytes: Uint8Array): string {
  return RAWBT_URL_PREFIX + bytesToBase64(bytes);
}

/**
 * Hands the main ticket (stored contrast) to the RawBT app by navigating to its URL. Nothing
 * comes back: the hand-off is done once the navigation is requested, and it never fails.
 */
export function printViaRawbt(input: TicketInput, navigate: RawbtNavigator = deviceNavigator): void {
  printBytesViaRawbt(encodeTicket(input), navigate);
}

/** Hands any byte stream to RawBT the same way; it never fails either. */
export function printBytesViaRawbt(bytes: Uint8Array, navigate: RawbtNavigator = deviceNavigator): void {
  try {
    navigate(rawbtUrl(bytes));
  } catch (error) {
    console.warn('[printer] RawBT navigation failed (non-fatal)', error);
  }
}
