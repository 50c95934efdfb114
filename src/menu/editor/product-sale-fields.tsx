/*
 * Edits the sale settings of a draft: three switches and an optional time window. The component is
 * controlled, so each input shows the draft's value and reports a change holding only its own
 * field. The new value appears once the parent passes the updated draft back.
 */
import { useTranslation } from 'react-i18next';
import { Field } from '../../ui/field';
import { Switch } from '../../ui/switch';
import { TextInput } from '../../ui/text-input';
import type { ProductDraft } from '../draft/draft';
import type { FieldErrors } from './product-form-errors';

export interface ProductSaleFieldsProps {
  draft: ProductDraft;
  /**
   * Only the `window` message is used here. It stands under the first time field, although it may
   * concern the pair.
   */
  errors: FieldErrors;
  /**
   * The times travel as the input's own text, such as '18:30', and a cleared time field reports an
   * empty string.
   */
  onChange(change: Partial<ProductDraft>): void;
}

/** Available, sold out today, highlighted, and the product's own hours. */
export function ProductSaleFields({ draft, errors, onChange }: ProductSaleFieldsProps) {
  // The hours section gets `open` set to true while the window has an error, so the message is not
  // hidden inside a closed section. Without an error the value is undefined, not false, and React
  // leaves the attribute out.
  const { t } = useTranslation();
  return (
    <fieldset className="product-form__section">
      <Switch
        label={t('console.menu.form.available')}
        description={t('console.menu.form.availableHint')}
        checked={draft.isActive}
        onChange={(isActive) => onChange({ isActive })}
      />
      <Switch
        label={t('console.menu.form.soldOut')}
        description={t('console.menu.form.soldOutHint')}
        checked={draft.isSoldOut}
        onChange={(isSoldOut) => onChange({ isSoldOut })}
      />
      <Switch
        label={t('console.menu.form.featured')}
        checked={draft.isFeatured}
        onChange={(isFeatured) => onChange({ isFeatured })}
      />
      <details className="product-form__hours" open={errors.window !== undefined || undefined}>
        <summary>{t('console.menu.form.hours')}</summary>
        <p className="product-form__hint">{t('console.menu.form.hoursHint')}</p>
        <div className="product-form__prices">
          <Field label={t('console.menu.form.hoursFrom')} error={errors.window}>
            <TextInput
              type="time"
              value={draft.windowFrom}
              onChange={(event) => onChange({ windowFrom: event.currentTarget.value })}
            />
          </Field>
          <Field label={t('console.menu.form.hoursUntil')}>
            <TextInput
              type="time"
              value={draft.windowUntil}
              onChange={(event) => onChange({ windowUntil: event.currentTarget.value })}
            />
          </Field>
        </div>
      </details>
      <p className="product-form__note">{t('console.menu.form.servicesNote')}</p>
    </fieldset>
  );
}
