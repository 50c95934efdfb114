import { WEB_FONT_HOST } from '../settings';
import type { BrandRecord } from './brand-record';
import { upsertLink } from './head-entries';

const WEIGHTS = ':wght@300;400;500;600;700;800';

/** The stylesheet of the web-font service for the given families. */
export function webFontAddress(families: readonly string[], host: string = WEB_FONT_HOST): string {
  const query = families
    .map((family) => `family=${encodeURIComponent(family)}${WEIGHTS}`)
    .join('&');
  return `${host.replace(/\/+$/, '')}/css2?${query}&display=swap`;
}

/**
 * Loads the brand's fonts: its own font addresses when it has any, else one web-font
 * stylesheet for its families, else nothing (system fonts, the stacks' fallback).
 */
export function loadFonts(
  brand: BrandRecord,
  doc: Document | null = globalThis.document ?? null,
): void {
  if (!doc) return;
  const { heading, body, headingUrl, bodyUrl } = brand.typography;
  const families = [...new Set([heading, body].filter(Boolean))];
  const addresses = [headingUrl, bodyUrl].filter((address): address is string => Boolean(address));
  if (addresses.length > 0) {
    addresses.forEach((address, index) =>
      upsertLink(doc, 'stylesheet', address, { 'data-font': String(index) }),
    );
    return;
  }
  const first = families[0];
  if (first && first !== 'system-ui') {
    upsertLink(doc, 'stylesheet', webFontAddress(families), { 'data-font': 'google' });
  }
}
