import { deviceStorage, type StorageBacking } from '../../platform/storage';
import type { UsbDeviceFilter, UsbDeviceHandle } from './usb-platform';

export const USB_CHUNK_SIZE = 16_384;
export const USB_SEND_ATTEMPTS = 2;
export const USB_RETRY_DELAY_MS = 400;
export const USB_PRINTER_CLASS = 7;
export const USB_CONFIGURATION = 1;
export const USB_HINT_KEY = 'printer.usb.hint';
/** The console's limit on one send, both attempts included; Web USB itself has none. */
export const USB_SEND_LIMIT_MS = 20_000;

/** Vendors of common thermal printers whose devices do not all report the printer class. */
const PRINTER_VENDOR_IDS = [
  0x0fe6, 0x0416, 0x0483, 0x1fc9, 0x28e9, 0x1a86, 0x067b, 0x04b8, 0x0519, 0x0dd4, 0x0525, 0x1504,
  0x6868, 0x0456,
];

export const USB_CHOOSER_FILTERS: readonly UsbDeviceFilter[] = [
  { classCode: USB_PRINTER_CLASS },
  ...PRINTER_VENDOR_IDS.map((vendorId) => ({ vendorId })),
];

export interface UsbPrinterHint {
  readonly vendorId: number;
  readonly productId: number;
  readonly name: string;
}

export function usbDisplayName(device: UsbDeviceHandle): string {
  const product = device.productName?.trim();
  if (product) return product;
  const maker = device.manufacturerName?.trim();
  if (maker) return maker;
  return `USB ${device.vendorId.toString(16)}:${device.productId.toString(16)}`;
}

export interface UsbInterfaceChoice {
  readonly interfaceNumber: number;
  readonly alternateSetting: number;
  readonly endpointNumber: number;
}

/**
 * The interface, alternate setting and bulk OUT endpoint to print through: the first of the
 * printer class, else the first with a bulk OUT endpoint at all, else null.
 */
export function chooseUsbInterface(device: UsbDeviceHandle): UsbInterfaceChoice | null {
  let first: UsbInterfaceChoice | null = null;
  for (const iface of device.configuration?.interfaces ?? []) {
    for (const alternate of iface.alternates) {
      const endpoint = alternate.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk');
      if (!endpoint) continue;
      const candidate = {
        interfaceNumber: iface.interfaceNumber,
        alternateSetting: alternate.alternateSetting,
        endpointNumber: endpoint.endpointNumber,
      };
      if (alternate.interfaceClass === USB_PRINTER_CLASS) return candidate;
      first ??= candidate;
    }
  }
  return first;
}

function hasPrinterClass(device: UsbDeviceHandle): boolean {
  return (device.configuration?.interfaces ?? []).some((iface) =>
    iface.alternates.some((alternate) => alternate.interfaceClass === USB_PRINTER_CLASS),
  );
}

export interface KnownUsbDevice {
  readonly device: UsbDeviceHandle;
  /** The device is the remembered printer (not a stand-in for it). */
  readonly hinted: boolean;
}

/**
 * Among the devices the site may already use: the remembered printer; else the one device of
 * the printer class when there is exactly one, so a ticket never goes to some other device
 * the site was once allowed to use; else none (the printer is not there).
 */
export function pickKnownUsbDevice(
  devices: readonly UsbDeviceHandle[],
  hint: UsbPrinterHint | null,
): KnownUsbDevice | null {
  const hinted = hint
    ? devices.find((d) => d.vendorId === hint.vendorId && d.productId === hint.productId)
    : undefined;
  if (hinted) return { device: hinted, hinted: true };
  const printers = devices.filter(hasPrinterClass);
  return printers.length === 1 ? { device: printers[0]!, hinted: false } : null;
}

export function readUsbHint(storage: StorageBacking): UsbPrinterHint | null {
  const raw = deviceStorage(storage).read(USB_HINT_KEY);
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { vendorId, productId, name } = value as Record<string, unknown>;
  if (typeof vendorId !== 'number' || typeof productId !== 'number' || typeof name !== 'string') {
    return null;
  }
  return { vendorId, productId, name };
}

/** A failed write is ignored: a hint that cannot be stored only costs the automatic reconnect. */
export function writeUsbHint(storage: StorageBacking, hint: UsbPrinterHint): void {
  deviceStorage(storage).write(USB_HINT_KEY, JSON.stringify(hint));
}

/** A failed removal is ignored: nothing stored could be removed. */
export function removeUsbHint(storage: StorageBacking): void {
  deviceStorage(storage).remove(USB_HINT_KEY);
}
