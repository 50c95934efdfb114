/**
 * A user access token signed with an asymmetric key, as a project on the new JWT signing keys
 * issues them: the gateway's check with the legacy JWT secret cannot verify it.
 */
import { SignJWT, generateKeyPair } from 'jose';

export async function asymmetricUserToken(sub: string = crypto.randomUUID()): Promise<string> {
  const { privateKey } = await generateKeyPair('ES256');
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ sub, role: 'authenticated', aud: 'authenticated', session_id: crypto.randomUUID() })
    .setProtectedHeader({ alg: 'ES256', typ: 'JWT', kid: 'signing-key' })
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .sign(privateKey);
}
