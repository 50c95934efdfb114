/*
 * Turns a group's selection type, required flag and limits into one translated sentence.
 */
import type { TFunction } from 'i18next';
import type { OptionGroup } from '../data/menu-types';

/**
 * Only the fields the text depends on, so drafts and saved groups both fit.
 */
export type GroupRule = Pick<
  OptionGroup,
  'selectionType' | 'isRequired' | 'minSelect' | 'maxSelect'
>;

/** The one-line picking rule of a group: "Required - choose 1", "Optional - up to 3", … */
export function groupRuleText(group: GroupRule, t: TFunction): string {
  const { minSelect: min, maxSelect: max } = group;
  // Single choice ignores both limits.
  if (group.selectionType === 'single') {
    return t(
      group.isRequired ? 'console.menu.rule.singleRequired' : 'console.menu.rule.singleOptional',
    );
  }
  if (group.isRequired) {
    // A range needs a maximum above the minimum: 1 and 3 give "1 to 3", while 2 and 2 give just
    // "2".
    return max !== null && max > min
      ? t('console.menu.rule.multiRequiredRange', { min, max })
      : t('console.menu.rule.multiRequired', { min });
  }
  return max === null ? t('console.menu.rule.multiAny') : t('console.menu.rule.multiUpTo', { max });
}
