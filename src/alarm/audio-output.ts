import type { SynthContext } from './synthesis';

/** What the alarm needs from the platform's audio output (a live `AudioContext` fits). */
export interface AudioOutput extends SynthContext {
  /** `running`, `suspended` or `closed`. */
  readonly state: string;
  /** Asks the output to run; completes asynchronously, and may never complete without a gesture. */
  resume(): Promise<void>;
  addEventListener(type: 'statechange', listener: () => void): void;
  /** An analyser on the output, through which the rings pass so their level can be read. */
  createAnalyser?(): AnalyserNode;
}

/** Creates a new output, or gives none when the platform has no audio. */
export type AudioOutputFactory = () => AudioOutput | null;

/** The browser's audio engine, including the prefixed constructor of older web views. */
export const browserAudioOutput: AudioOutputFactory = () => {
  const scope = globalThis as {
    AudioContext?: typeof AudioContext;
    webkitAudioContext?: typeof AudioContext;
  };
  const Ctor = scope.AudioContext ?? scope.webkitAudioContext;
  return Ctor ? new Ctor() : null;
};

export interface OutputHolder {
  /** The existing output, created on first use and replaced once closed; none without audio. */
  get(): AudioOutput | null;
  /** The existing, not closed output, without creating one. */
  peek(): AudioOutput | null;
}

/** Keeps the single audio output and reports each of its state changes. */
export function createOutputHolder(
  create: AudioOutputFactory,
  onStateChange: (output: AudioOutput) => void,
): OutputHolder {
  let output: AudioOutput | null = null;

  function peek(): AudioOutput | null {
    return output && output.state !== 'closed' ? output : null;
  }

  return {
    peek,
    get() {
      const existing = peek();
      if (existing) return existing;
      let created: AudioOutput | null;
      try {
        created = create();
      } catch {
        created = null;
      }
      if (!created) return null;
      output = created;
      created.addEventListener('statechange', () => {
        if (output === created) onStateChange(created);
      });
      return created;
    },
  };
}
