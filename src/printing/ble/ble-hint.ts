import type { BleHintStorage } from './ble-platform';

/** The last Bluetooth LE printer linked, kept in local storage. */
export interface BlePrinterHint {
  readonly id: string;
  /** The device's name, or its id when it has none. */
  readonly name: string;
}

export const BLE_HINT_KEY = 'printer.ble.hint';

/** The stored hint; none when storage cannot be read or holds nothing usable. */
export function readBleHint(storage: BleHintStorage): BlePrinterHint | null {
  let text: string | null;
  try {
    text = storage.getItem(BLE_HINT_KEY);
  } catch {
    return null;
  }
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { id, name } = value as { id?: unknown; name?: unknown };
  if (typeof id !== 'string' || id === '') return null;
  return { id, name: typeof name === 'string' && name !== '' ? name : id };
}

export function writeBleHint(storage: BleHintStorage, hint: BlePrinterHint): void {
  try {
    storage.setItem(BLE_HINT_KEY, JSON.stringify({ id: hint.id, name: hint.name }));
  } catch {
    // A missing hint only costs the silent reconnect after a reload.
  }
}

export function removeBleHint(storage: BleHintStorage): void {
  try {
    storage.removeItem(BLE_HINT_KEY);
  } catch {
    // Nothing to undo: an unreadable storage holds no hint the link could use.
  }
}
