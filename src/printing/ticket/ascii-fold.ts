/**
 * Reduces any text to printable ASCII for thermal printers: accents dropped, typographic
 * dashes and quotes made plain, and every other character outside 0x20..0x7E shown as "?"
 * (one per UTF-16 code unit, so an emoji becomes "??").
 */
export function foldToAscii(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[^\x20-\x7e]/g, '?');
}
