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
  cast?: TypeCast;
}

/** A type name after `::`: `[schema.]name[(n[,m])][[]]`, rendered as quoted identifiers. */
export interface TypeCast {
  /**
   * Set only when the cast contains a dot; a plain type name leaves the key out.
   */
  schema?: string;
  name: string;
  /**
   * One or two numbers in written order, [10, 2] for numeric(10,2). The key is absent when there
   * are no parentheses.
   */
  modifiers?: number[];
  array: boolean;
}

export interface EmbedItem {
  kind: 'embed';
  /** A table name, a foreign-key column of the parent or a foreign-key name. */
  name: string;
  alias?: string;
  hint?: string;
  /**
   * True for !inner. Without it, or with !left, the parent row is kept even if nothing matches.
   */
  inner: boolean;
  /**
   * Empty for child(), which joins the resource but returns nothing from it.
   */
  select: SelectItem[];
}

/** How deep embedded resources may nest (the console's deepest read uses three levels). */
export const MAX_EMBED_DEPTH = 6;
/**
 * Embedded resources in one select, all levels together (the console's widest read has four).
 * Each is a lateral join; hundreds of them grow the embedded database's memory for good.
 */
export const MAX_EMBEDS = 16;

/**
 * The groups are first name, second name, n, m and the brackets. Names stop at 63 characters and
 * numbers at four digits. The pattern is anchored only at its start, so parseCast must check the
 * character that follows the match.
 */
const CAST = /^([A-Za-z_][A-Za-z0-9_]{0,62})(?:\.([A-Za-z_][A-Za-z0-9_]{0,62}))?(?:\((\d{1,4})(?:,(\d{1,4}))?\))?(\[\])?/;

/**
 * One instance is shared by the whole recursive parse. Each function leaves pos just after what it
 * consumed, and embeds keeps counting across levels, which makes the embed limit apply to the
 * complete select.
 */
class Cursor {
  pos = 0;
  embeds = 0;
  constructor(readonly input: string) {}

  peek(): string | undefined {
    return this.input[this.pos];
  }

  startsWith(text: string): boolean {
    return this.input.startsWith(text, this.pos);
  }

  /**
   * Reports the character at pos, so callers must stop on the offending character before calling
   * it. The never return type lets the code after a call rely on the failed condition being ruled
   * out.
   */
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

/**
 * Skips leading spaces but not trailing ones. Inside quotes everything up to the next double quote
 * is taken literally, with no escape for a quote, so odd names may hold spaces, commas or
 * parentheses.
 */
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
  // Nothing was consumed, so an item is missing here: the second comma of id,,slug ends up in this
  // branch.
  if (cur.pos === start) cur.fail('letter, digit, "_", "*" or "\\""');
  return cur.input.slice(start, cur.pos);
}

function parseCast(cur: Cursor): TypeCast {
  // The rest of the input is sliced off so that the pattern's start anchor means the cursor
  // position.
  const match = CAST.exec(cur.input.slice(cur.pos));
  const after = match ? cur.input[cur.pos + match[0].length] : undefined;
  if (match) cur.pos += match[0].length;
  // pos has already moved past the matched part, so the message names the character that broke the
  // cast. In id::"text" nothing matches and the quote itself is reported.
  if (!match || (after !== undefined && after !== ',' && after !== ')' && after !== ' ')) {
    cur.fail('a type name ([schema.]name, optionally (n) or (n,m), optionally [])');
  }
  // Without a dot the first group is the type name; with one it is the schema and the second group
  // is the name.
  const [, first, second, precision, scale, array] = match;
  const modifiers = precision === undefined ? [] : [Number(precision), ...(scale === undefined ? [] : [Number(scale)])];
  return {
    ...(second === undefined ? { name: first! } : { schema: first!, name: second }),
    ...(modifiers.length > 0 ? { modifiers } : {}),
    array: array !== undefined,
  };
}

/**
 * Depth 0 is the whole string and must finish at the end of input. Deeper lists finish at a
 * closing parenthesis, which is left for parseItem to consume. Only a nested list may be empty,
 * and a trailing comma fails because another item is then required.
 */
function parseItems(cur: Cursor, depth: number): SelectItem[] {
  const nested = depth > 0;
  // Checked on entry, before anything is read at this level, which also bounds the recursion
  // between parseItems and parseItem.
  if (depth > MAX_EMBED_DEPTH) {
    throw restErrors.parse('select parameter', cur.input, `embedded resources nest at most ${MAX_EMBED_DEPTH} levels deep`);
  }
  const items: SelectItem[] = [];
  cur.skipSpaces();
  if (nested && cur.peek() === ')') return items;
  for (;;) {
    items.push(parseItem(cur, depth));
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

function parseItem(cur: Cursor, depth: number): SelectItem {
  cur.skipSpaces();
  if (cur.peek() === '*') {
    cur.pos += 1;
    return { kind: 'star' };
  }
  if (cur.startsWith('...')) cur.fail('a column or an embedded resource (spreads are not supported)');
  let name = parseName(cur);
  let alias: string | undefined;
  // The double colon test keeps casts apart from aliases. In total:total_cents::text the first
  // colon makes total the alias, and the later pair is left for the cast step.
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
    // Counted before the children are parsed, so a parent takes its place ahead of the embeds
    // inside it.
    cur.embeds += 1;
    if (cur.embeds > MAX_EMBEDS) {
      throw restErrors.parse('select parameter', cur.input, `at most ${MAX_EMBEDS} embedded resources per request`);
    }
    cur.pos += 1;
    const select = parseItems(cur, depth + 1);
    cur.pos += 1; // the closing parenthesis, checked by parseItems
    let inner = false;
    let hint: string | undefined;
    // inner and left are keywords that may stand before or after the hint, and the later of the
    // two decides. This runs after the closing parenthesis, so a!b!c(*) is reported as an
    // unexpected end of input.
    for (const h of hints) {
      if (h === 'inner') inner = true;
      else if (h === 'left') inner = false;
      else if (hint === undefined) hint = h;
      else cur.fail('one relationship hint');
    }
    return { kind: 'embed', name, inner, select, ...(alias ? { alias } : {}), ...(hint ? { hint } : {}) };
  }
  // A ! part has meaning only for an embed, so id!inner without parentheses is refused.
  if (hints.length > 0) cur.fail('"(" after a relationship hint');
  if (cur.startsWith('->')) cur.fail('"," or ")" (JSON paths are not supported)');
  let cast: TypeCast | undefined;
  if (cur.startsWith('::')) {
    cur.pos += 2;
    cast = parseCast(cur);
  }
  return { kind: 'column', name, ...(alias ? { alias } : {}), ...(cast ? { cast } : {}) };
}

export function parseSelect(input: string | null): SelectItem[] {
  // Blank input selects every column here, because parseItems would refuse an empty list at depth
  // 0. Other input is passed on untrimmed, and error messages quote it as it was sent.
  if (input === null || input.trim() === '') return [{ kind: 'star' }];
  const cur = new Cursor(input);
  return parseItems(cur, 0);
}
