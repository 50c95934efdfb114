import { createReadStream, statSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { createBackendProxy, isBackendPath } from './backend-proxy';
import { ENCODINGS, compressedCopy, type Encoding } from './precompress';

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

/** Vite names every file under `assets/` by its content: a new version is a new name. */
const HASHED = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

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

/** The encodings a client accepts (`Accept-Encoding`), without those it refuses with `q=0`. */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((item) => item.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    if (name) weights.set(name, q ? Number(q.slice(2)) : 1);
  }
  const others = weights.get('*') ?? 0;
  return new Set(ENCODINGS.map(({ name }) => name).filter((name) => (weights.get(name) ?? others) > 0));
}

async function sendFile(req: IncomingMessage, res: ServerResponse, root: string, path: string, found: boolean) {
  const hashed = found && relative(root, path).startsWith(`assets${sep}`);
  const headers: Record<string, string | number> = {
    'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
    'cache-control': hashed ? HASHED : REVALIDATE,
  };
  const copies = await Promise.all(ENCODINGS.map(async ({ name, suffix }) => ({ name, copy: await compressedCopy(path, suffix) })));
  const available = copies.filter(({ copy }) => copy !== null);
  if (available.length > 0) headers.vary = 'Accept-Encoding';
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  const chosen = available.find(({ name }) => accepted.has(name));
  const body = chosen?.copy ?? { path, size: statSync(path).size };
  if (chosen) headers['content-encoding'] = chosen.name;
  headers['content-length'] = body.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') res.end();
  else createReadStream(body.path).pipe(res);
}

export interface ServeOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The backend whose paths (`/rest/v1`, `/auth/v1`, …) this server passes through. */
  backend?: string;
  /** Serve over HTTPS with this key and certificate chain (PEM). */
  tls?: { key: string; cert: string };
  /** Names the setting of the port in the message when it is taken (default "the port"). */
  portSetting?: string;
}

export interface ServedConsole {
  url: string;
  server: Server | HttpsServer;
  /** Takes a renewed key and certificate for the connections that follow (HTTPS only). */
  reloadTls(tls: { key: string; cert: string }): void;
  close(): Promise<void>;
}

function listenError(error: NodeJS.ErrnoException, host: string, port: number, setting: string): Error {
  if (error.code === 'EADDRINUSE') return new Error(`port ${port} on ${host} is already in use: stop what listens there or choose another port (${setting})`);
  if (error.code === 'EACCES') return new Error(`port ${port} on ${host} may not be used by this user: choose a port above 1023 (${setting})`);
  return error;
}

export function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Serves a built single-page application: files as they are (or their precompressed copy
 * when the client accepts it), any other path as `index.html` so the router can take it;
 * with `backend`, the backend's paths pass through to it.
 */
export function serveStatic(
  dir: string,
  { host = '127.0.0.1', port = 0, backend, tls, portSetting = 'the port' }: ServeOptions = {},
): Promise<ServedConsole> {
  const root = resolve(dir);
  const proxy = backend ? createBackendProxy(backend) : null;
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '/';
    if (proxy && isBackendPath(url)) return proxy.request(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const found = fileIn(root, url);
    sendFile(req, res, root, found ?? join(root, 'index.html'), found !== undefined).catch(() => {
      if (res.headersSent) res.destroy();
      else res.writeHead(500).end();
    });
  };
  const server = tls ? createHttpsServer(tls, handle) : createHttpServer(handle);
  server.on('upgrade', (req, socket, head) => {
    if (proxy && isBackendPath(req.url ?? '/')) proxy.upgrade(req, socket, head);
    else socket.destroy();
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', (error) => reject(listenError(error, host, port, portSetting)));
    server.listen(port, host, () => {
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolvePromise({
        url: `${tls ? 'https' : 'http'}://${urlHost(host)}:${actualPort}`,
        server,
        reloadTls: (renewed) => {
          if ('setSecureContext' in server) server.setSecureContext(renewed);
        },
        close: () =>
          new Promise((done) => {
            proxy?.close();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
