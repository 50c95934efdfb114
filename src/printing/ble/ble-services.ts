import type { BleCharacteristicProperties } from './ble-platform';

/**
 * GATT services thermal printers write through, best first (rank = position). They are also
 * the optional services named when the chooser opens: the browser exposes no others.
 */
export const BLE_PRINTER_SERVICES: readonly string[] = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f',
];

export const OTHER_SERVICE_RANK = 99;

export function serviceRank(uuid: string): number {
  const rank = BLE_PRINTER_SERVICES.indexOf(uuid.toLowerCase());
  return rank === -1 ? OTHER_SERVICE_RANK : rank;
}

const LOGGED_PROPERTIES = ['write', 'writeWithoutResponse', 'read', 'notify', 'indicate'] as const;

/** The properties a characteristic has among those the diagnostic names, in their order. */
export function propertyNames(properties: BleCharacteristicProperties): string[] {
  return LOGGED_PROPERTIES.filter((name) => properties[name]);
}

/**
 * Lower is better: twice the service's rank, plus one when the characteristic can only write
 * with response. Null when it cannot be written at all.
 */
export function characteristicScore(
  rank: number,
  properties: BleCharacteristicProperties,
): number | null {
  if (properties.writeWithoutResponse) return 2 * rank;
  if (properties.write) return 2 * rank + 1;
  return null;
}
