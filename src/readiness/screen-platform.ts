/** Which advice keeps the screen on here: the Android app, an Android or Apple browser, or another. */
export type ScreenPlatform = 'app' | 'android' | 'ios' | 'other';

export function screenPlatform(
  navigator: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> | undefined,
  nativeApp: boolean,
): ScreenPlatform {
  if (nativeApp) return 'app';
  const agent = navigator?.userAgent ?? '';
  if (/Android/i.test(agent)) return 'android';
  // iPads ask for the desktop site and call themselves a Mac with a touch screen.
  if (/iPhone|iPad|iPod/i.test(agent) || (/Macintosh/i.test(agent) && (navigator?.maxTouchPoints ?? 0) > 1)) return 'ios';
  return 'other';
}
