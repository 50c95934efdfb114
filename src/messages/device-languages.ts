/**
 * The device's preferred languages, most preferred first. Browsers and the Android web view
 * both report them on the navigator; older engines only have the single `language`.
 */
export function readDeviceLanguages(nav: Pick<Navigator, 'languages' | 'language'> | undefined = globalThis.navigator): readonly string[] {
  if (!nav) return [];
  if (nav.languages && nav.languages.length > 0) return nav.languages;
  return nav.language ? [nav.language] : [];
}
