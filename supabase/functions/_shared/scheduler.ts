import type { FunctionDeps } from './deps.ts';
import { HttpError } from './http.ts';

/**
 * Calls from the database's scheduler (Supabase Cron with pg_net) carry no user token: they
 * send the scheduler secret, kept in the database's vault, in this header. The function
 * compares it with its own `SCHEDULER_SECRET` setting (`supabase secrets set`).
 */
export const SCHEDULER_HEADER = 'x-orvela-scheduler-secret';

/** Shorter secrets are refused: the header is all that stands for a signed-in user. */
export const MIN_SCHEDULER_SECRET_LENGTH = 32;

/** Compares in time that does not depend on where the texts differ. */
function sameText(a: string, b: string): boolean {
  const left = new TextEncoder().encode(a);
  const right = new TextEncoder().encode(b);
  let difference = left.length ^ right.length;
  for (let i = 0; i < Math.max(left.length, right.length); i++) difference |= (left[i] ?? 0) ^ (right[i] ?? 0);
  return difference === 0;
}

/**
 * Whether the request is a scheduled call: false without the header; true when it carries the
 * function's scheduler secret; a 401 when it carries anything else or the function has no
 * (long enough) secret to compare with.
 */
export function fromScheduler(req: Request, deps: FunctionDeps, tag: string): boolean {
  const sent = req.headers.get(SCHEDULER_HEADER);
  if (sent === null) return false;
  const secret = deps.env('SCHEDULER_SECRET') ?? '';
  if (secret.length < MIN_SCHEDULER_SECRET_LENGTH) {
    console.error(`[${tag}] a scheduled call arrived, but SCHEDULER_SECRET is unset or shorter than ${MIN_SCHEDULER_SECRET_LENGTH} characters`);
    throw new HttpError(401, 'scheduler_not_configured', 'Scheduled calls are not configured for this function.');
  }
  if (!sameText(sent, secret)) {
    console.warn(`[${tag}] a scheduled call with a wrong secret was refused`);
    throw new HttpError(401, 'invalid_scheduler_secret', 'The scheduler secret does not match.');
  }
  return true;
}
