/**
 * Prices as staff type them ("8,99", "R$ 1.234,56", "1,234.56", "1.200.000" pesos, "1.250"
 * dinars) and as the editor shows them, in the currency's minor unit: `exponent` is the number
 * of decimals the currency has (0 for CLP, 2 for BRL, 3 for KWD; see `currencyExponent`).
 */

/** The largest amount the menu's cents columns hold (a 32-bit integer). */
export const MAX_CENTS = 2_147_483_647;

const NUMBER = /^-?(?:\d+\.?\d*|\.\d+)$/;

/**
 * Whether the last separator, followed by exactly three characters, groups thousands rather
 * than marking decimals. With two decimals it does when it is the one separator of the text
 * and not its first character ("1.234"); a currency without decimals groups with every
 * separator of one kind ("1.200.000"); one of three decimals only when the same separator
 * stands more than once ("1.234.567", while "1.250" is one and a quarter).
 */
function groupsThousands(separators: string, last: number, exponent: number): boolean {
  const oneKind = !separators.includes('.') || !separators.includes(',');
  if (!oneKind || last === 0) return false;
  if (exponent === 0) return true;
  if (exponent >= 3) return separators.length > 1;
  return separators.length === 1;
}

/**
 * A typed price in the currency's minor unit, or null when the text holds no readable number.
 * The last "." or "," is the decimal point unless it groups thousands (`groupsThousands`);
 * earlier separators are dropped ("1.234,56").
 */
export function parsePriceCents(text: string, exponent = 2): number | null {
  let cleaned = text.trim().replace(/[^0-9.,-]/g, '');
  if (cleaned === '' || cleaned === '-' || cleaned === '.' || cleaned === ',') return null;

  const last = Math.max(cleaned.lastIndexOf('.'), cleaned.lastIndexOf(','));
  if (last >= 0) {
    const separators = cleaned.replace(/[^.,]/g, '');
    const thousands = cleaned.length - last - 1 === 3 && groupsThousands(separators, last, exponent);
    cleaned = thousands
      ? cleaned.replace(/[.,]/g, '')
      : cleaned.slice(0, last).replace(/[.,]/g, '') + '.' + cleaned.slice(last + 1);
  }

  if (!NUMBER.test(cleaned)) return null;
  const cents = Math.round(Number(cleaned) * 10 ** exponent);
  // Digits beyond what a double holds exactly are no price.
  if (!Number.isSafeInteger(cents)) return null;
  return cents === 0 ? 0 : cents;
}

/** The amount with the currency's decimals and a "." ("8.99", "-0.50", "1200", "1.250"), "" for none. */
export function centsToText(cents: number | null, exponent = 2): string {
  if (cents === null) return '';
  return (cents / 10 ** exponent).toFixed(exponent);
}
