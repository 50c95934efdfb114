/** Six pairs of hexadecimal digits separated by colons, e.g. 66:32:AA:BB:CC:DD. */
const ADDRESS_PATTERN = /^[0-9A-F]{2}(?::[0-9A-F]{2}){5}$/;

/** What the address field keeps of what is typed: trimmed and upper-cased. */
export const normalisePrinterAddress = (typed: string): string => typed.trim().toUpperCase();

export const isPrinterAddress = (text: string): boolean => ADDRESS_PATTERN.test(text);

/** The name a printer chosen by its typed address is saved under. */
export const TYPED_PRINTER_NAME = 'RP328';
