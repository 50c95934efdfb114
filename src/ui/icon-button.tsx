/*
 * Draws a button whose whole visible content is an icon, so the required label supplies its
 * accessible name.
 */
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { cx } from './cx';
import type { ButtonVariant } from './button';
import type { Size } from './tones';
import './kit.css';
import './kit-button.css';

export interface IconButtonProps extends Omit<ComponentPropsWithRef<'button'>, 'children'> {
  /** The accessible name, also shown as the tooltip. */
  label: string;
  icon: ReactNode;
  variant?: ButtonVariant;
  size?: Size;
}

export function IconButton({
  label,
  icon,
  variant = 'ghost',
  size = 'md',
  type = 'button',
  className,
  ...rest
}: IconButtonProps) {
  // The order of props matters: the spread follows title, so a caller may replace the tooltip, but
  // it precedes type, aria-label and className, so these keep the values worked out here.
  return (
    <button
      title={label}
      {...rest}
      type={type}
      aria-label={label}
      className={cx(
        'ui-icon-button',
        `ui-icon-button--${variant}`,
        `ui-icon-button--${size}`,
        className,
      )}
    >
      <span aria-hidden="true" style={{ display: 'inline-flex' }}>
        {icon}
      </span>
    </button>
  );
}
