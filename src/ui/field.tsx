/*
 * Wraps one control with a label and a message line, and connects the three. The control's id and
 * state travel down through `FieldContext`, so the child needs no wiring of its own. The label
 * points at the same id, so a click on it reaches the control.
 */
import { useId, useMemo, type ReactNode } from 'react';
import { CircleAlert } from 'lucide-react';
import { cx } from './cx';
import { FieldContext, type FieldControl } from './field-context';
import './kit.css';
import './kit-form.css';

export interface FieldProps {
  label: ReactNode;
  required?: boolean;
  hint?: ReactNode;
  /** Replaces the hint and marks the control invalid. */
  error?: ReactNode;
  /** The control's id; generated when missing. */
  id?: string;
  className?: string;
  /** One kit control (text input, text area, select, search field). */
  children: ReactNode;
}

export function Field({
  label,
  required = false,
  hint,
  error,
  id,
  className,
  children,
}: FieldProps) {
  const generated = useId();
  const controlId = id ?? `field-${generated}`;
  const messageId = `${controlId}-message`;
  // An empty string counts as no error, so a form can pass its message state directly and the hint
  // returns once that is cleared.
  const hasError = error != null && error !== false && error !== '';
  const message = hasError ? error : hint;
  // Keeps the same object while its inputs are unchanged, so readers of the context are not
  // re-rendered for nothing.
  const control = useMemo<FieldControl>(
    () => ({
      id: controlId,
      describedBy: message ? messageId : undefined,
      invalid: hasError,
      required,
    }),
    [controlId, message, messageId, hasError, required],
  );
  return (
    <div className={cx('ui-field', className)}>
      <label className="ui-field__label" htmlFor={controlId}>
        {label}
        {required && (
          <span className="ui-field__required" aria-hidden="true">
            {' '}
            *
          </span>
        )}
      </label>
      <FieldContext.Provider value={control}>{children}</FieldContext.Provider>
      {message && (
        <p
          id={messageId}
          className={cx('ui-field__message', hasError && 'ui-field__message--error')}
        >
          {hasError && <CircleAlert aria-hidden="true" />}
          <span>{message}</span>
        </p>
      )}
    </div>
  );
}
