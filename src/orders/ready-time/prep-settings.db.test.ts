import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient, backendInfo } from '../../../tests/support/backend';
import {
  createRestaurant,
  setFeature,
  signInAs,
  type RestaurantFixture,
} from '../../../tests/support/fixtures';
import { DEFAULT_PREP_CONFIG } from './prep';
import { readPrepSettings, setBusyMinutes } from './prep-settings';

async function storedBusy(restaurantId: string) {
  const { data, error } = await adminClient()
    .from('restaurant_prep_state')
    .select('busy_extra_minutes, updated_by')
    .eq('restaurant_id', restaurantId)
    .maybeSingle();
  if (error) throw error;
  return data;
}

describe('prep settings', () => {
  let fixture: RestaurantFixture;
  let kitchen: SupabaseClient;

  beforeAll(async () => {
    fixture = await createRestaurant();
    kitchen = await signInAs(fixture, 'kitchen');
  });

  it('gives the default limits and no surcharge when the restaurant set nothing', async () => {
    await expect(readPrepSettings(kitchen, fixture.id)).resolves.toEqual({
      config: DEFAULT_PREP_CONFIG,
      busyExtraMinutes: 0,
      startMinutes: 25,
    });
  });

  it('reads the ordering config and the busy surcharge into the proposed start', async () => {
    const restaurant = await createRestaurant({
      features: {
        ordering: {
          enabled: true,
          config: { min_prep_minutes: '20', max_prep_minutes: 40, default_prep_minutes: 30 },
        },
      },
    });
    const staff = await signInAs(restaurant, 'manager');
    await setBusyMinutes(staff, restaurant.id, 15);
    await expect(readPrepSettings(staff, restaurant.id)).resolves.toEqual({
      config: { min: 20, max: 40, defaultMinutes: 30 },
      busyExtraMinutes: 15,
      startMinutes: 40,
    });
  });

  it('writes the busy minutes normalised, with the writer, and overwrites the row', async () => {
    await setBusyMinutes(kitchen, fixture.id, 8);
    expect(await storedBusy(fixture.id)).toEqual({
      busy_extra_minutes: 10,
      updated_by: fixture.accounts.kitchen.userId,
    });
    await setBusyMinutes(kitchen, fixture.id, 61);
    expect(await storedBusy(fixture.id)).toMatchObject({ busy_extra_minutes: 60 });
    await setBusyMinutes(kitchen, fixture.id, -5);
    expect(await storedBusy(fixture.id)).toMatchObject({ busy_extra_minutes: 0 });
  });

  it('fails with "no tenant" without a restaurant', async () => {
    await expect(setBusyMinutes(kitchen, null, 10)).rejects.toThrow('no tenant');
  });

  it("raises the backend's refusal for someone who is not staff, who reads the defaults", async () => {
    const restaurant = await createRestaurant({
      features: { ordering: { enabled: true, config: { min_prep_minutes: 40 } } },
    });
    const customer = await signInAs(restaurant, 'customer');
    await expect(setBusyMinutes(customer, restaurant.id, 20)).rejects.toMatchObject({
      message: expect.any(String),
    });
    expect(await storedBusy(restaurant.id)).toBeNull();
    const settings = await readPrepSettings(customer, restaurant.id);
    expect(settings.busyExtraMinutes).toBe(0);
  });

  it('raises a failed read instead of reading it as not busy', async () => {
    await setFeature(fixture.id, 'ordering', {
      enabled: true,
      config: { default_prep_minutes: 50 },
    });
    // The backend refuses every request of a client whose key it does not know.
    const refused = createClient(backendInfo().url, 'not-a-key', {
      auth: { persistSession: false },
    });
    await expect(readPrepSettings(refused, fixture.id)).rejects.toMatchObject({ message: expect.any(String) });
  });
});
