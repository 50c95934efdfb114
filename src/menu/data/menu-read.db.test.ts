/*
 * Runs the three menu reads against a live test backend and checks both the rows they return and
 * the REST requests that fetched them. Each test signs in through a client that notes every table
 * request before passing it to `fetch`, or answers it with an error for the tables it is told to
 * fail. The first suite shares one small hand-built menu and a second restaurant, both inserted
 * once, and its tests only read, so they can run in any order. The second suite inserts a menu
 * larger than the 1,000-row page, to show that paging loses and repeats nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { clientThrough, databaseFailure } from '../../../tests/support/backend';
import {
  createRestaurant,
  insertCategory,
  insertMenuItem,
  insertOptionGroup,
  linkGroup,
  signInAs,
  type RestaurantFixture,
  type Row,
} from '../../../tests/support/fixtures';
import { insertLargeMenu, type LargeMenu } from '../../../tests/support/large-menu';
import { ADMIN_SELECT, OPTION_SELECT, readMenu, readMenuAdmin, readMenuOptions } from './menu-read';

interface Sent {
  table: string;
  params: URLSearchParams;
  range: string | null;
}

/** A client signed in as the role whose REST requests are recorded; `fail` answers a table with an error. */
async function recordingClient(fixture: RestaurantFixture, role: 'kitchen' | 'manager', fail: string[] = []) {
  // Each client gets its own empty list, so a test counts only its own requests.
  const sent: Sent[] = [];
  const client = await clientThrough(await signInAs(fixture, role), (input, init) => {
    // `fetch` accepts a Request, a URL or a string, and only the Request needs its `url` field
    // read; the other two turn into the address through `String`.
    const url = new URL(input instanceof Request ? input.url : String(input));
    // For a path such as `/rest/v1/menu_items` the second part is `menu_items`. A path without
    // that prefix gives an empty name, which matches none of the tables asked for.
    const table = url.pathname.split('/rest/v1/')[1] ?? '';
    const headers = new Headers(init?.headers);
    // Recorded before the failure check, so a request answered with an error is listed too.
    sent.push({ table, params: url.searchParams, range: headers.get('range') });
    if (fail.includes(table)) return Promise.resolve(databaseFailure(`${table} is unavailable`));
    return fetch(input, init);
  });
  // The filter runs when `sent` is called, so call it after the read has finished; requests come
  // back in the order they were issued.
  return { client, sent: (table: string) => sent.filter((s) => s.table === table) };
}

/**
 * Link rows are keyed by product and group together, so both columns break ties. Four of the six
 * links below share position 0, and without a full order such rows could move between pages.
 */
const LINK_ORDER = 'position.asc,menu_item_id.asc,modifier_group_id.asc';

describe('menu reads', () => {
  let fixture: RestaurantFixture;
  let other: RestaurantFixture;
  let rows: Record<string, Row>;

  beforeAll(async () => {
    fixture = await createRestaurant();
    other = await createRestaurant();
    const id = fixture.id;
    // Inserted out of position order, so that insertion order cannot pass for it.
    const drinks = await insertCategory(id, { name: 'Drinks', slug: 'drinks', position: 2 });
    const pizzas = await insertCategory(id, { name: 'Pizzas', slug: 'pizzas', position: 1 });
    // Lowest position but inactive: it would head the list if `readMenu` lost its active filter,
    // and it does head the admin list.
    const closed = await insertCategory(id, { name: 'Closed', slug: 'closed', position: 0, is_active: false });
    const cola = await insertMenuItem(id, { name: 'Cola', slug: 'cola', category_id: drinks.id, position: 3 });
    const margherita = await insertMenuItem(id, { name: 'Margherita', slug: 'margherita', category_id: pizzas.id, position: 1 });
    const archived = await insertMenuItem(id, { name: 'Old pizza', slug: 'old', category_id: pizzas.id, position: 0, is_active: false });
    // Sold out is separate from inactive, so this product must stay in `readMenu`, between
    // Margherita (1) and Cola (3).
    const soldOut = await insertMenuItem(id, { name: 'Juice', slug: 'juice', category_id: drinks.id, position: 2, is_sold_out: true });
    // The inactive option sits between two active ones, so dropping it must leave Large before
    // Small. The negative surcharge checks that the sign survives the read.
    const size = await insertOptionGroup(id, {
      name: 'Size',
      position: 1,
      is_required: true,
      min_select: 1,
      max_select: 1,
      options: [{ name: 'Large', price_delta_cents: 500, is_default: true }, { name: 'Gone', is_active: false }, { name: 'Small', price_delta_cents: -200 }],
    });
    const extras = await insertOptionGroup(id, { name: 'Extras', position: 0, selection_type: 'multiple', min_select: 0, max_select: null, options: [{ name: 'Olives' }] });
    // An active group with nothing left to offer; the group below is the opposite case, switched
    // off itself.
    const allOff = await insertOptionGroup(id, { name: 'Ice', position: 2, options: [{ name: 'No ice', is_active: false }] });
    const inactive = await insertOptionGroup(id, { name: 'Crust', position: 3, is_active: false, options: [{ name: 'Thin' }] });
    // The link positions run against the groups' own: Size has group position 1 but link position
    // 0, Extras 0 but 1. Only link order yields Size before Extras.
    await linkGroup(id, margherita.id, size.group.id, 0);
    await linkGroup(id, margherita.id, extras.group.id, 1);
    await linkGroup(id, margherita.id, allOff.group.id, 2);
    await linkGroup(id, archived.id, size.group.id, 0);
    await linkGroup(id, cola.id, allOff.group.id, 0);
    await linkGroup(id, soldOut.id, inactive.group.id, 0);
    rows = { drinks, pizzas, closed, cola, margherita, archived, soldOut, size: size.group, extras: extras.group, allOff: allOff.group, inactive: inactive.group };
    // Another restaurant's menu stays out of every read.
    const theirs = await insertCategory(other.id, { name: 'Theirs', position: 0 });
    await insertMenuItem(other.id, { name: 'Their product', category_id: theirs.id, position: 0 });
    await insertOptionGroup(other.id, { name: 'Their group', position: 0 });
  });

  it('readMenu: active categories and products, every column, in position order, paged', async () => {
    const { client, sent } = await recordingClient(fixture, 'kitchen');
    const menu = await readMenu(client, fixture.id);
    expect(menu.categories.map((c) => c.name)).toEqual(['Pizzas', 'Drinks']);
    expect(menu.items.map((i) => i.name)).toEqual(['Margherita', 'Juice', 'Cola']);
    // Index 1 is Juice. `restaurant_id` is absent from the admin column list, so finding it here
    // shows that the whole row was selected.
    expect(menu.items[1]).toMatchObject({ is_sold_out: true, restaurant_id: fixture.id });
    for (const table of ['menu_categories', 'menu_items']) {
      const [request] = sent(table);
      // An exact match, so an added or lost filter fails as well. `range(0, 999)` travels as
      // offset 0 and limit 1000.
      expect(Object.fromEntries(request!.params)).toEqual({
        select: '*',
        restaurant_id: `eq.${fixture.id}`,
        is_active: 'eq.true',
        order: 'position.asc,id.asc',
        offset: '0',
        limit: '1000',
      });
    }
  });

  it('readMenuOptions: active groups with their active options, per product in link order', async () => {
    const { client, sent } = await recordingClient(fixture, 'kitchen');
    const index = await readMenuOptions(client, fixture.id);
    const margherita = index.byItem.get(rows.margherita!.id);
    // Ice is linked third but has no active option, so it is missing from the list.
    expect(margherita?.map((g) => g.name)).toEqual(['Size', 'Extras']);
    expect(margherita?.[0]).toEqual({
      id: rows.size!.id,
      name: 'Size',
      selectionType: 'single',
      isRequired: true,
      minSelect: 1,
      maxSelect: 1,
      options: [
        expect.objectContaining({ name: 'Large', priceDeltaCents: 500, isDefault: true }),
        expect.objectContaining({ name: 'Small', priceDeltaCents: -200, isDefault: false }),
      ],
    });
    expect(margherita?.[1]?.maxSelect).toBeNull();
    // Cola is linked only to a group whose every option is inactive; Juice only to an inactive group.
    expect(index.byItem.has(rows.cola!.id)).toBe(false);
    expect(index.byItem.has(rows.soldOut!.id)).toBe(false);
    // The archived product's links are kept: the register never shows it anyway.
    expect(index.byItem.get(rows.archived!.id)?.[0]).toBe(margherita?.[0]);

    const firstPage = { restaurant_id: `eq.${fixture.id}`, offset: '0', limit: '1000' };
    const byKey = { order: 'position.asc,id.asc' };
    // The links request has no `is_active` filter: links are read whole, and those leading to
    // inactive groups are dropped later, when the index is built.
    const expected: Record<string, Record<string, string>> = {
      modifier_groups: { select: OPTION_SELECT.groups, is_active: 'eq.true', ...byKey },
      modifiers: { select: OPTION_SELECT.options, is_active: 'eq.true', ...byKey },
      menu_item_modifier_groups: { select: OPTION_SELECT.links, order: LINK_ORDER },
    };
    // The three reads are started together, so each request is looked up by table and not by its
    // place in the log.
    for (const [table, params] of Object.entries(expected)) {
      const [request] = sent(table);
      expect(Object.fromEntries(request!.params)).toEqual({ ...params, ...firstPage });
    }
  });

  it('readMenuAdmin: every row of the five tables, inactive and archived included, with the listed columns', async () => {
    const { client, sent } = await recordingClient(fixture, 'manager');
    const data = await readMenuAdmin(client, fixture.id);
    expect(data.categories.map((c) => c.name)).toEqual(['Closed', 'Pizzas', 'Drinks']);
    expect(data.items.map((i) => i.name)).toEqual(['Old pizza', 'Margherita', 'Juice', 'Cola']);
    expect(data.groups.map((g) => g.name)).toEqual(['Extras', 'Size', 'Ice', 'Crust']);
    // Options of all groups arrive in one list sorted by position, so the groups' options are
    // mixed and must be filtered before their order can be compared.
    expect(data.options.filter((o) => o.modifier_group_id === rows.size!.id).map((o) => [o.name, o.is_active])).toEqual([
      ['Large', true],
      ['Gone', false],
      ['Small', true],
    ]);
    // Three links on Margherita and one each on the archived pizza, Cola and Juice.
    expect(data.links).toHaveLength(6);
    const firstPage = { restaurant_id: `eq.${fixture.id}`, offset: '0', limit: '1000' };
    const tables = {
      categories: 'menu_categories',
      items: 'menu_items',
      groups: 'modifier_groups',
      options: 'modifiers',
      links: 'menu_item_modifier_groups',
    } as const;
    // `Object.entries` widens the keys to plain strings; the cast restores them, because the same
    // key indexes both the result and `ADMIN_SELECT`.
    for (const [key, table] of Object.entries(tables) as [keyof typeof tables, string][]) {
      // Sorted on both sides, since only the set of columns matters. This needs at least one row
      // in each table, which the fixture provides.
      expect(Object.keys(data[key][0]!).sort()).toEqual(ADMIN_SELECT[key].split(',').sort());
      const [request] = sent(table);
      expect(Object.fromEntries(request!.params)).toEqual({
        select: ADMIN_SELECT[key],
        order: key === 'links' ? LINK_ORDER : 'position.asc,id.asc',
        ...firstPage,
      });
    }
  });

  // Where two tables fail, they are named in the reverse of the read's own order, so the expected
  // message can only come from the read's order. `readMenuOptions` lists groups, options, links:
  // with options and links failing, the options error wins. The case with one failure shows that a
  // later error still surfaces after an earlier success.
  it.each([
    ['readMenu', readMenu, ['menu_items', 'menu_categories'], 'menu_categories is unavailable'],
    ['readMenu', readMenu, ['menu_items'], 'menu_items is unavailable'],
    ['readMenuOptions', readMenuOptions, ['menu_item_modifier_groups', 'modifiers'], 'modifiers is unavailable'],
    ['readMenuAdmin', readMenuAdmin, ['menu_item_modifier_groups', 'modifier_groups'], 'modifier_groups is unavailable'],
  ] as const)('%s fails with the first failing request in its list order (%j)', async (_name, read, failing, message) => {
    const { client } = await recordingClient(fixture, 'kitchen', [...failing]);
    await expect(read(client, fixture.id)).rejects.toMatchObject({ message });
  });

  // The requested restaurant has rows in all five tables and the query names it, so the empty
  // lists come from the database's access rules, which yield no rows instead of an error.
  it('readMenuAdmin sees nothing of a restaurant the reader is not staff of', async () => {
    const { client } = await recordingClient(other, 'kitchen');
    const data = await readMenuAdmin(client, fixture.id);
    expect(data).toEqual({ categories: [], items: [], groups: [], options: [], links: [] });
  });
});

describe('menu reads of a menu longer than one answer', () => {
  let fixture: RestaurantFixture;
  let menu: LargeMenu;

  // 1,700 products with three groups each make 5,100 links, so both tables exceed one page. The
  // insert gets its own limit of 120 seconds.
  beforeAll(async () => {
    fixture = await createRestaurant();
    menu = await insertLargeMenu(fixture.id, 1_700, 3);
  }, 120_000);

  it('readMenuAdmin reads every product and every one of the 5,100 links, page by page', async () => {
    const { client, sent } = await recordingClient(fixture, 'manager');
    const data = await readMenuAdmin(client, fixture.id);
    expect(data.items).toHaveLength(1_700);
    // The length alone would still pass if one row came twice and another was skipped; counting
    // distinct ids rules that out.
    expect(new Set(data.items.map((item) => item.id)).size).toBe(1_700);
    expect(data.links).toHaveLength(5_100);
    // Links have no id of their own, so the product and group pair identifies each one.
    const keys = new Set(data.links.map((link) => `${link.menu_item_id}/${link.modifier_group_id}`));
    expect(keys.size).toBe(5_100);
    // The first page, then the rest in ranges of the size the server answers with.
    expect(sent('menu_item_modifier_groups').map((request) => request.params.get('offset'))).toEqual(['0', '1000', '2000', '3000', '4000', '5000']);
  });

  it('readMenuOptions links every product to its three groups and readMenu lists every product', async () => {
    const { client } = await recordingClient(fixture, 'kitchen');
    const index = await readMenuOptions(client, fixture.id);
    expect(index.byItem.size).toBe(1_700);
    // The ids come from the insert and not from the read, so a product missing from the index is
    // noticed.
    expect(menu.productIds.every((id) => index.byItem.get(id)?.length === 3)).toBe(true);
    expect((await readMenu(client, fixture.id)).items).toHaveLength(1_700);
  });
});
