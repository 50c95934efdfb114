import type { BrandRecord } from './brand-record';

/** The BCP 47 tag the restaurant's money and dates are written in: `pt` + `BR` → `pt-BR`. */
export function localeTag(brand: BrandRecord): string {
  const locale = brand.locale.default.trim() || 'en';
  if (locale.includes('-')) return locale;
  const country = brand.company.address.countryCode.trim();
  return country ? `${locale}-${country.toUpperCase()}` : locale;
}
