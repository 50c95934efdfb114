/*
 * Runs loadFonts against the test document and compares the stylesheet links left in its head.
 * Brands are built from raw columns, so the defaults for missing fonts take part too. Links are
 * found again by id, which is why the head must be emptied between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WEB_FONT_HOST } from '../settings';
import { loadFonts, webFontAddress } from './load-fonts';
import { normaliseBrand } from './normalise-brand';

/**
 * Reads the href attribute as written; the `href` property would turn `/fonts/body.css` into an
 * absolute address.
 */
const stylesheets = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => ({
    id: link.id,
    href: link.getAttribute('href'),
    font: link.dataset.font,
  }));

const fonts = (columns: Record<string, unknown>) =>
  normaliseBrand({ id: 'r1', slug: 'r1', ...columns });
/**
 * Repeats the weights of load-fonts.ts, so a change there must be made here as well.
 */
const weights = ':wght@300;400;500;600;700;800';

afterEach(() => {
  document.head.innerHTML = '';
});

describe('loadFonts', () => {
  // The first family decides whether the web-font sheet is loaded: with `system-ui` as heading,
  // Inter is not requested either. With a body address alone, that address gets position 0,
  // because missing ones are filtered out before counting.
  it.each([
    [
      'two families, one web-font sheet',
      { font_heading: 'Playfair Display', font_body: 'Inter' },
      [
        {
          id: 'brand-stylesheet-google',
          href: `${WEB_FONT_HOST}/css2?family=Playfair%20Display${weights}&family=Inter${weights}&display=swap`,
          font: 'google',
        },
      ],
    ],
    [
      'the same family twice loads it once',
      { font_heading: 'Inter', font_body: 'Inter' },
      [
        {
          id: 'brand-stylesheet-google',
          href: `${WEB_FONT_HOST}/css2?family=Inter${weights}&display=swap`,
          font: 'google',
        },
      ],
    ],
    [
      'a system-ui heading loads no web font',
      { font_heading: 'system-ui', font_body: 'Inter' },
      [],
    ],
    [
      'own addresses win over families',
      {
        font_heading: 'Brand Sans',
        font_heading_url: 'https://cdn.example/heading.css',
        font_body_url: '/fonts/body.css',
      },
      [
        { id: 'brand-stylesheet-0', href: 'https://cdn.example/heading.css', font: '0' },
        { id: 'brand-stylesheet-1', href: '/fonts/body.css', font: '1' },
      ],
    ],
    [
      'positions count only the addresses that exist',
      { font_body_url: '/fonts/body.css' },
      [{ id: 'brand-stylesheet-0', href: '/fonts/body.css', font: '0' }],
    ],
  ])('%s', (_case, columns, expected) => {
    loadFonts(fonts(columns));
    expect(stylesheets()).toEqual(expected);
  });

  it('updates its stylesheet in place when loaded again', () => {
    loadFonts(fonts({ font_heading: 'Inter', font_body: 'Inter' }));
    // Both calls yield the id `brand-stylesheet-google`, so the second one changes the href of the
    // existing link.
    loadFonts(fonts({ font_heading: 'Lora', font_body: 'Lora' }));
    expect(stylesheets()).toEqual([
      {
        id: 'brand-stylesheet-google',
        href: `${WEB_FONT_HOST}/css2?family=Lora${weights}&display=swap`,
        font: 'google',
      },
    ]);
  });

  it('encodes family names and trims the host', () => {
    // An unencoded `&` would end the family parameter early, and the host's trailing slash would
    // double the one before `css2`.
    expect(webFontAddress(['Noto Sans & Co'], 'https://fonts.example/')).toBe(
      `https://fonts.example/css2?family=Noto%20Sans%20%26%20Co${weights}&display=swap`,
    );
  });
});
