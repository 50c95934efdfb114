/** The validated brand of one restaurant, built from its row by `normaliseBrand`. */

export const RADIUS_NAMES = ['none', 'sm', 'md', 'lg', 'xl', 'full'] as const;
/**
 * In the theme tests, `pill` and `square` set the button corner by themselves (9999px and 0px),
 * while `outline` leaves it at the brand's radius.
 */
export const BUTTON_STYLES = ['solid', 'outline', 'ghost', 'pill', 'square'] as const;
export const ICON_PACKS = ['lucide', 'phosphor', 'heroicons', 'material'] as const;
/**
 * `system` defers to the device preference in `decideDark`; the other two modes ignore it.
 */
export const THEME_MODES = ['light', 'dark', 'system'] as const;

/**
 * These unions are read off the arrays above, so a new name is added there. A new radius name then
 * stops `RADIUS_LENGTHS` compiling until it has a length.
 */
export type RadiusName = (typeof RADIUS_NAMES)[number];
export type ButtonStyle = (typeof BUTTON_STYLES)[number];
export type IconPack = (typeof ICON_PACKS)[number];
export type ThemeMode = (typeof THEME_MODES)[number];

/** Corner length of each radius name, as a CSS length. */
export const RADIUS_LENGTHS: Readonly<Record<RadiusName, string>> = {
  none: '0px',
  sm: '4px',
  md: '8px',
  lg: '12px',
  xl: '16px',
  full: '9999px',
};

/**
 * The type admits any text. The colour helpers read "#RGB" and "#RRGGBB", with or without the "#",
 * and do not throw on anything else.
 */
export type BrandColors = {
  primary: string;
  secondary: string;
  accent: string;
  background: string;
  surface: string;
  text: string;
  muted: string;
  border: string;
  success: string;
  warning: string;
  danger: string;
};

export type BrandColorName = keyof BrandColors;

export type PhotoEntry = {
  url: string;
  position: number;
  alt: string;
  caption: string | null;
};

export type OpeningRange = { opens: string; closes: string };

export type OpeningHoursDay = {
  /** 0 to 6. */
  weekday: number;
  ranges: OpeningRange[];
};

/** Absent values are `null`; lists are empty rather than absent. */
export type BrandRecord = {
  /**
   * `null` in `DEFAULT_BRAND`, which stands for no particular restaurant.
   */
  restaurantId: string | null;
  slug: string | null;
  displayName: string;
  appName: string;
  tagline: string | null;
  assets: {
    logo: string | null;
    logoDark: string | null;
    appIcon: string | null;
    favicon: string | null;
    splashScreen: string | null;
    /**
     * A colour rather than an address, and the one asset that cannot be `null`, so a splash always
     * has something to paint.
     */
    splashBackground: string;
    loadingScreen: string | null;
    hero: string | null;
    ogImage: string | null;
    banner: string | null;
    bannerLink: string | null;
    bannerHeadline: string | null;
    bannerSubheadline: string | null;
  };
  colors: BrandColors;
  typography: {
    heading: string;
    body: string;
    headingUrl: string | null;
    bodyUrl: string | null;
    /**
     * Written to the theme as text: 1.125 becomes "1.125" in `--brand-font-scale`. The default
     * brand uses 1.
     */
    scale: number;
  };
  shape: {
    radius: RadiusName;
    /**
     * The CSS length belonging to `radius`. Both are stored, so code that builds a record by hand
     * must keep them in step, as `DEFAULT_BRAND` does through `RADIUS_LENGTHS`.
     */
    radiusPx: string;
    buttonStyle: ButtonStyle;
    iconPack: IconPack;
  };
  /**
   * Applies only when `BrandProvider` gets no explicit `dark` value, which would win over it.
   */
  themeMode: ThemeMode;
  locale: {
    default: string;
    supported: string[];
  };
  /** ISO 4217 code. */
  currency: string;
  photos: PhotoEntry[];
  social: {
    instagram: string | null;
    facebook: string | null;
    tiktok: string | null;
    whatsapp: string | null;
    website: string | null;
    extra: Record<string, string>;
  };
  company: {
    legalName: string | null;
    taxId: string | null;
    contactEmail: string | null;
    contactPhone: string | null;
    supportEmail: string | null;
    supportPhone: string | null;
    address: {
      line1: string | null;
      line2: string | null;
      city: string | null;
      region: string | null;
      postalCode: string | null;
      /** Upper-case ISO 3166 code. */
      countryCode: string;
    };
    /** IANA time-zone name. */
    timezone: string;
    openingHours: OpeningHoursDay[];
  };
  mobile: {
    iosBundleId: string | null;
    androidPackage: string | null;
    appStoreUrl: string | null;
    playStoreUrl: string | null;
  };
  /** Extra theme entries: each becomes the `--brand-<key>` token. */
  extra: Record<string, string | number>;
};
