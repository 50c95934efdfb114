/**
 * `/auth/v1`: password and refresh-token grants, the current user, sign-out and the
 * service-role user administration, with the auth API's answers and error shapes
 * (`{code, error_code, msg}` and the API version header auth-js reads).
 */
import type { Database } from '../db/database-types.ts';
import type { ProjectKeys } from './identity.ts';
import { bearerToken, checkApiKey } from './identity.ts';
import { verifyToken } from './jwt.ts';
import type { SessionSettings } from './sessions.ts';
import type { SessionCheck } from './session-check.ts';
import type { SignInLimiter } from './sign-in-limiter.ts';
import { MAX_PASSWORD_BYTES, passwordTooLong } from './password-hasher.ts';
import { CLIENT_ADDRESS_HEADER } from '../http/node-adapter.ts';
import { hasControlCharacter } from '../http/path-segments.ts';
import { endSessions, rotateRefreshToken, sessionExists, sessionResponse, startSession } from './sessions.ts';
import {
  checkPassword,
  findUserByEmail,
  findUserById,
  insertUser,
  updateUser,
  userJson,
} from './users.ts';
import type { UserChanges } from './users.ts';

/**
 * Passed down to every route handler. This module holds no changing state itself: failed sign-ins,
 * sessions and users live behind these members.
 */
export interface AuthOptions {
  db: Database;
  keys: ProjectKeys;
  session: SessionSettings;
  /** bcrypt cost of new password hashes. */
  passwordHashCost: number;
  /** Told whenever sessions end, so tokens of ended sessions stop working at once. */
  sessions: SessionCheck;
  /**
   * Has to be the same object for all requests, since failures recorded by one request decide
   * whether a later one is refused or delayed.
   */
  signInLimiter: SignInLimiter;
  /** The project's e-mail provider; while it is off, no one signs in with a password. */
  emailSignIn: boolean;
}

const TOO_LONG = `Password cannot be longer than ${MAX_PASSWORD_BYTES} bytes`;
const INVALID_EMAIL = 'Unable to validate email address: invalid format';

/**
 * A check of shape alone: text, one @, text, with no white space inside. " ana@shop " passes
 * because it is trimmed first, "a@b@c" does not. Control characters are looked for in the
 * untrimmed string, since `trim` would drop a line break at either end before it was seen.
 */
const isEmail = (email: string) => /^[^\s@]+@[^\s@]+$/.test(email.trim()) && !hasControlCharacter(email);

const API_VERSION = '2024-01-01';
/**
 * Tested before an id from a token or a path is used in a lookup, so a malformed one gets a 403 or
 * 404 here and does not end as a database error.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A 204 must go out with a null body: the `Response` constructor throws when that status is given
 * any other.
 */
function json(status: number, body: unknown): Response {
  return new Response(status === 204 ? null : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', 'x-supabase-api-version': API_VERSION },
  });
}

/**
 * The code is sent twice because auth-js picks the field by API version: `code` from 2024-01-01
 * on, `error_code` for answers without that version.
 */
function authError(status: number, code: string, message: string): Response {
  return json(status, { code, error_code: code, msg: message });
}

/**
 * Gives null for unparsable JSON and also for valid JSON that is no object, such as a list, a
 * number or null. The grants then treat their fields as missing, while the admin routes answer
 * `bad_json`.
 */
async function readBody(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Used for metadata: null, lists and plain values become an empty object, so what is stored is an
 * object in every case.
 */
const asRecord = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

interface Caller {
  claims: Record<string, unknown>;
}

/**
 * Returns the refusal as a `Response` and does not throw, so each user of it must test for one
 * before reading `claims`. It proves signature and expiry; whether the session or user still
 * exists is for the handler to find out.
 */
async function caller(req: Request, options: AuthOptions): Promise<Caller | Response> {
  const token = bearerToken(req);
  if (!token) return authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const verified = await verifyToken(options.keys.jwtSecret, token);
  if (!verified.ok) {
    return verified.reason === 'expired'
      ? authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired')
      : authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, signature is invalid');
  }
  return { claims: verified.claims };
}

/**
 * The order matters: checks of the input, then the limiter, then the delay, and the password last.
 * A refused attempt thus costs no lookup and no hashing.
 */
async function passwordGrant(req: Request, options: AuthOptions): Promise<Response> {
  const body = await readBody(req);
  const email = typeof body?.email === 'string' ? body.email : '';
  const password = typeof body?.password === 'string' ? body.password : '';
  if (!email || !password) {
    return authError(400, 'validation_failed', 'missing email or phone');
  }
  // bcrypt reads no more than 72 bytes, so without this two long passwords with the same beginning
  // would count as the same one.
  if (passwordTooLong(password)) return authError(400, 'validation_failed', TOO_LONG);
  if (hasControlCharacter(email)) return authError(400, 'validation_failed', INVALID_EMAIL);
  // Requests without the header are all counted together under "unknown".
  const address = req.headers.get(CLIENT_ADDRESS_HEADER) ?? 'unknown';
  const limiter = options.signInLimiter;
  // Asked before the password is looked at, so while the limit holds even the right password gets
  // a 429.
  const retryAfter = limiter.retryAfter(email, address, options.session.now());
  if (retryAfter !== null) {
    const response = authError(429, 'over_request_rate_limit', 'Request rate limit reached');
    response.headers.set('retry-after', String(retryAfter));
    return response;
  }
  // The delay depends on the address alone. The timer holds up this request while the server goes
  // on with others.
  const wait = limiter.delayMs(address, options.session.now());
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  const user = await findUserByEmail(options.db, email);
  // `checkPassword` stands first so that it is also called when no user was found; with the
  // operands swapped, unknown addresses would skip it. The `!user` test then lets the lines below
  // use `user` without a null check.
  if (!(await checkPassword(user, password, options.passwordHashCost)) || !user) {
    limiter.recordFailure(email, address, options.session.now());
    return authError(400, 'invalid_credentials', 'Invalid login credentials');
  }
  // An unconfirmed or banned account is named as such only to someone who gave the right password,
  // and neither answer is recorded as a failure.
  if (!user.email_confirmed_at) return authError(400, 'email_not_confirmed', 'Email not confirmed');
  if (user.banned_until && user.banned_until.getTime() > options.session.now()) {
    return authError(400, 'user_banned', 'User is banned');
  }
  const { sessionId, refreshToken } = await options.db.transaction((tx) => startSession(tx, user.id));
  // Reads the row again now that the session has started, so the answer shows its current state.
  // The earlier copy serves if the row has gone in between.
  const fresh = (await findUserById(options.db, user.id)) ?? user;
  return json(200, await sessionResponse(options.session, fresh, sessionId, refreshToken));
}

async function refreshGrant(req: Request, options: AuthOptions): Promise<Response> {
  const body = await readBody(req);
  const token = typeof body?.refresh_token === 'string' ? body.refresh_token : '';
  if (!token) return authError(400, 'validation_failed', 'Refresh Token must be provided');
  // Spending the old token and storing its successor belong in one transaction. A refusal comes
  // back as a value, not as an exception, so the revocation that a reuse causes is not lost with
  // an aborted transaction.
  const outcome = await options.db.transaction((tx) => rotateRefreshToken(tx, token, options.session.now(), options.keys.jwtSecret, options.session.reuseGraceMs));
  if (!outcome.ok) {
    // A reuse revokes the session: its access tokens stop working now.
    if (outcome.code === 'refresh_token_already_used') options.sessions.forget(outcome.userId);
    return outcome.code === 'refresh_token_not_found'
      ? authError(400, outcome.code, 'Invalid Refresh Token: Refresh Token Not Found')
      : authError(400, outcome.code, 'Invalid Refresh Token: Already Used');
  }
  // The account may have been deleted or banned since the sign-in, so both are looked at again on
  // every refresh.
  const user = await findUserById(options.db, outcome.userId);
  if (!user) return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (user.banned_until && user.banned_until.getTime() > options.session.now()) {
    return authError(400, 'user_banned', 'User is banned');
  }
  return json(200, await sessionResponse(options.session, user, outcome.sessionId, outcome.refreshToken));
}

async function currentUser(req: Request, options: AuthOptions): Promise<Response> {
  const who = await caller(req, options);
  if (who instanceof Response) return who;
  const sub = who.claims.sub;
  const sessionId = who.claims.session_id;
  // A token can be properly signed and still name no user; it is turned away here, before any
  // query.
  if (typeof sub !== 'string' || !UUID.test(sub)) {
    return authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  // Sign-out and token reuse end the session while the access token's own expiry may be up to an
  // hour away, so the claim is compared with the database.
  if (typeof sessionId === 'string' && !(await sessionExists(options.db, sessionId))) {
    return authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const user = await findUserById(options.db, sub);
  if (!user) return authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return json(200, userJson(user));
}

async function logout(req: Request, options: AuthOptions): Promise<Response> {
  const who = await caller(req, options);
  if (who instanceof Response) return who;
  const scopeParam = new URL(req.url).searchParams.get('scope') ?? 'global';
  // Anything other than "local" or "others", a misspelt scope included, signs out globally.
  const scope = scopeParam === 'local' || scopeParam === 'others' ? scopeParam : 'global';
  const { sub, session_id: sessionId } = who.claims;
  if (typeof sub === 'string' && UUID.test(sub)) {
    await endSessions(options.db, sub, typeof sessionId === 'string' ? sessionId : '00000000-0000-0000-0000-000000000000', scope);
    // Comes after the sessions have been ended in the database, so a check made from here on finds
    // them gone.
    options.sessions.forget(sub);
  }
  return new Response(null, { status: 204 });
}

/**
 * A field that is absent or of the wrong type stays out of the result, which differs from null:
 * `bannedUntil: null` lifts a ban, a missing `bannedUntil` says nothing about it.
 */
function userChanges(body: Record<string, unknown>): UserChanges {
  const changes: UserChanges = {};
  if (typeof body.email === 'string') changes.email = body.email;
  if (typeof body.password === 'string') changes.password = body.password;
  if (typeof body.email_confirm === 'boolean') changes.emailConfirmed = body.email_confirm;
  if (body.user_metadata !== undefined) changes.userMetadata = asRecord(body.user_metadata);
  if (body.app_metadata !== undefined) changes.appMetadata = asRecord(body.app_metadata);
  if (body.ban_duration === 'none') changes.bannedUntil = null;
  else if (typeof body.ban_duration === 'string') {
    // Takes whole hours only: "24h" gives now plus 24 × 3,600,000 = 86,400,000 ms. "30m" or
    // "1h30m" do not match and set no ban.
    const hours = /^(\d+)h$/.exec(body.ban_duration);
    if (hours) changes.bannedUntil = new Date(Date.now() + Number(hours[1]) * 3_600_000);
  }
  return changes;
}

async function admin(req: Request, rest: string[], options: AuthOptions): Promise<Response> {
  const who = await caller(req, options);
  if (who instanceof Response) return who;
  // Stands before any routing, so every admin route below needs the service role.
  if (who.claims.role !== 'service_role') return authError(403, 'not_admin', 'User not allowed');
  const [resource, id] = rest;
  if (resource !== 'users') return authError(404, 'not_found', 'Not found');

  if (!id) {
    if (req.method === 'POST') {
      const body = await readBody(req);
      if (!body) return authError(400, 'bad_json', 'Could not parse request body as JSON');
      if (typeof body.email !== 'string' || !isEmail(body.email)) return authError(400, 'validation_failed', INVALID_EMAIL);
      // A user may be created without a password. One that is given must be a string of at least 6
      // characters; the upper limit below counts bytes.
      if (body.password !== undefined && (typeof body.password !== 'string' || body.password.length < 6)) {
        return authError(422, 'weak_password', 'Password should be at least 6 characters.');
      }
      if (typeof body.password === 'string' && passwordTooLong(body.password)) return authError(422, 'validation_failed', TOO_LONG);
      if (await findUserByEmail(options.db, body.email)) {
        return authError(422, 'email_exists', 'A user with this email address has already been registered');
      }
      const user = await insertUser(options.db, {
        email: body.email,
        ...(typeof body.password === 'string' ? { password: body.password } : {}),
        emailConfirmed: body.email_confirm === true,
        userMetadata: asRecord(body.user_metadata),
        appMetadata: asRecord(body.app_metadata),
      }, options.passwordHashCost);
      return json(200, userJson(user));
    }
    if (req.method === 'GET') {
      const search = new URL(req.url).searchParams;
      // `||` turns a missing, non-numeric or zero value into 50, and the result is then held
      // between 1 and 1000: "5000" gives 1000, "-3" gives 1.
      const perPage = Math.min(Math.max(Number(search.get('per_page')) || 50, 1), 1000);
      const page = Math.max(Number(search.get('page')) || 1, 1);
      // Page 3 at 50 a page skips (3 - 1) × 50 = 100 rows. Ordering by id after `created_at`
      // settles ties, so users created at the same moment keep their place from page to page.
      const { rows } = await options.db.query<{ id: string }>(
        `select id from auth.users where deleted_at is null order by created_at, id limit $1 offset $2`,
        [perPage, (page - 1) * perPage],
      );
      const users = [];
      for (const row of rows) {
        const user = await findUserById(options.db, row.id);
        // A user deleted between the two queries is left out of the list.
        if (user) users.push(userJson(user));
      }
      return json(200, { users, aud: 'authenticated' });
    }
    return authError(405, 'method_not_allowed', 'Method not allowed');
  }

  if (!UUID.test(id)) return authError(404, 'user_not_found', 'User not found');
  if (req.method === 'GET') {
    const user = await findUserById(options.db, id);
    return user ? json(200, userJson(user)) : authError(404, 'user_not_found', 'User not found');
  }
  if (req.method === 'PUT') {
    const body = await readBody(req);
    if (!body) return authError(400, 'bad_json', 'Could not parse request body as JSON');
    if (typeof body.password === 'string' && passwordTooLong(body.password)) return authError(422, 'validation_failed', TOO_LONG);
    if (typeof body.email === 'string' && !isEmail(body.email)) return authError(400, 'validation_failed', INVALID_EMAIL);
    const user = await updateUser(options.db, id, userChanges(body), options.passwordHashCost);
    // Called after the update whatever was changed, so that a ban or a new password is not met
    // with an older result of the session check.
    options.sessions.forget(id);
    return user ? json(200, userJson(user)) : authError(404, 'user_not_found', 'User not found');
  }
  if (req.method === 'DELETE') {
    const { rowCount } = await options.db.query(`delete from auth.users where id = $1`, [id]);
    options.sessions.forget(id);
    return rowCount > 0 ? json(200, {}) : authError(404, 'user_not_found', 'User not found');
  }
  return authError(405, 'method_not_allowed', 'Method not allowed');
}

export async function handleAuth(req: Request, path: string, options: AuthOptions): Promise<Response> {
  const segments = path.split('/').filter(Boolean);
  try {
    // Answered before the API key check, so both work without a key. The key list is empty because
    // tokens are signed with a shared secret, which leaves no public key to publish.
    if (segments[0] === 'health' || (segments[0] === '.well-known' && segments[1] === 'jwks.json')) {
      return segments[0] === 'health'
        ? json(200, { name: 'GoTrue', description: 'local auth' })
        : json(200, { keys: [] });
    }
    const keyFailure = checkApiKey(req, options.keys);
    if (keyFailure) return json(keyFailure.status, { message: keyFailure.message });

    if (segments[0] === 'token' && req.method === 'POST') {
      const grant = new URL(req.url).searchParams.get('grant_type');
      if (grant === 'password') {
        if (!options.emailSignIn) return authError(422, 'email_provider_disabled', 'Email logins are disabled');
        // The `await` matters in this function: a promise returned without it would reject outside
        // the `try`, and the caller would get an exception instead of the 500 below.
        return await passwordGrant(req, options);
      }
      if (grant === 'refresh_token') return await refreshGrant(req, options);
      return authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }
    // A deeper path or another method falls through to the 404 at the end.
    if (segments[0] === 'user' && segments.length === 1 && req.method === 'GET') return await currentUser(req, options);
    if (segments[0] === 'logout' && req.method === 'POST') return await logout(req, options);
    if (segments[0] === 'admin') return await admin(req, segments.slice(1), options);
    if (segments[0] === 'signup') return authError(422, 'signup_disabled', 'Signups not allowed for this instance');
    if (segments[0] === 'settings') {
      return json(200, { external: { email: options.emailSignIn }, disable_signup: true, mailer_autoconfirm: false });
    }
    return authError(404, 'not_found', 'Not found');
  } catch (error) {
    // The cause goes to the server log alone; the client gets a fixed text that reveals nothing of
    // it.
    console.error('[auth] request failed:', error instanceof Error ? error.message : error);
    return authError(500, 'unexpected_failure', 'Unexpected failure, please check server logs for more information');
  }
}
