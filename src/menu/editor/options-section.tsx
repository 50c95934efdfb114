/*
 * Shows the option groups of a product draft and offers three ways to add one: a blank group, the
 * picker, or a suggestion chip. The groups belong to the caller, and an add, replace, move or
 * removal hands the resulting list to onChange. Just the picker's open flag and its search text
 * are kept here. The picker and the chips both end in attach, which turns a stored row into a
 * draft group.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Layers, Plus } from 'lucide-react';
import { Button } from '../../ui/button';
import { groupDraftFromRow, moveEntry, newGroupDraft, type GroupDraft } from '../draft/draft';
import type { GroupSuggestion } from '../draft/draft-suggestions';
import { ExistingGroupPicker } from './existing-group-picker';
import type { MenuAdminData, ModifierGroupRow } from '../data/menu-types';
import { suggestionChips } from '../draft/option-group-lists';
import { OptionGroupEditor } from './option-group-editor';
import type { DraftIssue } from '../draft/validate-draft';
import './options-section.css';

export interface OptionsSectionProps {
  /**
   * The order counts: issues and changes address a group by its position in this list.
   */
  groups: readonly GroupDraft[];
  /**
   * Stored rows that attached groups, suggestions and the picker are built from.
   */
  admin: MenuAdminData;
  /**
   * Number of products by group id; an id without an entry, as a new group has, counts as 0.
   */
  usage: ReadonlyMap<string, number>;
  /** Every suggestion of the draft's category, without a share threshold. */
  suggestions: readonly GroupSuggestion[];
  /** The selected category's name, empty when no active category is selected. */
  categoryName: string;
  /** The draft's issues while they are shown, none otherwise. */
  issues: readonly DraftIssue[];
  onChange(groups: GroupDraft[]): void;
}

/**
 * The questions a customer answers when ordering the product: new groups, groups the
 * restaurant already has (picked or suggested by category), their order and their editing.
 * Nothing here is written until the editor saves.
 */
export function OptionsSection({
  groups,
  admin,
  usage,
  suggestions,
  categoryName,
  issues,
  onChange,
}: OptionsSectionProps) {
  const { t } = useTranslation();
  const [pickerOpen, setPickerOpen] = useState(false);
  // Kept here and not in the picker so that attach can clear it. Closing the picker without a
  // choice leaves the text for the next opening.
  const [search, setSearch] = useState('');
  const attach = (row: ModifierGroupRow) => {
    // A group already in the draft is not added again, which would also give two editors the same
    // React key. The picker closes either way. A copied group has a new id, so its original can
    // still be attached.
    if (!groups.some((group) => group.id === row.id))
      onChange([...groups, groupDraftFromRow(row, admin)]);
    setPickerOpen(false);
    setSearch('');
  };
  // Worked out from the current groups on each render; the suggestion panel shows only while
  // anyMissing holds.
  const { chips, anyMissing } = suggestionChips(suggestions, groups, admin);
  // Editors are keyed by group id and so follow their group when it moves, but issues are matched
  // by groupIndex. The issues passed in must therefore have been worked out for the same order of
  // groups. A chip for Size with count 3 and total 4 reads '+ Size (3/4)'.
  return (
    <section className="options-section" aria-labelledby="options-section-title">
      <h2 id="options-section-title" className="options-section__title">
        {t('console.menu.group.sectionTitle')}
      </h2>
      <p className="options-section__hint">{t('console.menu.group.sectionHint')}</p>
      {groups.length === 0 && (
        <p className="options-section__none">{t('console.menu.group.none')}</p>
      )}
      {groups.map((group, index) => (
        <OptionGroupEditor
          key={group.id}
          group={group}
          index={index}
          count={groups.length}
          usage={usage.get(group.id) ?? 0}
          issues={issues.filter((issue) => issue.groupIndex === index)}
          onReplace={(next) => onChange(groups.map((current, i) => (i === index ? next : current)))}
          onMove={(to) => onChange(moveEntry(groups, index, to))}
          onRemove={() => onChange(groups.filter((_, i) => i !== index))}
        />
      ))}
      <div className="options-section__add">
        <Button
          size="lg"
          startIcon={<Plus />}
          onClick={() => onChange([...groups, newGroupDraft()])}
        >
          {t('console.menu.group.addNew')}
        </Button>
        <Button
          size="lg"
          variant="secondary"
          startIcon={<Layers />}
          onClick={() => setPickerOpen(true)}
        >
          {t('console.menu.group.useExisting')}
        </Button>
      </div>
      {anyMissing && (
        <div className="options-section__suggestions">
          <p>{t('console.menu.group.suggested', { category: categoryName })}</p>
          <div className="options-section__chips">
            {chips.map(({ suggestion, row }) => (
              <Button key={row.id} size="sm" variant="secondary" onClick={() => attach(row)}>
                {`+ ${row.name} (${suggestion.count}/${suggestion.total})`}
              </Button>
            ))}
          </div>
        </div>
      )}
      <ExistingGroupPicker
        open={pickerOpen}
        search={search}
        onSearch={setSearch}
        admin={admin}
        inDraft={groups}
        usage={usage}
        onPick={attach}
        onClose={() => setPickerOpen(false)}
      />
    </section>
  );
}
