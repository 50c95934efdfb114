/*
 * Exercises storing, loading and dropping product drafts against an in-memory storage and a clock
 * that the cases move by hand. The module under test holds its storage and clock as shared state,
 * so `beforeEach` swaps both through `replaceDraftStorage` and `afterEach` puts the earlier ones
 * back. Most cases store a draft or a raw text and then load it over a blank base. The last two
 * swap the storage once more, for one that fails and for the page's own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankDraft, newGroupDraft, type ProductDraft } from './draft';
import { brokenStorage, memoryStorage } from '../../../tests/support/storage';
import { DRAFT_MAX_AGE_MS, dropDraft, loadDraft, replaceDraftStorage, storeDraft, type DraftSlot } from './draft-storage';

/** Refuses like a full quota on writes and a disabled storage elsewhere. */
const broken = {
  ...brokenStorage('storage disabled'),
  // Comes after the spread so that it wins over a `setItem` from there.
  setItem: () => {
    throw new DOMException('quota exceeded', 'QuotaExceededError');
  },
};

const ANA = 'user-ana';
const slot = (suffix: string, userId = ANA): DraftSlot => ({ userId, suffix });

function editedDraft(): ProductDraft {
  return { ...blankDraft(), name: 'Pastel de queijo', priceText: '12,50', groups: [newGroupDraft()] };
}

describe('stored drafts', () => {
  let storage: ReturnType<typeof memoryStorage>;
  let restore: () => void;
  let clock: number;

  beforeEach(() => {
    clock = 1_767_000_000_000;
    storage = memoryStorage();
    // The clock is a function that reads the variable, so a case can move time forward by changing
    // `clock` after this setup.
    restore = replaceDraftStorage(storage, () => clock);
  });
  afterEach(() => {
    restore();
    vi.restoreAllMocks();
  });

  it('keeps a draft under the product id with the time of writing, and gives it back whole', () => {
    const draft = editedDraft();
    storeDraft(slot(draft.id), draft);
    const text = storage.items.get(`console.menuDraft.${ANA}.${draft.id}`);
    expect(JSON.parse(text!)).toEqual({ at: 1_767_000_000_000, draft });
    // The base is another blank draft with an id of its own, so equality shows that the stored
    // fields win over it.
    expect(loadDraft(slot(draft.id), blankDraft())).toEqual({ draft, partial: false });
  });

  it("keeps each signed-in user's drafts apart: another user on the same device is offered none", () => {
    const draft = editedDraft();
    storeDraft(slot('new'), draft);
    expect(loadDraft(slot('new', 'user-bruno'), blankDraft())).toBeNull();
    expect(loadDraft(slot('new'), blankDraft())?.draft).toEqual(draft);
  });

  it('drops a draft older than 7 days instead of offering it', () => {
    storeDraft(slot('new'), editedDraft());
    // Here the age equals the limit, and the check is `>`, so the draft is still offered. One
    // millisecond later the read itself removes the entry, which leaves the storage empty.
    clock += DRAFT_MAX_AGE_MS;
    expect(loadDraft(slot('new'), blankDraft())).not.toBeNull();
    clock += 1;
    expect(loadDraft(slot('new'), blankDraft())).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  it('keeps new products in the one slot "new", and drops an entry', () => {
    const first = editedDraft();
    const second = { ...editedDraft(), name: 'Pastel de carne' };
    storeDraft(slot('new'), first);
    storeDraft(slot('new'), second);
    expect([...storage.items.keys()]).toEqual([`console.menuDraft.${ANA}.new`]);
    expect(loadDraft(slot('new'), blankDraft())?.draft).toEqual(second);
    dropDraft(slot('new'));
    expect(storage.items.size).toBe(0);
    expect(loadDraft(slot('new'), blankDraft())).toBeNull();
  });

  // The texts fail at different steps: parsing, the record check on the entry or on its `draft`,
  // or the check that `at` is a number. A bare draft is a record, but has no `draft` inside.
  it.each([
    ['damaged text', '{"at": 1, "draft": {'],
    ['a bare draft', JSON.stringify(editedDraft())],
    ['a draft that is no record', JSON.stringify({ at: 1_767_000_000_000, draft: 'Pastel' })],
    ['a draft without its time', JSON.stringify({ draft: editedDraft() })],
    ['a list', '[]'],
    ['null', 'null'],
    ['a number', '42'],
  ])('ignores %s', (_label, text) => {
    storage.setItem(`console.menuDraft.${ANA}.p1`, text);
    expect(loadDraft(slot('p1'), blankDraft())).toBeNull();
  });

  it('never fails the editor when storage does', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Restoring first makes the page storage the one the new `restore` goes back to. Otherwise
    // `afterEach` would leave this case's in-memory storage in place.
    restore();
    restore = replaceDraftStorage(broken);
    expect(() => storeDraft(slot('new'), editedDraft())).not.toThrow();
    expect(loadDraft(slot('new'), blankDraft())).toBeNull();
    expect(() => dropDraft(slot('new'))).not.toThrow();
    // One warning comes from the failed write and one from the failed removal; the failed read
    // gives null without any.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('goes to the page’s local storage unless replaced', () => {
    restore();
    // The page storage is already back, so `afterEach` is given a function that does nothing.
    restore = () => {};
    const draft = editedDraft();
    storeDraft(slot(draft.id), draft);
    expect(loadDraft(slot(draft.id), blankDraft())).toEqual({ draft, partial: false });
    expect(JSON.parse(localStorage.getItem(`console.menuDraft.${ANA}.${draft.id}`)!).draft).toEqual(draft);
    dropDraft(slot(draft.id));
    expect(localStorage.getItem(`console.menuDraft.${ANA}.${draft.id}`)).toBeNull();
  });
});
