import { createStore, useStore } from '../../platform/store';

/**
 * Whether the change feed works: the state of every open channel and when the backend was
 * last heard from on the socket (a change, a heartbeat answer or a join). One store for the
 * run, fed by the channels the views open; the header chip, the queue's re-read period and
 * the catch-up read it.
 */

/** What a channel reports: joined, lost (error, time-out, dropped socket) or still joining. */
export type ChannelState = 'joining' | 'subscribed' | 'down';

export interface FeedStatus {
  /** `subscribed` when any channel is; `down` when one was lost and none is subscribed. */
  channel: ChannelState;
  /** Wall-clock milliseconds of the last change, heartbeat answer or join; null before any. */
  lastHeardAt: number | null;
}

/** The socket's heartbeat goes every 25 s; two missed answers mean the feed is not working. */
export const HEARD_WITHIN_MS = 60_000;

/** The feed works: a channel is subscribed and the socket answered recently. */
export function isFeedLive(status: FeedStatus, now: number): boolean {
  return status.channel === 'subscribed' && status.lastHeardAt !== null && now - status.lastHeardAt <= HEARD_WITHIN_MS;
}

export interface FeedStatusStore {
  get(): FeedStatus;
  subscribe(listener: () => void): () => void;
  /** A channel's state changed; `closed` forgets it (the view removed it). */
  reportChannel(channelId: string, state: ChannelState | 'closed'): void;
  /** Every channel lost at once: the socket closed or its heartbeat went unanswered. */
  reportSocketLost(): void;
  /** Something arrived from the backend on the socket. */
  heard(): void;
}

function aggregate(channels: Map<string, ChannelState>): ChannelState {
  const states = [...channels.values()];
  if (states.includes('subscribed')) return 'subscribed';
  return states.includes('down') ? 'down' : 'joining';
}

export function createFeedStatusStore(now: () => number = Date.now): FeedStatusStore {
  const channels = new Map<string, ChannelState>();
  const status = createStore<FeedStatus>(
    { channel: 'joining', lastHeardAt: null },
    { equal: (a, b) => a.channel === b.channel && a.lastHeardAt === b.lastHeardAt },
  );
  // Once a channel was lost, a view opening a fresh one must not hide that the feed is down.
  let everLost = false;

  function channelState(): ChannelState {
    const state = aggregate(channels);
    return state === 'joining' && everLost ? 'down' : state;
  }

  return {
    get: status.get,
    subscribe: status.subscribe,
    reportChannel(channelId, state) {
      if (state === 'closed') channels.delete(channelId);
      else channels.set(channelId, state);
      if (state === 'down') everLost = true;
      if (state === 'subscribed') everLost = false;
      status.set((current) => ({ channel: channelState(), lastHeardAt: state === 'subscribed' ? now() : current.lastHeardAt }));
    },
    reportSocketLost() {
      for (const id of channels.keys()) channels.set(id, 'down');
      everLost = true;
      status.set((current) => ({ ...current, channel: channelState() }));
    },
    heard() {
      status.set((current) => ({ ...current, lastHeardAt: now() }));
    },
  };
}

/** The console's feed status. */
export const feedStatus = createFeedStatusStore();

export function useFeedStatus(store: FeedStatusStore = feedStatus): FeedStatus {
  return useStore(store);
}
