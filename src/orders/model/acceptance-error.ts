export interface FunctionErrorFields {
  readonly code: string;
  readonly status?: number | null;
  readonly reason?: string | null;
  readonly detail?: string | null;
}

/**
 * A failed call of the acceptance function. `code` is the server's own code, or
 * `function_error`, `network_error` or `empty_response`; the message is the detail, else
 * the reason, else the code.
 */
export class FunctionError extends Error {
  readonly code: string;
  readonly status: number | null;
  readonly reason: string | null;
  readonly detail: string | null;

  constructor({ code, status = null, reason = null, detail = null }: FunctionErrorFields) {
    super(detail || reason || code);
    this.name = 'FunctionError';
    this.code = code;
    this.status = status;
    this.reason = reason;
    this.detail = detail;
  }
}
