/*
 * Checks what the scope helpers do when the client or the restaurant is missing: a read is
 * skipped, while a write needs only the client and rejects without it.
 */
import { skipToken } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { scopedRead, scopedWrite } from './backend-scope';
import { BackendNotConfiguredError, type Backend } from './client';

const backend = {} as Backend;

describe('scoped reads and writes', () => {
  it('a write without a client fails with the configuration error and sends nothing', async () => {
    const write = vi.fn(() => Promise.resolve('sent'));
    await expect(scopedWrite({ backend: null, restaurantId: 'r1' }, write)('order-1')).rejects.toBeInstanceOf(
      BackendNotConfiguredError,
    );
    expect(write).not.toHaveBeenCalled();
  });

  it('a write with a client passes it and the variables on', async () => {
    // Resolves to the id only if the same client object arrives, so one expectation covers both
    // arguments.
    const write = vi.fn((client: Backend, id: string) => Promise.resolve(client === backend && id));
    await expect(scopedWrite({ backend, restaurantId: null }, write)('order-1')).resolves.toBe('order-1');
  });

  it.each([
    [null, 'r1'],
    [backend, null],
  ])('a read waits while the client or the restaurant is missing', (client, restaurantId) => {
    expect(scopedRead({ backend: client, restaurantId }, () => Promise.resolve(1))).toBe(skipToken);
  });
});
