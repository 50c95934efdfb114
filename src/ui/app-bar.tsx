import { useRef, type ReactNode } from 'react';
import { BrandLogo } from './brand-logo';
import { cx } from './cx';
import { usePublishedHeight } from './published-height';
import './kit.css';
import './kit-frame.css';

export interface AppBarProps {
  /** Defaults to the brand logo; `null` leaves the place empty. */
  leading?: ReactNode;
  title?: ReactNode;
  subtitle?: ReactNode;
  actions?: ReactNode;
  /** Set apart from the other actions by a thin divider. */
  trailing?: ReactNode;
  /** A row under the bar (tabs, filters). */
  below?: ReactNode;
  className?: string;
}

/** The variable on the root that holds the app bar's height, so sticky content sits below it. */
export const APP_BAR_HEIGHT_VARIABLE = '--ui-app-bar-height';

/**
 * The sticky top bar; it keeps clear of the top safe area and publishes its height as
 * `--ui-app-bar-height`, so that sticky banners stack under it instead of covering it.
 */
export function AppBar({
  leading,
  title,
  subtitle,
  actions,
  trailing,
  below,
  className,
}: AppBarProps) {
  const bar = useRef<HTMLElement>(null);
  usePublishedHeight(bar, APP_BAR_HEIGHT_VARIABLE);
  return (
    <header ref={bar} className={cx('ui-app-bar', className)}>
      <div className="ui-app-bar__row">
        {leading !== null && (
          <div className="ui-app-bar__leading">{leading ?? <BrandLogo height={32} />}</div>
        )}
        {(title || subtitle) && (
          <div className="ui-app-bar__titles">
            {title && <div className="ui-app-bar__title">{title}</div>}
            {subtitle && <div className="ui-app-bar__subtitle">{subtitle}</div>}
          </div>
        )}
        <div className="ui-app-bar__actions">
          {actions}
          {actions && trailing && (
            <span className="ui-app-bar__divider" role="separator" aria-orientation="vertical" />
          )}
          {trailing}
        </div>
      </div>
      {below && <div className="ui-app-bar__below">{below}</div>}
    </header>
  );
}
