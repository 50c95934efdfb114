/*
 * Serves a directory over HTTP for an application that does its own routing in the browser. Each
 * GET or HEAD request is mapped to a file under the root; when none is found, `index.html` is sent
 * with status 200 instead of a 404. The path finally chosen decides the content type, and whether
 * a file was really found affects how long it may be cached.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/**
 * Returns the absolute path of a regular file under `root`, or undefined for a malformed escape, a
 * path outside the root, a directory or a missing file. `root` must already be absolute, as the
 * prefix check compares it with a resolved path.
 */
function fileIn(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  // The leading dot keeps the path relative; `resolve` would drop `root` if given `/app.js` alone.
  const candidate = resolve(root, '.' + normalize('/' + decoded));
  // The separator matters: without it, a root of `/srv/app` would also accept `/srv/app-old/x`.
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  try {
    return statSync(candidate).isFile() ? candidate : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves a built single-page application: files as they are, any other path as
 * `index.html` so the router can take it.
 */
export function serveStatic(
  dir: string,
  { host = '127.0.0.1', port = 0 }: { host?: string; port?: number } = {},
): Promise<{ url: string; server: Server; close(): Promise<void> }> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const found = fileIn(root, req.url ?? '/');
    const path = found ?? join(root, 'index.html');
    const type = TYPES[extname(path)] ?? 'application/octet-stream';
    // Only files found below an `assets` directory are cached for a year. The `index.html`
    // fallback gets `no-cache` even when the requested URL was under `/assets/`, so a missing
    // asset is not remembered as a page.
    const cache = found && found.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'content-type': type, 'cache-control': cache });
    if (req.method === 'HEAD') res.end();
    else createReadStream(path).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // With port 0 the system picks a free port, so the URL must use the bound port, not the
      // requested one.
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolvePromise({
        url: `http://${host}:${actualPort}`,
        server,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
