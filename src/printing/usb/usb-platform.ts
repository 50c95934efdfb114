/**
 * The part of Web USB, local storage and timers the USB printer link uses. Tests replace it;
 * `browserUsbPlatform` is the browser's own.
 */
import { pageStorage, type StorageBacking } from '../../platform/storage';

export interface UsbEndpointInfo {
  /**
   * The number alone does not identify an endpoint: in Web USB an in and an out endpoint may share
   * one, so it is read together with the direction.
   */
  readonly endpointNumber: number;
  readonly direction: 'in' | 'out';
  readonly type: 'bulk' | 'interrupt' | 'isochronous';
}

export interface UsbAlternateInfo {
  readonly alternateSetting: number;
  readonly interfaceClass: number;
  readonly endpoints: readonly UsbEndpointInfo[];
}

export interface UsbInterfaceInfo {
  readonly interfaceNumber: number;
  readonly alternates: readonly UsbAlternateInfo[];
}

export interface UsbConfigurationInfo {
  readonly configurationValue: number;
  readonly interfaces: readonly UsbInterfaceInfo[];
}

export interface UsbTransferOutResult {
  /**
   * A stalled transfer resolves with this status instead of rejecting, so awaiting transferOut
   * alone does not prove the bytes went out; clearHalt lifts the stall before another transfer.
   */
  readonly status: 'ok' | 'stall' | 'babble';
  readonly bytesWritten?: number;
}

export interface UsbDeviceHandle {
  readonly vendorId: number;
  readonly productId: number;
  readonly productName?: string | null;
  readonly manufacturerName?: string | null;
  readonly opened: boolean;
  /**
   * Null until a configuration has been selected, so its interfaces cannot be read before then.
   */
  readonly configuration?: UsbConfigurationInfo | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(configurationValue: number): Promise<void>;
  claimInterface(interfaceNumber: number): Promise<void>;
  releaseInterface?(interfaceNumber: number): Promise<void>;
  selectAlternateInterface?(interfaceNumber: number, alternateSetting: number): Promise<void>;
  transferOut(endpointNumber: number, data: Uint8Array): Promise<UsbTransferOutResult>;
  clearHalt(direction: 'in' | 'out', endpointNumber: number): Promise<void>;
  forget?(): Promise<void>;
}

export type UsbDeviceFilter = { readonly classCode: number } | { readonly vendorId: number };

export interface UsbConnectionEvent {
  readonly device: UsbDeviceHandle;
}

export interface UsbApi {
  /**
   * Shows the browser's device chooser, so it needs a user gesture, and rejects when nothing is
   * picked; getDevices lists the devices already permitted without asking.
   */
  requestDevice(options: { filters: UsbDeviceFilter[] }): Promise<UsbDeviceHandle>;
  getDevices(): Promise<UsbDeviceHandle[]>;
  addEventListener(type: 'connect' | 'disconnect', listener: (event: UsbConnectionEvent) => void): void;
}

export interface UsbPlatform {
  /** Web USB, or null when the browser lacks it. */
  readonly usb: UsbApi | null;
  readonly storage: StorageBacking;
  sleep(ms: number): Promise<void>;
}

function browserUsb(): UsbApi | null {
  // Naming an undeclared global would throw outside a browser; typeof does not.
  if (typeof navigator === 'undefined') return null;
  const usb = (navigator as Navigator & { usb?: UsbApi }).usb;
  return usb ?? null;
}

export function browserUsbPlatform(): UsbPlatform {
  return {
    usb: browserUsb(),
    storage: pageStorage,
    // Cannot be cancelled and never rejects, so a caller that has moved on still wakes after the
    // wait.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
