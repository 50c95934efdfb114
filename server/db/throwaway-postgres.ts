/**
 * A throwaway PostgreSQL cluster for the backend suite and benchmarks: `initdb` in a temp
 * folder, `pg_ctl` on a free loopback port, removed again on stop. Run as root, the
 * cluster belongs to the `postgres` system user (PostgreSQL refuses to run as root).
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * Resolves with the captured `stdout` and `stderr` and rejects when the program exits with a
 * non-zero code. Arguments go as an array without a shell, so paths need no quoting.
 */
const run = promisify(execFile);

/**
 * Read once when the module loads, so the variable must be set before the import.
 */
export const POSTGRES_BIN = process.env.POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';

/**
 * The caller owns the running cluster and must call `stop`, which ends the server and deletes its
 * folder.
 */
export interface ThrowawayPostgres {
  databaseUrl: string;
  stop(): Promise<void>;
}

/**
 * Synchronous on purpose of use: `describe.skipIf` needs the answer while tests are being
 * collected. Both programs are checked because starting needs `initdb` and `pg_ctl`.
 */
export function postgresAvailable(): boolean {
  return existsSync(path.join(POSTGRES_BIN, 'initdb')) && existsSync(path.join(POSTGRES_BIN, 'pg_ctl'));
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed out only after
 * the probe has closed, since the server could not bind it before.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * `id` exits with an error for an unknown user, which rejects and becomes null here. Its output
 * ends in a newline, hence the trim before the conversion.
 */
async function systemUser(name: string): Promise<{ uid: number; gid: number } | null> {
  try {
    const [uid, gid] = await Promise.all([run('id', ['-u', name]), run('id', ['-g', name])]);
    return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
  } catch {
    return null;
  }
}

export interface ThrowawayOptions {
  /** The bootstrap superuser `initdb` makes (default `postgres`). */
  superuser?: string;
}

export async function startThrowawayPostgres(options: ThrowawayOptions = {}): Promise<ThrowawayPostgres> {
  const superuser = options.superuser ?? 'postgres';
  if (!postgresAvailable()) throw new Error(`PostgreSQL binaries not found in ${POSTGRES_BIN}`);
  const dir = await mkdtemp(path.join(tmpdir(), 'orvela-pg-'));
  const dataDir = path.join(dir, 'data');
  const asRoot = userInfo().uid === 0;
  // Turns a program name into the command and arguments to run. `initdb` and `pg_ctl` both go
  // through it, so they run as the same user.
  let wrap = (bin: string, args: string[]): [string, string[]] => [path.join(POSTGRES_BIN, bin), args];
  if (asRoot) {
    const owner = await systemUser('postgres');
    if (!owner) throw new Error('running as root needs the postgres system user to own the cluster');
    // `mkdtemp` makes a folder only its creator can enter, so without this change of owner the
    // `postgres` user could not create the cluster inside it.
    await chown(dir, owner.uid, owner.gid);
    wrap = (bin, args) => ['runuser', ['-u', 'postgres', '--', path.join(POSTGRES_BIN, bin), ...args]];
  }
  const pgCtl = (args: string[]) => {
    const [cmd, all] = wrap('pg_ctl', args);
    return run(cmd, all);
  };
  try {
    // `trust` authentication asks for no password, which is why `databaseUrl` carries none.
    const [initCmd, initArgs] = wrap('initdb', ['-D', dataDir, '-U', superuser, '-A', 'trust', '-E', 'UTF8', '--no-sync']);
    await run(initCmd, initArgs);
    const port = await freePort();
    // `-k` puts the Unix socket in the temp folder instead of the system-wide default. The three
    // settings turned off give up crash durability for speed, which costs nothing for data that is
    // deleted on stop.
    const serverOptions = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
    // `-w` waits until the server is ready, so the returned URL can be used at once.
    await pgCtl(['-D', dataDir, '-o', serverOptions, '-l', path.join(dir, 'server.log'), '-w', 'start']);
    return {
      databaseUrl: `postgres://${superuser}@127.0.0.1:${port}/postgres`,
      async stop() {
        // `fast` disconnects open clients instead of waiting for them. A failed stop is ignored so
        // that the folder is still removed.
        await pgCtl(['-D', dataDir, '-m', 'fast', '-w', 'stop']).catch(() => {});
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    // The failure may have come before any server ran, in which case this stop fails too and is
    // ignored. The caller gets the original error.
    await pgCtl(['-D', dataDir, '-m', 'immediate', '-w', 'stop']).catch(() => {});
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
