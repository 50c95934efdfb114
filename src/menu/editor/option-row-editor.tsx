/*
 * Edits one option of a group, with the option itself held by the caller. A name change is
 * reported on each keystroke, but the surcharge lives as text in SurchargeField and is reported in
 * cents when the field loses focus. A reported surcharge returns as a new priceDeltaCents, which
 * changes the key and mounts a fresh field showing the formatted amount. Default, move and remove
 * clicks are handed up, since they concern the whole list.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Check, Trash2 } from 'lucide-react';
import { Button } from '../../ui/button';
import { Field } from '../../ui/field';
import { IconButton } from '../../ui/icon-button';
import { TextInput } from '../../ui/text-input';
import type { OptionDraft } from '../draft/draft';
import { MoveButtons } from './move-buttons';
import { centsToText, parsePriceCents } from '../data/price';
import { useMoney } from '../../brand/use-formatters';
import type { DraftIssue } from '../draft/validate-draft';

export interface OptionRowEditorProps {
  option: OptionDraft;
  index: number;
  /**
   * Number of options in the group. At 1 the remove button is disabled, so this row cannot empty
   * the group.
   */
  count: number;
  /** The group's issues of this option (empty unless issues are shown). */
  issues: readonly DraftIssue[];
  /**
   * Receives the whole option with one field replaced, not just the change.
   */
  onChange(option: OptionDraft): void;
  onToggleDefault(): void;
  /**
   * Takes the target position in the list, not a step up or down.
   */
  onMove(to: number): void;
  onRemove(): void;
}

/** One option of a group edited in full: name, surcharge, default, order and removal. */
export function OptionRowEditor({
  option,
  index,
  count,
  issues,
  onChange,
  onToggleDefault,
  onMove,
  onRemove,
}: OptionRowEditorProps) {
  const { t } = useTranslation();
  const has = (code: DraftIssue['code']) => issues.some((issue) => issue.code === code);
  // One message at a time: a name issue hides a duplicate issue on the same option.
  const nameError = has('optionName')
    ? t('console.menu.err.optionName')
    : has('optionDup')
      ? t('console.menu.err.optionDup')
      : undefined;
  return (
    <li className="option-row">
      <Field
        className="option-row__name"
        label={t('console.menu.group.optionName')}
        error={nameError}
      >
        <TextInput
          value={option.name}
          onChange={(event) => onChange({ ...option, name: event.currentTarget.value })}
        />
      </Field>
      <SurchargeField
        // Built again from the stored delta whenever the option or its delta changes.
        key={`${option.id}:${option.priceDeltaCents}`}
        cents={option.priceDeltaCents}
        error={has('optionPrice') ? t('console.menu.err.optionPrice') : undefined}
        onCommit={(priceDeltaCents) => onChange({ ...option, priceDeltaCents })}
      />
      <div className="option-row__actions">
        <Button
          variant="secondary"
          className={option.isDefault ? 'ui-button--chosen ui-tone-success' : undefined}
          aria-pressed={option.isDefault}
          startIcon={option.isDefault ? <Check /> : undefined}
          onClick={onToggleDefault}
        >
          {t('console.menu.group.default')}
        </Button>
        <MoveButtons index={index} count={count} onMove={onMove} />
        <IconButton
          label={t('console.menu.group.removeOption')}
          icon={<Trash2 />}
          disabled={count <= 1}
          onClick={onRemove}
        />
      </div>
    </li>
  );
}

interface SurchargeFieldProps {
  /**
   * The stored amount, which the typed text is compared with on blur.
   */
  cents: number;
  error?: string;
  onCommit(cents: number): void;
}

/** The surcharge as typed; read into cents only when the field loses focus (0 when unreadable). */
function SurchargeField({ cents, error, onCommit }: SurchargeFieldProps) {
  const { t } = useTranslation();
  const { exponent, symbol } = useMoney();
  // The initial value is read on mount only, so a later change of cents reaches the text through
  // the key set by the parent. Zero starts as an empty text, which lets the placeholder show
  // instead.
  const [text, setText] = useState(cents === 0 ? '' : centsToText(cents, exponent));
  return (
    <Field
      className="option-row__surcharge"
      label={t('console.menu.group.surcharge', { currency: symbol })}
      error={error}
    >
      <TextInput
        inputMode="decimal"
        placeholder={centsToText(0, exponent)}
        value={text}
        onChange={(event) => setText(event.currentTarget.value)}
        onBlur={() => {
          // With two decimals, '1,50' gives 150; a text such as 'x' gives no amount and counts as
          // 0.
          const next = parsePriceCents(text, exponent) ?? 0;
          // An equal amount leaves the key unchanged, so nothing would rebuild the field. The text
          // is therefore reset by hand: 'x' typed over a stored 0 goes back to empty.
          if (next !== cents) onCommit(next);
          else setText(cents === 0 ? '' : centsToText(cents, exponent));
        }}
      />
    </Field>
  );
}
