/*
 * Checks how channel reports fold into one feed state and what is derived from it: liveness, the
 * header's health, the queue's re-read period and the gap edges. Everything runs in memory on a
 * hand-moved clock, so no test waits. Most tests drive a store with reports and read the outcome,
 * while liveness and health are given plain status objects.
 */
import { describe, expect, it } from 'vitest';
import { watchFeedGaps } from './feed-catch-up';
import { feedHealth } from './feed-health';
import { HEARD_WITHIN_MS, createFeedStatusStore, isFeedLive, type ChannelState } from './feed-status';
import { QUEUE_PERIOD_FEED_DOWN_MS, QUEUE_PERIOD_MS, queuePeriodMs } from '../queue/live-queue';

/**
 * The store reads the time through the closure, so changing `clock.now` moves its time at once.
 * Each call makes a fresh pair, so tests share no state.
 */
function clockedStore(start = 1_000_000) {
  const clock = { now: start };
  return { clock, store: createFeedStatusStore(() => clock.now) };
}

describe('the feed status store', () => {
  // Each row replays its reports in order. One subscribed channel is enough for `subscribed`, and
  // `down` needs the loss of them all. A loss also outlives the closing of the lost channel: with
  // `a` down and closed and `b` still joining, the state stays `down`, whereas closing a healthy
  // last channel gives `joining`. `closed` is only a report, never a resulting state.
  it.each<[string, Array<[string, ChannelState | 'closed']>, ChannelState]>([
    ['nothing opened yet', [], 'joining'],
    ['one channel joining', [['a', 'joining']], 'joining'],
    ['one channel joined', [['a', 'joining'], ['a', 'subscribed']], 'subscribed'],
    ['one of two channels lost', [['a', 'subscribed'], ['b', 'subscribed'], ['b', 'down']], 'subscribed'],
    ['both channels lost', [['a', 'subscribed'], ['b', 'subscribed'], ['a', 'down'], ['b', 'down']], 'down'],
    ['the lost channel closed and a fresh one joining', [['a', 'subscribed'], ['a', 'down'], ['a', 'closed'], ['b', 'joining']], 'down'],
    ['a lost channel back', [['a', 'subscribed'], ['a', 'down'], ['a', 'subscribed']], 'subscribed'],
    ['the only channel closed by its view', [['a', 'subscribed'], ['a', 'closed']], 'joining'],
  ])('%s: %s', (_name, reports, expected) => {
    const { store } = clockedStore();
    for (const [id, state] of reports) store.reportChannel(id, state);
    expect(store.get().channel).toBe(expected);
  });

  it('loses every channel with the socket, and is heard from at joins, changes and heartbeats', () => {
    const { clock, store } = clockedStore();
    store.reportChannel('a', 'subscribed');
    store.reportChannel('b', 'subscribed');
    expect(store.get()).toEqual({ channel: 'subscribed', lastHeardAt: 1_000_000 });
    clock.now += 7_000;
    store.heard();
    expect(store.get().lastHeardAt).toBe(1_007_000);
    store.reportSocketLost();
    // The loss itself does not count as hearing from the feed, so the time stays at 1,007,000,
    // where `heard` left it.
    expect(store.get()).toEqual({ channel: 'down', lastHeardAt: 1_007_000 });
  });

  it('tells its subscribers of every change and of nothing else', () => {
    const { store } = clockedStore();
    let calls = 0;
    const stop = store.subscribe(() => (calls += 1));
    store.reportChannel('a', 'joining');
    // A new store already stands at `joining`, so this report changes nothing. The repeated
    // `subscribed` below is equally silent, with the clock standing still.
    expect(calls).toBe(0);
    store.reportChannel('a', 'subscribed');
    store.reportChannel('a', 'subscribed');
    expect(calls).toBe(1);
    stop();
    store.reportChannel('a', 'down');
    expect(calls).toBe(1);
  });
});

describe('feed liveness, health and the queue period', () => {
  it('is live while subscribed and heard from within a minute', () => {
    const heardAt = 500_000;
    // The limit is inclusive: a feed heard from exactly `HEARD_WITHIN_MS` ago is live, and one
    // millisecond more ends it.
    expect(isFeedLive({ channel: 'subscribed', lastHeardAt: heardAt }, heardAt + HEARD_WITHIN_MS)).toBe(true);
    expect(isFeedLive({ channel: 'subscribed', lastHeardAt: heardAt }, heardAt + HEARD_WITHIN_MS + 1)).toBe(false);
    expect(isFeedLive({ channel: 'down', lastHeardAt: heardAt }, heardAt)).toBe(false);
    expect(isFeedLive({ channel: 'joining', lastHeardAt: null }, heardAt)).toBe(false);
  });

  it.each([
    ['subscribed and heard', { channel: 'subscribed', lastHeardAt: 100_000 }, true, { kind: 'live' }],
    ['down for 40 s', { channel: 'down', lastHeardAt: 100_000 }, true, { kind: 'reconnecting', lastUpdateSeconds: 40 }],
    ['never joined', { channel: 'joining', lastHeardAt: null }, true, { kind: 'reconnecting', lastUpdateSeconds: null }],
    ['silent for 70 s though subscribed', { channel: 'subscribed', lastHeardAt: 70_000 }, true, { kind: 'reconnecting', lastUpdateSeconds: 70 }],
    ['reads failing', { channel: 'down', lastHeardAt: 100_000 }, false, { kind: 'offline' }],
  ] as const)('%s', (_name, status, reachable, expected) => {
    // All rows are judged at 140,000, so a feed last heard at 100,000 is 40 seconds old and one at
    // 70,000 is 70 seconds old, past the minute. An unreachable backend outranks whatever the feed
    // says.
    expect(feedHealth(status, 140_000, reachable)).toEqual(expected);
  });

  it('re-reads the queue every 15 s with the feed live and every 5 s without', () => {
    const { clock, store } = clockedStore();
    // Before the first join the feed is not live, so the shorter period applies from the start.
    expect(queuePeriodMs(store, clock.now)).toBe(QUEUE_PERIOD_FEED_DOWN_MS);
    store.reportChannel('a', 'subscribed');
    expect(queuePeriodMs(store, clock.now)).toBe(QUEUE_PERIOD_MS);
    // Only the time passed in moves on; the channel is still `subscribed`, so silence alone brings
    // back the shorter period.
    expect(queuePeriodMs(store, clock.now + HEARD_WITHIN_MS + 1)).toBe(QUEUE_PERIOD_FEED_DOWN_MS);
    store.reportChannel('a', 'down');
    expect(queuePeriodMs(store, clock.now)).toBe(QUEUE_PERIOD_FEED_DOWN_MS);
  });
});

describe('watchFeedGaps', () => {
  it('reports the loss and the return of the feed, but not the first join', () => {
    const { store } = clockedStore();
    const edges: string[] = [];
    const stop = watchFeedGaps((edge) => edges.push(edge), store);
    store.reportChannel('a', 'joining');
    store.reportChannel('a', 'subscribed');
    // A second channel joining leaves the combined state at `subscribed`, so there is no edge to
    // report.
    store.reportChannel('b', 'subscribed');
    expect(edges).toEqual([]);
    store.reportSocketLost();
    // The socket loss has already put the state at `down`, so this report adds no second `lost`.
    // The return of `a` alone then counts as `back`, although `b` has not rejoined.
    store.reportChannel('a', 'down');
    store.reportChannel('a', 'subscribed');
    expect(edges).toEqual(['lost', 'back']);
    stop();
    // The store still goes down here, but after the unsubscribe the edge is no longer passed on.
    store.reportSocketLost();
    expect(edges).toEqual(['lost', 'back']);
  });
});
