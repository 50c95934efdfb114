/**
 * `/functions/v1/<name>`: runs `supabase/functions/<name>/handler.ts` — the very source
 * deployed to the edge runtime — with the caller's request and the environment a hosted
 * function sees (`SUPABASE_URL`, `SUPABASE_ANON_KEY`, `SUPABASE_SERVICE_ROLE_KEY`).
 */
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import type { FunctionDeps } from '../../supabase/functions/_shared/deps.ts';

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
export const FUNCTIONS_DIR = fileURLToPath(new URL('../../supabase/functions/', import.meta.url));

type Handler = (req: Request, deps: FunctionDeps) => Promise<Response>;

export interface FunctionsOptions {
  env: Record<string, string>;
  dir?: string;
}

/**
 * Allows no dots, slashes or percent signs, so a name stays one folder below `dir`. The first
 * character must be a letter or digit, which also keeps `_shared` from being called as a function.
 */
const NAME = /^[a-z0-9][a-z0-9_-]*$/;

function errorJson(status: number, message: string): Response {
  return new Response(JSON.stringify({ code: status, message }), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

export function createFunctionsHandler(options: FunctionsOptions) {
  const dir = options.dir ?? FUNCTIONS_DIR;
  // Holds promises, so simultaneous first calls share one import. A missing function is remembered
  // as null as well: a handler file added later is not noticed by this instance.
  const loaded = new Map<string, Promise<Handler | null>>();
  const deps: FunctionDeps = {
    // The given environment wins over the process's own variables.
    env: (name) => options.env[name] ?? process.env[name],
    createClient,
  };

  // Answers null both when the file is missing and when it exports no `handle`; the caller turns
  // either into a 404.
  function load(name: string): Promise<Handler | null> {
    let handler = loaded.get(name);
    if (!handler) {
      const file = path.join(dir, name, 'handler.ts');
      handler = existsSync(file)
        ? import(pathToFileURL(file).href).then((mod: { handle?: Handler }) => mod.handle ?? null)
        : Promise.resolve(null);
      loaded.set(name, handler);
    }
    return handler;
  }

  return async function handleFunction(req: Request, name: string): Promise<Response> {
    if (!NAME.test(name)) return errorJson(404, 'Requested function was not found');
    const handle = await load(name);
    if (!handle) return errorJson(404, 'Requested function was not found');
    try {
      // The `await` matters: without it a rejected handler would bypass the `catch` below.
      return await handle(req, deps);
    } catch (error) {
      // The real message goes to the server's log, while the caller gets a fixed text.
      console.error(`[functions] ${name} failed:`, error instanceof Error ? error.message : error);
      return new Response(JSON.stringify({ error: 'function_error', detail: 'The function failed' }), {
        status: 500,
        headers: { 'content-type': 'application/json' },
      });
    }
  };
}
