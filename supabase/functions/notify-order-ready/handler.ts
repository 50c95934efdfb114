/**
 * notify-order-ready {order_id}: texts the customer that the order is ready, once per change
 * to `ready` (repeated calls for the same change send nothing more).
 */
import { authenticate, loadOrder, requireStaff, serviceClient } from '../_shared/caller.ts';
import type { FunctionDeps } from '../_shared/deps.ts';
import {
  HttpError,
  errorResponse,
  json,
  preflight,
  readJsonObject,
  requireOrderId,
} from '../_shared/http.ts';
import { textCustomer } from '../_shared/notify.ts';
import { providerNotice, providersFromEnv } from '../_shared/providers.ts';

export type { FunctionDeps } from '../_shared/deps.ts';

const TAG = 'notify-order-ready';

/**
 * What the claim procedure answers. `ready_notified_for` and `previous` are kept so that a failed
 * text can hand the claim back with both values.
 */
interface Claim {
  order: { id: string; status: string; ready_at: string; ready_notified_for: string };
  previous: string | null;
}

export async function handle(req: Request, deps: FunctionDeps): Promise<Response> {
  const early = preflight(req);
  if (early) return early;
  try {
    const admin = serviceClient(deps);
    const userId = await authenticate(req, admin);
    const orderId = requireOrderId(await readJsonObject(req));
    const order = await loadOrder(admin, orderId);
    // Comes before the status check, so that only staff of the order's restaurant learn whether it
    // is ready.
    await requireStaff(admin, userId, order.restaurant_id);
    if (order.status !== 'ready') {
      throw new HttpError(409, 'not_ready', `Order #${order.order_number} is not ready.`);
    }
    const providers = providersFromEnv(deps, admin, TAG);

    // The claim is taken before the text is sent, so that a repeated call finds it taken instead
    // of texting again. Null data means just that and is answered with a 200, since for the caller
    // the work is done.
    const { data, error } = await admin.rpc('order_claim_ready_notice', { p_order_id: order.id });
    if (error) throw new Error(`order_claim_ready_notice failed: ${error.message}`);
    const claim = (data ?? null) as Claim | null;
    if (!claim) return json(200, { ok: true, text: 'already_sent', ...providerNotice(providers) });

    const text = await textCustomer(providers, order, 'order_ready', {}, TAG);
    // Gives the claim back before answering 502; otherwise a retry would be told `already_sent`
    // although the customer got nothing. Any other outcome keeps the claim and is passed on in
    // `text`.
    if (text === 'failed') {
      await admin.rpc('order_release_ready_notice', {
        p_order_id: order.id,
        p_claimed: claim.order.ready_notified_for,
        p_previous: claim.previous,
      });
      throw new HttpError(502, 'text_failed', 'The ready text could not be sent; try again.');
    }
    return json(200, {
      ok: true,
      order: { id: claim.order.id, ready_at: claim.order.ready_at },
      text,
      ...providerNotice(providers),
    });
  } catch (error) {
    return errorResponse(error, TAG);
  }
}
