/*
 * Pins down how filter, logic and order text becomes the parser's objects, and which texts it
 * refuses. Accepted input is compared with complete expected objects, refused input with the
 * `RestError` thrown. The cases call the parser directly and share no state, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseLogic, parseOperation, parseOrder, splitTopLevel } from './filter-parser.ts';
import { RestError } from './errors.ts';

describe('parseOperation', () => {
  // Rows list just the parts that vary; `kind` and `column` are added in the assertion. The quoted
  // SQL in the last row must come back as plain text, unchanged.
  it.each([
    ['eq.confirmed', { op: 'eq', negated: false, value: 'confirmed' }],
    ['gte.2026-01-01T00:00:00.000Z', { op: 'gte', negated: false, value: '2026-01-01T00:00:00.000Z' }],
    ['in.(confirmed,preparing,"a,b")', { op: 'in', negated: false, value: ['confirmed', 'preparing', 'a,b'] }],
    ['not.in.(draft,pending_payment)', { op: 'in', negated: true, value: ['draft', 'pending_payment'] }],
    ['is.null', { op: 'is', negated: false, value: 'null' }],
    ['not.is.NULL', { op: 'is', negated: true, value: 'null' }],
    ['ilike.*piz*', { op: 'ilike', negated: false, value: '*piz*' }],
    ['eq.a.b.c', { op: 'eq', negated: false, value: 'a.b.c' }],
    ['like(any).{a*,b*}', { op: 'like', negated: false, quantifier: 'any', value: ['a*', 'b*'] }],
    ["eq.'; drop table orders; --", { op: 'eq', negated: false, value: "'; drop table orders; --" }],
  ])('reads %s', (input, expected) => {
    expect(parseOperation('col', input)).toEqual({ kind: 'cond', column: 'col', ...expected });
  });

  // The second item is a fragment of `details`, so the surrounding wording may change without
  // breaking a row.
  it.each([
    ['equals.1', 'unknown operator "equals"'],
    ['eq', 'expecting an operator and a value'],
    ['is.maybe', 'expecting null, true, false or unknown'],
    ['in.a,b', 'expecting a list in parentheses'],
    ['in(any).{a}', 'takes no any/all modifier'],
  ])('refuses %s by name', (input, details) => {
    // Caught by hand so that three assertions can inspect one error. If nothing is thrown, this
    // stays undefined and the first of them fails.
    let caught: unknown;
    try {
      parseOperation('col', input);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RestError);
    expect((caught as RestError).code).toBe('PGRST100');
    expect((caught as RestError).details).toContain(details);
  });
});

describe('parseLogic', () => {
  // The comma in the quoted name must not split the list, and the quotes must be gone from the
  // value.
  it('reads nested or/and trees with quoted values', () => {
    expect(parseLogic('or', false, '(status.eq.ready,and(total_cents.gt.100,guest_name.eq."Ana, Luíza"))')).toEqual({
      kind: 'logic',
      op: 'or',
      negated: false,
      items: [
        { kind: 'cond', column: 'status', negated: false, op: 'eq', value: 'ready' },
        {
          kind: 'logic',
          op: 'and',
          negated: false,
          items: [
            { kind: 'cond', column: 'total_cents', negated: false, op: 'gt', value: '100' },
            { kind: 'cond', column: 'guest_name', negated: false, op: 'eq', value: 'Ana, Luíza' },
          ],
        },
      ],
    });
  });

  it('refuses a tree without parentheses', () => {
    expect(() => parseLogic('or', false, 'a.eq.1')).toThrow(RestError);
  });
});

describe('parseOrder and splitTopLevel', () => {
  // The second term has no `nulls` key, since none was requested.
  it('reads direction and nulls placement', () => {
    expect(parseOrder('created_at.desc.nullslast,id')).toEqual([
      { column: 'created_at', descending: true, nulls: 'last' },
      { column: 'id', descending: false },
    ]);
    expect(() => parseOrder('created_at.sideways')).toThrow(RestError);
  });

  // The input has six commas, three of them at top level, hence four parts. Quotes and brackets
  // stay in the text.
  it('keeps quoted commas and nested lists together', () => {
    expect(splitTopLevel('a,"b,c",d(e,f),{g,h}')).toEqual(['a', '"b,c"', 'd(e,f)', '{g,h}']);
  });
});
