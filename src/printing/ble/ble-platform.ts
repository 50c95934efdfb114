/**
 * The part of Web Bluetooth, local storage and timers the Bluetooth LE printer link uses.
 * Tests replace it; `browserBlePlatform` is the page's own.
 */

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

/** Local storage as the link uses it; every call may throw. */
export interface BleHintStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface BlePlatform {
  /** Web Bluetooth, or null when the browser lacks it. */
  readonly bluetooth: BluetoothApi | null;
  readonly storage: BleHintStorage;
  sleep(ms: number): Promise<void>;
}

function pageBluetooth(): BluetoothApi | null {
  if (typeof navigator === 'undefined') return null;
  const bluetooth = (navigator as Navigator & { bluetooth?: BluetoothApi }).bluetooth;
  return bluetooth ?? null;
}

export function browserBlePlatform(): BlePlatform {
  return {
    bluetooth: pageBluetooth(),
    // Looked up at every call: merely touching `localStorage` throws in some privacy modes.
    storage: {
      getItem: (key) => globalThis.localStorage.getItem(key),
      setItem: (key, value) => globalThis.localStorage.setItem(key, value),
      removeItem: (key) => globalThis.localStorage.removeItem(key),
    },
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
