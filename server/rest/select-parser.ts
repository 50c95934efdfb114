/**
 * Parser of PostgREST select strings:
 *   `*, name, alias:name, name::text, child(*, grandchild(a, b)), alias:fk_column(...),
 *    child!fk_name(...), child!inner(...), child!hint!inner(...)`
 * Names are only parsed here; they are checked against the catalogue when SQL is built.
 */
import { restErrors } from './errors.ts';

export type SelectItem = StarItem | ColumnItem | EmbedItem;

export interface StarItem {
  kind: 'star';
}

export interface ColumnItem {
  kind: 'column';
  name: string;
  alias?: string;
  cast?: string;
}

export interface EmbedItem {
  kind: 'embed';
  /** A table name, a foreign-key column of the parent or a foreign-key name. */
  name: string;
  alias?: string;
  hint?: string;
  inner: boolean;
  select: SelectItem[];
}

const CAST = /^[A-Za-z_][A-Za-z0-9_]*( [A-Za-z_][A-Za-z0-9_]*)*(\[\])?$/;

class Cursor {
  pos = 0;
  constructor(readonly input: string) {}

  peek(): string | undefined {
    return this.input[this.pos];
  }

  startsWith(text: string): boolean {
    return this.input.startsWith(text, this.pos);
  }

  fail(expecting: string): never {
    const found = this.peek();
    const details =
      found === undefined
        ? `unexpected end of input expecting ${expecting}`
        : `unexpected "${found}" expecting ${expecting}`;
    throw restErrors.parse('select parameter', this.input, details);
  }

  skipSpaces(): void {
    while (this.peek() === ' ') this.pos += 1;
  }
}

function isNameChar(ch: string): boolean {
  return /[\p{L}\p{N}_$]/u.test(ch);
}

function parseName(cur: Cursor): string {
  cur.skipSpaces();
  if (cur.peek() === '"') {
    cur.pos += 1;
    let name = '';
    for (;;) {
      const ch = cur.peek();
      if (ch === undefined) cur.fail('"\\"" to close the quoted name');
      cur.pos += 1;
      if (ch === '"') break;
      name += ch;
    }
    if (!name) cur.fail('a name');
    return name;
  }
  const start = cur.pos;
  while (cur.peek() !== undefined && isNameChar(cur.peek()!)) {
    cur.pos += 1;
  }
  if (cur.pos === start) cur.fail('letter, digit, "_", "*" or "\\""');
  return cur.input.slice(start, cur.pos);
}

function parseItems(cur: Cursor, nested: boolean): SelectItem[] {
  const items: SelectItem[] = [];
  cur.skipSpaces();
  if (nested && cur.peek() === ')') return items;
  for (;;) {
    items.push(parseItem(cur));
    cur.skipSpaces();
    const ch = cur.peek();
    if (ch === ',') {
      cur.pos += 1;
      continue;
    }
    if (nested && ch === ')') return items;
    if (!nested && ch === undefined) return items;
    cur.fail(nested ? '"," or ")"' : '"," or end of input');
  }
}

function parseItem(cur: Cursor): SelectItem {
  cur.skipSpaces();
  if (cur.peek() === '*') {
    cur.pos += 1;
    return { kind: 'star' };
  }
  if (cur.startsWith('...')) cur.fail('a column or an embedded resource (spreads are not supported)');
  let name = parseName(cur);
  let alias: string | undefined;
  if (cur.peek() === ':' && !cur.startsWith('::')) {
    cur.pos += 1;
    alias = name;
    name = parseName(cur);
  }
  const hints: string[] = [];
  while (cur.peek() === '!') {
    cur.pos += 1;
    hints.push(parseName(cur));
  }
  if (cur.peek() === '(') {
    cur.pos += 1;
    const select = parseItems(cur, true);
    cur.pos += 1; // the closing parenthesis, checked by parseItems
    let inner = false;
    let hint: string | undefined;
    for (const h of hints) {
      if (h === 'inner') inner = true;
      else if (h === 'left') inner = false;
      else if (hint === undefined) hint = h;
      else cur.fail('one relationship hint');
    }
    return { kind: 'embed', name, inner, select, ...(alias ? { alias } : {}), ...(hint ? { hint } : {}) };
  }
  if (hints.length > 0) cur.fail('"(" after a relationship hint');
  if (cur.startsWith('->')) cur.fail('"," or ")" (JSON paths are not supported)');
  let cast: string | undefined;
  if (cur.startsWith('::')) {
    cur.pos += 2;
    const start = cur.pos;
    while (cur.peek() !== undefined && /[A-Za-z0-9_[\] ]/.test(cur.peek()!)) cur.pos += 1;
    cast = cur.input.slice(start, cur.pos).trim();
    if (!CAST.test(cast)) cur.fail('a type name');
  }
  return { kind: 'column', name, ...(alias ? { alias } : {}), ...(cast ? { cast } : {}) };
}

export function parseSelect(input: string | null): SelectItem[] {
  if (input === null || input.trim() === '') return [{ kind: 'star' }];
  const cur = new Cursor(input);
  return parseItems(cur, false);
}
