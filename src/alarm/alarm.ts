import {
  createAlarmEngine,
  type AlarmEngine,
  type AlarmPlatform,
  type AlarmState,
} from './alarm-engine';
import { pageStorage } from '../platform/storage';
import type { AlarmSettings } from './alarm-settings';
import { browserAudioOutput } from './audio-output';
import { deviceVibrator } from './vibration';
import { browserWakeLock } from './wake-lock';

/** The platform of this page: local storage, its audio engine, vibration, wake lock and events. */
export function browserAlarmPlatform(): AlarmPlatform {
  const inPage = typeof window !== 'undefined' && typeof document !== 'undefined';
  return {
    storage: pageStorage,
    createAudioOutput: browserAudioOutput,
    vibrate: deviceVibrator(),
    wakeLock: browserWakeLock(),
    page: inPage ? { window, document } : null,
  };
}

let engine: AlarmEngine | null = null;

/**
 * The alarm's start-up step: reads the stored settings and mute flag and creates the ring
 * scheduler. Later calls return the engine already made.
 */
export function startAlarmEngine(platform: AlarmPlatform = browserAlarmPlatform()): AlarmEngine {
  engine ??= createAlarmEngine(platform);
  return engine;
}

function alarm(): AlarmEngine {
  return engine ?? startAlarmEngine();
}

export const getState = (): AlarmState => alarm().get();
export const subscribe = (listener: () => void): (() => void) => alarm().subscribe(listener);
export const setRinging = (on: boolean): void => alarm().setRinging(on);
export const updateSettings = (partial: Partial<AlarmSettings>): void =>
  alarm().updateSettings(partial);
export const setMuted = (muted: boolean): void => alarm().setMuted(muted);
export const testRing = (): void => alarm().testRing();
export const measureRing = (): Promise<number> => alarm().measureRing();
export const installUnlock = (): void => alarm().installUnlock();
export const requestWakeLock = (): void => alarm().requestWakeLock();
export const startWakeLockKeeper = (): (() => void) => alarm().startWakeLockKeeper();
