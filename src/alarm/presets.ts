/** One oscillator of a ring: when it starts, its pitch, length, peak level and waveform. */
export interface TonePartial {
  /** Start offset in seconds from the ring's start. */
  readonly at: number;
  /** Frequency in Hz. */
  readonly freq: number;
  /** Length in seconds. */
  readonly dur: number;
  /** Peak level, 0 to 1. */
  readonly gain: number;
  /** Waveform; sine when absent. */
  readonly type?: 'sine' | 'triangle' | 'square';
}

export const SOUND_IDS = ['plim', 'campainha', 'sino', 'urgente', 'suave'] as const;

export type SoundId = (typeof SOUND_IDS)[number];

export interface RingPreset {
  readonly id: SoundId;
  /** How long one ring sounds, in seconds (the end of its longest partial). */
  readonly seconds: number;
  readonly partials: readonly TonePartial[];
}

const BELL_FUNDAMENTAL = 1568;

/** One strike of the counter bell at `s` seconds: a fundamental and two inharmonic overtones. */
function bellStrike(s: number): TonePartial[] {
  return [
    { at: s, freq: BELL_FUNDAMENTAL, dur: 1, gain: 0.55 },
    { at: s, freq: BELL_FUNDAMENTAL * 2.76, dur: 0.55, gain: 0.22 },
    { at: s, freq: BELL_FUNDAMENTAL * 5.4, dur: 0.25, gain: 0.08 },
  ];
}

function beep(at: number): TonePartial {
  return { at, freq: 2093, dur: 0.1, gain: 0.9, type: 'square' };
}

export const PRESETS: Readonly<Record<SoundId, RingPreset>> = {
  // Two bright notes, each with a quiet octave above.
  plim: {
    id: 'plim',
    seconds: 1.0,
    partials: [
      { at: 0, freq: 880, dur: 0.55, gain: 0.8, type: 'triangle' },
      { at: 0, freq: 1760, dur: 0.3, gain: 0.2 },
      { at: 0.2, freq: 1320, dur: 0.8, gain: 0.85, type: 'triangle' },
      { at: 0.2, freq: 2640, dur: 0.4, gain: 0.18 },
    ],
  },
  // Two-tone doorbell, high then low.
  campainha: {
    id: 'campainha',
    seconds: 1.6,
    partials: [
      { at: 0, freq: 1175, dur: 0.9, gain: 0.7 },
      { at: 0, freq: 2350, dur: 0.4, gain: 0.2 },
      { at: 0.5, freq: 880, dur: 1.1, gain: 0.7 },
      { at: 0.5, freq: 1760, dur: 0.5, gain: 0.2 },
    ],
  },
  // Counter bell struck twice.
  sino: { id: 'sino', seconds: 1.3, partials: [...bellStrike(0), ...bellStrike(0.3)] },
  // Six short square beeps in two groups of three.
  urgente: { id: 'urgente', seconds: 0.98, partials: [0, 0.14, 0.28, 0.6, 0.74, 0.88].map(beep) },
  // Two soft rising notes.
  suave: {
    id: 'suave',
    seconds: 1.75,
    partials: [
      { at: 0, freq: 660, dur: 1.2, gain: 0.45 },
      { at: 0.35, freq: 880, dur: 1.4, gain: 0.45 },
    ],
  },
};

/** The confirmation chime played when the sound is turned back on: the first bell strike. */
export const CHIME_PARTIALS: readonly TonePartial[] = bellStrike(0);

export function isSoundId(value: unknown): value is SoundId {
  return typeof value === 'string' && (SOUND_IDS as readonly string[]).includes(value);
}
