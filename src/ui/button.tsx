/*
 * Builds a native button from a variant, a size and optional icons, and shares its class list with
 * links through `buttonClassName`. While loading, the label stays in place, so the button keeps
 * its accessible name. Variant, size and block are handed on without defaults by the component,
 * because `buttonClassName` fills them in.
 */
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { cx } from './cx';
import { Spinner } from './spinner';
import type { Size } from './tones';
import './kit.css';
import './kit-button.css';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger' | 'accent';

export interface ButtonLook {
  variant?: ButtonVariant;
  size?: Size;
  /** Full width. */
  block?: boolean;
}

/** The classes of a button, for links that should look like one. */
export function buttonClassName(
  { variant = 'primary', size = 'md', block = false }: ButtonLook = {},
  extra?: string,
): string {
  return cx(
    'ui-button',
    `ui-button--${variant}`,
    `ui-button--${size}`,
    block && 'ui-button--block',
    extra,
  );
}

export interface ButtonProps extends ButtonLook, ComponentPropsWithRef<'button'> {
  /** Disabled, marked busy, with a spinner in place of the start icon and no end icon. */
  loading?: boolean;
  startIcon?: ReactNode;
  endIcon?: ReactNode;
}

/**
 * The remaining props are spread first, so the `type`, `disabled` and `aria-busy` set after them
 * win. The type defaults to `button` because a bare button inside a form would submit it.
 */
export function Button({
  variant,
  size,
  block,
  loading = false,
  startIcon,
  endIcon,
  disabled,
  type = 'button',
  className,
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      className={buttonClassName({ variant, size, block }, className)}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
    >
      {loading ? (
        <Spinner size="sm" decorative />
      ) : startIcon ? (
        <span className="ui-button__icon" aria-hidden="true">
          {startIcon}
        </span>
      ) : null}
      {children != null && children !== false && (
        <span className="ui-button__label">{children}</span>
      )}
      {!loading && endIcon ? (
        <span className="ui-button__icon" aria-hidden="true">
          {endIcon}
        </span>
      ) : null}
    </button>
  );
}
