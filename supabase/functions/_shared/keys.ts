import type { FunctionDeps } from './deps.ts';
import { HttpError } from './http.ts';

/**
 * The key the functions write with: the project's secret key where the platform provides the
 * new keys (`SUPABASE_SECRET_KEYS`, a JSON map whose `default` entry is used, or one
 * `SUPABASE_SECRET_KEY`), the legacy `SUPABASE_SERVICE_ROLE_KEY` otherwise.
 */
export function secretKey(deps: FunctionDeps): string {
  const keys = deps.env('SUPABASE_SECRET_KEYS');
  if (keys) {
    const named = namedKey(keys);
    if (named) return named;
  }
  const key = deps.env('SUPABASE_SECRET_KEY') || deps.env('SUPABASE_SERVICE_ROLE_KEY');
  if (key) return key;
  console.error('[functions] no secret key: set SUPABASE_SECRET_KEY (sb_secret_…) or SUPABASE_SERVICE_ROLE_KEY');
  throw new HttpError(
    500,
    'not_configured',
    'The function has no secret key: set SUPABASE_SECRET_KEY (the project\'s sb_secret_… key) or SUPABASE_SERVICE_ROLE_KEY.',
  );
}

function namedKey(json: string): string | null {
  try {
    const parsed: unknown = JSON.parse(json);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const map = parsed as Record<string, unknown>;
    const chosen = typeof map.default === 'string' ? map.default : Object.values(map).find((v) => typeof v === 'string');
    return typeof chosen === 'string' && chosen ? chosen : null;
  } catch {
    return null;
  }
}
