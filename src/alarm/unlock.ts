import type { AudioOutput } from './audio-output';

/** The page facilities the unlock listens to. */
export interface PageEvents {
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

export interface UnlockHooks {
  getOutput(): AudioOutput | null;
  peekOutput(): AudioOutput | null;
  /** Resumes, publishes `unlocked`, then runs `next` if the output is running. */
  resumeThen(output: AudioOutput, next: (output: AudioOutput) => void): void;
  pokeIfRinging(): void;
}

const GESTURES = ['pointerdown', 'touchend', 'click', 'keydown'] as const;

/**
 * Platforms start audio only after a user gesture. Every gesture asks the output to run
 * until it does; returning to the page (visible, focused, shown again) asks again and
 * lets a waiting ring be heard at once.
 */
export function installUnlockListeners(page: PageEvents, hooks: UnlockHooks): void {
  const { window: win, document: doc } = page;

  const removeGestures = () => {
    for (const type of GESTURES) win.removeEventListener(type, onGesture);
  };

  function onGesture(): void {
    const output = hooks.getOutput();
    if (!output) return;
    hooks.resumeThen(output, () => {
      removeGestures();
      hooks.pokeIfRinging();
    });
  }

  for (const type of GESTURES) win.addEventListener(type, onGesture, { passive: true });

  const onReturn = () => {
    if (doc.visibilityState !== 'visible') return;
    const output = hooks.peekOutput();
    if (output && output.state !== 'running') hooks.resumeThen(output, () => undefined);
    hooks.pokeIfRinging();
  };
  doc.addEventListener('visibilitychange', onReturn);
  win.addEventListener('focus', onReturn);
  win.addEventListener('pageshow', onReturn);
}
