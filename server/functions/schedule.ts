/**
 * The local stand-in for the hosted project's Supabase Cron jobs: every period it calls each
 * scheduled function through the gateway with the scheduler secret, as `net.http_post` does
 * there (README, "Scheduled calls"). Add a function's call to `SCHEDULED_CALLS` and to the
 * README's schedule together.
 */
import { createHmac } from 'node:crypto';
import { SCHEDULER_HEADER } from '../../supabase/functions/_shared/scheduler.ts';

export interface ScheduledCall {
  name: string;
  body: Record<string, unknown>;
  /** A database notification that makes this call at once as well (the hosted project posts it from the database). */
  wakeOn?: string;
}

export const SCHEDULED_CALLS: readonly ScheduledCall[] = [
  { name: 'notify-order-accepted', body: { action: 'flush_due' } },
  // Orders nobody answers alert the restaurant's owner; one paid while no console listens, at once.
  { name: 'escalation-watchdog', body: { action: 'sweep' }, wakeOn: 'escalation_due' },
];

/** Where the wake-up notifications come from (the backend's database). */
export interface Notifications {
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
}

/** The hosted schedule runs every 30 seconds. */
export const SCHEDULE_EVERY_MS = 30_000;

/** The local scheduler secret, derived from the JWT secret: stable across restarts and workers. */
export function schedulerSecretOf(jwtSecret: string): string {
  return createHmac('sha256', jwtSecret).update('scheduler secret').digest('base64url');
}

/** Calls every scheduled function once; a failing call is logged and the others go on. */
export async function runScheduledCalls(url: string, secret: string, calls: readonly ScheduledCall[] = SCHEDULED_CALLS): Promise<void> {
  await Promise.all(
    calls.map(async (call) => {
      try {
        const response = await fetch(`${url}/functions/v1/${call.name}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [SCHEDULER_HEADER]: secret },
          body: JSON.stringify(call.body),
        });
        if (!response.ok) console.warn(`[schedule] ${call.name} answered ${response.status}: ${await response.text()}`);
        else await response.body?.cancel();
      } catch (error) {
        console.warn(`[schedule] ${call.name} failed:`, error instanceof Error ? error.message : error);
      }
    }),
  );
}

/**
 * Runs the scheduled calls every `everyMs`, and a call with `wakeOn` whenever its notification
 * comes, one round at a time (a burst of notifications waiting for their turn makes one call);
 * resolves the stop function.
 */
export async function startSchedule(
  url: string,
  secret: string,
  everyMs: number = SCHEDULE_EVERY_MS,
  notifications?: Notifications,
  calls: readonly ScheduledCall[] = SCHEDULED_CALLS,
): Promise<() => Promise<void>> {
  let round: Promise<void> = Promise.resolve();
  const timer = setInterval(() => {
    round = round.then(() => runScheduledCalls(url, secret, calls));
  }, everyMs);
  timer.unref();
  const waiting = new Set<ScheduledCall>();
  const wake = (call: ScheduledCall) => {
    if (waiting.has(call)) return;
    waiting.add(call);
    round = round.then(() => {
      waiting.delete(call);
      return runScheduledCalls(url, secret, [call]);
    });
  };
  const unlisten = notifications
    ? await Promise.all(calls.flatMap((call) => (call.wakeOn ? [notifications.listen(call.wakeOn, () => wake(call))] : [])))
    : [];
  return async () => {
    clearInterval(timer);
    await Promise.all(unlisten.map((stop) => stop()));
    await round;
  };
}
