/**
 * `npm start`: the local backend with its demo restaurants, and the console built against it.
 *
 *   npm start                   backend in .local-backend/, console on http://127.0.0.1:4173/
 *   npm start -- --simulate     …and customers placing orders (3 a minute)
 *
 * Settings: CONSOLE_PORT (4173), BACKEND_PORT (54321), DATA_DIR (.local-backend), HOST (127.0.0.1).
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startSimulator } from '../server/demo/simulator';
import { startLocalBackend } from '../server/local-backend';
import { buildConsole } from './build-console';
import { serveStatic } from './static-server';

const host = process.env.HOST ?? '127.0.0.1';
const consolePort = Number(process.env.CONSOLE_PORT ?? 4173);
const backendPort = Number(process.env.BACKEND_PORT ?? 54321);
/**
 * Made absolute against the working directory, so the paths derived from it below, including the
 * one printed, are absolute too.
 */
const dataDir = resolve(process.env.DATA_DIR ?? '.local-backend');
const simulate = process.argv.includes('--simulate');

mkdirSync(dataDir, { recursive: true });
/**
 * The backend has to be up before the console is built, because the build takes its URL and anon
 * key as inputs.
 */
const backend = await startLocalBackend({ port: backendPort, host, dataDir, demo: true });
const outDir = join(dataDir, 'console');
await buildConsole({ outDir, supabaseUrl: backend.url, supabaseAnonKey: backend.anonKey });
const served = await serveStatic(outDir, { host, port: consolePort });

/**
 * Customers and the accounts of other restaurants are left out, so the printed sign-ins match the
 * restaurant named in the heading.
 */
const staff = backend.accounts.filter((account) => account.role !== 'customer' && account.restaurant === 'marvoni');
console.log(`
Orvela Food console   ${served.url}/
Local backend         ${backend.url}   (anon key ${backend.anonKey})

Demo sign-in (restaurant marvoni):
${staff.map((account) => `  ${account.role.padEnd(8)} ${account.email}   ${account.password}`).join('\n')}
Passwords are kept in ${join(dataDir, 'local-backend.json')}.
`);

/**
 * Stays null without `--simulate`, which is why the message below and `shutdown` both test for it.
 */
const simulator = simulate
  ? startSimulator({
      url: backend.url,
      serviceRoleKey: backend.serviceRoleKey,
      slug: 'marvoni',
      perMinute: 3,
      log: (line) => console.log(`[simulator] ${line}`),
    })
  : null;
if (simulator) console.log('[simulator] placing about 3 orders a minute (Ctrl+C to stop)');

/**
 * Stops in the reverse of the starting order: the simulator first, so that it places no more
 * orders on a backend that is going away, then the console server, then the backend. The process
 * exits only after both have finished closing.
 */
async function shutdown() {
  simulator?.stop();
  await served.close();
  await backend.stop();
  process.exit(0);
}
// With `once`, the handler is gone after the first Ctrl+C, so a second one gets the default action
// and ends the process even if closing hangs.
process.once('SIGINT', () => void shutdown());
process.once('SIGTERM', () => void shutdown());
