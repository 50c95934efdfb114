/** The order columns the order-action procedures answer with, and the calls to them. */
import type { SupabaseClient } from '@supabase/supabase-js';

export interface OrderRow {
  id: string;
  restaurant_id: string;
  status: string;
  accepted_at: string | null;
  prep_minutes: number | null;
  estimated_ready_at: string | null;
  eta_sms_due_at: string | null;
  eta_notified_minutes: number | null;
  cancelled_at: string | null;
  cancel_source: string | null;
}

/** Calls a procedure with the service role; its failure is the function's failure. */
export async function rpc<T>(
  admin: SupabaseClient,
  name: string,
  args: Record<string, unknown>,
): Promise<T | null> {
  const { data, error } = await admin.rpc(name, args);
  if (error) throw new Error(`${name} failed: ${error.message}`);
  return (data ?? null) as T | null;
}

/** The order's acceptance and ready-time columns, as the answers carry them. */
export function summary(row: OrderRow) {
  return {
    id: row.id,
    status: row.status,
    accepted_at: row.accepted_at,
    prep_minutes: row.prep_minutes,
    estimated_ready_at: row.estimated_ready_at,
    eta_sms_due_at: row.eta_sms_due_at,
    eta_notified_minutes: row.eta_notified_minutes,
  };
}
