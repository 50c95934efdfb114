/**
 * Starting the local backend safely: the demo seeded whole or not at all, one server per
 * data folder (a second start names the holder and gives up), a read-only data folder and
 * a taken port reported in plain words before the database is opened.
 */
import { spawn } from 'node:child_process';
import { chmod, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { startLocalBackend } from './local-backend.ts';
import { LOCK_FILE } from './data-folder.ts';
import { seedDemoOnce } from './demo-loader.ts';
import { DEMO_ACCOUNTS, seedDemo } from './demo/seed.ts';
import type { SqlRunner } from './demo/seed.ts';

/**
 * Runs startLocalBackend and seedDemoOnce against real ports, folders and processes. The folder
 * tests put a data folder into a given state, such as locked by a live server, locked by a dead or
 * unrelated process, or not writable, and then check that a start is refused with the right
 * message or succeeds. Folders made by tempDir are collected in one list and removed after the
 * last test, so each test has to stop its own backend and child processes first, which the finally
 * blocks do where a check could fail midway.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const dirs: string[] = [];
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvela-start-'));
  dirs.push(dir);
  return dir;
}
// `force` keeps a folder that is already gone from failing the clean-up.
afterAll(async () => {
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

describe('demo seed', () => {
  it('leaves nothing behind when seeding fails half-way, and seeds the whole demo on the next try', async () => {
    // Port 0 lets the system pick a free port; the clients below take the actual address from
    // backend.url.
    const backend = await startLocalBackend({ port: 0, memory: true, demo: false, passwordHashCost: 4 });
    try {
      // The same map seeds the accounts and signs them in later, so a successful sign-in proves
      // the seeded password.
      const passwords = new Map(DEMO_ACCOUNTS.map((a) => [a.email, `pw-${a.role}-${a.restaurant}`]));
      // The process "dies" at the 60th statement of the seed.
      const crashing = (db: SqlRunner, pw: ReadonlyMap<string, string>) => {
        // The counter belongs to one seeding attempt: statements 1 to 59 reach the database and
        // the 60th throws before it is sent. The seed must therefore stay at least 60 statements
        // long, or nothing is rejected.
        let statements = 0;
        const dying: SqlRunner = {
          query: (sql, params) => {
            statements += 1;
            if (statements === 60) throw new Error('killed');
            return db.query(sql, params);
          },
        };
        return seedDemo(dying, pw);
      };
      await expect(seedDemoOnce(backend.db, crashing, passwords)).rejects.toThrow('killed');
      const count = async (sql: string) => (await backend.db.query<{ n: number }>(sql)).rows[0]!.n;
      // Zero rows here and in auth.users show that the work of the first 59 statements was undone.
      expect(await count('select count(*)::int as n from public.restaurants')).toBe(0);
      expect(await count(`select count(*)::int as n from auth.users where email like '%.example'`)).toBe(0);

      // True means the demo was seeded by this call, so the failed attempt left no mark of being
      // done; the repeat returns false because the demo is already there.
      expect(await seedDemoOnce(backend.db, seedDemo, passwords)).toBe(true);
      expect(await seedDemoOnce(backend.db, seedDemo, passwords)).toBe(false);
      for (const account of DEMO_ACCOUNTS) {
        // Each account gets its own client with no stored session and no refresh timer, so one
        // sign-in cannot influence the next.
        const client = createClient(backend.url, backend.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
        const { error } = await client.auth.signInWithPassword({ email: account.email, password: passwords.get(account.email)! });
        // The email is the assertion message, so a failure names the account.
        expect(error, account.email).toBeNull();
      }
    } finally {
      await backend.stop();
    }
  }, 60_000);
});

describe('data folder', () => {
  it('lets one server at a time use a data folder, naming the holder to the second', async () => {
    const dir = await tempDir();
    const first = await startLocalBackend({ port: 0, dataDir: dir, memory: true, demo: false, passwordHashCost: 4 });
    try {
      // The holder is this very process, so the lock has to stop a second start even when the pid
      // in it is the caller's own.
      await expect(startLocalBackend({ port: 0, dataDir: dir, memory: true, demo: false })).rejects.toThrow(
        new RegExp(`data folder ${dir} is in use by this process \\(started `),
      );
    } finally {
      await first.stop();
    }
    // Starting again shows that stop() released the folder; the listing afterwards shows that the
    // lock file itself was removed.
    const again = await startLocalBackend({ port: 0, dataDir: dir, memory: true, demo: false, passwordHashCost: 4 });
    await again.stop();
    expect(await readdir(dir)).not.toContain(LOCK_FILE);
  }, 60_000);

  it('refuses the folder of a server in another process, and says which', async () => {
    const dir = await tempDir();
    // Node runs the server directly, so child.pid is the pid the lock should name. The emptied
    // variables keep settings from the surrounding environment out of the child.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', '--memory', '--port', '0', '--no-demo', '--data', dir], {
      cwd: ROOT,
      env: { ...process.env, PORT: '', DATA_DIR: '', JWT_SECRET: '', DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Waits for the ready line, so the second start is tried only once the child is up.
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          if (chunk.toString().includes('ready ')) resolve();
        });
        // An early exit fails the test at once instead of waiting for the timeout; after the ready
        // line this reject has no effect, as the promise is settled.
        child.once('exit', (code) => reject(new Error(`backend exited (${code})`)));
      });
      await expect(startLocalBackend({ port: 0, dataDir: dir, memory: true, demo: false })).rejects.toThrow(`in use by process ${child.pid}`);
    } finally {
      // The exit listener is attached before the signal is sent, so the event cannot be missed,
      // and the folder is no longer in use when the test ends.
      await new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      });
    }
  }, 60_000);

  it('takes over the lock of a server that is gone', async () => {
    const dir = await tempDir();
    // A pid far above any the system hands out.
    await writeFile(path.join(dir, LOCK_FILE), JSON.stringify({ pid: 2 ** 30, host: (await import('node:os')).hostname(), startedAt: '2026-01-01T00:00:00.000Z' }));
    // The start is itself the check: it would reject if the stale lock still counted.
    const backend = await startLocalBackend({ port: 0, dataDir: dir, memory: true, demo: false, passwordHashCost: 4 });
    await backend.stop();
  }, 60_000);

  /** A lock naming `pid`, as a server that ran as `command` (no command: a lock of an earlier version). */
  const lockOf = async (dir: string, pid: number, command?: string) =>
    writeFile(
      path.join(dir, LOCK_FILE),
      JSON.stringify({ pid, host: (await import('node:os')).hostname(), startedAt: '2026-01-01T00:00:00.000Z', ...(command ? { command } : {}) }),
    );
  // The stat line reads like `42 (sleep) Z 1`, and the name may itself hold spaces or brackets, so
  // the state letter is found from the last `)`. A process that is gone gives an empty string.
  const stateOf = async (pid: number) => {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
  };

  // A zombie keeps its pid and still accepts signals, so a test for the pid alone would take it
  // for a running server.
  it.runIf(process.platform === 'linux')('takes over the lock of a server killed a moment ago, not yet reaped (a zombie)', async () => {
    const dir = await tempDir();
    // `sleep 0` exits at once; the shell became `sleep 5`, which never reaps it.
    const parent = spawn('sh', ['-c', 'sleep 0 & echo $!; exec sleep 5'], { stdio: ['ignore', 'pipe', 'ignore'] });
    try {
      // The shell prints the background pid through `$!` before it turns into `sleep 5`.
      const zombie = Number(await new Promise<string>((resolve) => parent.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()))));
      // Polls every 20 ms for up to 5 seconds; the check after the loop fails clearly if the
      // process never became a zombie.
      const deadline = Date.now() + 5000;
      while ((await stateOf(zombie)) !== 'Z' && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await stateOf(zombie)).toBe('Z');
      // No command is recorded, so the takeover cannot rest on comparing command lines.
      await lockOf(dir, zombie);
      const backend = await startLocalBackend({ port: 0, dataDir: dir, memory: true, demo: false, passwordHashCost: 4 });
      await backend.stop();
    } finally {
      // Once the parent is gone, the zombie passes to another process that can reap it.
      parent.kill('SIGKILL');
    }
  }, 60_000);

  it.runIf(process.platform === 'linux')('takes over a lock whose process id now belongs to another program', async () => {
    const dir = await tempDir();
    const other = spawn('sleep', ['30'], { stdio: 'ignore' });
    try {
      // The pid is alive but runs `sleep 30`, while the lock records a server command; that
      // mismatch is what marks the lock as stale.
      await lockOf(dir, other.pid!, `${process.execPath} server/cli.ts --data ${dir}`);
      const backend = await startLocalBackend({ port: 0, dataDir: dir, memory: true, demo: false, passwordHashCost: 4 });
      await backend.stop();
    } finally {
      other.kill('SIGKILL');
    }
  }, 60_000);

  it('says a read-only data folder is read-only', async () => {
    // Root ignores permission bits, so chmod would not make a folder read-only for it; /proc/sys
    // refuses new files even to root.
    let dir = '/proc/sys';
    if (process.getuid?.() !== 0) {
      dir = await tempDir();
      // 0o555 allows listing and entering but not writing. The clean-up can still delete the empty
      // folder, since that needs write access to its parent.
      await chmod(dir, 0o555);
    }
    await expect(startLocalBackend({ port: 0, dataDir: dir, demo: false })).rejects.toThrow(`data folder ${dir} is read-only`);
  });
});

describe('port', () => {
  it('reports a taken port before opening the database', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    const dir = await tempDir();
    try {
      await expect(startLocalBackend({ port, dataDir: dir, demo: false })).rejects.toThrow(`port ${port} on 127.0.0.1 is already in use`);
      // Neither the database nor the settings were touched, and the folder is free again.
      expect(await readdir(dir)).toEqual([]);
    } finally {
      taken.close();
    }
  });
});
