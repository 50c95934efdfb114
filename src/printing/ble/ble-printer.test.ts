/*
 * Drives the module-level link through a fake platform, from start-up to the bytes written. The
 * stored hint names a printer, the fake browser may or may not list it as permitted, and the
 * outcome shows in the start-up promise, the published state and the recorded write sizes. Each
 * test needs a newly imported module, since link and start-up promise are created once and then
 * kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BLE_HINT_KEY } from './ble-hint';
import { memoryStorage } from '../../../tests/support/storage';
import type { StorageBacking } from '../../platform/storage';
import type { BleDevice, BlePlatform, BluetoothApi } from './ble-platform';
import type * as BlePrinterModule from './ble-printer';

let ble: typeof BlePrinterModule;

beforeEach(async () => {
  // Without the reset, the second test would get the first one's link and its start-up result, and
  // its own platform would be ignored.
  vi.resetModules();
  ble = await import('./ble-printer');
});

/**
 * The id equals that of `smallPrinter`, which lets the reconnect find the remembered printer among
 * the permitted devices.
 */
function storageWithHint(): StorageBacking {
  return memoryStorage({ [BLE_HINT_KEY]: JSON.stringify({ id: 'ble-1', name: 'MTP-II' }) });
}

/** A printer with one write characteristic; records the sizes written. */
function smallPrinter(written: number[]): BleDevice {
  // One object serves as server and as the result of `connect`, so the `connected` flag that the
  // writing code checks after a refused chunk is the one changed here.
  const server = {
    connected: false,
    connect: () => {
      server.connected = true;
      return Promise.resolve(server);
    },
    disconnect: () => {
      server.connected = false;
    },
    getPrimaryServices: () =>
      Promise.resolve([
        {
          uuid: '000018f0-0000-1000-8000-00805f9b34fb',
          // The service has rank 0 and its characteristic writes only with response, which scores
          // 2 * 0 + 1 = 1: usable, though not the best possible score.
          getCharacteristics: () =>
            Promise.resolve([
              {
                uuid: '00002af1-0000-1000-8000-00805f9b34fb',
                properties: {
                  write: true,
                  writeWithoutResponse: false,
                  read: false,
                  notify: false,
                  indicate: false,
                },
                // With `writeWithoutResponse` false, chunks arrive through this method; only their
                // lengths are kept.
                writeValue: (data: Uint8Array) => {
                  written.push(data.length);
                  return Promise.resolve();
                },
              },
            ]),
        },
      ]),
  };
  return { id: 'ble-1', name: 'MTP-II', gatt: server, addEventListener: () => undefined };
}

function platform(bluetooth: BluetoothApi | null): BlePlatform {
  return { bluetooth, storage: storageWithHint(), sleep: () => Promise.resolve() };
}

describe('the Bluetooth LE link at start-up', () => {
  it('reconnects silently once to the permitted printer of the hint', async () => {
    const written: number[] = [];
    const getDevices = vi.fn(() => Promise.resolve([smallPrinter(written)]));
    const requestDevice = vi.fn<BluetoothApi['requestDevice']>();
    const start = ble.startBlePrinterLink(platform({ requestDevice, getDevices }));
    // The second call passes no platform, yet gets the very same promise: link and start-up result
    // already exist, so no second reconnect begins.
    expect(ble.startBlePrinterLink()).toBe(start);
    await expect(start).resolves.toBe(true);
    expect(getDevices).toHaveBeenCalledTimes(1);
    // Start-up runs without a user's tap, so the device chooser must stay closed.
    expect(requestDevice).not.toHaveBeenCalled();
    expect(ble.getBlePrinterState()).toMatchObject({ connected: true, name: 'MTP-II' });
    expect(ble.bleDiagnostic().split('\n')[0]).toBe('Dispositivo: MTP-II [ble-1]');

    await ble.sendToBlePrinter(new Uint8Array(130));
    // The first chunk takes bytes 0 to 99 at the starting size of 100; the next slice finds only
    // 30 left.
    expect(written).toEqual([100, 30]);
  });

  it('stays paired but not linked when the browser cannot list permitted devices', async () => {
    const listener = vi.fn();
    // This platform has no `getDevices`, so the hint alone keeps the link paired.
    await expect(
      ble.startBlePrinterLink(platform({ requestDevice: vi.fn<BluetoothApi['requestDevice']>() })),
    ).resolves.toBe(false);
    // Subscribed after start-up has settled, so the single call counted below comes from the
    // failed send.
    ble.subscribeBlePrinter(listener);
    expect(ble.getBlePrinterState()).toMatchObject({ connected: false, paired: true });
    await expect(ble.sendToBlePrinter(new Uint8Array(1))).rejects.toMatchObject({
      code: 'needs_gesture',
    });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does nothing without Web Bluetooth', async () => {
    await expect(ble.startBlePrinterLink(platform(null))).resolves.toBe(false);
    expect(ble.getBlePrinterState().supported).toBe(false);
    await expect(ble.reconnectBlePrinter()).resolves.toBe(false);
  });
});
