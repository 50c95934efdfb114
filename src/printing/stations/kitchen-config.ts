import { STATION_PRINTER_HOSTS } from '../../settings';
import { isLanAddress } from './lan-address';

/** One kitchen station and its network printer. */
export interface KitchenStation {
  id: string;
  /** Upper case; printed on this and the other stations' tickets. */
  label: string;
  host: string;
  port: number;
  /** Menu category slugs whose items this station makes. */
  categories: string[];
  /** The printer's two colours are exchanged. */
  swapColors: boolean;
}

/** At least one station, in printing order. */
export type StationConfig = readonly KitchenStation[];

export const DEFAULT_LAN_PORT = 9100;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isPort = (port: number) => Number.isInteger(port) && port >= 1 && port <= 65535;

function parseStation(entry: Record<string, unknown>): KitchenStation | null {
  const host = typeof entry.host === 'string' ? entry.host.trim() : '';
  // A port written as text is ignored.
  const port = typeof entry.port === 'number' ? entry.port : DEFAULT_LAN_PORT;
  if (!isLanAddress(host) || !isPort(port)) return null;
  const id = entry.id != null ? String(entry.id) : host;
  const label = String(entry.label ?? entry.id ?? host).toUpperCase();
  const categories = Array.isArray(entry.categories) ? entry.categories.map((slug) => String(slug)) : [];
  const swapColors = entry.swap_colors === true || entry.swapColors === true;
  return { id, label, host, port, categories, swapColors };
}

/** The longest station key the shared record takes after `station:`. */
const STATION_KEY_LIMIT = 100;

const isControl = (code: number) => code <= 0x1f || (code >= 0x7f && code <= 0x9f);

/** A short, stable fingerprint of a text (FNV-1a), for keys that must be cut. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * The station's key in the shared record of prints: its id, or its host and port when it has
 * none (two stations on one host apart), without control characters and cut to what the
 * record takes, so every station claims a ticket of its own.
 */
export function stationKey(station: Pick<KitchenStation, 'id' | 'host' | 'port'>): string {
  const key = station.id === station.host ? `${station.host}:${station.port}` : station.id;
  const clean = [...key].filter((char) => !isControl(char.charCodeAt(0))).join('') || fingerprint(key);
  const fitted = clean.length <= STATION_KEY_LIMIT ? clean : `${clean.slice(0, STATION_KEY_LIMIT - 9)}~${fingerprint(key)}`;
  return fitted;
}

/**
 * The stations of a stored `lan_printers` value; invalid stations are dropped silently, and a
 * station repeating an earlier station's id is dropped too (the two would share one ticket
 * in the shared record, so the second would never print): `duplicateStationIds` names them.
 */
export function parseStationConfig(value: unknown): StationConfig | null {
  if (!isObject(value) || !Array.isArray(value.stations)) return null;
  const seen = new Set<string>();
  const stations = value.stations
    .filter(isObject)
    .map(parseStation)
    .filter((station): station is KitchenStation => station !== null)
    .filter((station) => !seen.has(stationKey(station)) && Boolean(seen.add(stationKey(station))));
  return stations.length > 0 ? stations : null;
}

/** The ids of the stations a stored `lan_printers` value drops for repeating a key. */
export function duplicateStationIds(value: unknown): string[] {
  if (!isObject(value) || !Array.isArray(value.stations)) return [];
  const stations = value.stations.filter(isObject).flatMap((entry) => parseStation(entry) ?? []);
  const keys = stations.map(stationKey);
  return [...new Set(stations.filter((_station, index) => keys.indexOf(keys[index]!) !== index).map((station) => station.id))];
}

/** Station configurations carried by the program, by restaurant slug; used as they stand. */
export const BUILT_IN_STATIONS: Readonly<Record<string, StationConfig>> = {
  marvoni: [
    {
      id: 'pizza',
      label: 'PIZZA PRINTER',
      host: STATION_PRINTER_HOSTS.pizza,
      port: DEFAULT_LAN_PORT,
      categories: ['pizzas-and-calzones', 'specialty-pizza', 'brazilian-pizza', 'calzones'],
      swapColors: false,
    },
    {
      id: 'grill',
      label: 'GRILL PRINTER',
      host: STATION_PRINTER_HOSTS.grill,
      port: DEFAULT_LAN_PORT,
      categories: [
        'dinners-pasta',
        'dinner-plates',
        'american-burgers',
        'brazilian-burgers',
        'cold-subs-wraps-clubs',
        'hot-subs-wraps',
        'specialty-wraps',
        'appetizers',
        'kids-meals',
        'salads',
        'specials',
        'chips',
        'extra-side',
        'dessert',
        'beverages',
      ],
      swapColors: false,
    },
  ],
};

/** The built-in configuration for a slug, or none. */
export function builtInStations(slug: string | null | undefined): StationConfig | null {
  if (!slug || !Object.hasOwn(BUILT_IN_STATIONS, slug)) return null;
  return BUILT_IN_STATIONS[slug] ?? null;
}

/** The stored configuration when it gives a station, else the built-in one for the slug. */
export function chooseStationConfig(storedLanPrinters: unknown, slug: string | null | undefined): StationConfig | null {
  return parseStationConfig(storedLanPrinters) ?? builtInStations(slug);
}
