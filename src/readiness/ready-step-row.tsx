/*
 * Draws the shared frame of a readiness step: a list item with icon, title and verdict badge
 * around whatever body the caller passes in. A verdict selects both colour and wording through two
 * lookup tables, and the body can be built from the yes/no question and the button row. Nothing
 * here keeps state; answers leave through callbacks, and a new verdict comes back in as a prop.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Badge } from '../ui/badge';
import { Button } from '../ui/button';
import { cx } from '../ui/cx';
import { toneClass, type Tone } from '../ui/tones';
import type { CheckedStep } from './device-checkins';
import type { ReadyCheck } from './ready-check';
import type { ReadyCheckState, StepVerdict } from './ready-steps';
import { STEP_KEY, stepNames } from './step-names';

/** What every step's view is given: the check (its fixes and answers) and its state now. */
export interface StepViewProps {
  check: ReadyCheck;
  state: ReadyCheckState;
  /** Leaves the panel for the printer screen. */
  onOpenPrinterScreen: () => void;
  /** Closes the panel (a simulated order opened from the sound settings). */
  onClose: () => void;
}

/**
 * Keyed by the full verdict union, so a verdict added there fails type checking until it has a
 * tone here and a text key below.
 */
const VERDICT_TONE: Record<StepVerdict, Tone> = {
  waiting: 'neutral',
  running: 'neutral',
  'needs-staff': 'warning',
  asking: 'warning',
  passed: 'success',
  failed: 'danger',
};

const VERDICT_KEY: Record<StepVerdict, string> = {
  waiting: 'console.ready.verdict.waiting',
  running: 'console.ready.verdict.running',
  'needs-staff': 'console.ready.verdict.needsStaff',
  asking: 'console.ready.verdict.asking',
  passed: 'console.ready.verdict.passed',
  failed: 'console.ready.verdict.failed',
};

/**
 * The returned function is new on each render, so it is no stable dependency for an effect or
 * memo.
 */
export function useStepNames() {
  const { t } = useTranslation();
  return (steps: readonly string[]) => stepNames(t, steps);
}

/**
 * Without a verdict the row has neither badge nor tone. A `waiting` row has its badge but no tone
 * class on the item, while `failed` gives a danger-toned item and a strong badge.
 */
export function StepRow({
  step,
  icon,
  verdict,
  children,
}: {
  step: CheckedStep | 'consoles';
  icon: ReactNode;
  verdict?: StepVerdict;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  // `consoles` is not a checked step, so its title key is given here instead of through
  // `STEP_KEY`.
  const title = t(step === 'consoles' ? 'console.escalation.consoles.title' : STEP_KEY[step]);
  return (
    <li
      className={cx('ready-step', verdict && verdict !== 'waiting' && toneClass(VERDICT_TONE[verdict]))}
      data-step={step}
      data-verdict={verdict}
    >
      <div className="ready-step__head">
        <span className="ready-step__icon" aria-hidden="true">
          {icon}
        </span>
        <h3 className="ready-step__title">{title}</h3>
        {verdict && (
          <Badge tone={VERDICT_TONE[verdict]} variant={verdict === 'passed' || verdict === 'failed' ? 'strong' : 'soft'}>
            {t(VERDICT_KEY[verdict])}
          </Badge>
        )}
      </div>
      <div className="ready-step__body">{children}</div>
    </li>
  );
}

export function Actions({ children }: { children: ReactNode }) {
  return <div className="ready-step__actions">{children}</div>;
}

/**
 * The buttons stay enabled after a tap. A repeated answer is harmless with `answerHeard` or
 * `answerSlip`, which ignore it once the verdict is no longer `asking`.
 */
export function Question({ text, onAnswer }: { text: string; onAnswer: (yes: boolean) => void }) {
  const { t } = useTranslation();
  return (
    <div className="ready-step__question" role="group" aria-label={text}>
      <p className="ready-step__ask">{text}</p>
      <Actions>
        <Button variant="primary" size="lg" onClick={() => onAnswer(true)}>
          {t('console.ready.yes')}
        </Button>
        <Button variant="secondary" size="lg" onClick={() => onAnswer(false)}>
          {t('console.ready.no')}
        </Button>
      </Actions>
    </div>
  );
}

