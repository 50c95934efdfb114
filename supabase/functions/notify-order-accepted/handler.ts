/**
 * notify-order-accepted: the kitchen's decision on an order and its ready time.
 *
 *   accept    {order_id, prep_minutes}     stamps acceptance and the ready time, texts the customer
 *   decline   {order_id, reason, note?}    cancels as the restaurant, refunds, texts the customer
 *   adjust    {order_id, prep_minutes}     new ready time; its text falls due ~25 s later
 *   flush_eta {order_id}                   sends the pending ready-time text, once per change
 *   flush_due {}                           the scheduler's sweep: every ready-time text that fell due
 *
 * Staff call the first four with their token; only the database's scheduler, with its secret
 * (`_shared/scheduler.ts`), calls `flush_due`.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Caller, OrderContext } from '../_shared/caller.ts';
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
import type { Providers, QueuedRefund } from '../_shared/providers.ts';
import { providerNotice, providersFromEnv } from '../_shared/providers.ts';
import { textCustomer } from '../_shared/notify.ts';
import { fromScheduler } from '../_shared/scheduler.ts';
import type { OrderRow } from './order-row.ts';
import { rpc, summary } from './order-row.ts';
import { sendDueEtaTexts, sendEtaText } from './eta-text.ts';

export type { FunctionDeps } from '../_shared/deps.ts';

const TAG = 'notify-order-accepted';
/**
 * `flush_due` is left out on purpose of `parseAction`: staff asking for it get a 400, and only
 * `scheduled` accepts it. `Action` is derived from this list, so a new entry also needs a case in
 * the switch of `handle`.
 */
const ACTIONS = ['accept', 'decline', 'adjust', 'flush_eta'] as const;
type Action = (typeof ACTIONS)[number];
const REASONS = ['sold_out', 'closed', 'other'] as const;
const MAX_PREP_MINUTES = 180;
const MAX_NOTE_LENGTH = 500;

/**
 * The list is widened to strings because `includes` on the literal tuple would accept only its own
 * members as an argument; the check is what makes the cast below true.
 */
function parseAction(body: Record<string, unknown>): Action {
  const action = body.action;
  if (typeof action !== 'string' || !(ACTIONS as readonly string[]).includes(action)) {
    throw new HttpError(400, 'invalid_action', `action must be one of ${ACTIONS.join(', ')}.`);
  }
  return action as Action;
}

/**
 * Takes 1 and 180 themselves, but refuses 0, 181, 20.5 and the text "20"; nothing is rounded or
 * converted.
 */
function parsePrepMinutes(body: Record<string, unknown>): number {
  const minutes = body.prep_minutes;
  if (
    typeof minutes !== 'number' ||
    !Number.isInteger(minutes) ||
    minutes < 1 ||
    minutes > MAX_PREP_MINUTES
  ) {
    throw new HttpError(
      400,
      'invalid_prep_minutes',
      `prep_minutes must be a whole number of minutes from 1 to ${MAX_PREP_MINUTES}.`,
    );
  }
  return minutes;
}

/**
 * A note that is missing, null or only white space becomes null, so the procedure does not get a
 * blank one.
 */
function parseDecline(body: Record<string, unknown>): { reason: string; note: string | null } {
  const reason = body.reason;
  if (typeof reason !== 'string' || !(REASONS as readonly string[]).includes(reason)) {
    throw new HttpError(400, 'invalid_reason', `reason must be one of ${REASONS.join(', ')}.`);
  }
  const note = body.note;
  if (note !== undefined && note !== null && typeof note !== 'string') {
    throw new HttpError(400, 'invalid_note', 'note must be text.');
  }
  // The length is measured before trimming: 490 characters followed by 20 spaces make 510 and are
  // refused, though the trimmed note would fit.
  if (typeof note === 'string' && note.length > MAX_NOTE_LENGTH) {
    throw new HttpError(400, 'invalid_note', `note must be at most ${MAX_NOTE_LENGTH} characters.`);
  }
  return { reason, note: typeof note === 'string' && note.trim() ? note.trim() : null };
}



/**
 * The order is changed first and the text is sent after, since the text needs the ready time the
 * procedure worked out. A text that failed does not undo the acceptance: the answer is still 200,
 * with the outcome in `text`. When the procedure gives no row, the 409 comes before any text.
 */
async function accept(
  admin: SupabaseClient,
  providers: Providers,
  order: OrderContext,
  minutes: number,
) {
  const row = await rpc<OrderRow>(admin, 'order_accept', {
    p_order_id: order.id,
    p_prep_minutes: minutes,
  });
  if (!row) {
    throw new HttpError(
      409,
      'not_awaiting_acceptance',
      `Order #${order.order_number} is not awaiting acceptance.`,
    );
  }
  const text = await textCustomer(
    providers,
    order,
    'order_accepted',
    { readyAt: row.estimated_ready_at },
    TAG,
  );
  return json(200, { ok: true, action: 'accept', order: summary(row), text, ...providerNotice(providers) });
}

/**
 * Runs in a fixed order: cancel, settle the refund, then text, because the text says whether money
 * goes back. The caller's id and role go to the procedure along with the reason.
 */
async function decline(
  admin: SupabaseClient,
  providers: Providers,
  order: OrderContext,
  caller: Caller,
  reason: string,
  note: string | null,
) {
  const result = await rpc<{ order: OrderRow; refund: QueuedRefund | null }>(
    admin,
    'order_decline',
    {
      p_order_id: order.id,
      p_reason: reason,
      p_note: note,
      p_actor_id: caller.userId,
      p_actor_role: caller.role,
    },
  );
  if (!result) {
    throw new HttpError(
      409,
      'not_awaiting_acceptance',
      `Order #${order.order_number} is not awaiting acceptance.`,
    );
  }
  // Stays `none` when the procedure queued no refund, as only a queued one is handed to the
  // provider.
  let refund: 'none' | 'queued' | 'processed' = 'none';
  if (result.refund) {
    try {
      refund = await providers.refunds.settle(result.refund);
    } catch (error) {
      // The refund stays queued in the outbox; the decline itself stands.
      console.warn(
        `[${TAG}] refund not settled yet`,
        error instanceof Error ? error.message : error,
      );
      refund = 'queued';
    }
  }
  // `refunded` is true for `queued` as well as `processed`, so a refund that could not be settled
  // yet is still announced to the customer.
  const text = await textCustomer(
    providers,
    order,
    'order_declined',
    { reason, refunded: refund !== 'none' },
    TAG,
  );
  return json(200, { ok: true, action: 'decline', order: summary(result.order), refund, text, ...providerNotice(providers) });
}

/**
 * Sends nothing itself, which is why it takes no providers. The answer carries `eta_sms_due_at`,
 * and the text leaves later through `flush_eta` or `flush_due`.
 */
async function adjust(admin: SupabaseClient, order: OrderContext, minutes: number) {
  const row = await rpc<OrderRow>(admin, 'order_adjust_eta', {
    p_order_id: order.id,
    p_prep_minutes: minutes,
  });
  if (!row) {
    throw new HttpError(
      409,
      'not_adjustable',
      `Order #${order.order_number} has not been accepted or is no longer being prepared.`,
    );
  }
  return json(200, { ok: true, action: 'adjust', order: summary(row) });
}


/** Sends the pending ready-time text of one order, on the console's ask. */
async function flushEta(admin: SupabaseClient, providers: Providers, order: OrderContext) {
  const outcome = await sendEtaText(admin, providers, order, TAG);
  // Only an outcome with a text that was claimed has an `order`. With nothing pending the field is
  // left out of the answer, and `text` is `none_pending`.
  const sent = 'order' in outcome ? { order: summary(outcome.order) } : {};
  return json(200, { ok: true, action: 'flush_eta', ...sent, text: outcome.text, ...providerNotice(providers) });
}

/**
 * Runs without a user, so no staff check is possible here; that is why it accepts a single action
 * that names no order. The answer is 200 even if some texts failed, with the numbers in `texts`.
 */
async function scheduled(req: Request, deps: FunctionDeps, admin: SupabaseClient): Promise<Response> {
  const body = await readJsonObject(req);
  if (body.action !== 'flush_due') {
    throw new HttpError(400, 'invalid_action', 'A scheduled call may only ask for flush_due.');
  }
  const providers = providersFromEnv(deps, admin, TAG);
  const texts = await sendDueEtaTexts(admin, providers, TAG);
  return json(200, { ok: true, action: 'flush_due', texts, ...providerNotice(providers) });
}

export async function handle(req: Request, deps: FunctionDeps): Promise<Response> {
  const early = preflight(req);
  if (early) return early;
  try {
    const admin = serviceClient(deps);
    // Comes before `authenticate` because a scheduled call has no user token. The body has not
    // been read yet at this point: a request body can be read only once, and each branch reads it
    // for itself.
    if (fromScheduler(req, deps, TAG)) return await scheduled(req, deps, admin);
    const userId = await authenticate(req, admin);
    const body = await readJsonObject(req);
    const action = parseAction(body);
    const orderId = requireOrderId(body);
    // The 0 is not a valid number of minutes and is not passed on: only `accept` and `adjust` use
    // `minutes`, and for them it has been parsed.
    const minutes = action === 'accept' || action === 'adjust' ? parsePrepMinutes(body) : 0;
    const declineArgs = action === 'decline' ? parseDecline(body) : null;

    // The order is loaded before the staff check because its stored `restaurant_id` decides whose
    // staff the caller must be; the request has no say in it. All arguments have been checked by
    // now, so a malformed request costs no order read.
    const order = await loadOrder(admin, orderId);
    const caller = await requireStaff(admin, userId, order.restaurant_id);
    const providers = providersFromEnv(deps, admin, TAG);

    switch (action) {
      case 'accept':
        return await accept(admin, providers, order, minutes);
      case 'decline':
        // The `!` holds because `declineArgs` is set exactly when the action is `decline`.
        return await decline(
          admin,
          providers,
          order,
          caller,
          declineArgs!.reason,
          declineArgs!.note,
        );
      case 'adjust':
        return await adjust(admin, order, minutes);
      case 'flush_eta':
        return await flushEta(admin, providers, order);
    }
  } catch (error) {
    return errorResponse(error, TAG);
  }
}
