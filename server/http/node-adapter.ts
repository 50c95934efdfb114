/** Between Node's http module and the web-standard Request/Response the handlers use. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { heldText } from './text-response.ts';

export interface RequestLimits {
  /** Longest request target (path and query) accepted; Node refuses header blocks over 16 KiB with 431. */
  maxUrlBytes: number;
  /** Largest body accepted for a request to this path. */
  maxBodyBytes: (pathname: string) => number;
}

export const DEFAULT_LIMITS: RequestLimits = {
  // The console's longest reads (an in-list of a few hundred ids) stay far below this.
  maxUrlBytes: 12 * 1024,
  // Menu photos are uploaded already scaled down; everything else the console sends is small
  // JSON, a procedure's arguments (a product, a counter order) smallest of all.
  maxBodyBytes: (pathname) =>
    pathname.startsWith('/storage/v1/') ? 10 * 1024 * 1024 : pathname.startsWith('/rest/v1/rpc/') ? 64 * 1024 : 1024 * 1024,
};

/** A request refused before any handler sees it, answered with its status and message. */
export class RequestRefusedError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Most bytes of an over-long body read and dropped so the client can still read the 413. */
const DRAIN_LIMIT_BYTES = 64 * 1024 * 1024;

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const tooLarge = () => new RequestRefusedError(413, `Payload too large: at most ${limit} bytes`);
  const declared = Number(req.headers['content-length']);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = Number.isFinite(declared) && declared > limit;
    if (refused) reject(tooLarge());
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (refused) {
        if (size > DRAIN_LIMIT_BYTES) req.destroy();
        return;
      }
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The address of the peer, passed to the handlers in a header no client can set. */
export const CLIENT_ADDRESS_HEADER = 'x-local-client-address';

export async function toWebRequest(req: IncomingMessage, origin: string, limits: RequestLimits = DEFAULT_LIMITS): Promise<Request> {
  const target = req.url ?? '/';
  if (Buffer.byteLength(target) > limits.maxUrlBytes) {
    throw new RequestRefusedError(414, `URI too long: at most ${limits.maxUrlBytes} bytes`);
  }
  // URL parsing would resolve dot segments, turning `a/../b` into `b` unseen: refuse them.
  const rawPath = target.split('?')[0]!.replace(/%2e/gi, '.');
  if (/(^|\/)\.\.?(\/|$)/.test(rawPath)) throw new RequestRefusedError(400, 'Path segments "." and ".." are not allowed');
  // URL parsing reads a backslash as a slash (`a\..\b` would be `b`): no path has one.
  if (/\\|%5c/i.test(rawPath)) throw new RequestRefusedError(400, 'Backslashes are not allowed in the path');
  let url: URL;
  try {
    url = new URL(target, origin);
  } catch {
    throw new RequestRefusedError(400, 'Malformed request target');
  }
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const v of value) headers.append(name, v);
    else headers.set(name, value);
  }
  headers.set(CLIENT_ADDRESS_HEADER, req.socket.remoteAddress ?? 'unknown');
  const method = req.method ?? 'GET';
  const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req, limits.maxBodyBytes(url.pathname));
  const init: RequestInit = { method, headers };
  if (body && body.length > 0) init.body = new Uint8Array(body) as Uint8Array<ArrayBuffer>;
  return new Request(url, init);
}

export async function sendWebResponse(res: ServerResponse, response: Response, headOnly: boolean): Promise<void> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  const text = heldText(response);
  if (headOnly || response.body === null) {
    res.writeHead(response.status, headers);
    res.end();
    return;
  }
  if (text !== undefined) {
    headers['content-length'] = String(Buffer.byteLength(text));
    res.writeHead(response.status, headers);
    res.end(text);
    return;
  }
  const body = Buffer.from(await response.arrayBuffer());
  headers['content-length'] = String(body.length);
  res.writeHead(response.status, headers);
  res.end(body);
}
