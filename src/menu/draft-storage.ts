/**
 * Unsaved product drafts kept in the web view's local storage under `console.menuDraft.<id>`
 * (`new` for a product not yet created), so an edit survives a reload. Storage failures never
 * reach the caller: an editor without working storage still edits and saves.
 */
import type { ProductDraft } from './draft';

/** The slice of the web view's local storage drafts use. Every call may throw. */
export interface DraftStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The stored entry: the time of writing (ms since the epoch, for information only) and the draft. */
export interface StoredDraft {
  at: number;
  draft: ProductDraft;
}

// Looked up at every call: merely touching `localStorage` throws in some privacy modes.
const browserStorage: DraftStorage = {
  getItem: (key) => globalThis.localStorage.getItem(key),
  setItem: (key, value) => globalThis.localStorage.setItem(key, value),
  removeItem: (key) => globalThis.localStorage.removeItem(key),
};

let storage: DraftStorage = browserStorage;
let now: () => number = () => Date.now();

/** Replaces the storage and clock drafts go through; gives back a function that restores them. */
export function replaceDraftStorage(next: DraftStorage, clock: () => number = now): () => void {
  const previous = { storage, now };
  storage = next;
  now = clock;
  return () => {
    ({ storage, now } = previous);
  };
}

/** The storage key of a product's draft: its id, or `new`. */
export const draftKey = (suffix: string): string => `console.menuDraft.${suffix}`;

export function storeDraft(suffix: string, draft: ProductDraft): void {
  try {
    const entry: StoredDraft = { at: now(), draft };
    storage.setItem(draftKey(suffix), JSON.stringify(entry));
  } catch (error) {
    console.warn('[menu] product draft not stored (non-fatal)', error);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored draft, or null when there is none or it cannot be read as one. */
export function loadDraft(suffix: string): ProductDraft | null {
  try {
    const text = storage.getItem(draftKey(suffix));
    if (text === null) return null;
    const entry: unknown = JSON.parse(text);
    if (!isRecord(entry) || !isRecord(entry.draft)) return null;
    const { draft } = entry;
    if (typeof draft.id !== 'string' || !Array.isArray(draft.groups)) return null;
    return draft as unknown as ProductDraft;
  } catch {
    return null;
  }
}

export function dropDraft(suffix: string): void {
  try {
    storage.removeItem(draftKey(suffix));
  } catch (error) {
    console.warn('[menu] product draft not removed (non-fatal)', error);
  }
}
