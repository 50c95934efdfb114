/*
 * Keeps the gallery's choices in React state and mirrors them to the page address and the document
 * root. The address is read for the initial state, with unknown names replaced by defaults; after
 * that the state leads, and each change rewrites the address and then the root. Reader and writer
 * must agree on keys and defaults, because a default is left out of the address.
 */
import { useEffect, useState } from 'react';
import { SAMPLE_BRAND_TOKENS } from './gallery-sample-theme';

export type GalleryTheme = 'platform' | 'dark' | 'sample';
export type GalleryButtonStyle = 'solid' | 'outline' | 'ghost' | 'pill' | 'square';
export type GalleryOverlay =
  | ''
  | 'modal-sm'
  | 'modal-md'
  | 'modal-lg'
  | 'modal-locked'
  | 'sheet-end'
  | 'sheet-start'
  | 'sheet-bottom';

/** What the gallery shows, kept in the page address so a screenshot can be reproduced. */
export interface GalleryOptions {
  theme: GalleryTheme;
  buttonStyle: GalleryButtonStyle;
  density: 'comfortable' | 'compact';
  overlay: GalleryOverlay;
  /**
   * Unlike the other fields, taken from the address without a check against a list.
   */
  lang: string;
}

/**
 * Returns the matching list item, which gives type T without a cast. An unknown 'blue' or a null
 * yields the fallback.
 */
function pick<T extends string>(value: string | null, allowed: readonly T[], fallback: T): T {
  return allowed.find((item) => item === value) ?? fallback;
}

function readOptions(): GalleryOptions {
  const query = new URLSearchParams(window.location.search);
  return {
    theme: pick(query.get('theme'), ['platform', 'dark', 'sample'], 'platform'),
    buttonStyle: pick(query.get('style'), ['solid', 'outline', 'ghost', 'pill', 'square'], 'solid'),
    density: pick(query.get('density'), ['comfortable', 'compact'], 'comfortable'),
    overlay: pick(
      query.get('open'),
      [
        '',
        'modal-sm',
        'modal-md',
        'modal-lg',
        'modal-locked',
        'sheet-end',
        'sheet-start',
        'sheet-bottom',
      ],
      '',
    ),
    lang: query.get('lang') ?? '',
  };
}

/**
 * A dark, compact page becomes ?theme=dark&density=compact. The query is built afresh, so
 * unrelated parameters are dropped, and replaceState adds no history entry.
 */
function writeOptions(options: GalleryOptions): void {
  const query = new URLSearchParams();
  if (options.theme !== 'platform') query.set('theme', options.theme);
  if (options.buttonStyle !== 'solid') query.set('style', options.buttonStyle);
  if (options.density !== 'comfortable') query.set('density', options.density);
  if (options.overlay) query.set('open', options.overlay);
  if (options.lang) query.set('lang', options.lang);
  const search = query.toString();
  window.history.replaceState(null, '', search ? `?${search}` : window.location.pathname);
}

/** Applies the theme choice to the document root the way the theme engine would. */
function applyToDocument(options: GalleryOptions): () => void {
  const root = document.documentElement;
  root.classList.toggle('dark', options.theme === 'dark');
  root.dataset.buttonStyle = options.buttonStyle;
  if (options.theme !== 'sample') return () => {};
  for (const [name, value] of Object.entries(SAMPLE_BRAND_TOKENS))
    root.style.setProperty(name, value);
  // React runs this before applying the next options, so leaving the sample theme takes its tokens
  // off the root.
  return () => {
    for (const name of Object.keys(SAMPLE_BRAND_TOKENS)) root.style.removeProperty(name);
  };
}

export function useGalleryOptions(): [GalleryOptions, (change: Partial<GalleryOptions>) => void] {
  const [options, setOptions] = useState(readOptions);
  useEffect(() => {
    writeOptions(options);
    return applyToDocument(options);
  }, [options]);
  // Merging into the current state lets two changes made in a row both survive.
  return [options, (change) => setOptions((current) => ({ ...current, ...change }))];
}
