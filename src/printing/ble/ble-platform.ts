/**
 * The part of Web Bluetooth, local storage and timers the Bluetooth LE printer link uses.
 * Tests replace it; `browserBlePlatform` is the browser's own.
 */
import { pageStorage, type StorageBacking } from '../../platform/storage';

export interface BleCharacteristicProperties {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly read: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
  writeValue(data: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Missing in browsers that predate it. */
  writeValueWithoutResponse?(data: Uint8Array<ArrayBuffer>): Promise<void>;
}

export interface BleService {
  readonly uuid: string;
  getCharacteristics(): Promise<BleCharacteristic[]>;
}

export interface BleGattServer {
  readonly connected: boolean;
  connect(): Promise<BleGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<BleService[]>;
}

export interface BleDevice {
  readonly id: string;
  readonly name?: string | null;
  /** Missing when the device offers no GATT interface. */
  readonly gatt?: BleGattServer | null;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}

export interface BleRequestOptions {
  readonly acceptAllDevices: true;
  readonly optionalServices: string[];
}

export interface BluetoothApi {
  requestDevice(options: BleRequestOptions): Promise<BleDevice>;
  /** The devices this site may already use; missing in browsers that cannot list them. */
  getDevices?(): Promise<BleDevice[]>;
}

export interface BlePlatform {
  /** Web Bluetooth, or null when the browser lacks it. */
  readonly bluetooth: BluetoothApi | null;
  readonly storage: StorageBacking;
  sleep(ms: number): Promise<void>;
}

function browserBluetooth(): BluetoothApi | null {
  if (typeof navigator === 'undefined') return null;
  const bluetooth = (navigator as Navigator & { bluetooth?: BluetoothApi }).bluetooth;
  return bluetooth ?? null;
}

export function browserBlePlatform(): BlePlatform {
  return {
    bluetooth: browserBluetooth(),
    storage: pageStorage,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
