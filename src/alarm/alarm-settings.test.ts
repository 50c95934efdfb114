/*
 * Pins down how alarm settings and the muted flag survive bad input and bad storage. The first
 * group feeds raw values straight to the normaliser; the second goes through storage, either
 * seeding raw text and reading it, or writing and inspecting the stored text. Cases that store
 * something build their own in-memory storage, so none depends on another's writes.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_ALARM_SETTINGS,
  MUTED_KEY,
  SETTINGS_KEY,
  normalizeAlarmSettings,
  readStoredMuted,
  readStoredSettings,
  writeStoredMuted,
  writeStoredSettings,
} from './alarm-settings';
import { brokenStorage as refusingStorage, memoryStorage } from '../../tests/support/storage';

const brokenStorage = refusingStorage();

describe('normalizeAlarmSettings', () => {
  // Volume and maximum are clamped, while an interval outside 2, 4 and 6 takes its default: 5
  // becomes 2, not 4 or 6. Volume 3 gives 1 and maximum -10 gives 0, which are also the defaults,
  // so only -0.5 to 0 and 7200 to 3600 tell clamping from defaulting. Infinity is refused before
  // the clamp, hence 0 rather than 3600.
  it.each([
    ['not a record', 'plim', DEFAULT_ALARM_SETTINGS],
    ['null', null, DEFAULT_ALARM_SETTINGS],
    ['a list', [1, 2], DEFAULT_ALARM_SETTINGS],
    [
      'bad values everywhere',
      { sound: 'sirene', volume: 3, intervalSec: 5, maxSec: -10 },
      { sound: 'plim', volume: 1, intervalSec: 2, maxSec: 0 },
    ],
    [
      'good values kept',
      { sound: 'suave', volume: 0.4, intervalSec: 6, maxSec: 90 },
      { sound: 'suave', volume: 0.4, intervalSec: 6, maxSec: 90 },
    ],
    ['volume below 0', { volume: -0.5 }, { ...DEFAULT_ALARM_SETTINGS, volume: 0 }],
    [
      'numeric texts do not count',
      { volume: '0.5', intervalSec: '4', maxSec: '30' },
      DEFAULT_ALARM_SETTINGS,
    ],
    [
      'non-finite numbers',
      { volume: Number.NaN, maxSec: Number.POSITIVE_INFINITY },
      DEFAULT_ALARM_SETTINGS,
    ],
    ['maximum above an hour', { maxSec: 7200 }, { ...DEFAULT_ALARM_SETTINGS, maxSec: 3600 }],
    ['interval 4', { intervalSec: 4 }, { ...DEFAULT_ALARM_SETTINGS, intervalSec: 4 }],
  ])('%s', (_label, input, expected) => {
    expect(normalizeAlarmSettings(input)).toEqual(expected);
  });
});

describe('stored settings', () => {
  it('reads bad stored values as the defaults of each field', () => {
    const storage = memoryStorage({
      [SETTINGS_KEY]: JSON.stringify({ sound: 'buzina', volume: 3, intervalSec: 5, maxSec: -10 }),
    });
    expect(readStoredSettings(storage)).toEqual({
      sound: 'plim',
      volume: 1,
      intervalSec: 2,
      maxSec: 0,
    });
  });

  // Malformed JSON makes the parser throw and lands in the catch, while a null text is normalised
  // as an empty record.
  it.each([
    ['a missing key', memoryStorage()],
    ['text that is not JSON', memoryStorage({ [SETTINGS_KEY]: '{sound: plim' })],
    ['unreadable storage', brokenStorage],
  ])('gives the defaults for %s', (_label, storage) => {
    expect(readStoredSettings(storage)).toEqual(DEFAULT_ALARM_SETTINGS);
  });

  it('writes the four keys as JSON and reads them back', () => {
    const storage = memoryStorage();
    // Each value differs from its default, so a field lost on the way would come back changed and
    // fail the comparison.
    const settings = { sound: 'sino', volume: 0.6, intervalSec: 4, maxSec: 120 } as const;
    writeStoredSettings(storage, settings);
    expect(JSON.parse(storage.items.get(SETTINGS_KEY) ?? '')).toEqual(settings);
    expect(readStoredSettings(storage)).toEqual(settings);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('reads the muted flag %s as %s', (stored, muted) => {
    // An undefined case leaves the key out entirely instead of storing a value under it.
    const storage = memoryStorage(stored === undefined ? {} : { [MUTED_KEY]: stored });
    expect(readStoredMuted(storage)).toBe(muted);
  });

  it('reads unreadable storage as not muted and ignores failed writes', () => {
    expect(readStoredMuted(brokenStorage)).toBe(false);
    expect(() => writeStoredMuted(brokenStorage, true)).not.toThrow();
    expect(() => writeStoredSettings(brokenStorage, DEFAULT_ALARM_SETTINGS)).not.toThrow();
  });

  it('writes the muted flag as "1" and "0"', () => {
    const storage = memoryStorage();
    writeStoredMuted(storage, true);
    expect(storage.items.get(MUTED_KEY)).toBe('1');
    // Unmuting overwrites the earlier "1" in the same storage; the key is not removed.
    writeStoredMuted(storage, false);
    expect(storage.items.get(MUTED_KEY)).toBe('0');
  });
});
