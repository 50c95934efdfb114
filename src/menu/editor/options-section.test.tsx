/*
 * Drives the options section through its rendered page, the way a user would, and checks the draft
 * groups that result. The Section wrapper holds the groups in state and feeds onChange back into
 * it, so several clicks in a row build on each other. It also prints the groups as JSON, which
 * groupsNow reads to compare data next to what is on screen. Most of the cases on editing start
 * from addNewGroup, while the others begin with the picker or with groups written by hand.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import { installDialogPolyfill } from '../../ui/test-support/dialog-polyfill';
import type { GroupDraft } from '../draft/draft';
import type { MenuAdminData, ModifierGroupRow, ModifierRow } from '../data/menu-types';
import { groupUsage } from '../draft/option-group-lists';
import { BrandProvider } from '../../brand/brand-provider';
import { OptionsSection } from './options-section';
import { itemGroupLink, modifierGroupRow, modifierRow } from '../test-support/menu-rows';
import type { DraftIssue } from '../draft/validate-draft';

// The queries look for English texts, so the messages have to be loaded before the first render.
// The picker is found by its dialog role, hence the polyfill.
beforeAll(() => {
  setupEnglishMessages();
  installDialogPolyfill();
});

/**
 * The id matters beyond the row itself: options and links below refer to it.
 */
const groupRow = (id: string, name: string, columns: Partial<ModifierGroupRow> = {}) =>
  modifierGroupRow(id, { name, ...columns });
/**
 * Ids combine group and name, as in 'size-Small'; the copy test relies on that form. The extra
 * columns come last, so they win over the defaults.
 */
const optionRow = (
  group: string,
  name: string,
  position: number,
  columns: Partial<ModifierRow> = {},
) => modifierRow(`${group}-${name}`, group, position, { name, ...columns });

/**
 * Size is linked to three products and Sauce to one, which decides the picker order and which
 * group counts as shared. Sauce has nine options, A to I, enough for its summary to be cut short.
 */
const admin: MenuAdminData = {
  categories: [],
  items: [],
  groups: [
    groupRow('size', 'Size'),
    groupRow('sauce', 'Sauce', {
      selection_type: 'multiple',
      is_required: false,
      min_select: 0,
      max_select: null,
    }),
  ],
  options: [
    optionRow('size', 'Small', 0, { is_default: true }),
    optionRow('size', 'Large', 1, { price_delta_cents: 300 }),
    ...'ABCDEFGHI'.split('').map((name, i) => optionRow('sauce', name, i)),
  ],
  links: [itemGroupLink('a', 'size'), itemGroupLink('b', 'size'), itemGroupLink('c', 'size'), itemGroupLink('a', 'sauce')],
};

/** The section over a draft's groups, as the editor holds them. */
function Section({ initial, issues = [] }: { initial: GroupDraft[]; issues?: DraftIssue[] }) {
  // The initial groups are read on the first render; after that the state follows what the section
  // reports.
  const [groups, setGroups] = useState(initial);
  // A United States restaurant: money in dollars and cents.
  return (
    <BrandProvider row={{ currency: 'USD', default_locale: 'en', country_code: 'US' }} applyToDocument={false}>
      <OptionsSection
        groups={groups}
        admin={admin}
        usage={groupUsage(admin)}
        suggestions={[]}
        categoryName=""
        issues={issues}
        onChange={setGroups}
      />
      <output data-testid="groups">{JSON.stringify(groups)}</output>
    </BrandProvider>
  );
}

/**
 * Parsed anew on each call, so it shows the state at that moment. JSON keeps null, which is why a
 * maximum without limit can be checked as null.
 */
const groupsNow = (): GroupDraft[] => JSON.parse(screen.getByTestId('groups').textContent ?? '[]');
/**
 * The region is named after the group, so the name given must be the current one; a group without
 * a name is found as 'Group name'.
 */
const editor = (name: string) => screen.getByRole('region', { name });
/** The group's own move and remove buttons (its options have move buttons too). */
const groupActions = (name: string) =>
  within(editor(name).querySelector('.option-group__moves') as HTMLElement);

/**
 * Renders the section itself, so a test calls it once and renders nothing before it. The region is
 * looked up after typing, when it carries the name 'Extras'. The new group opens in full with two
 * option rows, which the tests address as 0 and 1.
 */
async function addNewGroup(user: ReturnType<typeof userEvent.setup>) {
  render(<Section initial={[]} />);
  expect(screen.getByText('No option groups. The product is added as is.')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'New option group' }));
  await user.type(screen.getByRole('textbox', { name: 'Group name' }), 'Extras');
  return editor('Extras');
}

describe('options section', () => {
  it('keeps one default in a pick-one group and several in a pick-several group', async () => {
    const user = userEvent.setup();
    const group = await addNewGroup(user);
    // A function, so that each use queries the buttons as they are after the latest click.
    const defaults = () => within(group).getAllByRole('button', { name: 'Default' });
    // The first click gives [true, false]; the second moves the default and gives [false, true].
    await user.click(defaults()[0] as HTMLElement);
    await user.click(defaults()[1] as HTMLElement);
    expect(groupsNow()[0]?.options.map((o) => o.isDefault)).toEqual([false, true]);

    await user.click(within(group).getByRole('button', { name: 'Pick several' }));
    // The second option is still on from before, so turning on the first proves that the type
    // change lifted the one-default rule.
    await user.click(defaults()[0] as HTMLElement);
    expect(groupsNow()[0]?.options.map((o) => o.isDefault)).toEqual([true, true]);
    // No limit was touched, so both are still 1 after the switch to pick several.
    expect(groupsNow()[0]).toMatchObject({ selectionType: 'multiple', minSelect: 1, maxSelect: 1 });
  });

  it('reads a surcharge when the field is left, and disables removing the last option', async () => {
    const user = userEvent.setup();
    const group = await addNewGroup(user);
    // Looks the field up again on each call, because a committed amount mounts a new input and an
    // element kept from before would be stale. The dollar sign in the label follows from the
    // wrapper's currency.
    const surcharge = (i: number) =>
      within(group).getAllByLabelText('Extra price ($)')[i] as HTMLInputElement;
    await user.type(surcharge(0), '1,50');
    // Still 0 while the cursor is in the field: typing changes only the local text.
    expect(groupsNow()[0]?.options[0]?.priceDeltaCents).toBe(0);
    // Tabbing away triggers the blur that reads '1,50' as 150 cents and shows it again as '1.50'.
    await user.tab();
    expect(groupsNow()[0]?.options[0]?.priceDeltaCents).toBe(150);
    expect(surcharge(0)).toHaveValue('1.50');
    // The stored amount is 0 and 'x' also counts as 0, so nothing is committed and just the text
    // is cleared.
    await user.type(surcharge(1), 'x');
    await user.tab();
    expect(groupsNow()[0]?.options[1]?.priceDeltaCents).toBe(0);
    expect(surcharge(1)).toHaveValue('');

    const removes = () => within(group).getAllByRole('button', { name: 'Remove option' });
    // Goes from two options to one, the point at which removal has to be blocked.
    await user.click(removes()[1] as HTMLElement);
    expect(removes()).toHaveLength(1);
    expect(removes()[0]).toBeDisabled();
  });

  it('keeps only digits in the limits, an empty maximum meaning no limit, each read when the field is left', async () => {
    const user = userEvent.setup();
    const group = await addNewGroup(user);
    await user.click(within(group).getByRole('button', { name: 'Pick several' }));
    // Turns the requirement off, so that the group can end with a minimum of 0.
    await user.click(within(group).getByRole('switch', { name: 'Required' }));
    // An empty minimum counts as 0.
    await user.clear(within(group).getByLabelText('Minimum'));
    await user.tab();
    expect(within(group).getByLabelText('Minimum')).toHaveValue('0');
    const max = within(group).getByLabelText('Maximum');
    await user.clear(max);
    await user.tab();
    // Null and not 0: an emptied maximum means no limit, unlike the emptied minimum above.
    expect(groupsNow()[0]?.maxSelect).toBeNull();
    // The letter is dropped while typing, before the field is left.
    await user.type(max, '3a');
    expect(max).toHaveValue('3');
    await user.tab();
    expect(groupsNow()[0]).toMatchObject({ isRequired: false, minSelect: 0, maxSelect: 3 });
  });

  // If each keystroke were committed, the 1 would be raised to the minimum of 2 at once, and the
  // following 0 would make it 20.
  it('takes a maximum of 10 over a minimum of 2 as 10, not as the 1 typed on the way', async () => {
    const user = userEvent.setup();
    const group = await addNewGroup(user);
    await user.click(within(group).getByRole('button', { name: 'Pick several' }));
    const min = within(group).getByLabelText('Minimum');
    await user.clear(min);
    await user.type(min, '2');
    await user.tab();
    // Queried once and still checked after two commits, so the input has to stay mounted when its
    // value changes, unlike the surcharge field.
    const max = within(group).getByLabelText('Maximum');
    await user.clear(max);
    await user.type(max, '10');
    expect(max).toHaveValue('10');
    await user.tab();
    expect(groupsNow()[0]).toMatchObject({ minSelect: 2, maxSelect: 10 });
    expect(max).toHaveValue('10');
    // A maximum below the minimum is raised to it once the field is left.
    await user.clear(max);
    await user.type(max, '1');
    await user.tab();
    expect(groupsNow()[0]).toMatchObject({ minSelect: 2, maxSelect: 2 });
    expect(max).toHaveValue('2');
  });

  it('lists existing groups most used first, without those attached, and attaches one collapsed', async () => {
    const user = userEvent.setup();
    render(<Section initial={[]} />);
    await user.click(screen.getByRole('button', { name: 'Use an existing group' }));
    const picker = screen.getByRole('dialog', { name: 'Existing option groups' });
    // Size has three links and Sauce one, so Size comes first.
    const entries = within(picker).getAllByRole('listitem');
    expect(entries.map((entry) => entry.querySelector('strong')?.textContent)).toEqual([
      'Size',
      'Sauce',
    ]);
    // The pieces run together because text content joins neighbouring elements without a space.
    expect(entries[0]).toHaveTextContent('3 product(s)Small, LargePick one · required');
    // Six of the nine names are listed and the remaining three become '+3'.
    expect(entries[1]).toHaveTextContent('A, B, C, D, E, F +3Pick several · optional');
    expect(
      within(picker).getByPlaceholderText('Search group (bread, cheese, size...)'),
    ).toHaveFocus();

    await user.type(within(picker).getByPlaceholderText(/Search group/), 'zzz');
    expect(within(picker).getByText('No group found.')).toBeInTheDocument();
    // Emptying the search brings the entries back, so that Size can be picked.
    await user.clear(within(picker).getByPlaceholderText(/Search group/));
    await user.click(within(picker).getByText('Size'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The attached group keeps the id of its row, and full: false means it starts collapsed.
    expect(groupsNow()).toMatchObject([{ id: 'size', origin: 'existing', full: false }]);

    const size = editor('Size');
    expect(within(size).getByText('Required - choose 1 · 3 product(s)')).toBeInTheDocument();
    // The success tone marks the default option. Small has no surcharge and shows its name alone,
    // while the 300 cents of Large show as '+$3.00'.
    expect(within(size).getByText('Small').closest('.ui-badge')).toHaveClass('ui-tone-success');
    expect(within(size).getByText('Large +$3.00').closest('.ui-badge')).toHaveClass(
      'ui-tone-neutral',
    );

    // Opens the picker a second time: Size is now in the draft, so Sauce is the one entry left.
    await user.click(screen.getByRole('button', { name: 'Use an existing group' }));
    const again = screen.getByRole('dialog', { name: 'Existing option groups' });
    expect(
      within(again)
        .getAllByRole('listitem')
        .map((entry) => entry.querySelector('strong')?.textContent),
    ).toEqual(['Sauce']);
  });

  it('warns when a shared group is edited in full, not when only this product uses it', async () => {
    const user = userEvent.setup();
    // Usage is looked up by group id, so passing 'size' or 'sauce' gives these drafts the counts 3
    // and 1 from the admin data.
    const collapsed = (id: string, name: string): GroupDraft => ({
      id,
      origin: 'existing',
      full: false,
      name,
      description: '',
      selectionType: 'single',
      isRequired: true,
      minSelect: 1,
      maxSelect: 1,
      options: [{ id: `${id}-o`, name: 'Only', priceDeltaCents: 0, isDefault: false }],
      savedOptions: [],
    });
    render(<Section initial={[collapsed('size', 'Size'), collapsed('sauce', 'Sauce')]} />);
    await user.click(
      within(editor('Sauce')).getByRole('button', { name: 'Edit group (1 products)' }),
    );
    expect(within(editor('Sauce')).queryByText(/This group is shared/)).not.toBeInTheDocument();
    await user.click(
      within(editor('Size')).getByRole('button', { name: 'Edit group (3 products)' }),
    );
    expect(
      within(editor('Size')).getByText('This group is shared: changes apply to 3 products.'),
    ).toBeInTheDocument();
    // Opening Size did not collapse Sauce: each group carries its own full flag.
    expect(groupsNow().map((g) => [g.id, g.full])).toEqual([
      ['size', true],
      ['sauce', true],
    ]);

    await user.click(groupActions('Size').getByRole('button', { name: 'Move down' }));
    expect(groupsNow().map((g) => g.id)).toEqual(['sauce', 'size']);
    // Sauce has taken the first place, so it cannot move further up.
    expect(groupActions('Sauce').getByRole('button', { name: 'Move up' })).toBeDisabled();
    await user.click(
      groupActions('Sauce').getByRole('button', { name: 'Remove group from this product' }),
    );
    expect(groupsNow().map((g) => g.id)).toEqual(['size']);
  });

  it("copies a group as this product's own, under new ids", async () => {
    const user = userEvent.setup();
    render(<Section initial={[]} />);
    await user.click(screen.getByRole('button', { name: 'Use an existing group' }));
    await user.click(within(screen.getByRole('dialog')).getByText('Size'));
    await user.click(within(editor('Size')).getByRole('button', { name: 'Copy as new group' }));
    // The copy takes the place of the attached group, so it is read from the first position.
    const [copy] = groupsNow();
    expect(copy).toMatchObject({ name: 'Size (copy)', origin: 'new', full: true });
    // With the old id, the copy would still stand for the shared Size group.
    expect(copy?.id).not.toBe('size');
    expect(copy?.options.map((o) => [o.name, o.priceDeltaCents, o.isDefault])).toEqual([
      ['Small', 0, true],
      ['Large', 300, false],
    ]);
    // Names, prices and defaults are carried over, but the options need ids of their own as well.
    expect(copy?.options.map((o) => o.id)).not.toContain('size-Small');
  });

  it('shows the issues of a group at their places and frames it in the danger tone', () => {
    // Matches the issues below: no name, two option names that differ only in case, and two
    // defaults in a pick-one group.
    const group: GroupDraft = {
      id: 'g',
      origin: 'new',
      full: true,
      name: '',
      description: '',
      selectionType: 'single',
      isRequired: true,
      minSelect: 1,
      maxSelect: 1,
      options: [
        { id: 'a', name: 'Cheese', priceDeltaCents: 0, isDefault: true },
        { id: 'b', name: 'cheese', priceDeltaCents: 0, isDefault: true },
      ],
      savedOptions: [],
    };
    // The issues are handed in, so this case covers where they are shown and not how they are
    // found. Only the middle one has an optionIndex; it belongs to the second row.
    const issues: DraftIssue[] = [
      { field: 'group-0', code: 'groupName', groupIndex: 0 },
      { field: 'group-0', code: 'optionDup', groupIndex: 0, optionIndex: 1 },
      { field: 'group-0', code: 'groupDefaults', groupIndex: 0 },
    ];
    render(<Section initial={[group]} issues={issues} />);
    const frame = editor('Group name');
    expect(frame).toHaveClass('option-group--invalid');
    expect(within(frame).getByRole('textbox', { name: 'Group name' })).toHaveAccessibleDescription(
      'Give the option group a name.',
    );
    const names = within(frame).getAllByLabelText('Option');
    // The first Cheese row stays without a message, because the duplicate issue points to index 1.
    expect(names[0]).not.toHaveAccessibleDescription();
    expect(names[1]).toHaveAccessibleDescription('Two options have the same name.');
    expect(
      within(frame).getByText('Only one default option in a pick-one group.'),
    ).toBeInTheDocument();
  });
});
