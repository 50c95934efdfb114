// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminClient } from '../../../tests/support/backend';
import { createRestaurant, type RestaurantFixture } from '../../../tests/support/fixtures';
import { insertLargeMenu, type LargeMenu } from '../../../tests/support/large-menu';
import { renderMenuRoute, setupMenuScreens } from '../test-support/menu-screen-harness';

beforeAll(setupMenuScreens);
// Both tests share one browser storage, so whatever the first leaves there must not reach the
// second.
beforeEach(() => localStorage.clear());

// 1,700 products × 3 groups: 5,100 links, five answers' worth at the backend's 1,000 rows.
describe('menu screens on a menu longer than one answer of the backend', () => {
  // Built once for both tests; the first saves its product unchanged, so the count in the second
  // still holds.
  let fixture: RestaurantFixture;
  let menu: LargeMenu;

  // Inserting thousands of rows outlasts the usual hook timeout, hence the two minutes.
  beforeAll(async () => {
    fixture = await createRestaurant();
    menu = await insertLargeMenu(fixture.id, 1_700, 3);
  }, 120_000);

  it('saving a product unchanged keeps every one of its groups', async () => {
    const user = userEvent.setup();
    // The last product inserted; names count from 0, so it is "Product 1699". Its links are the
    // likeliest to be missed if reading stopped after one answer.
    const productId = menu.productIds.at(-1)!;
    const { router } = await renderMenuRoute(fixture, 'manager', `/menu/${productId}`);
    expect(await screen.findByLabelText('Product name', {}, { timeout: 10_000 })).toHaveValue('Product 1699');
    // All three groups must be in the form before saving, so that the save is tested with the full
    // set.
    expect([...document.querySelectorAll('.product-form .option-group')].map((group) => group.getAttribute('aria-label'))).toEqual([
      'Group 0',
      'Group 1',
      'Group 2',
    ]);
    await user.click(screen.getByRole('button', { name: 'Save product' }));
    // Returning to the list signals that the save is done; the database is read only after that.
    await waitFor(() => expect(router.state.location.pathname).toBe('/menu'), { timeout: 10_000 });
    const { data } = await adminClient()
      .from('menu_item_modifier_groups')
      .select('modifier_group_id, position')
      .eq('menu_item_id', productId)
      .order('position');
    // Sorted by position, so this checks the order as well as the set. A failed query gives no
    // data and fails here too.
    expect(data?.map((link) => link.modifier_group_id)).toEqual(menu.groupIds);
  });

  it('the list counts every product', async () => {
    await renderMenuRoute(fixture, 'manager', '/menu');
    // 1700 is above the 1,000 rows of one answer, so a count from a single answer would fall
    // short.
    expect(await screen.findByRole('button', { name: 'Active (1700)' }, { timeout: 10_000 })).toBeInTheDocument();
  });
});
