/**
 * Row filters of `postgres_changes` subscriptions: `column=op.value` with eq, neq, lt,
 * lte, gt, gte and in (`in.(a,b)`), checked against the changed row's values.
 */
export interface ChangeFilter {
  column: string;
  op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
  /**
   * Holds one entry for each operator but `in`: the raw text after the dot, which `matchesFilter`
   * reads as `values[0]`.
   */
  values: string[];
}

const OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

/** Parses a filter; gives an error text for a malformed one. */
export function parseChangeFilter(input: string): ChangeFilter | string {
  // The column ends at the first `=` and the operator at the first dot after it, so the value may
  // hold both: `price=gte.1.5` gives `price`, `gte` and `1.5`.
  const match = /^([^=]+)=(\w+)\.(.*)$/s.exec(input);
  if (!match) return `invalid filter "${input}": expected column=operator.value`;
  const [, column, op, raw] = match as unknown as [string, string, string, string];
  if (!OPS.has(op)) return `invalid filter "${input}": unknown operator "${op}"`;
  if (op === 'in') {
    const list = /^\((.*)\)$/s.exec(raw);
    if (!list) return `invalid filter "${input}": expected a list in parentheses`;
    const values = list[1]!.split(',').map((v) => v.trim().replace(/^"(.*)"$/, '$1'));
    return { column, op: 'in', values };
  }
  return { column, op: op as ChangeFilter['op'], values: [raw] };
}

function cellText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Compares as numbers when both sides are finite numbers, else as text: `10` against `9` gives 1,
 * while text order would put `10` first.
 */
function compare(cell: string, value: string): number {
  const a = Number(cell);
  const b = Number(value);
  // `Number` turns blank text into 0, so without the trim checks a blank cell would equal `0`.
  if (cell.trim() !== '' && value.trim() !== '' && Number.isFinite(a) && Number.isFinite(b)) return a - b;
  return cell < value ? -1 : cell > value ? 1 : 0;
}

export function matchesFilter(filter: ChangeFilter, record: Record<string, unknown> | null): boolean {
  if (!record) return false;
  const cell = cellText(record[filter.column]);
  // A null cell passes no operator, not even `neq`, much as a comparison with null is never true
  // in SQL.
  if (cell === null) return false;
  const value = filter.values[0] ?? '';
  switch (filter.op) {
    case 'eq':
      return compare(cell, value) === 0;
    case 'neq':
      return compare(cell, value) !== 0;
    case 'lt':
      return compare(cell, value) < 0;
    case 'lte':
      return compare(cell, value) <= 0;
    case 'gt':
      return compare(cell, value) > 0;
    case 'gte':
      return compare(cell, value) >= 0;
    case 'in':
      return filter.values.some((v) => compare(cell, v) === 0);
  }
}
