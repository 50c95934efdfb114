import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { scopedRead, scopedWrite, useBackendScope, type BackendScope } from '../../backend/backend-scope';
import type { Backend } from '../../backend/client';
import { orderKeys } from '../model/keys';
import { DEFAULT_PREP_CONFIG, normalizeBusy, normalizePrepConfig, PREP_STEP, startMinutesFor, type PrepSettings } from './prep';

/** The row, or null when there is none; a failed read raises its error. */
async function rowOrNull<T>(read: PromiseLike<{ data: T | null; error: unknown }>): Promise<T | null> {
  const { data, error } = await read;
  if (error) throw error;
  return data;
}

/**
 * The restaurant's prep limits, busy surcharge and proposed start; missing rows give the
 * defaults. A failed read raises: counted as "not busy", it would let the busy control
 * write over the stored value.
 */
export async function readPrepSettings(
  client: Backend,
  restaurantId: string,
): Promise<PrepSettings> {
  const featureRead = client
    .from('restaurant_features')
    .select('config')
    .eq('restaurant_id', restaurantId)
    .eq('feature_key', 'ordering')
    .maybeSingle();
  const prepStateRead = client
    .from('restaurant_prep_state')
    .select('busy_extra_minutes')
    .eq('restaurant_id', restaurantId)
    .maybeSingle();
  const [feature, prepState] = await Promise.all([rowOrNull(featureRead), rowOrNull(prepStateRead)]);
  const config = normalizePrepConfig(feature?.config ?? null);
  const busyExtraMinutes = normalizeBusy(prepState?.busy_extra_minutes ?? 0);
  return { config, busyExtraMinutes, startMinutes: startMinutesFor(config, busyExtraMinutes) };
}

/** The prep settings: fresh for 10 seconds, re-read every 30 seconds while shown. */
export function prepSettingsQuery(scope: BackendScope) {
  return queryOptions({
    queryKey: orderKeys.prepSettings(scope.restaurantId),
    queryFn: scopedRead(scope, readPrepSettings),
    staleTime: 10_000,
    refetchInterval: 30_000,
  });
}

export function usePrepSettings() {
  return useQuery(prepSettingsQuery(useBackendScope()));
}

/** The settings when no row is stored: the default limits, not busy. */
export const DEFAULT_PREP_SETTINGS: PrepSettings = {
  config: DEFAULT_PREP_CONFIG,
  busyExtraMinutes: 0,
  startMinutes: startMinutesFor(DEFAULT_PREP_CONFIG, 0),
};

/**
 * The settings to accept an order with: a read that failed counts as no stored row, so the
 * defaults apply and an order can still be accepted while the alarm rings (the busy control
 * instead waits for the stored value). Undefined only while the first read runs.
 */
export function settingsToAcceptWith(read: { data?: PrepSettings; isError: boolean }): PrepSettings | undefined {
  return read.data ?? (read.isError ? DEFAULT_PREP_SETTINGS : undefined);
}

/**
 * Moves the kitchen's busy surcharge one step (5 minutes) up or down from the value stored
 * now, within 0 and 60, so a step never writes over a value set on another console since
 * this one read it. Answers the stored minutes.
 */
export async function stepBusyMinutes(
  client: Backend,
  restaurantId: string | null,
  direction: 1 | -1,
): Promise<number> {
  if (!restaurantId) throw new Error('no tenant');
  const { data, error } = await client.rpc('restaurant_busy_step', {
    p_restaurant_id: restaurantId,
    p_step: direction * PREP_STEP,
  });
  if (error) throw error;
  return data;
}

/** The busy step; after it the prep settings are re-read, whether it succeeded or not. */
export function useStepBusyMinutes() {
  const scope = useBackendScope();
  const { restaurantId } = scope;
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: scopedWrite(scope, (backend, direction: 1 | -1) => {
      if (!restaurantId) throw new Error('no tenant');
      return stepBusyMinutes(backend, restaurantId, direction);
    }),
    onSettled: () =>
      queryClient.invalidateQueries({ queryKey: orderKeys.prepSettings(restaurantId) }),
  });
}
