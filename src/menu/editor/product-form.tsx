/*
 * Lays out the product form and keeps no state of its own. The draft, the issues and the messages
 * come in as props, and each section reports a partial draft that the parent merges. On top stand
 * the recovered-draft notice and the issue summary, followed by basics, photo, sale settings and
 * option groups. Choosing a category and discarding the draft have their own callbacks.
 */
import type { Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert } from '../../ui/alert';
import { Button } from '../../ui/button';
import type { ProductDraft } from '../draft/draft';
import type { GroupSuggestion } from '../draft/draft-suggestions';
import type { MenuAdminData, MenuCategoryRow } from '../data/menu-types';
import { OptionsSection } from './options-section';
import { ProductBasicsFields } from './product-basics-fields';
import type { FieldErrors } from './product-form-errors';
import { ProductPhotoField } from './product-photo-field';
import { ProductSaleFields } from './product-sale-fields';
import { issueMessageKey, type DraftIssue } from '../draft/validate-draft';

/** Messages listed in the issue summary. */
const SUMMARY_LIMIT = 6;

export interface ProductFormProps {
  draft: ProductDraft;
  admin: MenuAdminData;
  categories: readonly MenuCategoryRow[];
  usage: ReadonlyMap<string, number>;
  suggestions: readonly GroupSuggestion[];
  /**
   * Empty when the draft's category is not among the active ones.
   */
  categoryName: string;
  newCategoryMode: boolean;
  /** The recovered-draft notice: none, whole, or partly unreadable. */
  restored: 'no' | 'whole' | 'partial';
  /** The draft's issues while they are shown, none otherwise. */
  issues: readonly DraftIssue[];
  /**
   * At most one message for each product field. Issues of option groups are not in here;
   * OptionsSection receives the full `issues` list for them.
   */
  errors: FieldErrors;
  /**
   * Sits on a wrapper that is rendered even without issues, so the parent has an element to scroll
   * to as soon as the first refusal appears.
   */
  summaryRef: Ref<HTMLDivElement>;
  /**
   * `error` is null when there is no upload failure to show.
   */
  photo: { uploading: boolean; error: string | null; onFile(file: File): void };
  /**
   * Holds just the fields that change: `{ imageUrl: null }` removes the photo and leaves the rest
   * of the draft alone.
   */
  onChange(change: Partial<ProductDraft>): void;
  onChooseCategory(value: string): void;
  onDiscard(): void;
}

/** The product editor's form, top to bottom; every change goes back as a change of the draft. */
export function ProductForm(props: ProductFormProps) {
  const { t } = useTranslation();
  // The summary title counts all issues while the list stops at the limit: with 8 issues the title
  // is given 8 and 6 lines follow.
  const { draft, issues, errors, onChange } = props;
  return (
    <div className="product-form">
      {props.restored !== 'no' && (
        <Alert
          tone="info"
          title={t('console.menu.form.restored')}
          actions={
            <Button variant="secondary" onClick={props.onDiscard}>
              {t('console.menu.form.discardDraft')}
            </Button>
          }
        >
          <p>{t('console.menu.form.restoredBody')}</p>
          {props.restored === 'partial' && <p>{t('console.menu.form.restoredPartial')}</p>}
        </Alert>
      )}
      <div ref={props.summaryRef} className="product-form__summary">
        {issues.length > 0 && (
          <Alert tone="danger" title={t('console.menu.form.fixIssues', { count: issues.length })}>
            <ul>
              {issues.slice(0, SUMMARY_LIMIT).map((issue, index) => (
                <li key={index}>{t(issueMessageKey(issue))}</li>
              ))}
            </ul>
          </Alert>
        )}
      </div>
      <ProductBasicsFields
        draft={draft}
        categories={props.categories}
        newCategoryMode={props.newCategoryMode}
        errors={errors}
        onChange={onChange}
        onChooseCategory={props.onChooseCategory}
      />
      <ProductPhotoField
        imageUrl={draft.imageUrl}
        uploading={props.photo.uploading}
        uploadError={props.photo.error}
        onFile={props.photo.onFile}
        onRemove={() => onChange({ imageUrl: null })}
      />
      <ProductSaleFields draft={draft} errors={errors} onChange={onChange} />
      <OptionsSection
        groups={draft.groups}
        admin={props.admin}
        usage={props.usage}
        suggestions={props.suggestions}
        categoryName={props.categoryName}
        issues={issues}
        onChange={(groups) => onChange({ groups })}
      />
    </div>
  );
}
