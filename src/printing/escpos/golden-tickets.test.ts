import { describe, expect, it } from 'vitest';
import { describeEscPos } from './escpos-decode';
import { GOLDEN_TICKETS } from '../test-support/golden-tickets';

/** Whole tickets laid out, encoded and read back from their bytes, against their golden texts. */
describe('golden tickets', () => {
  it.each(GOLDEN_TICKETS.map((ticket) => [ticket.name, ticket] as const))('%s', async (_name, ticket) => {
    await expect(describeEscPos(ticket.bytes())).toMatchFileSnapshot(`./__golden__/${ticket.file}`);
  });
});
