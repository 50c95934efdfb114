/*
 * Checks, without a backend, how `presentConsoles` filters, labels and sorts rows measured against
 * a fixed `NOW`.
 */
import { describe, expect, it } from 'vitest';
import { presentConsoles, type PresenceRow } from './console-presence';

const NOW = Date.parse('2027-01-01T12:00:00.000Z');
const row = (name: string, secondsAgo: number, sound_on: boolean, feed_live: boolean): PresenceRow => ({
  id: name,
  console_name: name,
  user_id: null,
  beat_at: new Date(NOW - secondsAgo * 1000).toISOString(),
  sound_on,
  feed_live,
});

describe('presentConsoles', () => {
  it('keeps the consoles heard within 90 s, listening ones first, and marks this one', () => {
    // Ages 89 and 91 straddle the 90 s window, so only 'Browser Old' drops out. 'Android C' has
    // its sound on but ranks last, because a dead feed makes a console offline whatever its sound.
    const rows = [
      row('Browser B', 5, false, true),
      row('Browser A', 30, true, true),
      row('Android C', 89, true, false),
      row('Browser Old', 91, true, true),
    ];
    expect(presentConsoles(rows, NOW, 'Browser B').map((c) => [c.name, c.hearing, c.self])).toEqual([
      ['Browser A', 'listening', false],
      ['Browser B', 'muted', true],
      ['Android C', 'offline', false],
    ]);
  });
});
