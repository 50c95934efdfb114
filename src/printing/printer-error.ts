/**
 * What the USB and Bluetooth printer errors share: a code staff never see, a fixed message
 * they do, and the reading of the platform's own failures (DOMExceptions) by name.
 */
export class PrinterError<Code extends string> extends Error {
  readonly code: Code;

  constructor(code: Code, message: string) {
    super(message);
    this.code = code;
  }
}

/** The `name` of a platform error (a DOMException), or null. */
export function platformErrorName(failure: unknown): string | null {
  if (typeof failure !== 'object' || failure === null || !('name' in failure)) return null;
  return typeof failure.name === 'string' ? failure.name : null;
}

/**
 * A printer call that outlived its time limit after the ticket was handed over: it may still
 * print (a late success), so its outcome is unknown, not a failure. It is never printed again
 * unasked; staff check the kitchen and print again if it did not come out.
 */
export class OutcomeUnknownError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'OutcomeUnknownError';
  }
}

/**
 * The failure is a time-out after the ticket left: a LAN or native write, or a USB or Bluetooth
 * LE send that had handed bytes over (one stuck before that, reopening the link, sent nothing).
 */
export const isOutcomeUnknown = (failure: unknown): boolean => failure instanceof OutcomeUnknownError;
