/** HS256 tokens as a hosted project issues them: API keys and user access tokens. */
import { SignJWT, jwtVerify, errors } from 'jose';

const TEN_YEARS_S = 10 * 365 * 24 * 3600;

function key(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

export async function signToken(secret: string, claims: Record<string, unknown>): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key(secret));
}

/** The anon and service-role API keys: long-lived tokens carrying only a role. */
export async function createApiKeys(secret: string, nowS = Math.floor(Date.now() / 1000)) {
  const base = { iss: 'supabase', ref: 'local', iat: nowS, exp: nowS + TEN_YEARS_S };
  return {
    anonKey: await signToken(secret, { ...base, role: 'anon' }),
    serviceRoleKey: await signToken(secret, { ...base, role: 'service_role' }),
  };
}

export type VerifyResult =
  | { ok: true; claims: Record<string, unknown> }
  | { ok: false; reason: 'expired' | 'invalid' };

export async function verifyToken(secret: string, token: string): Promise<VerifyResult> {
  try {
    // A token without an expiry would be valid for ever: refused like a bad signature.
    const { payload } = await jwtVerify(token, key(secret), { algorithms: ['HS256'], requiredClaims: ['exp'] });
    return { ok: true, claims: payload as Record<string, unknown> };
  } catch (error) {
    return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
  }
}
