/** The rules a product draft must pass before it may be saved, as coded issues. */
import type { ProductDraft } from './draft';
import { MAX_CENTS, parsePriceCents } from '../data/price';

/** Issue codes; each is shown as the message `console.menu.err.<code>`. */
export const DRAFT_ISSUE_CODES = [
  'name',
  'category',
  'price',
  'compare',
  'window',
  'groupName',
  'groupOptions',
  'optionName',
  'optionDup',
  'optionPrice',
  'groupDefaults',
  'groupMax',
] as const;
export type DraftIssueCode = (typeof DRAFT_ISSUE_CODES)[number];

export type DraftIssueField = 'name' | 'category' | 'price' | 'compare' | 'window' | `group-${number}`;

export interface DraftIssue {
  field: DraftIssueField;
  code: DraftIssueCode;
  /** The group's index, for issues of a group. */
  groupIndex?: number;
  /** The option's index within its group, for issues of one option. */
  optionIndex?: number;
}

/** Message key of an issue. */
export function issueMessageKey(issue: DraftIssue): `console.menu.err.${DraftIssueCode}` {
  return `console.menu.err.${issue.code}`;
}

const TIME_OF_DAY = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

function windowIsValid(from: string, until: string): boolean {
  if (from === '' && until === '') return true;
  // Same-length "HH:MM" texts compare like the times they name.
  return TIME_OF_DAY.test(from) && TIME_OF_DAY.test(until) && from < until;
}

/** Every issue of the draft, in form order; empty when it may be saved. */
export function validateDraft(draft: ProductDraft, exponent = 2): DraftIssue[] {
  const issues: DraftIssue[] = [];
  if (draft.name.trim() === '') issues.push({ field: 'name', code: 'name' });
  if (draft.categoryId === null && draft.newCategoryName.trim() === '') {
    issues.push({ field: 'category', code: 'category' });
  }

  const price = parsePriceCents(draft.priceText, exponent);
  if (price === null || price < 0 || price > MAX_CENTS) issues.push({ field: 'price', code: 'price' });
  if (draft.compareText.trim() !== '') {
    const compare = parsePriceCents(draft.compareText, exponent);
    if (compare === null || price === null || compare <= price || compare > MAX_CENTS) {
      issues.push({ field: 'compare', code: 'compare' });
    }
  }

  if (!windowIsValid(draft.windowFrom.trim(), draft.windowUntil.trim())) issues.push({ field: 'window', code: 'window' });

  draft.groups.forEach((group, groupIndex) => {
    if (!group.full) return;
    const field = `group-${groupIndex}` as const;
    const add = (code: DraftIssueCode, optionIndex?: number) =>
      issues.push(optionIndex === undefined ? { field, code, groupIndex } : { field, code, groupIndex, optionIndex });

    const named = group.options.filter((option) => option.name.trim() !== '').length;
    if (group.name.trim() === '') add('groupName');
    if (named === 0) add('groupOptions');

    const seen = new Set<string>();
    group.options.forEach((option, optionIndex) => {
      const name = option.name.trim();
      if (name === '') return add('optionName', optionIndex);
      const key = name.toLowerCase();
      if (seen.has(key)) add('optionDup', optionIndex);
      seen.add(key);
      if (Math.abs(option.priceDeltaCents) > MAX_CENTS) add('optionPrice', optionIndex);
    });

    if (group.selectionType === 'single') {
      if (group.options.filter((option) => option.isDefault).length > 1) add('groupDefaults');
    } else {
      if (group.maxSelect !== null && group.maxSelect < group.minSelect) add('groupMax');
      if (group.minSelect > named) add('groupOptions');
    }
  });
  return issues;
}
