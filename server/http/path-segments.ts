/** Splitting and percent-decoding of request paths, refusing what cannot be decoded. */

/** Decodes each `/`-separated segment; null when one holds an invalid percent-encoding. */
export function decodeSegments(path: string): string[] | null {
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    try {
      segments.push(decodeURIComponent(raw));
    } catch {
      return null;
    }
  }
  return segments;
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Whether a name has a character no stored name may hold (NUL and other control characters). */
export function hasControlCharacter(name: string): boolean {
  return CONTROL.test(name);
}
