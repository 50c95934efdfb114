/**
 * What this device remembers of its ready-for-service check, per day: whether the check was
 * offered today, and today's outcome. Kept in the web view's local storage.
 */
import { deviceStorage, type DeviceStorage } from '../platform/storage';
import { CHECKED_STEPS, type CheckedStep } from './device-checkins';
import { createStore } from '../platform/store';

export const READY_RECORD_KEY = 'console.readyCheck';

export interface ReadyOutcome {
  /** When the check finished (ISO 8601). */
  at: string;
  /** The steps that failed; none when the device was ready. */
  failed: CheckedStep[];
}

export interface ReadyRecord {
  /** The device's calendar day, YYYY-MM-DD. */
  day: string;
  offered: boolean;
  outcome: ReadyOutcome | null;
}

/** The day of a moment on the device's own calendar. */
export function deviceDay(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The device's midnight before a moment. */
export function startOfDeviceDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

function asOutcome(value: unknown): ReadyOutcome | null {
  if (typeof value !== 'object' || value === null) return null;
  const { at, failed } = value as Record<string, unknown>;
  if (typeof at !== 'string' || Number.isNaN(Date.parse(at)) || !Array.isArray(failed)) return null;
  return { at, failed: CHECKED_STEPS.filter((step) => failed.includes(step)) };
}

/** The stored record when it is today's; a fresh one otherwise (another day, nothing, unreadable). */
export function readReadyRecord(storage: DeviceStorage, today: string): ReadyRecord {
  const fresh: ReadyRecord = { day: today, offered: false, outcome: null };
  try {
    const value = JSON.parse(storage.read(READY_RECORD_KEY) ?? 'null') as unknown;
    if (typeof value !== 'object' || value === null) return fresh;
    const { day, offered, outcome } = value as Record<string, unknown>;
    if (day !== today) return fresh;
    return { day: today, offered: offered === true, outcome: asOutcome(outcome) };
  } catch {
    return fresh;
  }
}

export interface ReadyRecordStore {
  /** Today's record; a new day starts a new one. */
  get(): ReadyRecord;
  subscribe(listener: () => void): () => void;
  markOffered(): void;
  saveOutcome(failed: readonly CheckedStep[]): void;
}

export function createReadyRecordStore(
  storage: DeviceStorage = deviceStorage(),
  now: () => Date = () => new Date(),
): ReadyRecordStore {
  // What was last saved; a record of an earlier day is read afresh (without telling anyone) once the day turns.
  const saved = createStore<ReadyRecord | null>(null);
  let readToday: ReadyRecord | null = null;

  function get(): ReadyRecord {
    const today = deviceDay(now());
    const current = saved.get();
    if (current?.day === today) return current;
    if (readToday?.day !== today) readToday = readReadyRecord(storage, today);
    return readToday;
  }

  function save(next: ReadyRecord): void {
    // The record is a courtesy: without storage the check is only offered again next start.
    const failure = storage.write(READY_RECORD_KEY, JSON.stringify(next));
    if (failure) console.warn('[ready] record not saved (non-fatal)', failure.error);
    saved.set(next);
  }

  return {
    get,
    subscribe: saved.subscribe,
    markOffered: () => save({ ...get(), offered: true }),
    saveOutcome: (failed) =>
      save({ ...get(), offered: true, outcome: { at: now().toISOString(), failed: [...failed] } }),
  };
}
