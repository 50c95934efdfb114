/*
 * Checks how the native flag, user agent and touch points together select the advice, including
 * cases where one signal alone would mislead.
 */
import { describe, expect, it } from 'vitest';
import { screenPlatform } from './screen-platform';

describe('screenPlatform', () => {
  // The app row also carries an Android agent, yet the native flag wins because it is tested
  // first. The iPad and Mac rows share one agent string; only touch points, 5 against 0, separate
  // them.
  it.each([
    ['the Android app', 'Mozilla/5.0 (Linux; Android 14; SM-X200) AppleWebKit/537.36', 0, true, 'app'],
    ['Chrome on an Android tablet', 'Mozilla/5.0 (Linux; Android 14; SM-X200) AppleWebKit/537.36 Chrome/131', 5, false, 'android'],
    ['Safari on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 5, false, 'ios'],
    ['an iPad asking for the desktop site', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, false, 'ios'],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, false, 'other'],
    ['a Windows PC', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/131', 0, false, 'other'],
  ] as const)('gives %s its advice', (_case, userAgent, maxTouchPoints, nativeApp, platform) => {
    expect(screenPlatform({ userAgent, maxTouchPoints }, nativeApp)).toBe(platform);
  });

  it('gives the general advice without a navigator', () => {
    expect(screenPlatform(undefined, false)).toBe('other');
  });
});
