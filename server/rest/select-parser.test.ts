/*
 * Pins down the tree that parseSelect builds from a select string and the error it raises for a
 * string it refuses. Accepted strings are compared with the complete expected tree, so a stray
 * alias, hint or cast fails the test. Refused strings are parsed inside try/catch, because the
 * checks read the details, status and body of the RestError and not just its message. The nesting
 * and embed limits are tested at the last accepted value and just beyond it.
 */
import { describe, expect, it } from 'vitest';
import { parseSelect } from './select-parser.ts';
import { RestError } from './errors.ts';

describe('parseSelect', () => {
  it('reads the live-queue select with nested embedding', () => {
    expect(
      parseSelect('*,order_items(*,order_item_modifiers(group_name_snapshot,name_snapshot,quantity,price_delta_cents))'),
    ).toEqual([
      { kind: 'star' },
      {
        kind: 'embed',
        name: 'order_items',
        inner: false,
        select: [
          { kind: 'star' },
          {
            kind: 'embed',
            name: 'order_item_modifiers',
            inner: false,
            select: [
              { kind: 'column', name: 'group_name_snapshot' },
              { kind: 'column', name: 'name_snapshot' },
              { kind: 'column', name: 'quantity' },
              { kind: 'column', name: 'price_delta_cents' },
            ],
          },
        ],
      },
    ]);
  });

  // In restaurants:restaurant_id(...) the name before the colon is the alias. The parser keeps
  // restaurant_id as the embed's name without knowing that it may be a foreign-key column.
  it('reads aliases, hints, inner joins, casts and quoted names', () => {
    expect(parseSelect('restaurant_id,restaurants:restaurant_id(id,slug)')).toEqual([
      { kind: 'column', name: 'restaurant_id' },
      { kind: 'embed', name: 'restaurant_id', alias: 'restaurants', inner: false, select: [{ kind: 'column', name: 'id' }, { kind: 'column', name: 'slug' }] },
    ]);
    // One string mixes the separators: a single colon sets an alias, a double colon starts a cast,
    // and !inner sets the flag while the other ! part becomes the hint.
    expect(parseSelect('items:order_items!order_items_order_id_fkey!inner(id),total:total_cents::text,"odd name"')).toEqual([
      { kind: 'embed', name: 'order_items', alias: 'items', hint: 'order_items_order_id_fkey', inner: true, select: [{ kind: 'column', name: 'id' }] },
      { kind: 'column', name: 'total_cents', alias: 'total', cast: { name: 'text', array: false } },
      { kind: 'column', name: 'odd name' },
    ]);
    // Empty parentheses give an empty list, not a star. The SQL builder then joins the resource
    // without adding it to the projection.
    expect(parseSelect('order_items!inner()')).toEqual([{ kind: 'embed', name: 'order_items', inner: true, select: [] }]);
  });

  it.each([
    ['id::int4', { name: 'int4', array: false }],
    ['id::pg_catalog.text', { schema: 'pg_catalog', name: 'text', array: false }],
    ['id::numeric(10,2)', { name: 'numeric', modifiers: [10, 2], array: false }],
    ['id::varchar(5)[]', { name: 'varchar', modifiers: [5], array: true }],
    ['id::text[]', { name: 'text', array: true }],
  ])('reads the cast of %s as a type name', (input, cast) => {
    expect(parseSelect(input)).toEqual([{ kind: 'column', name: 'id', cast }]);
  });

  it('reads embeds six levels deep and refuses a seventh', () => {
    // nest(2) gives a(a(id)), so the argument equals the number of embed levels.
    const nest = (levels: number) => `${'a('.repeat(levels)}id${')'.repeat(levels)}`;
    expect(() => parseSelect(nest(6))).not.toThrow();
    // 7 is the first refused depth. 5000 shows that parsing stops at the limit instead of
    // recursing through the whole input.
    for (const levels of [7, 5000]) {
      // Stays undefined if nothing is thrown, and reading details from it then fails the test.
      let caught: unknown;
      try {
        parseSelect(nest(levels));
      } catch (error) {
        caught = error;
      }
      expect((caught as RestError).details).toContain('nest at most 6 levels');
    }
  });

  it('reads 16 embedded resources in one select and refuses a 17th', () => {
    const embeds = (n: number) => Array.from({ length: n }, (_, i) => `e${i}:order_items(id)`).join(',');
    expect(parseSelect(embeds(16))).toHaveLength(16);
    let caught: unknown;
    try {
      // The count covers all levels together: orders is the first embed and e0 to e15 are the
      // second to the seventeenth, so e15 is refused although its own list holds only 16.
      parseSelect(`id,orders(${embeds(16)})`);
    } catch (error) {
      caught = error;
    }
    expect((caught as RestError).details).toContain('at most 16 embedded resources');
  });

  it('reads a missing or empty select as every column', () => {
    expect(parseSelect(null)).toEqual([{ kind: 'star' }]);
    expect(parseSelect('')).toEqual([{ kind: 'star' }]);
  });

  // Several rows depend on where the cast pattern stops. In id::double precision, double is
  // accepted as the type and the p after the space is the unexpected character. In
  // id::numeric(1,2,3) the modifier group does not match at all, so the error points at the
  // opening parenthesis; five digits in id::int(99999) have the same effect.
  it.each([
    ['*,order_items(*', 'unexpected end of input'],
    ['*,order_items(*))', 'unexpected ")"'],
    ['id,,slug', 'unexpected ","'],
    ['id;drop table orders', 'unexpected ";"'],
    ['total_cents::text;--', 'unexpected ";"'],
    ['id::text from pg_roles', 'unexpected "f"'],
    ['id::double precision', 'unexpected "p"'],
    ['id::text)--', 'unexpected ")"'],
    ['id::"text"', 'expecting a type name'],
    ['id::numeric(1,2,3)', 'unexpected "("'],
    ['id::int(99999)', 'expecting a type name'],
    ['id::', 'expecting a type name'],
    ['a!b!c(*)', 'one relationship hint'],
    ['data->key', 'JSON paths are not supported'],
  ])('refuses %s as PGRST100', (input, details) => {
    let caught: unknown;
    try {
      parseSelect(input);
    } catch (error) {
      caught = error;
    }
    // Also fails when the string was accepted, since caught is then still undefined.
    expect(caught).toBeInstanceOf(RestError);
    const body = (caught as RestError).body();
    expect(body.code).toBe('PGRST100');
    expect(body.message).toBe(`failed to parse select parameter (${input})`);
    expect(body.details).toContain(details);
    expect((caught as RestError).status).toBe(400);
  });
});
