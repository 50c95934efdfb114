/*
 * Pins down how a loosely typed restaurant row becomes a complete brand record. Rows go through
 * normaliseBrand, which replaces missing or unusable columns by another column, a default or null;
 * platformOverride changes a row before that step, so its result is normalised here too. The last
 * group calls the field validators directly, where the exact limits are easier to show. Expected
 * fallbacks are mostly read from DEFAULT_BRAND, so those cases follow a change of the defaults,
 * while the literal ones do not.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BRAND } from './default-brand';
import type { BrandRecord } from './brand-record';
import { normaliseBrand, platformOverride } from './normalise-brand';
import { RESTAURANT_COLUMNS, type RestaurantRow } from './restaurant-row';
import { extraLinks, handle, link, openingHours, phone, photoList } from './validators';

/**
 * Columns not passed are absent from the row, so their fields show the fallback.
 */
const row = (columns: Record<string, unknown>) =>
  normaliseBrand({ id: 'r1', slug: 'marvoni', ...columns });

describe('normaliseBrand', () => {
  it('gives the default record without a row, as a copy', () => {
    const brand = normaliseBrand(null);
    expect(brand).toEqual(DEFAULT_BRAND);
    // Changes a nested list and a nested object, since a shallow copy would share both with
    // DEFAULT_BRAND and alter it for every later caller.
    brand.locale.supported.push('fr');
    brand.colors.primary = '#000000';
    // Literal values are needed here: had the default itself been changed, comparing it with the
    // copy would still succeed.
    expect(DEFAULT_BRAND.locale.supported).toEqual(['en', 'pt-BR', 'es']);
    expect(DEFAULT_BRAND.colors.primary).toBe('#0F2A1F');
    expect(normaliseBrand(undefined)).toEqual(DEFAULT_BRAND);
  });

  // Numbers are held between 0.75 and 1.5, so 2 becomes 1.5 and '0.5' becomes 0.75. Numeric text
  // counts as a number, spaces around it included. Empty text must take the default: `Number('')`
  // is 0, which would otherwise end up as 0.75.
  it.each([
    [2, 1.5],
    ['0.5', 0.75],
    ['1.25', 1.25],
    [' 1.1 ', 1.1],
    [0.9, 0.9],
    ['large', DEFAULT_BRAND.typography.scale],
    ['', DEFAULT_BRAND.typography.scale],
    [null, DEFAULT_BRAND.typography.scale],
    [Number.NaN, DEFAULT_BRAND.typography.scale],
  ])('font scale %o → %f', (scale, expected) => {
    expect(row({ font_scale: scale }).typography.scale).toBe(expected);
  });

  it('names the app after the restaurant when it has no app name', () => {
    expect(row({ display_name: 'Marvoni Pizza' }).appName).toBe('Marvoni Pizza');
    // An app name of spaces counts as missing, so the display name is used.
    expect(row({ display_name: 'Marvoni Pizza', app_name: '  ' }).appName).toBe('Marvoni Pizza');
    expect(row({ display_name: 'Marvoni Pizza', app_name: 'Marvoni' }).appName).toBe('Marvoni');
    expect(row({}).appName).toBe(DEFAULT_BRAND.appName);
    expect(row({}).displayName).toBe(DEFAULT_BRAND.displayName);
  });

  it('falls back from one column to another for logos, icons and contacts', () => {
    // Only the source columns are filled: the logo also serves as dark logo, the app icon as
    // favicon, and the support details as contact details.
    const brand = row({
      logo_url: 'https://cdn.example/logo.png',
      app_icon_url: '/icons/app.png',
      support_email: 'help@marvoni.example',
      support_phone: '+1 555 0100',
    });
    expect(brand.assets.logoDark).toBe('https://cdn.example/logo.png');
    expect(brand.assets.favicon).toBe('/icons/app.png');
    expect(brand.company.contactEmail).toBe('help@marvoni.example');
    expect(brand.company.contactPhone).toBe('+1 555 0100');
    // A column's own value wins over the one it would borrow.
    const own = row({
      logo_url: '/a.png',
      logo_dark_url: '/b.png',
      contact_email: 'desk@marvoni.example',
    });
    expect(own.assets.logoDark).toBe('/b.png');
    expect(own.company.contactEmail).toBe('desk@marvoni.example');
  });

  it('drops a logo of any other scheme altogether', () => {
    const brand = row({ logo_url: 'ftp://files.example/logo.png' });
    expect(brand.assets.logo).toBeNull();
    // The dark logo borrows from the logo column, so the rejected address must not get in by that
    // way either.
    expect(brand.assets.logoDark).toBeNull();
  });

  // Three digits are doubled and the `#` may be missing, so `abc` becomes `#AABBCC`. Colour names
  // and numbers are not read as colours.
  it('keeps valid colours in capitals and replaces the rest by the default', () => {
    const brand = row({
      primary_color: '#3366cc',
      accent_color: 'abc',
      danger_color: 'red',
      surface_color: 42,
    });
    expect(brand.colors.primary).toBe('#3366CC');
    expect(brand.colors.accent).toBe('#AABBCC');
    expect(brand.colors.danger).toBe(DEFAULT_BRAND.colors.danger);
    expect(brand.colors.surface).toBe(DEFAULT_BRAND.colors.surface);
    expect(row({ splash_background: '#fff' }).assets.splashBackground).toBe('#FFFFFF');
  });

  // Choices are matched exactly: `Pill` with a capital is unknown and gives `solid`. The radius
  // cases read name and length together, because an unknown name must fall back in both, to `md`
  // and `8px`.
  it.each([
    ['border_radius', 'xl', (b: BrandRecord) => [b.shape.radius, b.shape.radiusPx], ['xl', '16px']],
    [
      'border_radius',
      'huge',
      (b: BrandRecord) => [b.shape.radius, b.shape.radiusPx],
      ['md', '8px'],
    ],
    [
      'border_radius',
      'full',
      (b: BrandRecord) => [b.shape.radius, b.shape.radiusPx],
      ['full', '9999px'],
    ],
    ['button_style', 'pill', (b: BrandRecord) => b.shape.buttonStyle, 'pill'],
    ['button_style', 'Pill', (b: BrandRecord) => b.shape.buttonStyle, 'solid'],
    ['icon_pack', 'phosphor', (b: BrandRecord) => b.shape.iconPack, 'phosphor'],
    ['icon_pack', 7, (b: BrandRecord) => b.shape.iconPack, 'lucide'],
    ['theme_mode', 'system', (b: BrandRecord) => b.themeMode, 'system'],
    ['theme_mode', 'sepia', (b: BrandRecord) => b.themeMode, 'light'],
  ])('choice %s = %o', (column, value, read, expected) => {
    expect(read(row({ [column]: value }))).toEqual(expected);
  });

  it('reads locale, currency, country and zone with their fallbacks', () => {
    const brand = row({
      default_locale: 'pt-BR',
      supported_locales: ['pt-BR', 'en'],
      currency: 'BRL',
      country_code: 'br',
      timezone: 'America/Sao_Paulo',
    });
    expect([brand.locale.default, brand.locale.supported, brand.currency]).toEqual([
      'pt-BR',
      ['pt-BR', 'en'],
      'BRL',
    ]);
    expect([brand.company.address.countryCode, brand.company.timezone]).toEqual([
      'BR',
      'America/Sao_Paulo',
    ]);
    // An empty list counts as missing, so a restaurant always has some supported locale.
    const bare = row({ supported_locales: [], country_code: null });
    expect(bare.locale.supported).toEqual(DEFAULT_BRAND.locale.supported);
    expect(bare.company.address.countryCode).toBe(DEFAULT_BRAND.company.address.countryCode);
    // A single text is not taken as a list of one.
    expect(row({ supported_locales: 'en' }).locale.supported).toEqual(
      DEFAULT_BRAND.locale.supported,
    );
  });

  it('never fails on columns of the wrong type', () => {
    // Gives each of these columns an object holding a list, which is wrong for texts and lists.
    // For the two `extra` columns the object itself is allowed, but its `nested` value is not, so
    // they come out empty.
    const junk = Object.fromEntries(
      [
        'display_name',
        'photos',
        'opening_hours',
        'social_extra',
        'brand_extra',
        'social_whatsapp',
        'logo_url',
      ].map((column) => [column, { nested: [1, 2] }]),
    );
    const brand = row(junk);
    expect(brand.displayName).toBe(DEFAULT_BRAND.displayName);
    expect([brand.photos, brand.company.openingHours, brand.social.whatsapp]).toEqual([
      [],
      [],
      null,
    ]);
    expect([brand.social.extra, brand.extra]).toEqual([{}, {}]);
  });

  it('reads a full stored row', () => {
    // Starts from null in every known column, as a stored row has them, and then overwrites a few;
    // the spread must stay first or it would wipe the values below.
    const stored = {
      ...Object.fromEntries(RESTAURANT_COLUMNS.map((column) => [column, null])),
      id: '00000000-0000-0000-0000-000000000001',
      slug: 'marvoni',
      status: 'active',
      display_name: 'Marvoni',
      social_instagram: '@marvoni.pizza/',
      social_tiktok: 'https://www.tiktok.com/@marvoni',
      social_facebook: 'https://facebook.com/marvoni',
      social_whatsapp: '+55 (11) 98765-4321',
      brand_extra: { 'hero-height': 240, nested: { no: 1 }, 'bad key': 'x' },
      tagline: '  Forno a lenha  ',
      created_at: '2026-01-01T00:00:00Z',
      updated_at: '2026-01-01T00:00:00Z',
    } as RestaurantRow;
    // Fails when the list of columns grows or shrinks, a prompt to look at this row again.
    expect(Object.keys(stored)).toHaveLength(75);
    const brand = normaliseBrand(stored);
    expect(brand.restaurantId).toBe('00000000-0000-0000-0000-000000000001');
    // Instagram and TikTok are cut down to the bare handle, Facebook keeps its whole link, and
    // WhatsApp is reduced to a plus sign and digits. Other social fields are not compared.
    expect(brand.social).toMatchObject({
      instagram: 'marvoni.pizza',
      tiktok: 'marvoni',
      facebook: 'https://facebook.com/marvoni',
      whatsapp: '+5511987654321',
    });
    // The nested object and the key with a space are dropped. The number stays a number here;
    // deriveTheme later writes it as the text of `--brand-hero-height`.
    expect(brand.extra).toEqual({ 'hero-height': 240 });
    expect(brand.tagline).toBe('Forno a lenha');
  });
});

describe('platformOverride', () => {
  it('keeps the restaurant identity but takes the platform look, always light', () => {
    // Look columns are set to values unlike the platform's, so one that slipped through would show
    // up in the comparisons below.
    const source = {
      id: 'r1',
      slug: 'marvoni',
      display_name: 'Marvoni',
      logo_url: '/logo.png',
      icon_pack: 'material',
      currency: 'BRL',
      timezone: 'America/Sao_Paulo',
      default_locale: 'pt-BR',
      primary_color: '#FF0000',
      background_color: '#000000',
      font_heading: 'Lobster',
      font_body_url: 'https://fonts.example/body.css',
      font_scale: 1.4,
      border_radius: 'full',
      button_style: 'pill',
      theme_mode: 'dark',
    };
    const brand = normaliseBrand(platformOverride(source));
    expect(brand.colors).toEqual(DEFAULT_BRAND.colors);
    // Covers the font address and the scale as well as the family names.
    expect(brand.typography).toEqual(DEFAULT_BRAND.typography);
    // The icon pack is the one part of the shape that stays the restaurant's own.
    expect(brand.shape).toEqual({ ...DEFAULT_BRAND.shape, iconPack: 'material' });
    expect(brand.themeMode).toBe('light');
    expect([brand.displayName, brand.assets.logo, brand.currency, brand.company.timezone]).toEqual([
      'Marvoni',
      '/logo.png',
      'BRL',
      'America/Sao_Paulo',
    ]);
    // The override must work on a copy, as the caller's row is still the restaurant's real one.
    expect(source.primary_color).toBe('#FF0000');
  });
});

describe('validators', () => {
  // Web addresses, image data and paths from the root pass; a bare file name does not. The scheme
  // is matched in any case, but the text is returned with its capitals, only trimmed.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['  HTTP://cdn.example/a.png ', 'HTTP://cdn.example/a.png'],
    ['data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
    ['/assets/logo.svg', '/assets/logo.svg'],
    ['ftp://files.example/a.png', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['logo.png', null],
    ['', null],
    [42, null],
  ])('link %o → %o', (value, expected) => {
    expect(link(value)).toBe(expected);
  });

  // The address, a leading `@` and a closing slash are removed before the rest is checked. That
  // rest may have 1 to 30 characters, so a lone `@` gives null, and a query string is refused, not
  // cut off.
  it.each([
    ['marvoni', 'marvoni'],
    ['https://instagram.com/marvoni.pizza', 'marvoni.pizza'],
    ['https://www.instagram.com/marvoni_pizza/', 'marvoni_pizza'],
    ['@marvoni/', 'marvoni'],
    ['https://www.tiktok.com/@marvoni', 'marvoni'],
    ['a'.repeat(30), 'a'.repeat(30)],
    ['a'.repeat(31), null],
    ['marvoni pizza', null],
    ['https://instagram.com/marvoni?hl=en', null],
    ['@', null],
    [null, null],
  ])('handle %o → %o', (value, expected) => {
    expect(handle(value)).toBe(expected);
  });

  // Spaces, brackets and hyphens are removed, but a dot makes the number invalid. It needs a plus
  // sign, a first digit other than 0, and 8 to 15 digits in total; the rows on either side of both
  // limits show this.
  it.each([
    ['+55 (11) 98765-4321', '+5511987654321'],
    ['+1 555 010 0199', '+15550100199'],
    ['+12345678', '+12345678'],
    ['+123456789012345', '+123456789012345'],
    ['+1234567890123456', null],
    ['+1234567', null],
    ['+0 555 010 0199', null],
    ['5511987654321', null],
    ['+55 11 9876.54321', null],
    [5511987654321, null],
  ])('phone %o → %o', (value, expected) => {
    expect(phone(value)).toBe(expected);
  });

  // A missing or non-numeric position becomes the entry's index in the list as given, counted from
  // 0 with dropped entries included. `/a.jpg` is at index 1 and `/b.jpg` at index 4, so both come
  // before `/c.jpg` with its own position of 10.
  it('keeps photos with a usable address, in position order, list order where none is given', () => {
    expect(
      photoList([
        { url: '/c.jpg', position: 10, alt: 'Counter', caption: '  Our counter ' },
        { url: '/a.jpg' },
        'not a photo',
        { url: 'ftp://x/b.jpg', position: 0 },
        { url: '/b.jpg', position: 'first', alt: 7 },
        { position: 1 },
      ]),
    ).toEqual([
      { url: '/a.jpg', position: 1, alt: '', caption: null },
      { url: '/b.jpg', position: 4, alt: '', caption: null },
      { url: '/c.jpg', position: 10, alt: 'Counter', caption: 'Our counter' },
    ]);
    expect(photoList({ url: '/a.jpg' })).toEqual([]);
  });

  // Weekday 3.9 is cut to 3, while 7, -1 and the text '2' are dropped. Times need two-digit hours
  // up to 23 and minutes up to 59, so `9:00`, `24:00` and `18:60` each lose their range. A day
  // left without ranges stays in the list, as weekday 1 shows.
  it('keeps opening-hours days 0 to 6 with their valid ranges, by weekday', () => {
    expect(
      openingHours([
        { weekday: 7, ranges: [{ opens: '10:00', closes: '22:00' }] },
        {
          weekday: 3.9,
          ranges: [
            { opens: ' 11:00 ', closes: '23:59' },
            { opens: '24:00', closes: '02:00' },
          ],
        },
        {
          weekday: 1,
          ranges: [
            { opens: '9:00', closes: '17:00' },
            { opens: '18:00', closes: '18:60' },
          ],
        },
        { weekday: '2', ranges: [] },
        { weekday: 0 },
        { weekday: -1, ranges: [] },
        null,
      ]),
    ).toEqual([
      { weekday: 0, ranges: [] },
      { weekday: 1, ranges: [] },
      { weekday: 3, ranges: [{ opens: '11:00', closes: '23:59' }] },
    ]);
    expect(openingHours('Mon-Fri 9-5')).toEqual([]);
  });

  // Numbers are dropped here, unlike in `brand_extra`, where 240 was kept.
  it('keeps extra links under plain names with non-blank texts', () => {
    expect(
      extraLinks({
        youtube: ' https://youtube.com/marvoni ',
        'x-twitter': 'https://x.com/m',
        'bad key': 'x',
        empty: ' ',
        n: 3,
      }),
    ).toEqual({ youtube: 'https://youtube.com/marvoni', 'x-twitter': 'https://x.com/m' });
    // A list also has keys, such as `0`, so it has to be turned away as a whole.
    expect(extraLinks(['https://youtube.com/marvoni'])).toEqual({});
  });
});
