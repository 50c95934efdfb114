/**
 * `npm run backend` as a user runs it: one `ready` line with the API address, the anon key
 * and a demo sign-in that works, secrets kept in `local-backend.json` (mode 0600) and
 * reused on the next start, a clean stop on SIGTERM.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { parseBackendArgs, parseSimulateArgs } from './cli-args.ts';

/**
 * The parent of the server folder. It has to be the child's working directory, because startCli
 * names the script by the relative path `server/cli.ts`.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Folders are noted here as soon as they exist, so afterAll removes them even when a test fails
 * halfway.
 */
const dirs: string[] = [];

afterAll(async () => {
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

interface Started {
  /**
   * Complete stdout lines without their line ends. The array keeps growing while the process runs.
   */
  lines: string[];
  /** Sends SIGTERM; resolves with how the process ended and what it wrote to stderr. */
  stop: () => Promise<{ code: number | null; signal: NodeJS.Signals | null; errors: string }>;
}

/**
 * Resolves once a line starting with `ready ` has arrived and rejects if the process exits before
 * that. It has no time limit of its own; the limit of the calling test ends a start that hangs.
 */
async function startCli(args: string[]): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, PORT: '', DATA_DIR: '', JWT_SECRET: '', DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  // Holds the unfinished last line between chunks, since a pipe may cut the output anywhere.
  let buffer = '';
  let errors = '';
  // Besides explaining failures, reading stderr keeps its pipe from filling up, which would block
  // the child.
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const parts = buffer.split('\n');
      buffer = parts.pop()!;
      lines.push(...parts);
      if (parts.some((l) => l.startsWith('ready '))) resolve();
    });
    // After the ready line this rejection has no effect, because the promise is already settled.
    child.once('exit', (code) => reject(new Error(`backend exited (${code}): ${errors}`)));
  });
  return {
    lines,
    stop: () =>
      new Promise((resolve) => {
        // The errors are read when the process exits, so they include what it wrote while
        // stopping.
        child.once('exit', (code, signal) => resolve({ code, signal, errors }));
        child.kill('SIGTERM');
      }),
  };
}

/** Exit code 0 on SIGTERM, not killed by a signal; its stderr explains a failure. */
async function expectCleanStop(started: Started): Promise<void> {
  const { code, signal, errors } = await started.stop();
  // Code and signal are compared together: a process ended by the signal itself reports code null
  // and signal SIGTERM, while one that handled it reports 0 and null.
  expect({ code, signal }, `stderr: ${errors}`).toEqual({ code: 0, signal: null });
}

describe('npm run backend', () => {
  it('prints one ready line and a working demo sign-in, and keeps its secrets in local-backend.json', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'orvela-cli-'));
    dirs.push(dir);
    // Port 0 avoids clashes with a backend already running on this machine, so the real port is
    // known only from the ready line.
    const first = await startCli(['--memory', '--port', '0', '--data', dir]);
    const ready = first.lines.filter((l) => l.startsWith('ready '));
    expect(ready).toHaveLength(1);
    const url = ready[0]!.slice('ready '.length);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

    const file = path.join(dir, 'local-backend.json');
    // The mask drops the file type bits that stat reports along with the permissions: 0o100600 &
    // 0o777 is 0o600.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    const config = JSON.parse(await readFile(file, 'utf8')) as {
      url: string;
      anonKey: string;
      serviceRoleKey: string;
      jwtSecret: string;
      accounts: Array<{ email: string; password: string; role: string; restaurant: string }>;
    };
    expect(config.url).toBe(url);
    expect(config.accounts.map((a) => a.restaurant)).toContain('marvoni');
    // The anon key may be printed, but the service role key and the JWT secret may appear only in
    // the file.
    const output = first.lines.join('\n');
    expect(output).toContain(config.anonKey);
    expect(output).not.toContain(config.serviceRoleKey);
    expect(output).not.toContain(config.jwtSecret);

    const signInLine = first.lines.find((l) => l.startsWith('demo sign-in'))!;
    // Takes the last two words of `demo sign-in (restaurant, role): email / password`, so the test
    // depends on the exact wording printed by cli.ts.
    const [, email, password] = /: (\S+) \/ (\S+)$/.exec(signInLine)!;
    expect(config.accounts).toContainEqual(expect.objectContaining({ email, password }));
    const client = createClient(url, config.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const { error } = await client.auth.signInWithPassword({ email: email!, password: password! });
    expect(error).toBeNull();
    await expectCleanStop(first);

    // The data folder is all that links the two runs, so equal keys show that the file was read
    // again. `--no-demo` must not wipe the accounts stored there.
    const second = await startCli(['--memory', '--port', '0', '--data', dir, '--no-demo']);
    expect(second.lines.join('\n')).toContain(config.anonKey);
    const again = JSON.parse(await readFile(file, 'utf8')) as typeof config;
    expect(again.jwtSecret).toBe(config.jwtSecret);
    expect(again.accounts).toEqual(config.accounts);
    await expectCleanStop(second);
  }, 90_000);
});

describe('command-line options', () => {
  it('takes flags over the environment and the environment over defaults', () => {
    // The environment is passed in as an object, so variables set in the shell cannot change these
    // results. toMatchObject checks only the keys listed.
    expect(parseBackendArgs([], {})).toMatchObject({ port: 54321, host: '127.0.0.1', dataDir: '.local-backend', memory: false, demo: true });
    expect(parseBackendArgs([], { PORT: '4000', DATA_DIR: 'd', HOST: '0.0.0.0', DATABASE_URL: 'postgres://x', JWT_SECRET: 's' })).toMatchObject({
      port: 4000,
      dataDir: 'd',
      host: '0.0.0.0',
      databaseUrl: 'postgres://x',
      jwtSecret: 's',
    });
    expect(parseBackendArgs(['--port', '5000', '--data', 'e', '--memory', '--no-demo', '--simulate'], { PORT: '4000' })).toMatchObject({
      port: 5000,
      dataDir: 'e',
      memory: true,
      demo: false,
      simulate: 2,
    });
    expect(parseBackendArgs(['--workers', '4'], { DATABASE_URL: 'postgres://x' })).toMatchObject({ workers: 4 });
    expect(parseBackendArgs([], {})).toMatchObject({ workers: 1 });
    expect(parseBackendArgs(['--max-rows', '250', '--anon-statement-timeout-ms', '500'], {})).toMatchObject({ maxRows: 250, anonStatementTimeoutMs: 500 });
    expect(parseBackendArgs([], { MAX_ROWS: '5000' })).toMatchObject({ maxRows: 5000 });
    expect(parseSimulateArgs(['--per-minute', '6', '--count', '3'], {})).toMatchObject({ perMinute: 6, count: 3, slug: 'marvoni' });
  });

  // Each row is wrapped twice because it.each spreads the outer array into parameters, and the
  // test takes the whole argv as one.
  it.each([
    [['--port', 'eighty']],
    [['--port', '70000']],
    [['--simulate', '--per-minute', '0']],
    [['--unknown']],
    // Several workers need PostgreSQL, and at least one.
    [['--workers', '2']],
    [['--workers', '0', '--database-url', 'postgres://x']],
    [['--max-rows', '0']],
    [['--max-rows', '10.5']],
  ])('refuses %j', (args) => {
    // Any error passes, so a row should break a single rule. That is why `--workers 0` comes with
    // a database URL: the missing database cannot be the cause.
    expect(() => parseBackendArgs(args, {})).toThrow();
  });
});
