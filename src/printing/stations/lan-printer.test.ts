/*
 * Checks the sender that passes a ticket's bytes to the native printer plugin, against a fake
 * platform whose print call is a mock. The sender tests the address, then the platform, and only
 * then encodes and calls the plugin. The mock succeeds by default; single tests queue one other
 * outcome to see which failures are thrown, which one counts as sent, and what happens when no
 * answer comes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LanPrinterPlugin } from '../../native-bridge';
import { OutcomeUnknownError } from '../printer-error';
import { LAN_NO_ANSWER, LAN_SENT_UNCONFIRMED, createLanSender, isLanPrintingAvailable, toBase64, type LanPlatform } from './lan-printer';

/**
 * The fake knows only the name LanPrinter, so a check for another plugin name would find nothing
 * available.
 */
function fakePlatform(platform = 'android', available = true) {
  const print = vi.fn<LanPrinterPlugin['print']>(async ({ data }) => ({ bytes: atob(data).length }));
  const lan: LanPlatform = {
    platformName: () => platform,
    isPluginAvailable: (name) => available && name === 'LanPrinter',
    lanPrinter: () => ({ print }),
  };
  return { lan, print };
}

describe('LAN printing availability', () => {
  // The plugin alone is not enough: web and ios give false even when it is reported present.
  it.each([
    ['android', true, true],
    ['android', false, false],
    ['web', true, false],
    ['ios', true, false],
  ])('on %s with the plugin %s gives %s', (platform, available, expected) => {
    expect(isLanPrintingAvailable(fakePlatform(platform, available).lan)).toBe(expected);
  });
});

describe('sendToLanPrinter', () => {
  it('hands the bytes as standard Base64 to the plugin with a 5 s time-out', async () => {
    const { lan, print } = fakePlatform();
    await createLanSender(lan)('192.168.1.50', 9100, new Uint8Array([0x1b, 0x40, 0xc4, 0xff, 0x00]));
    // 1b 40 c4 gives G0DE, and ff 00 gives /wA= with one padding sign. The slash shows the
    // standard alphabet rather than the URL one, and bytes above 7f arrive unchanged.
    expect(print).toHaveBeenCalledWith({ host: '192.168.1.50', port: 9100, data: 'G0DE/wA=', timeoutMs: 5000 });
  });

  it('counts a ticket the printer took whole but never confirmed as sent, not as a failure to print again', async () => {
    const { lan, print } = fakePlatform();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The code alone decides: this rejection resolves with a warning, while REFUSED below is
    // thrown on.
    print.mockRejectedValueOnce(
      Object.assign(new Error('Printer 192.168.1.50:9100 took all 5 bytes but did not confirm the ticket within 5000 ms'), {
        code: LAN_SENT_UNCONFIRMED,
      }),
    );
    await expect(createLanSender(lan)('192.168.1.50', 9100, new Uint8Array([1, 2, 3, 4, 5]))).resolves.toBeUndefined();
    print.mockRejectedValueOnce(Object.assign(new Error('Printer 192.168.1.50:9100 refused the connection'), { code: 'REFUSED' }));
    await expect(createLanSender(lan)('192.168.1.50', 9100, new Uint8Array([1]))).rejects.toThrow('refused');
    warn.mockRestore();
  });

  it('refuses a non-LAN host before the plugin is called', async () => {
    const { lan, print } = fakePlatform();
    await expect(createLanSender(lan)('8.8.8.8', 9100, new Uint8Array([1]))).rejects.toThrow(
      'Refusing non-LAN printer address 8.8.8.8',
    );
    expect(print).not.toHaveBeenCalled();
  });

  it('needs the Android app', async () => {
    // The host is a valid LAN address, so the error can only come from the platform check.
    const { lan, print } = fakePlatform('web');
    await expect(createLanSender(lan)('10.0.0.2', 9100, new Uint8Array([1]))).rejects.toThrow(
      'LAN printing needs the Android app',
    );
    expect(print).not.toHaveBeenCalled();
  });

  // A plugin may reject with something other than an Error; the sender wraps it so that callers
  // receive an Error with the same message.
  it.each([
    ['an error', new Error('connect timed out')],
    ['a bare message', 'connect timed out'],
  ])('fails with the plugin failure given as %s', async (_case, failure) => {
    const { lan, print } = fakePlatform();
    print.mockRejectedValueOnce(failure);
    await expect(createLanSender(lan)('10.0.0.2', 9100, new Uint8Array([1]))).rejects.toThrow('connect timed out');
  });

  it('gives up on a plugin call that never answers after 8 s as an unknown outcome (it may still print), freeing the next send', async () => {
    vi.useFakeTimers();
    try {
      const { lan, print } = fakePlatform();
      print.mockReturnValueOnce(new Promise(() => undefined));
      const send = createLanSender(lan);
      const hung = send('10.0.0.2', 9100, new Uint8Array([1]));
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it arrives.
      const outcome = expect(hung).rejects.toThrow(LAN_NO_ANSWER);
      // One millisecond short of the limit the promise must still be pending; the extra await lets
      // a queued catch run before the flag is read.
      await vi.advanceTimersByTimeAsync(7_999);
      let settled = false;
      void hung.catch(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
      // The type matters as well as the message: it separates a ticket that may still print from
      // one that surely failed.
      await expect(hung).rejects.toBeInstanceOf(OutcomeUnknownError);
      // Only the first print call was made to hang, so this one gets the default answer.
      await expect(send('10.0.0.3', 9100, new Uint8Array([2]))).resolves.toBeUndefined();
    } finally {
      // Restored even after a failed expectation, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  it('encodes long streams in chunks', () => {
    // At 32,768 bytes a chunk this takes four rounds, the last with 1,696 bytes. The chunks are
    // joined before btoa runs, so no padding lands in the middle, and the last byte is 159.
    const bytes = new Uint8Array(100_000).map((_v, i) => i % 256);
    expect(atob(toBase64(bytes))).toHaveLength(100_000);
    expect(atob(toBase64(bytes)).charCodeAt(99_999)).toBe(99_999 % 256);
  });
});
