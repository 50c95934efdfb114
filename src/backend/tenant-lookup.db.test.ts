/*
 * Checks how a page address becomes a restaurant with its features, using rows made by the
 * fixtures and read through anonymous clients. A miss on both host and slug must end in
 * TenantNotFoundError, while an error from the backend itself must come through as it is. The last
 * group goes one level up, to readTenant, where a fallback tenant turns a failed lookup into a
 * warning.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { adminClient, anonClient, backendInfo } from '../../tests/support/backend';
import { createRestaurant, must, uniqueSlug } from '../../tests/support/fixtures';
import { demoTenant } from './demo-tenant';
import { readFeatures } from './features';
import { TenantNotFoundError } from './tenant';
import { lookupTenant } from './tenant-lookup';
import { FALLBACK_TENANT_WARNING, readTenant } from './tenant-read';

describe('lookupTenant', () => {
  it('finds the restaurant by its own host name, over the slug derived from it', async () => {
    const host = `${uniqueSlug('host')}.example.test`;
    const byHost = await createRestaurant({ domains: [host] });
    const bySlug = await createRestaurant();
    // Host and slug name two different restaurants, so the id returned shows which one won.
    const tenant = await lookupTenant(anonClient(), { host, slug: bySlug.slug });
    expect(tenant.restaurant.id).toBe(byHost.id);
    expect(tenant.restaurant.slug).toBe(byHost.slug);
    expect(tenant.restaurant.display_name).toBe(`Test ${byHost.slug}`);
    expect(tenant.features.ordering).toBe(true);
  });

  it('falls back to the slug when the host is not a restaurant domain', async () => {
    const fixture = await createRestaurant();
    // The host begins with the slug, but lookupTenant does not take host names apart; the row is
    // found through the `slug` field alone.
    const tenant = await lookupTenant(anonClient(), { host: `${fixture.slug}.unknown.example.test`, slug: fixture.slug });
    expect(tenant.restaurant.id).toBe(fixture.id);
  });

  it.each([
    [{ host: 'nowhere.example.test', slug: 'no-such-restaurant' }, 'No restaurant matches host="nowhere.example.test" slug="no-such-restaurant"'],
    [{ host: null, slug: 'no-such-restaurant' }, 'No restaurant matches host=- slug="no-such-restaurant"'],
    [{ host: null, slug: null }, 'No restaurant matches host=- slug=-'],
  ])('fails with TenantNotFoundError when nothing matches %o', async (ref, message) => {
    // One lookup serves both assertions, as a rejected promise can be awaited again. In the row
    // where host and slug are both null, neither restaurant read is made and the error follows
    // directly.
    const failure = lookupTenant(anonClient(), ref);
    await expect(failure).rejects.toBeInstanceOf(TenantNotFoundError);
    await expect(failure).rejects.toThrow(message);
  });

  it('reads the restaurant feature settings over the platform defaults', async () => {
    // Platform keys of this test only, so other restaurants' maps are not disturbed.
    const suffix = uniqueSlug('x').replace(/-/g, '_');
    const offByDefault = `beta_${suffix}`;
    const onByDefault = `gamma_${suffix}`;
    must('platform features', await adminClient().from('platform_features').insert([
      { key: offByDefault, default_enabled: false },
      { key: onByDefault, default_enabled: true },
    ]).select());
    // Each override is the opposite of its platform default, so a value that merely fell through
    // would show: the off key becomes true and the on key false. The plain restaurant overrides
    // nothing and must get false and true.
    const fixture = await createRestaurant({ features: { tables: false, [offByDefault]: true, [onByDefault]: false } });
    const plain = await createRestaurant();

    const features = await readFeatures(anonClient(), fixture.id);
    expect(features).toMatchObject({ tables: false, ordering: true, [offByDefault]: true, [onByDefault]: false });
    expect(await readFeatures(anonClient(), plain.id)).toMatchObject({ tables: true, [offByDefault]: false, [onByDefault]: true });

    const tenant = await lookupTenant(anonClient(), { host: null, slug: fixture.slug });
    expect(tenant.features).toEqual(features);
  });

  // A right guess lets lookupTenant use its early feature read; a wrong one must make it discard
  // that read and fetch again.
  it.each([
    ['the restaurant found', (found: string) => found],
    ['another restaurant', (_found: string, other: string) => other],
  ])('gives the found restaurant’s features when %s was likely', async (_case, likely) => {
    // Only the found restaurant turns `tables` off, so using the other one's map would show up as
    // `tables` being true.
    const [found, other] = await Promise.all([createRestaurant({ features: { tables: false } }), createRestaurant()]);
    const tenant = await lookupTenant(anonClient(), { host: null, slug: found.slug }, likely(found.id, other.id));
    expect(tenant.restaurant.id).toBe(found.id);
    expect(tenant.features).toEqual(await readFeatures(anonClient(), found.id));
    expect(tenant.features.tables).toBe(false);
  });
});

describe('backend errors', () => {
  // The backend refuses every request of a client whose key it does not know.
  const refused = () => createClient(backendInfo().url, 'not-a-key', { auth: { persistSession: false } });

  // With a host given, the host read fails first and the slug is never tried; a null host goes
  // straight to the slug read.
  it.each([
    ['the host read', { host: 'bistro.example.test', slug: 'bistro' }],
    ['the slug read', { host: null, slug: 'bistro' }],
  ])('raises the error of %s unchanged instead of "not found"', async (_step, ref) => {
    // Turning the rejection into a value lets both checks look at the same error. A lookup that
    // wrongly succeeded would yield a tenant here and fail the message check.
    const failure = await lookupTenant(refused(), ref).catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(TenantNotFoundError);
    expect(failure).toMatchObject({ message: 'Invalid API key' });
  });

  it('raises the error of a feature read', async () => {
    // The restaurant really exists, so the refused client is the only reason for the read to fail.
    const fixture = await createRestaurant();
    await expect(readFeatures(refused(), fixture.id)).rejects.toMatchObject({ message: 'Invalid API key' });
  });
});

describe('readTenant', () => {
  it('boots from the fallback tenant with a warning when the lookup fails', async () => {
    const warn = vi.fn();
    const fallback = demoTenant('embedded');
    const tenant = await readTenant(anonClient(), { host: null, slug: 'no-such-restaurant' }, fallback, warn);
    // Identity, not equality: readTenant hands back the very object it was given.
    expect(tenant).toBe(fallback);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(FALLBACK_TENANT_WARNING, expect.any(TenantNotFoundError));
  });

  it('lets the failure stand without a fallback tenant', async () => {
    // An omitted fallback defaults to null, and readTenant then rethrows the lookup's error
    // without calling `warn`.
    await expect(readTenant(anonClient(), { host: null, slug: 'no-such-restaurant' })).rejects.toBeInstanceOf(TenantNotFoundError);
  });
});
