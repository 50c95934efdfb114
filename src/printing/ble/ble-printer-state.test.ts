/*
 * Follows one React hook through the life of the link: paired at start-up, a failed send, then
 * forgotten. The link module holds the state and notifies the hook, so each step acts on the
 * module and reads the result from the rendered hook.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { BLE_HINT_KEY } from './ble-hint';
import type { BlePlatform } from './ble-platform';
import type * as BlePrinterModule from './ble-printer';
import type * as BlePrinterStateModule from './ble-printer-state';

let ble: typeof BlePrinterModule;
let hook: typeof BlePrinterStateModule;

beforeEach(async () => {
  // The link lives in module variables. Both modules are imported after the reset so that the hook
  // subscribes to the same fresh link the test drives.
  vi.resetModules();
  ble = await import('./ble-printer');
  hook = await import('./ble-printer-state');
});

it('redraws with the published state of the Bluetooth LE link', async () => {
  const items = new Map([[BLE_HINT_KEY, JSON.stringify({ id: 'ble-1', name: 'MTP-II' })]]);
  const platform: BlePlatform = {
    bluetooth: { requestDevice: () => Promise.reject(new DOMException('x', 'NotFoundError')) },
    storage: {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    },
    sleep: () => Promise.resolve(),
  };
  // Must precede the render: the first access creates the link, and without this call it would be
  // built on the browser's platform.
  await ble.startBlePrinterLink(platform);
  const { result } = renderHook(() => hook.useBlePrinterState());
  expect(result.current).toEqual({
    supported: true,
    connected: false,
    paired: true,
    name: 'MTP-II',
    lastError: null,
  });

  await act(async () => {
    // The rejection is swallowed because only the published state matters here. The text expected
    // below belongs to `needs_gesture`, not to the `cancelled` that a `NotFoundError` from the
    // chooser maps to.
    await ble.sendToBlePrinter(new Uint8Array(1)).catch(() => undefined);
  });
  expect(result.current.lastError).toBe('Toque em Reconectar impressora');

  act(() => ble.forgetBlePrinter());
  expect(result.current).toEqual({
    supported: true,
    connected: false,
    paired: false,
    name: null,
    lastError: null,
  });
});
