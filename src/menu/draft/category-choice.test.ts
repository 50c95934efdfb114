/*
 * Feeds drafts and one fixed menu to `chooseCategory` and checks the resulting groups, their order
 * and the ids reported as added. Nothing is stored between calls: the caller hands the `autoAdded`
 * of one choice to the next, which is how pre-filled groups are told from those added by hand. The
 * cases cover new products, a stored product and the two select entries that name no category.
 */
import { describe, expect, it } from 'vitest';
import { chooseCategory, NEW_CATEGORY } from './category-choice';
import { blankDraft, newGroupDraft, type ProductDraft } from './draft';
import type { MenuAdminData, MenuItemRow } from '../data/menu-types';
import { itemGroupLink, modifierGroupRow } from '../test-support/menu-rows';

const groupRow = (id: string, is_active = true) => modifierGroupRow(id, { name: id, is_active });
/**
 * The cast fills nothing in: every other product field is undefined at run time.
 */
const product = (id: string, category_id: string) => ({ id, category_id }) as MenuItemRow;

// Pizzas: p1 and p2 use size and crust, p3 only size, p1 also drinks; sides: s1 and s2 use sauce.
const admin: MenuAdminData = {
  categories: [],
  items: [
    product('p1', 'pizza'),
    product('p2', 'pizza'),
    product('p3', 'pizza'),
    product('s1', 'sides'),
    product('s2', 'sides'),
  ],
  groups: ['size', 'crust', 'drinks', 'sauce', 'retired'].map((id) =>
    groupRow(id, id !== 'retired'),
  ),
  options: [
    {
      id: 'o',
      modifier_group_id: 'size',
      name: 'Large',
      price_delta_cents: 0,
      is_default: false,
      is_active: true,
      position: 0,
    },
  ],
  links: [
    itemGroupLink('p1', 'size'),
    itemGroupLink('p1', 'crust', 1),
    itemGroupLink('p1', 'drinks', 2),
    itemGroupLink('p2', 'size'),
    itemGroupLink('p2', 'crust', 1),
    itemGroupLink('p3', 'size'),
    itemGroupLink('s1', 'sauce'),
    itemGroupLink('s2', 'sauce'),
    itemGroupLink('s1', 'retired', 1),
    itemGroupLink('s2', 'retired', 1),
  ],
};

const ids = (draft: ProductDraft) => draft.groups.map((group) => group.id);

describe('choosing a category', () => {
  it('pre-fills a new product with the groups at least half the category uses, collapsed', () => {
    // Of three pizzas, size is on 3 (share 1), crust on 2 (about 0.67) and drinks on 1 (about
    // 0.33), so only drinks falls below 0.5.
    const choice = chooseCategory(blankDraft(), 'pizza', { admin, isNew: true, autoAdded: [] });
    expect(ids(choice.draft)).toEqual(['size', 'crust']);
    expect(choice.draft.groups[0]).toMatchObject({
      origin: 'existing',
      full: false,
      options: [{ id: 'o', name: 'Large' }],
    });
    expect(choice.autoAdded).toEqual(['size', 'crust']);
  });

  it("replaces the previous category's groups, keeping those added by hand and leaving out inactive ones", () => {
    const byHand = { ...newGroupDraft(), id: 'hand' };
    const first = chooseCategory({ ...blankDraft(), groups: [byHand] }, 'pizza', {
      admin,
      isNew: true,
      autoAdded: [],
    });
    expect(ids(first.draft)).toEqual(['size', 'crust', 'hand']);
    // Passing on `first.autoAdded` is what lets size and crust go; with an empty list they would
    // count as added by hand and stay. Both sides use `retired`, yet its inactive row keeps it
    // out.
    const second = chooseCategory(first.draft, 'sides', {
      admin,
      isNew: true,
      autoAdded: first.autoAdded,
    });
    expect(ids(second.draft)).toEqual(['sauce', 'hand']);
    expect(second.autoAdded).toEqual(['sauce']);
  });

  it('does not add a group twice when the draft keeps it anyway', () => {
    // Size is in the draft but not in `autoAdded`, so it counts as the user's own. Only crust is
    // added, in front, and size stays out of the new `autoAdded`, so a later category change does
    // not remove it.
    const kept = { ...newGroupDraft(), id: 'size' };
    const choice = chooseCategory({ ...blankDraft(), groups: [kept] }, 'pizza', {
      admin,
      isNew: true,
      autoAdded: [],
    });
    expect(ids(choice.draft)).toEqual(['crust', 'size']);
    expect(choice.autoAdded).toEqual(['crust']);
  });

  it('leaves the groups of a stored product alone', () => {
    // The pizza category would suggest size and crust, but with `isNew` false only the category
    // changes.
    const draft = {
      ...blankDraft(),
      categoryId: 'sides',
      groups: [{ ...newGroupDraft(), id: 'sauce' }],
    };
    const choice = chooseCategory(draft, 'pizza', { admin, isNew: false, autoAdded: [] });
    expect(choice.draft).toEqual({ ...draft, categoryId: 'pizza' });
  });

  it('empties the typed name for a category and keeps it for "+ New category"', () => {
    const typed = { ...blankDraft(), categoryId: 'sides', newCategoryName: 'Desserts' };
    // The ids pass through untouched, so a category chosen later can still replace the groups
    // added before.
    expect(chooseCategory(typed, NEW_CATEGORY, { admin, isNew: true, autoAdded: ['x'] })).toEqual({
      draft: { ...typed, categoryId: null },
      newCategoryMode: true,
      autoAdded: ['x'],
    });
    // The empty value becomes a null category, for which no group is suggested.
    const none = chooseCategory(typed, '', { admin, isNew: true, autoAdded: [] });
    expect(none.draft).toMatchObject({ categoryId: null, newCategoryName: '', groups: [] });
    expect(none.newCategoryMode).toBe(false);
  });
});
