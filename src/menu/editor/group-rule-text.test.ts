/*
 * Checks each wording of the rule line against the real English messages, one table row per case.
 */
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import { groupRuleText, type GroupRule } from './group-rule-text';

beforeAll(() => {
  setupEnglishMessages();
});

describe('groupRuleText', () => {
  // A minimum of 2 reads the same with a maximum of 2 as with none, since neither leaves a range
  // to name.
  it.each<[Partial<GroupRule>, string]>([
    [{ selectionType: 'single', isRequired: true }, 'Required - choose 1'],
    [{ selectionType: 'single', isRequired: false }, 'Choose 1 (optional)'],
    [{ isRequired: true, minSelect: 1, maxSelect: 3 }, 'Required - choose 1 to 3'],
    [{ isRequired: true, minSelect: 2, maxSelect: 2 }, 'Required - choose 2'],
    [{ isRequired: true, minSelect: 2, maxSelect: null }, 'Required - choose 2'],
    [{ isRequired: false, minSelect: 0, maxSelect: null }, 'Optional'],
    [{ isRequired: false, minSelect: 0, maxSelect: 4 }, 'Optional - up to 4'],
  ])('%o reads "%s"', (rule, text) => {
    // Rows state only what matters to them; those without a `selectionType` test the
    // multiple-choice wording.
    const group: GroupRule = {
      selectionType: 'multiple',
      isRequired: false,
      minSelect: 0,
      maxSelect: null,
      ...rule,
    };
    expect(groupRuleText(group, i18next.t)).toBe(text);
  });
});
