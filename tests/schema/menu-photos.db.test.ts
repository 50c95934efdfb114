/**
 * The `menu-photos` bucket: anyone reads a photo by its public address; only owners and
 * managers upload, and only under their own restaurant's slug.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { anonClient } from '../support/backend';
import {
  createRestaurant,
  signInAs,
  type FixtureRole,
  type RestaurantFixture,
} from '../support/fixtures';

/**
 * The read-back check compares the downloaded photo with this same array byte for byte, so no test
 * may change it.
 */
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9,
]);

/**
 * Hands back the storage result without throwing, so callers can check `error` for success and
 * refusal alike. With `upsert: false` a path already in use is an error too; the fresh UUID in
 * each caller's path keeps a name clash from passing as a refusal.
 */
function upload(client: SupabaseClient, path: string) {
  return client.storage
    .from('menu-photos')
    .upload(path, JPEG, { contentType: 'image/jpeg', upsert: false });
}

describe('menu photos', () => {
  let fixture: RestaurantFixture;
  let other: RestaurantFixture;

  beforeAll(async () => {
    [fixture, other] = await Promise.all([createRestaurant(), createRestaurant()]);
  });

  it.each([
    ['owner', true],
    ['manager', true],
    ['kitchen', false],
    ['customer', false],
  ] as [FixtureRole, boolean][])(
    'upload under the own slug as %s: allowed %s',
    async (role, allowed) => {
      const client = await signInAs(fixture, role);
      const path = `${fixture.slug}/${randomUUID()}.jpg`;
      const { error } = await upload(client, path);
      if (!allowed) {
        expect(error).not.toBeNull();
        return;
      }
      expect(error).toBeNull();
      // `getPublicUrl` only builds the address and asks the server nothing. The plain `fetch`
      // below, which carries no session, is what shows that the photo can be read publicly.
      const address = client.storage.from('menu-photos').getPublicUrl(path).data.publicUrl;
      const response = await fetch(address);
      expect(response.status).toBe(200);
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(JPEG);
    },
  );

  it("refuses anon, another restaurant's owner, and paths outside the own slug", async () => {
    const manager = await signInAs(fixture, 'manager');
    const otherOwner = await signInAs(other, 'owner');
    // Each attempt breaks one condition: no signed-in user, an owner of the wrong restaurant, a
    // permitted role under a foreign slug, and a permitted role with no slug folder at all.
    const attempts: [SupabaseClient, string][] = [
      [anonClient(), `${fixture.slug}/${randomUUID()}.jpg`],
      [otherOwner, `${fixture.slug}/${randomUUID()}.jpg`],
      [manager, `${other.slug}/${randomUUID()}.jpg`],
      [manager, `${randomUUID()}.jpg`],
    ];
    for (const [client, path] of attempts) {
      const { error } = await upload(client, path);
      // The path is passed as the message so that a failure in the loop shows which attempt got
      // through.
      expect(error, path).not.toBeNull();
    }
  });
});
