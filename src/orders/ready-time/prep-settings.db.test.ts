/*
 * Runs the settings read and the busy step against a live backend through clients signed in as
 * kitchen, manager and customer staff or guests. An admin client looks at the stored state row
 * directly, so a step is judged by what was stored as well as by its answer. Tests that move the
 * surcharge create their own restaurant, since a stored step would carry over into later tests.
 * The shared restaurant must keep its defaults until the last test, which stores an ordering
 * config for it.
 */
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
import { readPrepSettings, stepBusyMinutes } from './prep-settings';

/**
 * Gives null when the restaurant has no state row, which lets a test tell "nothing was ever
 * stored" from a stored 0.
 */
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
    // The minimum is stored as text to show that numeric text is read as a number. Three steps of
    // 5 make 15, and the start would be 30 + 15 = 45, but the maximum holds it at 40.
    const restaurant = await createRestaurant({
      features: {
        ordering: {
          enabled: true,
          config: { min_prep_minutes: '20', max_prep_minutes: 40, default_prep_minutes: 30 },
        },
      },
    });
    const staff = await signInAs(restaurant, 'manager');
    // Each step is awaited before the next, so they land one after another: 5, 10, 15.
    for (let step = 0; step < 3; step++) await stepBusyMinutes(staff, restaurant.id, 1);
    await expect(readPrepSettings(staff, restaurant.id)).resolves.toEqual({
      config: { min: 20, max: 40, defaultMinutes: 30 },
      busyExtraMinutes: 15,
      startMinutes: 40,
    });
  });

  it('steps the busy minutes from the stored value, with the writer, within 0 and 60', async () => {
    const place = await createRestaurant();
    const staff = await signInAs(place, 'kitchen');
    await expect(stepBusyMinutes(staff, place.id, -1)).resolves.toBe(0);
    await expect(stepBusyMinutes(staff, place.id, 1)).resolves.toBe(5);
    expect(await storedBusy(place.id)).toEqual({ busy_extra_minutes: 5, updated_by: place.accounts.kitchen.userId });
    // Jumps to the ceiling without eleven more steps. An update that matches no row raises no
    // error, so this relies on the row stored by the step above.
    const { error } = await adminClient().from('restaurant_prep_state').update({ busy_extra_minutes: 60 }).eq('restaurant_id', place.id);
    expect(error).toBeNull();
    await expect(stepBusyMinutes(staff, place.id, 1)).resolves.toBe(60);
  });

  it('steps from what another console stored since this one read, never over it', async () => {
    const place = await createRestaurant();
    const here = await signInAs(place, 'kitchen');
    const there = await signInAs(place, 'manager');
    await stepBusyMinutes(here, place.id, 1);
    const shownHere = (await readPrepSettings(here, place.id)).busyExtraMinutes;
    expect(shownHere).toBe(5);
    // The other console makes the kitchen busier meanwhile: +5, +5.
    await stepBusyMinutes(there, place.id, 1);
    await stepBusyMinutes(there, place.id, 1);
    // This console, still showing +5, presses minus: 15 − 5, not 5 − 5.
    await expect(stepBusyMinutes(here, place.id, -1)).resolves.toBe(10);
  });

  // The null id is turned down before any request is made.
  it('fails with "no tenant" without a restaurant', async () => {
    await expect(stepBusyMinutes(kitchen, null, 1)).rejects.toThrow('no tenant');
  });

  it("raises the backend's refusal for someone who is not staff, who reads the defaults", async () => {
    const restaurant = await createRestaurant({
      features: { ordering: { enabled: true, config: { min_prep_minutes: 40 } } },
    });
    const customer = await signInAs(restaurant, 'customer');
    await expect(stepBusyMinutes(customer, restaurant.id, 1)).rejects.toMatchObject({
      message: expect.any(String),
    });
    // The refused step left no row behind, not even one holding 0.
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
