/*
 * Styles the native input, textarea and select alike and connects them to a surrounding field.
 * Each control hands its id, flags and description to `useFieldControl`, then spreads the result
 * over the caller's remaining props.
 */
import type { ComponentPropsWithRef } from 'react';
import { ChevronDown } from 'lucide-react';
import { cx } from './cx';
import { useFieldControl } from './field-context';
import './kit.css';
import './kit-form.css';

interface InvalidProp {
  /** Danger border and the accessible invalid flag. */
  invalid?: boolean;
}

export type TextInputProps = ComponentPropsWithRef<'input'> & InvalidProp;

export function TextInput({ invalid, className, id, required, ...rest }: TextInputProps) {
  // `invalid` is taken out of the result because it only picks the class and is no DOM attribute.
  // The description is passed in explicitly, since one returned in `control` replaces the one in
  // `rest`.
  const { invalid: isInvalid, ...control } = useFieldControl({
    id,
    invalid,
    required,
    'aria-describedby': rest['aria-describedby'],
  });
  // The order matters: `type` comes before `rest`, so a caller can ask for 'email', while
  // `control` comes after it and wins.
  return (
    <input
      type="text"
      {...rest}
      {...control}
      className={cx('ui-input', isInvalid && 'ui-input--invalid', className)}
    />
  );
}

export type TextAreaProps = ComponentPropsWithRef<'textarea'> & InvalidProp;

export function TextArea({ invalid, className, id, required, rows = 4, ...rest }: TextAreaProps) {
  const { invalid: isInvalid, ...control } = useFieldControl({
    id,
    invalid,
    required,
    'aria-describedby': rest['aria-describedby'],
  });
  return (
    <textarea
      rows={rows}
      {...rest}
      {...control}
      className={cx('ui-input', 'ui-textarea', isInvalid && 'ui-input--invalid', className)}
    />
  );
}

export type SelectProps = ComponentPropsWithRef<'select'> & InvalidProp;

export function Select({ invalid, className, id, required, children, ...rest }: SelectProps) {
  const { invalid: isInvalid, ...control } = useFieldControl({
    id,
    invalid,
    required,
    'aria-describedby': rest['aria-describedby'],
  });
  // `className` goes to the wrapper that also holds the chevron; the other props reach the select
  // itself.
  return (
    <span className={cx('ui-select', className)}>
      <select {...rest} {...control} className={cx('ui-input', isInvalid && 'ui-input--invalid')}>
        {children}
      </select>
      <ChevronDown className="ui-select__chevron" aria-hidden="true" />
    </span>
  );
}
