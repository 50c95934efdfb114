/*
 * Draws a product draft as a customer would meet it and lets the editor's user try the options. On
 * each render the draft's groups are reduced to the showable ones, the picks are matched to them,
 * and the amounts and completeness are worked out from both. The picks live in one hook state in
 * `CustomerPreview`; each `PreviewGroup` only displays its share and reports taps back through
 * `onToggle`. Nothing here writes to the draft.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageOff } from 'lucide-react';
import { useMoney } from '../../brand/use-formatters';
import { Badge } from '../../ui/badge';
import { cx } from '../../ui/cx';
import { toneClass } from '../../ui/tones';
import { groupSignature, previewAmounts, previewGroups } from './customer-preview-model';
import type { ProductDraft } from '../draft/draft';
import { groupRuleText } from './group-rule-text';
import type { OptionGroup } from '../data/menu-types';
import {
  areAllGroupsSatisfied,
  defaultSelections,
  formatDelta,
  isGroupSatisfied,
  toggleOption,
  type SelectionMap,
} from '../data/option-picking';
import './customer-preview.css';

/** The picks of the preview; they start over from the defaults whenever the groups' shape changes. */
function usePreviewPicks(draft: ProductDraft, groups: OptionGroup[]) {
  // Taken from the draft's own groups, not from the filtered `groups`. It covers ids and default
  // marks, so typing a new name or price leaves it equal.
  const signature = groupSignature(draft.groups);
  // The selection is stored with the signature it was made for, so a later render can tell whether
  // it still fits.
  const [state, setState] = useState(() => ({ signature, selection: defaultSelections(groups) }));
  // Picks made for another signature are replaced at once, so this very render already works with
  // the fresh defaults and not with ids that may be gone.
  const current =
    state.signature === signature ? state : { signature, selection: defaultSelections(groups) };
  // Setting state while rendering makes React render again before it shows anything. The identity
  // check ends the loop: on the next pass the signatures match and `current` is `state` itself.
  if (current !== state) setState(current);
  // Builds on `current`, not on `state`, which may still be the outdated selection in the render
  // that resets it. Only the tapped group's entry is replaced; a group without an entry yet starts
  // from an empty list. Whether a tap adds, swaps or is ignored is up to `toggleOption`.
  const toggle = (group: OptionGroup, optionId: string) =>
    setState({
      signature,
      selection: {
        ...current.selection,
        [group.id]: toggleOption(group, current.selection[group.id] ?? [], optionId),
      },
    });
  return { selection: current.selection, toggle };
}

/** The product as the customer would see it, with working option buttons and a live total. */
export function CustomerPreview({ draft }: { draft: ProductDraft }) {
  const { t } = useTranslation();
  const money = useMoney();
  // Shared by the picks, the amounts, the completeness check and the buttons, so that all four
  // judge the same options.
  const groups = previewGroups(draft.groups);
  const { selection, toggle } = usePreviewPicks(draft, groups);
  // The draft holds its prices as typed text, such as "10,00"; from here on the amounts are in
  // cents.
  const amounts = previewAmounts(draft, groups, selection, money.exponent);
  // Strictly greater: 1200 against 1000 is a deal, 1000 against 1000 is not. A null old price
  // means there is none to strike through.
  const deal = amounts.oldPriceCents !== null && amounts.oldPriceCents > amounts.priceCents;
  // Affects only the muted style and the hint; the total is shown either way, counting the picks
  // made so far. A product without groups is complete.
  const complete = areAllGroupsSatisfied(groups, selection);
  return (
    <article className="customer-preview" aria-label={t('console.menu.preview.title')}>
      {draft.imageUrl ? (
        <img className="customer-preview__photo" src={draft.imageUrl} alt="" />
      ) : (
        <span className="customer-preview__photo customer-preview__photo--none" aria-hidden="true">
          <ImageOff />
        </span>
      )}
      <h3 className="customer-preview__name">
        {draft.name.trim() || t('console.menu.preview.namePlaceholder')}
      </h3>
      <p className="customer-preview__price">
        {deal && <s className="customer-preview__old">{money.format(amounts.oldPriceCents)}</s>}
        <span>{money.format(amounts.priceCents)}</span>
      </p>
      {(deal || draft.isSoldOut) && (
        <p className="customer-preview__badges">
          {deal && (
            <Badge tone="success">
              {t('console.menu.preview.deal', {
                from: money.format(amounts.oldPriceCents),
                to: money.format(amounts.priceCents),
              })}
            </Badge>
          )}
          {draft.isSoldOut && <Badge tone="danger">{t('console.menu.soldOut')}</Badge>}
        </p>
      )}
      {draft.description.trim() !== '' && (
        <p className="customer-preview__description">{draft.description}</p>
      )}
      {groups.map((group) => (
        <PreviewGroup
          key={group.id}
          group={group}
          picks={selection[group.id] ?? []}
          onToggle={toggle}
        />
      ))}
      <p className={cx('customer-preview__total', !complete && 'customer-preview__total--muted')}>
        <span>{t('console.menu.preview.total')}</span>
        <span>{money.format(amounts.totalCents)}</span>
      </p>
      {!complete && (
        <p className={cx('customer-preview__incomplete', toneClass('warning'))}>
          {t('console.menu.preview.incomplete')}
        </p>
      )}
    </article>
  );
}

interface PreviewGroupProps {
  group: OptionGroup;
  /**
   * Ids of the options picked in this group; a button is pressed when its id is among them.
   */
  picks: SelectionMap[string];
  /**
   * Hands over the whole group, since the parent needs its rules, not just its id, to apply the
   * tap.
   */
  onToggle(group: OptionGroup, optionId: string): void;
}

/**
 * Keeps no state of its own, so a reset in the parent shows here in the same render.
 */
function PreviewGroup({ group, picks, onToggle }: PreviewGroupProps) {
  const money = useMoney();
  const { t } = useTranslation();
  // While this is false the rule line takes the danger tone, pointing to the group that still
  // holds up the order.
  const satisfied = isGroupSatisfied(group, picks);
  return (
    <section className="customer-preview__group" aria-label={group.name}>
      <h4 className="customer-preview__group-name">{group.name}</h4>
      <p className={cx('customer-preview__rule', !satisfied && toneClass('danger'))}>
        {groupRuleText(group, t)}
      </p>
      <div className="customer-preview__options">
        {group.options.map((option) => (
          <button
            key={option.id}
            type="button"
            className={cx(
              'customer-preview__option',
              `customer-preview__option--${group.selectionType}`,
            )}
            aria-pressed={picks.includes(option.id)}
            onClick={() => onToggle(group, option.id)}
          >
            <span className="customer-preview__marker" aria-hidden="true" />
            <span className="customer-preview__option-name">{option.name}</span>
            {option.priceDeltaCents !== 0 && (
              <span className="customer-preview__delta">{formatDelta(option.priceDeltaCents, money)}</span>
            )}
          </button>
        ))}
      </div>
    </section>
  );
}
