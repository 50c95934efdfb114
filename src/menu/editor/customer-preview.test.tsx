/*
 * Renders the customer preview inside a `BrandProvider` and checks it as a customer would read it:
 * button labels, pressed states, messages and the formatted total. The fixtures `size` and
 * `extras` feed `product`, which builds a draft for `renderPreview`; the `total` and `option`
 * helpers then find the parts under test. Two tests at the end skip rendering and call the model
 * functions directly, covering which groups are shown and the signature that decides when picks
 * start over.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { BrandProvider } from '../../brand/brand-provider';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import { CustomerPreview } from './customer-preview';
import { groupSignature, previewGroups } from './customer-preview-model';
import { blankDraft, type GroupDraft, type ProductDraft } from '../draft/draft';

// The assertions compare English texts such as "Sold out", so the messages must be loaded before
// the first render.
beforeAll(() => {
  setupEnglishMessages();
});

const ROW = { currency: 'USD', default_locale: 'en', country_code: 'US' };

/**
 * Options are written as [name, price change in cents, default?]. Ids come from the names
 * ("Size-Small"), so a test can rename a group by spreading it and still keep its ids. `extra` is
 * spread last and therefore overrides the required single-choice rules set here.
 */
function group(
  id: string,
  options: [string, number, boolean?][],
  extra: Partial<GroupDraft> = {},
): GroupDraft {
  return {
    id,
    origin: 'new',
    full: true,
    name: id,
    description: '',
    selectionType: 'single',
    isRequired: true,
    minSelect: 1,
    maxSelect: 1,
    options: options.map(([name, priceDeltaCents, isDefault = false]) => ({
      id: `${id}-${name}`,
      name,
      priceDeltaCents,
      isDefault,
    })),
    savedOptions: [],
    ...extra,
  };
}

const size = group('Size', [
  ['Small', -50],
  ['Large', 150],
]);
/**
 * Cheese is preselected and the maximum is two, so there is room for exactly one more pick.
 */
const extras = group(
  'Extras',
  [
    ['Cheese', 200, true],
    ['Bacon', 300],
    ['Onion', 0],
  ],
  { selectionType: 'multiple', isRequired: false, minSelect: 0, maxSelect: 2 },
);

const product = (change: Partial<ProductDraft> = {}): ProductDraft => ({
  ...blankDraft(),
  name: 'Burger',
  priceText: '10,00',
  groups: [size, extras],
  ...change,
});

function renderPreview(draft: ProductDraft) {
  const view = render(
    <BrandProvider row={ROW} applyToDocument={false}>
      <CustomerPreview draft={draft} />
    </BrandProvider>,
  );
  // Renders the same tree again with another draft, so the component keeps its state. A fresh
  // `render` would start from the defaults and prove nothing about kept picks.
  const rerender = (next: ProductDraft) =>
    view.rerender(
      <BrandProvider row={ROW} applyToDocument={false}>
        <CustomerPreview draft={next} />
      </BrandProvider>,
    );
  return { rerender };
}

/**
 * Queries the document on each call, so it reads the current total after a click or rerender.
 */
const total = () => document.querySelector('.customer-preview__total') as HTMLElement;
/**
 * Matches only the start of the label, because a button's accessible name also includes its price
 * change, as in "Small-$0.50".
 */
const option = (groupName: string, name: string) =>
  within(screen.getByRole('region', { name: groupName })).getByRole('button', {
    name: new RegExp(`^${name}`),
  });

describe('customer preview', () => {
  it('starts from the defaults and follows the picks with a live total', async () => {
    const user = userEvent.setup();
    renderPreview(product());
    // 10.00 plus the default Cheese at 2.00 gives 12.00. Size is required and has no default, so
    // the total is muted until it is answered.
    expect(total()).toHaveTextContent('Total$12.00');
    expect(total()).toHaveClass('customer-preview__total--muted');
    expect(screen.getByText('Answer the required groups to continue.')).toBeInTheDocument();
    expect(option('Size', 'Small')).toHaveTextContent('Small-$0.50');
    // The anchored pattern proves that a price change of zero prints nothing after the name.
    expect(option('Extras', 'Onion')).toHaveTextContent(/^Onion$/);

    await user.click(option('Size', 'Small'));
    // 10.00 - 0.50 + 2.00 = 11.50.
    expect(total()).toHaveTextContent('$11.50');
    expect(total()).not.toHaveClass('customer-preview__total--muted');
    expect(screen.queryByText('Answer the required groups to continue.')).not.toBeInTheDocument();
    // A required single choice stays answered when its pick is tapped again.
    await user.click(option('Size', 'Small'));
    expect(option('Size', 'Small')).toHaveAttribute('aria-pressed', 'true');
    await user.click(option('Size', 'Large'));
    // Large replaces Small instead of joining it: 10.00 + 1.50 + 2.00 = 13.50.
    expect(total()).toHaveTextContent('$13.50');

    // Extras take at most two: a third tap changes nothing.
    await user.click(option('Extras', 'Bacon'));
    await user.click(option('Extras', 'Onion'));
    expect(option('Extras', 'Onion')).toHaveAttribute('aria-pressed', 'false');
    // Cheese and Bacon fill both places, so the total is 13.50 + 3.00 and Onion stays out.
    expect(total()).toHaveTextContent('$16.50');
    expect(screen.getByText('Optional - up to 2')).toBeInTheDocument();
  });

  it('keeps the picks through name and price edits and starts over when the options change', async () => {
    const user = userEvent.setup();
    const { rerender } = renderPreview(product());
    await user.click(option('Size', 'Large'));
    // Only the name and prices change here; the group and option ids stay, and so does the
    // signature.
    const renamed = {
      ...size,
      name: 'Portion',
      options: size.options.map((o) => ({ ...o, priceDeltaCents: 100 })),
    };
    rerender(product({ priceText: '20', groups: [renamed, extras] }));
    expect(option('Portion', 'Large')).toHaveAttribute('aria-pressed', 'true');
    // The kept picks are charged at the edited prices: 20.00 + 1.00 for Large + 2.00 for Cheese.
    expect(total()).toHaveTextContent('$23.00');

    // Dropping the default mark changes the signature although the ids are the same. Both groups
    // start over, so Large is lost too and only the base price of 20.00 remains.
    const noDefault = {
      ...extras,
      options: extras.options.map((o) => ({ ...o, isDefault: false })),
    };
    rerender(product({ priceText: '20', groups: [renamed, noDefault] }));
    expect(option('Portion', 'Large')).toHaveAttribute('aria-pressed', 'false');
    expect(total()).toHaveTextContent('$20.00');
  });

  it('shows the deal, the sold-out badge and the placeholders', () => {
    // A name of one space counts as empty and gives way to the placeholder. Without groups there
    // is nothing to answer, so the total is not muted.
    renderPreview(product({ name: ' ', compareText: '12', isSoldOut: true, groups: [] }));
    expect(screen.getByRole('heading', { name: 'Product name' })).toBeInTheDocument();
    expect(screen.getByText('From $12.00 to $10.00')).toBeInTheDocument();
    expect(document.querySelector('s')).toHaveTextContent('$12.00');
    expect(screen.getByText('Sold out')).toBeInTheDocument();
    expect(total()).not.toHaveClass('customer-preview__total--muted');
  });

  it('shows no deal for an old price at or below the price', () => {
    // Equal prices are the boundary: 10.00 against 10.00 is not a deal.
    renderPreview(product({ compareText: '10', groups: [] }));
    expect(screen.queryByText(/^From /)).not.toBeInTheDocument();
    expect(document.querySelector('s')).toBeNull();
  });
});

describe('preview groups', () => {
  it('leaves out unnamed options and groups left without any, and names an unnamed group "…"', () => {
    const blank = group('', [['Only', 0]]);
    const empty = group('Empty', [[' ', 0]]);
    const shown = previewGroups([blank, empty, size]);
    expect(shown.map((g) => g.name)).toEqual(['…', 'Size']);
    // Trimming only decides whether an option counts as named; the name itself keeps its spaces.
    expect(
      previewGroups([
        group('G', [
          [' a ', 0],
          ['', 0],
        ]),
      ])[0]?.options.map((o) => o.name),
    ).toEqual([' a ']);
  });

  it('signs each group by its option ids and defaults', () => {
    // An asterisk marks a default, commas part the options and bars part the groups, in the order
    // given. Names and prices are absent, which is why editing them keeps the picks.
    expect(groupSignature([extras, size])).toBe(
      'Extras:Extras-Cheese*,Extras-Bacon,Extras-Onion|Size:Size-Small,Size-Large',
    );
  });
});
