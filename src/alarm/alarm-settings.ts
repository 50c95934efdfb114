import { isSoundId, type SoundId } from './presets';
import { deviceStorage, type StorageBacking } from '../platform/storage';

export interface AlarmSettings {
  readonly sound: SoundId;
  /** 0 to 1. */
  readonly volume: number;
  /** Seconds between rings: 2, 4 or 6. */
  readonly intervalSec: number;
  /** Longest ringing time in seconds, 0 to 3600; 0 means no limit. */
  readonly maxSec: number;
}

export const SETTINGS_KEY = 'console.soundSettings';
export const MUTED_KEY = 'console.soundMuted';

export const DEFAULT_ALARM_SETTINGS: AlarmSettings = Object.freeze({
  sound: 'plim',
  volume: 1,
  intervalSec: 2,
  maxSec: 0,
});

const INTERVALS: readonly number[] = [2, 4, 6];
const MAX_LIMIT_SEC = 3600;

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Any value in, valid settings out: every field that is missing or out of range takes its default. */
export function normalizeAlarmSettings(value: unknown): AlarmSettings {
  const record: Record<string, unknown> =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  const { sound, volume, intervalSec, maxSec } = record;
  return {
    sound: isSoundId(sound) ? sound : DEFAULT_ALARM_SETTINGS.sound,
    volume: finite(volume) ? clamp(volume, 0, 1) : DEFAULT_ALARM_SETTINGS.volume,
    intervalSec:
      finite(intervalSec) && INTERVALS.includes(intervalSec)
        ? intervalSec
        : DEFAULT_ALARM_SETTINGS.intervalSec,
    maxSec: finite(maxSec) ? clamp(maxSec, 0, MAX_LIMIT_SEC) : DEFAULT_ALARM_SETTINGS.maxSec,
  };
}

export function sameSettings(a: AlarmSettings, b: AlarmSettings): boolean {
  return (
    a.sound === b.sound &&
    a.volume === b.volume &&
    a.intervalSec === b.intervalSec &&
    a.maxSec === b.maxSec
  );
}

/** Stored settings; unreadable storage or text that is not JSON gives the defaults. */
export function readStoredSettings(storage: StorageBacking): AlarmSettings {
  const text = deviceStorage(storage).read(SETTINGS_KEY);
  try {
    return normalizeAlarmSettings(text === null ? {} : JSON.parse(text));
  } catch {
    return DEFAULT_ALARM_SETTINGS;
  }
}

/** A failed write is ignored: the in-memory settings still change; the device forgets them at the next start. */
export function writeStoredSettings(storage: StorageBacking, settings: AlarmSettings): void {
  const { sound, volume, intervalSec, maxSec } = settings;
  deviceStorage(storage).write(SETTINGS_KEY, JSON.stringify({ sound, volume, intervalSec, maxSec }));
}

/** Only "1" means muted; anything else, nothing, or unreadable storage means not muted. */
export function readStoredMuted(storage: StorageBacking): boolean {
  return deviceStorage(storage).read(MUTED_KEY) === '1';
}

/** A failed write is ignored like every other storage failure of the alarm. */
export function writeStoredMuted(storage: StorageBacking, muted: boolean): void {
  deviceStorage(storage).write(MUTED_KEY, muted ? '1' : '0');
}
