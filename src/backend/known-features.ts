/**
 * The features the platform knows, in their fixed order. Kept free of imports: the local
 * backend's demo seeds the platform's defaults from the same list.
 */
export const KNOWN_FEATURES = [
  'authentication',
  'customers',
  'menu',
  'ordering',
  'kitchen',
  'tables',
  'payments',
  'delivery',
  'loyalty',
  'coupons',
  'notifications',
  'marketing',
  'analytics',
  'payroll',
] as const;

export type KnownFeature = (typeof KNOWN_FEATURES)[number];
