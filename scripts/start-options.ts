/*
 * Combines command-line flags and environment variables into one options object, with a default
 * for each setting. Nothing is started here, and bad input throws an error whose text the caller
 * can show.
 */
import { parseArgs } from 'node:util';

export interface StartOptions {
  host: string;
  consolePort: number;
  backendPort: number;
  certificatePort: number;
  dataDir: string;
  https: boolean;
  simulate: boolean;
  /** Print the backend's public (anonymous) key. */
  showKey: boolean;
}

const FLAGS = {
  simulate: { type: 'boolean' },
  https: { type: 'boolean' },
  lan: { type: 'boolean' },
  'show-key': { type: 'boolean' },
} as const;

/**
 * A missing or blank variable gives the fallback. The test is on the trimmed string, not the
 * number, so `"0"` is kept as port 0.
 */
function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name]?.trim();
  if (!value) return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > 65535) throw new Error(`${name} must be a port number (0–65535), not "${value}"`);
  return number;
}

/**
 * Anything outside this list counts as off, including `0`, a blank value or an unset variable.
 */
const yes = (value: string | undefined) => ['1', 'true', 'yes', 'on'].includes(value?.trim().toLowerCase() ?? '');

/** `npm start`'s flags and settings; an unknown flag is refused with its name. */
export function startOptions(args: string[], env: NodeJS.ProcessEnv): StartOptions {
  // `strict` makes an unknown flag throw instead of being ignored, so a mistyped `--htps` cannot
  // quietly start plain HTTP.
  const { values } = parseArgs({ args, options: FLAGS, strict: true, allowPositionals: false });
  return {
    host: values.lan ? '0.0.0.0' : env.HOST?.trim() || '127.0.0.1',
    consolePort: port(env, 'CONSOLE_PORT', 4173),
    backendPort: port(env, 'BACKEND_PORT', 54321),
    certificatePort: port(env, 'CERTIFICATE_PORT', 4174),
    dataDir: env.DATA_DIR?.trim() || '.local-backend',
    https: values.https === true || yes(env.HTTPS),
    simulate: values.simulate === true,
    showKey: values['show-key'] === true,
  };
}
