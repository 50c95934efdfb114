import { CHECKED_STEPS, type CheckedStep } from './device-checkins';

/** The catalogue key of each checked step's name. */
export const STEP_KEY: Record<CheckedStep, string> = {
  sound: 'console.ready.steps.sound',
  screen: 'console.ready.steps.screen',
  feed: 'console.ready.steps.feed',
  printer: 'console.ready.steps.printer',
};

/** The steps' names in the order the check runs them, joined for one line; unknown names are left out. */
export function stepNames(t: (key: string) => string, steps: readonly string[]): string {
  return CHECKED_STEPS.filter((step) => steps.includes(step))
    .map((step) => t(STEP_KEY[step]))
    .join(', ');
}
