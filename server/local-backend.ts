/**
 * The local Supabase-compatible backend in one process: database (PGlite or PostgreSQL)
 * with the hosted shim and the project's migrations, and the HTTP/WebSocket server in
 * front of it. Used by the CLI, `npm start`, the backend tests and the benchmarks.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Database } from './db/database-types.ts';
import { ANON_STATEMENT_TIMEOUT_MS, STATEMENT_TIMEOUT_MS, openDatabase } from './db/database.ts';
import type { DataFolderLock } from './data-folder.ts';
import { ensureWritableFolder, lockDataFolder } from './data-folder.ts';
import { applyMigrations } from './db/migrations.ts';
import { installChangeCapture } from './db/change-capture.ts';
import type { ProjectKeys } from './auth/identity.ts';
import { handleAuth } from './auth/auth-handler.ts';
import { REUSE_GRACE_MS } from './auth/sessions.ts';
import { BCRYPT_COST } from './auth/users.ts';
import { SessionCheck } from './auth/session-check.ts';
import { relaySessionEnds } from './auth/session-relay.ts';
import type { SignInLimits } from './auth/sign-in-limiter.ts';
import { DEFAULT_SIGN_IN_LIMITS, SignInLimiter } from './auth/sign-in-limiter.ts';
import type { Catalog } from './rest/catalog.ts';
import { loadCatalog } from './rest/catalog.ts';
import { handleRest } from './rest/rest-handler.ts';
import { loadProjectSettings } from './project-settings.ts';
import { handleStorage } from './storage/storage-handler.ts';
import { databaseBytes, folderBytes, moveBytesToFolder } from './storage/object-bytes.ts';
import { createFunctionsHandler } from './functions/functions-handler.ts';
import { schedulerSecretOf, startSchedule } from './functions/schedule.ts';
import { ChangeFeed } from './realtime/change-feed.ts';
import { SharedChanges, TakenChanges } from './realtime/change-sources.ts';
import { loadPublishedTables } from './realtime/published-tables.ts';
import { REALTIME_PATH, RealtimeServer } from './realtime/socket-server.ts';
import { createRouter } from './http/router.ts';
import { listen } from './http/listen.ts';
import { RequestRefusedError, sendWebResponse, toWebRequest } from './http/node-adapter.ts';
import type { DemoAccount } from './config.ts';
import { readConfig, writeConfig } from './config.ts';
import { prepareDemo, resolveSecrets } from './backend-preparation.ts';
import { ensureGlobalWebSocket } from './node-websocket.ts';
import type { TestFaults } from './test-faults.ts';
import { createTestFaults } from './test-faults.ts';

export interface LocalBackendOptions {
  /** 0 picks a free port. Default 54321. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** How the caller's user sets the port, named when it is taken (default "--port or PORT"). */
  portSetting?: string;
  /** Folder of `local-backend.json` and, unless `memory` or `databaseUrl`, of the database. */
  dataDir?: string;
  /** Keep the database in memory (the default when no data folder is given). */
  memory?: boolean;
  /** A PostgreSQL server instead of the embedded database. */
  databaseUrl?: string;
  jwtSecret?: string;
  /** Seed the demo restaurants when the database has none. Default true. */
  demo?: boolean;
  /** Origins allowed beyond loopback and the app's web view (`*` for all). */
  corsOrigins?: string[];
  accessTokenTtlS?: number;
  /** How long a spent refresh token may be presented again (default 10 s). */
  refreshReuseGraceMs?: number;
  /** bcrypt cost of password hashes made by the auth API (default 10; tests use less). */
  passwordHashCost?: number;
  /** Folder of the migrations (tests may point elsewhere). */
  migrationsDir?: string;
  /** Failed sign-ins per account and address before 429, and per address before its sign-ins are slowed (default 10 and 100 per 5 minutes). */
  signInLimits?: SignInLimits;
  /** How long one statement of a signed-in request may run (default 8 s); PostgreSQL cancels it with 57014. */
  statementTimeoutMs?: number;
  /** The same for anonymous requests (default 3 s, never above `statementTimeoutMs`). */
  anonStatementTimeoutMs?: number;
  /** Most rows one read answers with (default 1,000, as hosted). */
  maxRows?: number;
  /**
   * One of several worker processes on one PostgreSQL database (`cluster.ts`): the database,
   * the keys and the demo accounts were prepared by the primary process, so this process
   * only serves, and reads the captured changes beside the other workers.
   */
  prepared?: PreparedBackend;
  /** Bytes one restaurant's stored files may take (default 500 MB). */
  storageQuotaBytes?: number;
  /** How long a realtime socket may go without a heartbeat before it is closed (default 60 s). */
  realtimeHeartbeatTimeoutMs?: number;
  /** Offer the test faults (`test-faults.ts`); never for a backend that serves a restaurant. */
  testFaults?: boolean;
  /** The project settings file (`supabase/config.toml`) whose gateway settings apply. */
  projectConfig?: string;
  /** Run the scheduled function calls (`functions/schedule.ts`) this often; unset: never. */
  scheduleEveryMs?: number;
}

/** What the primary process of a cluster hands its workers. */
export interface PreparedBackend {
  keys: ProjectKeys;
  accounts: DemoAccount[];
}

export interface LocalBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  accounts: DemoAccount[];
  db: Database;
  /** Present only when started with `testFaults`. */
  faults?: TestFaults | null;
  stop(): Promise<void>;
}

/** Opens the database, saying which data folder failed when the embedded database cannot start. */
async function openBackendDatabase(options: LocalBackendOptions, dataDir: string | undefined): Promise<Database> {
  const statementTimeoutMs = options.statementTimeoutMs ?? STATEMENT_TIMEOUT_MS;
  const timeouts = { statementTimeoutMs, anonStatementTimeoutMs: options.anonStatementTimeoutMs ?? ANON_STATEMENT_TIMEOUT_MS };
  if (options.databaseUrl) {
    return openDatabase({ databaseUrl: options.databaseUrl, ...timeouts, shimApplied: options.prepared !== undefined });
  }
  if (!dataDir || options.memory) return openDatabase({ memory: true, ...timeouts });
  const folder = path.join(dataDir, 'db');
  try {
    return await openDatabase({ dataDir: folder, ...timeouts });
  } catch (error) {
    throw new Error(`the database in ${folder} could not be opened: ${(error as Error).message}`, { cause: error });
  }
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  // Server functions and the order simulator make supabase-js clients in this process; on
  // Node 20 their realtime part needs the WebSocket the edge runtime has built in.
  ensureGlobalWebSocket();
  const host = options.host ?? '127.0.0.1';
  const dataDir = options.dataDir ? path.resolve(options.dataDir) : undefined;
  let lock: DataFolderLock | null = null;
  if (dataDir) {
    await ensureWritableFolder(dataDir);
    lock = await lockDataFolder(dataDir);
  }

  // Listen first, so a taken port is reported before the database is opened. Requests that
  // arrive before start-up ends wait for it.
  let handler: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;
  let started!: () => void;
  const ready = new Promise<void>((resolve) => (started = resolve));
  const server: Server = createServer((req, res) => {
    if (handler) handler(req, res);
    else void ready.then(() => handler?.(req, res));
  });
  let realtime: RealtimeServer | null = null;
  let feed: ChangeFeed | null = null;
  let db: Database | null = null;
  try {
    const port = await listen(server, options.port ?? 54321, host, options.portSetting ?? '--port or PORT');
    const url = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`;
    const stored = dataDir ? await readConfig(dataDir) : null;
    const { prepared } = options;
    const keys = prepared?.keys ?? (await resolveSecrets(options.jwtSecret, stored));
    db = await openBackendDatabase(options, dataDir);
    const database = db;

    if (!prepared) {
      await applyMigrations(database, options.migrationsDir);
      await installChangeCapture(database);
    }
    const settings = await loadProjectSettings(options.projectConfig);
    const catalog: Catalog = await loadCatalog(database);
    // The embedded database in a data folder keeps object bytes in files (`object-bytes.ts`).
    const bytes = dataDir && !options.memory && !options.databaseUrl ? folderBytes(path.join(dataDir, 'storage')) : databaseBytes;
    if (bytes !== databaseBytes) await moveBytesToFolder(database, bytes);
    // A worker of several reads the captured changes beside the others instead of taking them.
    const changes = prepared ? new SharedChanges(database) : new TakenChanges(database);
    feed = new ChangeFeed(database, await loadPublishedTables(database), changes);
    await feed.start();

    const accounts = prepared?.accounts ?? (options.demo === false ? [] : await prepareDemo(database, stored));

    const session = {
      jwtSecret: keys.jwtSecret,
      issuer: `${url}/auth/v1`,
      accessTokenTtlS: options.accessTokenTtlS ?? 3600,
      reuseGraceMs: options.refreshReuseGraceMs ?? REUSE_GRACE_MS,
      now: () => Date.now(),
    };
    const schedulerSecret = schedulerSecretOf(keys.jwtSecret);
    const handleFunction = createFunctionsHandler({
      env: {
        SUPABASE_URL: url,
        SUPABASE_ANON_KEY: keys.anonKey,
        SUPABASE_SERVICE_ROLE_KEY: keys.serviceRoleKey,
        SCHEDULER_SECRET: schedulerSecret,
        // Here the outbox is the provider: texts and refunds are kept for a look, not sent.
        TEXT_PROVIDER: process.env.TEXT_PROVIDER || 'outbox',
        REFUND_PROVIDER: process.env.REFUND_PROVIDER || 'outbox',
      },
    });
    const sessions = new SessionCheck(database);
    // A worker of several tells the others when it ends sessions, so their sockets drop them too.
    const unrelay = prepared ? await relaySessionEnds(database, sessions) : null;
    const signInLimiter = new SignInLimiter(options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS);
    const router = createRouter({
      keys,
      sessions,
      corsOrigins: options.corsOrigins ?? [],
      verifiesJwt: settings.verifiesJwt,
      routes: {
        rest: (req, p, identity) => handleRest(req, p, identity, { db: database, catalog: () => catalog, maxRows: options.maxRows ?? settings.maxRows }),
        auth: (req, p) =>
          handleAuth(req, p, {
            db: database,
            keys,
            session,
            passwordHashCost: options.passwordHashCost ?? BCRYPT_COST,
            sessions,
            signInLimiter,
            emailSignIn: settings.emailSignIn,
          }),
        storage: (req, p, identity) =>
          handleStorage(req, p, identity, { db: database, bytes, ...(options.storageQuotaBytes ? { quotaBytes: options.storageQuotaBytes } : {}) }),
        functions: (req, name) => handleFunction(req, name),
      },
    });

    realtime = new RealtimeServer(feed, keys, sessions, { heartbeatTimeoutMs: options.realtimeHeartbeatTimeoutMs });
    const realtimeServer = realtime;
    const faults = options.testFaults ? createTestFaults(keys.serviceRoleKey) : null;
    server.on('upgrade', (req, socket, head) => {
      if (new URL(req.url ?? '/', 'http://local').pathname !== REALTIME_PATH) socket.destroy();
      else if (!faults || faults.admitRealtime(socket)) realtimeServer.handleUpgrade(req, socket, head);
    });

    if (dataDir) {
      await writeConfig(dataDir, {
        url,
        anonKey: keys.anonKey,
        serviceRoleKey: keys.serviceRoleKey,
        jwtSecret: keys.jwtSecret,
        accounts: accounts.length > 0 ? accounts : (stored?.accounts ?? []),
      });
    }

    handler = (req, res) => {
      if (faults?.handles(req)) return faults.serve(req, res);
      const origin = `http://${req.headers.host ?? `${host}`}`;
      toWebRequest(req, origin)
        .then((request) => router(request).then((response) => sendWebResponse(res, response, req.method === 'HEAD')))
        .catch((error: unknown) => {
          if (res.headersSent) return res.destroy();
          const refused = error instanceof RequestRefusedError ? error : null;
          res.writeHead(refused?.status ?? 400, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ message: refused?.message ?? 'Bad request' }));
        });
    };
    started();
    const stopSchedule = options.scheduleEveryMs ? await startSchedule(url, schedulerSecret, options.scheduleEveryMs, database) : null;

    const changeFeed = feed;
    const folderLock = lock;
    let stopped = false;
    return {
      url,
      ...keys,
      accounts,
      db: database,
      faults,
      async stop() {
        if (stopped) return;
        stopped = true;
        await stopSchedule?.();
        await realtimeServer.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await unrelay?.();
        await changeFeed.stop();
        await database.close();
        await folderLock?.release();
      },
    };
  } catch (error) {
    await realtime?.close().catch(() => {});
    server.close();
    server.closeAllConnections();
    await feed?.stop().catch(() => {});
    await db?.close().catch(() => {});
    await lock?.release();
    throw error;
  }
}
