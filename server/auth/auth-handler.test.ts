/**
 * The auth API through supabase-js: password sign-in and its refusals, the access token's
 * claims and expiry, rotating refresh tokens with reuse detection, sign-out and the
 * service-role user administration.
 */
import { describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';
import { adminClient, anonClient, backendInfo, newClient, signIn } from '../../tests/support/backend.ts';
import { createAccount } from '../../tests/support/fixtures.ts';
import { signToken } from './jwt.ts';
import { startLocalBackend } from '../local-backend.ts';

/**
 * The suites drive the auth API from outside, through supabase-js clients, and use this helper to
 * see what the REST API makes of the same access tokens. Most tests create their own account on
 * the shared backend that `backendInfo` points to, take tokens from one client and replay them
 * through fresh ones, so no client's stored session hides the server's answer. The per-address
 * limit test starts a backend of its own, because its failures would otherwise count against the
 * other tests. Two tests wait in real time for the refresh-token grace period to pass.
 */
async function restStatus(token: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const { url, anonKey } = backendInfo();
  const response = await fetch(`${url}/rest/v1/restaurants?select=id&limit=1`, {
    headers: { apikey: anonKey, authorization: `Bearer ${token}` },
  });
  // Callers read the body only for refusals, where it is an error object; for a success they look
  // at the status alone.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('password sign-in', () => {
  // Both cases must give the same message, status and code, so the answer does not tell whether
  // the e-mail is registered. The second case ignores the account's address.
  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'wrong-password' })],
    ['an unknown e-mail', () => ({ email: 'nobody@fixtures.example', password: 'whatever1' })],
  ])('refuses %s with "Invalid login credentials"', async (_name, credentials) => {
    const account = await createAccount();
    const { data, error } = await anonClient().auth.signInWithPassword(credentials(account.email));
    expect(data.session).toBeNull();
    expect(error?.message).toBe('Invalid login credentials');
    expect(error?.status).toBe(400);
    expect(error?.code).toBe('invalid_credentials');
  });

  it('signs in whatever the e-mail case and issues an hour-long token with the hosted claims', async () => {
    const account = await createAccount();
    const client = newClient();
    // The address is sent in capitals, while the `email` claim below must come back in the
    // account's own spelling.
    const { data, error } = await client.auth.signInWithPassword({ email: account.email.toUpperCase(), password: account.password });
    expect(error).toBeNull();
    expect(data.session?.expires_in).toBe(3600);
    expect(data.session?.token_type).toBe('bearer');
    const claims = decodeJwt(data.session!.access_token);
    // `toMatchObject` tolerates further claims; `session_id`, `iat` and `exp` vary from run to run
    // and are checked separately.
    expect(claims).toMatchObject({
      sub: account.userId,
      aud: 'authenticated',
      role: 'authenticated',
      email: account.email,
      aal: 'aal1',
      is_anonymous: false,
      iss: `${backendInfo().url}/auth/v1`,
    });
    expect(claims.exp! - claims.iat!).toBe(3600);
    expect(typeof claims.session_id).toBe('string');
    // Without an argument `getUser` sends the token the client kept from its sign-in, so this also
    // covers the `/user` endpoint.
    const { data: user } = await client.auth.getUser();
    expect(user.user?.id).toBe(account.userId);
  });

  it('refuses an unconfirmed e-mail', async () => {
    const email = `unconfirmed-${Date.now()}@fixtures.example`;
    // `email_confirm` is left out, and the server confirms an address only when it is exactly
    // `true`.
    await adminClient().auth.admin.createUser({ email, password: 'secret-123' });
    // The password is right on purpose: the handler looks at the confirmation only after the
    // password has matched.
    const { error } = await anonClient().auth.signInWithPassword({ email, password: 'secret-123' });
    expect(error?.message).toBe('Email not confirmed');
  });
});

describe('password length', () => {
  const tooLong = 'é'.repeat(37); // 74 bytes: bcrypt would silently read only 72 of them

  it('refuses a sign-in with a password over 72 bytes, saying so', async () => {
    const account = await createAccount();
    // The account exists, so the 400 comes from the length check, which runs before the rate
    // limiter and the user lookup.
    const { error } = await anonClient().auth.signInWithPassword({ email: account.email, password: tooLong });
    expect(error?.status).toBe(400);
    expect(error?.message).toBe('Password cannot be longer than 72 bytes');
  });

  it('refuses to set a password over 72 bytes, and takes one of exactly 72', async () => {
    const email = `long-${Date.now()}@fixtures.example`;
    // The refusal comes before anything is inserted, which is why the same e-mail can be used
    // again below.
    const refused = await adminClient().auth.admin.createUser({ email, password: tooLong, email_confirm: true });
    expect(refused.error?.message).toBe('Password cannot be longer than 72 bytes');
    // 36 characters of two bytes each make exactly 72 bytes, the largest size accepted.
    const exact = 'é'.repeat(36);
    expect((await adminClient().auth.admin.createUser({ email, password: exact, email_confirm: true })).error).toBeNull();
    expect((await anonClient().auth.signInWithPassword({ email, password: exact })).error).toBeNull();
    // The 72 bytes are the whole password: one more character is another password.
    expect((await anonClient().auth.signInWithPassword({ email, password: `${exact.slice(0, 35)}e` })).error?.message).toBe('Invalid login credentials');
  });
});

describe('sign-in rate limit', () => {
  it('answers 429 after 10 failed sign-ins for one e-mail, even to the right password, and only for that e-mail', async () => {
    const account = await createAccount();
    for (let i = 0; i < 10; i += 1) {
      // The attempts run one after the other, and each must still get 400: the tenth failure is
      // itself answered normally, and only the next request is limited.
      expect((await anonClient().auth.signInWithPassword({ email: account.email, password: `wrong-${i}` })).error?.status).toBe(400);
    }
    // The limiter is asked before the password is checked, so the correct password cannot get
    // through either.
    const limited = await anonClient().auth.signInWithPassword({ email: account.email, password: account.password });
    expect(limited.error?.status).toBe(429);
    expect(limited.error?.code).toBe('over_request_rate_limit');
    // A second account must still get in, which shows that the ten failures were held against the
    // first e-mail alone.
    const other = await createAccount();
    expect((await anonClient().auth.signInWithPassword({ email: other.email, password: other.password })).error).toBeNull();
  });

  it('answers 429 to an address that failed too often, whichever e-mail it tries', async () => {
    // With 100 failures allowed per e-mail and 3 per address, only the address limit can trip
    // here. The low hash cost keeps the password checks quick.
    const backend = await startLocalBackend({
      port: 0,
      memory: true,
      demo: false,
      passwordHashCost: 4,
      signInLimits: { perEmail: 100, perAddress: 3, windowMs: 60_000 },
    });
    try {
      // Each call builds a new client that stores no session and starts no refresh timer, so the
      // attempts share nothing but their origin.
      const client = () => createClient(backend.url, backend.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
      // Three different e-mails fail once each: no e-mail gets beyond one failure, while the
      // address reaches its limit of 3.
      for (let i = 0; i < 3; i += 1) {
        expect((await client().auth.signInWithPassword({ email: `guess${i}@fixtures.example`, password: 'guess' })).error?.status).toBe(400);
      }
      // A plain `fetch` gives access to the `retry-after` header and the raw `msg` field, which
      // the client library does not hand over as such.
      const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'someone-else@fixtures.example', password: 'guess' }),
      });
      expect(response.status).toBe(429);
      // A missing header fails too, since `Number(null)` is 0.
      expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await response.json()).toMatchObject({ code: 'over_request_rate_limit', msg: 'Request rate limit reached' });
    } finally {
      // The backend is stopped even when an expectation fails, so it does not outlive the test.
      await backend.stop();
    }
  }, 60_000);
});

describe('access tokens', () => {
  it('stop working on the REST API once their session has ended', async () => {
    const account = await createAccount();
    const client = await signIn(account.email, account.password);
    // The token has to be copied before `signOut`, which clears the client's own session.
    const { access_token: token } = (await client.auth.getSession()).data.session!;
    // This first 200 proves the token was good, so the later 401 can only be due to the sign-out.
    expect((await restStatus(token)).status).toBe(200);
    expect((await client.auth.signOut()).error).toBeNull();
    // The token still has most of its hour left; the refusal comes from the session check in
    // `identityFromToken`, not from the expiry.
    expect(await restStatus(token)).toEqual({ status: 401, body: { code: 'PGRST301', details: null, hint: null, message: 'JWT session has ended' } });
  });

  it('stop working once a refresh-token reuse revoked their session', async () => {
    const account = await createAccount();
    const client = await signIn(account.email, account.password);
    const first = (await client.auth.getSession()).data.session!;
    // This spends the first refresh token and yields a second pair of tokens within the same
    // session.
    const second = (await newClient().auth.refreshSession({ refresh_token: first.refresh_token })).data.session!;
    expect((await restStatus(second.access_token)).status).toBe(200);
    // The wait must outlast the backend's reuse grace period; within it, a spent token is accepted
    // as a retry and nothing is revoked.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect((await newClient().auth.refreshSession({ refresh_token: first.refresh_token })).error).not.toBeNull();
    // Both access tokens name the same session, so revoking it stops the newer one as well as the
    // older.
    expect((await restStatus(second.access_token)).status).toBe(401);
    expect((await restStatus(first.access_token)).status).toBe(401);
  });

  it('are refused without an expiry', async () => {
    const account = await createAccount();
    // Signature, audience and role are all in order; `exp` is the only thing missing, and
    // `verifyToken` requires it.
    const forever = await signToken(backendInfo().jwtSecret, { sub: account.userId, aud: 'authenticated', role: 'authenticated', iat: Math.floor(Date.now() / 1000) });
    expect((await restStatus(forever)).status).toBe(401);
  });

  it('refuses an expired token, a foreign signature and a role the API does not grant', async () => {
    const { jwtSecret } = backendInfo();
    const now = Math.floor(Date.now() / 1000);
    // There is no `session_id`, so the session check is skipped and each token below is refused
    // for its own single defect. Issued two hours ago, the first one expired an hour ago.
    const base = { sub: '00000000-0000-4000-8000-000000000001', aud: 'authenticated', iat: now - 7200 };
    const expired = await signToken(jwtSecret, { ...base, role: 'authenticated', exp: now - 3600 });
    expect(await restStatus(expired)).toEqual({ status: 401, body: { code: 'PGRST303', details: null, hint: null, message: 'JWT expired' } });
    // The claims are valid and unexpired; only the signing secret differs from the project's.
    const foreign = await signToken('another-secret-another-secret-32', { ...base, role: 'authenticated', exp: now + 3600 });
    expect((await restStatus(foreign)).body.code).toBe('PGRST301');
    // The signature is genuine here, so the refusal must come from the list of allowed roles.
    const superuser = await signToken(jwtSecret, { ...base, role: 'postgres', exp: now + 3600 });
    expect((await restStatus(superuser)).status).toBe(401);
    // For the same expired token the auth API answers 403, where the REST API answers 401.
    const { data, error } = await newClient().auth.getUser(expired);
    expect(data.user).toBeNull();
    expect(error?.status).toBe(403);
  });
});

describe('refresh tokens', () => {
  it('rotates on every refresh, tolerates a retry, and revokes the family on a later reuse', async () => {
    const account = await createAccount();
    const client = await signIn(account.email, account.password);
    const first = (await client.auth.getSession()).data.session!;

    const { data: refreshed, error } = await newClient().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(error).toBeNull();
    const second = refreshed.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // Rotation replaces the refresh token but keeps the session, which is what lets a later reuse
    // revoke all its tokens together.
    expect(decodeJwt(second.access_token).session_id).toBe(decodeJwt(first.access_token).session_id);

    // A retry with the spent token right away (a lost answer) still works.
    const retry = await newClient().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(retry.error).toBeNull();

    // Past the grace period the same token no longer counts as a retry but as a reuse.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    const reuse = await newClient().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reuse.error?.message).toBe('Invalid Refresh Token: Already Used');
    // The second token was never spent, yet it falls with its session. The pattern leaves open
    // which of the refusal texts is given.
    const afterTheft = await newClient().auth.refreshSession({ refresh_token: second.refresh_token });
    expect(afterTheft.error?.message).toMatch(/^Invalid Refresh Token/);
    const user = await newClient().auth.getUser(second.access_token);
    expect(user.data.user).toBeNull();
  });

  it('refuses a refresh token it never issued', async () => {
    const { error } = await newClient().auth.refreshSession({ refresh_token: 'made-up-token' });
    expect(error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
  });

  it('ends the session on sign-out', async () => {
    const account = await createAccount();
    const client = await signIn(account.email, account.password);
    // Both tokens are kept from before the sign-out, to be replayed afterwards through clients
    // that know nothing of it.
    const session = (await client.auth.getSession()).data.session!;
    expect((await client.auth.signOut()).error).toBeNull();
    expect((await newClient().auth.refreshSession({ refresh_token: session.refresh_token })).error).not.toBeNull();
    expect((await newClient().auth.getUser(session.access_token)).data.user).toBeNull();
  });
});

describe('user administration', () => {
  it('creates and deletes users with the service role only', async () => {
    const email = `admin-made-${Date.now()}@fixtures.example`;
    // The anon key is a valid API key, so the request passes the key check and is refused with 403
    // for its role.
    const refused = await anonClient().auth.admin.createUser({ email, password: 'secret-123', email_confirm: true });
    expect(refused.error?.status).toBe(403);

    const created = await adminClient().auth.admin.createUser({
      email,
      password: 'secret-123',
      email_confirm: true,
      user_metadata: { name: 'Ana' },
    });
    expect(created.error).toBeNull();
    expect(created.data.user).toMatchObject({ email, user_metadata: { name: 'Ana' }, role: 'authenticated' });
    // The address is still taken at this point, so the existence check answers before any insert.
    const duplicate = await adminClient().auth.admin.createUser({ email, password: 'secret-123' });
    expect(duplicate.error?.code).toBe('email_exists');

    // Signing in first shows that the account and its password worked, so the refusal after the
    // deletion means something.
    await signIn(email, 'secret-123');
    expect((await adminClient().auth.admin.deleteUser(created.data.user!.id)).error).toBeNull();
    // A deleted user gets the same answer as an unknown e-mail.
    const gone = await anonClient().auth.signInWithPassword({ email, password: 'secret-123' });
    expect(gone.error?.message).toBe('Invalid login credentials');
  });
});
