/**
 * The pickup board's own sound: a soft two-note chime when an order turns ready, never the
 * alarm. Its audio output is unlocked by the first tap on the page, as the console's is.
 */
import {
  browserAudioOutput,
  createOutputHolder,
  type AudioOutputFactory,
} from '../alarm/audio-output';
import type { TonePartial } from '../alarm/presets';
import { synthesizeRing } from '../alarm/synthesis';
import { installUnlockListeners, type PageEvents } from '../alarm/unlock';

/** A falling major third, quiet and short: customers hear it, the kitchen's alarm stays apart. */
export const READY_CHIME: readonly TonePartial[] = [
  { at: 0, freq: 1046.5, dur: 0.9, gain: 0.35 },
  { at: 0, freq: 2093, dur: 0.4, gain: 0.06 },
  { at: 0.32, freq: 830.6, dur: 1.2, gain: 0.32 },
  { at: 0.32, freq: 1661.2, dur: 0.5, gain: 0.05 },
];

const CHIME_VOLUME = 0.6;

export interface BoardChime {
  /** Plays the chime once, if the page's audio runs (after the first tap). */
  play(): void;
}

export function createBoardChime(
  page: PageEvents | null,
  createOutput: AudioOutputFactory = browserAudioOutput,
): BoardChime {
  const holder = createOutputHolder(createOutput, () => undefined);
  if (page) {
    installUnlockListeners(page, {
      getOutput: () => holder.get(),
      peekOutput: () => holder.peek(),
      resumeThen(output, next) {
        output.resume().then(
          () => {
            if (output.state === 'running') next(output);
          },
          () => undefined,
        );
      },
      pokeIfRinging: () => undefined,
    });
  }
  return {
    play() {
      const output = holder.peek();
      if (output?.state !== 'running') return;
      synthesizeRing(output, READY_CHIME, CHIME_VOLUME);
    },
  };
}
