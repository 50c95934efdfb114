/**
 * What the ready-for-service check says about each of its steps: the verdicts, the problems
 * a step can find, and the state the panel draws.
 */
import type { InspectedTarget, TargetInspection } from '../printing/routing/target-inspection';
import type { StationOutcome } from '../printing/stations/station-run';
import type { CheckedStep } from './device-checkins';
import type { RoundTripFailure } from './round-trip';

/** The alarm's own volume below which a kitchen will not hear a ring: half of full. */
export const VOLUME_FLOOR = 0.5;

/**
 * `needs-staff`: the step waits for a button only staff can press (print the slip);
 * `asking`: it waits for their answer to a question.
 */
export type StepVerdict = 'waiting' | 'running' | 'needs-staff' | 'asking' | 'passed' | 'failed';

export type SoundProblem = 'muted' | 'quiet' | 'locked' | 'silent' | 'not-heard';
export type ScreenProblem = 'inactive' | 'unsupported';
export type FeedProblem = 'offline' | 'not-live' | 'slow' | RoundTripFailure;
export type PrinterProblem = 'none' | 'disconnected' | 'print-failed' | 'station-failed' | 'not-out';

/** The print target the printer step checks. */
export type ReadyPrintPath = InspectedTarget;

interface Step<P> {
  verdict: StepVerdict;
  problem?: P;
}

export interface SoundStep extends Step<SoundProblem> {
  /** The level the ring's output carried (RMS, 0 to 1), once measured. */
  level?: number;
}
export type ScreenStep = Step<ScreenProblem>;
export interface FeedStep extends Step<FeedProblem> {
  /** The measured round trip. */
  ms?: number;
  message?: string;
}
export interface PrinterStep extends Step<PrinterProblem> {
  path?: ReadyPrintPath;
  /** The printer's name (native printer) or the stations' labels. */
  names?: string[];
  message?: string;
  /** Each station's outcome once the slip went out. */
  stations?: StationOutcome[];
}

export interface ReadyCheckState {
  started: boolean;
  sound: SoundStep;
  screen: ScreenStep;
  feed: FeedStep;
  printer: PrinterStep;
  /** The steps that failed, once every step has its verdict. */
  outcome: CheckedStep[] | null;
}

/** What the printer step finds about the device's print target. */
export type PrinterInspection = TargetInspection;

export const INITIAL_READY_CHECK: ReadyCheckState = {
  started: false,
  sound: { verdict: 'waiting' },
  screen: { verdict: 'waiting' },
  feed: { verdict: 'waiting' },
  printer: { verdict: 'waiting' },
  outcome: null,
};
