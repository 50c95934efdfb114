/*
 * Exercises the presence reads and writes against a real backend through two signed-in staff
 * sessions, kitchen and owner. Beats go in through `writeBeat`, the owner reads them back with
 * `readPresence`, and `leavingBeat` then changes the kitchen's row over plain `fetch` with that
 * session's own token.
 */
import { describe, expect, it } from 'vitest';
import { backendInfo } from '../../../tests/support/backend';
import { createRestaurant, signInAs } from '../../../tests/support/fixtures';
import type { Backend } from '../../backend/client';
import { leavingBeat, readPresence, writeBeat } from './console-presence';

describe('console presence', () => {
  it("beats one row per console, read by the restaurant's staff, and a closing page's last beat turns its sound off", async () => {
    const fixture = await createRestaurant();
    const kitchen = (await signInAs(fixture, 'kitchen')) as unknown as Backend;
    const owner = (await signInAs(fixture, 'owner')) as unknown as Backend;
    await writeBeat(kitchen, fixture.id, { consoleName: 'Browser K1', soundOn: true, feedLive: true });
    // Same restaurant and console name as the beat before, so the upsert overwrites that row:
    // three beats leave two rows, with K1's feed now false.
    await writeBeat(kitchen, fixture.id, { consoleName: 'Browser K1', soundOn: true, feedLive: false });
    await writeBeat(owner, fixture.id, { consoleName: 'Android O1', soundOn: false, feedLive: true });

    const rows = await readPresence(owner, fixture.id);
    expect(rows.map((r) => [r.console_name, r.sound_on, r.feed_live]).sort()).toEqual([
      ['Android O1', false, true],
      ['Browser K1', true, false],
    ]);

    const { url, anonKey } = backendInfo();
    const accessToken = (await kitchen.auth.getSession()).data.session!.access_token;
    leavingBeat({ url, anonKey, accessToken }, fixture.id, 'Browser K1');
    // `leavingBeat` returns before its request settles and swallows failures, so only the row
    // itself can show the result.
    await expect
      .poll(async () => (await readPresence(owner, fixture.id)).find((r) => r.console_name === 'Browser K1')?.sound_on)
      .toBe(false);
  });
});
