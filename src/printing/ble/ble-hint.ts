import { deviceStorage, type StorageBacking } from '../../platform/storage';

/** The last Bluetooth LE printer linked, kept in local storage. */
export interface BlePrinterHint {
  readonly id: string;
  /** The device's name, or its id when it has none. */
  readonly name: string;
}

export const BLE_HINT_KEY = 'printer.ble.hint';

/** The stored hint; none when storage cannot be read or holds nothing usable. */
export function readBleHint(storage: StorageBacking): BlePrinterHint | null {
  const text = deviceStorage(storage).read(BLE_HINT_KEY);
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

/** A failed write is ignored: a missing hint only costs the silent reconnect after a reload. */
export function writeBleHint(storage: StorageBacking, hint: BlePrinterHint): void {
  deviceStorage(storage).write(BLE_HINT_KEY, JSON.stringify({ id: hint.id, name: hint.name }));
}

/** A failed removal is ignored: an unreadable storage holds no hint the link could use. */
export function removeBleHint(storage: StorageBacking): void {
  deviceStorage(storage).remove(BLE_HINT_KEY);
}
