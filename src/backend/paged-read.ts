/**
 * Reads that can be longer than one answer. A hosted project answers at most its maximum rows
 * (1,000 by default) whatever range was asked for, and says nothing when it cut the answer; a
 * read that needs every row asks for the exact count with its first page and then reads the
 * rest in ranges of the size the server answered with.
 */

interface PageOutcome<Row> {
  data: Row[] | null;
  error: unknown;
  count: number | null;
}

/**
 * One page of the read: the rows `from` to `to` (both included) of a query selected with
 * `{ count: 'exact' }` and ordered on a unique key, so pages neither overlap nor skip rows.
 */
export type PageRequest<Row> = (from: number, to: number) => PromiseLike<PageOutcome<Row>>;

/** The largest page asked for; the server may answer with fewer rows. */
export const PAGE_ROWS = 1000;

/** Raised when the server gave no count, so the read cannot tell whether it has every row. */
export class IncompleteReadError extends Error {
  constructor(what: string) {
    super(`${what}: the server did not say how many rows there are, so the read may be incomplete.`);
    this.name = 'IncompleteReadError';
  }
}

function rowsOf<Row>(outcome: PageOutcome<Row>): Row[] {
  if (outcome.error) throw outcome.error;
  return outcome.data ?? [];
}

/** Every row of the read, through as many pages as it takes; the first error fails it. */
export async function readAllPages<Row>(what: string, page: PageRequest<Row>): Promise<Row[]> {
  const first = await page(0, PAGE_ROWS - 1);
  const rows = rowsOf(first);
  if (first.count === null) {
    if (rows.length < PAGE_ROWS) return rows;
    throw new IncompleteReadError(what);
  }
  const total = first.count;
  if (rows.length >= total) return rows;
  if (rows.length === 0) throw new IncompleteReadError(what);
  // The server's own page size: what it answered with when asked for more.
  const step = rows.length;
  const starts: number[] = [];
  for (let from = step; from < total; from += step) starts.push(from);
  const rest = await Promise.all(starts.map((from) => page(from, from + step - 1)));
  return rows.concat(...rest.map(rowsOf));
}
