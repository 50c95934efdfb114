/**
 * Faults a test can inject into a running local backend, present only when it was started
 * with `testFaults` (`--test-faults`): a realtime outage drops every realtime connection
 * and refuses new ones for a number of seconds, while REST, auth and functions go on.
 * Reached in process (`LocalBackend.faults`) or, for a backend in another process, by
 * `POST /test-faults/realtime-outage` with `{"seconds": n}` and the service-role key.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

export const REALTIME_OUTAGE_PATH = '/test-faults/realtime-outage';
/** The longest outage one request may ask for. */
const MAX_OUTAGE_SECONDS = 3600;

export interface TestFaults {
  /** Lets a realtime upgrade through and keeps its socket, or refuses it during an outage. */
  admitRealtime(socket: Duplex): boolean;
  /** Drops every realtime connection now and refuses new ones for `seconds`. */
  dropRealtime(seconds: number): { refusingUntil: Date };
  /** Whether the request is for the fault control; `serve` answers it. */
  handles(req: IncomingMessage): boolean;
  serve(req: IncomingMessage, res: ServerResponse): void;
}

export function createTestFaults(serviceRoleKey: string, now: () => number = Date.now): TestFaults {
  if (process.env.NODE_ENV === 'production') throw new Error('test faults are not offered in production');
  const sockets = new Set<Duplex>();
  let refusingUntil = 0;

  function dropRealtime(seconds: number) {
    refusingUntil = now() + seconds * 1000;
    for (const socket of sockets) socket.destroy();
    sockets.clear();
    return { refusingUntil: new Date(refusingUntil) };
  }

  function answer(res: ServerResponse, status: number, body: Record<string, unknown>): void {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  }

  return {
    admitRealtime(socket) {
      if (now() < refusingUntil) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\ncontent-type: application/json\r\n\r\n{"message":"Realtime outage (test fault)"}');
        return false;
      }
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
      return true;
    },
    dropRealtime,
    handles: (req) => new URL(req.url ?? '/', 'http://local').pathname === REALTIME_OUTAGE_PATH,
    serve(req, res) {
      if (req.method !== 'POST') return answer(res, 405, { message: 'POST only' });
      if (req.headers.apikey !== serviceRoleKey) return answer(res, 401, { message: 'The service-role key is required' });
      let text = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => {
        text += chunk;
        if (text.length > 1024) req.destroy();
      });
      req.on('end', () => {
        let seconds: unknown;
        try {
          seconds = (JSON.parse(text) as { seconds?: unknown }).seconds;
        } catch {
          seconds = undefined;
        }
        if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0 || seconds > MAX_OUTAGE_SECONDS) {
          return answer(res, 400, { message: `seconds must be a number from 0 to ${MAX_OUTAGE_SECONDS}` });
        }
        answer(res, 200, { refusingUntil: dropRealtime(seconds).refusingUntil.toISOString() });
      });
    },
  };
}
