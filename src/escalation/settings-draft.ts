/**
 * The settings screen's draft: what staff type, checked the way the database will check it,
 * so a refusal is explained beside its field instead of coming back as a constraint name.
 */
import {
  MAX_PHONES,
  MAX_WAIT_MINUTES,
  MIN_WAIT_MINUTES,
  type EscalationSettings,
} from './escalation-settings';

export interface SettingsDraft {
  enabled: boolean;
  waitMinutes: string;
  /** One number a line. */
  phones: string;
  email: string;
}

/** What can keep a draft from being saved (each with its text). */
export const ESCALATION_ISSUE_KEYS = ['minutes', 'phone', 'tooManyPhones', 'email', 'nobody'] as const;

export type DraftIssue =
  | { field: 'waitMinutes'; key: 'minutes' }
  | { field: 'phones'; key: 'phone'; value: string }
  | { field: 'phones'; key: 'tooManyPhones' }
  | { field: 'email'; key: 'email' }
  | { field: 'enabled'; key: 'nobody' };

const E164 = /^\+[1-9][0-9]{7,14}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function toDraft(settings: EscalationSettings): SettingsDraft {
  return {
    enabled: settings.enabled,
    waitMinutes: String(settings.waitMinutes),
    phones: settings.phones.join('\n'),
    email: settings.email ?? '',
  };
}

/** "+55 (11) 95555-0100" → "+5511955550100": spaces, dots, dashes and brackets are layout. */
export function normalisePhone(text: string): string {
  return text.trim().replace(/[\s.()-]/g, '');
}

/** The settings the draft stands for, or the issues that keep it from being saved. */
export function checkDraft(draft: SettingsDraft): { settings: EscalationSettings | null; issues: DraftIssue[] } {
  const issues: DraftIssue[] = [];
  const minutes = Number(draft.waitMinutes.trim());
  if (!/^\d+$/.test(draft.waitMinutes.trim()) || minutes < MIN_WAIT_MINUTES || minutes > MAX_WAIT_MINUTES) {
    issues.push({ field: 'waitMinutes', key: 'minutes' });
  }
  const phones = [
    ...new Set(
      draft.phones
        .split(/[\n,;]/)
        .map(normalisePhone)
        .filter(Boolean),
    ),
  ];
  for (const phone of phones) if (!E164.test(phone)) issues.push({ field: 'phones', key: 'phone', value: phone });
  if (phones.length > MAX_PHONES) issues.push({ field: 'phones', key: 'tooManyPhones' });
  const email = draft.email.trim();
  if (email && (!EMAIL.test(email) || email.length > 254)) issues.push({ field: 'email', key: 'email' });
  if (draft.enabled && phones.length === 0 && !email) issues.push({ field: 'enabled', key: 'nobody' });
  if (issues.length > 0) return { settings: null, issues };
  return { settings: { enabled: draft.enabled, waitMinutes: minutes, phones, email: email || null }, issues };
}
