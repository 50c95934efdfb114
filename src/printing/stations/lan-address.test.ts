/*
 * Checks that only complete IPv4 addresses in the private and loopback ranges pass, with
 * surrounding spaces ignored.
 */
import { describe, expect, it } from 'vitest';
import { isLanAddress } from './lan-address';

describe('isLanAddress', () => {
  // The 172 block is tested on both sides of its limits: second groups 16 and 31 pass, 15 and 32
  // fail.
  it.each([
    ['10.0.0.1', true],
    ['10.255.255.255', true],
    ['127.0.0.1', true],
    ['172.16.0.5', true],
    ['172.31.255.1', true],
    ['192.168.1.50', true],
    ['  192.168.0.1  ', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.169.1.1', false],
    ['8.8.8.8', false],
    ['11.0.0.1', false],
    ['10.0.0.256', false],
    ['10.0.0', false],
    ['10.0.0.1.2', false],
    ['10.0.0.0001', false],
    ['printer.local', false],
    ['localhost', false],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(isLanAddress(text)).toBe(expected);
  });
});
