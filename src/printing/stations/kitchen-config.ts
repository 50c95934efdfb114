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

/** The stations of a stored `lan_printers` value; invalid stations are dropped silently. */
export function parseStationConfig(value: unknown): StationConfig | null {
  if (!isObject(value) || !Array.isArray(value.stations)) return null;
  const stations = value.stations
    .filter(isObject)
    .map(parseStation)
    .filter((station): station is KitchenStation => station !== null);
  return stations.length > 0 ? stations : null;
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
