/**
 * Every place where text of a request reaches the SQL, tried with injection attempts and the
 * public key only. Each attempt must be refused by the server's own checks (the parsers or
 * the schema cache: `PGRST…` or `42703`), never reach the database as SQL text, and change
 * nothing. Values stay bound parameters, so SQL in a value is just an odd value.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient, backendInfo } from '../../tests/support/backend.ts';
import { createRestaurant } from '../../tests/support/fixtures.ts';
import type { RestaurantFixture } from '../../tests/support/fixtures.ts';

/** Codes the server gives itself before building SQL; a database code would mean SQL was run. */
const REFUSED_BEFORE_SQL = /^(PGRST1\d\d|PGRST20\d|42703)$/;

/**
 * Runs a request with only the public key. The body is read as text first because JSON.parse
 * throws on an empty string; an empty answer becomes {}. A successful read yields an array at run
 * time despite the declared type, which is why the tests below compare body with lists.
 */
async function anonRequest(path: string, init: RequestInit = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const { url, anonKey } = backendInfo();
  const headers = new Headers(init.headers);
  // Set after the attempt's own headers are copied, so content-type and prefer survive while
  // apikey is always the public key.
  headers.set('apikey', anonKey);
  const response = await fetch(`${url}/rest/v1/${path}`, { ...init, headers });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * Keeps an attempt in one piece inside the URL. Unencoded, the key `slug = slug or 1=1 --` would
 * be cut at its first `=`, and the parser under test would see only `slug ` as the parameter name.
 */
const q = encodeURIComponent;

/**
 * Filled before the tests run but after ATTEMPTS is built, because the table is evaluated while
 * the file loads. The attempts therefore use fixed paths, and only the tests below them may read
 * the fixture.
 */
let fixture: RestaurantFixture;
beforeAll(async () => {
  fixture = await createRestaurant();
});

// [place, what is tried, request path (with query), request options]
const ATTEMPTS: Array<[string, string, string, RequestInit?]> = [
  ['cast', 'a FROM clause after the type', `restaurants?select=${q('slug::text from pg_roles')}`],
  ['cast', 'a cross join of the catalogue', `restaurants?select=${q('slug::text as x from pg_class cross join pg_class')}`],
  ['cast', 'a comment ending the statement', `restaurants?select=${q('slug::text)--')}`],
  ['cast', 'a quote', `restaurants?select=${q("slug::text'")}`],
  ['cast', 'a multi-word type', `restaurants?select=${q('slug::double precision')}`],
  ['cast', 'a schema that is SQL', `restaurants?select=${q('slug::pg_catalog.text;select')}`],
  ['cast', 'modifiers that are SQL', `restaurants?select=${q('slug::numeric(1) from pg_roles')}`],
  ['cast', 'on a write returning rows', `restaurants?select=${q('id::text from pg_authid')}&slug=eq.x`, { method: 'PATCH', headers: { 'content-type': 'application/json', prefer: 'return=representation' }, body: '{"slug":"y"}' }],
  ['cast', 'on a function result', `rpc/order_claim_eta_notice?select=${q('id::text from pg_roles')}`],
  ['column', 'a quoted name holding SQL', `restaurants?select=${q('"slug"" from pg_roles --"')}`],
  ['column', 'a column of the catalogue', `restaurants?select=rolname`],
  ['alias', 'an alias holding a quote', `restaurants?select=${q('"x"" from pg_roles --":slug')}`],
  ['embed', 'a catalogue table', `restaurants?select=${q('id,pg_roles(*)')}`],
  ['embed', 'SQL as the name', `restaurants?select=${q('id,"restaurants; drop table orders"(*)')}`],
  ['hint', 'SQL as the hint', `restaurants?select=${q('id,restaurant_domains!"x; select 1"(*)')}`],
  ['json path', 'an arrow', `restaurants?select=${q("opening_hours->>'x'")}`],
  ['filter column', 'SQL as the column', `restaurants?${q('slug = slug or 1=1 --')}=eq.x`],
  ['filter column', 'a column in a logic tree', `restaurants?or=${q('("slug) or (1=1".eq.x)')}`],
  ['operator', 'an unknown operator', `restaurants?slug=${q('= any(select rolname from pg_roles) or slug.x')}`],
  ['operator', 'SQL as a quantifier', `restaurants?slug=${q('eq(any;select).{a}')}`],
  ['full-text config', 'a text-search configuration', `restaurants?slug=${q("fts(english') or true --).x")}`],
  ['is', 'SQL after is', `restaurants?slug=is.${q('null or true')}`],
  ['order', 'SQL as the column', `restaurants?order=${q('slug; drop table orders')}`],
  ['order', 'SQL as the direction', `restaurants?order=${q('slug.desc, (select 1)')}`],
  ['order', 'a catalogue column', `restaurants?order=rolname`],
  ['limit', 'SQL as the row count', `restaurants?limit=${q('1; select 1')}`],
  ['offset', 'a negative offset', `restaurants?offset=-1`],
  ['embedded filter', 'an unknown embed path', `restaurants?${q('pg_roles.rolname')}=eq.x`],
  ['on_conflict', 'SQL as the conflict target', `restaurants?on_conflict=${q('slug) do nothing; --')}`, { method: 'POST', headers: { 'content-type': 'application/json', prefer: 'resolution=merge-duplicates' }, body: '{"slug":"x"}' }],
  ['columns', 'SQL as a column', `restaurants?columns=${q('slug) select 1 --')}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"slug":"x"}' }],
  ['payload', 'SQL as a key', `restaurants`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"slug\\") values (1); --":"x"}' }],
  ['function', 'SQL as the name', `rpc/${q('pg_sleep(1);--')}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }],
  ['function', 'a catalogue function', `rpc/pg_sleep`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"seconds":1}' }],
  ['function argument', 'SQL as an argument name', `rpc/order_accept?${q('p_order_id) from pg_roles --')}=x`],
  ['function argument', 'SQL as a body key', `rpc/order_accept`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"p_order_id\\" uuid) --":"x"}' }],
  ['path', 'a catalogue table', `pg_roles`],
  ['path', 'a schema-qualified name', `${q('auth.users')}`],
];

// The order matters: the attempts run first, and the last test then looks for any trace they left
// on the fixture's row.
describe('request text that reaches SQL', () => {
  // Each table row is spread into the arguments. Attempts without a fourth element pass undefined,
  // so anonRequest falls back to its empty default and sends a GET.
  it.each(ATTEMPTS)('refuses SQL in the %s (%s)', async (_place, _what, path, init) => {
    const { status, body } = await anonRequest(path, init);
    // A 4xx status alone does not show where the refusal came from, since database errors can also
    // be answered with one. The code is matched as well.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    // Sorting makes the comparison independent of key order, while toEqual still demands exactly
    // these four keys, so no additional field can appear in an error body.
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    // A PGRST100 or PGRST205 matches, but a syntax error from PostgreSQL (42601) does not, so an
    // attempt that got as far as being parsed as SQL fails here.
    expect(body.code).toMatch(REFUSED_BEFORE_SQL);
  });

  // The counterpart to the refused casts: an alias, a schema-qualified type and a numeric modifier
  // must still work together. An explicit cast to varchar(3) cuts the text to three characters, so
  // a slug starting `test-` would come back as `tes`, matching slice(0, 3).
  it('reads a legitimate cast, quoted as a type name', async () => {
    const { status, body } = await anonRequest(`restaurants?select=${q('id::text,short:slug::pg_catalog.varchar(3)')}&id=eq.${fixture.id}`);
    expect(status).toBe(200);
    expect(body).toEqual([{ id: fixture.id, short: fixture.slug.slice(0, 3) }]);
  });

  // Pasted between quotes, this value would make the condition true for every row. The empty list
  // with status 200 shows the whole text was compared with slug and matched none; a refusal would
  // be wrong here, as odd values are allowed.
  it('keeps SQL in a value as a value', async () => {
    const { status, body } = await anonRequest(`restaurants?select=id&slug=eq.${q("x' or '1'='1")}`);
    expect(status).toBe(200);
    expect(body).toEqual([]);
  });

  // Must stay last, since it judges the effect of the tests before it. single() gives null data
  // when the row is gone, so a deletion fails the comparison just as a changed slug does.
  it('changed nothing', async () => {
    const { data } = await adminClient().from('restaurants').select('slug').eq('id', fixture.id).single();
    expect(data).toEqual({ slug: fixture.slug });
  });
});
