/*
 * Lets staff pick options for one product in a modal and hands the picks back as cart modifiers.
 * The selection, a map from group id to picked option ids, is the only state; the price, the
 * readiness of the add button and the marks on each group are worked out from it on every render.
 * A tap goes through `toggleOption`, which applies the group's rules, and the confirming button
 * turns the selection into modifiers for `onAdd`. Adding does not call `onClose`, so the parent
 * has to take the dialog away itself.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Check } from 'lucide-react';
import { useMoney } from '../../brand/use-formatters';
import type { MenuItemRow, OptionGroup } from '../../menu/data/menu-types';
import {
  areAllGroupsSatisfied,
  defaultSelections,
  formatDelta,
  isGroupSatisfied,
  pickedOptions,
  selectionDeltaCents,
  shownPickLimit,
  toggleOption,
  type SelectionMap,
} from '../../menu/data/option-picking';
import { Button } from '../../ui/button';
import { cx } from '../../ui/cx';
import { ModalDialog } from '../../ui/modal-dialog';
import { toneClass } from '../../ui/tones';
import type { CartModifier } from './counter-order';

export interface OptionDialogProps {
  product: MenuItemRow;
  /**
   * The order given here is the order on screen and the order the picks are laid out in.
   */
  groups: readonly OptionGroup[];
  /**
   * Receives the picks only, neither the product nor the price, so the caller must still know
   * which product was opened.
   */
  onAdd: (modifiers: CartModifier[]) => void;
  onClose: () => void;
}

/** Asks a product's option groups, starting from their defaults; adds once every group is answered. */
export function OptionDialog({ product, groups, onAdd, onClose }: OptionDialogProps) {
  const { t } = useTranslation();
  const money = useMoney();
  // The initialiser runs once per mount. If other groups arrive later the old selection stays, so
  // another product needs a freshly mounted dialog.
  const [selection, setSelection] = useState<SelectionMap>(() => defaultSelections(groups));
  const ready = areAllGroupsSatisfied(groups, selection);
  // The price for one unit, in cents. Surcharges may be negative: 3000 with picks of -500 and 450
  // gives 2950.
  const price = product.base_price_cents + selectionDeltaCents(groups, selection);

  // Copies names and surcharges into the modifiers, so the cart does not have to look the options
  // up in the menu again.
  const add = () =>
    onAdd(
      pickedOptions(groups, selection).map(({ group, option }) => ({
        modifierId: option.id,
        groupName: group.name,
        name: option.name,
        priceDeltaCents: option.priceDeltaCents,
      })),
    );

  // `open` is fixed, so the dialog is on screen for as long as the parent renders this component.
  return (
    <ModalDialog
      open
      size="lg"
      title={product.name}
      onClose={onClose}
      footer={
        <>
          <Button variant="secondary" size="lg" onClick={onClose}>
            {t('common.cancel')}
          </Button>
          <Button size="lg" disabled={!ready} onClick={add}>
            {t('console.pos.addWithOptions', { price: money.format(price) })}
          </Button>
        </>
      }
    >
      <div className="register-options">
        {groups.map((group) => {
          // A group may have no entry in the map yet; it then counts as having no picks.
          const picks = selection[group.id] ?? [];
          const limit = shownPickLimit(group);
          // A group that need not be answered and allows two picks reads "Optional · up to 2".
          // With a limit of `null` the second half is dropped.
          const tag = `${t(group.isRequired ? 'console.pos.required' : 'console.pos.optional')}${
            limit === null ? '' : ` · ${t('console.pos.upTo', { max: limit })}`
          }`;
          return (
            <section key={group.id} className="register-options__group" aria-label={group.name}>
              <header className="register-options__head">
                <h3 className="register-options__name">{group.name}</h3>
                <span
                  className={cx(
                    'register-options__tag',
                    isGroupSatisfied(group, picks) ? 'register-options__tag--done' : toneClass('danger'),
                  )}
                >
                  {tag}
                </span>
              </header>
              <div className="register-options__choices">
                {group.options.map((option) => {
                  const picked = picks.includes(option.id);
                  // The click handler starts from `current` and not from the rendered `selection`,
                  // so two taps handled before the next render both count. It replaces the entry
                  // of this group alone and leaves the other groups as they are.
                  return (
                    <button
                      key={option.id}
                      type="button"
                      aria-pressed={picked}
                      className={cx('register-option', picked && 'register-option--picked')}
                      onClick={() =>
                        setSelection((current) => ({
                          ...current,
                          [group.id]: toggleOption(group, current[group.id] ?? [], option.id),
                        }))
                      }
                    >
                      <span className="register-option__mark" aria-hidden="true">
                        {picked && <Check />}
                      </span>
                      <span className="register-option__name">{option.name}</span>
                      <span className="register-option__delta">{formatDelta(option.priceDeltaCents, money)}</span>
                    </button>
                  );
                })}
              </div>
            </section>
          );
        })}
      </div>
    </ModalDialog>
  );
}
