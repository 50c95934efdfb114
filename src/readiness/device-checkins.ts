/**
 * Device check-ins: each console's start-of-shift check, kept in the backend so that the
 * restaurant's consoles (and the owner) see which devices were ready today.
 */
import { queryOptions } from '@tanstack/react-query';
import type { BackendScope } from '../backend/backend-scope';
import { scopedRead } from '../backend/backend-scope';
import type { Backend } from '../backend/client';
import type { Tables } from '../backend/database-types';
import { checkinKeys } from './keys';

/** The steps of the check that pass or fail, in the order they run. */
export const CHECKED_STEPS = ['sound', 'screen', 'feed', 'printer'] as const;
export type CheckedStep = (typeof CHECKED_STEPS)[number];

export type CheckinOutcome = 'checking' | 'ready' | 'not_ready';

export type CheckinRow = Pick<
  Tables<'device_checkins'>,
  'id' | 'device' | 'checked_at' | 'outcome' | 'failed' | 'round_trip_ms' | 'finished_at'
>;

const CHECKIN_SELECT = 'id, device, checked_at, outcome, failed, round_trip_ms, finished_at' as const;

/** How many of today's check-ins are read: far more than a restaurant has consoles. */
export const CHECKINS_READ_LIMIT = 500;

/** Writes the check-in row a check starts with; its coming back through the feed is the round trip. */
export async function writeCheckinStart(client: Backend, restaurantId: string, id: string, device: string): Promise<void> {
  const { error } = await client.from('device_checkins').insert({ id, restaurant_id: restaurantId, device });
  if (error) throw error;
}

export interface CheckinResult {
  id: string;
  device: string;
  failed: readonly CheckedStep[];
  roundTripMs: number | null;
}

/**
 * Completes the check-in with its outcome: the row the check started with, or, when that
 * row could not be written (the feed was down), a new row carrying the outcome.
 */
export async function finishCheckin(client: Backend, restaurantId: string, result: CheckinResult): Promise<void> {
  const outcome: CheckinOutcome = result.failed.length === 0 ? 'ready' : 'not_ready';
  const columns = { outcome, failed: [...result.failed], round_trip_ms: result.roundTripMs };
  const updated = await client
    .from('device_checkins')
    .update(columns)
    .eq('restaurant_id', restaurantId)
    .eq('id', result.id)
    .select('id');
  if (updated.error) throw updated.error;
  if (updated.data.length > 0) return;
  const { error } = await client
    .from('device_checkins')
    .insert({ id: result.id, restaurant_id: restaurantId, device: result.device, ...columns });
  if (error) throw error;
}

/** The restaurant's check-ins since a moment, newest first. */
export async function readCheckinsSince(client: Backend, restaurantId: string, sinceIso: string): Promise<CheckinRow[]> {
  const { data, error } = await client
    .from('device_checkins')
    .select(CHECKIN_SELECT)
    .eq('restaurant_id', restaurantId)
    .gte('checked_at', sinceIso)
    .order('checked_at', { ascending: false })
    .limit(CHECKINS_READ_LIMIT);
  if (error) throw error;
  return data;
}

/** Each device's newest check-in, newest device first. */
export function latestPerDevice(rows: readonly CheckinRow[]): CheckinRow[] {
  const latest = new Map<string, CheckinRow>();
  const newestFirst = [...rows].sort((a, b) => Date.parse(b.checked_at) - Date.parse(a.checked_at));
  for (const row of newestFirst) if (!latest.has(row.device)) latest.set(row.device, row);
  return [...latest.values()];
}

/** Today's check-ins, from `sinceIso` (this device's midnight). */
export function checkinsSinceQuery(scope: BackendScope, sinceIso: string) {
  return queryOptions({
    queryKey: checkinKeys.since(scope.restaurantId, sinceIso),
    queryFn: scopedRead(scope, (client, restaurantId) => readCheckinsSince(client, restaurantId, sinceIso)),
  });
}
