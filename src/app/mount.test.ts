/*
 * Checks the lookup of the element to render into, both when the page has it and when it does not.
 */
import { describe, expect, it } from 'vitest';
import { findRoot } from './mount';

describe('findRoot', () => {
  it('returns the #root element', () => {
    document.body.innerHTML = '<div id="root"></div>';
    expect(findRoot().id).toBe('root');
  });

  it('stops start-up with an error naming the missing root element', () => {
    // An element is present, but under another id, so the lookup must fail.
    document.body.innerHTML = '<div id="app"></div>';
    expect(() => findRoot()).toThrow(/root element #root is missing/);
  });
});
