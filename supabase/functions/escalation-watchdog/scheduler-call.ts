import type { FunctionDeps } from '../_shared/deps.ts';
import { HttpError } from '../_shared/http.ts';

/** Compares without leaking, through timing, how much of the two texts agrees. */
function sameText(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    difference |= (a.charCodeAt(i) || 0) ^ (b.charCodeAt(i) || 0);
  }
  return difference === 0;
}

/** A sweep is the scheduler's: the request carries the project's service-role key, or a 401. */
export function requireScheduler(req: Request, deps: FunctionDeps): void {
  const expected = deps.env('SUPABASE_SERVICE_ROLE_KEY');
  const match = /^Bearer\s+(\S+)$/i.exec((req.headers.get('authorization') ?? '').trim());
  if (!expected || !match?.[1] || !sameText(match[1], expected)) {
    throw new HttpError(401, 'not_scheduler', 'Only the scheduler may run a sweep.');
  }
}
