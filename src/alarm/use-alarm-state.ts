import type { AlarmState } from './alarm-engine';
import { getState, subscribe } from './alarm';
import { useStore } from '../platform/store';

const pageAlarm = { get: getState, subscribe };

/** The alarm state, redrawn on every change. */
export function useAlarmState(): AlarmState {
  return useStore(pageAlarm);
}
