/*
 * Lays out the whole check: start button, one row per step, the other consoles, the outcome and a
 * way out. It subscribes to the check's state and hands the same state and `check` to each step's
 * view, which draws its own part and calls the check back. The rows follow `CHECKED_STEPS`, and
 * `STEP_VIEWS` supplies the icon and view for each, so the order is decided in that list and not
 * here.
 */
import type { ComponentType, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { MonitorSmartphone, Printer, Radio, Volume2 } from 'lucide-react';
import { Button } from '../ui/button';
import { cx } from '../ui/cx';
import { toneClass } from '../ui/tones';
import { CHECKED_STEPS, type CheckedStep } from './device-checkins';
import { FeedStepView } from './feed-step-view';
import { OtherConsoles } from './other-consoles';
import { useReadyCheckState } from './device-ready-check';
import { PrinterStepView } from './printer-step-view';
import type { ReadyCheck } from './ready-check';
import { StepRow, useStepNames, type StepViewProps } from './ready-step-row';
import { ScreenStepView } from './screen-step-view';
import { SoundStepView } from './sound-step-view';
import './ready-check-panel.css';

/** Each step's row: its icon and the view of its state. A new step adds its entry here. */
const STEP_VIEWS: Record<CheckedStep, { icon: ReactNode; View: ComponentType<StepViewProps> }> = {
  sound: { icon: <Volume2 />, View: SoundStepView },
  screen: { icon: <MonitorSmartphone />, View: ScreenStepView },
  feed: { icon: <Radio />, View: FeedStepView },
  printer: { icon: <Printer />, View: PrinterStepView },
};

export interface ReadyCheckPanelProps {
  check: ReadyCheck;
  /** Leaves the panel for the printer screen. */
  onOpenPrinterScreen: () => void;
  /** Closes the panel (not now, or a simulated order opened from the sound settings). */
  onClose: () => void;
}

/** The check's rows in order, the other consoles, and the outcome with the start button. */
export function ReadyCheckPanel({ check, onOpenPrinterScreen, onClose }: ReadyCheckPanelProps) {
  const { t } = useTranslation();
  const state = useReadyCheckState(check);
  const names = useStepNames();
  // Stays null until the first start, so no status is announced on an untouched panel.
  let outcome: ReactNode = null;
  // Tests for null, not for length: an empty array is truthy and means that no step failed. []
  // gives the ready text, ['screen', 'printer'] the not-ready text with both names, and null after
  // a start the pending text.
  if (state.outcome)
    outcome = (
      <p className={cx('ready-check__outcome', toneClass(state.outcome.length === 0 ? 'success' : 'danger'))} role="status">
        {state.outcome.length === 0
          ? t('console.ready.outcome.ready')
          : t('console.ready.outcome.notReady', { steps: names(state.outcome) })}
      </p>
    );
  else if (state.started)
    outcome = (
      <p className="ready-check__outcome ready-step__muted" role="status">
        {t('console.ready.outcome.pending')}
      </p>
    );
  return (
    <div className="ready-check">
      <p className="ready-check__intro">{t('console.ready.intro')}</p>
      <div className="ready-check__start">
        <Button size="lg" block variant={state.started ? 'secondary' : 'primary'} onClick={() => check.start()}>
          {t(state.started ? 'console.ready.restart' : 'console.ready.start')}
        </Button>
      </div>
      <ol className="ready-check__steps">
        {CHECKED_STEPS.map((step) => {
          // The step's name is the key to both its view and its part of the state, so the two must
          // use the same names. The other consoles stand outside this loop: they share the list,
          // but are not one of the checked steps.
          const { icon, View } = STEP_VIEWS[step];
          return (
            <StepRow key={step} step={step} icon={icon} verdict={state[step].verdict}>
              <View check={check} state={state} onOpenPrinterScreen={onOpenPrinterScreen} onClose={onClose} />
            </StepRow>
          );
        })}
        <OtherConsoles />
      </ol>
      {outcome}
      <Button variant="ghost" size="lg" block onClick={onClose}>
        {t('console.ready.notNow')}
      </Button>
    </div>
  );
}
