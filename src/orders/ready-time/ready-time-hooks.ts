import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { requireBackend } from '../../backend/client';
import { adjustEta, flushEta } from '../model/acceptance';
import { invalidateAfterReadyTimeChange } from '../model/invalidation';
import { useBackendScope } from '../../backend/backend-scope';
import {
  createEtaAdjustment,
  flushDueEtas,
  pendingEtaFlushes,
  type EtaAdjustment,
} from './ready-time';
import type { OrderRow } from '../model/records';

export interface EtaAdjustmentHandlers {
  /** `latest` is false when a newer change of the order is waiting or on its way. */
  onSaved(minutes: number, latest: boolean): void;
  onFailed(error: unknown, latest: boolean): void;
}

/**
 * The ready-time adjuster's sending side: each `change` waits for a quiet 500 ms, then sends
 * the latest value, after the order's earlier adjustments have been answered (from any view);
 * after success every queue and order detail is re-read and the order's customer text is
 * scheduled 27 s later. Unmounting drops a change still waiting.
 */
export function useEtaAdjustment(orderId: string, handlers: EtaAdjustmentHandlers): EtaAdjustment {
  const { backend } = useBackendScope();
  const queryClient = useQueryClient();
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  const adjustment = useMemo(
    () =>
      createEtaAdjustment({
        orderId,
        send: async (minutes) => adjustEta(requireBackend(backend), orderId, minutes),
        onSaved: (minutes, newest) => {
          void invalidateAfterReadyTimeChange(queryClient);
          if (backend) pendingEtaFlushes.schedule(orderId, () => flushEta(backend, orderId));
          latest.current.onSaved(minutes, newest);
        },
        onFailed: (error, newest) => latest.current.onFailed(error, newest),
      }),
    [backend, orderId, queryClient],
  );

  useEffect(() => () => adjustment.cancel(), [adjustment]);
  return adjustment;
}

/** The overlay's due check: call it at every redraw with the live queue's orders. */
export function useEtaDueCheck(
  clock: () => number = Date.now,
): (orders: readonly OrderRow[]) => void {
  const { backend } = useBackendScope();
  const flushed = useRef(new Set<string>());
  return useCallback(
    (orders) => {
      if (!backend) return;
      flushDueEtas(orders, flushed.current, clock(), (orderId) => flushEta(backend, orderId));
    },
    [backend, clock],
  );
}
