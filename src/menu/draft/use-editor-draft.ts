import { useEffect, useMemo, useRef, useState } from 'react';
import { chooseCategory } from './category-choice';
import { blankDraft, draftFromProduct, type ProductDraft } from './draft';
import { newId } from '../data/draft-ids';
import { dropDraft, loadDraft, storeDraft, type DraftSlot } from './draft-storage';
import type { MenuAdminData } from '../data/menu-types';

export interface StartingDraft {
  draft: ProductDraft;
  /** Offered back from device storage. */
  restored: boolean;
  /** Restored, but some of it could not be read. */
  partial: boolean;
  /**
   * A stored draft begun before the product last changed: not taken as the starting draft,
   * but offered beside the product as it is now.
   */
  outdated: ProductDraft | null;
}

/**
 * The draft the editor starts from once the admin read has data: a stored draft unless it
 * was discarded or the product changed since it began, else the stored product (edit) or the
 * blank draft (new). Null while there is no data, or for a product the data does not hold.
 */
function startingDraft(
  data: MenuAdminData | undefined,
  productId: string | null,
  blank: ProductDraft,
  slot: DraftSlot,
  discarded: boolean,
  exponent: number,
): StartingDraft | null {
  if (!data) return null;
  const base = productId ? draftFromProduct(productId, data, exponent) : blank;
  if (!base) return null;
  const fresh = { draft: base, restored: false, partial: false, outdated: null };
  if (discarded) return fresh;
  const knownGroupIds = new Set(data.groups.map((group) => group.id));
  const stored = loadDraft(slot, base, { fixedId: productId !== null, knownGroupIds });
  if (!stored) return fresh;
  if (productId === null && data.items.some((item) => item.id === stored.draft.id)) {
    // A new product's draft whose product was saved since: it is done, not to be offered.
    dropDraft(slot);
    return fresh;
  }
  if (stored.draft.baseVersion !== base.baseVersion) return { ...fresh, outdated: stored.draft };
  return { draft: stored.draft, restored: true, partial: stored.partial, outdated: null };
}

/**
 * The product editor's draft: settled from the admin read until the first change, then the
 * working draft, stored on the device at every change under the signed-in user and the
 * product's id (or "new").
 */
export function useEditorDraft(
  data: MenuAdminData | undefined,
  productId: string | null,
  userId: string,
  /** The currency's decimals, which stored prices are written with. */
  exponent: number,
) {
  const suffix = productId ?? 'new';
  const slot = useMemo<DraftSlot>(() => ({ userId, suffix }), [userId, suffix]);
  const [blank] = useState(blankDraft);
  const [newCategoryId] = useState(() => newId());
  const [working, setWorking] = useState<ProductDraft | null>(null);
  const [discarded, setDiscarded] = useState(false);
  const [explicitNewCategory, setExplicitNewCategory] = useState<boolean | null>(null);
  const [autoAdded, setAutoAdded] = useState<readonly string[]>([]);
  // The editor's own version, set aside when the latest was loaded over it.
  const [aside, setAside] = useState<ProductDraft | null>(null);

  const starting = useMemo(
    () => startingDraft(data, productId, blank, slot, discarded, exponent),
    [data, productId, blank, slot, discarded, exponent],
  );
  const current = working ?? starting?.draft ?? null;
  // Changes that land later (a finished upload) apply to the draft as it is by then.
  const latest = useRef(current);
  latest.current = current;
  // A change that lands after the editor has gone (a late upload) stores nothing.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  function replace(next: ProductDraft) {
    latest.current = next;
    setWorking(next);
    storeDraft(slot, next);
  }

  function update(change: (draft: ProductDraft) => ProductDraft) {
    if (!latest.current || !live.current) return;
    replace(change(latest.current));
  }

  function chooseCategoryValue(value: string) {
    if (!data || !latest.current) return;
    const choice = chooseCategory(latest.current, value, {
      admin: data,
      isNew: productId === null,
      autoAdded,
    });
    setExplicitNewCategory(choice.newCategoryMode);
    setAutoAdded(choice.autoAdded);
    update(() => choice.draft);
  }

  function reset() {
    setDiscarded(true);
    setWorking(null);
    setExplicitNewCategory(null);
    setAutoAdded([]);
  }

  function discard() {
    dropDraft(slot);
    reset();
  }

  /**
   * Takes a version of the editor's own over the product as it is now: saving it then
   * replaces what changed meanwhile, as the staff chose.
   */
  function adopt(draft: ProductDraft) {
    const now = starting?.draft.baseVersion ?? null;
    replace({ ...draft, baseVersion: now });
  }

  /** After a refused save: the product as it is now, the editor's version set aside. */
  function loadLatest() {
    if (latest.current) setAside(latest.current);
    reset();
  }

  function bringBack() {
    if (!aside) return;
    adopt(aside);
    setAside(null);
  }

  const newCategoryMode =
    explicitNewCategory ??
    (current !== null && current.categoryId === null && current.newCategoryName !== '');

  return {
    slot,
    current,
    starting,
    /** A change was made since the editor opened (or since the draft was discarded). */
    changed: working !== null,
    newCategoryId,
    newCategoryMode,
    update,
    chooseCategory: chooseCategoryValue,
    discard,
    /** The outdated stored draft, taken over the product as it is now. */
    takeOutdated: () => {
      if (starting?.outdated) adopt(starting.outdated);
    },
    loadLatest,
    /** The version set aside by `loadLatest`, while there is one. */
    aside,
    bringBack,
    /** The draft as it is now, with changes that landed since the last render. */
    read: () => latest.current,
    /** After a successful save: the stored draft goes. */
    saved: () => dropDraft(slot),
  };
}
