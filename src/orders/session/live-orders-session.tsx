import { useEffect } from 'react';
import * as browserAlarm from '../../alarm/alarm';
import { useSimulatedOrder } from '../../alarm/simulated-order';
import type { IntervalTimers } from '../../platform/timers';
import { useOrdersInFlight } from '../acceptance/acceptance-actions';
import { ringCount, waitingEntries } from '../acceptance/acceptance-entries';
import { useCancelAlerts } from '../cancel-alerts/cancel-alerts';
import { useEtaDueCheck } from '../ready-time/ready-time-hooks';
import { useLiveQueue } from '../queue/live-queue';
import { useOrderChangeChannel } from '../queue/order-changes';
import { useRefreshTicker } from '../queue/refresh-ticker';
import { useFeedCatchUp } from '../feed/feed-catch-up';
import { usePresenceBeat } from '../presence/use-presence-beat';
import type { OrderWithItems } from '../model/records';

const NO_ORDERS: readonly OrderWithItems[] = [];

/** How often the due ready-time texts are looked for between queue changes. */
export const DUE_TEXTS_TICK_MS = 10_000;

/** The alarm operations the session drives. */
export interface SessionAlarm {
  installUnlock(): void;
  startWakeLockKeeper(): () => void;
  setRinging(on: boolean): void;
}

export interface LiveOrdersSessionProps {
  /** The page's alarm unless a test gives its own. */
  alarm?: SessionAlarm;
  /** The wall clock, in milliseconds. */
  clock?: () => number;
  /** The due-texts ticker's timers; the browser's unless a test gives its own. */
  intervalTimers?: IntervalTimers;
  /** This console's name in the restaurant's presence rows; without it the console beats none. */
  consoleName?: () => Promise<string>;
}

/**
 * What a signed-in console does for its live orders whichever screen is shown, mounted once
 * by the shell: the one change-feed channel, the catch-up after a feed gap, the ready-time
 * texts that have fallen due, the alarm, which rings while anything waits for staff (an
 * order awaiting acceptance whose accept or decline is not running, or an open cancel alert)
 * and keeps the screen awake, and the presence beat that tells the restaurant (and the
 * escalation watchdog) this console is listening. Views read the queue and open no channel
 * of their own.
 */
export function LiveOrdersSession({ alarm = browserAlarm, clock = Date.now, intervalTimers, consoleName }: LiveOrdersSessionProps) {
  useLiveOrdersFeed();
  usePresenceBeat({ consoleName });
  const queue = useLiveQueue().data ?? NO_ORDERS;
  useDueReadyTimeTexts(queue, clock, intervalTimers);
  useAlarm(alarm, useRingCount(queue));
  return null;
}

/**
 * The feed alone, for a screen that stands outside the shell (the customers' pickup board):
 * the change-feed channel and its catch-up, without the alarm or the customers' texts.
 */
export function LiveOrdersFeed() {
  useLiveOrdersFeed();
  return null;
}

function useLiveOrdersFeed(): void {
  useOrderChangeChannel();
  useFeedCatchUp();
}

/** The things that want the alarm now. */
function useRingCount(queue: readonly OrderWithItems[]): number {
  const simulated = useSimulatedOrder();
  const cancelAlerts = useCancelAlerts().data?.length ?? 0;
  return ringCount(waitingEntries(simulated, queue), useOrdersInFlight(), cancelAlerts);
}

function useAlarm(alarm: SessionAlarm, count: number): void {
  useEffect(() => {
    alarm.installUnlock();
    const stopKeeper = alarm.startWakeLockKeeper();
    return () => {
      stopKeeper();
      alarm.setRinging(false);
    };
  }, [alarm]);
  useEffect(() => alarm.setRinging(count > 0), [alarm, count]);
}

/** Sends the ready-time texts that have fallen due, at every queue change and every tick. */
function useDueReadyTimeTexts(
  queue: readonly OrderWithItems[],
  clock: () => number,
  intervalTimers: IntervalTimers | undefined,
): void {
  const ticks = useRefreshTicker(DUE_TEXTS_TICK_MS, intervalTimers);
  const checkDueTexts = useEtaDueCheck(clock);
  useEffect(() => checkDueTexts(queue.map((entry) => entry.order)), [checkDueTexts, queue, ticks]);
}
