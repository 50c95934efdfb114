/**
 * Unsaved product drafts kept in the web view's local storage, one per signed-in user and
 * product, under `console.menuDraft.<user id>.<product id>` (`new` for a product not yet
 * created), so an edit survives a reload and a shared tablet never offers one manager's
 * half-edit to the next. Drafts older than 7 days are dropped when read. Storage failures
 * never reach the caller: an editor without working storage still edits and saves.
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

/** How long a draft is offered back. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** Whose draft of which product: the signed-in user's id, and the product's id or `new`. */
export interface DraftSlot {
  userId: string;
  suffix: string;
}

/** The storage key of a user's draft of a product. */
export const draftKey = ({ userId, suffix }: DraftSlot): string => `console.menuDraft.${[userId, suffix].join('.')}`;

export function storeDraft(suffix: DraftSlot, draft: ProductDraft): void {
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
export function readStoredDraft(suffix: DraftSlot): Record<string, unknown> | null {
  const text = storage.read(draftKey(suffix));
  if (text === null) return null;
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(entry) || !isRecord(entry.draft)) return null;
  if (typeof entry.at !== 'number' || now() - entry.at > DRAFT_MAX_AGE_MS) {
    dropDraft(suffix);
    return null;
  }
  return entry.draft;
}

/**
 * The stored draft read field by field over the starting draft `base` (see `normaliseDraft`),
 * or null when nothing of a draft is stored.
 */
export function loadDraft(suffix: DraftSlot, base: ProductDraft, options?: NormaliseOptions): NormalisedDraft | null {
  return normaliseDraft(readStoredDraft(suffix), base, options);
}

export function dropDraft(suffix: DraftSlot): void {
  const failure = storage.remove(draftKey(suffix));
  if (failure) console.warn('[menu] product draft not removed (non-fatal)', failure.error);
}
