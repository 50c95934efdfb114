/*
 * Shows one option group of a product draft, either as a read-only summary or as an editable form,
 * depending on `group.full`. The group itself stays with the parent: changes go up as a whole
 * replacement through `onReplace`, and moving or removing is only requested. Edits from the name
 * field and from `OptionGroupFields` first pass through `normalizeGroup`, while the summary's two
 * buttons replace the group directly.
 */
import { useTranslation } from 'react-i18next';
import { Copy, Pencil, Trash2 } from 'lucide-react';
import { Badge } from '../../ui/badge';
import { Button } from '../../ui/button';
import { cx } from '../../ui/cx';
import { Field } from '../../ui/field';
import { IconButton } from '../../ui/icon-button';
import { TextInput } from '../../ui/text-input';
import { copyGroupAsNew, normalizeGroup, type GroupDraft } from '../draft/draft';
import { groupRuleText } from './group-rule-text';
import { OptionGroupFields } from './option-group-fields';
import { MoveButtons } from './move-buttons';
import { formatDelta } from '../data/option-picking';
import { useMoney } from '../../brand/use-formatters';
import type { DraftIssue } from '../draft/validate-draft';

export interface OptionGroupEditorProps {
  group: GroupDraft;
  /**
   * Zero-based place in the product's list; together with `count` it switches off the move button
   * at either end.
   */
  index: number;
  count: number;
  /** How many products link the group. */
  usage: number;
  /** This group's issues while issues are shown, none otherwise. */
  issues: readonly DraftIssue[];
  /** Replaces the group in the draft as given. */
  onReplace(group: GroupDraft): void;
  /**
   * `to` is the target index, one above or below `index`.
   */
  onMove(to: number): void;
  onRemove(): void;
}

/**
 * One option group of the product: collapsed (shown as it is, linked unchanged) or edited in
 * full. Expanding a shared group edits it for every product; copying makes this product's own.
 */
export function OptionGroupEditor({
  group,
  index,
  count,
  usage,
  issues,
  onReplace,
  onMove,
  onRemove,
}: OptionGroupEditorProps) {
  const { t } = useTranslation();
  const money = useMoney();
  // Every edit inside the group keeps its limits sound.
  const edit = (next: GroupDraft) => onReplace(normalizeGroup(next));
  // Only the missing-name issue is worded here, beside the name field. The full list still goes to
  // `OptionGroupFields`, and an issue of any kind marks the whole section invalid.
  const nameError = issues.some((issue) => issue.code === 'groupName')
    ? t('console.menu.err.groupName')
    : undefined;
  // The section is labelled by the group's name, or by a general label while that is empty, so it
  // can still be found by assistive technology. Collapsed, options are badges: a default one gets
  // the success tone, and a price change is added only when it is not zero. "Edit shared" merely
  // sets `full`, so the same group opens in place with its id; "copy as new" swaps in the group
  // built by `copyGroupAsNew`, with a translated suffix to tell the two apart.
  return (
    <section
      className={cx('option-group', issues.length > 0 && 'option-group--invalid')}
      aria-label={group.name || t('console.menu.group.name')}
    >
      <header className="option-group__header">
        {group.full ? (
          <Field
            className="option-group__name"
            label={t('console.menu.group.name')}
            error={nameError}
          >
            <TextInput
              value={group.name}
              placeholder={t('console.menu.group.namePlaceholder')}
              onChange={(event) => edit({ ...group, name: event.currentTarget.value })}
            />
          </Field>
        ) : (
          <div className="option-group__title">
            <h4>{group.name}</h4>
            <p>
              {groupRuleText(group, t)} · {t('console.menu.group.usedBy', { count: usage })}
            </p>
          </div>
        )}
        <div className="option-group__moves">
          <MoveButtons index={index} count={count} onMove={onMove} />
          <IconButton label={t('console.menu.group.remove')} icon={<Trash2 />} onClick={onRemove} />
        </div>
      </header>
      {group.full ? (
        <OptionGroupFields group={group} usage={usage} issues={issues} onChange={edit} />
      ) : (
        <>
          <p className="option-group__badges">
            {group.options.map((option) => (
              <Badge key={option.id} tone={option.isDefault ? 'success' : 'neutral'}>
                {option.priceDeltaCents !== 0
                  ? `${option.name} ${formatDelta(option.priceDeltaCents, money)}`
                  : option.name}
              </Badge>
            ))}
          </p>
          <div className="option-group__collapsed-actions">
            <Button
              variant="secondary"
              startIcon={<Copy />}
              onClick={() => onReplace(copyGroupAsNew(group, t('console.menu.group.copySuffix')))}
            >
              {t('console.menu.group.copyAsNew')}
            </Button>
            <Button
              variant="secondary"
              startIcon={<Pencil />}
              onClick={() => onReplace({ ...group, full: true })}
            >
              {t('console.menu.group.editShared', { count: usage })}
            </Button>
          </div>
        </>
      )}
    </section>
  );
}
