/**
 * Node 20 has no global WebSocket, which supabase-js clients made in this process (the
 * order simulator) need; the `ws` package stands in for it.
 */
import WebSocket from 'ws';

export function ensureGlobalWebSocket(): void {
  if (typeof globalThis.WebSocket === 'undefined') {
    (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  }
}
