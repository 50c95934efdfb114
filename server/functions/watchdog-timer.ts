/**
 * The local backend's stand-in for the hosted project's scheduler: it asks the escalation
 * watchdog for a sweep every 30 s, one sweep at a time, through the same function handler
 * (and the same credential) a scheduled call from the database uses.
 */
export const WATCHDOG_INTERVAL_MS = 30_000;

export interface WatchdogTimerOptions {
  intervalMs: number;
  sweep: () => Promise<Response>;
  log?: (line: string) => void;
}

export interface WatchdogTimer {
  /** Stops the timer and waits for a sweep in flight. */
  stop(): Promise<void>;
}

export function watchdogRequest(url: string, serviceRoleKey: string): Request {
  return new Request(`${url}/functions/v1/escalation-watchdog`, {
    method: 'POST',
    headers: { authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'sweep' }),
  });
}

export function startWatchdogTimer(options: WatchdogTimerOptions): WatchdogTimer {
  const log = options.log ?? ((line) => console.warn(line));
  let running: Promise<void> | null = null;
  const tick = () => {
    if (running) return;
    running = options
      .sweep()
      .then(async (response) => {
        if (!response.ok) log(`[escalation-watchdog] sweep answered ${response.status}: ${await response.text()}`);
      })
      .catch((error: unknown) => log(`[escalation-watchdog] sweep failed: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => {
        running = null;
      });
  };
  const timer = options.intervalMs > 0 ? setInterval(tick, options.intervalMs) : null;
  timer?.unref?.();
  return {
    async stop() {
      if (timer) clearInterval(timer);
      await running;
    },
  };
}
