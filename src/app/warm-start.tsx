import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { useBackend } from '../backend/backend-context';
import { membershipQuery } from '../backend/membership';
import { useSession } from '../backend/session';
import { useTenant } from '../backend/tenant-access';
import { readLastRestaurant, saveLastRestaurant } from '../backend/last-restaurant';
import { liveQueueQuery } from '../orders/queue/live-queue';

/**
 * A warm start: while the restaurant is still being read, the membership and the live queue of
 * the one this address resolved to last time are read already, with the signed-in session,
 * and the change feed's socket is opened.
 * Only the id is remembered, never data: what shows comes from fresh reads under the
 * restaurant the fresh tenant read names, so a changed restaurant or membership wins.
 */
export function WarmStart() {
  const backend = useBackend();
  const queryClient = useQueryClient();
  const { tenant, ref } = useTenant();
  const userId = useSession().user?.id ?? null;
  const resolved = tenant !== null;
  const warmed = useRef(false);

  useEffect(() => {
    if (warmed.current || resolved || !backend || !userId) return;
    warmed.current = true;
    const restaurantId = readLastRestaurant(ref);
    if (!restaurantId) return;
    const scope = { backend, restaurantId };
    void queryClient.prefetchQuery(membershipQuery(scope, userId));
    void queryClient.prefetchQuery(liveQueueQuery(scope));
    // The change feed's socket opens meanwhile; its channel joins once staff are let in.
    backend.realtime.connect();
  }, [backend, queryClient, ref, userId, resolved]);

  const restaurantId = tenant?.restaurant.id;
  useEffect(() => {
    if (restaurantId) saveLastRestaurant(ref, restaurantId);
  }, [ref, restaurantId]);

  return null;
}
