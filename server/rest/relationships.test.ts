/*
 * Checks how resolveEmbed chooses a foreign key and its direction, against a hand-built catalogue,
 * so no database is needed. Small builders make the tables and embed items, and the tests look up
 * a parent in the shared catalogue and resolve an embed from it. They cover both directions of a
 * key, lookup by table or by column, hints, and the refusals.
 */
import { describe, expect, it } from 'vitest';
import type { Catalog, Table } from './catalog.ts';
import { resolveEmbed } from './relationships.ts';
import type { EmbedItem } from './select-parser.ts';
import { RestError } from './errors.ts';

/**
 * With the default unique key on id alone, a child's foreign key is not unique and the child
 * resolves to a list.
 */
function table(name: string, columns: string[], uniqueKeys: string[][] = [['id']]): Table {
  return {
    schema: 'public',
    name,
    columns: new Map(columns.map((c) => [c, { name: c, type: 'text', notNull: false, hasDefault: false }])),
    primaryKey: ['id'],
    uniqueKeys,
    insertable: true,
  };
}

/**
 * Two keys lead from orders to points, which makes that embed ambiguous; prep_state is unique by
 * restaurant_id, which makes it a one-row child.
 */
const catalog: Catalog = {
  schema: 'public',
  tables: new Map([
    ['restaurants', table('restaurants', ['id', 'slug'])],
    ['restaurant_domains', table('restaurant_domains', ['id', 'restaurant_id', 'hostname'])],
    ['orders', table('orders', ['id', 'restaurant_id', 'pickup_point_id', 'delivery_point_id'])],
    ['order_items', table('order_items', ['id', 'order_id'])],
    ['points', table('points', ['id'])],
    ['prep_state', table('prep_state', ['id', 'restaurant_id'], [['id'], ['restaurant_id']])],
  ]),
  foreignKeys: [
    { name: 'restaurant_domains_restaurant_id_fkey', table: 'restaurant_domains', columns: ['restaurant_id'], refTable: 'restaurants', refColumns: ['id'] },
    { name: 'orders_restaurant_id_fkey', table: 'orders', columns: ['restaurant_id'], refTable: 'restaurants', refColumns: ['id'] },
    { name: 'order_items_order_id_fkey', table: 'order_items', columns: ['order_id'], refTable: 'orders', refColumns: ['id'] },
    { name: 'orders_pickup_fkey', table: 'orders', columns: ['pickup_point_id'], refTable: 'points', refColumns: ['id'] },
    { name: 'orders_delivery_fkey', table: 'orders', columns: ['delivery_point_id'], refTable: 'points', refColumns: ['id'] },
    { name: 'prep_state_restaurant_id_fkey', table: 'prep_state', columns: ['restaurant_id'], refTable: 'restaurants', refColumns: ['id'] },
  ],
  functions: new Map(),
};

/**
 * Leaves the hint key out entirely when none is given.
 */
const embed = (name: string, hint?: string): EmbedItem => ({ kind: 'embed', name, inner: false, select: [], ...(hint ? { hint } : {}) });
const t = (name: string) => catalog.tables.get(name)!;

describe('resolveEmbed', () => {
  it('embeds children as a list and a parent as one row', () => {
    // Each pair is [target column, parent column]: here order_items.order_id = orders.id, and the
    // reverse below.
    expect(resolveEmbed(catalog, t('orders'), embed('order_items'))).toMatchObject({
      toMany: true,
      pairs: [['order_id', 'id']],
    });
    expect(resolveEmbed(catalog, t('order_items'), embed('orders'))).toMatchObject({
      toMany: false,
      pairs: [['id', 'order_id']],
    });
  });

  // No table is called restaurant_id, so the lookup falls through to the parent's own columns.
  it('embeds a parent through its foreign-key column (the aliased form)', () => {
    const rel = resolveEmbed(catalog, t('restaurant_domains'), embed('restaurant_id'));
    expect(rel.target.name).toBe('restaurants');
    expect(rel.toMany).toBe(false);
  });

  it('embeds a child with a unique foreign key as one row', () => {
    expect(resolveEmbed(catalog, t('restaurants'), embed('prep_state')).toMany).toBe(false);
  });

  // The error is caught by hand to check both code and status; if nothing is thrown, caught stays
  // undefined and the instance check fails.
  it('refuses an ambiguous embed and resolves it with a hint', () => {
    let caught: unknown;
    try {
      resolveEmbed(catalog, t('orders'), embed('points'));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RestError);
    expect((caught as RestError).code).toBe('PGRST201');
    expect((caught as RestError).status).toBe(300);
    // A hint may be the constraint's name or, as on the next line, its single referencing column.
    expect(resolveEmbed(catalog, t('orders'), embed('points', 'orders_delivery_fkey')).pairs).toEqual([['id', 'delivery_point_id']]);
    expect(resolveEmbed(catalog, t('orders'), embed('points', 'pickup_point_id')).pairs).toEqual([['id', 'pickup_point_id']]);
  });

  // The two are linked only through orders and restaurants; just direct foreign keys count.
  it('refuses tables without a relationship by name', () => {
    expect(() => resolveEmbed(catalog, t('order_items'), embed('restaurant_domains'))).toThrow(
      "Could not find a relationship between 'order_items' and 'restaurant_domains' in the schema cache",
    );
  });
});
