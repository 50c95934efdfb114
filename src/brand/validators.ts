/**
 * Validators for the loosely typed columns of a restaurant row. None of them fails: a
 * missing, mistyped or malformed value gives its fallback, nothing, or an empty list.
 */
import { parseColour, toHex } from './colour';
import type { OpeningHoursDay, OpeningRange, PhotoEntry } from './brand-record';

type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Trimmed text; blank text counts as absent. */
export function optionalText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed ? trimmed : null;
}

export function textOr(value: unknown, fallback: string): string {
  return optionalText(value) ?? fallback;
}

/** An address the page may load: http(s), an inline image, or a path on this site. */
export function link(value: unknown): string | null {
  const text = optionalText(value);
  return text && /^(https?:\/\/|data:image\/|\/)/i.test(text) ? text : null;
}

/** A social handle from a handle or a profile address: "@marvoni/" → "marvoni". */
export function handle(value: unknown): string | null {
  const text = optionalText(value);
  if (!text) return null;
  const bare = text
    .replace(/^https?:\/\/[^/]*\//i, '')
    .replace(/^@/, '')
    .replace(/\/+$/, '');
  return /^[A-Za-z0-9._]{1,30}$/.test(bare) ? bare : null;
}

/** An E.164 number, "+" and 8 to 15 digits, from a number written with spaces, brackets and hyphens. */
export function phone(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const compact = value.replace(/[\s()-]/g, '');
  return /^\+[1-9]\d{7,14}$/.test(compact) ? compact : null;
}

export function choice<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

/** A valid colour, written "#RRGGBB" in capitals so every stored form reads the same in CSS. */
export function colourOr(value: unknown, fallback: string): string {
  const rgb = parseColour(value);
  return rgb ? toHex(rgb.r, rgb.g, rgb.b) : fallback;
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A number or numeric text, clamped to `min`..`max`; anything else gives the fallback. */
export function clampedNumber(value: unknown, min: number, max: number, fallback: number): number {
  const parsed = numberOf(value);
  return parsed === null ? fallback : Math.min(max, Math.max(min, parsed));
}

/** The list as stored when it is a non-empty list of texts; else the fallback. */
export function textList(value: unknown, fallback: readonly string[]): string[] {
  const items = Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
  return items.length > 0 ? items : [...fallback];
}

export function photoList(value: unknown): PhotoEntry[] {
  if (!Array.isArray(value)) return [];
  const photos: PhotoEntry[] = [];
  value.forEach((item, index) => {
    if (!isRecord(item)) return;
    const url = link(item.url);
    if (!url) return;
    const position =
      typeof item.position === 'number' && Number.isFinite(item.position) ? item.position : index;
    photos.push({
      url,
      position,
      alt: typeof item.alt === 'string' ? item.alt : '',
      caption: optionalText(item.caption),
    });
  });
  return photos.sort((a, b) => a.position - b.position);
}

const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function openingRange(value: unknown): OpeningRange | null {
  if (!isRecord(value) || typeof value.opens !== 'string' || typeof value.closes !== 'string')
    return null;
  const opens = value.opens.trim();
  const closes = value.closes.trim();
  return CLOCK_TIME.test(opens) && CLOCK_TIME.test(closes) ? { opens, closes } : null;
}

export function openingHours(value: unknown): OpeningHoursDay[] {
  if (!Array.isArray(value)) return [];
  const days: OpeningHoursDay[] = [];
  for (const item of value) {
    if (!isRecord(item) || typeof item.weekday !== 'number' || !Number.isFinite(item.weekday))
      continue;
    const weekday = Math.trunc(item.weekday) + 0; // + 0 turns -0 into 0
    if (weekday < 0 || weekday > 6) continue;
    const ranges = Array.isArray(item.ranges) ? item.ranges : [];
    days.push({
      weekday,
      ranges: ranges.map(openingRange).filter((range): range is OpeningRange => range !== null),
    });
  }
  return days.sort((a, b) => a.weekday - b.weekday);
}

const ENTRY_KEY = /^[A-Za-z0-9-]+$/;

/** Extra social links: entries keyed by a plain name with a non-blank text, trimmed. */
export function extraLinks(value: unknown): Record<string, string> {
  const links: Record<string, string> = {};
  if (!isRecord(value)) return links;
  for (const [key, entry] of Object.entries(value)) {
    const text = optionalText(entry);
    if (ENTRY_KEY.test(key) && text) links[key] = text;
  }
  return links;
}

/** Extra theme entries: keys of a plain name with a text or number value, kept as they are. */
export function brandExtra(value: unknown): Record<string, string | number> {
  const extra: Record<string, string | number> = {};
  if (!isRecord(value)) return extra;
  for (const [key, entry] of Object.entries(value)) {
    if (ENTRY_KEY.test(key) && (typeof entry === 'string' || typeof entry === 'number'))
      extra[key] = entry;
  }
  return extra;
}
