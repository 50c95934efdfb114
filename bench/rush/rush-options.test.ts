/*
 * Checks how command-line flags become rush options, and how those options become a list of faults
 * in time order. Where a single optional fault is under test, the faults that are on by default
 * are switched off first, so the list holds just what was asked for. Other checks read the parsed
 * options directly, to show that such a fault stays null until its flag is given.
 */
import { describe, expect, it } from 'vitest';
import { faultSchedule, parseRushArgs } from './rush-options';

describe('parseRushArgs', () => {
  it('defaults to 3 consoles with printers, 60 orders a minute for 5 minutes and every fault', () => {
    // The seed is passed because its default comes from the clock and could not be compared with a
    // fixed number.
    const options = parseRushArgs(['--seed', '7']);
    expect(options).toMatchObject({
      consoles: 3,
      printers: 3,
      perMinute: 60,
      minutes: 5,
      realtime: { downS: 30, everyS: 90, firstS: 60 },
      restartAtS: 210,
      unplug: { atS: 90, forS: 60 },
      completeAfterS: 90,
      seed: 7,
      json: null,
    });
    // The run lasts 300 s. Outages start at 60, 150 and 240 s; one at 330 s would not end within
    // the run. The unplug falls at 0.3 × 300 = 90 s and the restart at 0.7 × 300 = 210 s, and the
    // sort by time puts them among the outages.
    expect(faultSchedule(options)).toEqual([
      { kind: 'realtime-down', atS: 60, forS: 30 },
      { kind: 'unplug', atS: 90, forS: 60 },
      { kind: 'realtime-down', atS: 150, forS: 30 },
      { kind: 'restart', atS: 210 },
      { kind: 'realtime-down', atS: 240, forS: 30 },
    ]);
  });

  it('turns every fault off on request', () => {
    const options = parseRushArgs(['--no-realtime-faults', '--no-restart', '--no-unplug']);
    expect(faultSchedule(options)).toEqual([]);
  });

  it('closes every console only when asked, for 60 s unless told', () => {
    expect(parseRushArgs([]).closeAll).toBeNull();
    const options = parseRushArgs(['--no-realtime-faults', '--no-restart', '--no-unplug', '--close-all-at-s', '45']);
    expect(faultSchedule(options)).toEqual([{ kind: 'consoles-closed', atS: 45, forS: 60, silent: false }]);
    expect(parseRushArgs(['--close-all-at-s', '30', '--close-all-s', '20']).closeAll).toEqual({ atS: 30, forS: 20, silent: false });
    // `--consoles-die` schedules nothing by itself; it sets `silent` on a closing that
    // `--close-all-at-s` asked for.
    expect(parseRushArgs(['--close-all-at-s', '30', '--consoles-die']).closeAll).toEqual({ atS: 30, forS: 60, silent: true });
  });

  it('places no unplug without a printer', () => {
    expect(parseRushArgs(['--printers', '0']).unplug).toBeNull();
  });

  it.each([
    [['--consoles', '0'], /--consoles must be a number of at least 1/],
    [['--per-minute', 'many'], /--per-minute must be a number/],
    [['--consoles', '2', '--printers', '3'], /cannot exceed --consoles/],
    [['--fast'], /Unknown option/],
    [['--consoles', '1', '--offline-console-at-s', '30'], /needs at least 2 consoles/],
  ])('refuses %j', (argv, message) => {
    // The arrow function lets `expect` catch the throw. `many` becomes NaN and fails the finite
    // check, while `--fast` is refused by Node's strict `parseArgs` before any number is read.
    expect(() => parseRushArgs(argv)).toThrow(message);
  });

  it('drops one console’s outcome reports and reloads one console mid-print only when asked', () => {
    expect(parseRushArgs([]).dropReports).toBeNull();
    expect(parseRushArgs([]).reloadAtS).toBeNull();
    const options = parseRushArgs(['--no-realtime-faults', '--no-restart', '--no-unplug', '--drop-reports-at-s', '40', '--reload-at-s', '70']);
    expect(faultSchedule(options)).toEqual([
      { kind: 'reports-dropped', atS: 40, forS: 30 },
      { kind: 'reload-mid-print', atS: 70 },
    ]);
    // The flag is given, yet with no printer there is no print to interrupt, so the option stays
    // null.
    expect(parseRushArgs(['--printers', '0', '--reload-at-s', '70']).reloadAtS).toBeNull();
  });

  it('takes the second console off the network only when asked, for 60 s unless told', () => {
    expect(parseRushArgs([]).offlineConsole).toBeNull();
    const options = parseRushArgs(['--no-realtime-faults', '--no-restart', '--no-unplug', '--offline-console-at-s', '50']);
    expect(faultSchedule(options)).toEqual([{ kind: 'console-offline', atS: 50, forS: 60 }]);
    expect(parseRushArgs(['--offline-console-at-s', '10', '--offline-console-s', '20']).offlineConsole).toEqual({ atS: 10, forS: 20 });
  });

  it('answers one console’s print late only when asked, and only with a printer', () => {
    expect(parseRushArgs([]).latePrintAtS).toBeNull();
    const options = parseRushArgs(['--no-realtime-faults', '--no-restart', '--no-unplug', '--late-print-at-s', '50']);
    expect(faultSchedule(options)).toEqual([{ kind: 'late-print', atS: 50 }]);
    expect(parseRushArgs(['--printers', '0', '--late-print-at-s', '50']).latePrintAtS).toBeNull();
  });
});
