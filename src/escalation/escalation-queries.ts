/*
 * Binds the presence and escalation calls to the current backend scope as query hooks. Reads pass
 * through `scopedRead` under keys built from the restaurant's id; writes take client and id from
 * `useScoped` at the moment they run.
 */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { BackendNotConfiguredError } from '../backend/client';
import { scopedRead, useBackendScope, type BackendScope } from '../backend/backend-scope';
import { presenceKeys, readPresence } from '../orders/presence/console-presence';
import {
  escalationKeys,
  readEscalationSettings,
  saveEscalationSettings,
  sendTestAlert,
  type EscalationSettings,
} from './escalation-settings';

/** The consoles of the restaurant: re-read every 15 s while shown (each console beats every 30 s). */
export function presenceQuery(scope: BackendScope) {
  // A component mounted within 5 s of the last read shows that answer without asking again.
  return queryOptions({
    queryKey: presenceKeys.restaurant(scope.restaurantId),
    queryFn: scopedRead(scope, readPresence),
    staleTime: 5_000,
    refetchInterval: 15_000,
  });
}

export function usePresence() {
  return useQuery(presenceQuery(useBackendScope()));
}

export function useEscalationSettings() {
  const scope = useBackendScope();
  return useQuery({
    queryKey: escalationKeys.settings(scope.restaurantId),
    queryFn: scopedRead(scope, readEscalationSettings),
  });
}

function useScoped() {
  const { backend, restaurantId } = useBackendScope();
  // Checked when the mutation runs, not while rendering, so a missing scope becomes the mutation's
  // error instead of breaking the screen.
  return () => {
    if (!restaurantId) throw new Error('no tenant');
    if (!backend) throw new BackendNotConfiguredError();
    return { backend, restaurantId };
  };
}

/** Saves the settings; after success they are re-read. */
export function useSaveEscalationSettings() {
  const scoped = useScoped();
  const { restaurantId } = useBackendScope();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ settings, baseVersion }: { settings: EscalationSettings; baseVersion: string | null }) => {
      const { backend, restaurantId: id } = scoped();
      return saveEscalationSettings(backend, id, settings, baseVersion);
    },
    // The returned promise keeps the mutation pending until the re-read settles, so success is
    // reported after the new version has had its chance to arrive. A refused save re-reads
    // nothing.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: escalationKeys.settings(restaurantId) }),
  });
}

export function useTestAlert() {
  const scoped = useScoped();
  return useMutation({
    // Sends no settings along: the alert goes to the saved recipients, not to an unsaved draft.
    mutationFn: () => {
      const { backend, restaurantId } = scoped();
      return sendTestAlert(backend, restaurantId);
    },
  });
}
