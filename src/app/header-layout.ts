import { NARROW_SCREEN, SNUG_HEADER, TIGHT_HEADER, useMediaQuery } from '../ui/use-media-query';

/**
 * The header's width classes, narrowest first: phones (below 600 px), tight (to 1279 px),
 * snug (to 1439 px) and wide. The header keeps one row in each, in every language.
 */
export type HeaderWidth = 'phone' | 'tight' | 'snug' | 'wide';

/** Where a control stands: in the header row, there in its compact form, in the header's menu, or nowhere. */
export type HeaderPlace = 'row' | 'compact' | 'menu' | 'none';

export type HeaderControl =
  | 'platformLogo'
  | 'restaurantMark'
  | 'feedChip'
  | 'consolesList'
  | 'printerChip'
  | 'waitingUpdate'
  | 'busyControl'
  | 'languageSwitch'
  | 'restaurantLogo';

/**
 * Each control's place per width, read by the shell and the header menu alike. On phones the
 * restaurant's mark (with the feed's dot) leads instead of the platform and the feed chip, a
 * waiting version shows in the menu's "Update app", and the busy control waits in the menu;
 * below the widest screens the language switch moves into the menu and the platform shows its
 * mark; below 1280 px the printer chip is its mark, named by its label.
 */
export const HEADER_PLACES: Record<HeaderControl, Record<HeaderWidth, HeaderPlace>> = {
  platformLogo: { phone: 'none', tight: 'compact', snug: 'compact', wide: 'row' },
  restaurantMark: { phone: 'row', tight: 'none', snug: 'none', wide: 'none' },
  feedChip: { phone: 'none', tight: 'row', snug: 'row', wide: 'row' },
  // Which consoles listen: in the feed chip's menu where it stands, in the header menu on phones.
  consolesList: { phone: 'menu', tight: 'none', snug: 'none', wide: 'none' },
  printerChip: { phone: 'compact', tight: 'compact', snug: 'row', wide: 'row' },
  waitingUpdate: { phone: 'none', tight: 'row', snug: 'row', wide: 'row' },
  busyControl: { phone: 'menu', tight: 'row', snug: 'row', wide: 'row' },
  languageSwitch: { phone: 'menu', tight: 'menu', snug: 'menu', wide: 'row' },
  restaurantLogo: { phone: 'none', tight: 'row', snug: 'row', wide: 'row' },
};

/** The width class of a screen from its media queries. */
export function headerWidth(matches: { narrow: boolean; tight: boolean; snug: boolean }): HeaderWidth {
  if (matches.narrow) return 'phone';
  if (matches.tight) return 'tight';
  return matches.snug ? 'snug' : 'wide';
}

/** The screen's width class, following its changes. */
export function useHeaderWidth(): HeaderWidth {
  const narrow = useMediaQuery(NARROW_SCREEN);
  const tight = useMediaQuery(TIGHT_HEADER);
  const snug = useMediaQuery(SNUG_HEADER);
  return headerWidth({ narrow, tight, snug });
}

/** The place of a control at a width. */
export const placeOf = (control: HeaderControl, width: HeaderWidth): HeaderPlace => HEADER_PLACES[control][width];
