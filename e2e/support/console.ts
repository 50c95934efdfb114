import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildConsole } from '../../scripts/build-console';
import { serveStatic } from '../../scripts/static-server';

export interface RunningConsole {
  url: string;
  close(): Promise<void>;
}

/** Builds the console in offline demo mode (no backend settings) and serves it. */
export async function startDemoConsole(): Promise<RunningConsole> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvela-console-'));
  await buildConsole({ outDir });
  const served = await serveStatic(outDir);
  return {
    url: served.url,
    close: async () => {
      await served.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
