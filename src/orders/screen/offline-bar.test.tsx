/*
 * Renders the bar's view with a given health and count, and checks its words or its absence.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import type { FeedHealth } from '../feed/feed-health';
import { OfflineBarView } from './offline-bar';

beforeAll(() => {
  setupEnglishMessages();
});

describe('the offline bar', () => {
  // A count of 0 reads like no count, since the view tests it for truthiness. With the feed live,
  // 2 waiting changes draw nothing: the health is checked before the count.
  it.each<[string, FeedHealth | null, number | undefined, string | null]>([
    ['offline', { kind: 'offline' }, undefined, 'No connection — changes will be sent when it is back'],
    ['offline with changes kept', { kind: 'offline' }, 3, 'No connection — changes waiting: 3, sent when it is back'],
    ['offline with none kept', { kind: 'offline' }, 0, 'No connection — changes will be sent when it is back'],
    ['live', { kind: 'live' }, 2, null],
    ['not shown to this user', null, undefined, null],
  ])('%s', (_case, health, waitingChanges, text) => {
    render(<OfflineBarView health={health} waitingChanges={waitingChanges} />);
    // `queryByRole` gives null for a missing bar, where `getByRole` would throw.
    if (text === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(screen.getByRole('status')).toHaveTextContent(text);
  });
});
