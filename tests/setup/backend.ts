/**
 * Per-worker set-up of the `backend` project. Node 20 has no global WebSocket: code under
 * test that creates its own supabase-js client (without a transport) gets the `ws` one.
 * Component tests against the backend (`*.db.test.tsx` in jsdom) get the DOM matchers and
 * a clean document after each test, as in the unit project, and waits long enough for real
 * round trips.
 */
import '@testing-library/jest-dom/vitest';
import WebSocket from 'ws';
import { afterEach, inject } from 'vitest';

if (typeof globalThis.WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
}

if (!inject('backend')?.url) {
  throw new Error('the local backend was not started: run this suite with `--project backend`');
}

if (typeof document !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  // Waits here span real round trips to the backend, which a busy machine slows down.
  configure({ asyncUtilTimeout: 5000 });
  afterEach(() => {
    cleanup();
  });
}
