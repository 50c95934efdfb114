/**
 * Builds two sample logos as data URIs, so no image files are needed. The encoding matters because
 * a raw # in a colour would start a URL fragment and cut the drawing short.
 */
function svgData(svg: string): string {
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Both variants share one drawing and differ only in text and tile colour; the strokes stay white.
 */
function wordmark(ink: string, mark: string): string {
  return svgData(
    `<svg xmlns="http://www.w3.org/2000/svg" width="104" height="40" viewBox="0 0 104 40">` +
      `<rect x="2" y="4" width="32" height="32" rx="9" fill="${mark}"/>` +
      `<path d="M12 12h8a5 5 0 0 1 0 10h-8zM12 22h9a5 5 0 0 1 0 10h-9z" fill="none" stroke="#fff" stroke-width="3"/>` +
      `<text x="42" y="27" font-family="Georgia, serif" font-size="19" font-weight="700" fill="${ink}">Brelo</text>` +
      `</svg>`,
  );
}

/** A sample restaurant logo and its dark-mode variant, drawn inline. */
export const SAMPLE_LOGO = wordmark('#3B2A20', '#B3541E');
export const SAMPLE_LOGO_DARK = wordmark('#F6EDE4', '#D8733A');
