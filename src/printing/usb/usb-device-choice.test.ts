/*
 * Checks how a USB printer is named, which interface it is printed through, which already allowed
 * device is picked, and how the remembered printer is stored. Small builders put together plain
 * device descriptions, so no test needs Web USB. The tests then call each function directly and
 * compare plain results, with storage held in memory or made to fail.
 */
import { describe, expect, it } from 'vitest';
import { brokenStorage as refusingStorage, memoryStorage } from '../../../tests/support/storage';
import {
  USB_CHOOSER_FILTERS,
  USB_HINT_KEY,
  chooseUsbInterface,
  pickKnownUsbDevice,
  readUsbHint,
  removeUsbHint,
  usbDisplayName,
  writeUsbHint,
} from './usb-device-choice';
import type {
  UsbAlternateInfo,
  UsbDeviceHandle,
  UsbEndpointInfo,
  UsbInterfaceInfo,
} from './usb-platform';

const bulkOut = (endpointNumber: number): UsbEndpointInfo => ({ endpointNumber, direction: 'out', type: 'bulk' });
const bulkIn = (endpointNumber: number): UsbEndpointInfo => ({ endpointNumber, direction: 'in', type: 'bulk' });
/**
 * An OUT endpoint of the wrong type, to show that the direction alone is not enough for an
 * endpoint to be chosen.
 */
const interruptOut = (endpointNumber: number): UsbEndpointInfo => ({
  endpointNumber,
  direction: 'out',
  type: 'interrupt',
});
const alt = (alternateSetting: number, interfaceClass: number, ...endpoints: UsbEndpointInfo[]): UsbAlternateInfo => ({
  alternateSetting,
  interfaceClass,
  endpoints,
});
const iface = (interfaceNumber: number, ...alternates: UsbAlternateInfo[]): UsbInterfaceInfo => ({
  interfaceNumber,
  alternates,
});

function device(fields: Partial<UsbDeviceHandle> & { interfaces?: UsbInterfaceInfo[] | null }): UsbDeviceHandle {
  // The default replaces only a missing value. An explicit null gets through and gives a device
  // without an active configuration.
  const { interfaces = [], ...rest } = fields;
  return {
    vendorId: 0x04b8,
    productId: 0x0e15,
    opened: false,
    configuration: interfaces === null ? null : { configurationValue: 1, interfaces },
    ...rest,
  } as UsbDeviceHandle;
}

describe('usbDisplayName', () => {
  // Blank names are skipped after trimming: first the product, then the maker, then the two ids in
  // hexadecimal. The ids are not padded, so 0x0416 and 0x0005 give "USB 416:5".
  it.each([
    [{ productName: '  TM-T20  ', manufacturerName: 'EPSON' }, 'TM-T20'],
    [{ productName: '   ', manufacturerName: ' EPSON ' }, 'EPSON'],
    [{ productName: undefined, manufacturerName: '' }, 'USB 4b8:e15'],
    [{ productName: null, manufacturerName: null, vendorId: 0x0fe6, productId: 0x811e }, 'USB fe6:811e'],
    [{ vendorId: 0x0416, productId: 0x0005 }, 'USB 416:5'],
  ])('%o is shown as %s', (fields, name) => {
    expect(usbDisplayName(device(fields))).toBe(name);
  });
});

describe('chooseUsbInterface', () => {
  // In the second printer-class case, interface 0 is only kept in reserve, and the search goes on
  // to alternate 2 of interface 1. In the case after it, interface 0 has the printer class but no
  // bulk OUT endpoint, so it is passed over and interface 2 wins with endpoint 6, its interrupt
  // endpoint being ignored.
  it.each([
    ['a printer-class interface', [iface(0, alt(0, 7, bulkIn(2), bulkOut(1)))], [0, 0, 1]],
    ['a vendor-specific interface with a bulk OUT endpoint', [iface(0, alt(0, 255, bulkIn(1), bulkOut(3)))], [0, 0, 3]],
    [
      'the printer class even after a non-printer candidate',
      [iface(0, alt(0, 255, bulkOut(1))), iface(1, alt(0, 3, bulkOut(4)), alt(2, 7, bulkOut(5)))],
      [1, 2, 5],
    ],
    [
      'the first candidate when none is a printer',
      [iface(0, alt(0, 7, bulkIn(1))), iface(2, alt(1, 255, interruptOut(2), bulkOut(6))), iface(3, alt(0, 255, bulkOut(7)))],
      [2, 1, 6],
    ],
    ['the first bulk OUT endpoint of the alternate', [iface(4, alt(0, 7, bulkOut(2), bulkOut(3)))], [4, 0, 2]],
  ])('takes %s', (_case, interfaces, [interfaceNumber, alternateSetting, endpointNumber]) => {
    expect(chooseUsbInterface(device({ interfaces }))).toEqual({ interfaceNumber, alternateSetting, endpointNumber });
  });

  // The printer class does not help without a bulk OUT endpoint, and a missing configuration is
  // treated like an empty list of interfaces.
  it.each([
    ['no bulk OUT endpoint at all', [iface(0, alt(0, 7, bulkIn(1), interruptOut(2)))]],
    ['no interfaces', []],
    ['no active configuration', null],
  ])('finds nothing with %s', (_case, interfaces) => {
    expect(chooseUsbInterface(device({ interfaces }))).toBeNull();
  });
});

describe('pickKnownUsbDevice', () => {
  // The scanner has a usable bulk OUT endpoint but not the printer class, so it must not be picked
  // merely because data could be sent to it.
  const scanner = device({ vendorId: 1, productId: 1, interfaces: [iface(0, alt(0, 3, bulkOut(1)))] });
  const printer = device({ vendorId: 2, productId: 2, interfaces: [iface(0, alt(0, 7, bulkOut(1)))] });
  // Deliberately not of the printer class, so when this device is picked, only the hint can be the
  // reason.
  const hinted = device({ vendorId: 3, productId: 4, interfaces: [iface(0, alt(0, 255, bulkOut(1)))] });

  const secondPrinter = device({ vendorId: 5, productId: 5, interfaces: [iface(0, alt(0, 7, bulkOut(1)))] });
  const remembered = { vendorId: 3, productId: 4, name: 'x' };

  // Without a match for the hint, a printer is taken only when it is the single one. Two of them
  // give null, since nothing tells which is meant.
  it.each([
    ['the hinted device', [scanner, printer, hinted], remembered, { device: hinted, hinted: true }],
    ['the only printer-class device when the hint matches none', [scanner, printer], remembered, { device: printer, hinted: false }],
    ['the only printer-class device without a hint', [scanner, printer], null, { device: printer, hinted: false }],
    ['none among two printer-class devices when the hint matches neither', [printer, secondPrinter], remembered, null],
    ['none among two printer-class devices without a hint', [printer, secondPrinter], null, null],
    ['none when no device is of the printer class', [scanner, hinted], null, null],
    ['none from an empty list', [], null, null],
  ])('picks %s', (_case, devices, hint, expected) => {
    expect(pickKnownUsbDevice(devices, hint)).toEqual(expected);
  });

  it('needs both the vendor and the product id of the hint', () => {
    // The vendor matches but product 9 does not, so the hinted device is refused, and the only
    // printer-class device is returned with hinted false.
    expect(pickKnownUsbDevice([printer, hinted], { vendorId: 3, productId: 9, name: 'x' })).toEqual({
      device: printer,
      hinted: false,
    });
  });
});

const brokenStorage = refusingStorage();

describe('printer hint', () => {
  it('is written, read back and removed under printer.usb.hint', () => {
    const storage = memoryStorage();
    writeUsbHint(storage, { vendorId: 1208, productId: 3605, name: 'TM-T20' });
    // The stored text itself is parsed, so the key and the field names are fixed as well as the
    // round trip. Renaming either would lose the hints that browsers already hold.
    expect(JSON.parse(storage.items.get(USB_HINT_KEY) ?? '')).toEqual({ vendorId: 1208, productId: 3605, name: 'TM-T20' });
    expect(readUsbHint(storage)).toEqual({ vendorId: 1208, productId: 3605, name: 'TM-T20' });
    removeUsbHint(storage);
    expect(storage.items.has(USB_HINT_KEY)).toBe(false);
    expect(readUsbHint(storage)).toBeNull();
  });

  // One value for each way to be unusable: text that does not parse, null, a bare string, an id
  // given as a string, and a missing name.
  it.each([['not json'], ['null'], ['"text"'], ['{"vendorId":"1","productId":2,"name":"x"}'], ['{"vendorId":1,"productId":2}']])(
    'treats %s as no hint',
    (raw) => {
      expect(readUsbHint(memoryStorage({ [USB_HINT_KEY]: raw }))).toBeNull();
    },
  );

  it('ignores storage that cannot be used', () => {
    expect(readUsbHint(brokenStorage)).toBeNull();
    // Storing the hint is optional to printing, so neither writing nor removing may throw.
    expect(() => writeUsbHint(brokenStorage, { vendorId: 1, productId: 2, name: 'x' })).not.toThrow();
    expect(() => removeUsbHint(brokenStorage)).not.toThrow();
  });
});

describe('chooser filter', () => {
  it('offers the printer class and the fourteen printer vendors', () => {
    // The ids are decimal here and hexadecimal in the code, for example 4070 for 0x0fe6. The
    // comparison covers their order too, with the class filter first.
    expect(USB_CHOOSER_FILTERS).toEqual([
      { classCode: 7 },
      ...[4070, 1046, 1155, 8137, 10473, 6790, 1659, 1208, 1305, 3540, 1317, 5380, 26728, 1110].map((vendorId) => ({
        vendorId,
      })),
    ]);
  });
});
