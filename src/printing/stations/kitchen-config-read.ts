import type { Backend } from '../../backend/client';
import { unwrapMaybe } from '../../backend/contract';

/** The `lan_printers` value of the restaurant's `kitchen` feature row, or null without a row. */
export async function readKitchenLanPrinters(client: Backend, restaurantId: string): Promise<unknown> {
  const outcome = await client
    .from('restaurant_features')
    .select('config')
    .eq('restaurant_id', restaurantId)
    .eq('feature_key', 'kitchen')
    .limit(1)
    .maybeSingle();
  const config = unwrapMaybe(outcome)?.config;
  if (typeof config !== 'object' || config === null || Array.isArray(config)) return null;
  return config.lan_printers ?? null;
}
