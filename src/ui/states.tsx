/*
 * Draws three placeholder panels that share the `ui-state` markup: one for nothing to show, one
 * for a failure and one for a success. They keep no state, so the caller decides when each
 * appears. They differ in tone, default icon and announcement: the failure is an alert, the
 * success a status, and the empty panel has no live role. Only the failure panel has translated
 * fallback texts and builds its own button; the other two place whatever action nodes they are
 * given.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CheckCircle2, CloudOff, Inbox, RotateCcw } from 'lucide-react';
import { Button } from './button';
import { cx } from './cx';
import { toneClass } from './tones';
import './kit.css';
import './kit-feedback.css';
import { carriedMessage } from '../platform/error-text';

export interface EmptyStateProps {
  icon?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
  secondaryAction?: ReactNode;
  compact?: boolean;
  className?: string;
}

export function EmptyState({
  icon,
  title,
  description,
  action,
  secondaryAction,
  compact,
  className,
}: EmptyStateProps) {
  // An icon left out or null falls back to the inbox, while `false` leaves the icon slot empty.
  // Either action alone is enough to draw the actions row.
  return (
    <div
      className={cx('ui-state', toneClass('neutral'), compact && 'ui-state--compact', className)}
    >
      <span className="ui-state__icon" aria-hidden="true">
        {icon ?? <Inbox />}
      </span>
      <h3 className="ui-state__title">{title}</h3>
      {description && <p className="ui-state__description">{description}</p>}
      {(action || secondaryAction) && (
        <div className="ui-state__actions">
          {action}
          {secondaryAction}
        </div>
      )}
    </div>
  );
}

export interface ErrorStateProps {
  title?: ReactNode;
  description?: ReactNode;
  /** Its message is shown verbatim, in monospace. */
  error?: unknown;
  /**
   * Its presence alone draws the retry button; without it `retryLabel` has no effect.
   */
  onRetry?: () => void;
  retryLabel?: string;
  compact?: boolean;
  className?: string;
}

export function ErrorState({
  title,
  description,
  error,
  onRetry,
  retryLabel,
  compact,
  className,
}: ErrorStateProps) {
  const { t } = useTranslation();
  // An empty message draws no detail line. The title and description below fall back only on null
  // or undefined, so an empty string as title gives an empty heading.
  const message = carriedMessage(error);
  return (
    <div
      role="alert"
      className={cx('ui-state', toneClass('danger'), compact && 'ui-state--compact', className)}
    >
      <span className="ui-state__icon" aria-hidden="true">
        <CloudOff />
      </span>
      <h3 className="ui-state__title">{title ?? t('ds.error.title')}</h3>
      <p className="ui-state__description">{description ?? t('ds.error.body')}</p>
      {message && <code className="ui-state__detail">{message}</code>}
      {onRetry && (
        <div className="ui-state__actions">
          <Button variant="secondary" startIcon={<RotateCcw />} onClick={onRetry}>
            {retryLabel ?? t('common.retry')}
          </Button>
        </div>
      )}
    </div>
  );
}

export interface SuccessStateProps {
  icon?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
  className?: string;
}

export function SuccessState({ icon, title, description, action, className }: SuccessStateProps) {
  return (
    <div role="status" className={cx('ui-state', toneClass('success'), className)}>
      <span className="ui-state__icon" aria-hidden="true">
        {icon ?? <CheckCircle2 />}
      </span>
      <h3 className="ui-state__title">{title}</h3>
      {description && <p className="ui-state__description">{description}</p>}
      {action && <div className="ui-state__actions">{action}</div>}
    </div>
  );
}
