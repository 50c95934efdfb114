/** Prices as staff type them ("8,99", "R$ 1.234,56", "1,234.56") and as the editor shows them. */

/** The largest amount the menu's cents columns hold (a 32-bit integer). */
export const MAX_CENTS = 2_147_483_647;

const NUMBER = /^-?(?:\d+\.?\d*|\.\d+)$/;

/**
 * Whole cents of a typed price, or null when the text holds no readable number.
 * The last "." or "," is a thousands separator only when it is the one separator of the text,
 * not its first character, and followed by exactly three characters ("1.234", "12,345");
 * otherwise it is the decimal point and earlier separators are dropped ("1.234,56").
 */
export function parsePriceCents(text: string): number | null {
  let cleaned = text.trim().replace(/[^0-9.,-]/g, '');
  if (cleaned === '' || cleaned === '-' || cleaned === '.' || cleaned === ',') return null;

  const last = Math.max(cleaned.lastIndexOf('.'), cleaned.lastIndexOf(','));
  if (last >= 0) {
    const separators = cleaned.replace(/[^.,]/g, '');
    const oneKind = !separators.includes('.') || !separators.includes(',');
    const thousands = cleaned.length - last - 1 === 3 && oneKind && separators.length === 1 && last > 0;
    cleaned = thousands
      ? cleaned.slice(0, last) + cleaned.slice(last + 1)
      : cleaned.slice(0, last).replace(/[.,]/g, '') + '.' + cleaned.slice(last + 1);
  }

  if (!NUMBER.test(cleaned)) return null;
  const cents = Math.round(Number(cleaned) * 100);
  // Digits beyond what a double holds exactly are no price.
  if (!Number.isSafeInteger(cents)) return null;
  return cents === 0 ? 0 : cents;
}

/** "8.99" for 899, "-0.50" for -50, "" for none. */
export function centsToText(cents: number | null): string {
  if (cents === null) return '';
  return (cents / 100).toFixed(2);
}
