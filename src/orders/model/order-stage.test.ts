/*
 * Runs the stage checks over pairs of status and accepted_at. The first table covers waiting for
 * acceptance, the second cancelling at the counter, which builds on the first.
 */
import { describe, expect, it } from 'vitest';
import { isAwaitingAcceptance, isCancellable, isReleasedToKitchen } from './order-stage';
import type { OrderStatus } from './records';

describe('acceptance stage', () => {
  it.each<[OrderStatus, string | null, boolean]>([
    ['confirmed', null, true],
    ['confirmed', '2026-03-01T12:00:00Z', false],
    ['preparing', null, false],
    ['preparing', '2026-03-01T12:00:00Z', false],
    ['ready', null, false],
    ['pending_payment', null, false],
  ])('%s with accepted_at %s awaits acceptance: %s', (status, accepted_at, awaiting) => {
    expect(isAwaitingAcceptance({ status, accepted_at })).toBe(awaiting);
    // The two checks are exact opposites, so even pending_payment counts as released.
    expect(isReleasedToKitchen({ status, accepted_at })).toBe(!awaiting);
  });

  it.each<[OrderStatus, string | null, boolean]>([
    ['confirmed', null, false],
    ['confirmed', '2026-03-01T12:00:00Z', true],
    ['preparing', '2026-03-01T12:00:00Z', true],
    ['ready', '2026-03-01T12:00:00Z', true],
    ['out_for_delivery', '2026-03-01T12:00:00Z', true],
    ['completed', '2026-03-01T12:00:00Z', false],
    ['cancelled', '2026-03-01T12:00:00Z', false],
    ['refunded', null, false],
  ])('%s with accepted_at %s may be cancelled at the counter: %s', (status, accepted_at, cancellable) => {
    // Confirmed without accepted_at fails because it still awaits acceptance; completed, cancelled
    // and refunded are past that but fail as they are outside the queue statuses.
    expect(isCancellable({ status, accepted_at })).toBe(cancellable);
  });
});
