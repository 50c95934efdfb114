/**
 * The auth API through supabase-js: password sign-in and its refusals, the access token's
 * claims and expiry, rotating refresh tokens with reuse detection, sign-out and the
 * service-role user administration.
 */
import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';
import { adminClient, anonClient, backendInfo, newClient, signIn } from '../../tests/support/backend.ts';
import { createAccount } from '../../tests/support/fixtures.ts';
import { signToken } from './jwt.ts';
import { SLOWDOWN_STEP_MS } from './sign-in-limiter.ts';
import { startLocalBackend } from '../local-backend.ts';

/**
 * Reads one restaurant id with the given token as bearer and hands back both status and parsed
 * body, so tests can compare the exact refusal. The `apikey` header stays the anon key throughout,
 * which leaves the bearer token as the one thing that varies between calls.
 */
async function restStatus(token: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const { url, anonKey } = backendInfo();
  const response = await fetch(`${url}/rest/v1/restaurants?select=id&limit=1`, {
    headers: { apikey: anonKey, authorization: `Bearer ${token}` },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('password sign-in', () => {
  // The second element of a row builds the credentials from the real account's address; the
  // unknown e-mail row ignores it. Both rows must meet the same message, status and code, so the
  // answer does not tell whether an address is registered.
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
    // The address goes out in upper case, while the `email` claim is compared with the account's
    // own spelling: the lookup has to ignore case and the token must not echo what was typed.
    const { data, error } = await client.auth.signInWithPassword({ email: account.email.toUpperCase(), password: account.password });
    expect(error).toBeNull();
    expect(data.session?.expires_in).toBe(3600);
    expect(data.session?.token_type).toBe('bearer');
    // `decodeJwt` reads the payload without verifying the signature. It is the `getUser` call
    // further down that sends the token back to the server to be verified.
    const claims = decodeJwt(data.session!.access_token);
    expect(claims).toMatchObject({
      sub: account.userId,
      aud: 'authenticated',
      role: 'authenticated',
      email: account.email,
      aal: 'aal1',
      is_anonymous: false,
      iss: `${backendInfo().url}/auth/v1`,
    });
    // The two claims are compared with each other and not with the clock, so a slow sign-in cannot
    // change the result.
    expect(claims.exp! - claims.iat!).toBe(3600);
    expect(typeof claims.session_id).toBe('string');
    const { data: user } = await client.auth.getUser();
    expect(user.user?.id).toBe(account.userId);
  });

  it('refuses an unconfirmed e-mail', async () => {
    // The time in the address keeps it from clashing with a user made earlier on the same backend,
    // which would be refused as a duplicate.
    const email = `unconfirmed-${Date.now()}@fixtures.example`;
    // Without `email_confirm` the user is stored as unconfirmed. The sign-in below needs the right
    // password, because the handler looks at the confirmation after the password check; a wrong
    // one would give "Invalid login credentials" instead.
    await adminClient().auth.admin.createUser({ email, password: 'secret-123' });
    const { error } = await anonClient().auth.signInWithPassword({ email, password: 'secret-123' });
    expect(error?.message).toBe('Email not confirmed');
  });
});

describe('password length', () => {
  const tooLong = 'é'.repeat(37); // 74 bytes: bcrypt would silently read only 72 of them

  it('refuses a sign-in with a password over 72 bytes, saying so', async () => {
    const account = await createAccount();
    // The length is checked before the limiter and the account lookup, so this refusal does not
    // count as a failed sign-in for the account.
    const { error } = await anonClient().auth.signInWithPassword({ email: account.email, password: tooLong });
    expect(error?.status).toBe(400);
    expect(error?.message).toBe('Password cannot be longer than 72 bytes');
  });

  it('refuses to set a password over 72 bytes, and takes one of exactly 72', async () => {
    const email = `long-${Date.now()}@fixtures.example`;
    // The refused call must leave no user behind: the same address is created again below and
    // would otherwise fail with `email_exists`.
    const refused = await adminClient().auth.admin.createUser({ email, password: tooLong, email_confirm: true });
    expect(refused.error?.message).toBe('Password cannot be longer than 72 bytes');
    // "é" takes two bytes in UTF-8, so 36 of them make exactly 72 bytes. A limit that counted
    // characters would see 36 here and 37 above, and would let both through.
    const exact = 'é'.repeat(36);
    expect((await adminClient().auth.admin.createUser({ email, password: exact, email_confirm: true })).error).toBeNull();
    expect((await anonClient().auth.signInWithPassword({ email, password: exact })).error).toBeNull();
    // The 72 bytes are the whole password: one more character is another password.
    expect((await anonClient().auth.signInWithPassword({ email, password: `${exact.slice(0, 35)}e` })).error?.message).toBe('Invalid login credentials');
  });
});

/** A password sign-in sent from a chosen loopback address, as a client elsewhere would. */
function signInFrom(
  localAddress: string,
  credentials: { email: string; password: string },
  backend: { url: string; anonKey: string } = backendInfo(),
): Promise<{ status: number; retryAfter: string | null; body: Record<string, unknown>; ms: number }> {
  // The clock starts before the connection is opened, so `ms` covers any delay the server adds
  // before it answers.
  const started = Date.now();
  return new Promise((resolve, reject) => {
    // `localAddress` sets the source address of the connection, for which the standard fetch
    // options have no counterpart. The system must allow binding to it: Linux accepts the whole
    // 127 block on loopback, macOS just the first address unless aliases are added.
    const req = httpRequest(
      `${backend.url}/auth/v1/token?grant_type=password`,
      { method: 'POST', localAddress, headers: { apikey: backend.anonKey, 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // The body may come in several chunks and is parsed once the last one is in. An HTTP
        // refusal resolves like a success, so callers assert on `status`; a failed connection
        // rejects.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: (res.headers['retry-after'] as string | undefined) ?? null,
            body: JSON.parse(text) as Record<string, unknown>,
            ms: Date.now() - started,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(credentials));
  });
}

describe('sign-in rate limit', () => {
  it('answers 429 after 10 failed sign-ins for one account from one address, even to the right password, and only there', async () => {
    const account = await createAccount();
    // The ten wrong passwords, i = 0 to 9, each still get the ordinary 400, the tenth included.
    // The limit shows on the eleventh attempt, which is why that one can carry the right password.
    for (let i = 0; i < 10; i += 1) {
      expect((await signInFrom('127.0.0.1', { email: account.email, password: `wrong-${i}` })).status).toBe(400);
    }
    const limited = await signInFrom('127.0.0.1', account);
    expect(limited.status).toBe(429);
    // A missing header arrives as null, and `Number(null)` is 0, so this line fails for an absent
    // header as well as for a zero wait.
    expect(Number(limited.retryAfter)).toBeGreaterThan(0);
    expect(limited.body).toMatchObject({ code: 'over_request_rate_limit', msg: 'Request rate limit reached' });
    // The same account from an address without failures, and another account from this one.
    expect((await signInFrom('127.0.0.2', account)).status).toBe(200);
    const other = await createAccount();
    // Success here shows that the refusal belongs to the pair of account and address: ten failures
    // from this address do not shut out its other accounts.
    expect((await signInFrom('127.0.0.1', other)).status).toBe(200);
  });

  it('slows the sign-ins of an address that failed too often, longer with each failure, without refusing them', async () => {
    // A backend of its own keeps these failures away from the other tests. `perAccount` is set far
    // above the number of attempts so that no 429 gets in the way, and `perAddress: 3` brings the
    // slowdown on quickly. Cost 4 is the lowest bcrypt accepts, which keeps hashing a small part
    // of the measured times.
    const backend = await startLocalBackend({
      port: 0,
      memory: true,
      demo: false,
      passwordHashCost: 4,
      signInLimits: { perAccount: 100, perAddress: 3, windowMs: 60_000 },
    });
    try {
      const info = { url: backend.url, anonKey: backend.anonKey };
      const admin = createClient(backend.url, backend.serviceRoleKey, { auth: { persistSession: false, autoRefreshToken: false } });
      const account = { email: 'staff@fixtures.example', password: 'right-password' };
      expect((await admin.auth.admin.createUser({ ...account, email_confirm: true })).error).toBeNull();
      // Each guess names another account, so no account gathers more than one failure while the
      // address reaches its limit of 3. Times are not checked yet.
      for (let i = 0; i < 3; i += 1) {
        expect((await signInFrom('127.0.0.3', { email: `guess${i}@fixtures.example`, password: 'guess' }, info)).status).toBe(400);
      }
      // With 3 failures on record this attempt waits at least one step. It fails too and makes the
      // count 4, so the next attempt waits at least two steps, even though its password is right
      // and it ends in 200.
      const first = await signInFrom('127.0.0.3', { email: 'guess@fixtures.example', password: 'guess' }, info);
      expect(first.status).toBe(400);
      expect(first.ms).toBeGreaterThanOrEqual(SLOWDOWN_STEP_MS);
      const slowed = await signInFrom('127.0.0.3', account, info);
      expect(slowed.status).toBe(200);
      expect(slowed.ms).toBeGreaterThanOrEqual(2 * SLOWDOWN_STEP_MS);
      // The same account from an address with no failures. Just the status is checked here, not
      // the time.
      expect((await signInFrom('127.0.0.4', account, info)).status).toBe(200);
    } finally {
      // Stopping in `finally` closes the server even when an expectation above has thrown.
      await backend.stop();
    }
  }, 60_000);
});

describe('access tokens', () => {
  it('stop working on the REST API once their session has ended', async () => {
    const account = await createAccount();
    const client = await signIn(account.email, account.password);
    // The token is taken out before the sign-out, because the client drops its session when it
    // signs out.
    const { access_token: token } = (await client.auth.getSession()).data.session!;
    // Shows that the token works first, so that the later 401 can be put down to the sign-out; its
    // hour is far from over.
    expect((await restStatus(token)).status).toBe(200);
    expect((await client.auth.signOut()).error).toBeNull();
    expect(await restStatus(token)).toEqual({ status: 401, body: { code: 'PGRST301', details: null, hint: null, message: 'JWT session has ended' } });
  });

  it('stop working once a refresh-token reuse revoked their session', async () => {
    const account = await createAccount();
    const client = await signIn(account.email, account.password);
    const first = (await client.auth.getSession()).data.session!;
    const second = (await newClient().auth.refreshSession({ refresh_token: first.refresh_token })).data.session!;
    expect((await restStatus(second.access_token)).status).toBe(200);
    // The wait has to outlast the backend's grace for reused tokens. Within the grace the next
    // refresh would pass as a retry, and nothing would be revoked.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect((await newClient().auth.refreshSession({ refresh_token: first.refresh_token })).error).not.toBeNull();
    // Both access tokens are unexpired and belong to the one session, so ending it must stop the
    // newer as well as the older.
    expect((await restStatus(second.access_token)).status).toBe(401);
    expect((await restStatus(first.access_token)).status).toBe(401);
  });

  it('are refused without an expiry', async () => {
    const account = await createAccount();
    // The token is signed with the backend's own secret and names a real account, so neither the
    // signature nor the user explains the refusal. `exp` is left out.
    const forever = await signToken(backendInfo().jwtSecret, { sub: account.userId, aud: 'authenticated', role: 'authenticated', iat: Math.floor(Date.now() / 1000) });
    expect((await restStatus(forever)).status).toBe(401);
  });

  it('refuses an expired token, a foreign signature and a role the API does not grant', async () => {
    const { jwtSecret } = backendInfo();
    // JWT times are whole seconds, hence the division and the rounding down. `expired` ended 3600
    // seconds ago, so small clock differences cannot make it pass.
    const now = Math.floor(Date.now() / 1000);
    const base = { sub: '00000000-0000-4000-8000-000000000001', aud: 'authenticated', iat: now - 7200 };
    const expired = await signToken(jwtSecret, { ...base, role: 'authenticated', exp: now - 3600 });
    expect(await restStatus(expired)).toEqual({ status: 401, body: { code: 'PGRST303', details: null, hint: null, message: 'JWT expired' } });
    // The expiry lies ahead, so the signature is what fails, and the code differs from that of an
    // expired token: PGRST301, not PGRST303.
    const foreign = await signToken('another-secret-another-secret-32', { ...base, role: 'authenticated', exp: now + 3600 });
    expect((await restStatus(foreign)).body.code).toBe('PGRST301');
    const superuser = await signToken(jwtSecret, { ...base, role: 'postgres', exp: now + 3600 });
    expect((await restStatus(superuser)).status).toBe(401);
    // The auth API answers the same expired token with 403, where the REST API gives 401.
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
    // Rotation changes the tokens but stays within one session, which is what lets a later reuse
    // revoke old and new tokens together.
    expect(decodeJwt(second.access_token).session_id).toBe(decodeJwt(first.access_token).session_id);

    // A retry with the spent token right away (a lost answer) still works.
    const retry = await newClient().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(retry.error).toBeNull();

    await new Promise((resolve) => setTimeout(resolve, 1300));
    const reuse = await newClient().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reuse.error?.message).toBe('Invalid Refresh Token: Already Used');
    // The newest token was never misused, yet it falls with its family. The pattern accepts both
    // wordings, "Already Used" and "Refresh Token Not Found".
    const afterTheft = await newClient().auth.refreshSession({ refresh_token: second.refresh_token });
    expect(afterTheft.error?.message).toMatch(/^Invalid Refresh Token/);
    const user = await newClient().auth.getUser(second.access_token);
    expect(user.data.user).toBeNull();
  });

  it('gives concurrent refreshes of one token the one successor, which then works as any other', async () => {
    // A grace long enough that a busy machine stays within it.
    const backend = await startLocalBackend({ port: 0, memory: true, demo: false, passwordHashCost: 4, refreshReuseGraceMs: 60_000 });
    try {
      // Each call makes a separate client, as separate tabs would have, so the refreshes below
      // share no client state and all reach the server.
      const fresh = () => createClient(backend.url, backend.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
      const admin = createClient(backend.url, backend.serviceRoleKey, { auth: { persistSession: false, autoRefreshToken: false } });
      const account = { email: 'tabs@fixtures.example', password: 'right-password' };
      expect((await admin.auth.admin.createUser({ ...account, email_confirm: true })).error).toBeNull();
      const first = (await fresh().auth.signInWithPassword(account)).data.session!;
      const answers = await Promise.all(Array.from({ length: 10 }, () => fresh().auth.refreshSession({ refresh_token: first.refresh_token })));
      // Comparing whole arrays makes a failure show which of the ten calls went wrong and with
      // what error.
      expect(answers.map((a) => a.error)).toEqual(answers.map(() => null));
      const successors = new Set(answers.map((a) => a.data.session!.refresh_token));
      expect(successors.size).toBe(1);
      const [successor] = [...successors];
      expect(successor).not.toBe(first.refresh_token);

      // Refreshed once more, the line moves on; a late retry of the first token gets its newest token.
      const third = (await fresh().auth.refreshSession({ refresh_token: successor! })).data.session!;
      const late = await fresh().auth.refreshSession({ refresh_token: first.refresh_token });
      expect(late.data.session?.refresh_token).toBe(third.refresh_token);
      // The late retry was handed the third token; this shows that it neither spent nor revoked
      // it.
      expect((await fresh().auth.refreshSession({ refresh_token: third.refresh_token })).error).toBeNull();
    } finally {
      await backend.stop();
    }
  }, 60_000);

  it('refuses a refresh token it never issued', async () => {
    const { error } = await newClient().auth.refreshSession({ refresh_token: 'made-up-token' });
    expect(error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
  });

  it('ends the session on sign-out', async () => {
    const account = await createAccount();
    const client = await signIn(account.email, account.password);
    // Both tokens are kept from before the sign-out, as each must be refused afterwards: the
    // refresh token by the grant and the access token by `getUser`.
    const session = (await client.auth.getSession()).data.session!;
    expect((await client.auth.signOut()).error).toBeNull();
    expect((await newClient().auth.refreshSession({ refresh_token: session.refresh_token })).error).not.toBeNull();
    expect((await newClient().auth.getUser(session.access_token)).data.user).toBeNull();
  });
});

describe('user administration', () => {
  it('creates and deletes users with the service role only', async () => {
    const email = `admin-made-${Date.now()}@fixtures.example`;
    // The same address is created with the service role right after, so this refusal must not have
    // stored anything.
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
    // The address is taken, so the handler answers before it tries to insert a second row.
    const duplicate = await adminClient().auth.admin.createUser({ email, password: 'secret-123' });
    expect(duplicate.error?.code).toBe('email_exists');

    // A working sign-in first ties the later refusal to the deletion. A deleted user then gets the
    // same message as an address that never existed.
    await signIn(email, 'secret-123');
    expect((await adminClient().auth.admin.deleteUser(created.data.user!.id)).error).toBeNull();
    const gone = await anonClient().auth.signInWithPassword({ email, password: 'secret-123' });
    expect(gone.error?.message).toBe('Invalid login credentials');
  });
});
