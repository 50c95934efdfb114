/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /**
   * Vite writes variables with this prefix into the client bundle, so their values can be read in
   * the browser. Each may be undefined.
   */
  readonly VITE_DEFAULT_RESTAURANT_SLUG?: string;
  readonly VITE_SUPABASE_URL?: string;
  readonly VITE_SUPABASE_ANON_KEY?: string;
  readonly VITE_PLATFORM_ROOT_DOMAINS?: string;
  readonly VITE_STATION_PIZZA_HOST?: string;
  readonly VITE_STATION_GRILL_HOST?: string;
  readonly VITE_WEB_FONT_HOST?: string;
  readonly VITE_PLATFORM_SITE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Gives only the type; the value has to be supplied from elsewhere, or reading the name throws a
 * ReferenceError.
 */
declare const __BUILD_STAMP__: string;
