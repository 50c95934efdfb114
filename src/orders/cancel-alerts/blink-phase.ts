import { useEffect, useState } from 'react';
import { browserTimers, type IntervalTimers } from '../../platform/timers';

/**
 * A yes/no phase for blinking surfaces: starts at no, flips every `intervalMs` while
 * `enabled`, and is no with its timer stopped while disabled.
 */
export function useBlinkPhase(enabled: boolean, intervalMs: number, timers: IntervalTimers = browserTimers): boolean {
  const [phase, setPhase] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    const handle = timers.setInterval(() => setPhase((on) => !on), intervalMs);
    return () => {
      timers.clearInterval(handle);
      // The next enabled run starts at no again.
      setPhase(false);
    };
  }, [enabled, intervalMs, timers]);
  return enabled && phase;
}
