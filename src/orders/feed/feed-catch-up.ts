import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useBackendScope } from '../../backend/backend-scope';
import { feedStatus, type ChannelState, type FeedStatusStore } from './feed-status';
import { invalidateAfterFeedGap } from '../model/invalidation';

/**
 * Calls `onGap` when the change feed is lost and again the moment it is back, so that the
 * reads it drives are taken afresh: at the loss the queue starts its shorter period from a
 * fresh read, and at the return nothing that happened in between stays unseen. The first
 * join is no gap (the views have just read). Returns the unsubscribe.
 */
export function watchFeedGaps(onGap: (edge: 'lost' | 'back') => void, status: FeedStatusStore = feedStatus): () => void {
  let previous: ChannelState = status.get().channel;
  return status.subscribe(() => {
    const current = status.get().channel;
    if (current === previous) return;
    const edge = current === 'down' ? 'lost' : current === 'subscribed' && previous === 'down' ? 'back' : null;
    previous = current;
    if (edge) onGap(edge);
  });
}

/** Re-reads the queue, held count and cancel alerts at every feed loss and return; one per console. */
export function useFeedCatchUp(status: FeedStatusStore = feedStatus): void {
  const { restaurantId } = useBackendScope();
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!restaurantId) return undefined;
    return watchFeedGaps(() => void invalidateAfterFeedGap(queryClient, restaurantId), status);
  }, [queryClient, restaurantId, status]);
}
