/**
 * Unsaved product drafts kept in the web view's local storage under `console.menuDraft.<id>`
 * (`new` for a product not yet created), so an edit survives a reload. Storage failures never
 * reach the caller: an editor without working storage still edits and saves.
 */
import { deviceStorage, pageStorage, type DeviceStorage, type StorageBacking } from '../../platform/storage';
import type { ProductDraft } from './draft';
import { normaliseDraft, type NormalisedDraft, type NormaliseOptions } from './draft-normalise';


/** The stored entry: the time of writing (ms since the epoch, for information only) and the draft. */
export interface StoredDraft {
  at: number;
  draft: ProductDraft;
}

let storage: DeviceStorage = deviceStorage(pageStorage);
let now: () => number = () => Date.now();

/** Replaces the storage and clock drafts go through; gives back a function that restores them. */
export function replaceDraftStorage(next: StorageBacking, clock: () => number = now): () => void {
  const previous = { storage, now };
  storage = deviceStorage(next);
  now = clock;
  return () => {
    ({ storage, now } = previous);
  };
}

/** The storage key of a product's draft: its id, or `new`. */
export const draftKey = (suffix: string): string => `console.menuDraft.${suffix}`;

export function storeDraft(suffix: string, draft: ProductDraft): void {
  const entry: StoredDraft = { at: now(), draft };
  const failure = storage.write(draftKey(suffix), JSON.stringify(entry));
  if (failure) console.warn('[menu] product draft not stored (non-fatal)', failure.error);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The draft of the stored entry as it was written, not yet read field by field; null when
 * there is no entry, it is damaged text, it holds no draft, or storage fails.
 */
export function readStoredDraft(suffix: string): Record<string, unknown> | null {
  const text = storage.read(draftKey(suffix));
  if (text === null) return null;
  try {
    const entry: unknown = JSON.parse(text);
    return isRecord(entry) && isRecord(entry.draft) ? entry.draft : null;
  } catch {
    return null;
  }
}

/**
 * The stored draft read field by field over the starting draft `base` (see `normaliseDraft`),
 * or null when nothing of a draft is stored.
 */
export function loadDraft(suffix: string, base: ProductDraft, options?: NormaliseOptions): NormalisedDraft | null {
  return normaliseDraft(readStoredDraft(suffix), base, options);
}

export function dropDraft(suffix: string): void {
  const failure = storage.remove(draftKey(suffix));
  if (failure) console.warn('[menu] product draft not removed (non-fatal)', failure.error);
}
