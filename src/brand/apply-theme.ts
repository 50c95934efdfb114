import type { BrandRecord } from './brand-record';
import { decideDark } from './colour-scheme';
import { deriveTheme } from './derive-theme';
import { upsertLink, upsertMeta } from './head-entries';
import { loadFonts } from './load-fonts';

/**
 * Dresses the document in the brand: theme tokens as style variables on the root, the dark
 * class and colour scheme, brand marks, title, theme colour, icons and fonts. The document's
 * language is the interface language's, set by the message catalogue.
 * Returns the action that removes exactly the tokens it set; everything else stays until
 * the next application overwrites it.
 */
export function applyTheme(
  brand: BrandRecord,
  dark?: boolean,
  doc: Document | null = globalThis.document ?? null,
): () => void {
  if (!doc) return () => {};
  const isDarkTheme = dark ?? decideDark(brand.themeMode);
  const tokens = deriveTheme(brand, { dark: isDarkTheme });
  const root = doc.documentElement;

  const names = Object.keys(tokens);
  for (const [name, value] of Object.entries(tokens)) root.style.setProperty(name, value);
  root.classList.toggle('dark', isDarkTheme);
  root.style.setProperty('color-scheme', isDarkTheme ? 'dark' : 'light');
  root.dataset.brand = brand.slug ?? '';
  root.dataset.buttonStyle = brand.shape.buttonStyle;
  root.dataset.iconPack = brand.shape.iconPack;
  doc.title = brand.appName;
  upsertMeta(doc, 'theme-color', tokens['--brand-bg'] ?? brand.colors.primary);
  if (brand.assets.favicon) upsertLink(doc, 'icon', brand.assets.favicon);
  if (brand.assets.appIcon) upsertLink(doc, 'apple-touch-icon', brand.assets.appIcon);
  loadFonts(brand, doc);

  return () => {
    for (const name of names) root.style.removeProperty(name);
  };
}
