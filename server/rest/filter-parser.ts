/**
 * Parser of PostgREST filters (`status=in.(a,b)`, `created_at=gte.2024-01-01`,
 * `cancel_ack_at=is.null`, `name=not.ilike.*x*`, `or=(a.eq.1,and(b.gt.2,c.lt.3))`) and of
 * `order` values (`created_at.desc.nullslast,id`). Values stay text: they become bound
 * parameters whose type the database infers from the column.
 */
import { restErrors } from './errors.ts';

/**
 * Maps operator names from the URL to SQL. The keys double as the list of permitted operators:
 * `parseOperation` refuses any name that is not an own key here.
 */
export const OPERATORS = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  in: 'in',
  is: 'is',
  isdistinct: 'is distinct from',
} as const;

export type Operator = keyof typeof OPERATORS;

export type IsValue = 'null' | 'true' | 'false' | 'unknown';

/**
 * One comparison. `value` is a list for `in` and when a quantifier is set, and a single string
 * otherwise.
 */
export interface Condition {
  kind: 'cond';
  column: string;
  negated: boolean;
  op: Operator;
  /** `eq(any)`, `like(all)`: the value is a `{a,b}` list compared with any/all of it. */
  quantifier?: 'any' | 'all';
  value: string | string[];
}

/**
 * A group of conditions; `negated` applies to the group as a whole, not to its items.
 */
export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negated: boolean;
  items: FilterNode[];
}

export type FilterNode = Condition | Logic;

/**
 * `nulls` is absent when the request does not mention it.
 */
export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

const IS_VALUES = new Set<string>(['null', 'true', 'false', 'unknown']);

/** How deep `and(...)`/`or(...)` may nest in one filter. */
export const MAX_LOGIC_DEPTH = 32;

/**
 * The `never` return type lets TypeScript treat the code after a failed check as unreachable, so
 * callers need no return.
 */
function failFilter(input: string, details: string): never {
  throw restErrors.parse('filter', input, details);
}

/** Splits `a,b,"c,d",f(g,h)` at top-level commas, keeping quotes and parentheses. */
export function splitTopLevel(input: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < input.length; i += 1) {
    const ch = input[i]!;
    // Within quotes, commas and brackets are plain text. A backslash takes the next character
    // along, so an escaped quote does not end the section: `"a\",b",c` gives `"a\",b"` and `c`.
    if (quoted) {
      current += ch;
      if (ch === '\\' && i + 1 < input.length) {
        current += input[i + 1];
        i += 1;
      } else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(' || ch === '{') depth += 1;
    else if (ch === ')' || ch === '}') depth -= 1;
    else if (ch === ',' && depth === 0) {
      parts.push(current);
      current = '';
      continue;
    }
    current += ch;
  }
  // The last part is added even when empty: `a,` gives `a` and an empty string, and empty input
  // gives one empty string. `parseList` and `parseBraceList` therefore test for an empty list
  // first.
  parts.push(current);
  return parts;
}

/** `"a\"b"` → `a"b`; bare values are returned as they are. */
export function unquote(value: string): string {
  // The length test keeps a lone quote character as it is; it both starts and ends with a quote
  // and would otherwise become empty.
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

function parseList(raw: string, whole: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) failFilter(whole, 'expecting a list in parentheses');
  const inner = raw.slice(1, -1);
  if (inner.trim() === '') return [];
  // Trims before unquoting, so blanks around an item go while blanks inside quotes stay. `whole`
  // serves the error text alone.
  return splitTopLevel(inner).map((v) => unquote(v.trim()));
}

function parseBraceList(raw: string, whole: string): string[] {
  if (!raw.startsWith('{') || !raw.endsWith('}')) failFilter(whole, 'expecting a list in braces');
  const inner = raw.slice(1, -1);
  // Unlike `parseList`, items keep their blanks: `{a, b}` gives `a` and ` b`.
  if (inner === '') return [];
  return splitTopLevel(inner).map((v) => unquote(v));
}

/**
 * Parses the `[not.]op[(any|all)].value` part of a filter on `column`.
 * `inLogic`: inside `or=(...)`, where values may be double-quoted.
 */
export function parseOperation(column: string, input: string, inLogic = false): Condition {
  const whole = `${column}=${input}`;
  let rest = input;
  let negated = false;
  // Strips one prefix. In `not.not.eq.1` the second `not` is then read as the operator and
  // refused.
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  // The first dot ends the operator and later ones belong to the value: `eq.a.b.c` compares with
  // `a.b.c`.
  const dot = rest.indexOf('.');
  if (dot < 0) failFilter(rest, 'unexpected end of input expecting an operator and a value');
  let opText = rest.slice(0, dot);
  const rawValue = rest.slice(dot + 1);
  let quantifier: 'any' | 'all' | undefined;
  const q = /^(\w+)\((any|all)\)$/.exec(opText);
  if (q) {
    opText = q[1]!;
    quantifier = q[2] as 'any' | 'all';
  }
  // `hasOwn` rather than `in`, because inherited names such as `constructor` would otherwise pass
  // as operators.
  if (!Object.hasOwn(OPERATORS, opText)) {
    failFilter(rest, `unknown operator "${opText}"`);
  }
  const op = opText as Operator;
  // `in(any)` gets past the pattern above and is refused here, as are the other operators not
  // listed.
  if (quantifier && !['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch'].includes(op)) {
    failFilter(rest, `operator "${op}" takes no any/all modifier`);
  }
  // A plain value is unquoted just inside a logic group, where quotes protect commas. In a direct
  // filter, `eq."a"` keeps its quotes as part of the value.
  let value: string | string[];
  if (op === 'in') value = parseList(rawValue, whole);
  else if (quantifier) value = parseBraceList(rawValue, whole);
  else if (op === 'is') {
    const lowered = rawValue.toLowerCase();
    if (!IS_VALUES.has(lowered)) failFilter(rest, 'expecting null, true, false or unknown after "is."');
    value = lowered;
  } else value = inLogic ? unquote(rawValue) : rawValue;
  // Leaves the `quantifier` key out altogether when there is none, rather than setting it to
  // undefined.
  return { kind: 'cond', column, negated, op, value, ...(quantifier ? { quantifier } : {}) };
}

/** Parses the value of an `or`/`and` parameter: `(cond,cond,and(cond,cond))`. */
export function parseLogic(op: 'and' | 'or', negated: boolean, input: string, depth = 1): Logic {
  // The outer group is depth 1, so 32 levels pass and the 33rd is refused, which bounds the
  // recursion. The input is cut to 80 characters for the message.
  if (depth > MAX_LOGIC_DEPTH) failFilter(input.slice(0, 80), `and/or conditions nest at most ${MAX_LOGIC_DEPTH} levels deep`);
  if (!input.startsWith('(') || !input.endsWith(')')) {
    failFilter(input, 'expecting "(" and ")" around the conditions');
  }
  // An empty group `()` is refused: splitting it yields one empty part, which has no dot.
  const items = splitTopLevel(input.slice(1, -1)).map((part): FilterNode => {
    // Takes `not.and(a.eq.1,b.eq.2)` apart into `not.`, `and` and `(a.eq.1,b.eq.2)`. The bracket
    // must follow the word directly, so `or.eq.1` is read as a condition on a column named `or`.
    // The `s` flag lets values contain line breaks.
    const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
    if (nested) return parseLogic(nested[2] as 'and' | 'or', Boolean(nested[1]), nested[3]!, depth + 1);
    const dot = part.indexOf('.');
    // Zero is refused as well as a missing dot, because a leading dot means an empty column name.
    if (dot <= 0) failFilter(part, 'expecting "column.operator.value"');
    return parseOperation(unquote(part.slice(0, dot)), part.slice(dot + 1), true);
  });
  return { kind: 'logic', op, negated, items };
}

export function parseOrder(input: string): OrderTerm[] {
  return splitTopLevel(input).map((term) => {
    const parts = term.split('.');
    const column = unquote(parts[0] ?? '');
    // Also catches stray commas: `id,` yields an empty second term.
    if (!column) throw restErrors.parse('order', input, 'expecting a column name');
    const result: OrderTerm = { column, descending: false };
    // Modifiers may come in either order, and a later one overrides an earlier one of its kind:
    // `a.desc.asc` sorts ascending.
    for (const part of parts.slice(1)) {
      if (part === 'asc') result.descending = false;
      else if (part === 'desc') result.descending = true;
      else if (part === 'nullsfirst') result.nulls = 'first';
      else if (part === 'nullslast') result.nulls = 'last';
      else throw restErrors.parse('order', input, `unexpected "${part}" expecting "asc", "desc", "nullsfirst" or "nullslast"`);
    }
    return result;
  });
}

export function parseCount(name: string, input: string): number {
  // Digits alone are accepted, so empty text, `-1`, `1.5` and `1e3` are refused, although `Number`
  // would convert them. `name` goes into the message to say which parameter was wrong.
  if (!/^\d+$/.test(input)) throw restErrors.parse(name, input, 'expecting a whole number');
  return Number(input);
}
