/*
 * Pins how a page address becomes a tenant ref. Tables feed hosts, queries and fallback slugs to
 * the resolver with a fixed list of root domains, so neither the browser's location nor the
 * platform settings affect the results. A slug from the query or the fallback leaves the host
 * null, which makes the later lookup go by slug alone.
 */
import { describe, expect, it } from 'vitest';
import { resolveTenantRef, subdomainSlug } from './tenant-ref';

/**
 * None of these is a dotted suffix of another, so their order does not affect the tables; the last
 * test covers lists where it does.
 */
const ROOTS = ['orvelafood.com', 'orvela.app', 'orvela-preview.app'];

describe('resolveTenantRef', () => {
  // Columns are title, host, query, fallback and expected ref. For `north.bistro.orvelafood.com`,
  // cutting the 14-character root and its dot from 27 characters leaves the 12 of `north.bistro`,
  // whose last label is the slug.
  it.each([
    ['restaurant parameter in capitals wins over host and fallback', 'bistro.orvelafood.com', '?restaurant=MARVONI', 'other', { host: null, slug: 'marvoni' }],
    ['empty parameter falls through to the fallback', 'bistro.orvelafood.com', '?restaurant=', '  Casa  ', { host: null, slug: 'casa' }],
    ['fallback slug is trimmed and lower-cased', 'bistro.orvelafood.com', '', ' Casa ', { host: null, slug: 'casa' }],
    ['blank fallback consults the host', 'bistro.orvelafood.com', '', '   ', { host: 'bistro.orvelafood.com', slug: 'bistro' }],
    ['one label before a root domain', 'bistro.orvela.app', '', '', { host: 'bistro.orvela.app', slug: 'bistro' }],
    ['two labels: the one nearer the root', 'north.bistro.orvelafood.com', '', '', { host: 'north.bistro.orvelafood.com', slug: 'bistro' }],
    ['preview domain', 'pr-12.orvela-preview.app', '', '', { host: 'pr-12.orvela-preview.app', slug: 'pr-12' }],
    ['www gives no slug', 'www.orvelafood.com', '', '', { host: 'www.orvelafood.com', slug: null }],
    ['bare root domain gives no slug', 'orvelafood.com', '', '', { host: 'orvelafood.com', slug: null }],
    ['the dot before the root is required', 'bistroorvelafood.com', '', '', { host: 'bistroorvelafood.com', slug: null }],
    ['a .local name gives a host but no slug', 'counter.local', '', '', { host: 'counter.local', slug: null }],
    ['localhost with a port gives neither', 'localhost:5173', '', '', { host: null, slug: null }],
    ['127.0.0.1 with a port gives neither', '127.0.0.1:8080', '', '', { host: null, slug: null }],
    ['0.0.0.0 gives neither', '0.0.0.0', '', '', { host: null, slug: null }],
    ['empty host gives neither', '', '', '', { host: null, slug: null }],
    ['host in capitals with a port', 'Bistro.OrvelaFood.COM:443', '', '', { host: 'bistro.orvelafood.com', slug: 'bistro' }],
    ['a restaurant domain outside the platform', 'pizza.example.com', '', '', { host: 'pizza.example.com', slug: null }],
  ])('%s', (_case, host, query, fallback, expected) => {
    // The blank cases pass empty strings, not undefined, so the defaults that read the current
    // window do not step in.
    expect(resolveTenantRef({ host, query, fallbackSlug: fallback, rootDomains: ROOTS })).toEqual(expected);
  });

  it('treats a missing fallback like an empty one', () => {
    // A parameter default replaces undefined but not null, so null reaches the trimming step and
    // has to be tolerated there.
    expect(resolveTenantRef({ host: 'bistro.orvelafood.com', query: '', fallbackSlug: null, rootDomains: ROOTS })).toEqual({ host: 'bistro.orvelafood.com', slug: 'bistro' });
  });
});

describe('subdomainSlug', () => {
  // `.orvela.app` does end with a dot and the root, but what is left before them is empty, and an
  // empty label counts as no slug.
  it.each([
    ['bistro.orvelafood.com', 'bistro'],
    ['BISTRO.orvelafood.com:3000', 'bistro'],
    ['a.b.orvela.app', 'b'],
    ['www.orvela.app', null],
    ['orvela.app', null],
    ['.orvela.app', null],
    ['bistro.local', null],
    ['localhost', null],
    ['localhost:8080', null],
    ['bistro.example.com', null],
  ])('%s → %s', (host, slug) => {
    // The raw host goes in, capitals and port included: the function normalises it itself, so it
    // can be called without `resolveTenantRef`.
    expect(subdomainSlug(host, ROOTS)).toBe(slug);
  });

  it('takes the first root domain of the list that matches', () => {
    // Under `example` the rest is `shop.preview`, whose last label is `preview`; under
    // `preview.example` the rest is `shop`. When root domains nest, the longer one must be listed
    // first to win.
    expect(subdomainSlug('shop.preview.example', ['example', 'preview.example'])).toBe('preview');
    expect(subdomainSlug('shop.preview.example', ['preview.example', 'example'])).toBe('shop');
  });
});
