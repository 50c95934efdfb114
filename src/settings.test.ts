/*
 * Checks that `backendAddress` keeps a full address whatever the page's origin, and resolves `/`
 * against that origin, port included, without a trailing slash; with no origin known, `/` yields
 * an empty address.
 */
import { describe, expect, it } from 'vitest';
import { backendAddress } from './settings';

describe('the backend address setting', () => {
  it.each([
    ['https://abc.example.co', 'https://192.168.1.10:4173', 'https://abc.example.co'],
    ['/', 'https://192.168.1.10:4173', 'https://192.168.1.10:4173'],
    ['/', 'https://counter-pc.local:4173', 'https://counter-pc.local:4173'],
    ['/', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['/', undefined, ''],
    ['', 'https://192.168.1.10:4173', ''],
  ])('%j on a page at %s addresses %j', (setting, origin, expected) => {
    expect(backendAddress(setting, origin)).toBe(expected);
  });
});
