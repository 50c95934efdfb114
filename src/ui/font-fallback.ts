/**
 * What follows a brand's own font: the platform's interface fonts, then fonts that carry
 * emoji and uncommon letters where the platform has them, so that guest names never show as
 * boxes. `kit.css` starts its default stack the same way for pages without a brand font.
 */
export const FONT_FALLBACK =
  "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', sans-serif, " +
  "'Apple Color Emoji', 'Segoe UI Emoji', 'Segoe UI Symbol', 'Noto Color Emoji'";
