/*
 * Shows a searchable dialog of option groups that can be attached to the product being edited. The
 * parent owns the open state, the search text and the draft; the dialog derives its rows from them
 * on each render and reports typing, picking and closing through callbacks. It changes no data
 * itself.
 */
import { useTranslation } from 'react-i18next';
import { Badge } from '../../ui/badge';
import { ModalDialog } from '../../ui/modal-dialog';
import { SearchField } from '../../ui/search-field';
import type { GroupDraft } from '../draft/draft';
import type { MenuAdminData, ModifierGroupRow } from '../data/menu-types';
import { optionSummary, pickerGroups } from '../draft/option-group-lists';

export interface ExistingGroupPickerProps {
  open: boolean;
  /**
   * Controlled by the parent, so the text survives closing unless the parent clears it.
   */
  search: string;
  onSearch(search: string): void;
  admin: MenuAdminData;
  /**
   * Groups already on the product, which `pickerGroups` needs in order to leave them out.
   */
  inDraft: readonly GroupDraft[];
  /**
   * Number of products per group id; an id without an entry is shown as 0.
   */
  usage: ReadonlyMap<string, number>;
  /**
   * Picking does not close the dialog from here; that is left to the parent.
   */
  onPick(row: ModifierGroupRow): void;
  onClose(): void;
}

/** The restaurant's option groups not yet on the product, most used first; a tap attaches one. */
export function ExistingGroupPicker({
  open,
  search,
  onSearch,
  admin,
  inDraft,
  usage,
  onPick,
  onClose,
}: ExistingGroupPickerProps) {
  const { t } = useTranslation();
  // While closed the list is not worked out at all. When open, an empty result shows the same
  // message whether the search matched nothing or no group is left to attach.
  const rows = open ? pickerGroups(admin, inDraft, usage, search) : [];
  return (
    <ModalDialog
      open={open}
      onClose={onClose}
      size="lg"
      title={t('console.menu.group.pickerTitle')}
    >
      <div className="group-picker">
        <SearchField
          value={search}
          onChange={onSearch}
          placeholder={t('console.menu.group.pickerSearch')}
          focusOnOpen
        />
        {rows.length === 0 ? (
          <p className="group-picker__empty">{t('console.menu.group.pickerEmpty')}</p>
        ) : (
          <ul className="ui-stack-list" role="list">
            {rows.map((row) => (
              <li key={row.id}>
                <button type="button" className="group-picker__entry" onClick={() => onPick(row)}>
                  <span className="group-picker__head">
                    <strong>{row.name}</strong>
                    <Badge tone="neutral">
                      {t('console.menu.group.usedBy', { count: usage.get(row.id) ?? 0 })}
                    </Badge>
                  </span>
                  <span className="group-picker__options">{optionSummary(admin, row.id)}</span>
                  <span className="group-picker__rule">
                    {t(
                      row.selection_type === 'single'
                        ? 'console.menu.group.single'
                        : 'console.menu.group.multiple',
                    )}{' '}
                    ·{' '}
                    {t(
                      row.is_required
                        ? 'console.menu.group.requiredShort'
                        : 'console.menu.group.optionalShort',
                    )}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </ModalDialog>
  );
}
