/**
 * The local Supabase-compatible backend in one process: database (PGlite or PostgreSQL)
 * with the hosted shim and the project's migrations, and the HTTP/WebSocket server in
 * front of it. Used by the CLI, `npm start`, the backend tests and the benchmarks.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Database } from './db/database.ts';
import { openDatabase } from './db/database.ts';
import { applyMigrations } from './db/migrations.ts';
import { installChangeCapture } from './db/change-capture.ts';
import { createApiKeys } from './auth/jwt.ts';
import type { ProjectKeys } from './auth/identity.ts';
import { handleAuth } from './auth/auth-handler.ts';
import { REUSE_GRACE_MS } from './auth/sessions.ts';
import { BCRYPT_COST, hashPassword } from './auth/users.ts';
import type { Catalog } from './rest/catalog.ts';
import { loadCatalog } from './rest/catalog.ts';
import { handleRest } from './rest/rest-handler.ts';
import { handleStorage } from './storage/storage-handler.ts';
import { createFunctionsHandler } from './functions/functions-handler.ts';
import { ChangeFeed, loadPublishedTables } from './realtime/change-feed.ts';
import { REALTIME_PATH, RealtimeServer } from './realtime/socket-server.ts';
import { createRouter } from './http/router.ts';
import { RequestRefusedError, sendWebResponse, toWebRequest } from './http/node-adapter.ts';
import type { DemoAccount, LocalBackendFile } from './config.ts';
import { generatePassword, generateSecret, readConfig, writeConfig } from './config.ts';
import { loadDemo } from './demo-loader.ts';
import { ensureGlobalWebSocket } from './node-websocket.ts';

export interface LocalBackendOptions {
  /** 0 picks a free port. Default 54321. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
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
}

export interface LocalBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  accounts: DemoAccount[];
  db: Database;
  stop(): Promise<void>;
}

async function resolveSecrets(
  options: LocalBackendOptions,
  stored: LocalBackendFile | null,
): Promise<ProjectKeys> {
  const jwtSecret = options.jwtSecret ?? stored?.jwtSecret ?? generateSecret();
  if (stored && stored.jwtSecret === jwtSecret && stored.anonKey && stored.serviceRoleKey) {
    return { jwtSecret, anonKey: stored.anonKey, serviceRoleKey: stored.serviceRoleKey };
  }
  return { jwtSecret, ...(await createApiKeys(jwtSecret)) };
}

async function hasTable(db: Database, name: string): Promise<boolean> {
  const { rows } = await db.query<{ t: string | null }>(`select to_regclass($1)::text as t`, [name]);
  return rows[0]?.t != null;
}

/** Seeds the demo data into an empty database; keeps demo passwords in step otherwise. */
async function prepareDemo(db: Database, stored: LocalBackendFile | null): Promise<DemoAccount[]> {
  const demo = await loadDemo();
  if (!demo) return [];
  const previous = new Map((stored?.accounts ?? []).map((a) => [a.email, a.password]));
  const fresh = new Set<string>();
  const accounts = demo.accounts.map((a) => {
    let password = previous.get(a.email);
    if (!password) {
      password = generatePassword();
      fresh.add(a.email);
    }
    return { email: a.email, password, role: a.role, restaurant: a.restaurant };
  });
  if (!(await hasTable(db, 'public.restaurants'))) return [];
  const { rows } = await db.query<{ n: number }>('select count(*)::int as n from public.restaurants');
  if ((rows[0]?.n ?? 0) === 0) {
    await demo.seed(db, new Map(accounts.map((a) => [a.email, a.password])));
  } else {
    // Data kept, settings file lost: give the demo accounts the passwords about to be saved.
    for (const account of accounts.filter((a) => fresh.has(a.email))) {
      await db.query('update auth.users set encrypted_password = $2, updated_at = now() where lower(email) = lower($1)', [
        account.email,
        await hashPassword(account.password),
      ]);
    }
  }
  return accounts;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  // Server functions and the order simulator make supabase-js clients in this process; on
  // Node 20 their realtime part needs the WebSocket the edge runtime has built in.
  ensureGlobalWebSocket();
  const host = options.host ?? '127.0.0.1';
  const dataDir = options.dataDir ? path.resolve(options.dataDir) : undefined;
  const stored = dataDir ? await readConfig(dataDir) : null;
  const keys = await resolveSecrets(options, stored);

  const db = await openDatabase(
    options.databaseUrl
      ? { databaseUrl: options.databaseUrl }
      : dataDir && !options.memory
        ? { dataDir: path.join(dataDir, 'db') }
        : { memory: true },
  );

  let server: Server | null = null;
  let realtime: RealtimeServer | null = null;
  let feed: ChangeFeed | null = null;
  try {
    await applyMigrations(db, options.migrationsDir);
    await installChangeCapture(db);
    const catalog: Catalog = await loadCatalog(db);
    feed = new ChangeFeed(db, await loadPublishedTables(db));
    await feed.start();

    const accounts = options.demo === false ? [] : await prepareDemo(db, stored);

    let url = '';
    const session = {
      jwtSecret: keys.jwtSecret,
      get issuer() {
        return `${url}/auth/v1`;
      },
      accessTokenTtlS: options.accessTokenTtlS ?? 3600,
      reuseGraceMs: options.refreshReuseGraceMs ?? REUSE_GRACE_MS,
      now: () => Date.now(),
    };
    const functionEnv: Record<string, string> = {};
    const handleFunction = createFunctionsHandler({ env: functionEnv });
    const router = createRouter({
      keys,
      corsOrigins: options.corsOrigins ?? [],
      routes: {
        rest: (req, p, identity) => handleRest(req, p, identity, { db, catalog: () => catalog }),
        auth: (req, p) => handleAuth(req, p, { db, keys, session, passwordHashCost: options.passwordHashCost ?? BCRYPT_COST }),
        storage: (req, p, identity) => handleStorage(req, p, identity, { db }),
        functions: (req, name) => handleFunction(req, name),
      },
    });

    realtime = new RealtimeServer(feed, keys);
    const realtimeServer = realtime;
    server = createServer((req, res) => {
      const origin = `http://${req.headers.host ?? `${host}`}`;
      toWebRequest(req, origin)
        .then((request) => router(request).then((response) => sendWebResponse(res, response, req.method === 'HEAD')))
        .catch((error: unknown) => {
          if (res.headersSent) return res.destroy();
          const refused = error instanceof RequestRefusedError ? error : null;
          res.writeHead(refused?.status ?? 400, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ message: refused?.message ?? 'Bad request' }));
        });
    });
    server.on('upgrade', (req, socket, head) => {
      if (new URL(req.url ?? '/', 'http://local').pathname === REALTIME_PATH) realtimeServer.handleUpgrade(req, socket, head);
      else socket.destroy();
    });
    const port = await listen(server, options.port ?? 54321, host);
    url = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`;
    Object.assign(functionEnv, {
      SUPABASE_URL: url,
      SUPABASE_ANON_KEY: keys.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: keys.serviceRoleKey,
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

    const httpServer = server;
    const changeFeed = feed;
    let stopped = false;
    return {
      url,
      ...keys,
      accounts,
      db,
      async stop() {
        if (stopped) return;
        stopped = true;
        await realtimeServer.close();
        await new Promise<void>((resolve) => {
          httpServer.close(() => resolve());
          httpServer.closeAllConnections();
        });
        await changeFeed.stop();
        await db.close();
      },
    };
  } catch (error) {
    await realtime?.close().catch(() => {});
    server?.close();
    await feed?.stop().catch(() => {});
    await db.close().catch(() => {});
    throw error;
  }
}
