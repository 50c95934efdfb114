/**
 * The ready-time text of an adjusted order, sent once per change: on the console's ask
 * (`flush_eta`, about 27 s after the last adjustment) or by the scheduler's sweep of texts
 * that fell due (`flush_due`), whichever comes first.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { OrderContext } from '../_shared/caller.ts';
import { loadOrder } from '../_shared/caller.ts';
import { HttpError } from '../_shared/http.ts';
import type { TextOutcome } from '../_shared/notify.ts';
import { textCustomer } from '../_shared/notify.ts';
import type { Providers } from '../_shared/providers.ts';
import type { OrderRow } from './order-row.ts';
import { rpc } from './order-row.ts';

/** Most due texts one scheduled sweep sends; the next sweep takes the rest. */
export const DUE_TEXTS_PER_SWEEP = 50;

export type EtaTextOutcome = { text: 'none_pending' } | { text: TextOutcome; order: OrderRow };

/** Sends the pending ready-time text; a second ask for the same change finds nothing pending. */
export async function sendEtaText(
  admin: SupabaseClient,
  providers: Providers,
  order: OrderContext,
  tag: string,
): Promise<EtaTextOutcome> {
  const claim = await rpc<{ order: OrderRow; previous: number | null }>(admin, 'order_claim_eta_notice', {
    p_order_id: order.id,
  });
  if (!claim) return { text: 'none_pending' };
  const row = claim.order;
  const text = await textCustomer(providers, order, 'eta_changed', { readyAt: row.estimated_ready_at }, tag);
  if (text === 'failed') {
    // Hand the claim back so that the next ask sends it.
    await rpc(admin, 'order_release_eta_notice', {
      p_order_id: order.id,
      p_claimed: row.eta_notified_minutes,
      p_previous: claim.previous,
    });
    throw new HttpError(502, 'text_failed', 'The ready-time text could not be sent; try again.');
  }
  return { text, order: row };
}

/** Sends every ready-time text that fell due, oldest first; one failure does not stop the rest. */
export async function sendDueEtaTexts(
  admin: SupabaseClient,
  providers: Providers,
  tag: string,
): Promise<{ due: number; sent: number; failed: number }> {
  const { data, error } = await admin
    .from('orders')
    .select('id')
    .lte('eta_sms_due_at', new Date().toISOString())
    .order('eta_sms_due_at')
    .limit(DUE_TEXTS_PER_SWEEP);
  if (error) throw new Error(`due texts read failed: ${error.message}`);
  const due = (data ?? []) as Array<{ id: string }>;
  let sent = 0;
  let failed = 0;
  for (const { id } of due) {
    try {
      const outcome = await sendEtaText(admin, providers, await loadOrder(admin, id), tag);
      if (outcome.text !== 'none_pending') sent += 1;
    } catch (error) {
      failed += 1;
      console.warn(`[${tag}] due ready-time text of order ${id} not sent`, error instanceof Error ? error.message : error);
    }
  }
  return { due: due.length, sent, failed };
}
