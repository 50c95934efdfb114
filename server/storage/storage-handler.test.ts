/**
 * Storage through supabase-js: uploads governed by the bucket's policies, no overwrite
 * without upsert, public URLs serving the bytes with their content type.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { request as httpRequest } from 'node:http';
import { adminClient, anonClient, backendInfo } from '../../tests/support/backend.ts';
import { createRestaurant, signInAs } from '../../tests/support/fixtures.ts';
import type { RestaurantFixture } from '../../tests/support/fixtures.ts';

const BUCKET = 'menu-photos';
/**
 * `marker` is the fourth byte, at index 3, so two uploads of otherwise equal photos can be told
 * apart by what is served: `jpeg(1)` gives ff d8 ff 01 01 02 03.
 */
const jpeg = (marker: number) => new Blob([new Uint8Array([0xff, 0xd8, 0xff, marker, 1, 2, 3])], { type: 'image/jpeg' });

/** A request whose path goes on the wire exactly as written (no dot-segment resolution). */
function rawRequest(target: string, init: { method: string; headers: Record<string, string> }): Promise<{ status: number }> {
  const [, origin, path] = /^(https?:\/\/[^/]+)(\/.*)$/.exec(target)!;
  return new Promise((resolve, reject) => {
    // The URL argument supplies host and port; the `path` option replaces its `/` and is sent
    // unchanged.
    const req = httpRequest(`${origin}/`, { method: init.method, headers: init.headers, path }, (res) => {
      // The body has to be drained, or `end` would not fire and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
    });
    req.on('error', reject);
    req.end(Buffer.from([0xff, 0xd8, 0xff]));
  });
}

let fixture: RestaurantFixture;
let manager: SupabaseClient;

beforeAll(async () => {
  fixture = await createRestaurant();
  manager = await signInAs(fixture, 'manager');
});

describe('menu photo uploads', () => {
  it('stores a photo under the restaurant slug and serves it at its public URL', async () => {
    const path = `${fixture.slug}/${randomUUID()}.jpg`;
    const { data, error } = await manager.storage.from(BUCKET).upload(path, jpeg(0xe0), { contentType: 'image/jpeg', upsert: false });
    expect(error).toBeNull();
    expect(data?.path).toBe(path);
    expect(data?.fullPath).toBe(`${BUCKET}/${path}`);

    const { publicUrl } = manager.storage.from(BUCKET).getPublicUrl(path).data;
    const response = await fetch(publicUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  });

  it('refuses to overwrite an existing photo, and keeps the first bytes', async () => {
    const path = `${fixture.slug}/${randomUUID()}.jpg`;
    expect((await manager.storage.from(BUCKET).upload(path, jpeg(1), { upsert: false })).error).toBeNull();
    const again = await manager.storage.from(BUCKET).upload(path, jpeg(2), { upsert: false });
    expect(again.data).toBeNull();
    // The status appears twice: as the HTTP status, a number, and as `statusCode` in the JSON
    // body, which `storageError` writes as a string.
    expect(again.error).toMatchObject({ status: 409, statusCode: '409', message: 'The resource already exists' });
    const served = new Uint8Array(await (await fetch(manager.storage.from(BUCKET).getPublicUrl(path).data.publicUrl)).arrayBuffer());
    // Index 3 holds the marker, so a 2 here would mean the refused upload had still replaced the
    // stored bytes.
    expect(served[3]).toBe(1);
  });

  it.each([
    ['kitchen staff', 'kitchen', (f: RestaurantFixture) => f.slug],
    ['a manager, under another restaurant', 'manager', () => 'someone-else'],
  ] as const)('refuses an upload by %s', async (_name, role, folder) => {
    // The manager signed in by `beforeAll` is reused; the kitchen role needs a session of its own.
    const client = role === 'manager' ? manager : await signInAs(fixture, role);
    const { error } = await client.storage.from(BUCKET).upload(`${folder(fixture)}/${randomUUID()}.jpg`, jpeg(3));
    expect(error).toMatchObject({ status: 403 });
  });

  it('refuses an anonymous upload', async () => {
    const { error } = await anonClient().storage.from(BUCKET).upload(`${fixture.slug}/${randomUUID()}.jpg`, jpeg(4));
    expect(error).not.toBeNull();
  });

  it('answers 404 for a missing object or bucket', async () => {
    // This 404 comes from the public download finding no row, while the one below comes from the
    // bucket lookup that `upload` makes before it writes.
    const missing = await fetch(manager.storage.from(BUCKET).getPublicUrl(`${fixture.slug}/none.jpg`).data.publicUrl);
    expect(missing.status).toBe(404);
    const { error } = await manager.storage.from('no-such-bucket').upload(`${fixture.slug}/x.jpg`, jpeg(5));
    expect(error).toMatchObject({ status: 404 });
  });

  it.each([
    ['a parent segment', (f: RestaurantFixture) => `${f.slug}/../someone-else/x.jpg`],
    ['an encoded parent segment', (f: RestaurantFixture) => `${f.slug}%2F..%2Fsomeone-else%2Fx.jpg`],
    ['a current-folder segment', (f: RestaurantFixture) => `${f.slug}/./x.jpg`],
    ['an empty segment', (f: RestaurantFixture) => `${f.slug}//x.jpg`],
  ])('refuses a key with %s, before any policy sees it', async (_name, key) => {
    const { url, anonKey } = backendInfo();
    // The request carries a manager's valid session, so it gets past the identity check and the
    // 400 can be put down to the key itself.
    const token = (await manager.auth.getSession()).data.session!.access_token;
    // Sent as raw bytes: fetch would resolve a literal "../" itself.
    const response = await rawRequest(`${url}/storage/v1/object/${BUCKET}/${key(fixture)}`, {
      method: 'POST',
      headers: { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
    });
    expect(response.status).toBe(400);
    // Listed with the admin client, so the manager's policies cannot hide a photo that landed in
    // the other folder.
    const listed = await adminClient().storage.from(BUCKET).list('someone-else');
    expect((listed.data ?? []).map((o) => o.name)).not.toContain('x.jpg');
  });

  it('refuses to remove keys with traversal segments', async () => {
    // The refusal covers the whole call: `remove` checks the keys before it runs its delete.
    const { error } = await manager.storage.from(BUCKET).remove([`${fixture.slug}/../someone-else/x.jpg`]);
    expect(error).toMatchObject({ statusCode: '400' });
  });
});
