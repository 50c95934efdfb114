/*
 * Runs the product switches, the full product save and the photo upload against a test backend
 * under several roles, then reads rows or files back to see what was stored. The patch and upload
 * groups share one restaurant each, created before their cases, so those cases add products or
 * photos of their own. The save cases create a restaurant each, which lets them compare whole
 * lists. A patch carries the version of the row it was based on, so that version has to be read
 * before the call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient, newClient } from '../../../tests/support/backend';
import {
  createRestaurant,
  insertMenuItem,
  signInAs,
  type FixtureRole,
  type RestaurantFixture,
} from '../../../tests/support/fixtures';
import { newId } from './draft-ids';
import { readMenu, readMenuAdmin } from './menu-read';
import type { MenuItemSavePayload } from './menu-types';
import { uploadMenuPhoto, type ImageAdapter } from './photo';
import { MENU_MIGRATION_PENDING, MenuItemChangedError, saveMenuItem } from './product-save';
import { NO_ACTIVE_RESTAURANT, patchMenuItem } from './product-status';

/**
 * Gives the `updated_at` that a patch must name as its base. It is read with the admin client, so
 * it works whatever role the case signs in. An id with no row throws here, because `data` is then
 * null.
 */
async function version(id: string): Promise<string> {
  const { data } = await adminClient().from('menu_items').select('updated_at').eq('id', id).single();
  return data!.updated_at as string;
}

/**
 * Reads the stored row with the admin client, so a check after a refusal does not depend on what
 * the refused role can see.
 */
async function itemRow(id: string) {
  const { data } = await adminClient().from('menu_items').select('is_active,is_sold_out,name').eq('id', id).single();
  return data;
}

/**
 * Each call makes new ids, so payloads do not collide, and a test may change its copy freely. The
 * same category id stands in `new_category` and in the item, which ties the product to the
 * category created in the same save. `base_updated_at` is null because the product has no stored
 * version yet.
 */
function payload(restaurantId: string, categoryName = 'Burgers'): MenuItemSavePayload {
  const categoryId = newId();
  return {
    restaurant_id: restaurantId,
    base_updated_at: null,
    overwrite: false,
    new_category: { id: categoryId, name: categoryName },
    item: {
      id: newId(),
      category_id: categoryId,
      name: 'Smash',
      description: null,
      base_price_cents: 3200,
      compare_at_price_cents: null,
      image_url: null,
      is_active: true,
      is_sold_out: false,
      is_featured: false,
      available_from: null,
      available_until: null,
    },
    groups: [
      {
        id: newId(),
        name: 'Cheese',
        description: null,
        selection_type: 'single',
        min_select: 1,
        max_select: 1,
        is_required: true,
        options: [
          { id: newId(), name: 'Cheddar', price_delta_cents: 0, is_default: true },
          { id: newId(), name: 'Blue', price_delta_cents: 300, is_default: false },
        ],
        removed_option_ids: [],
      },
    ],
  };
}

describe('patchMenuItem', () => {
  let fixture: RestaurantFixture;
  beforeAll(async () => {
    fixture = await createRestaurant();
  });

  it('marks sold out, archives and restores a product, which then leaves and re-enters the active menu', async () => {
    const manager = await signInAs(fixture, 'manager');
    const product = await insertMenuItem(fixture.id, { name: 'Fries' });
    // The version is read again before every patch: an earlier change makes the old one stale, and
    // the patch would then be refused.
    await patchMenuItem(manager, fixture.id, product.id, { is_sold_out: true }, await version(product.id));
    expect(await itemRow(product.id)).toEqual({ is_active: true, is_sold_out: true, name: 'Fries' });
    await patchMenuItem(manager, fixture.id, product.id, { is_active: false }, await version(product.id));
    // An archived product leaves the active menu but stays in the admin read. Only the presence of
    // its id is checked, as other cases add products to the same restaurant.
    expect((await readMenu(manager, fixture.id)).items.map((i) => i.id)).not.toContain(product.id);
    expect((await readMenuAdmin(manager, fixture.id)).items.map((i) => i.id)).toContain(product.id);
    await patchMenuItem(manager, fixture.id, product.id, { is_active: true }, await version(product.id));
    expect((await readMenu(manager, fixture.id)).items.map((i) => i.id)).toContain(product.id);
  });

  it('fails without a restaurant', async () => {
    const owner = await signInAs(fixture, 'owner');
    // The id and the timestamp belong to no product; the null restaurant is what has to decide the
    // error.
    await expect(patchMenuItem(owner, null, newId(), { is_sold_out: true }, '2027-01-01T00:00:00Z')).rejects.toThrow(NO_ACTIVE_RESTAURANT);
  });

  // `whose` chooses the restaurant that owns the product; the signed-in user comes from `fixture`
  // in every row.
  it.each<[string, FixtureRole, 'own' | 'other']>([
    ['kitchen staff', 'kitchen', 'own'],
    ['a customer', 'customer', 'own'],
    ['an owner, for a product of another restaurant', 'owner', 'other'],
  ])('refuses %s and leaves the product unchanged', async (_who, role, whose) => {
    const other = await createRestaurant();
    const product = await insertMenuItem(whose === 'own' ? fixture.id : other.id, { name: 'Shake' });
    const client = await signInAs(fixture, role);
    const restaurantId = whose === 'own' ? fixture.id : other.id;
    // The current version is used, so the refusal cannot be put down to a stale read.
    const read = await version(product.id);
    // In the 'other' row this call pairs the product with its true restaurant, so the ids agree
    // and only the user is out of place. In the 'own' rows it is the same call as the next one.
    await expect(patchMenuItem(client, restaurantId, product.id, { is_sold_out: true }, read)).rejects.toThrow(/not a product you may change/);
    // Also when the other restaurant's product is addressed under this restaurant's id.
    await expect(patchMenuItem(client, fixture.id, product.id, { is_sold_out: true }, read)).rejects.toThrow(/not a product you may change/);
    expect(await itemRow(product.id)).toMatchObject({ is_sold_out: false });
  });

  it('refuses a switch read before another device changed the product, and leaves it as that device left it', async () => {
    const [mine, theirs] = [await signInAs(fixture, 'manager'), await signInAs(fixture, 'owner')];
    const product = await insertMenuItem(fixture.id, { name: 'Soup' });
    // Both devices work from this one version.
    const read = await version(product.id);
    await patchMenuItem(theirs, fixture.id, product.id, { is_active: false }, read);
    // The two patches touch different columns, yet the second is refused: the version covers the
    // whole row, not single fields.
    await expect(patchMenuItem(mine, fixture.id, product.id, { is_sold_out: true }, read)).rejects.toBeInstanceOf(MenuItemChangedError);
    // Shows the first patch kept and nothing of the second applied.
    expect(await itemRow(product.id)).toMatchObject({ is_active: false, is_sold_out: false });
  });
});

describe('saveMenuItem', () => {
  it('saves through menu_item_save; the admin read then holds the product, its new category and group', async () => {
    const fixture = await createRestaurant();
    const owner = await signInAs(fixture, 'owner');
    // Kept in a variable because its ids are generated and the checks below need them.
    const p = payload(fixture.id);
    await saveMenuItem(owner, p);
    const data = await readMenuAdmin(owner, fixture.id);
    // Comparing the complete list also proves that the save added no second category; this works
    // because the restaurant is new.
    expect(data.categories).toEqual([expect.objectContaining({ id: p.new_category!.id, name: 'Burgers' })]);
    expect(data.items).toEqual([expect.objectContaining({ id: p.item.id, category_id: p.new_category!.id, base_price_cents: 3200 })]);
    // The group is found through its link to the product, and its options come back in payload
    // order.
    expect(data.links.map((l) => l.modifier_group_id)).toEqual([p.groups[0]!.id]);
    expect(data.options.map((o) => o.name)).toEqual(['Cheddar', 'Blue']);
  });

  it.each<[FixtureRole]>([['kitchen'], ['customer']])('refuses %s with the backend message', async (role) => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, role);
    await expect(saveMenuItem(client, payload(fixture.id))).rejects.toThrow(
      'only an owner or manager of this restaurant may change its menu',
    );
    // Read as admin, so an empty list means that nothing was stored, not that the role could not
    // see it.
    expect((await readMenuAdmin(adminClient(), fixture.id)).items).toEqual([]);
  });

  it('keeps the backend message of a refused payload', async () => {
    const fixture = await createRestaurant();
    const manager = await signInAs(fixture, 'manager');
    const p = payload(fixture.id);
    // The rest of the payload stays valid, so the empty name is the one thing to refuse.
    p.item.name = '';
    await expect(saveMenuItem(manager, p)).rejects.toThrow('item.name is required');
  });

  it('fails with MENU_MIGRATION_PENDING when the server has no such procedure', async () => {
    const fixture = await createRestaurant();
    const manager = await signInAs(fixture, 'manager');
    // The client built below does not sign in, so it borrows this session's token as a header and
    // acts as the manager.
    const { data } = await manager.auth.getSession();
    let backendMessage = '';
    // A server where the procedure was never installed: the call reaches a missing function.
    const client = newClient(undefined, {
      global: {
        headers: { Authorization: `Bearer ${data.session?.access_token}` },
        fetch: async (input, init) => {
          // Only the address of the save procedure is rewritten, to a name the server does not
          // know; other requests would pass through as they are.
          const url = String(input instanceof Request ? input.url : input).replace('/rpc/menu_item_save', '/rpc/menu_item_save_pending');
          const response = await fetch(url, init);
          // A response body can be read only once, so the message is taken from a clone and the
          // client still gets an unread response.
          backendMessage = ((await response.clone().json()) as { message: string }).message;
          return response;
        },
      },
    });
    await expect(saveMenuItem(client, payload(fixture.id))).rejects.toThrow(MENU_MIGRATION_PENDING);
    // The captured message names the altered procedure, which proves that the request reached the
    // backend and that the error did not come from somewhere else, such as the network.
    expect(backendMessage).toMatch(/menu_item_save_pending/);
  });
});

/** A body storage takes for a JPEG: the format's leading bytes, then a text to recognise it by. */
const fakeJpeg = (text: string) => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), text], { type: 'image/jpeg' });

describe('uploadMenuPhoto', () => {
  let fixture: RestaurantFixture;
  // Filled by all cases of this group and not reset, so a test may look for an entry but not count
  // them.
  const encoded: string[] = [];
  // Ignores the file's bytes: whatever goes in counts as 4000x3000 and comes out as a fake JPEG of
  // 1200x900. `release` is optional in the adapter and is left out.
  const images: ImageAdapter = {
    canDecode: () => true,
    decode: async () => ({ width: 4000, height: 3000 }),
    encodeJpeg: async (_image, width, height) => {
      encoded.push(`${width}x${height}`);
      return fakeJpeg(`jpeg ${width}x${height}`);
    },
  };

  beforeAll(async () => {
    fixture = await createRestaurant();
  });

  it('stores the shrunk JPEG under the slug with a new UUID name and returns its public address', async () => {
    const manager = await signInAs(fixture, 'manager');
    const url = await uploadMenuPhoto(manager, new Blob(['png bytes'], { type: 'image/png' }), fixture.slug, { images });
    expect(encoded).toContain('1200x900');
    const path = decodeURIComponent(new URL(url).pathname);
    // The pattern asks for a version-4 UUID: the third block starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(path).toMatch(new RegExp(`/menu-photos/${fixture.slug}/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.jpg$`));
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\/jpeg/);
    // The leading bytes are not valid UTF-8 and decode to replacement characters, so the expected
    // text is decoded the same way to match.
    expect(await response.text()).toBe(await fakeJpeg('jpeg 1200x900').text());
  });

  it('uploads a photo that cannot be decoded here as it is, still as a .jpg of type image/jpeg', async () => {
    const owner = await signInAs(fixture, 'owner');
    // With decoding switched off the blob goes up unchanged. It needs the JPEG leading bytes,
    // because storage compares contents with the declared type.
    const url = await uploadMenuPhoto(owner, fakeJpeg('raw camera jpeg'), fixture.slug, {
      images: { ...images, canDecode: () => false },
    });
    expect(url).toMatch(/\.jpg$/);
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toMatch(/^image\/jpeg/);
    // The input's own text comes back, not "jpeg 1200x900", so no encoding took place.
    expect(await response.text()).toBe(await fakeJpeg('raw camera jpeg').text());
  });

  it('passes on the storage error for a file that is no JPEG, PNG or WebP (a HEIC photo)', async () => {
    const owner = await signInAs(fixture, 'owner');
    // This blob has no type, so the upload wraps it as image/jpeg; the refusal is therefore about
    // its contents.
    await expect(
      uploadMenuPhoto(owner, new Blob(['raw heic']), fixture.slug, { images: { ...images, canDecode: () => false } }),
    ).rejects.toMatchObject({ message: expect.stringMatching(/contents do not match/) });
  });

  it('never overwrites a stored photo', async () => {
    const owner = await signInAs(fixture, 'owner');
    // A fixed UUID sends both uploads to the same path, where the second must fail because
    // `upsert` is false.
    const uuid = newId();
    const first = await uploadMenuPhoto(owner, fakeJpeg('first'), fixture.slug, { images, uuid: () => uuid });
    await expect(uploadMenuPhoto(owner, fakeJpeg('second'), fixture.slug, { images, uuid: () => uuid })).rejects.toThrow();
    expect(await (await fetch(first)).text()).toBe(await fakeJpeg('jpeg 1200x900').text());
  });

  // `where` chooses the slug of the target folder; the user belongs to `fixture` in both rows.
  it.each<[string, FixtureRole, 'own' | 'other']>([
    ['kitchen staff', 'kitchen', 'own'],
    ['a manager, under another restaurant\'s slug', 'manager', 'other'],
  ])('refuses %s with the storage error', async (_who, role, where) => {
    const other = await createRestaurant();
    const client = await signInAs(fixture, role);
    // The fake adapter turns even this one-letter blob into an acceptable JPEG, so what is left to
    // refuse is the role or the folder.
    await expect(
      uploadMenuPhoto(client, new Blob(['x']), where === 'own' ? fixture.slug : other.slug, { images }),
    ).rejects.toMatchObject({ message: expect.any(String) });
  });
});
