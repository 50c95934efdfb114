/**
 * Seeded generator of malformed and hostile requests over the backend's grammar (REST
 * select/filter/order/window syntax, headers and bodies, storage paths, auth bodies,
 * percent-encodings), and a runner that sends them and records every server error,
 * hang or refused connection. The backend test suite runs a small batch; the fuzz
 * benchmark runs a large one and watches memory.
 */

/** mulberry32: small, fast and reproducible from a seed. */
export function seededRandom(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer, so -1 starts from 4294967295 and a fraction is
  // cut off.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // which `int` and `pick` rely on to stay within their lists.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One request as data, separate from sending it, so a failure can be reported together with what
 * caused it. `runFuzz` adds the credentials chosen by `as`.
 */
export interface FuzzRequest {
  method: string;
  /** Path and query after the server's origin, already encoded as it goes on the wire. */
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** Which credentials to send: the anon key, a signed-in staff token, the service key. */
  as: 'anon' | 'staff' | 'service';
}

/**
 * `pick` scales its draw by the list's length, so adding or removing an entry in any of these
 * lists changes the requests a given seed produces.
 */
const TABLES = [
  'orders', 'order_items', 'order_item_modifiers', 'order_status_events', 'menu_items', 'menu_categories',
  'modifier_groups', 'modifiers', 'restaurants', 'restaurant_features', 'restaurant_members', 'restaurant_tables',
  'dining_areas', 'platform_features', 'restaurant_prep_state', 'outbox_messages', 'nope', 'pg_class',
];
const COLUMNS = [
  'id', 'status', 'restaurant_id', 'created_at', 'name', 'total_cents', 'config', 'enabled', 'slug', 'position',
  'order_id', 'guest_name', 'bogus', 'quantity',
];
const EMBEDS = ['order_items', 'order_item_modifiers', 'restaurants', 'orders', 'menu_items', 'modifiers', 'nothing'];
/**
 * The entries with parentheses make `filter` write a braced list such as `{a,b}` as their value.
 */
const OPERATORS = [
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'cs', 'cd', 'ov', 'in', 'is',
  'isdistinct', 'fts', 'plfts', 'wfts', 'sl', 'nope', 'eq(any)', 'like(all)', 'gt(some)',
];
const NASTY = [
  "'", '"', '";--', "' or 1=1 --", '); select pg_sleep(5); --', '\\', '%', '*', '(', ')', ',', '.', '::', '->',
  '->>', '!', '{', '}', '[]', '\u0000', '\uffff', '\ud800', 'null', 'true', '1e400', '-0', '9'.repeat(40),
  'é', '🍕', ' ', '\t', '\n', '$1', 'text); drop table orders; --', 'int4 from pg_roles --',
];
const CASTS = [
  'text', 'int4', 'int', 'numeric(10,2)', 'text[]', 'pg_catalog.text', 'double precision', 'character varying(5)',
  'bogus_type', 'text from pg_roles', 'text)--', '"text"', 'json', 'int[][]', 'numeric(1,2,3)', 'varchar(99999999999)',
];
/**
 * Already in wire form. They are put into paths directly, because `encode` would turn each `%`
 * into `%25` and make the escape valid.
 */
const BAD_ESCAPES = ['%E0%A4%A', '%', '%zz', '%C0%AF', '%ED%A0%80', '%00', '%FF%FE'];

/** Percent-encodes text; a lone surrogate (which cannot be encoded) goes as its raw bytes. */
function encode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(text.replace(/[\ud800-\udfff]/g, '')) + '%ED%A0%80';
  }
}

export function createFuzzGenerator(seed: number) {
  // All helpers below draw from this one stream, so the sequence depends on the number and order
  // of the draws. An extra `chance` anywhere shifts everything generated after it.
  const rand = seededRandom(seed);
  // A whole number from 0 to n - 1.
  const int = (n: number) => Math.floor(rand() * n);
  // Expects a list that is not empty; the `!` hides the undefined an empty one would give.
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
  const chance = (p: number) => rand() < p;

  // The chances apply one after another: 30% nasty text, then 21% numbers from -500 to 499, about
  // 10% dates from 1 January to 1 March 2026, and the rest 1 to 12 printable ASCII characters.
  const value = (): string => {
    if (chance(0.3)) return pick(NASTY);
    if (chance(0.3)) return String(int(1000) - 500);
    if (chance(0.2)) return new Date(Date.UTC(2026, 0, 1 + int(60))).toISOString();
    return Array.from({ length: 1 + int(12) }, () => String.fromCharCode(32 + int(95))).join('');
  };

  const column = (): string => (chance(0.1) ? pick(NASTY) : chance(0.05) ? `"${pick(COLUMNS)}"` : pick(COLUMNS));

  // Builds one entry of a select list: 15% `*`, 40% a column with optional alias and cast,
  // otherwise an embed that calls this again. From depth 4 on only the first two remain, which
  // bounds the recursion to four nested embeds.
  const selectItem = (depth: number): string => {
    const roll = rand();
    if (roll < 0.15) return '*';
    if (roll < 0.55 || depth > 3) {
      let item = column();
      if (chance(0.2)) item = `${pick(['a', 'x_y', 'über', '"q"', ''])}:${item}`;
      if (chance(0.3)) item += `::${pick(CASTS)}`;
      if (chance(0.05)) item += pick(['->a', '->>b', '::', ':']);
      return item;
    }
    let embed = pick(EMBEDS);
    if (chance(0.2)) embed += `!${pick(['inner', 'left', 'fkey', 'order_items_order_id_fkey', ''])}`;
    if (chance(0.1)) embed = `${pick(['kids', 'p'])}:${embed}`;
    // May hold no entries at all, giving an empty embed such as `orders()`.
    const inner = Array.from({ length: int(4) }, () => selectItem(depth + 1)).join(',');
    // One embed in twenty lacks its closing bracket.
    return `${embed}(${inner}${chance(0.05) ? '' : ')'}`;
  };

  // Each repeat adds two embeds, so an odd number of levels is rounded up: 5 levels give 3 repeats
  // and 6 nested embeds.
  const deepEmbed = (levels: number): string =>
    `${'order_items(orders('.repeat(Math.ceil(levels / 2))}id${'))'.repeat(Math.ceil(levels / 2))}`;

  /** Embeds that branch at every level: `order_items(orders(...),orders(...)),order_items(...)`. */
  const wideEmbed = (levels: number, width: number, underOrders = true): string =>
    levels === 0
      ? 'id'
      : Array.from({ length: width }, () => `${underOrders ? 'order_items' : 'orders'}(${wideEmbed(levels - 1, width, !underOrders)})`).join(',');

  // Each call lowers `depth`, so the recursion ends at a plain condition at depth 0 at the latest;
  // 30% of the calls above that stop early with one.
  const logicTree = (depth: number): string => {
    if (depth <= 0 || chance(0.3)) return `${column()}.${pick(OPERATORS)}.${value()}`;
    const op = pick(['and', 'or', 'not.and', 'not.or']);
    const parts = Array.from({ length: 1 + int(3) }, () => logicTree(depth - 1));
    return `${op}(${parts.join(',')})`;
  };

  // Answers one query parameter as an unencoded key and value. The bands are cumulative: 15% logic
  // trees, 5% very deep nesting, 10% ordering, 5% windows, 5% column lists, and the remaining 60%
  // ordinary filters.
  const filter = (): [string, string] => {
    const roll = rand();
    if (roll < 0.15) return [pick(['or', 'and', 'not.or']), `(${Array.from({ length: 1 + int(3) }, () => logicTree(3)).join(',')})`];
    // The opening and closing counts are separate draws from 30 to 329, so the brackets rarely
    // balance.
    if (roll < 0.2) return ['or', `(${'and('.repeat(30 + int(300))}id.eq.1${')'.repeat(30 + int(300))})`];
    if (roll < 0.3) return ['order', `${column()}${pick(['', '.asc', '.desc', '.nullsfirst', '.desc.nullslast', '.sideways'])}`];
    if (roll < 0.35) return [pick(['limit', 'offset', 'order_items.limit']), pick(['0', '5', '-1', 'x', '99999999999999999999', '1.5'])];
    if (roll < 0.4) return [pick(['columns', 'on_conflict']), Array.from({ length: 1 + int(3) }, column).join(',')];
    const op = pick(OPERATORS);
    const negate = chance(0.1) ? 'not.' : '';
    // The value follows the operator: `in` gets a bracketed list of 0 to 3 values, operators with
    // a quantifier get two values in braces, and the others a single value.
    const v = op === 'in' ? `(${Array.from({ length: int(4) }, value).join(',')})` : op.includes('(') ? `{${value()},${value()}}` : value();
    const key = chance(0.1) ? `order_items.${column()}` : column();
    return [key, `${negate}${op}.${v}`];
  };

  // Encodes both sides, so characters such as `&` or `#` arrive inside a key or value instead of
  // splitting the query.
  const encodeQuery = (pairs: Array<[string, string]>) => pairs.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&');

  const jsonBody = (): string => {
    const roll = rand();
    // One body in ten is empty, cut off, or JSON that is not a usable row.
    if (roll < 0.1) return pick(['', '{', '[', 'null', '1', '"x"', '[1,2]', '{"a":', '\u0000']);
    // A column drawn twice keeps only its last value, so a row can have fewer fields than were
    // drawn.
    const row = () => Object.fromEntries(Array.from({ length: 1 + int(4) }, () => [column(), chance(0.5) ? value() : int(100)]));
    if (roll < 0.3) return JSON.stringify(Array.from({ length: int(5) }, row));
    if (roll < 0.33) return JSON.stringify(Array.from({ length: 1 + int(3) }, () => ({ a: { b: [[[{}]]] } })));
    return JSON.stringify(row());
  };

  // Half of the requests carry an ordinary select, 2% a very deep one, 2% a very wide one, and the
  // others none. Up to three filters follow in each case.
  const restRequest = (): FuzzRequest => {
    let table = chance(0.05) ? pick(NASTY) : pick(TABLES);
    const pairs: Array<[string, string]> = [];
    const roll = rand();
    if (roll < 0.5) pairs.push(['select', Array.from({ length: 1 + int(4) }, () => selectItem(0)).join(',')]);
    else if (roll < 0.52) {
      table = 'orders';
      // Draws 8 to 407 levels, which makes at most 408 nested embeds.
      pairs.push(['select', deepEmbed(8 + int(400))]);
    } else if (roll < 0.54) {
      table = 'orders';
      // Grows as width to the power of levels: the largest draw, 6 levels of width 3, holds 3^6 =
      // 729 innermost `id` entries.
      pairs.push(['select', wideEmbed(2 + int(5), 2 + int(2))]);
    }
    for (let i = int(4); i > 0; i -= 1) pairs.push(filter());
    let path = `/rest/v1/${encode(table)}?${encodeQuery(pairs)}`;
    // Replaces the path built above together with its query. The draws for the discarded pairs
    // have been spent all the same, which keeps the sequence tied to the seed.
    if (chance(0.05)) path = `/rest/v1/${pick(BAD_ESCAPES)}${pick(['', '?select=*', `?id=eq.${pick(BAD_ESCAPES)}`])}`;
    if (chance(0.03)) path = `/rest/v1/${table}/${pick(['x', '..', '', 'rpc'])}`;
    // Repeated entries act as weights: GET comes up three times in eight.
    const method = pick(['GET', 'GET', 'GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'PUT']);
    const headers: Record<string, string> = {};
    if (chance(0.3)) headers.prefer = pick(['return=representation', 'count=exact', 'resolution=merge-duplicates', 'missing=default', 'return=minimal,count=exact', 'x=y']);
    if (chance(0.15)) headers.accept = pick(['application/vnd.pgrst.object+json', 'text/csv', 'application/json;nulls=stripped', '*/*', '']);
    if (chance(0.1)) headers.range = pick(['0-9', '5-', '9-0', 'items=0-4', 'x', '99999999999999999999-']);
    if (chance(0.03)) headers['accept-profile'] = pick(['private', 'auth', 'public']);
    const request: FuzzRequest = { method, path, headers, as: pick(['anon', 'anon', 'staff', 'service']) };
    if (method === 'POST' || method === 'PATCH' || method === 'PUT') {
      request.body = jsonBody();
      request.headers['content-type'] = 'application/json';
    }
    return request;
  };

  const rpcRequest = (): FuzzRequest => {
    const name = pick(['order_accept', 'order_decline', 'menu_item_save', 'order_adjust_eta', 'nope', 'pg_sleep']);
    const method = pick(['GET', 'POST', 'POST']);
    const pairs: Array<[string, string]> = [];
    if (chance(0.4)) pairs.push(['select', selectItem(0)]);
    // A GET call passes its argument in the query, a POST call in the body below.
    if (method === 'GET') pairs.push([pick(['p_order_id', 'p_prep_minutes', 'x']), value()]);
    const request: FuzzRequest = { method, path: `/rest/v1/rpc/${name}?${encodeQuery(pairs)}`, headers: {}, as: pick(['anon', 'staff']) };
    if (method === 'POST') {
      request.body = chance(0.5) ? JSON.stringify({ p_order_id: value(), p_prep_minutes: chance(0.5) ? int(200) : value() }) : jsonBody();
      request.headers['content-type'] = 'application/json';
    }
    return request;
  };

  const storageRequest = (): FuzzRequest => {
    // Bucket and key go into the path without `encode`, so that their escapes and dot segments
    // stay as written here.
    const bucket = chance(0.7) ? 'menu-photos' : pick([...BAD_ESCAPES, 'nope', '..', '%2E%2E']);
    const key = pick(['x.jpg', 'marvoni/../brelo/x.jpg', 'a%2F..%2Fb.jpg', '..%2Fx', '%00.jpg', 'a//b.jpg', './x', pick(BAD_ESCAPES)]);
    const kind = pick(['', 'public/', 'authenticated/']);
    // The `public/` and `authenticated/` paths are only read; writes and deletes use the plain
    // object path.
    const method = kind ? pick(['GET', 'HEAD']) : pick(['POST', 'PUT', 'GET', 'DELETE']);
    const request: FuzzRequest = { method, path: `/storage/v1/object/${kind}${bucket}/${key}`, headers: {}, as: pick(['anon', 'staff']) };
    if (method === 'POST' || method === 'PUT') {
      request.body = 'x'.repeat(int(64));
      request.headers['content-type'] = 'image/jpeg';
    }
    // A delete names only the bucket in its path and lists the keys as `prefixes` in the body, so
    // the path built above is replaced.
    if (method === 'DELETE') {
      request.path = `/storage/v1/object/${bucket}`;
      request.body = chance(0.5) ? JSON.stringify({ prefixes: [key, value()] }) : jsonBody();
    }
    return request;
  };

  const authRequest = (): FuzzRequest => {
    const grant = pick(['password', 'refresh_token', 'nope', '']);
    // Most emails come from five fixed addresses, so the same account is tried repeatedly. One
    // password in ten is 60 to 99 characters long.
    const body = chance(0.7)
      ? JSON.stringify({
          email: chance(0.8) ? `fuzz${int(5)}@fuzz.example` : value(),
          password: chance(0.1) ? 'p'.repeat(60 + int(40)) : value(),
          refresh_token: value(),
        })
      : jsonBody();
    const path = pick([`/auth/v1/token?grant_type=${grant}`, '/auth/v1/user', '/auth/v1/logout', `/auth/v1/${pick(BAD_ESCAPES)}`]);
    return {
      method: pick(['POST', 'POST', 'GET']),
      path,
      headers: { 'content-type': 'application/json' },
      body,
      // A sign-out with the staff token would end the session the other requests use.
      as: path === '/auth/v1/logout' ? 'anon' : pick(['anon', 'staff']),
    };
  };

  return function next(): FuzzRequest {
    // Shares of the whole run: 70% REST, and 10% each for function calls, storage and auth.
    const roll = rand();
    if (roll < 0.7) return restRequest();
    if (roll < 0.8) return rpcRequest();
    if (roll < 0.9) return storageRequest();
    return authRequest();
  };
}

export interface FuzzCredentials {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** A signed-in staff member's access token. */
  staffToken: string;
}

export interface FuzzFailure {
  request: FuzzRequest;
  /** The status of a 5xx answer, or what went wrong (time-out, connection refused). */
  outcome: string;
}

/**
 * `failures` covers more than `serverErrors`: time-outs and refused connections are listed there
 * too, but have no status and so no entry in `statuses`.
 */
export interface FuzzReport {
  tried: number;
  serverErrors: number;
  failures: FuzzFailure[];
  statuses: Record<string, number>;
}

/** Sends `count` generated requests, `concurrency` at a time; never throws for one bad answer. */
export async function runFuzz(
  credentials: FuzzCredentials,
  options: { seed: number; count: number; concurrency?: number; timeoutMs?: number },
): Promise<FuzzReport> {
  const next = createFuzzGenerator(options.seed);
  const report: FuzzReport = { tried: 0, serverErrors: 0, failures: [], statuses: {} };
  const timeoutMs = options.timeoutMs ?? 15_000;
  // Shared by all workers, so together they send exactly `count` requests.
  let remaining = options.count;

  const send = async (request: FuzzRequest) => {
    const token = request.as === 'staff' ? credentials.staffToken : request.as === 'service' ? credentials.serviceRoleKey : credentials.anonKey;
    const apikey = request.as === 'service' ? credentials.serviceRoleKey : credentials.anonKey;
    // The request's own headers come last and would replace the credentials if they used the same
    // names. The time limit covers reading the body as well as waiting for the answer.
    const init: RequestInit = {
      method: request.method,
      headers: { apikey, authorization: `Bearer ${token}`, ...request.headers },
      signal: AbortSignal.timeout(timeoutMs),
    };
    // `fetch` throws when a GET or HEAD has a body, and `authRequest` does generate such pairs;
    // the body is left out so that they are not reported as a missing answer.
    if (request.body !== undefined && request.method !== 'GET' && request.method !== 'HEAD') init.body = request.body;
    report.tried += 1;
    try {
      const response = await fetch(`${credentials.url}${request.path}`, init);
      // Reading the answer to its end frees the connection and makes a response that stalls midway
      // count as a time-out.
      await response.arrayBuffer();
      report.statuses[response.status] = (report.statuses[response.status] ?? 0) + 1;
      if (response.status >= 500) {
        report.serverErrors += 1;
        report.failures.push({ request, outcome: String(response.status) });
      }
    } catch (error) {
      // `AbortSignal.timeout` rejects with an error named `TimeoutError`, which tells a hang apart
      // from a refused or broken connection.
      const outcome = error instanceof Error && error.name === 'TimeoutError' ? 'timed out' : `no answer: ${String(error)}`;
      report.failures.push({ request, outcome });
    }
  };

  const worker = async () => {
    // There is no `await` between this check and the decrement, so two workers cannot take the
    // same last request. The requests are generated in the same order for a given seed, but with
    // several workers their arrival at the server can interleave differently.
    while (remaining > 0) {
      remaining -= 1;
      await send(next());
    }
  };
  await Promise.all(Array.from({ length: options.concurrency ?? 4 }, worker));
  return report;
}
