import type { TFunction } from 'i18next';
import { issueMessageKey, type DraftIssue, type DraftIssueField } from '../draft/validate-draft';

/** The message each product field shows: that of its first issue, while issues are shown. */
export type FieldErrors = Partial<Record<Exclude<DraftIssueField, `group-${number}`>, string>>;

const PRODUCT_FIELDS = ['name', 'category', 'price', 'compare', 'window'] as const;

export function fieldErrors(issues: readonly DraftIssue[], t: TFunction): FieldErrors {
  const errors: FieldErrors = {};
  for (const field of PRODUCT_FIELDS) {
    const issue = issues.find((candidate) => candidate.field === field);
    if (issue) errors[field] = t(issueMessageKey(issue));
  }
  return errors;
}
