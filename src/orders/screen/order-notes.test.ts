/*
 * Runs `isAllergyNote` over English, Portuguese and Spanish notes, with and without accents, and
 * over texts that must not match.
 */
import { describe, expect, it } from 'vitest';
import { isAllergyNote } from './order-notes';

describe('isAllergyNote', () => {
  // "metallergy" is false because the stem has to start a word.
  it.each([
    ['Allergy: sesame', true],
    ['allergic to nuts', true],
    ['ALERGIA A CAMARÃO', true],
    ['alérgico a amendoim', true],
    ['Cliente alérgica', true],
    ['Alérgica al maní', true],
    ['alergico (sin tilde)', true],
    ['Sem cebola', false],
    ['metallergy', false],
    ['', false],
    [null, false],
  ] as const)('%s → %s', (text, expected) => {
    expect(isAllergyNote(text)).toBe(expected);
  });
});
