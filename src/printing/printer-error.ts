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
