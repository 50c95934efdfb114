import { RADIUS_LENGTHS, type BrandRecord } from './brand-record';

/** The platform's own green: the installed app's theme colour and the splash. */
export const PLATFORM_GREEN = '#0F2A1F';

/**
 * The platform's look, worn by the console through the platform override: a quiet
 * grey-green canvas with white cards, near-black text, one deep green for actions and an
 * amber accent for what needs a glance. Text, text on filled colours and status text on
 * its soft chip all clear 4.5:1.
 */
export const DEFAULT_BRAND: BrandRecord = {
  restaurantId: null,
  slug: null,
  displayName: 'Orvela Food',
  appName: 'Orvela Food',
  tagline: null,
  assets: {
    logo: null,
    logoDark: null,
    appIcon: null,
    favicon: null,
    splashScreen: null,
    splashBackground: PLATFORM_GREEN,
    loadingScreen: null,
    hero: null,
    ogImage: null,
    banner: null,
    bannerLink: null,
    bannerHeadline: null,
    bannerSubheadline: null,
  },
  colors: {
    primary: PLATFORM_GREEN,
    secondary: '#3F5E50',
    accent: '#D9A13B',
    background: '#F3F5F3',
    surface: '#FFFFFF',
    text: '#121A16',
    muted: '#55625B',
    border: '#D3DAD5',
    success: '#15703A',
    warning: '#96500A',
    danger: '#B42A20',
  },
  typography: {
    // The platform look uses the device's own typeface: nothing to fetch, even offline.
    heading: 'system-ui',
    body: 'system-ui',
    headingUrl: null,
    bodyUrl: null,
    scale: 1,
  },
  shape: {
    radius: 'md',
    radiusPx: RADIUS_LENGTHS.md,
    buttonStyle: 'solid',
    iconPack: 'lucide',
  },
  themeMode: 'light',
  locale: {
    default: 'en',
    supported: ['en', 'pt-BR', 'es'],
  },
  currency: 'USD',
  photos: [],
  social: {
    instagram: null,
    facebook: null,
    tiktok: null,
    whatsapp: null,
    website: null,
    extra: {},
  },
  company: {
    legalName: null,
    taxId: null,
    contactEmail: null,
    contactPhone: null,
    supportEmail: null,
    supportPhone: null,
    address: {
      line1: null,
      line2: null,
      city: null,
      region: null,
      postalCode: null,
      countryCode: 'US',
    },
    timezone: 'America/New_York',
    openingHours: [],
  },
  mobile: {
    iosBundleId: null,
    androidPackage: null,
    appStoreUrl: null,
    playStoreUrl: null,
  },
  extra: {},
};
