/**
 * The local backend on several processes sharing one port, for PostgreSQL (`DATABASE_URL`):
 * the primary prepares the database once (migrations, change capture, demo, keys, settings
 * file) with a backend of its own that it then stops, and starts the workers through Node's
 * cluster module, which hands them the connections in turn. Each worker serves REST, auth,
 * storage, functions and realtime; every worker hears the database's NOTIFY and reads the
 * captured changes itself, so a subscriber gets every change whichever worker holds its socket.
 */
import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import path from 'node:path';
import type { DemoAccount } from './config.ts';
import { writeConfig } from './config.ts';
import type { DataFolderLock } from './data-folder.ts';
import { lockDataFolder } from './data-folder.ts';
import type { LocalBackendOptions, PreparedBackend } from './local-backend.ts';
import { startLocalBackend } from './local-backend.ts';

/** What a worker is started with: the options a process can be sent, and what the primary prepared. */
export type WorkerOptions = Omit<LocalBackendOptions, 'dataDir' | 'memory' | 'demo' | 'migrationsDir' | 'prepared' | 'jwtSecret'> & {
  databaseUrl: string;
  prepared: PreparedBackend;
};

export type WorkerMessage = { type: 'start'; options: WorkerOptions } | { type: 'stop' };
/** `listening`: the worker's code has loaded and waits for its options. */
export type PrimaryMessage = { type: 'listening' } | { type: 'ready'; url: string } | { type: 'failed'; message: string };

export interface BackendCluster {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  accounts: DemoAccount[];
  workers: number;
  /** The process ids of the running workers. */
  pids(): number[];
  stop(): Promise<void>;
}

const WORKER_ENTRY = path.join(import.meta.dirname, 'cluster-worker.ts');
const STOP_WAIT_MS = 10_000;

export async function startBackendCluster(options: LocalBackendOptions & { databaseUrl: string }, workers: number): Promise<BackendCluster> {
  if (!Number.isInteger(workers) || workers < 1) throw new Error(`the number of workers must be a whole number of at least 1, got ${workers}`);
  // The preparation is a backend of its own on a passing port; it also writes the settings file.
  const { scheduleEveryMs: _schedule, ...preparation } = options;
  const preparing = await startLocalBackend({ ...preparation, port: 0 });
  const prepared: PreparedBackend = {
    keys: { jwtSecret: preparing.jwtSecret, anonKey: preparing.anonKey, serviceRoleKey: preparing.serviceRoleKey },
    accounts: preparing.accounts,
  };
  await preparing.stop();

  const dataDir = options.dataDir ? path.resolve(options.dataDir) : undefined;
  const lock: DataFolderLock | null = dataDir ? await lockDataFolder(dataDir) : null;
  const workerOptions: WorkerOptions = {
    port: options.port ?? 54321,
    host: options.host ?? '127.0.0.1',
    databaseUrl: options.databaseUrl,
    prepared,
    ...(options.corsOrigins ? { corsOrigins: options.corsOrigins } : {}),
    ...(options.accessTokenTtlS ? { accessTokenTtlS: options.accessTokenTtlS } : {}),
    ...(options.refreshReuseGraceMs ? { refreshReuseGraceMs: options.refreshReuseGraceMs } : {}),
    ...(options.passwordHashCost ? { passwordHashCost: options.passwordHashCost } : {}),
    ...(options.signInLimits ? { signInLimits: options.signInLimits } : {}),
    ...(options.statementTimeoutMs ? { statementTimeoutMs: options.statementTimeoutMs } : {}),
    ...(options.anonStatementTimeoutMs ? { anonStatementTimeoutMs: options.anonStatementTimeoutMs } : {}),
    ...(options.maxRows ? { maxRows: options.maxRows } : {}),
  };

  cluster.setupPrimary({ exec: WORKER_ENTRY, execArgv: ['--import', 'tsx'] });
  const running = new Set<Worker>();
  let stopping = false;
  // One worker runs the scheduled calls; when it stops, the one started in its place does.
  let scheduler: Worker | null = null;
  const fork = () =>
    new Promise<string>((resolve, reject) => {
      const worker = cluster.fork();
      running.add(worker);
      const schedules = options.scheduleEveryMs !== undefined && scheduler === null;
      if (schedules) scheduler = worker;
      const started = schedules ? { ...workerOptions, scheduleEveryMs: options.scheduleEveryMs } : workerOptions;
      worker.on('message', (message: PrimaryMessage) => {
        if (message.type === 'listening') worker.send({ type: 'start', options: started } satisfies WorkerMessage);
        else if (message.type === 'ready') resolve(message.url);
        else reject(new Error(`a worker failed to start: ${message.message}`));
      });
      worker.on('exit', (code) => {
        running.delete(worker);
        if (scheduler === worker) scheduler = null;
        reject(new Error(`a worker stopped while starting (exit code ${code})`));
        if (!stopping) {
          console.error(`[cluster] worker ${worker.process.pid} stopped (exit code ${code}); starting another`);
          fork().catch((error: unknown) => console.error(`[cluster] ${error instanceof Error ? error.message : error}`));
        }
      });
    });

  const stop = async () => {
    stopping = true;
    await Promise.all(
      [...running].map(
        (worker) =>
          new Promise<void>((resolve) => {
            const force = setTimeout(() => worker.kill('SIGKILL'), STOP_WAIT_MS);
            worker.once('exit', () => {
              clearTimeout(force);
              resolve();
            });
            if (worker.isConnected()) worker.send({ type: 'stop' } satisfies WorkerMessage);
            else worker.kill();
          }),
      ),
    );
    await lock?.release();
  };

  try {
    // The first worker takes the port (a free one for port 0); the others share it.
    const url = await fork();
    await Promise.all(Array.from({ length: workers - 1 }, fork));
    if (dataDir) {
      await writeConfig(dataDir, { url, ...prepared.keys, accounts: prepared.accounts });
    }
    return {
      url,
      anonKey: prepared.keys.anonKey,
      serviceRoleKey: prepared.keys.serviceRoleKey,
      accounts: prepared.accounts,
      workers,
      pids: () => [...running].flatMap((worker) => (worker.process.pid ? [worker.process.pid] : [])),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
