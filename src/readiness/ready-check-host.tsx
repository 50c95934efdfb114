import { lazy, Suspense, useEffect, useState } from 'react';
import { useAlarmState } from '../alarm/use-alarm-state';
import { useMembership } from '../backend/membership';
import { isAwaitingAcceptance } from '../orders/model/order-stage';
import { useLiveQueue } from '../orders/queue/live-queue';
import { deviceReadyRecord, readyPanel, useReadyPanelOpen, useReadyRecord } from './ready-panel';

// The check reaches the printer links: its code is fetched when the panel first opens.
const ReadyCheckDialog = lazy(async () => ({ default: (await import('./ready-check-dialog')).ReadyCheckDialog }));

/** How long the panel stays in front of staff, on a visible page, before today's offer counts as made. */
export const OFFER_SEEN_MS = 2_000;

/**
 * Counts today's offer once the panel has been in front of staff for a moment (staff answering
 * it counts too, `dismissReadyPanel`): a panel that the acceptance overlay replaced at once, or
 * that stood on a hidden page, was never seen and is offered again at the next start.
 */
function useOfferSeen(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(timer);
      if (document.visibilityState !== 'hidden') timer = setTimeout(() => deviceReadyRecord.markOffered(), OFFER_SEEN_MS);
    };
    watch();
    document.addEventListener('visibilitychange', watch);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', watch);
    };
  }, [shown]);
}

/**
 * The ready-for-service panel behind the staff gate. It is offered once a day on this device
 * when staff are signed in, opens from the sound settings too, and steps aside while the alarm
 * rings (an order or a cancellation waits for staff): it never covers the acceptance overlay.
 * It waits for the first read of the live queue, so that an order already waiting at sign-in
 * is answered first. The check keeps its state while the panel is closed.
 */
export function ReadyCheckHost() {
  const { isStaff } = useMembership();
  const { ringing } = useAlarmState();
  const { offered } = useReadyRecord();
  const wanted = useReadyPanelOpen();
  const queue = useLiveQueue();
  // A read paused offline will not come soon: the check is then what staff need.
  const queueRead = !queue.isPending || queue.fetchStatus === 'paused';
  // Read here as well as through the alarm, which starts ringing only after the queue has drawn.
  const waiting = queue.data?.some((entry) => isAwaitingAcceptance(entry.order)) ?? false;
  const shown = wanted && isStaff && queueRead && !waiting && !ringing;
  // Mounted from the first time the panel is shown, so the check outlives its closing.
  const [everShown, setEverShown] = useState(shown);
  if (shown && !everShown) setEverShown(true);

  useEffect(() => {
    if (isStaff && !offered) readyPanel.open();
  }, [isStaff, offered]);

  useOfferSeen(shown);

  return everShown ? (
    <Suspense fallback={null}>
      <ReadyCheckDialog shown={shown} />
    </Suspense>
  ) : null;
}
