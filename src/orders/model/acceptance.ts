import type { Backend } from '../../backend/client';
import { FunctionError } from './acceptance-error';
import { withTimeLimit } from '../../platform/time-limit';

export const ACCEPTANCE_FUNCTION = 'notify-order-accepted';
/** A request without an answer by then counts as lost, so no button waits for ever. */
export const ACCEPTANCE_TIMEOUT_MS = 15_000;

export const DECLINE_REASONS = ['sold_out', 'closed', 'other'] as const;
export type DeclineReason = (typeof DECLINE_REASONS)[number];

export type AcceptanceBody =
  | { action: 'accept'; order_id: string; prep_minutes: number }
  | { action: 'decline'; order_id: string; reason: DeclineReason; note?: string }
  | { action: 'adjust'; order_id: string; prep_minutes: number }
  | { action: 'flush_eta'; order_id: string };

/** The HTTP answer an error carries (supabase-js puts it in `context`), or none. */
function httpAnswer(error: unknown): Response | null {
  const context = (error as { context?: unknown } | null)?.context;
  if (typeof context !== 'object' || context === null) return null;
  const candidate = context as Partial<Response>;
  return typeof candidate.status === 'number' && typeof candidate.text === 'function'
    ? (context as Response)
    : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

async function jsonBody(answer: Response): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = JSON.parse(await answer.clone().text());
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

async function toFunctionError(error: unknown): Promise<FunctionError> {
  const answer = httpAnswer(error);
  if (!answer) {
    const detail = error instanceof Error ? error.message : text(error);
    return new FunctionError({ code: 'network_error', detail: detail || null });
  }
  const body = await jsonBody(answer);
  return new FunctionError({
    code: text(body?.error) ?? 'function_error',
    status: answer.status,
    detail: text(body?.detail),
  });
}

/** Calls the acceptance function with a JSON body; its answer, or a `FunctionError`. */
export function callAcceptance(
  client: Backend,
  body: AcceptanceBody,
  timeoutMs: number = ACCEPTANCE_TIMEOUT_MS,
): Promise<unknown> {
  return callFunction(client, ACCEPTANCE_FUNCTION, body, timeoutMs);
}

/**
 * Calls a server function with a JSON body; its answer, or a `FunctionError`. A request
 * still unanswered after `timeoutMs` is given up (and aborted) as a `network_error`.
 */
export async function callFunction(
  client: Backend,
  name: string,
  body: Record<string, unknown>,
  timeoutMs: number,
): Promise<unknown> {
  const controller = new AbortController();
  let outcome: { data: unknown; error: unknown };
  try {
    outcome = await withTimeLimit(
      client.functions.invoke(name, { body, signal: controller.signal }),
      timeoutMs,
      () => {
        controller.abort();
        return new FunctionError({ code: 'network_error', detail: `No answer within ${timeoutMs / 1000} s` });
      },
    );
  } catch (error) {
    throw error instanceof FunctionError ? error : await toFunctionError(error);
  }
  if (outcome.error) throw await toFunctionError(outcome.error);
  if (outcome.data === null || outcome.data === undefined || outcome.data === '') {
    throw new FunctionError({ code: 'empty_response' });
  }
  return outcome.data;
}

/**
 * Whether a failed accept or decline leaves this device unsure of the order: the answer was
 * lost (`network_error`), or the order is no longer awaiting acceptance (409).
 */
export function leavesOrderUnknown(error: unknown): boolean {
  return error instanceof FunctionError && (error.code === 'network_error' || error.status === 409);
}

export function acceptOrder(
  client: Backend,
  orderId: string,
  prepMinutes: number,
): Promise<unknown> {
  return callAcceptance(client, { action: 'accept', order_id: orderId, prep_minutes: prepMinutes });
}

export function declineOrder(
  client: Backend,
  orderId: string,
  reason: DeclineReason,
  note?: string | null,
): Promise<unknown> {
  const body: AcceptanceBody = { action: 'decline', order_id: orderId, reason };
  if (note) body.note = note;
  return callAcceptance(client, body);
}

export function adjustEta(client: Backend, orderId: string, prepMinutes: number): Promise<unknown> {
  return callAcceptance(client, { action: 'adjust', order_id: orderId, prep_minutes: prepMinutes });
}

export function flushEta(client: Backend, orderId: string): Promise<unknown> {
  return callAcceptance(client, { action: 'flush_eta', order_id: orderId });
}
