/**
 * What a backend alone on its database sets up before it serves: the project's keys and the
 * demo restaurants with their accounts' passwords, kept in step with the settings file.
 */
import type { ProjectKeys } from './auth/identity.ts';
import { createApiKeys } from './auth/jwt.ts';
import { hashPassword } from './auth/users.ts';
import type { DemoAccount, LocalBackendFile } from './config.ts';
import { generatePassword, generateSecret } from './config.ts';
import type { Database } from './db/database-types.ts';
import { loadDemo, seedDemoOnce } from './demo-loader.ts';

/** The project's secret and keys: as given, as stored in the settings file, or new. */
export async function resolveSecrets(given: string | undefined, stored: LocalBackendFile | null): Promise<ProjectKeys> {
  const jwtSecret = given ?? stored?.jwtSecret ?? generateSecret();
  if (stored && stored.jwtSecret === jwtSecret && stored.anonKey && stored.serviceRoleKey) {
    return { jwtSecret, anonKey: stored.anonKey, serviceRoleKey: stored.serviceRoleKey };
  }
  return { jwtSecret, ...(await createApiKeys(jwtSecret)) };
}

async function hasTable(db: Database, name: string): Promise<boolean> {
  const { rows } = await db.query<{ t: string | null }>(`select to_regclass($1)::text as t`, [name]);
  return rows[0]?.t != null;
}

/** Seeds the demo data into an empty database; keeps demo passwords in step otherwise. */
export async function prepareDemo(db: Database, stored: LocalBackendFile | null): Promise<DemoAccount[]> {
  const demo = await loadDemo();
  if (!demo) return [];
  const previous = new Map((stored?.accounts ?? []).map((a) => [a.email, a.password]));
  const fresh = new Set<string>();
  const accounts = demo.accounts.map((a) => {
    let password = previous.get(a.email);
    if (!password) {
      password = generatePassword();
      fresh.add(a.email);
    }
    return { email: a.email, password, role: a.role, restaurant: a.restaurant };
  });
  if (!(await hasTable(db, 'public.restaurants'))) return [];
  const seeded = await seedDemoOnce(db, demo.seed, new Map(accounts.map((a) => [a.email, a.password])));
  if (!seeded) {
    // Data kept, settings file lost: give the demo accounts the passwords about to be saved.
    for (const account of accounts.filter((a) => fresh.has(a.email))) {
      await db.query('update auth.users set encrypted_password = $2, updated_at = now() where lower(email) = lower($1)', [
        account.email,
        await hashPassword(account.password),
      ]);
    }
  }
  return accounts;
}
