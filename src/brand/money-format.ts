import type { BrandRecord } from './brand-record';
import { localeTag } from './locale-tag';

export type MoneyFormatter = {
  /** Whole cents in the restaurant's currency; nothing counts as zero. */
  format(cents: number | null | undefined): string;
};

const cache = new Map<string, MoneyFormatter>();

/**
 * The locale's standard currency format for `currency`, built once per tag and currency.
 * An unknown code fails here, as the platform's `Intl` reports it.
 */
export function moneyFormatter(tag: string, currency: string): MoneyFormatter {
  const key = `${tag}|${currency}`;
  let formatter = cache.get(key);
  if (!formatter) {
    const number = new Intl.NumberFormat(tag, { style: 'currency', currency });
    formatter = { format: (cents) => number.format((cents ?? 0) / 100) };
    cache.set(key, formatter);
  }
  return formatter;
}

/** The money formatter of a restaurant: its locale and country, never the interface language. */
export function moneyFormatterFor(brand: BrandRecord): MoneyFormatter {
  return moneyFormatter(localeTag(brand), brand.currency);
}

/**
 * An amount of the currency as a plain decimal for files and spreadsheets ("1234.50"): no
 * symbol or grouping, as many decimals as the currency's money format shows.
 */
export function plainAmount(cents: number | null | undefined, currency: string): string {
  const digits = new Intl.NumberFormat('en-US', { style: 'currency', currency }).resolvedOptions().maximumFractionDigits ?? 2;
  return ((cents ?? 0) / 100).toFixed(digits);
}
