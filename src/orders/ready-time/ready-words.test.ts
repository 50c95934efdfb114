/*
 * Resolves the chosen key through the real English messages, so a key without its text fails too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import i18next from 'i18next';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import { readyAroundKey } from './ready-words';

beforeAll(() => {
  setupEnglishMessages();
});

describe('the ready time in words', () => {
  // The last two rows, a missing mode and an unknown one, both take the 'other' key and its
  // neutral wording.
  it.each([
    ['pickup', 'Ready for pickup around 12:40'],
    ['dine_in', 'Ready to serve at the table around 12:40'],
    ['delivery', 'Ready for the courier around 12:40'],
    ['curbside', 'Ready to take to the car around 12:40'],
    ['drive_thru', 'Ready at the window around 12:40'],
    [null, 'Ready around 12:40'],
    ['teleport', 'Ready around 12:40'],
  ])('for a %s order', (mode, text) => {
    expect(i18next.t(readyAroundKey(mode), { time: '12:40' })).toBe(text);
  });
});
