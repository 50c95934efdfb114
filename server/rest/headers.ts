/** The request headers of PostgREST's protocol: Prefer, Range and the single-object Accept. */
import { restErrors } from './errors.ts';

export interface Preferences {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge' | 'ignore';
  missing?: 'default' | 'null';
}

/** Reads every `Prefer` token (the header may repeat, joined by commas); unknown ones are ignored. */
export function parsePrefer(header: string | null): Preferences {
  const prefer: Preferences = {};
  for (const token of (header ?? '').split(',')) {
    const [key, value] = token.trim().split('=').map((s) => s.trim());
    if (key === 'return' && (value === 'minimal' || value === 'representation' || value === 'headers-only')) {
      prefer.return = value;
    } else if (key === 'count' && (value === 'exact' || value === 'planned' || value === 'estimated')) {
      prefer.count = value;
    } else if (key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates')) {
      prefer.resolution = value === 'merge-duplicates' ? 'merge' : 'ignore';
    } else if (key === 'missing' && (value === 'default' || value === 'null')) {
      prefer.missing = value;
    }
  }
  return prefer;
}

/** `Range: 0-24` (items) → offset 0, limit 25; `Range: 10-` → offset 10. */
export function parseRange(header: string | null): { offset: number; limit?: number } | null {
  if (!header) return null;
  const match = /^\s*(?:items=)?(\d+)-(\d*)\s*$/.exec(header);
  if (!match) return null;
  const offset = Number(match[1]);
  if (match[2] === '') return { offset };
  const last = Number(match[2]);
  if (last < offset) return { offset, limit: 0 };
  return { offset, limit: last - offset + 1 };
}

const ARRAY_TYPES = ['application/json', 'application/vnd.pgrst.array+json', '*/*', 'application/*'];
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

/** Whether the client asked for one row as an object; refuses media types not offered. */
export function wantsSingleObject(accept: string | null): boolean {
  if (!accept || accept.trim() === '') return false;
  for (const entry of accept.split(',')) {
    const type = entry.split(';')[0]!.trim().toLowerCase();
    if (type === OBJECT_TYPE) return true;
    if (ARRAY_TYPES.includes(type)) return false;
  }
  throw restErrors.notAcceptable(accept);
}
