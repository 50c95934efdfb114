/*
 * Establishes who is calling a function and which order the call concerns. A request's bearer
 * token becomes a user id, an order id becomes the order with its restaurant, and those two ids
 * together decide whether the user is staff there. Refusals the caller can cause are thrown as
 * HttpError with 401, 403 or 404, while failed reads and missing settings are plain errors.
 * Nothing is kept between calls; the client is passed in each time.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { FunctionDeps } from './deps.ts';
import { HttpError } from './http.ts';
import { secretKey } from './keys.ts';

export interface Caller {
  userId: string;
  role: string;
}

/** The order columns the functions work with, and its restaurant's name and locale. */
export interface OrderContext {
  id: string;
  restaurant_id: string;
  order_number: number;
  status: string;
  channel: string;
  guest_name: string | null;
  guest_phone: string | null;
  total_cents: number;
  currency: string;
  accepted_at: string | null;
  prep_minutes: number | null;
  estimated_ready_at: string | null;
  restaurant: { display_name: string; default_locale: string; timezone: string };
}

/**
 * Must list the columns of OrderContext, because loadOrder casts the row and the compiler cannot
 * notice a missing one. The last entry embeds the restaurant through the `restaurant_id` foreign
 * key, under the name `restaurants`.
 */
const ORDER_SELECT =
  'id, restaurant_id, order_number, status, channel, guest_name, guest_phone, total_cents, ' +
  'currency, accepted_at, prep_minutes, estimated_ready_at, ' +
  'restaurants:restaurant_id(display_name, default_locale, timezone)';

/**
 * An empty value counts as missing, like an unset one.
 */
function setting(deps: FunctionDeps, name: string): string {
  const value = deps.env(name);
  if (!value) throw new Error(`setting ${name} is missing`);
  return value;
}

/** A client with the secret key: the functions check rights themselves before writing. */
export function serviceClient(deps: FunctionDeps): SupabaseClient {
  return deps.createClient(
    setting(deps, 'SUPABASE_URL'),
    secretKey(deps),
    {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    },
  );
}

function bearerToken(req: Request): string {
  const header = req.headers.get('authorization') ?? '';
  // The scheme matches in any case and the token may hold no spaces: `bearer abc` yields `abc`,
  // while `Basic abc` and `Bearer a b` both end in the 401.
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (!match?.[1]) {
    throw new HttpError(
      401,
      'missing_token',
      'Sign in first: the request carries no access token.',
    );
  }
  return match[1];
}

/** The signed-in user behind the request's access token, or a 401. */
export async function authenticate(req: Request, admin: SupabaseClient): Promise<string> {
  const token = bearerToken(req);
  const { data, error } = await admin.auth.getUser(token);
  if (error || !data.user) {
    throw new HttpError(401, 'invalid_token', 'The access token is not valid or has expired.');
  }
  return data.user.id;
}

export async function loadOrder(admin: SupabaseClient, orderId: string): Promise<OrderContext> {
  const { data, error } = await admin
    .from('orders')
    .select(ORDER_SELECT)
    .eq('id', orderId)
    .maybeSingle();
  // With maybeSingle, no matching row is null data and not an error, which keeps a failed read
  // apart from the 404 below.
  if (error) throw new Error(`order read failed: ${error.message}`);
  if (!data) throw new HttpError(404, 'order_not_found', 'No order has this id.');
  const row = data as unknown as Omit<OrderContext, 'restaurant'> & {
    restaurants: OrderContext['restaurant'] | OrderContext['restaurant'][] | null;
  };
  // The embedded restaurant is accepted as an object or as a list; an empty list gives undefined
  // and is refused like null.
  const restaurant = Array.isArray(row.restaurants) ? row.restaurants[0] : row.restaurants;
  if (!restaurant) throw new Error(`order ${orderId} has no restaurant`);
  // Drops the embedded key, so the result carries the restaurant only under `restaurant`.
  const { restaurants: _embedded, ...order } = row;
  return { ...order, restaurant };
}

/** The caller's active staff membership of the restaurant, or a 403. */
export async function requireStaff(
  admin: SupabaseClient,
  userId: string,
  restaurantId: string,
): Promise<Caller> {
  const { data, error } = await admin
    .from('restaurant_members')
    .select('role')
    .eq('restaurant_id', restaurantId)
    .eq('user_id', userId)
    .eq('status', 'active')
    .maybeSingle();
  if (error) throw new Error(`membership read failed: ${error.message}`);
  // No active membership gives null data and so no role, which ends in the same 403 as the
  // `customer` role.
  const role = (data as { role?: string } | null)?.role;
  if (!role || role === 'customer') {
    throw new HttpError(403, 'not_staff', "Only this restaurant's staff can do this.");
  }
  return { userId, role };
}
