/** Between Node's http module and the web-standard Request/Response the handlers use. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { heldText } from './text-response.ts';

export interface RequestLimits {
  /** Longest request target (path and query) accepted. */
  maxUrlBytes: number;
  /** Largest body accepted for a request to this path. */
  maxBodyBytes: (pathname: string) => number;
}

export const DEFAULT_LIMITS: RequestLimits = {
  // The console's longest reads (an in-list of a few hundred ids) stay far below this.
  maxUrlBytes: 16 * 1024,
  // Menu photos are uploaded already scaled down; everything else the console sends is small JSON.
  maxBodyBytes: (pathname) => (pathname.startsWith('/storage/v1/') ? 10 * 1024 * 1024 : 1024 * 1024),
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

async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  const tooLarge = () => new RequestRefusedError(413, `Payload too large: at most ${limit} bytes`);
  if (Number.isFinite(declared) && declared > limit) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) throw tooLarge();
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/** The address of the peer, passed to the handlers in a header no client can set. */
export const CLIENT_ADDRESS_HEADER = 'x-local-client-address';

export async function toWebRequest(req: IncomingMessage, origin: string, limits: RequestLimits = DEFAULT_LIMITS): Promise<Request> {
  const target = req.url ?? '/';
  if (Buffer.byteLength(target) > limits.maxUrlBytes) {
    throw new RequestRefusedError(414, `URI too long: at most ${limits.maxUrlBytes} bytes`);
  }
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
