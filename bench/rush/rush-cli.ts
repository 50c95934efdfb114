/**
 * `npm run rush -- [flags]` (see `rush-options.ts`): one rush against the local backend;
 * prints the table, writes the JSON report (default `test-results/rush-report.json`) and
 * exits with 1 when an invariant broke.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { formatReport } from './rush-report.ts';
import { formatOfflineWrites, offlineFailures } from './offline-console.ts';
import { faultSchedule, parseRushArgs, RUSH_USAGE } from './rush-options.ts';
import { runRush } from './run-rush.ts';

// Turns the flags into one set of options, lists the faults they schedule, runs the rush and
// reports the result. The same run object feeds the printed report, the JSON file and the exit
// code. The file is written before the exit code is decided, so a run with failures leaves its
// report on disk too.
if (process.argv.includes('--help')) {
  console.log(RUSH_USAGE);
  process.exit(0);
}
const options = parseRushArgs(process.argv.slice(2));
const jsonPath = resolve(options.json ?? 'test-results/rush-report.json');
console.log(
  `rush: ${options.consoles} console(s), ${options.printers} printer(s), ${options.perMinute} order(s)/min for ${options.minutes} min, seed ${options.seed}`,
);
for (const fault of faultSchedule(options)) {
  // A restart, a mid-print reload and a late print carry no `forS`, so their line ends at the
  // kind: `at 210 s: restart`, but `at 60 s: realtime-down for 30 s`.
  console.log(`  at ${fault.atS} s: ${fault.kind}${'forS' in fault ? ` for ${fault.forS} s` : ''}`);
}
const run = await runRush(options);
console.log(`\n${run.placed} order(s) placed (${run.placementFailures} refused while the backend was down) in ${(run.durationMs / 1000).toFixed(0)} s\n`);
console.log(formatReport(run.report));
if (run.offline) console.log(`\n${formatOfflineWrites(run.offline)}`);
mkdirSync(dirname(jsonPath), { recursive: true });
writeFileSync(jsonPath, `${JSON.stringify(run, null, 2)}\n`);
console.log(`\nreport written to ${jsonPath}`);
const offlineBroke = run.offline ? offlineFailures(run.offline) : [];
for (const failure of offlineBroke) console.log(`FAILED: ${failure}`);
process.exit(run.report.failures.length > 0 || offlineBroke.length > 0 ? 1 : 0);
