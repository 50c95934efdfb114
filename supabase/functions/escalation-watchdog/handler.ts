/**
 * escalation-watchdog: no paid order waits silently.
 *
 *   sweep                       (the database's scheduler, every 30 s) alerts the owner of every order due an
 *                               alert — waited the restaurant's minutes, or no console listening —
 *                               once per order
 *   test_alert {restaurant_id}  (an owner or manager) sends one test alert now and answers how
 *                               each recipient's delivery went
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { escalationText, testAlertText, type EscalationReason } from '../_shared/alert-texts.ts';
import { authenticate, serviceClient } from '../_shared/caller.ts';
import type { FunctionDeps } from '../_shared/deps.ts';
import { loadEscalationRestaurants, sendAlert } from '../_shared/escalation.ts';
import { HttpError, errorResponse, json, preflight, readJsonObject } from '../_shared/http.ts';
import { providersFromEnv, type Providers } from '../_shared/providers.ts';
import { fromScheduler } from '../_shared/scheduler.ts';

export type { FunctionDeps } from '../_shared/deps.ts';

const TAG = 'escalation-watchdog';
/**
 * Either letter case passes, and the anchors refuse an id with any text before or after it.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Shape that the rows of `escalation_claim_due` are cast to, without a run-time check.
 * `escalated_at` has two uses: it ends the waiting time told in the alert, and it goes back to
 * `escalation_release` when nobody was reached.
 */
interface ClaimedOrder {
  id: string;
  restaurant_id: string;
  order_number: number;
  total_cents: number;
  currency: string;
  service_mode: string | null;
  created_at: string;
  confirmed_at: string | null;
  escalated_at: string;
  escalation_reason: EscalationReason;
}

/**
 * Counts from confirmation, or from creation when there is none, up to the claim's own stamp
 * rather than the current clock. Part minutes are dropped: from 12:00:00 to 12:04:50 is 290 s,
 * which gives 4. A start later than the stamp gives 0, not a negative number.
 */
function waitedMinutes(order: ClaimedOrder): number {
  const since = Date.parse(order.confirmed_at ?? order.created_at);
  return Math.max(0, Math.floor((Date.parse(order.escalated_at) - since) / 60_000));
}

/**
 * No data counts as nothing due, so the sweep then answers with an empty `alerts` list; an error
 * is thrown and ends the sweep.
 */
async function claimDue(admin: SupabaseClient): Promise<ClaimedOrder[]> {
  const { data, error } = await admin.rpc('escalation_claim_due');
  if (error) throw new Error(`escalation_claim_due failed: ${error.message}`);
  return (data ?? []) as ClaimedOrder[];
}

/**
 * Claims first, then loads the restaurants of all claimed orders in one call, then alerts order by
 * order, each one waiting for the one before.
 */
async function sweep(admin: SupabaseClient, providers: Providers) {
  const claimed = await claimDue(admin);
  const restaurants = await loadEscalationRestaurants(admin, claimed.map((o) => o.restaurant_id));
  const alerts = [];
  for (const order of claimed) {
    const restaurant = restaurants.get(order.restaurant_id);
    // An order whose restaurant was not loaded gets an empty delivery list, which the check below
    // treats as nobody reached.
    const deliveries = restaurant
      ? await sendAlert(
          providers,
          restaurant,
          {
            kind: 'escalation_alert',
            orderId: order.id,
            body: escalationText({
              locale: restaurant.default_locale,
              orderNumber: order.order_number,
              totalCents: order.total_cents,
              currency: order.currency,
              serviceMode: order.service_mode,
              waitedMinutes: waitedMinutes(order),
              reason: order.escalation_reason,
            }),
          },
          TAG,
        )
      : [];
    // One delivery that did not fail is enough to keep the claim, even if the others failed.
    // `some` is false for an empty list, so an order without recipients is released too.
    const delivered = deliveries.some((d) => d.status !== 'failed');
    if (!delivered) {
      // Nobody was reached: hand the order back so that the next sweep tries again.
      const { error } = await admin.rpc('escalation_release', {
        p_order_id: order.id,
        p_escalated_at: order.escalated_at,
      });
      // Logged rather than thrown, so that the remaining claimed orders still get their alerts.
      if (error) console.error(`[${TAG}] claim not released`, error.message);
    }
    alerts.push({
      order_id: order.id,
      order_number: order.order_number,
      reason: order.escalation_reason,
      delivered,
      deliveries,
    });
  }
  return json(200, { ok: true, action: 'sweep', alerts });
}

/**
 * Lets only an active owner or manager of this very restaurant pass. No matching row leaves `role`
 * undefined and ends in the same 403 as a lesser role, while a failed read is thrown as an
 * ordinary error, so that it is not mistaken for a refusal.
 */
async function requireManager(admin: SupabaseClient, userId: string, restaurantId: string) {
  const { data, error } = await admin
    .from('restaurant_members')
    .select('role')
    .eq('restaurant_id', restaurantId)
    .eq('user_id', userId)
    .eq('status', 'active')
    .maybeSingle();
  if (error) throw new Error(`membership read failed: ${error.message}`);
  const role = (data as { role?: string } | null)?.role;
  if (role !== 'owner' && role !== 'manager') {
    throw new HttpError(403, 'not_manager', "Only this restaurant's owner or a manager can do this.");
  }
}

/**
 * The role is checked before the recipients are read, so the 409 about missing recipients is told
 * only to a manager of that restaurant. Failed deliveries still give a 200; the caller has to look
 * at `deliveries`.
 */
async function testAlert(req: Request, admin: SupabaseClient, providers: Providers, body: Record<string, unknown>) {
  const userId = await authenticate(req, admin);
  const restaurantId = body.restaurant_id;
  if (typeof restaurantId !== 'string' || !UUID.test(restaurantId)) {
    throw new HttpError(400, 'invalid_restaurant_id', 'restaurant_id must be a restaurant id (UUID).');
  }
  await requireManager(admin, userId, restaurantId);
  const restaurant = (await loadEscalationRestaurants(admin, [restaurantId])).get(restaurantId);
  // One phone number or an e-mail address is enough. A restaurant that could not be found gets the
  // same answer.
  if (!restaurant || (restaurant.alert_phones.length === 0 && !restaurant.alert_email)) {
    throw new HttpError(409, 'no_recipients', 'Save a phone number or an e-mail address to alert first.');
  }
  const deliveries = await sendAlert(
    providers,
    restaurant,
    { kind: 'escalation_test', orderId: null, body: testAlertText(restaurant.default_locale, restaurant.display_name) },
    TAG,
  );
  return json(200, { ok: true, action: 'test_alert', provider: providers.texts.name, deliveries });
}

export async function handle(req: Request, deps: FunctionDeps): Promise<Response> {
  const early = preflight(req);
  if (early) return early;
  try {
    const admin = serviceClient(deps);
    const body = await readJsonObject(req);
    // A missing or null action means a sweep, so a body of `{}` will do for the scheduler. An
    // empty string is not replaced and ends in the 400 below.
    const action = body.action ?? 'sweep';
    if (action === 'sweep') {
      if (!fromScheduler(req, deps, TAG)) {
        throw new HttpError(401, 'not_scheduler', 'Only the scheduler may run a sweep.');
      }
      // The `await` matters: without it a rejected sweep would leave the `try` before failing, and
      // `errorResponse` would not turn it into an answer.
      return await sweep(admin, providersFromEnv(deps, admin, TAG));
    }
    if (action === 'test_alert') return await testAlert(req, admin, providersFromEnv(deps, admin, TAG), body);
    throw new HttpError(400, 'invalid_action', 'action must be sweep or test_alert.');
  } catch (error) {
    return errorResponse(error, TAG);
  }
}
