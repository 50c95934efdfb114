/*
 * Checks the option dialog through its rendered controls, with one product and two groups that
 * differ in each rule that matters: a required multiple choice without a default, and an optional
 * single choice with one. `open` renders them and hands back queries scoped to the dialog, the
 * `onAdd` spy and a lookup for the add button. The tests then follow a tap into the price on that
 * button, into whether it is enabled, and into the modifiers passed to `onAdd`.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BrandProvider } from '../../brand/brand-provider';
import type { MenuItemRow, OptionGroup } from '../../menu/data/menu-types';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import { installDialogPolyfill } from '../../ui/test-support/dialog-polyfill';
import { OptionDialog } from './option-dialog';

beforeAll(() => {
  setupEnglishMessages();
  installDialogPolyfill();
});

/**
 * The cast leaves out the other columns of a menu row; the dialog reads only the name and the base
 * price of the product.
 */
const product = { id: 'combo', name: 'Combo', base_price_cents: 3000 } as MenuItemRow;

/**
 * The default costs nothing and the other option takes 500 cents off, so switching between them
 * must lower the price below the base price.
 */
const drink: OptionGroup = {
  id: 'drink',
  name: 'Drink',
  selectionType: 'single',
  isRequired: false,
  minSelect: 0,
  maxSelect: null,
  options: [
    { id: 'cola', name: 'Cola', priceDeltaCents: 0, isDefault: true },
    { id: 'none', name: 'No drink', priceDeltaCents: -500, isDefault: false },
  ],
};
/**
 * Required with no default, so the dialog opens unanswered. The `maxSelect` of 0 stands for no
 * limit, which leaves both options pickable together.
 */
const sides: OptionGroup = {
  id: 'sides',
  name: 'Sides',
  selectionType: 'multiple',
  isRequired: true,
  minSelect: 1,
  maxSelect: 0,
  options: [
    { id: 'fries', name: 'Fries', priceDeltaCents: 450, isDefault: false },
    { id: 'salad', name: 'Salad', priceDeltaCents: 150, isDefault: false },
  ],
};

/**
 * Sides is passed before Drink, and the order of the picks depends on that. `add` is a lookup
 * because the button's label changes with the price.
 */
function open(onAdd = vi.fn()) {
  render(
    <BrandProvider applyToDocument={false}>
      <OptionDialog product={product} groups={[sides, drink]} onAdd={onAdd} onClose={() => {}} />
    </BrandProvider>,
  );
  const dialog = within(screen.getByRole('dialog', { name: 'Combo' }));
  return { dialog, onAdd, add: () => dialog.getByRole('button', { name: /^Add - / }) };
}

describe('OptionDialog', () => {
  it('starts from the defaults, follows the picks in its price, and lowers it for a negative surcharge', async () => {
    const user = userEvent.setup();
    const { dialog, add } = open();
    expect(dialog.getByRole('button', { name: /^Cola/ })).toHaveAttribute('aria-pressed', 'true');
    expect(add()).toHaveTextContent('$30.00');

    await user.click(dialog.getByRole('button', { name: /^No drink/ }));
    expect(dialog.getByRole('button', { name: /^Cola/ })).toHaveAttribute('aria-pressed', 'false');
    // 3000 - 500 = 2500 cents. The single choice replaced Cola, so only the new option counts.
    expect(add()).toHaveTextContent('$25.00');
    await user.click(dialog.getByRole('button', { name: /^Fries/ }));
    // Picks from both groups add up: 3000 - 500 + 450 = 2950 cents.
    expect(add()).toHaveTextContent('$29.50');
    expect(dialog.getByRole('button', { name: /^Fries/ })).toHaveTextContent('+$4.50');
    expect(dialog.getByRole('button', { name: /^No drink/ })).toHaveTextContent('-$5.00');
  });

  it('marks an unanswered group and keeps the add button off until it is answered', async () => {
    const user = userEvent.setup();
    const { dialog, add } = open();
    // A cap of 0 is no cap: no "up to" text.
    const tag = dialog.getByText('Required');
    expect(tag).toHaveClass('ui-tone-danger');
    // Drink is optional and already has its default, so Sides alone holds the button back.
    expect(add()).toBeDisabled();
    await user.click(dialog.getByRole('button', { name: /^Salad/ }));
    expect(tag).not.toHaveClass('ui-tone-danger');
    expect(add()).toBeEnabled();
  });

  it('adds the picks in group and option order, whatever order they were tapped in', async () => {
    const user = userEvent.setup();
    const { dialog, add, onAdd } = open();
    await user.click(dialog.getByRole('button', { name: /^Salad/ }));
    await user.click(dialog.getByRole('button', { name: /^Fries/ }));
    await user.click(add());
    // Fries comes before Salad although it was tapped second, and Sides before Drink as in the
    // `groups` prop. Cola was never tapped but is handed over because it is the default.
    expect(onAdd).toHaveBeenCalledWith([
      { modifierId: 'fries', groupName: 'Sides', name: 'Fries', priceDeltaCents: 450 },
      { modifierId: 'salad', groupName: 'Sides', name: 'Salad', priceDeltaCents: 150 },
      { modifierId: 'cola', groupName: 'Drink', name: 'Cola', priceDeltaCents: 0 },
    ]);
  });
});
