/*
 * Applies brands to the test document and reads back the root's styles, classes and data marks,
 * the title and the head entries. Applying a theme leaves most of what it writes in place, and the
 * returned action takes back just the tokens. The tests share one document, so each is followed by
 * a reset of the root's styles and classes and of the head.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyTheme } from './apply-theme';
import { deriveTheme } from './derive-theme';
import { linkEntryId } from './head-entries';
import { normaliseBrand } from './normalise-brand';

/**
 * Overrides are spread last, so a test can replace a column or blank it with null before the row
 * is normalised.
 */
const brand = (columns: Record<string, unknown> = {}) =>
  normaliseBrand({
    id: 'r1',
    slug: 'marvoni',
    app_name: 'Marvoni Counter',
    default_locale: 'pt-BR',
    primary_color: '#3366CC',
    font_heading: 'Inter',
    font_body: 'Inter',
    background_color: '#FFFFFF',
    favicon_url: '/favicon.png',
    app_icon_url: '/icon-192.png',
    button_style: 'pill',
    icon_pack: 'phosphor',
    ...columns,
  });

const root = () => document.documentElement;
/**
 * Spreading an inline style lists the names of its set properties. The prefix keeps out
 * `color-scheme` and variables that belong to others.
 */
const brandVariables = () => [...root().style].filter((name) => name.startsWith('--brand-'));

afterEach(() => {
  // Data marks and the language on the root survive this reset, so a test that checks them must
  // set them itself.
  root().removeAttribute('style');
  root().className = '';
  document.head.innerHTML = '';
});

describe('applyTheme', () => {
  it('sets every token on the root and removes exactly those again', () => {
    // A variable the theme does not own, which must survive both the application and the removal.
    root().style.setProperty('--app-header', '56px');
    const tokens = deriveTheme(brand(), { dark: false });
    const remove = applyTheme(brand(), false);
    expect(brandVariables().sort()).toEqual(Object.keys(tokens).sort());
    expect(root().style.getPropertyValue('--brand-primary')).toBe('#3366CC');
    expect(root().style.getPropertyValue('--brand-radius-sm')).toBe('calc(8px * 0.5)');
    remove();
    expect(brandVariables()).toEqual([]);
    expect(root().style.getPropertyValue('--app-header')).toBe('56px');
    // Marks, title and head entries stay after removal.
    expect(root().dataset.brand).toBe('marvoni');
    expect(document.title).toBe('Marvoni Counter');
  });

  it('marks the root with the scheme, brand, button style and icon pack, leaving the interface language', () => {
    // The brand's locale is `pt-BR`, so `es` surviving shows that the theme does not write the
    // language.
    root().lang = 'es';
    applyTheme(brand(), true);
    expect(root().classList.contains('dark')).toBe(true);
    expect(root().style.getPropertyValue('color-scheme')).toBe('dark');
    expect(root().dataset).toMatchObject({
      brand: 'marvoni',
      buttonStyle: 'pill',
      iconPack: 'phosphor',
    });
    expect(root().lang).toBe('es');
    expect(document.title).toBe('Marvoni Counter');
    // Applied over the dark theme without removing it first: the class is toggled with an explicit
    // value, so it goes away again.
    applyTheme(brand(), false);
    expect(root().classList.contains('dark')).toBe(false);
    expect(root().style.getPropertyValue('color-scheme')).toBe('light');
  });

  it('lets an extra entry replace a computed token', () => {
    // Extra keys come without the `--brand-` prefix. `primary` beats the colour computed from
    // `primary_color`, and the number 12 ends up as the text `12`.
    applyTheme(brand({ brand_extra: { primary: '#FF0000', 'card-gap': 12 } }), false);
    expect(root().style.getPropertyValue('--brand-primary')).toBe('#FF0000');
    expect(root().style.getPropertyValue('--brand-card-gap')).toBe('12');
  });

  it('reuses its head entries instead of adding new ones', () => {
    applyTheme(brand(), false);
    // The first theme is not removed, so this call finds its entries in the head and must update
    // them in place.
    applyTheme(brand({ favicon_url: '/other.png' }), true);
    const icons = document.head.querySelectorAll('link[rel="icon"]');
    expect(icons).toHaveLength(1);
    expect(icons[0]?.id).toBe('brand-icon-default');
    expect(icons[0]?.getAttribute('href')).toBe('/other.png');
    expect(document.head.querySelectorAll('link[rel="apple-touch-icon"]')).toHaveLength(1);
    expect(document.getElementById('brand-apple-touch-icon-default')?.getAttribute('href')).toBe(
      '/icon-192.png',
    );
    const metas = document.head.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    // The theme colour follows the computed background token. The brand's column says white, but
    // the second application was dark.
    expect(metas[0]?.getAttribute('content')).toBe('#0D1018');
    // Fonts are loaded on both applications, yet a single stylesheet link remains.
    expect(document.head.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(1);
  });

  it('takes over entries the page already has and leaves out icons the brand lacks', () => {
    // The page's own tag has no id, yet it must be updated in place, not joined by a second one.
    document.head.innerHTML = '<meta name="theme-color" content="#0F2A1F">';
    applyTheme(brand({ favicon_url: null, app_icon_url: null }), false);
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.head.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      '#FFFFFF',
    );
    // A null icon is skipped altogether, so no link with an empty address is written.
    expect(
      document.head.querySelector('link[rel="icon"], link[rel="apple-touch-icon"]'),
    ).toBeNull();
  });

  it('does nothing without a document', () => {
    // Null has to be passed explicitly: undefined would select the default, the global document,
    // which exists here.
    const remove = applyTheme(brand(), false, null);
    expect(brandVariables()).toEqual([]);
    expect(() => remove()).not.toThrow();
  });
});

describe('linkEntryId', () => {
  // The last part of the id comes from `data-font`, or is `default` without it, so several
  // stylesheets can sit side by side.
  it.each([
    ['icon', {}, 'brand-icon-default'],
    ['stylesheet', { 'data-font': 'google' }, 'brand-stylesheet-google'],
    ['stylesheet', { 'data-font': '1' }, 'brand-stylesheet-1'],
  ])('%s %o → %s', (rel, attributes, id) => {
    expect(linkEntryId(rel, attributes)).toBe(id);
  });
});
