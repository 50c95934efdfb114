/*
 * Tests against a real backend how saves of the escalation settings meet each other. Each save
 * names the version it started from; the tests cover a stale version, two first saves, a save sent
 * twice, and callers who may not save. Owner and manager stand for two consoles of one restaurant.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createRestaurant, signInAs, type RestaurantFixture } from '../../tests/support/fixtures';
import type { Backend } from '../backend/client';
import {
  SettingsChangedError,
  readEscalationSettings,
  saveEscalationSettings,
  type EscalationSettings,
} from './escalation-settings';

/**
 * Only minutes and phones vary, so two calls with the same arguments are the same save.
 */
const settings = (waitMinutes: number, phones = ['+5511955550100']): EscalationSettings => ({
  enabled: true,
  waitMinutes,
  phones,
  email: null,
});

describe('saving the escalation settings from two consoles', () => {
  let fixture: RestaurantFixture;
  let owner: Backend;
  let manager: Backend;

  // A new restaurant for each test, so each begins with nothing saved and null is the right base
  // for a first save.
  beforeEach(async () => {
    fixture = await createRestaurant();
    owner = (await signInAs(fixture, 'owner')) as unknown as Backend;
    manager = (await signInAs(fixture, 'manager')) as unknown as Backend;
  });

  it('refuses a save over settings changed since they were read, and saves over the fresh read', async () => {
    const first = await saveEscalationSettings(owner, fixture.id, settings(3), null);
    const seenByOwner = await readEscalationSettings(owner, fixture.id);
    const seenByManager = await readEscalationSettings(manager, fixture.id);
    // The version a save answers is the one a read gives, so either can be the base of the next
    // save.
    expect(seenByOwner.version).toBe(first);

    // Both have read the same version; this save moves it on and leaves the owner's copy behind.
    await saveEscalationSettings(manager, fixture.id, settings(10), seenByManager.version);
    await expect(saveEscalationSettings(owner, fixture.id, settings(5), seenByOwner.version)).rejects.toBeInstanceOf(
      SettingsChangedError,
    );
    // Still 10: the refused save of 5 left no trace.
    expect(await readEscalationSettings(owner, fixture.id)).toMatchObject({ waitMinutes: 10 });

    const fresh = await readEscalationSettings(owner, fixture.id);
    await saveEscalationSettings(owner, fixture.id, settings(5), fresh.version);
    expect(await readEscalationSettings(manager, fixture.id)).toMatchObject({ waitMinutes: 5 });
  });

  it('refuses the second of two first saves, unless it saves what the first did', async () => {
    await saveEscalationSettings(owner, fixture.id, settings(4), null);
    // A null base says that nothing was saved yet, which the owner's save has made untrue.
    await expect(saveEscalationSettings(manager, fixture.id, settings(6), null)).rejects.toBeInstanceOf(SettingsChangedError);
    // The base is just as outdated here, but 4 minutes is what is already stored, so there is
    // nothing to conflict with.
    await expect(saveEscalationSettings(manager, fixture.id, settings(4), null)).resolves.toEqual(expect.any(String));
    expect(await readEscalationSettings(owner, fixture.id)).toMatchObject({ waitMinutes: 4 });
  });

  it('takes a save resent after its answer was lost as the save that landed, changing nothing', async () => {
    const base = (await readEscalationSettings(owner, fixture.id)).version;
    const landed = await saveEscalationSettings(owner, fixture.id, settings(7, ['+15085550199']), base);
    const resent = await saveEscalationSettings(owner, fixture.id, settings(7, ['+15085550199']), base);
    // The same version, not merely the same values: a resend that wrote the row again would have
    // moved it on and outdated what other consoles had read.
    expect(resent).toBe(landed);
    expect(await readEscalationSettings(manager, fixture.id)).toMatchObject({ waitMinutes: 7, version: landed });
  });

  it("lets neither kitchen staff nor another restaurant's manager save", async () => {
    const other = await createRestaurant();
    const kitchen = (await signInAs(fixture, 'kitchen')) as unknown as Backend;
    const stranger = (await signInAs(other, 'manager')) as unknown as Backend;
    // One has the right restaurant but the wrong role, the other the right role in the wrong
    // restaurant. 42501 is PostgreSQL's code for insufficient privilege.
    for (const client of [kitchen, stranger]) {
      const refused = saveEscalationSettings(client, fixture.id, settings(9), null);
      await expect(refused).rejects.toMatchObject({ code: '42501' });
    }
    // A null version means that the read still answers the defaults, so neither attempt created a
    // row.
    expect(await readEscalationSettings(owner, fixture.id)).toMatchObject({ version: null });
  });
});
