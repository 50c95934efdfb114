import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankDraft, newGroupDraft, type ProductDraft } from './draft';
import { brokenStorage, memoryStorage } from '../../../tests/support/storage';
import { dropDraft, loadDraft, replaceDraftStorage, storeDraft } from './draft-storage';

/** Refuses like a full quota on writes and a disabled storage elsewhere. */
const broken = {
  ...brokenStorage('storage disabled'),
  setItem: () => {
    throw new DOMException('quota exceeded', 'QuotaExceededError');
  },
};

function editedDraft(): ProductDraft {
  return { ...blankDraft(), name: 'Pastel de queijo', priceText: '12,50', groups: [newGroupDraft()] };
}

describe('stored drafts', () => {
  let storage: ReturnType<typeof memoryStorage>;
  let restore: () => void;

  beforeEach(() => {
    storage = memoryStorage();
    restore = replaceDraftStorage(storage, () => 1_767_000_000_000);
  });
  afterEach(() => {
    restore();
    vi.restoreAllMocks();
  });

  it('keeps a draft under the product id with the time of writing, and gives it back whole', () => {
    const draft = editedDraft();
    storeDraft(draft.id, draft);
    const text = storage.items.get(`console.menuDraft.${draft.id}`);
    expect(JSON.parse(text!)).toEqual({ at: 1_767_000_000_000, draft });
    expect(loadDraft(draft.id, blankDraft())).toEqual({ draft, partial: false });
  });

  it('keeps new products in the one slot "new", and drops an entry', () => {
    const first = editedDraft();
    const second = { ...editedDraft(), name: 'Pastel de carne' };
    storeDraft('new', first);
    storeDraft('new', second);
    expect([...storage.items.keys()]).toEqual(['console.menuDraft.new']);
    expect(loadDraft('new', blankDraft())?.draft).toEqual(second);
    dropDraft('new');
    expect(storage.items.size).toBe(0);
    expect(loadDraft('new', blankDraft())).toBeNull();
  });

  it.each([
    ['damaged text', '{"at": 1, "draft": {'],
    ['a bare draft', JSON.stringify(editedDraft())],
    ['a draft that is no record', JSON.stringify({ at: 1, draft: 'Pastel' })],
    ['a list', '[]'],
    ['null', 'null'],
    ['a number', '42'],
  ])('ignores %s', (_label, text) => {
    storage.setItem('console.menuDraft.p1', text);
    expect(loadDraft('p1', blankDraft())).toBeNull();
  });

  it('never fails the editor when storage does', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    restore();
    restore = replaceDraftStorage(broken);
    expect(() => storeDraft('new', editedDraft())).not.toThrow();
    expect(loadDraft('new', blankDraft())).toBeNull();
    expect(() => dropDraft('new')).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('goes to the page’s local storage unless replaced', () => {
    restore();
    restore = () => {};
    const draft = editedDraft();
    storeDraft(draft.id, draft);
    expect(loadDraft(draft.id, blankDraft())).toEqual({ draft, partial: false });
    expect(JSON.parse(localStorage.getItem(`console.menuDraft.${draft.id}`)!).draft).toEqual(draft);
    dropDraft(draft.id);
    expect(localStorage.getItem(`console.menuDraft.${draft.id}`)).toBeNull();
  });
});
