/*
 * Checks which cached reads each kind of change marks stale. Every case fills a new client with
 * the same reads of two restaurants, runs one marking function and compares the names of the
 * marked reads with the expected list, so a mark too many fails just like a missing one.
 */
import type { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { createQueryClient } from '../../backend/query-client';
import {
  invalidateAfterAcceptance,
  invalidateAfterCounterOrder,
  invalidateAfterOrderChange,
  invalidateAfterReadyTimeChange,
} from './invalidation';
import { orderKeys } from './keys';

/** Cached reads of two restaurants, A and B, all fresh. */
const KEYS = {
  queueA: orderKeys.queue('A'),
  heldA: orderKeys.held('A'),
  detailA: orderKeys.detail('A', 'order-1'),
  prepA: orderKeys.prepSettings('A'),
  queueB: orderKeys.queue('B'),
  heldB: orderKeys.held('B'),
  detailB: orderKeys.detail('B', 'order-2'),
};

type KeyName = keyof typeof KEYS;

describe('stale marks after a change', () => {
  // Restaurant B's keys appear only for the ready-time adjustment, which takes no restaurant id.
  // The prep settings are in no list, so they must stay fresh throughout.
  it.each<[string, (queryClient: QueryClient) => Promise<void>, KeyName[]]>([
    [
      'a change-feed report or a status change',
      (queryClient) => invalidateAfterOrderChange(queryClient, 'A'),
      ['queueA', 'heldA'],
    ],
    [
      'an accept or a decline',
      (queryClient) => invalidateAfterAcceptance(queryClient, 'A'),
      ['queueA', 'detailA'],
    ],
    [
      'a ready-time adjustment',
      (queryClient) => invalidateAfterReadyTimeChange(queryClient),
      ['queueA', 'detailA', 'queueB', 'detailB'],
    ],
    ['a counter order', (queryClient) => invalidateAfterCounterOrder(queryClient, 'A'), ['queueA']],
  ])('%s marks exactly its keys', async (_event, mark, expected) => {
    const queryClient = createQueryClient();
    for (const key of Object.values(KEYS)) queryClient.setQueryData(key, 'cached');

    // Nothing observes these queries, so invalidating them sets the mark without starting a read.
    await mark(queryClient);

    // Names come out in the order KEYS declares them, so the expected lists must follow that order
    // too.
    const marked = (Object.keys(KEYS) as KeyName[]).filter(
      (name) => queryClient.getQueryState(KEYS[name])?.isInvalidated,
    );
    expect(marked).toEqual(expected);
    // Marks only: the cached results themselves are left as they were.
    expect(queryClient.getQueryData(KEYS.queueA)).toBe('cached');
  });
});
