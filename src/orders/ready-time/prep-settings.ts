import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { scopedRead, useBackendScope, type BackendScope } from '../../backend/backend-scope';
import { BackendNotConfiguredError, type Backend } from '../../backend/client';
import { orderKeys } from '../model/keys';
import { normalizeBusy, normalizePrepConfig, startMinutesFor, type PrepSettings } from './prep';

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

async function signedInUserId(client: Backend): Promise<string | null> {
  try {
    const { data } = await client.auth.getSession();
    return data.session?.user.id ?? null;
  } catch {
    return null;
  }
}

/** Sets the kitchen's busy surcharge (normalised to a multiple of 5 from 0 to 60). */
export async function setBusyMinutes(
  client: Backend,
  restaurantId: string | null,
  minutes: number,
): Promise<void> {
  if (!restaurantId) throw new Error('no tenant');
  const { error } = await client.from('restaurant_prep_state').upsert(
    {
      restaurant_id: restaurantId,
      busy_extra_minutes: normalizeBusy(minutes),
      updated_by: await signedInUserId(client),
    },
    { onConflict: 'restaurant_id' },
  );
  if (error) throw error;
}

/** The busy write; after success the prep settings are re-read. */
export function useSetBusyMinutes() {
  const { backend, restaurantId } = useBackendScope();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (minutes: number) => {
      if (!restaurantId) throw new Error('no tenant');
      if (!backend) throw new BackendNotConfiguredError();
      return setBusyMinutes(backend, restaurantId, minutes);
    },
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: orderKeys.prepSettings(restaurantId) }),
  });
}
