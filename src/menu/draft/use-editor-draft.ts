import { useMemo, useRef, useState } from 'react';
import { chooseCategory } from './category-choice';
import { blankDraft, draftFromProduct, type ProductDraft } from './draft';
import { newId } from '../data/draft-ids';
import { dropDraft, loadDraft, storeDraft } from './draft-storage';
import type { MenuAdminData } from '../data/menu-types';

export interface StartingDraft {
  draft: ProductDraft;
  /** Offered back from device storage. */
  restored: boolean;
  /** Restored, but some of it could not be read. */
  partial: boolean;
}

/**
 * The draft the editor starts from once the admin read has data: a stored draft unless it
 * was discarded, else the stored product (edit) or the blank draft (new). Null while there
 * is no data, or for a product the data does not hold.
 */
function startingDraft(
  data: MenuAdminData | undefined,
  productId: string | null,
  blank: ProductDraft,
  discarded: boolean,
): StartingDraft | null {
  if (!data) return null;
  const base = productId ? draftFromProduct(productId, data) : blank;
  if (!base) return null;
  if (!discarded) {
    const knownGroupIds = new Set(data.groups.map((group) => group.id));
    const stored = loadDraft(productId ?? 'new', base, {
      fixedId: productId !== null,
      knownGroupIds,
    });
    if (stored) return { draft: stored.draft, restored: true, partial: stored.partial };
  }
  return { draft: base, restored: false, partial: false };
}

/**
 * The product editor's draft: settled from the admin read until the first change, then the
 * working draft, stored on the device at every change under the product's id (or "new").
 */
export function useEditorDraft(data: MenuAdminData | undefined, productId: string | null) {
  const key = productId ?? 'new';
  const [blank] = useState(blankDraft);
  const [newCategoryId] = useState(() => newId());
  const [working, setWorking] = useState<ProductDraft | null>(null);
  const [discarded, setDiscarded] = useState(false);
  const [explicitNewCategory, setExplicitNewCategory] = useState<boolean | null>(null);
  const [autoAdded, setAutoAdded] = useState<readonly string[]>([]);

  const starting = useMemo(
    () => startingDraft(data, productId, blank, discarded),
    [data, productId, blank, discarded],
  );
  const current = working ?? starting?.draft ?? null;
  // Changes that land later (a finished upload) apply to the draft as it is by then.
  const latest = useRef(current);
  latest.current = current;

  function update(change: (draft: ProductDraft) => ProductDraft) {
    if (!latest.current) return;
    const next = change(latest.current);
    latest.current = next;
    setWorking(next);
    storeDraft(key, next);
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

  function discard() {
    dropDraft(key);
    setDiscarded(true);
    setWorking(null);
    setExplicitNewCategory(null);
    setAutoAdded([]);
  }

  const newCategoryMode =
    explicitNewCategory ??
    (current !== null && current.categoryId === null && current.newCategoryName !== '');

  return {
    key,
    current,
    starting,
    /** A change was made since the editor opened (or since the draft was discarded). */
    changed: working !== null,
    newCategoryId,
    newCategoryMode,
    update,
    chooseCategory: chooseCategoryValue,
    discard,
    /** After a successful save: the stored draft goes. */
    saved: () => dropDraft(key),
  };
}
