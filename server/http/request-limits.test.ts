/**
 * Limits that keep one request from holding or exhausting the server, and malformed
 * requests answered 4xx with a message: nesting depth of embeds, of and/or trees and of JSON
 * bodies, the length of the request target, the size of a body, percent-encodings that decode
 * to nothing, backslashes that URL parsing would read as slashes, a NUL in a sign-in e-mail.
 */
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { adminClient, backendInfo } from '../../tests/support/backend.ts';
import { createRestaurant, signInAs } from '../../tests/support/fixtures.ts';
import type { RestaurantFixture } from '../../tests/support/fixtures.ts';

/**
 * Sends a request with only the anonymous key: `apikey` is set after the caller's headers are
 * copied, so it replaces any they carry, and no bearer token is added. The body is read as text
 * first because `JSON.parse` throws on an empty string; an empty answer becomes `{}`. An answer
 * that is not JSON fails the test by throwing here.
 */
async function send(path: string, init: RequestInit = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const { url, anonKey } = backendInfo();
  const headers = new Headers(init.headers);
  headers.set('apikey', anonKey);
  const response = await fetch(`${url}${path}`, { ...init, headers });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * Starts with `order_items(` because the outer table is `orders`, then alternates, so each embed
 * sits in the other table: `nestEmbeds(2)` is `order_items(orders(id))`.
 */
const nestEmbeds = (levels: number) =>
  Array.from({ length: levels }, (_, i) => (i % 2 === 0 ? 'order_items(' : 'orders(')).join('') + 'id' + ')'.repeat(levels);
/**
 * The outer parentheses count as the first level, hence `levels - 1` nested `and(`: `nestLogic(3)`
 * gives `(and(and(id.is.null)))`.
 */
const nestLogic = (levels: number) => `(${'and('.repeat(levels - 1)}id.is.null${')'.repeat(levels - 1)})`;

let fixture: RestaurantFixture;
let manager: SupabaseClient;
beforeAll(async () => {
  fixture = await createRestaurant();
  manager = await signInAs(fixture, 'manager');
});

describe('nesting depth', () => {
  // The pairs 6/7 and 32/33 pin each limit from both sides. The very deep cases must stay under
  // the 12 KiB target limit, or they would get 414 instead of 400: 600 embeds take about 6.3 KB,
  // 500 logic levels about 2.5 KB.
  it.each([
    ['embeds six levels deep', `/rest/v1/orders?select=${nestEmbeds(6)}`, 200],
    ['embeds seven levels deep', `/rest/v1/orders?select=${nestEmbeds(7)}`, 400],
    ['embeds 600 levels deep', `/rest/v1/orders?select=${nestEmbeds(600)}`, 400],
    ['and/or 32 levels deep', `/rest/v1/orders?select=id&or=${nestLogic(32)}`, 200],
    ['and/or 33 levels deep', `/rest/v1/orders?select=id&or=${nestLogic(33)}`, 400],
    ['and/or 500 levels deep', `/rest/v1/orders?select=id&or=${nestLogic(500)}`, 400],
  ])('answers %s with %s', async (_name, path, status) => {
    const answer = await send(path);
    expect(answer.status).toBe(status);
    // Code and details are checked too, so a 400 given for some other reason does not pass.
    if (status === 400) {
      expect(answer.body.code).toBe('PGRST100');
      expect(answer.body.details).toMatch(/nest at most \d+ levels deep/);
    }
  });
});

describe('sizes', () => {
  it('refuses a request target over 12 KiB with 414 and a message', async () => {
    // 13 KiB lies above the 12 KiB limit but below the 16 KiB at which Node refuses the header
    // block itself with 431.
    const long = await send(`/rest/v1/orders?select=id&guest_name=eq.${'x'.repeat(13 * 1024)}`);
    expect(long.status).toBe(414);
    expect(long.body.message).toMatch(/URI too long/);
    expect((await send(`/rest/v1/orders?select=id&guest_name=eq.${'x'.repeat(8 * 1024)}`)).status).toBe(200);
  });

  it('refuses a REST body over 1 MiB with 413 and a message', async () => {
    // The name alone fills exactly 1 MiB; the 17 bytes of JSON around it take the body over the
    // limit.
    const big = JSON.stringify({ guest_name: 'x'.repeat(1024 * 1024) });
    const answer = await send('/rest/v1/orders', { method: 'POST', headers: { 'content-type': 'application/json' }, body: big });
    expect(answer.status).toBe(413);
    expect(answer.body.message).toMatch(/Payload too large/);
  });

  it('takes at most 1,000 rows in one insert, except from the service role', async () => {
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ restaurant_id: fixture.id, name: `Area ${i}`, position: i }));
    const refused = await manager.from('dining_areas').insert(rows(1001));
    expect(refused.status).toBe(413);
    expect(refused.error?.message).toMatch(/at most 1000 rows/);
    // Counted with the service role, so row policies cannot hide rows: zero shows the refused
    // insert stored nothing. This has to run before the service role adds its own 1,001 rows.
    const { count } = await adminClient().from('dining_areas').select('id', { count: 'exact', head: true }).eq('restaurant_id', fixture.id);
    expect(count).toBe(0);
    expect((await adminClient().from('dining_areas').insert(rows(1001))).status).toBe(201);
  });

  it('takes a photo of several MiB but not one over 10 MiB', async () => {
    const bucket = manager.storage.from('menu-photos');
    // Only the four leading bytes are those of a JPEG; the rest stays zero, as size is what
    // matters here.
    const photo = (bytes: number) => {
      const jpeg = new Uint8Array(bytes);
      jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
      return new Blob([jpeg], { type: 'image/jpeg' });
    };
    // 3 MiB is over the 1 MiB that other paths allow, so this also shows that storage paths have
    // their own limit.
    expect((await bucket.upload(`${fixture.slug}/${randomUUID()}.jpg`, photo(3 * 1024 * 1024))).error).toBeNull();
    const { error } = await bucket.upload(`${fixture.slug}/${randomUUID()}.jpg`, photo(11 * 1024 * 1024));
    expect(error).toMatchObject({ statusCode: '413' });
  });
});

describe('malformed requests', () => {
  // The first three hold escapes that `decodeURIComponent` throws on. `%00` decodes without an
  // error, so a NUL has to be refused by a separate check.
  it.each([
    ['a truncated percent-encoding in a REST path', '/rest/v1/%E0%A4%A', 400],
    ['an invalid percent-encoding in a REST path', '/rest/v1/orders%zz', 400],
    ['a truncated percent-encoding in a storage path', '/storage/v1/object/public/menu-photos/%E0%A4%A', 400],
    ['a NUL in a bucket name', '/storage/v1/object/public/menu%00photos/x.jpg', 400],
    ['a NUL in an object key', '/storage/v1/object/public/menu-photos/x%00.jpg', 400],
  ])('answers %s with %s and a message', async (_name, path, status) => {
    const answer = await send(path);
    expect(answer.status).toBe(status);
    expect(String(answer.body.message ?? '')).not.toBe('');
  });
});

describe('malformed requests the anonymous key may send', () => {
  /** Sends the request target exactly as written: no client turns its backslashes into slashes. */
  const raw = (target: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const { url, anonKey } = backendInfo();
      // `path` replaces the path of the URL and is written to the request line unchanged, whereas
      // `fetch` would parse the target first.
      const req = httpRequest(`${url}/`, { path: target, headers: { apikey: anonKey } }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });

  // Read as slashes, the first target would become `/rest/v1/restaurants`. Its `..` stands between
  // backslashes, so the check for dot segments does not match and the backslash check must refuse
  // it.
  it.each([
    ['backslash dot segments', '/rest/v1/orders\\..\\restaurants?select=slug'],
    ['encoded backslash dot segments', '/rest/v1/orders%5c..%5crestaurants?select=slug'],
    ['an encoded backslash in a storage key', '/storage/v1/object/public/menu-photos/a%5C..%5Cb.jpg'],
  ])('refuses %s with 400 instead of routing them elsewhere', async (_name, target) => {
    const answer = await raw(target);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatch(/Backslashes are not allowed/);
  });

  // `deep(2)` is `{"a":{"a":1}}`. At 7 bytes a level, 5,000 levels take about 35 KB, below the 64
  // KiB allowed for procedure arguments, so depth and not size decides the answer.
  const deep = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
  it.each([
    ['a product nested 5,000 deep', '/rest/v1/rpc/menu_item_save', `{"p":${deep(5000)}}`],
    ['a list nested 5,000 deep', '/rest/v1/rpc/menu_item_save', `{"p":${'['.repeat(5000)}${']'.repeat(5000)}}`],
    ['rows nested 5,000 deep', '/rest/v1/orders', `[${deep(5000)}]`],
  ])('answers %s with 400 and a message', async (_name, path, body) => {
    const answer = await send(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(answer.status).toBe(400);
    // The number equals `MAX_JSON_DEPTH`; changing that limit means changing this pattern.
    expect(answer.body.message).toMatch(/nested more than 64 levels/);
  });

  it('answers a sign-in with a NUL in its e-mail with 400 and a message', async () => {
    // `JSON.stringify` escapes the NUL, so the body is valid JSON and the character appears only
    // once it is parsed.
    const answer = await send('/auth/v1/token?grant_type=password', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'kitchen\u0000@example.com', password: 'secret' }),
    });
    expect(answer.status).toBe(400);
    // The auth API puts its text in `msg`, not in `message` as the answers above do.
    expect(answer.body.msg).toMatch(/invalid format/);
  });
});
