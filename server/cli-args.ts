/** Command-line options of `npm run backend` and `npm run simulate`, with their environment fallbacks. */
import { parseArgs } from 'node:util';

export interface BackendCliOptions {
  /**
   * From 0 to 65535. 0 is accepted and lets the system pick a free port, as the tests do with
   * `--port 0`.
   */
  port: number;
  host: string;
  dataDir: string;
  memory: boolean;
  databaseUrl?: string;
  /**
   * Comes from JWT_SECRET alone. The key is missing from the object, not undefined, when no secret
   * is set.
   */
  jwtSecret?: string;
  demo: boolean;
  /** Orders per minute of the simulator; undefined: no simulator. */
  simulate?: number;
  corsOrigins: string[];
  /** Per-request statement time-out of signed-in requests in milliseconds. */
  statementTimeoutMs?: number;
  /** The same for anonymous requests. */
  anonStatementTimeoutMs?: number;
  /** Most rows one read answers with. */
  maxRows?: number;
  /** Worker processes sharing the port (PostgreSQL only); 1 serves from this process. */
  workers: number;
  /** Offer the test faults (a realtime outage on request); for test harnesses only. */
  testFaults: boolean;
}

/**
 * Both parsers fall back to this folder, so a simulator started without options looks where a
 * backend started without options keeps its settings.
 */
export const DEFAULT_DATA_DIR = '.local-backend';
export const DEFAULT_PORT = 54321;
const DEFAULT_SIMULATE_RATE = 2;

/**
 * Accepts fractions, so "0.5" gives 0.5. Text that is no number becomes NaN, and NaN, Infinity, 0
 * and negative values all throw. `name` is the flag shown in the error, even when the text came
 * from an environment variable.
 */
function positiveNumber(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${text}"`);
  return value;
}

/**
 * Expects argv without the node and script paths. A flag wins over its environment variable, which
 * wins over the default. Unknown flags and bad values throw, so the caller gets either complete
 * options or an error.
 */
export function parseBackendArgs(argv: string[], env: NodeJS.ProcessEnv): BackendCliOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      memory: { type: 'boolean', default: false },
      'database-url': { type: 'string' },
      simulate: { type: 'boolean', default: false },
      'per-minute': { type: 'string' },
      'no-demo': { type: 'boolean', default: false },
      'cors-origin': { type: 'string', multiple: true },
      'statement-timeout-ms': { type: 'string' },
      'anon-statement-timeout-ms': { type: 'string' },
      'max-rows': { type: 'string' },
      workers: { type: 'string' },
      'test-faults': { type: 'boolean', default: false },
    },
    strict: true,
  });
  const workersText = values.workers ?? env.WORKERS;
  // Number() refuses trailing text where parseInt would not: "2x" becomes NaN and "2.5" is no
  // integer, so both fail the check below.
  const workers = workersText === undefined ? 1 : Number(workersText);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) throw new Error(`--workers must be a whole number from 1 to 64, got "${workersText}"`);
  const timeoutText = values['statement-timeout-ms'] ?? env.STATEMENT_TIMEOUT_MS;
  const anonTimeoutText = values['anon-statement-timeout-ms'] ?? env.ANON_STATEMENT_TIMEOUT_MS;
  const maxRowsText = values['max-rows'] ?? env.MAX_ROWS;
  const maxRows = maxRowsText === undefined ? undefined : Number(maxRowsText);
  if (maxRows !== undefined && (!Number.isInteger(maxRows) || maxRows < 1)) throw new Error(`--max-rows must be a whole number above 0, got "${maxRowsText}"`);
  const portText = values.port ?? env.PORT;
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port "${portText}"`);
  const databaseUrl = values['database-url'] ?? env.DATABASE_URL;
  // Both checks on several workers run after the database URL is resolved, because the second
  // accepts it from the flag or from DATABASE_URL.
  if (workers > 1 && values['test-faults']) {
    throw new Error('--test-faults works on one process: each worker would drop only its own realtime connections');
  }
  if (workers > 1 && !databaseUrl) {
    throw new Error('several workers need PostgreSQL (--database-url or DATABASE_URL): the embedded database belongs to one process');
  }
  const jwtSecret = env.JWT_SECRET;
  // Kept as text and checked only when `--simulate` is given, so a bad rate without that flag goes
  // unnoticed. "0" is a non-empty string, so it reaches positiveNumber and throws instead of
  // falling back to the default.
  const perMinute = values['per-minute'] ?? env.SIMULATE_PER_MINUTE;
  // Unlike the other options, flags and environment add up here. `--cors-origin a` with
  // CORS_ORIGINS "b, c," gives a, b, c: only the variable is split at commas, and blank pieces are
  // dropped.
  const origins = [...(values['cors-origin'] ?? []), ...(env.CORS_ORIGINS ?? '').split(',')]
    .map((o) => o.trim())
    .filter(Boolean);
  return {
    port,
    host: values.host ?? env.HOST ?? '127.0.0.1',
    dataDir: values.data ?? env.DATA_DIR ?? DEFAULT_DATA_DIR,
    memory: values.memory,
    ...(databaseUrl ? { databaseUrl } : {}),
    ...(jwtSecret ? { jwtSecret } : {}),
    demo: !values['no-demo'],
    ...(values.simulate ? { simulate: perMinute ? positiveNumber('--per-minute', perMinute) : DEFAULT_SIMULATE_RATE } : {}),
    ...(timeoutText ? { statementTimeoutMs: positiveNumber('--statement-timeout-ms', timeoutText) } : {}),
    ...(anonTimeoutText ? { anonStatementTimeoutMs: positiveNumber('--anon-statement-timeout-ms', anonTimeoutText) } : {}),
    ...(maxRows !== undefined ? { maxRows } : {}),
    corsOrigins: origins,
    workers,
    testFaults: values['test-faults'],
  };
}

export interface SimulateCliOptions {
  dataDir: string;
  slug: string;
  perMinute: number;
  count?: number;
  /**
   * `--minutes 0.5` gives 30000. Without the flag the key is left out, and the same holds for
   * `count`.
   */
  durationMs?: number;
}

/**
 * Only the data folder and the rate have environment fallbacks here; slug, count and minutes come
 * from flags alone. A fractional count is rounded, so "2.6" gives 3.
 */
export function parseSimulateArgs(argv: string[], env: NodeJS.ProcessEnv): SimulateCliOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      data: { type: 'string' },
      slug: { type: 'string' },
      'per-minute': { type: 'string' },
      count: { type: 'string' },
      minutes: { type: 'string' },
    },
    strict: true,
  });
  const perMinute = values['per-minute'] ?? env.SIMULATE_PER_MINUTE;
  return {
    dataDir: values.data ?? env.DATA_DIR ?? DEFAULT_DATA_DIR,
    slug: values.slug ?? 'marvoni',
    perMinute: perMinute ? positiveNumber('--per-minute', perMinute) : DEFAULT_SIMULATE_RATE,
    ...(values.count ? { count: Math.round(positiveNumber('--count', values.count)) } : {}),
    ...(values.minutes ? { durationMs: positiveNumber('--minutes', values.minutes) * 60_000 } : {}),
  };
}
