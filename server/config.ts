/**
 * `local-backend.json` in the data folder: the API address, the generated JWT secret and
 * keys, and the demo accounts with their passwords. Written once with mode 0600 and
 * reused on every later start so sessions and sign-ins survive restarts.
 */
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface DemoAccount {
  email: string;
  password: string;
  role: string;
  restaurant: string;
}

export interface LocalBackendFile {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  accounts: DemoAccount[];
}

export const CONFIG_FILE = 'local-backend.json';

export function configPath(dataDir: string): string {
  return path.join(dataDir, CONFIG_FILE);
}

export function generateSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** A readable but strong demo password: four groups of random letters and digits. */
export function generatePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  const bytes = randomBytes(16);
  const chars = [...bytes].map((b) => alphabet[b % alphabet.length]);
  return [0, 4, 8, 12].map((i) => chars.slice(i, i + 4).join('')).join('-');
}

export async function readConfig(dataDir: string): Promise<LocalBackendFile | null> {
  try {
    const parsed = JSON.parse(await readFile(configPath(dataDir), 'utf8')) as Partial<LocalBackendFile>;
    if (typeof parsed.jwtSecret !== 'string' || !parsed.jwtSecret) return null;
    return {
      url: typeof parsed.url === 'string' ? parsed.url : '',
      anonKey: typeof parsed.anonKey === 'string' ? parsed.anonKey : '',
      serviceRoleKey: typeof parsed.serviceRoleKey === 'string' ? parsed.serviceRoleKey : '',
      jwtSecret: parsed.jwtSecret,
      accounts: Array.isArray(parsed.accounts) ? parsed.accounts : [],
    };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new Error(`cannot read ${configPath(dataDir)}: ${(error as Error).message}`, { cause: error });
  }
}

export async function writeConfig(dataDir: string, config: LocalBackendFile): Promise<void> {
  await mkdir(dataDir, { recursive: true });
  const file = configPath(dataDir);
  await writeFile(file, `${JSON.stringify(config, null, 2)}\n`, { mode: 0o600 });
  await chmod(file, 0o600);
}
