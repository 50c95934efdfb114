/**
 * The local backend as its own process (`server/cli.ts` with the test faults), on one port
 * and one persistent data folder, so that it can be stopped and started again the way a
 * machine restarts it, and so that its outage switch is asked for over HTTP.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { DemoAccount } from '../../server/config.ts';
import { readConfig } from '../../server/config.ts';
import { REALTIME_OUTAGE_PATH } from '../../server/test-faults.ts';

const ROOT = join(import.meta.dirname, '..', '..');
const START_LIMIT_MS = 120_000;

export interface BackendProcess {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  accounts: DemoAccount[];
  /** Stops the process (as a service manager would) and starts it again on the same folder and port. */
  restart(): Promise<{ downMs: number }>;
  /** Drops every realtime connection and refuses new ones for `seconds`. */
  dropRealtime(seconds: number): Promise<void>;
  stop(): Promise<void>;
}

/** A port free right now on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function launch(port: number, dataDir: string, log: (line: string) => void): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'cli.ts'), '--port', String(port), '--data', dataDir, '--test-faults'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_ENV: 'test' } },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the backend did not start within ${START_LIMIT_MS / 1000} s:\n${output}`)), START_LIMIT_MS);
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const ready = /^ready (\S+)$/m.exec(output);
      if (ready) {
        clearTimeout(timer);
        resolve({ child, url: ready[1]! });
      }
    });
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      for (const line of chunk.split('\n').filter(Boolean)) log(`[backend] ${line}`);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the backend exited with ${code} before it was ready:\n${output}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export async function startBackendProcess(dataDir: string, log: (line: string) => void = () => {}): Promise<BackendProcess> {
  const port = await freePort();
  let running = await launch(port, dataDir, log);
  const config = await readConfig(dataDir);
  if (!config) throw new Error(`the backend wrote no settings into ${dataDir}`);
  const url = running.url;
  return {
    url,
    anonKey: config.anonKey,
    serviceRoleKey: config.serviceRoleKey,
    accounts: config.accounts,
    async restart() {
      const stoppedAt = Date.now();
      await stopChild(running.child);
      running = await launch(port, dataDir, log);
      return { downMs: Date.now() - stoppedAt };
    },
    async dropRealtime(seconds) {
      const response = await fetch(`${url}${REALTIME_OUTAGE_PATH}`, {
        method: 'POST',
        headers: { apikey: config.serviceRoleKey, 'content-type': 'application/json' },
        body: JSON.stringify({ seconds }),
      });
      if (!response.ok) throw new Error(`the realtime outage was refused: ${response.status} ${await response.text()}`);
    },
    stop: () => stopChild(running.child),
  };
}
