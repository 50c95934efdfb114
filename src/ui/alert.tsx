/*
 * Draws a message banner from a tone and a set of optional slots. The tone selects both a colour
 * class and, through a fixed table, a default icon, which a caller can swap or remove. A slot that
 * is left out adds no markup, and the dismiss button exists only when a handler is passed. The
 * banner keeps no state, so hiding it after a dismissal is up to the caller.
 */
import type { ReactNode } from 'react';
import { AlertTriangle, CheckCircle2, Info, OctagonAlert, X } from 'lucide-react';
import { cx } from './cx';
import { IconButton } from './icon-button';
import { toneClass, type AlertTone } from './tones';
import './kit.css';
import './kit-feedback.css';
import { KIT_TEXTS } from '../messages/fixed-texts';

/**
 * Needs one entry per tone: with a tone missing here `ToneIcon` would be undefined, and rendering
 * it as the default icon would throw.
 */
const ICONS = {
  info: Info,
  success: CheckCircle2,
  warning: AlertTriangle,
  danger: OctagonAlert,
} as const;

export interface AlertProps {
  tone?: AlertTone;
  title?: ReactNode;
  children?: ReactNode;
  /** The action row under the body. */
  actions?: ReactNode;
  /** Shows a dismiss button that calls it. */
  onDismiss?: () => void;
  dismissLabel?: string;
  /** Replaces the tone's icon; `null` shows none. */
  icon?: ReactNode;
  className?: string;
}

/** A banner; the danger tone is announced as an alert. */
export function Alert({
  tone = 'info',
  title,
  children,
  actions,
  onDismiss,
  dismissLabel = KIT_TEXTS.dismiss,
  icon,
  className,
}: AlertProps) {
  const ToneIcon = ICONS[tone];
  return (
    <div
      role={tone === 'danger' ? 'alert' : undefined}
      className={cx('ui-alert', toneClass(tone), className)}
    >
      {icon !== null && (
        <span className="ui-alert__icon" aria-hidden="true">
          {icon ?? <ToneIcon />}
        </span>
      )}
      <div className="ui-alert__main">
        {title && <p className="ui-alert__title">{title}</p>}
        {children && <div className="ui-alert__body">{children}</div>}
        {actions && <div className="ui-alert__actions">{actions}</div>}
      </div>
      {onDismiss && (
        <IconButton
          className="ui-alert__dismiss"
          label={dismissLabel}
          icon={<X />}
          onClick={onDismiss}
        />
      )}
    </div>
  );
}
