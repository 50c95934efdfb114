/*
 * Draws a minus and a plus button around a minute count without keeping the count itself. A press
 * works out the next value with the step function and hands it to the parent, and the display
 * changes once the parent passes that value back.
 */
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { Minus, Plus } from 'lucide-react';
import { cx } from '../../ui/cx';
import { IconButton } from '../../ui/icon-button';
import { stepPrep, type PrepConfig } from './prep';
import './prep-stepper.css';

export interface PrepStepperProps {
  value: number;
  onChange: (minutes: number) => void;
  /**
   * The minimum is both the lower bound and the start of the grid: with 22 the points are 22, 27,
   * 32.
   */
  limits: PrepConfig;
  disabled?: boolean;
  /** Large (64 px buttons) on the acceptance overlay; medium (48 px) in the ready-time adjuster. */
  size?: 'large' | 'medium';
}

/** Prep minutes on the 5-minute grid anchored at the limits' minimum. */
export function PrepStepper({ value, onChange, limits, disabled = false, size = 'large' }: PrepStepperProps) {
  const { t } = useTranslation();
  // A generated id keeps the group tied to its own label when several steppers are on one page.
  const labelId = useId();
  return (
    <div role="group" aria-labelledby={labelId} className={cx('prep-stepper', `prep-stepper--${size}`)}>
      <span id={labelId} className="ui-visually-hidden">
        {t('console.accept.prepTime')}
      </span>
      <IconButton
        className="prep-stepper__button"
        variant="secondary"
        label={t('console.accept.less')}
        icon={<Minus />}
        disabled={disabled || value <= limits.min}
        onClick={() => onChange(stepPrep(value, -1, limits))}
      />
      <output className="prep-stepper__value" aria-live="polite">
        {t('console.accept.minutes', { count: value })}
      </output>
      <IconButton
        className="prep-stepper__button"
        variant="secondary"
        label={t('console.accept.more')}
        icon={<Plus />}
        disabled={disabled || value >= limits.max}
        onClick={() => onChange(stepPrep(value, 1, limits))}
      />
    </div>
  );
}
