import { useSyncExternalStore } from 'react';
import type { AlarmState } from './alarm-engine';
import { getState, subscribe } from './alarm';

/** The alarm state, redrawn on every change. */
export function useAlarmState(): AlarmState {
  return useSyncExternalStore(subscribe, getState, getState);
}
