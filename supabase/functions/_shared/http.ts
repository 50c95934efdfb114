/** Answers of the order functions: JSON bodies, `{error, detail}` on failure, open CORS. */

export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, x-client-info, apikey, content-type, x-orvela-app',
  'Access-Control-Max-Age': '86400',
};

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/** A failure the caller should see, raised anywhere inside a handler. */
export class HttpError extends Error {
  readonly status: number;
  /**
   * Machine-readable reason, sent as `error` in the answer; the human-readable detail travels as
   * the error's message.
   */
  readonly code: string;

  constructor(status: number, code: string, detail: string) {
    super(detail);
    this.name = 'HttpError';
    this.status = status;
    this.code = code;
  }
}

/**
 * Only an HttpError shows its own text to the caller. Anything else is logged under the tag and
 * answered with a fixed 500, so database messages and setting names stay in the log.
 */
export function errorResponse(error: unknown, tag: string): Response {
  if (error instanceof HttpError) {
    return json(error.status, { error: error.code, detail: error.message });
  }
  console.error(`[${tag}] failed`, error instanceof Error ? error.message : error);
  return json(500, { error: 'server_error', detail: 'The request could not be completed.' });
}

/** OPTIONS gets the CORS answer, anything but POST a 405; otherwise null. */
export function preflight(req: Request): Response | null {
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
  if (req.method !== 'POST') {
    return json(405, { error: 'method_not_allowed', detail: 'Use POST.' });
  }
  return null;
}

/** The request body as a JSON object, or a 400. */
export async function readJsonObject(req: Request): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    // An empty body fails to parse as well, so it ends in the same 400.
    body = JSON.parse(await req.text());
  } catch {
    throw new HttpError(400, 'invalid_json', 'The request body must be JSON.');
  }
  // `typeof` also reports 'object' for null and for arrays, hence the two extra tests.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'invalid_body', 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

/**
 * Checks the 8-4-4-4-12 grouping of hex digits only, not the UUID version or variant.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function requireOrderId(body: Record<string, unknown>): string {
  const id = body.order_id;
  if (typeof id !== 'string' || !UUID.test(id)) {
    throw new HttpError(400, 'invalid_order_id', 'order_id must be an order id (UUID).');
  }
  // An id sent in capitals leaves here in the same spelling as one sent in small letters.
  return id.toLowerCase();
}
