import { ensureChromium } from './chromium';

/** Fails early, with instructions, when no Chromium can be had. */
export default function setup(): void {
  ensureChromium();
}
