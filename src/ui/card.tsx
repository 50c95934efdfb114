/*
 * Draws a container div that can also act as a button. That takes both `interactive` and an
 * `onClick`; with `interactive` alone the card can take focus but gets no button role and ignores
 * Enter and Space.
 */
import type { ComponentPropsWithRef, KeyboardEvent } from 'react';
import { cx } from './cx';
import './kit.css';

export interface CardProps extends ComponentPropsWithRef<'div'> {
  tone?: 'default' | 'sunken' | 'brand' | 'accent';
  /** Focusable and highlighted on hover; with an `onClick` it acts as a button. */
  interactive?: boolean;
  /** Brand border and ring. */
  selected?: boolean;
  /** No inner spacing. */
  flush?: boolean;
}

export function Card({
  tone = 'default',
  interactive = false,
  selected = false,
  flush = false,
  className,
  onClick,
  onKeyDown,
  ...rest
}: CardProps) {
  const actsAsButton = interactive && onClick !== undefined;
  function handleKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    onKeyDown?.(event);
    // Skips keys that the caller's handler has already prevented, and keys pressed in a control
    // inside the card, which bubble up here but belong to that control.
    if (!actsAsButton || event.defaultPrevented || event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Stops Space from scrolling the page. The click is then dispatched on the element itself,
      // so `onClick` receives a click event just as it does from the mouse.
      event.preventDefault();
      event.currentTarget.click();
    }
  }
  return (
    <div
      {...rest}
      className={cx(
        'ui-card',
        tone !== 'default' && `ui-card--${tone}`,
        interactive && 'ui-card--interactive',
        selected && 'ui-card--selected',
        flush && 'ui-card--flush',
        className,
      )}
      tabIndex={interactive ? (rest.tabIndex ?? 0) : rest.tabIndex}
      role={actsAsButton ? (rest.role ?? 'button') : rest.role}
      aria-pressed={actsAsButton && selected ? true : rest['aria-pressed']}
      data-selected={selected || undefined}
      onClick={onClick}
      onKeyDown={handleKeyDown}
    />
  );
}
