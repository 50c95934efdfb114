/**
 * `npm run backend -- [--port n] [--data folder] [--host h] [--memory] [--no-demo]
 *   [--simulate [--per-minute n]] [--database-url url [--workers n]] [--cors-origin o] [--statement-timeout-ms n]
 *   [--anon-statement-timeout-ms n] [--max-rows n]
 *   [--test-faults]`
 * Starts the local backend and prints the anonymous key, the demo sign-in and, once it
 * listens, one line `ready <API URL>`.
 */
import { parseBackendArgs } from './cli-args.ts';
import { startBackendCluster } from './cluster.ts';
import { startLocalBackend } from './local-backend.ts';
import type { LocalBackendOptions } from './local-backend.ts';
import { SCHEDULE_EVERY_MS } from './functions/schedule.ts';

async function main(): Promise<void> {
  const options = parseBackendArgs(process.argv.slice(2), process.env);
  const backendOptions: LocalBackendOptions = {
    port: options.port,
    host: options.host,
    dataDir: options.dataDir,
    memory: options.memory,
    demo: options.demo,
    corsOrigins: options.corsOrigins,
    testFaults: options.testFaults,
    scheduleEveryMs: SCHEDULE_EVERY_MS,
    ...(options.databaseUrl ? { databaseUrl: options.databaseUrl } : {}),
    ...(options.jwtSecret ? { jwtSecret: options.jwtSecret } : {}),
    ...(options.statementTimeoutMs ? { statementTimeoutMs: options.statementTimeoutMs } : {}),
    ...(options.anonStatementTimeoutMs ? { anonStatementTimeoutMs: options.anonStatementTimeoutMs } : {}),
    ...(options.maxRows ? { maxRows: options.maxRows } : {}),
  };
  const backend =
    options.workers > 1 && options.databaseUrl
      ? await startBackendCluster({ ...backendOptions, databaseUrl: options.databaseUrl }, options.workers)
      : await startLocalBackend(backendOptions);

  let simulator: { stop(): void } | null = null;
  if (options.simulate !== undefined) {
    const { startSimulator } = await import('./demo/order-simulator.ts');
    const slug = backend.accounts[0]?.restaurant ?? 'marvoni';
    simulator = startSimulator({
      url: backend.url,
      serviceRoleKey: backend.serviceRoleKey,
      slug,
      perMinute: options.simulate,
      log: (line) => console.log(`[simulator] ${line}`),
    });
  }

  // Before the ready line: whoever waits for it may stop the server at once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    simulator?.stop();
    backend.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  console.log(`anon key: ${backend.anonKey}`);
  const signIn = backend.accounts.find((a) => a.role === 'owner') ?? backend.accounts[0];
  if (signIn) console.log(`demo sign-in (${signIn.restaurant}, ${signIn.role}): ${signIn.email} / ${signIn.password}`);
  if ('workers' in backend) console.log(`${backend.workers} worker processes`);
  console.log(`ready ${backend.url}`);
}

main().catch((error: unknown) => {
  console.error(`backend failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
