/*
 * Pins down the minute arithmetic with tables of inputs and expected results: reading the config
 * document, clamping, stepping, rounding the surcharge, proposing a start and adding minutes to an
 * instant. The functions are pure, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_PREP_CONFIG,
  addMinutes,
  clampPrep,
  normalizeBusy,
  normalizePrepConfig,
  startMinutesFor,
  stepPrep,
  type PrepConfig,
} from './prep';

/**
 * Without a third argument the default equals the minimum, which suits cases where the default
 * plays no part.
 */
const config = (min: number, max: number, defaultMinutes = min): PrepConfig => ({
  min,
  max,
  defaultMinutes,
});

describe('normalizePrepConfig', () => {
  // The maximum is settled first, then the minimum up to it, then the default between the two. So
  // a maximum of 3 rises to 5 and pulls the usual 25 and 25 down to 5, and a minimum of 90 over a
  // maximum of 60 ends at 60.
  it.each([
    ['no document', null, { min: 25, max: 180, defaultMinutes: 25 }],
    ['not a record', 'fast', DEFAULT_PREP_CONFIG],
    ['an empty document', {}, DEFAULT_PREP_CONFIG],
    [
      'min 20, max 40, default 30',
      { min_prep_minutes: 20, max_prep_minutes: 40, default_prep_minutes: 30 },
      config(20, 40, 30),
    ],
    ['max 300', { max_prep_minutes: 300 }, config(25, 180, 25)],
    ['max 3', { max_prep_minutes: 3 }, config(5, 5, 5)],
    ['min 0', { min_prep_minutes: 0 }, DEFAULT_PREP_CONFIG],
    ['non-numeric min', { min_prep_minutes: 'soon' }, DEFAULT_PREP_CONFIG],
    ['negative default', { default_prep_minutes: -10 }, DEFAULT_PREP_CONFIG],
    [
      'numeric texts',
      { min_prep_minutes: '15', max_prep_minutes: ' 60 ', default_prep_minutes: '20' },
      config(15, 60, 20),
    ],
    [
      'fractions rounded',
      { min_prep_minutes: 12.4, max_prep_minutes: 59.5, default_prep_minutes: 30.5 },
      config(12, 60, 31),
    ],
    ['min above max', { min_prep_minutes: 90, max_prep_minutes: 60 }, config(60, 60, 60)],
    ['min below 5', { min_prep_minutes: 2 }, config(5, 180, 25)],
    ['default below min', { min_prep_minutes: 30, default_prep_minutes: 10 }, config(30, 180, 30)],
    ['default above max', { max_prep_minutes: 40, default_prep_minutes: 90 }, config(25, 40, 40)],
    [
      'empty text and booleans',
      { min_prep_minutes: '', max_prep_minutes: true },
      DEFAULT_PREP_CONFIG,
    ],
    ['infinity', { max_prep_minutes: Number.POSITIVE_INFINITY }, DEFAULT_PREP_CONFIG],
  ])('%s', (_label, document, expected) => {
    expect(normalizePrepConfig(document)).toEqual(expected);
  });
});

describe('clampPrep', () => {
  const limits = config(20, 40, 30);
  // Infinity gives the minimum, not the maximum, because the finite check comes before the limits.
  // Text such as '35' is also turned away here, although the config reader accepts it.
  it.each([
    [30, 30],
    [32.4, 32],
    [32.5, 33],
    [10, 20],
    [90, 40],
    [Number.NaN, 20],
    [Number.POSITIVE_INFINITY, 20],
    [null, 20],
    ['35', 20],
  ])('%s gives %s', (minutes, expected) => {
    expect(clampPrep(minutes, limits)).toBe(expected);
  });
});

describe('stepPrep', () => {
  it('moves up and down in fives between min 20 and max 40', () => {
    const limits = config(20, 40, 30);
    const ups: number[] = [];
    const downs: number[] = [];
    let value = 30;
    // Each result is assigned back before the next step, so the run goes 30, 35, 40 and then stays
    // at the maximum.
    for (let i = 0; i < 3; i += 1) ups.push((value = stepPrep(value, 1, limits)));
    value = 30;
    for (let i = 0; i < 3; i += 1) downs.push((value = stepPrep(value, -1, limits)));
    expect(ups).toEqual([35, 40, 40]);
    expect(downs).toEqual([25, 20, 20]);
  });

  // The grid here is 22, 27, … 177. From 25 the offset is 3, so up adds 2 and down takes 3 away.
  // From 177 up the next point would be 182, which is cut to 180. A 3 is first raised to 22 and
  // then stepped to 27.
  it.each([
    ['on the grid from 22', 22, 1, 27],
    ['from 27 down', 27, -1, 22],
    ['off the grid up to the next point', 25, 1, 27],
    ['off the grid down to the previous point', 25, -1, 22],
    ['from an off-grid maximum down onto the grid', 180, -1, 177],
    ['up to the maximum even off the grid', 177, 1, 180],
    ['at the maximum up', 180, 1, 180],
    ['below the minimum up', 3, 1, 27],
    ['not a number up', Number.NaN, 1, 27],
  ] as const)('min 22: %s', (_label, minutes, direction, expected) => {
    expect(stepPrep(minutes, direction, config(22, 180, 25))).toBe(expected);
  });
});

describe('normalizeBusy', () => {
  // The value is divided by 5, rounded and multiplied back: 7 is 1.4 steps and gives 5, 7.5 is 1.5
  // steps and gives 10. The limits apply after rounding, so 95 ends at 60 and -3 at 0.
  it.each([
    [0, 0],
    [7, 5],
    [7.5, 10],
    [8, 10],
    [12.5, 15],
    [61, 60],
    [95, 60],
    [-3, 0],
    [-20, 0],
    [Number.NaN, 0],
    [null, 0],
    [undefined, 0],
    ['15', 0],
  ])('%s becomes %s', (minutes, expected) => {
    expect(normalizeBusy(minutes)).toBe(expected);
  });
});

describe('startMinutesFor', () => {
  // The surcharge is rounded before it is added, and the sum is then held to the limits: 170 + 20
  // = 190 becomes 180.
  it.each([
    ['default 25 with busy 15', config(25, 180, 25), 15, 40],
    ['default 170 with busy 20', config(25, 180, 170), 20, 180],
    ['busy 7 counts as 5', config(25, 180, 25), 7, 30],
    ['no busy value', config(25, 180, 30), null, 30],
  ])('%s', (_label, limits, busy, expected) => {
    expect(startMinutesFor(limits, busy)).toBe(expected);
  });
});

describe('addMinutes', () => {
  it('adds whole and fractional minutes to an instant text, number or date', () => {
    expect(addMinutes('2026-03-01T12:00:00.000Z', 25).toISOString()).toBe(
      '2026-03-01T12:25:00.000Z',
    );
    expect(addMinutes(0, 1.5).getTime()).toBe(90_000);
    // Crosses midnight; comparing ISO texts in UTC keeps the result independent of the machine's
    // time zone.
    expect(addMinutes(new Date('2026-03-01T23:50:00Z'), 20).toISOString()).toBe(
      '2026-03-02T00:10:00.000Z',
    );
  });
});
