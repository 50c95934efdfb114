/** The restaurant's limits and default for preparation time, in whole minutes. */
export interface PrepConfig {
  readonly min: number;
  readonly max: number;
  readonly defaultMinutes: number;
}

export interface PrepSettings {
  readonly config: PrepConfig;
  /** The kitchen's busy surcharge: a multiple of 5 from 0 to 60. */
  readonly busyExtraMinutes: number;
  /** The prep time proposed for the next order. */
  readonly startMinutes: number;
}

export const PREP_FLOOR = 5;
export const PREP_CEILING = 180;
export const PREP_STEP = 5;
export const BUSY_CEILING = 60;

export const DEFAULT_PREP_CONFIG: PrepConfig = Object.freeze({
  min: 25,
  max: 180,
  defaultMinutes: 25,
});

function limit(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A number or numeric text that is finite and above 0, rounded; otherwise none. */
function positiveWhole(value: unknown): number | null {
  if (typeof value !== 'number' && !(typeof value === 'string' && value.trim() !== '')) return null;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? Math.round(number) : null;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Reads the ordering config document (`min_prep_minutes`, `max_prep_minutes`, `default_prep_minutes`). */
export function normalizePrepConfig(document: unknown): PrepConfig {
  const doc =
    typeof document === 'object' && document !== null ? (document as Record<string, unknown>) : {};
  const max = limit(
    positiveWhole(doc.max_prep_minutes) ?? DEFAULT_PREP_CONFIG.max,
    PREP_FLOOR,
    PREP_CEILING,
  );
  const min = limit(
    positiveWhole(doc.min_prep_minutes) ?? DEFAULT_PREP_CONFIG.min,
    PREP_FLOOR,
    max,
  );
  const defaultMinutes = limit(
    positiveWhole(doc.default_prep_minutes) ?? DEFAULT_PREP_CONFIG.defaultMinutes,
    min,
    max,
  );
  return { min, max, defaultMinutes };
}

/** Whole minutes within the limits; anything that is not a finite number gives the minimum. */
export function clampPrep(minutes: unknown, config: PrepConfig): number {
  if (!isFiniteNumber(minutes)) return config.min;
  return limit(Math.round(minutes), config.min, config.max);
}

/**
 * One step along the 5-minute grid anchored at the minimum (min, min + 5, …). An off-grid
 * value moves to the neighbouring grid point; the maximum is reached even when off the grid.
 */
export function stepPrep(minutes: unknown, direction: 1 | -1, config: PrepConfig): number {
  const current = clampPrep(minutes, config);
  const offset = (current - config.min) % PREP_STEP;
  let next: number;
  if (offset === 0) next = current + PREP_STEP * direction;
  else next = direction > 0 ? current + (PREP_STEP - offset) : current - offset;
  return clampPrep(next, config);
}

/** The nearest multiple of 5 (halfway rounds up), from 0 to 60; anything else gives 0. */
export function normalizeBusy(minutes: unknown): number {
  if (!isFiniteNumber(minutes)) return 0;
  return limit(Math.round(minutes / PREP_STEP) * PREP_STEP, 0, BUSY_CEILING);
}

/** The prep time proposed for a new order: the default plus the busy surcharge, within the limits. */
export function startMinutesFor(config: PrepConfig, busyMinutes: unknown): number {
  return clampPrep(config.defaultMinutes + normalizeBusy(busyMinutes), config);
}

/** The instant `minutes` after `instant`. */
export function addMinutes(instant: Date | string | number, minutes: number): Date {
  return new Date(new Date(instant).getTime() + minutes * 60_000);
}
