/**
 * What a test page cannot have for real, installed before the console's own scripts run:
 * a paired Web USB thermal printer (see `fake-usb-printer.ts`), and a count of the
 * oscillators the alarm starts.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { installFakeUsbPrinter } from './fake-usb-printer';

declare global {
  interface Window {
    __oscillatorStarts?: number;
    __audioStates?: string[];
  }
}

/** Counts every oscillator started on any audio context, and the states contexts pass through. */
function installOscillatorCount(): void {
  window.__oscillatorStarts = 0;
  window.__audioStates = [];
  const create = AudioContext.prototype.createOscillator;
  AudioContext.prototype.createOscillator = function createOscillator(this: AudioContext) {
    const oscillator = create.call(this);
    const start = oscillator.start.bind(oscillator);
    oscillator.start = (when?: number) => {
      window.__oscillatorStarts = (window.__oscillatorStarts ?? 0) + 1;
      start(when);
    };
    return oscillator;
  };
  const resume = AudioContext.prototype.resume;
  AudioContext.prototype.resume = function trackedResume(this: AudioContext) {
    return resume.call(this).then(() => void window.__audioStates?.push(this.state));
  };
}

/** A USB printer the console paired with before, and the oscillator count. */
export async function installPageFakes(context: BrowserContext): Promise<void> {
  await installFakeUsbPrinter(context, { permitted: true, remembered: true });
  await context.addInitScript(installOscillatorCount);
}

export const oscillatorStarts = (page: Page): Promise<number> => page.evaluate(() => window.__oscillatorStarts ?? 0);
