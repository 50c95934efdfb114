import type { TonePartial } from './presets';

/**
 * The part of an audio context the synthesis needs. A live `AudioContext` and an
 * `OfflineAudioContext` both satisfy it, so the same code plays a ring and renders one.
 */
export type SynthContext = Pick<
  BaseAudioContext,
  'currentTime' | 'destination' | 'createOscillator' | 'createGain'
>;

/** Audio events are scheduled this far ahead on the output's own clock. */
export const LEAD_SECONDS = 0.02;
/** Level of silence for exponential ramps, which cannot reach 0. */
const FLOOR = 0.0001;
const ATTACK_SECONDS = 0.008;
const RELEASE_TAIL_SECONDS = 0.05;

/** Builds one oscillator with its gain envelope, starting at `start` and fading out by `fadeEnd`. */
function tone(
  ctx: SynthContext,
  partial: TonePartial,
  destination: AudioNode,
  start: number,
  fadeEnd: number,
  stop: number,
): void {
  const oscillator = ctx.createOscillator();
  oscillator.type = partial.type ?? 'sine';
  oscillator.frequency.setValueAtTime(partial.freq, start);
  const envelope = ctx.createGain();
  envelope.gain.setValueAtTime(FLOOR, start);
  envelope.gain.exponentialRampToValueAtTime(partial.gain, start + ATTACK_SECONDS);
  envelope.gain.exponentialRampToValueAtTime(FLOOR, fadeEnd);
  oscillator.connect(envelope);
  envelope.connect(destination);
  oscillator.start(start);
  oscillator.stop(stop);
}

/**
 * Schedules one ring of the given partials through a master stage at `volume` (0 to 1) into
 * `destination` (the output itself unless given); gives the output time at which it ends.
 */
export function synthesizeRing(
  ctx: SynthContext,
  partials: readonly TonePartial[],
  volume: number,
  destination: AudioNode = ctx.destination,
): number {
  const t0 = ctx.currentTime + LEAD_SECONDS;
  const master = ctx.createGain();
  master.gain.value = volume;
  master.connect(destination);
  let end = t0;
  for (const partial of partials) {
    const start = t0 + partial.at;
    tone(
      ctx,
      partial,
      master,
      start,
      start + partial.dur,
      start + partial.dur + RELEASE_TAIL_SECONDS,
    );
    end = Math.max(end, start + partial.dur + RELEASE_TAIL_SECONDS);
  }
  return end;
}

/**
 * Schedules the confirmation chime: every partial starts at once, fades within half a second
 * and goes straight to the output, so the volume setting does not apply.
 */
export function synthesizeChime(ctx: SynthContext, partials: readonly TonePartial[]): void {
  const t = ctx.currentTime + LEAD_SECONDS;
  for (const partial of partials) {
    tone(ctx, partial, ctx.destination, t, t + Math.min(partial.dur, 0.5), t + 0.55);
  }
}
