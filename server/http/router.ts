/**
 * The gateway: routes `/rest/v1`, `/auth/v1`, `/storage/v1` and `/functions/v1` to their
 * handlers, answers CORS preflights, checks the API key and the bearer token where the
 * hosted gateway does, and turns anything unexpected into a JSON error without internals.
 */
import type { ProjectKeys } from '../auth/identity.ts';
import type { RequestIdentity } from '../db/database-types.ts';
import { requestIdentity } from '../auth/identity.ts';
import type { SessionCheck } from '../auth/session-check.ts';
import { corsHeaders } from './cors.ts';

/**
 * Each path is what follows the prefix and its slash, still percent-encoded: /rest/v1/orders
 * arrives as "orders". Storage gets a null identity for public reads; auth and functions are
 * handed none.
 */
export interface Routes {
  rest: (req: Request, path: string, identity: RequestIdentity) => Promise<Response>;
  auth: (req: Request, path: string) => Promise<Response>;
  storage: (req: Request, path: string, identity: RequestIdentity | null) => Promise<Response>;
  functions: (req: Request, name: string) => Promise<Response>;
}

export interface RouterOptions {
  keys: ProjectKeys;
  sessions: SessionCheck;
  corsOrigins: readonly string[];
  routes: Routes;
  /** A function's `verify_jwt` project setting. */
  verifiesJwt: (functionName: string) => boolean;
}

/**
 * The hosted gateway's refusal of a function call whose token it cannot verify carries no
 * CORS headers: a browser reads it as a network failure. Answered here the same way.
 */
function unverifiedFunctionCall(): Response {
  return json(401, { code: 401, message: 'Invalid JWT' });
}

function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}

/**
 * Returns the same Response object where it can, because heldText finds the stored string by
 * object identity. A copy has no entry there, so the adapter reads its body from the stream
 * instead.
 */
function withHeaders(response: Response, headers: Record<string, string>): Response {
  if (Object.keys(headers).length === 0) return response;
  try {
    for (const [name, value] of Object.entries(headers)) response.headers.set(name, value);
    return response;
  } catch {
    // Headers of a fetched response are immutable: copy it.
    const merged = new Headers(response.headers);
    for (const [name, value] of Object.entries(headers)) merged.set(name, value);
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers: merged });
  }
}

/** An answer the gateway sends as it stands, without CORS headers. */
class GatewayRefusal extends Error {
  constructor(readonly response: Response) {
    super('refused at the gateway');
  }
}

/**
 * Null means no match and '' means the bare prefix, so callers must compare with null and not test
 * for truthiness. The slash in the test keeps /rest/v10 from matching /rest/v1.
 */
function prefixed(pathname: string, prefix: string): string | null {
  if (pathname === prefix) return '';
  return pathname.startsWith(`${prefix}/`) ? pathname.slice(prefix.length + 1) : null;
}

export function createRouter(options: RouterOptions) {
  const { keys, routes, sessions } = options;

  async function route(req: Request): Promise<Response> {
    const { pathname } = new URL(req.url);
    let rest: string | null;

    if ((rest = prefixed(pathname, '/auth/v1')) !== null) return routes.auth(req, rest);

    if ((rest = prefixed(pathname, '/storage/v1')) !== null) {
      const isPublicRead = /^object\/public\//.test(rest) && (req.method === 'GET' || req.method === 'HEAD');
      if (isPublicRead) return routes.storage(req, rest, null);
      const who = await requestIdentity(req, keys, sessions);
      if ('failure' in who) {
        const { status, message } = who.failure;
        return json(status, { statusCode: String(status), error: 'Unauthorized', message });
      }
      return routes.storage(req, rest, who.identity);
    }

    if ((rest = prefixed(pathname, '/rest/v1')) !== null) {
      const who = await requestIdentity(req, keys, sessions);
      if ('failure' in who) {
        const { status, code, message } = who.failure;
        const body = code.startsWith('PGRST') ? { code, details: null, hint: null, message } : { message };
        return json(status, body, code === 'PGRST303' ? { 'www-authenticate': 'Bearer error="invalid_token", error_description="JWT expired"' } : {});
      }
      return routes.rest(req, rest, who.identity);
    }

    if ((rest = prefixed(pathname, '/functions/v1')) !== null) {
      const name = rest.split('/')[0] ?? '';
      if (options.verifiesJwt(name) && req.method !== 'OPTIONS') {
        const who = await requestIdentity(req, keys, sessions);
        if ('failure' in who) throw new GatewayRefusal(unverifiedFunctionCall());
      }
      return routes.functions(req, name);
    }

    return json(404, { message: 'no Route matched with those values' });
  }

  return async function handle(req: Request): Promise<Response> {
    const cors = corsHeaders(req, options.corsOrigins);
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: cors });
    try {
      return withHeaders(await route(req), cors);
    } catch (error) {
      if (error instanceof GatewayRefusal) return error.response;
      console.error('[server] request failed:', error instanceof Error ? error.message : error);
      return json(500, { code: 'internal_error', message: 'Internal server error' }, cors);
    }
  };
}
