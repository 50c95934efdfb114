import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { DemoAccount } from '../../server/config';
import { startLocalBackend, type LocalBackend } from '../../server/local-backend';
import { buildConsole } from '../../scripts/build-console';
import { serveStatic } from '../../scripts/static-server';

export interface RunningConsole {
  url: string;
  /** The folder the built console is served from (a test may put a new version there). */
  outDir: string;
  close(): Promise<void>;
}

export interface ConsoleWithBackend extends RunningConsole {
  backend: LocalBackend;
  /** The demo account of a role at the `marvoni` restaurant. */
  account(role: string): DemoAccount;
  /** A service-role client of the backend (row-level security does not apply). */
  admin: SupabaseClient;
}

async function serveBuild(settings: { supabaseUrl?: string; supabaseAnonKey?: string }) {
  const outDir = mkdtempSync(join(tmpdir(), 'orvela-console-'));
  await buildConsole({ outDir, ...settings });
  const served = await serveStatic(outDir);
  return {
    url: served.url,
    outDir,
    close: async () => {
      await served.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Builds the console in offline demo mode (no backend settings) and serves it. */
export function startDemoConsole(): Promise<RunningConsole> {
  return serveBuild({});
}

/**
 * An in-memory local backend with the demo restaurants, and the console built against it;
 * `testFaults` offers the backend's fault switch (`backend.faults`).
 */
export async function startConsoleWithBackend({ testFaults = false } = {}): Promise<ConsoleWithBackend> {
  const backend = await startLocalBackend({ memory: true, port: 0, demo: true, testFaults });
  const served = await serveBuild({ supabaseUrl: backend.url, supabaseAnonKey: backend.anonKey });
  const admin = createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  return {
    url: served.url,
    outDir: served.outDir,
    backend,
    admin,
    account(role) {
      const found = backend.accounts.find((a) => a.role === role && a.restaurant === 'marvoni');
      if (!found) throw new Error(`no demo account with role ${role}`);
      return found;
    },
    close: async () => {
      await served.close();
      await backend.stop();
    },
  };
}
