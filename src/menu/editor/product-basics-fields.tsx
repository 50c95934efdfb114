/*
 * Renders the first section of the product form from a draft that the caller holds. Text edits go
 * out through onChange as a change of one field, while the category select has its own callback
 * because its value may stand for a new category. The prices stay strings here, so a half-typed
 * amount is not rewritten on the next render. The currency supplies the symbol in the labels and
 * the number of decimals in the placeholders.
 */
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { useMoney } from '../../brand/use-formatters';
import { Field } from '../../ui/field';
import { centsToText } from '../data/price';
import { Select, TextArea, TextInput } from '../../ui/text-input';
import { NEW_CATEGORY } from '../draft/category-choice';
import type { ProductDraft } from '../draft/draft';
import type { MenuCategoryRow } from '../data/menu-types';
import type { FieldErrors } from './product-form-errors';

export interface ProductBasicsFieldsProps {
  draft: ProductDraft;
  /** Active categories in `position` order. */
  categories: readonly MenuCategoryRow[];
  /**
   * Has an effect only while the draft has no categoryId; a chosen category takes precedence.
   */
  newCategoryMode: boolean;
  /**
   * A missing entry means the field has no error.
   */
  errors: FieldErrors;
  /**
   * Carries only the edited field, so the caller has to merge it into the draft.
   */
  onChange(change: Partial<ProductDraft>): void;
  /**
   * Receives a category id or NEW_CATEGORY; the empty prompt is disabled and cannot be picked.
   */
  onChooseCategory(value: string): void;
}

/**
 * Adds the serving hours to the name. From '11:00:00' until '14:30:00', a category Lunch reads
 * 'Lunch (11:00-14:30)'.
 */
function categoryLabel(category: MenuCategoryRow): string {
  // Without a start time the name stands alone, even if an end time is set.
  if (!category.available_from) return category.name;
  // Cutting to five characters drops the seconds. A missing end time leaves the right side empty,
  // as in '(11:00-)'.
  return `${category.name} (${category.available_from.slice(0, 5)}-${(category.available_until ?? '').slice(0, 5)})`;
}

/** Name, description, category (or a new one) and the two prices, kept exactly as typed. */
export function ProductBasicsFields({
  draft,
  categories,
  newCategoryMode,
  errors,
  onChange,
  onChooseCategory,
}: ProductBasicsFieldsProps) {
  const { t } = useTranslation();
  const money = useMoney();
  // The empty string selects the disabled prompt, so a draft without any choice does not appear to
  // have the first category.
  const categoryValue = draft.categoryId ?? (newCategoryMode ? NEW_CATEGORY : '');
  // Links the select to the hint paragraph, which sits outside the select's Field; useId keeps the
  // id unique if the form is rendered twice.
  const categoryHintId = useId();
  // The category error has one place at a time: the new name's field when that is shown, otherwise
  // the select. The select is marked invalid in both cases. Both conditions test categoryId and
  // newCategoryMode the same way and must change together, or the message would appear twice or
  // not at all.
  return (
    <fieldset className="product-form__section">
      <Field label={t('console.menu.form.name')} error={errors.name}>
        <TextInput
          value={draft.name}
          onChange={(event) => onChange({ name: event.currentTarget.value })}
        />
      </Field>
      <Field label={t('console.menu.form.description')}>
        <TextArea
          rows={3}
          value={draft.description}
          onChange={(event) => onChange({ description: event.currentTarget.value })}
        />
      </Field>
      <Field
        label={t('console.menu.form.category')}
        error={draft.categoryId === null && newCategoryMode ? undefined : errors.category}
      >
        <Select
          value={categoryValue}
          invalid={errors.category !== undefined}
          aria-describedby={categoryHintId}
          onChange={(event) => onChooseCategory(event.currentTarget.value)}
        >
          <option value="" disabled>
            {t('console.menu.form.categoryPick')}
          </option>
          {categories.map((category) => (
            <option key={category.id} value={category.id}>
              {categoryLabel(category)}
            </option>
          ))}
          <option value={NEW_CATEGORY}>{t('console.menu.form.categoryNew')}</option>
        </Select>
      </Field>
      {draft.categoryId === null && newCategoryMode && (
        <Field label={t('console.menu.form.categoryNewName')} error={errors.category}>
          <TextInput
            value={draft.newCategoryName}
            onChange={(event) => onChange({ newCategoryName: event.currentTarget.value })}
          />
        </Field>
      )}
      {/* Under the category and the new category's name, and never replaced by an error. */}
      <p id={categoryHintId} className="product-form__hint">
        {t('console.menu.form.categoryHint')}
      </p>
      <div className="product-form__prices">
        <Field label={t('console.menu.form.price', { currency: money.symbol })} error={errors.price}>
          <TextInput
            inputMode="decimal"
            placeholder={centsToText(0, money.exponent)}
            value={draft.priceText}
            onChange={(event) => onChange({ priceText: event.currentTarget.value })}
          />
        </Field>
        <Field
          label={t('console.menu.form.compare', { currency: money.symbol })}
          hint={t('console.menu.form.compareHint', { currency: money.symbol })}
          error={errors.compare}
        >
          <TextInput
            inputMode="decimal"
            placeholder={centsToText(0, money.exponent)}
            value={draft.compareText}
            onChange={(event) => onChange({ compareText: event.currentTarget.value })}
          />
        </Field>
      </div>
    </fieldset>
  );
}
