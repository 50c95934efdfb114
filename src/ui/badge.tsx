/*
 * Draws a small inline label whose tone, variant and size each become a class. The other span
 * props pass through to the element, and a caller's own class is joined to the computed ones
 * rather than replacing them. The dot and the icon are hidden from assistive technology, so the
 * children must carry the meaning.
 */
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { cx } from './cx';
import { toneClass, type Size, type Tone } from './tones';
import './kit.css';

export interface BadgeProps extends ComponentPropsWithRef<'span'> {
  tone?: Tone;
  /** Soft: tinted background and tone ink; strong: filled with the tone. */
  variant?: 'soft' | 'strong';
  size?: Size;
  icon?: ReactNode;
  /** A leading dot in the tone's colour. */
  dot?: boolean;
}

export function Badge({
  tone = 'neutral',
  variant = 'soft',
  size = 'md',
  icon,
  dot = false,
  className,
  children,
  ...rest
}: BadgeProps) {
  return (
    <span
      {...rest}
      className={cx(
        'ui-badge',
        toneClass(tone),
        `ui-badge--${variant}`,
        `ui-badge--${size}`,
        className,
      )}
    >
      {dot && <span className="ui-badge__dot" aria-hidden="true" />}
      {icon && (
        <span aria-hidden="true" style={{ display: 'inline-flex' }}>
          {icon}
        </span>
      )}
      {children}
    </span>
  );
}
