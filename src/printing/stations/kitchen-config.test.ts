/*
 * Pins how an untyped stored value becomes a list of stations, and what takes its place when it
 * yields none. Parsing drops bad entries one by one and gives null when nothing is left;
 * chooseStationConfig relies on that null to fall back to the built-in entry. The last tests cover
 * stationKey, the identity by which repeated stations are dropped and reported.
 */
import { describe, expect, it } from 'vitest';
import { STATION_PRINTER_HOSTS } from '../../settings';
import { BUILT_IN_STATIONS, builtInStations, chooseStationConfig, duplicateStationIds, parseStationConfig, stationKey } from './kitchen-config';
import { isLanAddress } from './lan-address';

/**
 * The fields are spread after the host, so a case can replace it, even with undefined to stand for
 * a missing host.
 */
const station = (fields: Record<string, unknown>) => ({ stations: [{ host: '192.168.1.20', ...fields }] });

describe('parseStationConfig', () => {
  // The result must be null rather than an empty list: chooseStationConfig falls back with ??,
  // which would accept an empty list as a configuration.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'stations'],
    ['a list', [{ host: '10.0.0.1' }]],
    ['stations not a list', { stations: { host: '10.0.0.1' } }],
    ['no valid station', { stations: [null, 'x', 3, { host: '8.8.8.8' }] }],
    ['an empty list', { stations: [] }],
  ])('gives none for %s', (_case, value) => {
    expect(parseStationConfig(value)).toBeNull();
  });

  // Each case spoils one field of an otherwise valid station, so the null can only come from that
  // field.
  it.each([
    ['a host name', { host: 'printer.local' }],
    ['a public address', { host: '8.8.8.8' }],
    ['port 0', { port: 0 }],
    ['port 70000', { port: 70000 }],
    ['port 9100.5', { port: 9100.5 }],
    ['a missing host', { host: undefined }],
    ['a host that is not a text', { host: 192168 }],
  ])('drops a station with %s', (_case, fields) => {
    expect(parseStationConfig(station(fields))).toBeNull();
  });

  it('reads a full station, trimming the host and keeping list order', () => {
    // Both spellings of the swap flag are read, but only a real true counts, so 'yes' gives false.
    // Categories are turned into text one by one, 3 becoming '3', while a value that is not a list
    // gives an empty list.
    const parsed = parseStationConfig({
      stations: [
        { id: 'grill', label: 'Grill', host: ' 10.0.0.7 ', port: 9101, categories: ['burgers', 3], swap_colors: true },
        { id: 'bar', label: 'bar', host: '10.0.0.8', swapColors: true },
        { id: 'cold', host: '10.0.0.9', swap_colors: 'yes', categories: 'salads' },
      ],
    });
    expect(parsed).toEqual([
      { id: 'grill', label: 'GRILL', host: '10.0.0.7', port: 9101, categories: ['burgers', '3'], swapColors: true },
      { id: 'bar', label: 'BAR', host: '10.0.0.8', port: 9100, categories: [], swapColors: true },
      { id: 'cold', label: 'COLD', host: '10.0.0.9', port: 9100, categories: [], swapColors: false },
    ]);
  });

  // A port that is not a number falls back to 9100 instead of costing the station, unlike a number
  // out of range. Ports 1 and 65535 are the two ends of the accepted range.
  it.each([
    ['the text 9200 as port, which gives 9100', { port: '9200' }, { port: 9100 }],
    ['port 1', { port: 1 }, { port: 1 }],
    ['port 65535', { port: 65535 }, { port: 65535 }],
    ['no label: its id upper-cased', { id: 'pizza' }, { id: 'pizza', label: 'PIZZA' }],
    ['no id and no label: its host', {}, { id: '192.168.1.20', label: '192.168.1.20' }],
    ['a numeric id', { id: 7 }, { id: '7', label: '7' }],
  ])('keeps a station with %s', (_case, fields, expected) => {
    expect(parseStationConfig(station(fields))?.[0]).toMatchObject(expected);
  });

  it('skips invalid entries and keeps the valid ones', () => {
    // The text 'x' fails the object check and oven.lan the address check, as host names never
    // pass.
    const parsed = parseStationConfig({ stations: ['x', { host: 'oven.lan' }, { id: 'a', host: '10.1.1.1' }] });
    expect(parsed?.map((s) => s.id)).toEqual(['a']);
  });
});

describe('built-in stations', () => {
  it('carries pizza and grill for marvoni, the pizza printer on the lower address', () => {
    const config = builtInStations('marvoni');
    expect(config?.map((s) => [s.id, s.label, s.port, s.swapColors])).toEqual([
      ['pizza', 'PIZZA PRINTER', 9100, false],
      ['grill', 'GRILL PRINTER', 9100, false],
    ]);
    expect(config?.map((s) => s.host)).toEqual([STATION_PRINTER_HOSTS.pizza, STATION_PRINTER_HOSTS.grill]);
    // Built-in entries do not go through parseStation, so this is where their hosts meet the
    // address rule that the sender also enforces.
    expect(config?.every((s) => isLanAddress(s.host))).toBe(true);
    expect(config?.[0]?.categories).toEqual(['pizzas-and-calzones', 'specialty-pizza', 'brazilian-pizza', 'calzones']);
    expect(config?.[1]?.categories).toHaveLength(15);
    expect(config?.[1]?.categories).toContain('american-burgers');
  });

  // 'toString' is a name every plain object inherits; without the own-property check the lookup
  // would return a function. Null and the empty text stop earlier.
  it.each([['other'], [null], ['toString'], ['']])('has none for %j', (slug) => {
    expect(builtInStations(slug)).toBeNull();
  });

  it('prefers a stored station, else the built-in entry', () => {
    expect(chooseStationConfig(station({ id: 'x' }), 'marvoni')?.map((s) => s.id)).toEqual(['x']);
    // toBe asks for the very same object: the built-in list is handed out as it stands, not
    // copied.
    expect(chooseStationConfig({ stations: [{ host: 'a.b' }] }, 'marvoni')).toBe(BUILT_IN_STATIONS.marvoni);
    expect(chooseStationConfig(null, 'other')).toBeNull();
  });

  it('drops a station repeating an earlier station’s key and names it; stations without an id on one host stay apart by port', () => {
    const value = {
      stations: [
        { id: 'grill', host: '10.0.0.7' },
        { id: 'grill', host: '10.0.0.8' },
        { host: '10.0.0.9', port: 9100 },
        { host: '10.0.0.9', port: 9101 },
        { host: '10.0.0.9', port: 9101 },
      ],
    };
    expect(parseStationConfig(value)?.map(stationKey)).toEqual(['grill', '10.0.0.9:9100', '10.0.0.9:9101']);
    // Duplicates are reported by id, not by key, so the port is missing from the second name.
    expect(duplicateStationIds(value)).toEqual(['grill', '10.0.0.9']);
    // Two ids on one printer are two stations.
    expect(duplicateStationIds({ stations: [{ id: 'a', host: '10.0.0.1' }, { id: 'b', host: '10.0.0.1' }] })).toEqual([]);
  });

  // The 150 characters are cut to 91, then a tilde and an 8-digit fingerprint bring the key to
  // exactly 100. With control characters only, nothing is left after cleaning and the fingerprint
  // alone is the key.
  it.each([
    ['an id over 100 characters', 'x'.repeat(150)],
    ['an id with control characters', 'grill\n\u0007oven'],
    ['an id of control characters only', '\u0001\u0002'],
  ])('gives a station with %s a key the shared record takes', (_case, id) => {
    const key = stationKey({ id, host: '10.0.0.7', port: 9100 });
    expect(key.length).toBeGreaterThan(0);
    expect(key.length).toBeLessThanOrEqual(100);
    expect([...key].some((char) => char.charCodeAt(0) < 0x20 || (char.charCodeAt(0) >= 0x7f && char.charCodeAt(0) <= 0x9f))).toBe(false);
    // The fingerprint is taken from the uncut key, so two long ids that differ only in their last
    // character still get different keys.
    expect(stationKey({ id: `${id}!`, host: '10.0.0.7', port: 9100 })).not.toBe(key);
  });
});
