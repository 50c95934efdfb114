/*
 * Checks that readAllPages returns a whole table even when the server cuts its answers short. The
 * fake server holds numbered rows and records each range asked for, so a test can compare the rows
 * or the requests. Other cases leave out the count or make a later page fail.
 */
import { describe, expect, it } from 'vitest';
import { IncompleteReadError, PAGE_ROWS, readAllPages } from './paged-read';

/** A table of `total` numbered rows behind a server that answers at most `cap` rows. */
function server(total: number, cap: number, { count = true } = {}) {
  const asked: [number, number][] = [];
  const rows = Array.from({ length: total }, (_, i) => i);
  const page = (from: number, to: number) => {
    asked.push([from, to]);
    // `to` is included, hence `to + 1`; with a cap of 300, a request for 0 to 999 yields rows 0 to
    // 299.
    const data = rows.slice(from, Math.min(to + 1, from + cap));
    return Promise.resolve({ data, error: null, count: count ? total : null });
  };
  return { page, asked };
}

describe('reading every page', () => {
  it.each([
    [0, 1000],
    [999, 1000],
    [1000, 1000],
    [5100, 1000],
    [2500, 300],
    [700, 5000],
  ])('%i rows behind a cap of %i come back whole and in order', async (total, cap) => {
    const { page } = server(total, cap);
    const rows = await readAllPages('rows', page);
    expect(rows).toEqual(Array.from({ length: total }, (_, i) => i));
  });

  it('asks for the rest in ranges of the size the server answered with', async () => {
    const { page, asked } = server(1000, 300);
    await readAllPages('rows', page);
    // The first answer holds 300 rows, so the later pages start at 300, 600 and 900; the last
    // range runs past the end and yields 100 rows.
    expect(asked).toEqual([[0, PAGE_ROWS - 1], [300, 599], [600, 899], [900, 1199]]);
  });

  it('refuses a full page without a count rather than pass part of a table for all of it', async () => {
    // Without a count only a short page proves the end: 1,500 rows fill the first page of 1,000,
    // 10 rows do not.
    await expect(readAllPages('modifiers', server(1500, 1000, { count: false }).page)).rejects.toBeInstanceOf(IncompleteReadError);
    await expect(readAllPages('modifiers', server(10, 1000, { count: false }).page)).resolves.toHaveLength(10);
  });

  it('fails with the first error of any page', async () => {
    const failing = (from: number) =>
      Promise.resolve(from === 0 ? { data: [1], error: null, count: 3 } : { data: null, error: new Error('boom'), count: null });
    await expect(readAllPages('rows', failing)).rejects.toThrow('boom');
  });
});
