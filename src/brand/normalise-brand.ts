/*
 * Turns a loosely typed restaurant row into one complete BrandRecord by passing each column
 * through a validator and filling gaps from DEFAULT_BRAND. A bad column costs only its own value:
 * the rest of the row still applies. When a row should wear the platform's look, platformOverride
 * goes first and blanks the styling columns, and normaliseBrand then replaces those blanks with
 * defaults. Both paths share COLOUR_COLUMNS, so the colours that are read and the colours that are
 * blanked cannot drift apart.
 */
import {
  BUTTON_STYLES,
  ICON_PACKS,
  RADIUS_LENGTHS,
  RADIUS_NAMES,
  THEME_MODES,
  type BrandColors,
  type BrandRecord,
} from './brand-record';
import { DEFAULT_BRAND } from './default-brand';
import {
  brandExtra,
  choice,
  clampedNumber,
  colourOr,
  extraLinks,
  handle,
  link,
  openingHours,
  optionalText,
  phone,
  photoList,
  textList,
  textOr,
} from './validators';

/** A restaurant row, or anything shaped like one: every column is checked before use. */
export type BrandSource = Readonly<Record<string, unknown>>;

/**
 * Keyed by every field of BrandColors, so a colour added to that type fails to compile until it
 * has a column here.
 */
const COLOUR_COLUMNS: Readonly<Record<keyof BrandColors, string>> = {
  primary: 'primary_color',
  secondary: 'secondary_color',
  accent: 'accent_color',
  background: 'background_color',
  surface: 'surface_color',
  text: 'text_color',
  muted: 'muted_text_color',
  border: 'border_color',
  success: 'success_color',
  warning: 'warning_color',
  danger: 'danger_color',
};

/**
 * The row as the console wears it: the restaurant's names, logos, locale, currency and
 * zone, in the platform's colours, fonts and shapes, always light.
 */
export function platformOverride(row: BrandSource): BrandSource {
  // A shallow copy, so the caller's row keeps its own styling and can still be normalised
  // separately.
  const copy: Record<string, unknown> = { ...row };
  for (const column of Object.values(COLOUR_COLUMNS)) copy[column] = null;
  // Columns outside this list and the colour table pass through unchanged, icon_pack among them. A
  // null font address stays null in the record, while the other columns here end up with their
  // default.
  for (const column of [
    'font_heading',
    'font_body',
    'font_heading_url',
    'font_body_url',
    'font_scale',
    'border_radius',
    'button_style',
  ]) {
    copy[column] = null;
  }
  // Set outright, not nulled: null would give whatever theme mode DEFAULT_BRAND holds.
  copy.theme_mode = 'light';
  return copy;
}

function colours(row: BrandSource): BrandColors {
  // Copied first because the loop writes into it; without the spread, one restaurant's colours
  // would overwrite the shared defaults.
  const result = { ...DEFAULT_BRAND.colors };
  // Object.entries widens the keys to string; the cast restores the field names, which holds
  // because the table has exactly those keys.
  for (const [name, column] of Object.entries(COLOUR_COLUMNS) as [keyof BrandColors, string][]) {
    result[name] = colourOr(row[column], DEFAULT_BRAND.colors[name]);
  }
  return result;
}

/** One validated brand record from a restaurant row; with no row, the default record. */
export function normaliseBrand(source?: BrandSource | null): BrandRecord {
  // An empty row makes every column undefined, so a missing source takes the same route as a row
  // of blanks.
  const row: BrandSource = source ?? {};
  const d = DEFAULT_BRAND;
  const text = optionalText;
  // Read ahead of the record because each serves twice: the logo also stands in for a missing dark
  // logo, and the app icon for a missing favicon. The support email and phone below back up the
  // contact ones in the same way.
  const logo = link(row.logo_url);
  const appIcon = link(row.app_icon_url);
  const supportEmail = text(row.support_email);
  const supportPhone = text(row.support_phone);
  // Resolved once so that the radius name and its length in RADIUS_LENGTHS always describe the
  // same choice.
  const radius = choice(row.border_radius, RADIUS_NAMES, d.shape.radius);
  const displayName = textOr(row.display_name, d.displayName);

  // An app name falls back to the row's own display name before the default app name, so a row
  // with only a display name uses it for both. Unlike the trimmed texts, id and slug are kept
  // exactly as stored if they are strings, even when blank. The font scale is held to 0.75..1.5: a
  // stored "2" becomes 1.5, while "big" gives the default.
  return {
    restaurantId: typeof row.id === 'string' ? row.id : d.restaurantId,
    slug: typeof row.slug === 'string' ? row.slug : d.slug,
    displayName,
    appName: textOr(row.app_name, textOr(row.display_name, d.appName)),
    tagline: text(row.tagline),
    assets: {
      logo,
      logoDark: link(row.logo_dark_url) ?? logo,
      appIcon,
      favicon: link(row.favicon_url) ?? appIcon,
      splashScreen: link(row.splash_screen_url),
      splashBackground: colourOr(row.splash_background, d.assets.splashBackground),
      loadingScreen: link(row.loading_screen_url),
      hero: link(row.hero_image_url),
      ogImage: link(row.og_image_url),
      banner: link(row.banner_image_url),
      bannerLink: text(row.banner_link_url),
      bannerHeadline: text(row.banner_headline),
      bannerSubheadline: text(row.banner_subheadline),
    },
    colors: colours(row),
    typography: {
      heading: textOr(row.font_heading, d.typography.heading),
      body: textOr(row.font_body, d.typography.body),
      headingUrl: link(row.font_heading_url),
      bodyUrl: link(row.font_body_url),
      scale: clampedNumber(row.font_scale, 0.75, 1.5, d.typography.scale),
    },
    shape: {
      radius,
      radiusPx: RADIUS_LENGTHS[radius],
      buttonStyle: choice(row.button_style, BUTTON_STYLES, d.shape.buttonStyle),
      iconPack: choice(row.icon_pack, ICON_PACKS, d.shape.iconPack),
    },
    themeMode: choice(row.theme_mode, THEME_MODES, d.themeMode),
    locale: {
      default: textOr(row.default_locale, d.locale.default),
      supported: textList(row.supported_locales, d.locale.supported),
    },
    currency: textOr(row.currency, d.currency),
    photos: photoList(row.photos),
    social: {
      instagram: handle(row.social_instagram),
      facebook: link(row.social_facebook),
      tiktok: handle(row.social_tiktok),
      whatsapp: phone(row.social_whatsapp),
      website: link(row.website_url),
      extra: extraLinks(row.social_extra),
    },
    company: {
      legalName: text(row.legal_name),
      taxId: text(row.tax_id),
      contactEmail: text(row.contact_email) ?? supportEmail,
      contactPhone: text(row.contact_phone) ?? supportPhone,
      supportEmail,
      supportPhone,
      address: {
        line1: text(row.address_line1),
        line2: text(row.address_line2),
        city: text(row.city),
        region: text(row.region),
        postalCode: text(row.postal_code),
        countryCode: textOr(row.country_code, d.company.address.countryCode).toUpperCase(),
      },
      timezone: textOr(row.timezone, d.company.timezone),
      openingHours: openingHours(row.opening_hours),
    },
    mobile: {
      iosBundleId: text(row.ios_bundle_id),
      androidPackage: text(row.android_package),
      appStoreUrl: link(row.app_store_url),
      playStoreUrl: link(row.play_store_url),
    },
    extra: brandExtra(row.brand_extra),
  };
}
