/**
 * Who a request comes from: the API key must be one of the project's keys (as the hosted
 * gateway checks), and the bearer token (or the key itself) gives the database role and
 * the claims row-level security reads.
 */
import type { RequestIdentity } from '../db/database-types.ts';
import { verifyToken } from './jwt.ts';
import type { SessionCheck } from './session-check.ts';

export interface ProjectKeys {
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
}

export type IdentityFailure = {
  status: number;
  code: string;
  message: string;
};

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

export function bearerToken(req: Request): string | null {
  const header = req.headers.get('authorization');
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match ? match[1]! : null;
}

export function apiKeyOf(req: Request): string | null {
  return req.headers.get('apikey') ?? new URL(req.url).searchParams.get('apikey');
}

export function checkApiKey(req: Request, keys: ProjectKeys): IdentityFailure | null {
  const apikey = apiKeyOf(req);
  if (!apikey) return { status: 401, code: 'no_api_key', message: 'No API key found in request' };
  if (apikey !== keys.anonKey && apikey !== keys.serviceRoleKey) {
    return { status: 401, code: 'invalid_api_key', message: 'Invalid API key' };
  }
  return null;
}

/**
 * Verifies a token and turns it into the role and claims of a database request. A user's
 * token names its session: once the session has ended (sign-out, revoked refresh tokens,
 * deleted or banned user) the token is refused although it has not expired.
 */
export async function identityFromToken(
  token: string,
  keys: ProjectKeys,
  sessions: SessionCheck,
): Promise<{ identity: RequestIdentity } | { failure: IdentityFailure }> {
  const verified = await verifyToken(keys.jwtSecret, token);
  if (!verified.ok) {
    return verified.reason === 'expired'
      ? { failure: { status: 401, code: 'PGRST303', message: 'JWT expired' } }
      : { failure: { status: 401, code: 'PGRST301', message: 'JWSError JWSInvalidSignature' } };
  }
  const role = verified.claims.role;
  if (typeof role !== 'string' || !ROLES.has(role)) {
    return { failure: { status: 401, code: 'PGRST301', message: 'JWT role is not allowed' } };
  }
  const sessionId = verified.claims.session_id;
  if (sessionId !== undefined && (typeof sessionId !== 'string' || !(await sessions.isLive(sessionId)))) {
    return { failure: { status: 401, code: 'PGRST301', message: 'JWT session has ended' } };
  }
  return { identity: { role: role as RequestIdentity['role'], claims: verified.claims } };
}

export async function requestIdentity(
  req: Request,
  keys: ProjectKeys,
  sessions: SessionCheck,
): Promise<{ identity: RequestIdentity } | { failure: IdentityFailure }> {
  const keyFailure = checkApiKey(req, keys);
  if (keyFailure) return { failure: keyFailure };
  return identityFromToken(bearerToken(req) ?? apiKeyOf(req)!, keys, sessions);
}
