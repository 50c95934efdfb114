/**
 * The project settings as the local gateway applies them: the repository's own
 * `supabase/config.toml` keeps e-mail sign-in on and hands both functions their caller, and a
 * backend started with other settings behaves as a hosted project with those settings would.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { PROJECT_CONFIG, parseConfigToml, projectSettings } from './project-settings.ts';
import { startLocalBackend } from './local-backend.ts';
import type { LocalBackend } from './local-backend.ts';
import { hashPassword } from './auth/users.ts';
import { asymmetricUserToken } from '../tests/support/foreign-token.ts';

describe("the project's settings", () => {
  // Runs against the repository's real config file, so an edit there that changes one of these
  // settings fails here.
  it('keep e-mail sign-in on, refuse sign-ups, take the site address from the environment and let both functions verify their callers', async () => {
    const text = await readFile(PROJECT_CONFIG, 'utf8');
    // The environment is passed as an object, so the result does not depend on the variables of
    // the machine running the tests.
    const settings = projectSettings(text, { SITE_URL: 'https://console.example.test' });
    expect(settings).toMatchObject({ emailSignIn: true, signUp: false, maxRows: 1000, siteUrl: 'https://console.example.test' });
    // With no SITE_URL to look up, the `env(...)` reference resolves to undefined, which
    // `projectSettings` turns into null instead of keeping the reference as text.
    expect(projectSettings(text, {}).siteUrl).toBeNull();
    // A function without its own table falls back to true, so false here proves that each has an
    // explicit `verify_jwt = false`.
    for (const name of ['notify-order-accepted', 'notify-order-ready']) expect(settings.verifiesJwt(name)).toBe(false);
  });

  // Each row pairs a TOML text with only the settings it is about, since `toMatchObject` ignores
  // the others. The third row keeps two keys of the same name apart: `enable_signup` under
  // `[auth]` decides `signUp`, while under `[auth.email]` it decides `emailSignIn`. In the fourth,
  // the comment is cut before the value is parsed, leaving `250`.
  it.each([
    ['[auth.email]\nenable_signup = false', { emailSignIn: false }],
    ['[auth]\nenabled = false', { emailSignIn: false }],
    ['[auth]\nenable_signup = false\n[auth.email]\nenable_signup = true', { emailSignIn: true, signUp: false }],
    ['[api]\nmax_rows = 250 # a comment', { maxRows: 250 }],
    ['', { emailSignIn: true, signUp: true, maxRows: 1000, siteUrl: null }],
    ['[auth]\nsite_url = "https://a.test/#top" # the hash in the string stays', { siteUrl: 'https://a.test/#top' }],
  ])('reads %j', (text, expected) => {
    expect(projectSettings(text)).toMatchObject(expected);
  });

  it('checks a function caller at the gateway unless its verify_jwt is false', () => {
    // There is no table for `c`, so its lookup finds nothing and the default, true, applies.
    const settings = projectSettings('[functions.a]\nverify_jwt = false\n[functions.b]\nverify_jwt = true');
    expect([settings.verifiesJwt('a'), settings.verifiesJwt('b'), settings.verifiesJwt('c')]).toEqual([false, true, true]);
  });

  it.each([['[auth\nx = 1'], ['key value'], ['[api]\nmax_rows = {a = 1}']])('refuses what it cannot read: %j', (text) => {
    expect(() => parseConfigToml(text)).toThrow(/config.toml line/);
  });
});

describe('a backend with the e-mail provider off and the gateway checking function callers', () => {
  let dir: string;
  let backend: LocalBackend;

  // The config file is written before the backend starts, because `loadProjectSettings` takes a
  // missing file for the defaults, which leave e-mail sign-in on.
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'orvela-settings-'));
    const config = path.join(dir, 'config.toml');
    await writeFile(config, '[auth.email]\nenable_signup = false\n\n[functions.notify-order-ready]\nverify_jwt = true\n');
    // Port 0 lets the system pick a free port, so the tests address the backend through
    // `backend.url`.
    backend = await startLocalBackend({ port: 0, demo: false, memory: true, projectConfig: config, passwordHashCost: 4 });
    // The user exists with a confirmed address and a known password, so a refused sign-in cannot
    // be blamed on the credentials.
    await backend.db.query(`insert into auth.users (email, encrypted_password, email_confirmed_at) values ('cook@example.test', $1, now())`, [
      await hashPassword('a good password', 4),
    ]);
  }, 60_000);

  afterAll(async () => {
    // `backend` is still undefined when the setup failed before assigning it; the optional call
    // lets the directory be removed even then.
    await backend?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it('refuses password sign-in', async () => {
    const client = createClient(backend.url, backend.anonKey, { auth: { persistSession: false } });
    const { data, error } = await client.auth.signInWithPassword({ email: 'cook@example.test', password: 'a good password' });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 422, code: 'email_provider_disabled', message: 'Email logins are disabled' });
  });

  it('refuses a token signed with another key before the function runs, without CORS headers', async () => {
    // The request names an origin and carries the backend's own anon key, which leaves the bearer
    // token as the part to refuse.
    const response = await fetch(`${backend.url}/functions/v1/notify-order-ready`, {
      method: 'POST',
      headers: { origin: 'http://127.0.0.1:4173', apikey: backend.anonKey, authorization: `Bearer ${await asymmetricUserToken()}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ code: 401, message: 'Invalid JWT' });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
