/*
 * Checks how the feature map is put together and how it is read. The first suite feeds rows for
 * the platform and the restaurant to `buildFeatureMap` and looks at single keys of the result; the
 * second asks `isFeatureOn` about one prepared map. No backend is involved, as both functions work
 * on plain values.
 */
import { describe, expect, it } from 'vitest';
import { buildFeatureMap, isFeatureOn } from './features';
import { KNOWN_FEATURES } from './known-features';

describe('buildFeatureMap', () => {
  it('starts with every known feature on', () => {
    const map = buildFeatureMap([], []);
    // `toEqual` on the key list checks the order too, so the map must keep the order of
    // `KNOWN_FEATURES`.
    expect(Object.keys(map)).toEqual([...KNOWN_FEATURES]);
    expect(Object.values(map).every(Boolean)).toBe(true);
  });

  it.each([
    ['platform off, restaurant on → on', false, true, true],
    ['platform on, restaurant off → off', true, false, false],
    ['platform off, restaurant off → off', false, false, false],
    ['platform off, restaurant silent → off', false, undefined, false],
    ['platform silent, restaurant off → off', undefined, false, false],
    ['named in neither → on', undefined, undefined, true],
  ])('%s', (_case, platformDefault, restaurantSetting, expected) => {
    // `undefined` means no row at all, not a row without a value. "Platform off, restaurant
    // silent" passes one platform row and an empty restaurant list: kitchen starts true, the
    // platform row makes it false, and nothing changes it back.
    const platform = platformDefault === undefined ? [] : [{ key: 'kitchen', default_enabled: platformDefault }];
    const restaurant = restaurantSetting === undefined ? [] : [{ feature_key: 'kitchen', enabled: restaurantSetting }];
    expect(buildFeatureMap(platform, restaurant).kitchen).toBe(expected);
  });

  it('keeps keys outside the known list as they come', () => {
    const map = buildFeatureMap([{ key: 'beta_reports', default_enabled: true }], [{ feature_key: 'drones', enabled: false }]);
    expect(map.beta_reports).toBe(true);
    expect(map.drones).toBe(false);
  });
});

describe('isFeatureOn', () => {
  const map = buildFeatureMap([], [{ feature_key: 'tables', enabled: false }]);

  it.each([
    ['a known feature on', map, 'ordering', true],
    ['a feature turned off', map, 'tables', false],
    ['a key outside the known list', map, 'teleport', false],
    ['no map at all', null, 'ordering', false],
  ])('%s', (_case, features, key, expected) => {
    // "teleport" has no entry, so the lookup gives undefined, which is not `true` and counts as
    // off.
    expect(isFeatureOn(features, key)).toBe(expected);
  });
});
