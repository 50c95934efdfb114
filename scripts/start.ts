/**
 * `npm start`: the local backend with its demo restaurants, and the console built against it,
 * served with the backend's paths at one address.
 *
 *   npm start                   backend in .local-backend/, console on http://127.0.0.1:4173/
 *   npm start -- --simulate     …and customers placing orders (3 a minute)
 *   npm start -- --https        HTTPS with the restaurant's own certificate authority (or HTTPS=1)
 *   npm start -- --lan          listen on the network (or HOST=0.0.0.0) and print each address
 *   npm start -- --show-key     also print the backend's public (anon) key
 *
 * Settings: CONSOLE_PORT (4173), BACKEND_PORT (54321), CERTIFICATE_PORT (4174), DATA_DIR
 * (.local-backend), HOST (127.0.0.1).
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { startSimulator } from '../server/demo/order-simulator';
import { startRestaurantServer } from './restaurant-server';
import { startBanner } from './start-banner';
import { startOptions } from './start-options';

let options;
try {
  options = startOptions(process.argv.slice(2), process.env);
} catch (error) {
  console.error(`npm start: ${(error as Error).message}`);
  process.exit(2);
}
const dataDir = resolve(options.dataDir);
mkdirSync(dataDir, { recursive: true });

const server = await startRestaurantServer({ ...options, dataDir, log: (line) => console.log(line) }).catch((error: unknown) => {
  console.error(`npm start: ${(error as Error).message}`);
  process.exit(1);
});
console.log(startBanner(server, { dataDir, showKey: options.showKey }));

const simulator = options.simulate
  ? startSimulator({
      url: server.backend.url,
      serviceRoleKey: server.backend.serviceRoleKey,
      slug: 'marvoni',
      perMinute: 3,
      log: (line) => console.log(`[simulator] ${line}`),
    })
  : null;
if (simulator) console.log('[simulator] placing about 3 orders a minute (Ctrl+C to stop)');

async function shutdown() {
  simulator?.stop();
  await server.close();
  process.exit(0);
}
process.once('SIGINT', () => void shutdown());
process.once('SIGTERM', () => void shutdown());
