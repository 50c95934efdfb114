/**
 * Phoenix channel frames: protocol 2.0.0 sends arrays `[join_ref, ref, topic, event, payload]`,
 * 1.0.0 objects `{join_ref, ref, topic, event, payload}`.
 */
export type Vsn = '1.0.0' | '2.0.0';

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/**
 * Anything but a plain object becomes `{}`, so fields can be read without further checks. In
 * `decodeFrame` this also turns a 1.0.0 message that is an array or a bare value into one without
 * a topic, which is then refused.
 */
function asPayload(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * A numeric ref such as 7 becomes `'7'`, while a missing one stays null instead of turning into
 * the text `null`.
 */
const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/**
 * Gives null, and does not throw, for bad JSON or a wrong shape, so the caller has one case to
 * handle for both.
 */
export function decodeFrame(raw: string, vsn: Vsn): Frame | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length < 5 || typeof parsed[2] !== 'string' || typeof parsed[3] !== 'string') {
      return null;
    }
    return { joinRef: text(parsed[0]), ref: text(parsed[1]), topic: parsed[2], event: parsed[3], payload: asPayload(parsed[4]) };
  }
  const obj = asPayload(parsed);
  if (typeof obj.topic !== 'string' || typeof obj.event !== 'string') return null;
  return { joinRef: text(obj.join_ref), ref: text(obj.ref), topic: obj.topic, event: obj.event, payload: asPayload(obj.payload) };
}

export function encodeFrame(frame: Frame, vsn: Vsn): string {
  if (vsn === '2.0.0') return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
  return JSON.stringify({
    join_ref: frame.joinRef,
    ref: frame.ref,
    topic: frame.topic,
    event: frame.event,
    payload: frame.payload,
  });
}
