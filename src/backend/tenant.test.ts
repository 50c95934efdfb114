/*
 * Checks the message of the not-found error and the contents of the demo tenant, neither of which
 * needs a backend.
 */
import { describe, expect, it } from 'vitest';
import { demoTenant, DEMO_RESTAURANT_ID } from './demo-tenant';
import { KNOWN_FEATURES } from './known-features';
import { TenantNotFoundError } from './tenant';

describe('TenantNotFoundError', () => {
  // A null part prints as a bare dash without quotes, so it cannot be mistaken for a real value.
  it.each([
    [{ host: 'pizza.example.com', slug: 'pizza' }, 'No restaurant matches host="pizza.example.com" slug="pizza"'],
    [{ host: null, slug: 'nowhere' }, 'No restaurant matches host=- slug="nowhere"'],
    [{ host: 'counter.local', slug: null }, 'No restaurant matches host="counter.local" slug=-'],
    [{ host: null, slug: null }, 'No restaurant matches host=- slug=-'],
  ])('names %o', (ref, message) => {
    const error = new TenantNotFoundError(ref);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('TenantNotFoundError');
    expect(error.message).toBe(message);
  });
});

describe('demoTenant', () => {
  it('serves the resolved slug, or "demo", with every known feature on', () => {
    expect(demoTenant('marvoni').restaurant.slug).toBe('marvoni');
    const demo = demoTenant(null);
    expect(demo.restaurant).toMatchObject({ id: DEMO_RESTAURANT_ID, slug: 'demo', display_name: 'Demo Restaurant', currency: 'USD' });
    expect(DEMO_RESTAURANT_ID).toMatch(/^[0-]+$/);
    // Walks the list of known features itself, so a key added there is checked without changing
    // this test.
    expect(KNOWN_FEATURES.every((key) => demo.features[key] === true)).toBe(true);
  });

  it('leaves the later columns of the select string absent', () => {
    const { restaurant } = demoTenant(null);
    // The `in` operator tells a missing key from one holding null; `daypart_override` below is the
    // second kind, present but null.
    expect('banner_image_url' in restaurant).toBe(false);
    expect('opening_hours' in restaurant).toBe(false);
    expect(restaurant.daypart_override).toBeNull();
  });
});
