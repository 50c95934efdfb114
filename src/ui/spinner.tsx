import { useTranslation } from 'react-i18next';
import { cx } from './cx';
import type { Size } from './tones';
import './kit.css';

export interface SpinnerProps {
  size?: Size;
  /** Shown under the spinner; without it the accessible text is the catalogue's "loading". */
  label?: string;
  /** Drawn only, for a spinner inside something already marked busy (a loading button). */
  decorative?: boolean;
  className?: string;
}

export function Spinner({ size = 'md', label, decorative = false, className }: SpinnerProps) {
  const { t } = useTranslation();
  const classes = cx('ui-spinner', `ui-spinner--${size}`, className);
  if (decorative) {
    return (
      <span className={classes} aria-hidden="true">
        <span className="ui-spinner__ring" />
      </span>
    );
  }
  return (
    <span className={classes} role="status">
      <span className="ui-spinner__ring" aria-hidden="true" />
      {label ? (
        <span className="ui-spinner__label">{label}</span>
      ) : (
        <span className="ui-visually-hidden">{t('common.loading')}</span>
      )}
    </span>
  );
}
