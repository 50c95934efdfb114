/*
 * Renders the full editing form of one option group without keeping any state itself. The group
 * comes in as a prop, and an edit goes out through onChange as a new group object spread from the
 * current one. Changes to the options first build a new list and pass through setOptions, so the
 * rows only need their own index. Issues are split on the way down: those without an option index
 * show at group level, the others go to the row at that index.
 */
import { useTranslation } from 'react-i18next';
import { Plus } from 'lucide-react';
import { Alert } from '../../ui/alert';
import { Button } from '../../ui/button';
import { Field } from '../../ui/field';
import { Switch } from '../../ui/switch';
import { moveEntry, newOptionDraft, type GroupDraft, type OptionDraft } from '../draft/draft';
import { LimitInput } from './limit-input';
import { OptionRowEditor } from './option-row-editor';
import type { DraftIssue } from '../draft/validate-draft';

export interface OptionGroupFieldsProps {
  group: GroupDraft;
  /**
   * Above 1, a group of origin 'existing' shows the shared warning; a new group shows none
   * whatever the number.
   */
  usage: number;
  /**
   * Must already be narrowed to this group: the code here looks at code and optionIndex but not at
   * groupIndex, so another group's issues would show up here too.
   */
  issues: readonly DraftIssue[];
  /** Every change here; the caller normalises it. */
  onChange(group: GroupDraft): void;
}

/** A group edited in full: shared warning, choice type, requirement, limits and its options. */
export function OptionGroupFields({ group, usage, issues, onChange }: OptionGroupFieldsProps) {
  const { t } = useTranslation();
  // Compares with undefined because 0 is a valid optionIndex: an issue with optionIndex 0 belongs
  // to the first row and must not count for the group.
  const groupIssue = (code: DraftIssue['code']) =>
    issues.some((issue) => issue.code === code && issue.optionIndex === undefined);
  // Spreads the group of the current render, so two calls in one event would both start from the
  // same group and the second would drop the first one's change.
  const setOptions = (options: OptionDraft[]) => onChange({ ...group, options });
  const setOption = (index: number, option: OptionDraft) =>
    setOptions(group.options.map((current, i) => (i === index ? option : current)));
  // In a pick-one group with defaults [true, false], a click on the second row gives [false,
  // true]. In a pick-several group the other rows keep their flags, so [false, true] with a click
  // on the first gives [true, true].
  const toggleDefault = (index: number) =>
    setOptions(
      group.options.map((option, i) => {
        // Flips instead of setting, so a second click on the same row clears it and leaves a
        // pick-one group with no default.
        if (i === index) return { ...option, isDefault: !option.isDefault };
        // A pick-one group has at most one default.
        return group.selectionType === 'single' ? { ...option, isDefault: false } : option;
      }),
    );
  // The messages above the list keep this order, whatever the order of the issues. groupMax is
  // left out because it shows at the Maximum field, which is rendered for pick-several groups.
  const listMessages = (['groupOptions', 'groupDefaults'] as const).filter(groupIssue);
  // Rows are keyed by option id, not position, so a moved row takes its half-typed state along. An
  // emptied minimum is passed on as 0, while an emptied maximum stays null, which stands for no
  // limit.
  return (
    <div className="option-group__fields">
      {group.origin === 'existing' && usage > 1 && (
        <Alert tone="warning">{t('console.menu.group.sharedWarning', { count: usage })}</Alert>
      )}
      <div className="option-group__type" role="group" aria-label={t('console.menu.group.type')}>
        <span className="option-group__label" aria-hidden="true">
          {t('console.menu.group.type')}
        </span>
        {(['single', 'multiple'] as const).map((type) => (
          <Button
            key={type}
            variant="secondary"
            className={group.selectionType === type ? 'ui-button--chosen ui-tone-brand' : undefined}
            aria-pressed={group.selectionType === type}
            onClick={() => onChange({ ...group, selectionType: type })}
          >
            {t(type === 'single' ? 'console.menu.group.single' : 'console.menu.group.multiple')}
          </Button>
        ))}
      </div>
      <Switch
        label={t('console.menu.group.required')}
        description={t('console.menu.group.requiredHint')}
        checked={group.isRequired}
        onChange={(isRequired) => onChange({ ...group, isRequired })}
      />
      {group.selectionType === 'multiple' && (
        <div className="option-group__limits">
          <Field label={t('console.menu.group.min')}>
            <LimitInput
              value={group.minSelect}
              empty={0}
              onCommit={(minSelect) => onChange({ ...group, minSelect: minSelect ?? 0 })}
            />
          </Field>
          <Field
            label={t('console.menu.group.max')}
            hint={t('console.menu.group.maxHint')}
            error={groupIssue('groupMax') ? t('console.menu.err.groupMax') : undefined}
          >
            <LimitInput
              value={group.maxSelect}
              empty={null}
              onCommit={(maxSelect) => onChange({ ...group, maxSelect })}
            />
          </Field>
        </div>
      )}
      <p className="option-group__label">{t('console.menu.group.options')}</p>
      {listMessages.map((code) => (
        <p key={code} className="option-group__error">
          {t(
            code === 'groupOptions'
              ? 'console.menu.err.groupOptions'
              : 'console.menu.err.groupDefaults',
          )}
        </p>
      ))}
      <ol className="ui-stack-list">
        {group.options.map((option, index) => (
          <OptionRowEditor
            key={option.id}
            option={option}
            index={index}
            count={group.options.length}
            issues={issues.filter((issue) => issue.optionIndex === index)}
            onChange={(next) => setOption(index, next)}
            onToggleDefault={() => toggleDefault(index)}
            onMove={(to) => setOptions(moveEntry(group.options, index, to))}
            onRemove={() => setOptions(group.options.filter((_, i) => i !== index))}
          />
        ))}
      </ol>
      <Button
        variant="secondary"
        startIcon={<Plus />}
        onClick={() => setOptions([...group.options, newOptionDraft()])}
      >
        {t('console.menu.group.addOption')}
      </Button>
    </div>
  );
}
