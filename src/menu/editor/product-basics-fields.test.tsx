/*
 * Checks two things about the product's basic fields: where the category hint and error appear,
 * and how the price fields follow the currency. Each case renders the form once with fixed props
 * and reads the result, without any typing or clicking.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { BrandProvider } from '../../brand/brand-provider';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import { blankDraft } from '../draft/draft';
import type { MenuCategoryRow } from '../data/menu-types';
import { ProductBasicsFields } from './product-basics-fields';
import type { FieldErrors } from './product-form-errors';

beforeAll(() => {
  setupEnglishMessages();
});

const HINT =
  'Choosing a category loads the option groups its products use. You can remove or change them below.';
const MISSING = 'Choose or create a category.';

/**
 * In new-category mode the draft also gets a typed name. The change handlers do nothing, so the
 * form stays as first rendered.
 */
function renderBasics(newCategoryMode: boolean, errors: FieldErrors, row: Record<string, unknown> = { currency: 'USD', default_locale: 'en', country_code: 'US' }) {
  // No stored categories are needed: the select still offers its prompt and the new-category
  // entry.
  const categories: MenuCategoryRow[] = [];
  render(
    <BrandProvider row={row} applyToDocument={false}>
      <ProductBasicsFields
      draft={{ ...blankDraft(), newCategoryName: newCategoryMode ? 'Drinks' : '' }}
      categories={categories}
      newCategoryMode={newCategoryMode}
      errors={errors}
      onChange={() => undefined}
      onChooseCategory={() => undefined}
      />
    </BrandProvider>,
  );
}

describe('category choice in the product form', () => {
  it.each([
    ['no category chosen', false],
    ['a new category being typed', true],
  ])('keeps the category hint under the category fields with %s, also while the category error shows', (_case, newCategoryMode) => {
    renderBasics(newCategoryMode, { category: MISSING });
    const hint = screen.getByText(HINT);
    const select = screen.getByRole('combobox', { name: 'Category' });
    expect(select).toHaveAttribute('aria-invalid', 'true');
    // Uses toContain because the attribute may list several ids, such as that of an error next to
    // the hint.
    expect(select.getAttribute('aria-describedby')).toContain(hint.id);
    // getByText fails on more than one match, so this also proves that the error is not shown both
    // at the select and at the name field.
    expect(screen.getByText(MISSING)).toBeInTheDocument();
    // The hint follows the select and, when shown, the new category's name.
    const last = newCategoryMode ? screen.getByRole('textbox', { name: 'New category name' }) : select;
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the hint comes
    // after the last field in the document.
    expect(last.compareDocumentPosition(hint) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('price fields in the product form', () => {
  // The same zero amount is written with three, no and two decimals, as each currency has them.
  it.each([
    ['a Kuwaiti restaurant', { currency: 'KWD', default_locale: 'ar', country_code: 'KW' }, 'Price (د.ك.)', '0.000'],
    ['a Chilean restaurant', { currency: 'CLP', default_locale: 'es', country_code: 'CL' }, 'Price ($)', '0'],
    ['a Brazilian restaurant', { currency: 'BRL', default_locale: 'pt', country_code: 'BR' }, 'Price (R$)', '0.00'],
  ])('name the currency and show its decimals for %s', (_who, row, label, placeholder) => {
    renderBasics(false, {}, row);
    expect(screen.getByRole('textbox', { name: label })).toHaveAttribute('placeholder', placeholder);
  });
});
