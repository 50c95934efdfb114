/**
 * `npm run simulate -- [--data folder] [--slug s] [--per-minute n] [--count n] [--minutes n]`
 * Places demo orders against the backend that is running with that data folder (its
 * address and service-role key come from `local-backend.json`).
 */
import { ensureGlobalWebSocket } from './node-websocket.ts';
import { parseSimulateArgs } from './cli-args.ts';
import { configPath, readConfig } from './config.ts';
import { startSimulator } from './demo/order-simulator.ts';

async function main(): Promise<void> {
  ensureGlobalWebSocket();
  const options = parseSimulateArgs(process.argv.slice(2), process.env);
  const config = await readConfig(options.dataDir);
  if (!config?.url || !config.serviceRoleKey) {
    throw new Error(`no running backend described in ${configPath(options.dataDir)}: start it with npm run backend`);
  }
  const simulator = startSimulator({
    url: config.url,
    serviceRoleKey: config.serviceRoleKey,
    slug: options.slug,
    perMinute: options.perMinute,
    ...(options.count !== undefined ? { count: options.count } : {}),
    ...(options.durationMs !== undefined ? { durationMs: options.durationMs } : {}),
    log: (line) => console.log(line),
  });
  console.log(`placing ${options.perMinute} order(s) per minute for ${options.slug} at ${config.url}`);
  process.on('SIGINT', () => simulator.stop());
  process.on('SIGTERM', () => simulator.stop());
  await simulator.done;
}

main().catch((error: unknown) => {
  console.error(`simulator failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
