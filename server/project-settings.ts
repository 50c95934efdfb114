/**
 * The project settings of `supabase/config.toml` that the local gateway honours the way the
 * hosted project applies them (`supabase config push`): the API's maximum rows, whether the
 * e-mail provider is on (`[auth.email] enable_signup = false` switches it off, sign-in
 * included), sign-ups, the site address and each function's `verify_jwt`. A missing file
 * gives the hosted defaults. Only the subset of TOML the file uses is read; anything else in
 * it is an error, so a setting is never silently ignored.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { DEFAULT_MAX_ROWS } from './rest/rest-handler.ts';

export const PROJECT_CONFIG = fileURLToPath(new URL('../supabase/config.toml', import.meta.url));

type Value = string | number | boolean | string[];
type Tables = Map<string, Map<string, Value>>;

export interface ProjectSettings {
  maxRows: number;
  /** The e-mail provider: password sign-in works only while it is on. */
  emailSignIn: boolean;
  signUp: boolean;
  siteUrl: string | null;
  /** Whether the gateway checks a function's caller token before the function runs (default true). */
  verifiesJwt(functionName: string): boolean;
}

const STRING = /^"((?:[^"\\]|\\.)*)"/;

function parseValue(text: string, where: string): Value {
  const string = STRING.exec(text);
  if (string) return JSON.parse(`"${string[1]}"`) as string;
  if (text === 'true' || text === 'false') return text === 'true';
  if (/^-?\d+$/.test(text)) return Number(text);
  if (text.startsWith('[') && text.endsWith(']')) {
    const inner = text.slice(1, -1).trim();
    if (inner === '') return [];
    return inner.split(',').map((part) => {
      const item = parseValue(part.trim(), where);
      if (typeof item !== 'string') throw new Error(`${where}: only lists of strings are read`);
      return item;
    });
  }
  throw new Error(`${where}: cannot read the value ${text}`);
}

/** Drops a `#` comment that stands outside a string. */
function withoutComment(line: string): string {
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    if (line[i] === '"' && line[i - 1] !== '\\') quoted = !quoted;
    else if (line[i] === '#' && !quoted) return line.slice(0, i);
  }
  return line;
}

export function parseConfigToml(text: string): Tables {
  const tables: Tables = new Map([['', new Map()]]);
  let current = tables.get('')!;
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = withoutComment(raw).trim();
    const where = `config.toml line ${index + 1}`;
    if (line === '') return;
    const header = /^\[([A-Za-z0-9_.-]+)\]$/.exec(line);
    if (header) {
      current = tables.get(header[1]!) ?? new Map();
      tables.set(header[1]!, current);
      return;
    }
    const pair = /^([A-Za-z0-9_-]+)\s*=\s*(.+)$/.exec(line);
    if (!pair) throw new Error(`${where}: cannot read "${line}"`);
    current.set(pair[1]!, parseValue(pair[2]!.trim(), where));
  });
  return tables;
}

/** `env(NAME)` stands for the environment's value, as the Supabase CLI reads it. */
function resolved(value: Value | undefined, env: NodeJS.ProcessEnv): Value | undefined {
  if (typeof value !== 'string') return value;
  const reference = /^env\(([A-Za-z_][A-Za-z0-9_]*)\)$/.exec(value);
  return reference ? env[reference[1]!] : value;
}

export function projectSettings(text: string | null, env: NodeJS.ProcessEnv = process.env): ProjectSettings {
  const tables = text === null ? new Map() : parseConfigToml(text);
  const get = (table: string, key: string) => resolved(tables.get(table)?.get(key), env);
  const flag = (table: string, key: string, fallback: boolean) => {
    const value = get(table, key);
    return typeof value === 'boolean' ? value : fallback;
  };
  const maxRows = get('api', 'max_rows');
  const siteUrl = get('auth', 'site_url');
  return {
    maxRows: typeof maxRows === 'number' && maxRows > 0 ? maxRows : DEFAULT_MAX_ROWS,
    emailSignIn: flag('auth', 'enabled', true) && flag('auth.email', 'enable_signup', true),
    signUp: flag('auth', 'enable_signup', true),
    siteUrl: typeof siteUrl === 'string' && siteUrl ? siteUrl : null,
    verifiesJwt: (name) => flag(`functions.${name}`, 'verify_jwt', true),
  };
}

export async function loadProjectSettings(file: string = PROJECT_CONFIG, env: NodeJS.ProcessEnv = process.env): Promise<ProjectSettings> {
  let text: string | null = null;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  try {
    return projectSettings(text, env);
  } catch (error) {
    throw new Error(`${file}: ${(error as Error).message}`, { cause: error });
  }
}
