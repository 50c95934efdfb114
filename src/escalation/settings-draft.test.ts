/*
 * Checks how a typed draft becomes settings or a list of issues, with one table of accepted and
 * one of refused drafts.
 */
import { describe, expect, it } from 'vitest';
import { checkDraft, type SettingsDraft } from './settings-draft';

/**
 * Valid as it stands, so a refused case fails only through the field it patches.
 */
const draft = (patch: Partial<SettingsDraft>): SettingsDraft => ({
  enabled: true,
  waitMinutes: '3',
  phones: '+5511955550100',
  email: '',
  ...patch,
});

describe('checkDraft', () => {
  // In the layout case the phones split into four pieces. The blank line gives an empty one, which
  // is dropped, and the first two normalise to the same number, which leaves two.
  it.each([
    ['a plain draft', {}, { enabled: true, waitMinutes: 3, phones: ['+5511955550100'], email: null }],
    [
      'layout in numbers, repeats, commas and an e-mail',
      { phones: '+55 (11) 95555-0100, +55.11.95555.0100\n\n+1 508 555 0199', email: ' owner@example.com ' },
      { enabled: true, waitMinutes: 3, phones: ['+5511955550100', '+15085550199'], email: 'owner@example.com' },
    ],
    ['off with nobody to alert', { enabled: false, phones: '' }, { enabled: false, waitMinutes: 3, phones: [], email: null }],
    ['the limits of the minutes', { waitMinutes: '30' }, { enabled: true, waitMinutes: 30, phones: ['+5511955550100'], email: null }],
  ])('accepts %s', (_case, patch, settings) => {
    expect(checkDraft(draft(patch))).toEqual({ settings, issues: [] });
  });

  // "+5511" has four digits where at least eight are needed. The six numbers are distinct and well
  // formed, so the count alone is refused.
  it.each([
    ['no minutes', { waitMinutes: '0' }, [{ field: 'waitMinutes', key: 'minutes' }]],
    ['31 minutes', { waitMinutes: '31' }, [{ field: 'waitMinutes', key: 'minutes' }]],
    ['part of a minute', { waitMinutes: '2.5' }, [{ field: 'waitMinutes', key: 'minutes' }]],
    ['a number without its country', { phones: '11 95555-0100' }, [{ field: 'phones', key: 'phone', value: '11955550100' }]],
    ['a country code of 0', { phones: '+0 11 95555 0100' }, [{ field: 'phones', key: 'phone', value: '+011955550100' }]],
    ['too short a number', { phones: '+5511' }, [{ field: 'phones', key: 'phone', value: '+5511' }]],
    ['six numbers', { phones: '+15085550191\n+15085550192\n+15085550193\n+15085550194\n+15085550195\n+15085550196' }, [{ field: 'phones', key: 'tooManyPhones' }]],
    ['an e-mail without a domain', { email: 'owner@' }, [{ field: 'email', key: 'email' }]],
    ['on with nobody to alert', { phones: ' ' }, [{ field: 'enabled', key: 'nobody' }]],
  ])('refuses %s', (_case, patch, issues) => {
    // Compares the whole answer: no settings, and no issue beyond the expected one.
    expect(checkDraft(draft(patch))).toEqual({ settings: null, issues });
  });
});
