/**
 * Passes the backend's paths through the console's own server, so a tablet reaches the
 * console and its backend at one origin: requests stream both ways, WebSocket upgrades
 * (the realtime socket) are joined end to end.
 */
import type { IncomingHttpHeaders, IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { request } from 'node:http';
import type { Duplex } from 'node:stream';
import { TLSSocket } from 'node:tls';

/**
 * The prefixes carry no trailing slash; `isBackendPath` relies on that when it appends one.
 */
export const BACKEND_PATHS = ['/rest/v1', '/auth/v1', '/realtime/v1', '/storage/v1', '/functions/v1'] as const;

// Headers that describe one connection, not the message; a proxy never forwards them.
const HOP_BY_HOP = ['connection', 'keep-alive', 'proxy-connection', 'proxy-authorization', 'te', 'trailer', 'upgrade'];

/**
 * Matches whole path segments after cutting the query: `/rest/v1/restaurants?select=slug` and
 * `/rest/v1` match, while `/rest/v10` does not, because the prefix must end the path or be
 * followed by a slash.
 */
export function isBackendPath(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return BACKEND_PATHS.some((prefix) => path === prefix || path.startsWith(prefix + '/'));
}

function withoutHopByHop(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  // The deletions work on a copy, so the request's own headers stay readable for
  // `forwardedHeaders`. Node delivers header names in lower case, which the list and the
  // lowercased names match.
  const kept: OutgoingHttpHeaders = { ...headers };
  // The Connection header may name further headers meant for this hop only: `close, X-Trace` also
  // removes `x-trace`. When it is absent the list holds one empty name, and deleting that changes
  // nothing.
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase());
  for (const name of [...HOP_BY_HOP, ...named]) delete kept[name];
  return kept;
}

/**
 * Appends this client to an existing chain: an earlier `a` with client `b` becomes `a, b`. The
 * Host header is also passed on unchanged with the others.
 */
function forwardedHeaders(req: IncomingMessage): OutgoingHttpHeaders {
  const client = req.socket.remoteAddress ?? 'unknown';
  const earlier = req.headers['x-forwarded-for'];
  return {
    'x-forwarded-for': earlier ? `${String(earlier)}, ${client}` : client,
    'x-forwarded-proto': req.socket instanceof TLSSocket ? 'https' : 'http',
    'x-forwarded-host': req.headers.host ?? '',
  };
}

/**
 * An upgraded connection has no ServerResponse, so the head is written out by hand. An array
 * value, such as several cookies, becomes one line per item, and the blank line at the end closes
 * the head.
 */
function rawHead(status: number, message: string, headers: OutgoingHttpHeaders): string {
  const lines = [`HTTP/1.1 ${status} ${message}`];
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${item}`);
  }
  return lines.join('\r\n') + '\r\n\r\n';
}

/**
 * The upgrade path uses this string's `length` as the content length, which equals the byte count
 * only while the text stays ASCII.
 */
const UNAVAILABLE = JSON.stringify({ message: 'The backend is not answering' });

export interface BackendProxy {
  /** Passes one HTTP request through. */
  request(req: IncomingMessage, res: ServerResponse): void;
  /** Joins a WebSocket upgrade to the backend's. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Ends every joined socket (HTTP connections end with their server). */
  close(): void;
}

export function createBackendProxy(backendUrl: string): BackendProxy {
  const target = new URL(backendUrl);
  // Holds both ends of each joined pair, so one open WebSocket adds two entries.
  const joined = new Set<Duplex>();
  // Only host and port come from the backend URL; path and query go through as received.
  // `URL.hostname` keeps the brackets of an IPv6 host, so `[::1]` is reduced to the `::1` that
  // `request` expects. The forwarded headers are spread last and win over those the client sent.
  const options = (req: IncomingMessage, headers: OutgoingHttpHeaders) => ({
    host: target.hostname.replace(/^\[|\]$/g, ''),
    port: target.port,
    method: req.method,
    path: req.url,
    headers: { ...headers, ...forwardedHeaders(req) },
  });

  return {
    request(req, res) {
      const upstream = request(options(req, withoutHopByHop(req.headers)), (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, withoutHopByHop(answer.headers));
        answer.pipe(res);
      });
      // Before the head is sent, the client can still get a 502. Afterwards the status is fixed,
      // so the connection is broken off and the client doesn't take a cut body for a complete one.
      upstream.on('error', () => {
        if (res.headersSent) res.destroy();
        else res.writeHead(502, { 'content-type': 'application/json' }).end(UNAVAILABLE);
      });
      // Close also fires after a normal finish; `writableFinished` singles out a client that left
      // early, whose backend request is then dropped.
      res.on('close', () => {
        if (!res.writableFinished) upstream.destroy();
      });
      req.pipe(upstream);
    },

    upgrade(req, socket, head) {
      // The stripping removes `connection` and `upgrade`, yet this hop asks for an upgrade itself,
      // so both are put back.
      const headers = { ...withoutHopByHop(req.headers), connection: 'Upgrade', upgrade: req.headers.upgrade };
      const upstream = request(options(req, headers));
      socket.on('error', () => upstream.destroy());
      upstream.on('upgrade', (answer, backendSocket, backendHead) => {
        // The backend's headers go out unfiltered here, because the client needs its Connection,
        // Upgrade and handshake accept headers to complete the switch.
        socket.write(rawHead(101, 'Switching Protocols', answer.headers));
        // Bytes that arrived together with either head are already out of the stream. They are
        // written before the pipes start, so the first frames are neither lost nor reordered.
        if (backendHead.length > 0) socket.write(backendHead);
        if (head.length > 0) backendSocket.write(head);
        // Runs once per direction. When one end fails or closes, the other is destroyed too, so no
        // half-open pair remains.
        for (const [one, other] of [
          [socket, backendSocket],
          [backendSocket, socket],
        ] as const) {
          joined.add(one);
          one.on('error', () => other.destroy());
          one.on('close', () => {
            joined.delete(one);
            other.destroy();
          });
          one.pipe(other);
        }
      });
      // The backend refused the upgrade (a bad key, an outage): its answer goes to the client as is.
      upstream.on('response', (answer) => {
        // The connection is announced as closing because piping ends the socket after this single
        // answer.
        socket.write(rawHead(answer.statusCode ?? 502, answer.statusMessage ?? '', { ...withoutHopByHop(answer.headers), connection: 'close' }));
        answer.pipe(socket);
      });
      upstream.on('error', () => {
        socket.end(rawHead(502, 'Bad Gateway', { 'content-type': 'application/json', 'content-length': UNAVAILABLE.length }) + UNAVAILABLE);
      });
      // Nothing is piped into an upgrade request, so it has to be ended here to be sent.
      upstream.end();
    },

    close() {
      // Upgraded sockets are no longer closed by the HTTP server, hence this loop. The close
      // handlers run later and find their entries already gone, which does no harm.
      for (const socket of joined) socket.destroy();
      joined.clear();
    },
  };
}
