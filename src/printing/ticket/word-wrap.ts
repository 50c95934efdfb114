/**
 * Lays text into lines of at most `width` characters; every line after the first starts
 * with `hang` and so has `width - hang.length` characters of room. Words longer than the
 * room are cut hard, never hyphenated. Blank text gives no lines.
 */
export function wrapWords(text: string, width: number, hang = ''): string[] {
  const words = text.split(/\s+/).filter((word) => word.length > 0);
  const lines: string[] = [];
  const laterRoom = Math.max(1, width - hang.length);
  const room = () => (lines.length === 0 ? Math.max(1, width) : laterRoom);
  const emit = (line: string) => lines.push(lines.length === 0 ? line : hang + line);

  let current = '';
  for (const word of words) {
    if (current.length > 0 && current.length + 1 + word.length <= room()) {
      current += ` ${word}`;
      continue;
    }
    if (current.length > 0) emit(current);
    let rest = word;
    while (rest.length > room()) {
      const cut = room();
      emit(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    current = rest;
  }
  if (current.length > 0) emit(current);
  return lines;
}
