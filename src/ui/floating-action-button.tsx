/*
 * Draws a button from an icon and a label that is either visible or only spoken. When extended,
 * the label is text inside the button and names it; otherwise it becomes the `aria-label` and the
 * tooltip. The caller's props are spread after `title` but before `aria-label`, so they can
 * replace the tooltip but not the accessible name.
 */
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { cx } from './cx';
import { toneClass } from './tones';
import './kit.css';
import './kit-button.css';

export type FabPosition = 'bottom-end' | 'bottom-start' | 'bottom-center' | 'static';

export interface FloatingActionButtonProps extends Omit<
  ComponentPropsWithRef<'button'>,
  'children'
> {
  icon: ReactNode;
  /** The accessible name; shown beside the icon when extended. */
  label: string;
  extended?: boolean;
  position?: FabPosition;
  tone?: 'brand' | 'accent' | 'danger';
}

export function FloatingActionButton({
  icon,
  label,
  extended = false,
  position = 'bottom-end',
  tone = 'brand',
  type = 'button',
  className,
  ...rest
}: FloatingActionButtonProps) {
  return (
    <button
      title={extended ? undefined : label}
      {...rest}
      type={type}
      aria-label={extended ? undefined : label}
      className={cx(
        'ui-fab',
        toneClass(tone),
        `ui-fab--${position}`,
        extended && 'ui-fab--extended',
        className,
      )}
    >
      <span aria-hidden="true" style={{ display: 'inline-flex' }}>
        {icon}
      </span>
      {extended && <span>{label}</span>}
    </button>
  );
}
