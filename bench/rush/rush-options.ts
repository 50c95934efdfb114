/**
 * `npm run rush -- [--consoles K] [--per-minute R] [--minutes M] [--printers P]
 *   [--realtime-down-s S] [--realtime-every-s S] [--realtime-first-s S] [--no-realtime-faults]
 *   [--restart-at-s S] [--no-restart] [--unplug-at-s S] [--unplug-s S] [--no-unplug]
 *   [--close-all-at-s S] [--close-all-s S] [--consoles-die] [--drop-reports-at-s S] [--drop-reports-s S]
 *   [--reload-at-s S] [--offline-console-at-s S] [--offline-console-s S] [--late-print-at-s S]
 *   [--complete-after-s S] [--seed N] [--json file]`
 * and the schedule of faults those options give.
 */
import { parseArgs } from 'node:util';

/** What `--help` prints. */
export const RUSH_USAGE = `npm run rush -- [--consoles K] [--per-minute R] [--minutes M] [--printers P]
  [--realtime-down-s S] [--realtime-every-s S] [--realtime-first-s S] [--no-realtime-faults]
  [--restart-at-s S] [--no-restart] [--unplug-at-s S] [--unplug-s S] [--no-unplug]
  [--close-all-at-s S] [--close-all-s S] [--consoles-die] [--drop-reports-at-s S] [--drop-reports-s S]
  [--reload-at-s S] [--offline-console-at-s S] [--offline-console-s S] [--late-print-at-s S]
  [--complete-after-s S] [--seed N] [--json file]

Defaults: 3 consoles, each with a printer, 60 orders a minute for 5 minutes; realtime outages of
30 s every 90 s, a backend restart at 70 % of the run, the first printer unplugged at 30 % for
60 s. Closing every console, dropping the last printing console's outcome reports and reloading
the first console mid-print (--consoles-die: every console's power lost instead, so no closing
page says it leaves), taking console 2 off the network (60 s unless told) while its
staff go on working, and a late print (the last printing console's next ticket prints but its
printer answers only after 25 s, past the 20 s limit), happen only when asked.`;

export interface RushOptions {
  /** Consoles signed in as kitchen staff. */
  consoles: number;
  /** Consoles with a USB printer (the first ones); the rest print nothing. */
  printers: number;
  perMinute: number;
  minutes: number;
  /** Realtime outages: each `downS` long, every `everyS`, the first at `firstS`; null: none. */
  realtime: { downS: number; everyS: number; firstS: number } | null;
  /** When the backend process is restarted, in seconds from the start; null: never. */
  restartAtS: number | null;
  /** The first console's printer unplugged at `atS` for `forS`; null: never. */
  unplug: { atS: number; forS: number } | null;
  /** Every console closed at `atS` for `forS` (the owner's alerts must cover it); null: never. */
  closeAll: { atS: number; forS: number; silent: boolean } | null;
  /** The last printing console's print outcome reports dropped at `atS` for `forS`; null: never. */
  dropReports: { atS: number; forS: number } | null;
  /** The first console reloaded from `atS`, the moment it next holds a ticket's claim; null: never. */
  reloadAtS: number | null;
  /** The second console without a network at `atS` for `forS`, its staff working on meanwhile; null: never. */
  offlineConsole: { atS: number; forS: number } | null;
  /** From `atS` the last printing console's next ticket prints but is answered past its time limit; null: never. */
  latePrintAtS: number | null;
  /** The kitchen completes an accepted order this long after it was accepted. */
  completeAfterS: number;
  seed: number;
  /** Where the JSON report goes; null: printed only. */
  json: string | null;
}

export type Fault =
  | { kind: 'realtime-down'; atS: number; forS: number }
  | { kind: 'restart'; atS: number }
  | { kind: 'unplug'; atS: number; forS: number }
  /** `silent`: the consoles die (a battery run flat) instead of being closed: no last beat. */
  | { kind: 'consoles-closed'; atS: number; forS: number; silent: boolean }
  | { kind: 'reports-dropped'; atS: number; forS: number }
  | { kind: 'reload-mid-print'; atS: number }
  | { kind: 'console-offline'; atS: number; forS: number }
  | { kind: 'late-print'; atS: number };

function count(name: string, text: string | undefined, fallback: number, min = 1): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < min) throw new Error(`--${name} must be a number of at least ${min}, got "${text}"`);
  return value;
}

export function parseRushArgs(argv: string[]): RushOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      consoles: { type: 'string' },
      printers: { type: 'string' },
      'per-minute': { type: 'string' },
      minutes: { type: 'string' },
      'realtime-down-s': { type: 'string' },
      'realtime-every-s': { type: 'string' },
      'realtime-first-s': { type: 'string' },
      'no-realtime-faults': { type: 'boolean', default: false },
      'restart-at-s': { type: 'string' },
      'no-restart': { type: 'boolean', default: false },
      'unplug-at-s': { type: 'string' },
      'unplug-s': { type: 'string' },
      'no-unplug': { type: 'boolean', default: false },
      'close-all-at-s': { type: 'string' },
      'close-all-s': { type: 'string' },
      'consoles-die': { type: 'boolean', default: false },
      'drop-reports-at-s': { type: 'string' },
      'drop-reports-s': { type: 'string' },
      'reload-at-s': { type: 'string' },
      'offline-console-at-s': { type: 'string' },
      'offline-console-s': { type: 'string' },
      'late-print-at-s': { type: 'string' },
      'complete-after-s': { type: 'string' },
      seed: { type: 'string' },
      json: { type: 'string' },
    },
    strict: true,
  });
  const consoles = Math.round(count('consoles', values.consoles, 3));
  if (values['offline-console-at-s'] !== undefined && consoles < 2) throw new Error('--offline-console-at-s needs at least 2 consoles');
  const minutes = count('minutes', values.minutes, 5, 0.1);
  const runS = minutes * 60;
  const printers = Math.round(count('printers', values.printers, consoles, 0));
  if (printers > consoles) throw new Error(`--printers (${printers}) cannot exceed --consoles (${consoles})`);
  const unplugS = count('unplug-s', values['unplug-s'], 60);
  return {
    consoles,
    printers,
    perMinute: count('per-minute', values['per-minute'], 60),
    minutes,
    realtime: values['no-realtime-faults']
      ? null
      : {
          downS: count('realtime-down-s', values['realtime-down-s'], 30),
          everyS: count('realtime-every-s', values['realtime-every-s'], 90),
          firstS: count('realtime-first-s', values['realtime-first-s'], Math.min(60, Math.round(runS / 5)), 0),
        },
    restartAtS: values['no-restart'] ? null : count('restart-at-s', values['restart-at-s'], Math.round(runS * 0.7), 0),
    unplug:
      values['no-unplug'] || printers === 0
        ? null
        : { atS: count('unplug-at-s', values['unplug-at-s'], Math.round(runS * 0.3), 0), forS: unplugS },
    closeAll:
      values['close-all-at-s'] === undefined
        ? null
        : {
            atS: count('close-all-at-s', values['close-all-at-s'], 0, 0),
            forS: count('close-all-s', values['close-all-s'], 60),
            silent: values['consoles-die'],
          },
    dropReports:
      values['drop-reports-at-s'] === undefined || printers === 0
        ? null
        : { atS: count('drop-reports-at-s', values['drop-reports-at-s'], 0, 0), forS: count('drop-reports-s', values['drop-reports-s'], 30) },
    reloadAtS: values['reload-at-s'] === undefined || printers === 0 ? null : count('reload-at-s', values['reload-at-s'], 0, 0),
    offlineConsole:
      values['offline-console-at-s'] === undefined
        ? null
        : {
            atS: count('offline-console-at-s', values['offline-console-at-s'], 0, 0),
            forS: count('offline-console-s', values['offline-console-s'], 60),
          },
    latePrintAtS:
      values['late-print-at-s'] === undefined || printers === 0 ? null : count('late-print-at-s', values['late-print-at-s'], 0, 0),
    completeAfterS: count('complete-after-s', values['complete-after-s'], Math.max(90, unplugS + 30)),
    seed: Math.round(count('seed', values.seed, Date.now() % 1_000_000, 0)),
    json: values.json ?? null,
  };
}

/** The faults of a run, in time order: realtime outages while orders come in, one restart, one unplug, and (when asked) every console closed. */
export function faultSchedule(options: RushOptions): Fault[] {
  const runS = options.minutes * 60;
  const faults: Fault[] = [];
  if (options.realtime) {
    const { downS, everyS, firstS } = options.realtime;
    for (let atS = firstS; atS + downS <= runS; atS += everyS) faults.push({ kind: 'realtime-down', atS, forS: downS });
  }
  if (options.restartAtS !== null && options.restartAtS < runS) faults.push({ kind: 'restart', atS: options.restartAtS });
  if (options.unplug && options.unplug.atS < runS) faults.push({ kind: 'unplug', ...options.unplug });
  if (options.closeAll && options.closeAll.atS < runS) faults.push({ kind: 'consoles-closed', ...options.closeAll });
  if (options.dropReports && options.dropReports.atS < runS) faults.push({ kind: 'reports-dropped', ...options.dropReports });
  if (options.reloadAtS !== null && options.reloadAtS < runS) faults.push({ kind: 'reload-mid-print', atS: options.reloadAtS });
  if (options.offlineConsole && options.offlineConsole.atS < runS) faults.push({ kind: 'console-offline', ...options.offlineConsole });
  if (options.latePrintAtS !== null && options.latePrintAtS < runS) faults.push({ kind: 'late-print', atS: options.latePrintAtS });
  return faults.sort((a, b) => a.atS - b.atS);
}
