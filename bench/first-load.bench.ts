/**
 * First load: builds the console for production and sums, gzipped, the JavaScript the page
 * loads before anything is shown (the entry script and the chunks it preloads) beside all of
 * the JavaScript built, and the size of the offline worker's precache.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'first-load-'));
try {
  const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`build failed:\n${build.stdout}\n${build.stderr}`);

  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const gzipped = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
  const allJs = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js')).map((name) => `assets/${name}`);
  const initialGzip = initial.reduce((sum, file) => sum + gzipped(file), 0);
  const allGzip = allJs.reduce((sum, file) => sum + gzipped(file), 0);

  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
  const precacheBytes = precached.reduce((sum, url) => sum + statSync(join(outDir, url)).size, 0);

  console.log('first load of the production build');
  console.log(`  initial JavaScript: ${initial.length} files, ${kib(initialGzip)} gzip (${((100 * initialGzip) / allGzip).toFixed(0)}% of all JavaScript)`);
  console.log(`  all JavaScript: ${allJs.length} files, ${kib(allGzip)} gzip`);
  console.log(`  offline precache: ${precached.length} files, ${kib(precacheBytes)}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
