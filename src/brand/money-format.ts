import type { BrandRecord } from './brand-record';
import { localeTag } from './locale-tag';

export type MoneyFormatter = {
  /** An amount in the currency's minor unit (cents, fils, whole pesos); nothing counts as zero. */
  format(minor: number | null | undefined): string;
  /** The ISO 4217 code. */
  currency: string;
  /** Digits after the decimal point: 0 for CLP or JPY, 2 for BRL or USD, 3 for KWD. */
  exponent: number;
  /** The currency's sign as the locale writes it ("R$", "$", "د.ك."). */
  symbol: string;
};

const exponents = new Map<string, number>();

/**
 * The currency's minor unit as the platform's number formatting gives it (the ISO 4217
 * exponent): amounts in the `*_cents` columns count in that unit. An unknown code fails here,
 * as the platform's `Intl` reports it.
 */
export function currencyExponent(currency: string): number {
  let exponent = exponents.get(currency);
  if (exponent === undefined) {
    exponent = new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions().maximumFractionDigits ?? 2;
    exponents.set(currency, exponent);
  }
  return exponent;
}

/** An amount in minor units as a number of major units (1250 fils → 1.25 dinars). */
export function toMajorUnits(minor: number, exponent: number): number {
  return minor / 10 ** exponent;
}

const cache = new Map<string, MoneyFormatter>();

/** The locale's standard currency format for `currency`, built once per tag and currency. */
export function moneyFormatter(tag: string, currency: string): MoneyFormatter {
  const key = `${tag}|${currency}`;
  let formatter = cache.get(key);
  if (!formatter) {
    const number = new Intl.NumberFormat(tag, { style: 'currency', currency });
    const exponent = currencyExponent(currency);
    const symbol = number.formatToParts(0).find((part) => part.type === 'currency')?.value ?? currency;
    formatter = { format: (minor) => number.format(toMajorUnits(minor ?? 0, exponent)), currency, exponent, symbol };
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
 * symbol or grouping, with the currency's own decimals.
 */
export function plainAmount(minor: number | null | undefined, currency: string): string {
  const exponent = currencyExponent(currency);
  return toMajorUnits(minor ?? 0, exponent).toFixed(exponent);
}
