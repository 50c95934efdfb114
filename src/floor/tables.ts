import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import { scopedRead, useBackendScope, type BackendScope } from '../backend/backend-scope';
import type { Backend } from '../backend/client';
import type { Tables } from '../backend/database-types';
import { unwrap } from '../backend/contract';
import { useFeatureOn } from '../backend/tenant-access';
import type { Tone } from '../ui/tones';
import { floorKeys } from './keys';

/** A row of `restaurant_tables`, as the tables view reads it. */
export type TableRow = Tables<'restaurant_tables'>;

export const TABLE_SELECT =
  'id, restaurant_id, dining_area_id, label, seats, position_x, position_y, shape, status, is_active, created_at, updated_at';

export const TABLE_STATUSES = ['available', 'occupied', 'reserved', 'dirty', 'unavailable'] as const;

const TONES: ReadonlyMap<string, Tone> = new Map<string, Tone>([
  ['available', 'success'],
  ['occupied', 'brand'],
  ['reserved', 'warning'],
  ['dirty', 'danger'],
  ['unavailable', 'neutral'],
]);

/** The tone of a table status; any status outside the list is neutral. */
export function tableStatusTone(status: string): Tone {
  return TONES.get(status) ?? 'neutral';
}

/** Labels in the order staff count them: "2" before "10", letters and digits alike. */
const NATURAL = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** The restaurant's active tables in the natural order of their labels ("1, 2, 10", not "1, 10, 2"). */
export async function readTables(client: Backend, restaurantId: string): Promise<TableRow[]> {
  const outcome = await client
    .from('restaurant_tables')
    .select(TABLE_SELECT)
    .eq('restaurant_id', restaurantId)
    .eq('is_active', true);
  return unwrap(outcome, []).sort((a, b) => NATURAL.compare(a.label, b.label));
}

/**
 * The table list, fresh for 30 seconds, with no period and no change feed. It is read only
 * when the restaurant is known, the backend configured and the `tables` feature on.
 */
export function tablesQuery(scope: BackendScope, { featureOn }: { featureOn: boolean }) {
  return queryOptions({
    queryKey: floorKeys.tables(scope.restaurantId),
    queryFn: featureOn ? scopedRead(scope, readTables) : skipToken,
    staleTime: 30_000,
  });
}

export function useTables() {
  return useQuery(tablesQuery(useBackendScope(), { featureOn: useFeatureOn('tables') }));
}
