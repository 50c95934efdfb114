import { isPluginAvailable, platformName, registerNativeBindings, type LanPrinterPlugin } from '../../native-bridge';
import { withTimeLimit } from '../../platform/time-limit';
import { browserTimers, type OneShotTimers } from '../../platform/timers';
import { isLanAddress } from './lan-address';
import { OutcomeUnknownError } from '../printer-error';

/** How long the plugin may take to hand one ticket to a station printer. */
export const LAN_PRINT_TIMEOUT_MS = 5_000;
/** The console's own limit on the plugin call, for a plugin that never answers at all. */
export const LAN_CALL_LIMIT_MS = 8_000;
export const LAN_NO_ANSWER = 'The kitchen printer did not answer within 8 seconds';

export const LAN_NEEDS_ANDROID = 'LAN printing needs the Android app';
export const REFUSING_NON_LAN = 'Refusing non-LAN printer address ';

/** What LAN printing needs from the native bridge; tests hand in their own. */
export interface LanPlatform {
  platformName(): string;
  isPluginAvailable(name: string): boolean;
  lanPrinter(): LanPrinterPlugin;
}

export const nativeLanPlatform: LanPlatform = {
  platformName,
  isPluginAvailable,
  lanPrinter: () => registerNativeBindings().lanPrinter,
};

export type LanSend = (host: string, port: number, bytes: Uint8Array) => Promise<void>;

export function isLanPrintingAvailable(platform: LanPlatform): boolean {
  return platform.platformName() === 'android' && platform.isPluginAvailable('LanPrinter');
}

/** Yes only in the Android app with the `LanPrinter` plugin present. */
export const lanPrintingAvailable = (): boolean => isLanPrintingAvailable(nativeLanPlatform);

/** Standard Base64 of raw bytes. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

/**
 * The plugin's code for a printer that took every byte and the job's end but kept the
 * connection open past the time-out: the ticket was handed over and most likely printed, so it
 * counts as sent and is never printed again unasked.
 */
export const LAN_SENT_UNCONFIRMED = 'SENT_UNCONFIRMED';

const codeOf = (failure: unknown): unknown =>
  typeof failure === 'object' && failure !== null && 'code' in failure ? failure.code : undefined;

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

export function createLanSender(platform: LanPlatform, timers: OneShotTimers = browserTimers): LanSend {
  return async (host, port, bytes) => {
    if (!isLanAddress(host)) throw new Error(REFUSING_NON_LAN + host);
    if (!isLanPrintingAvailable(platform)) throw new Error(LAN_NEEDS_ANDROID);
    try {
      const call = platform.lanPrinter().print({ host, port, data: toBase64(bytes), timeoutMs: LAN_PRINT_TIMEOUT_MS });
      // The bytes were handed to the plugin: past the limit the ticket may still print.
      await withTimeLimit(call, LAN_CALL_LIMIT_MS, () => new OutcomeUnknownError(LAN_NO_ANSWER), timers);
    } catch (failure) {
      if (codeOf(failure) !== LAN_SENT_UNCONFIRMED) throw asError(failure);
      console.warn('[printer] sent, not confirmed', host, port, asError(failure).message);
    }
  };
}

/** Sends one byte stream to one station printer through the Android app's plugin. */
export const sendToLanPrinter: LanSend = createLanSender(nativeLanPlatform);
