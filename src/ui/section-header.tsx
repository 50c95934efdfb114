/*
 * Renders a heading with an optional description below it and optional actions after it; both
 * wrappers are left out when they have no content.
 */
import type { ReactNode } from 'react';
import { cx } from './cx';
import './kit.css';

export interface SectionHeaderProps {
  title: ReactNode;
  description?: ReactNode;
  /** Trailing actions: buttons, chips, links. */
  actions?: ReactNode;
  /** Heading level of the title (default 2). */
  level?: 1 | 2 | 3;
  className?: string;
}

export function SectionHeader({
  title,
  description,
  actions,
  level = 2,
  className,
}: SectionHeaderProps) {
  // The level becomes a tag name, so 2 gives h2. The capital letter in Heading is needed: JSX
  // would read a lowercase name as a literal element.
  const Heading = `h${level}` as const;
  return (
    <header className={cx('ui-section-header', className)}>
      <div>
        <Heading className="ui-section-header__title">{title}</Heading>
        {description && <p className="ui-section-header__description">{description}</p>}
      </div>
      {actions && <div className="ui-section-header__actions">{actions}</div>}
    </header>
  );
}
