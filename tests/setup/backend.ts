/**
 * Per-worker set-up of the `backend` project. Node 20 has no global WebSocket; code under
 * test that creates its own supabase-js client (without a transport) gets the `ws` one.
 */
import WebSocket from 'ws';
import { inject } from 'vitest';

if (typeof globalThis.WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
}

if (!inject('backend')?.url) {
  throw new Error('the local backend was not started: run this suite with `--project backend`');
}
