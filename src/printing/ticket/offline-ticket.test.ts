/*
 * Lays out one offline dine-in order that has an option, an item note and an order note, then
 * checks the result twice: the two heading lines exactly, and the rest by text alone.
 */
import { describe, expect, it } from 'vitest';
import { layoutOfflineTicket } from './offline-ticket';

describe('offline counter order ticket', () => {
  it('heads the ticket as not yet sent under the local reference, with every line, option and note', () => {
    const lines = layoutOfflineTicket({
      restaurantName: 'Cantina',
      localRef: 'C-3',
      takenAt: '12:04',
      request: {
        restaurantId: 'r',
        idempotencyKey: 'k',
        serviceMode: 'dine_in',
        notes: 'Table by the window',
        lines: [
          {
            menuItemId: 'm',
            nameSnapshot: 'Burger',
            quantity: 2,
            unitPriceCents: 2500,
            modifiers: [{ modifierId: 'x', groupName: 'Extras', name: 'Cheese', priceDeltaCents: 300 }],
            notes: 'no onion',
          },
        ],
      },
    });
    // Both texts fit the 24 columns of their double-width styles, so each makes a single line.
    expect(lines.slice(0, 2)).toEqual([
      { text: 'OFFLINE - not yet sent', style: 'invert', align: 'center' },
      { text: 'C-3', style: 'big', align: 'center' },
    ]);
    const texts = lines.map((line) => line.text);
    // Order and additional lines are ignored here, but the three leading spaces of the option and
    // item note are part of the match.
    expect(texts).toEqual(expect.arrayContaining(['Dine-In', 'Time: 12:04', '2x Burger', '   + Cheese', '   Note: no onion', 'Note: Table by the window']));
  });
});
