/*
 * Pins the tone and next step of each order status, and the label keys built by joining a prefix
 * to the stored value.
 */
import { describe, expect, it } from 'vitest';
import { channelLabelKey, nextStatus, ORDER_STATUSES, serviceModeLabelKey, statusLabelKey, statusTone } from './records';

describe('status vocabulary', () => {
  it.each([
    ['draft', 'neutral', null],
    ['pending_payment', 'warning', null],
    ['confirmed', 'brand', 'preparing'],
    ['preparing', 'warning', 'ready'],
    ['ready', 'success', 'completed'],
    ['out_for_delivery', 'brand', null],
    ['completed', 'success', null],
    ['cancelled', 'danger', null],
    ['refunded', 'neutral', null],
    ['on_hold', 'neutral', null],
  ])('%s: tone %s, next %s', (status, tone, next) => {
    expect(statusTone(status)).toBe(tone);
    // on_hold is outside ORDER_STATUSES, so it takes the fallbacks, neutral and null.
    // out_for_delivery is a known status but has no entry in NEXT_STATUS, which also gives null.
    expect(nextStatus(status)).toBe(next);
  });

  it('builds label keys from the stored values', () => {
    expect(ORDER_STATUSES.map(statusLabelKey)).toContain('orders.status.out_for_delivery');
    expect(channelLabelKey('phone_ai')).toBe('console.channel.phone_ai');
    expect(serviceModeLabelKey('drive_thru')).toBe('serviceMode.drive_thru');
  });
});
