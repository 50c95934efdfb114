import { useQuery } from '@tanstack/react-query';
import { useBackend } from '../backend/backend-context';
import type { Backend } from '../backend/client';
import { unwrap } from '../backend/contract';
import { useFeatureOn, useRestaurantId } from '../backend/tenant-access';
import type { Tone } from '../ui/tones';
import { floorKeys } from './keys';

/** A row of `restaurant_tables`, as the tables view reads it. */
export interface TableRow {
  id: string;
  restaurant_id: string;
  dining_area_id: string | null;
  label: string;
  seats: number;
  position_x: number;
  position_y: number;
  shape: string;
  status: string;
  is_active: boolean;
  created_at: string;
  updated_at: string;
}

export const TABLE_SELECT =
  'id, restaurant_id, dining_area_id, label, seats, position_x, position_y, shape, status, is_active, created_at, updated_at';

export const TABLE_STATUSES = ['available', 'occupied', 'reserved', 'dirty', 'unavailable'] as const;

const TONES: Readonly<Record<string, Tone>> = {
  available: 'success',
  occupied: 'brand',
  reserved: 'warning',
  dirty: 'danger',
  unavailable: 'neutral',
};

/** The tone of a table status; any status outside the list is neutral. */
export function tableStatusTone(status: string): Tone {
  return Object.hasOwn(TONES, status) ? (TONES[status] as Tone) : 'neutral';
}

/** The restaurant's active tables in the database's text order of their labels. */
export async function readTables(client: Backend, restaurantId: string): Promise<TableRow[]> {
  const outcome = await client
    .from('restaurant_tables')
    .select(TABLE_SELECT)
    .eq('restaurant_id', restaurantId)
    .eq('is_active', true)
    .order('label', { ascending: true });
  return unwrap(outcome as { data: TableRow[] | null; error: unknown }, []);
}

/**
 * The table list, fresh for 30 seconds, with no period and no change feed. It is read only
 * when the restaurant is known, the backend configured and the `tables` feature on.
 */
export function useTables() {
  const client = useBackend();
  const restaurantId = useRestaurantId();
  const enabled = useFeatureOn('tables') && client !== null && restaurantId !== null;
  return useQuery({
    queryKey: floorKeys.tables(restaurantId),
    queryFn: () => readTables(client as Backend, restaurantId as string),
    enabled,
    staleTime: 30_000,
  });
}
