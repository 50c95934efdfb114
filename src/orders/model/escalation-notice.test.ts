/*
 * Checks which notice an order's escalation columns lead to, and from which moment the waited
 * minutes are counted.
 */
import { describe, expect, it } from 'vitest';
import { escalationNotice, type NoticeFields } from './escalation-notice';

/**
 * By default an order paid ten seconds after placing and not alerted; each case overrides only
 * what it needs.
 */
const order = (fields: Partial<NoticeFields>): NoticeFields => ({
  created_at: '2027-01-01T12:00:00.000Z',
  confirmed_at: '2027-01-01T12:00:10.000Z',
  escalated_at: null,
  escalation_reason: null,
  ...fields,
});

describe('escalationNotice', () => {
  it.each([
    ['not alerted', {}, null],
    ['alerted after its minutes, counted from payment', { escalated_at: '2027-01-01T12:03:25.000Z', escalation_reason: 'waited' }, { kind: 'waited', minutes: 3 }],
    ['alerted before payment was stamped, counted from placing', { confirmed_at: null, escalated_at: '2027-01-01T12:05:00.000Z', escalation_reason: 'waited' }, { kind: 'waited', minutes: 5 }],
    ['alerted because no console listened', { escalated_at: '2027-01-01T12:00:40.000Z', escalation_reason: 'no_console' }, { kind: 'no_console' }],
  ])('%s', (_case, fields, expected) => {
    // From 12:00:10 to 12:03:25 is 195 seconds, rounded down to 3 minutes.
    expect(escalationNotice(order(fields))).toEqual(expected);
  });
});
