/*
 * Builds an on/off control from a native checkbox inside a label, so a press on the text or the
 * track toggles it. The caller's handler gets the new boolean instead of the DOM event.
 */
import { useId, type ComponentPropsWithRef, type ReactNode } from 'react';
import { cx } from './cx';
import './kit.css';
import './kit-form.css';

/**
 * `onChange` is left out of the input's props because it is declared again below with a boolean
 * argument; `type` because it is fixed to checkbox.
 */
export interface SwitchProps extends Omit<ComponentPropsWithRef<'input'>, 'type' | 'onChange'> {
  label: ReactNode;
  description?: ReactNode;
  /** Called with the new state. */
  onChange?: (checked: boolean) => void;
}

/** A checkbox with the switch role, its label and an optional description. */
export function Switch({
  label,
  description,
  onChange,
  className,
  id,
  disabled,
  ...rest
}: SwitchProps) {
  const generated = useId();
  // The caller's id wins; otherwise `useId` keeps two switches on one page apart. The other ids
  // derive from it: 'sound' gives 'sound-label' and 'sound-description'.
  const inputId = id ?? `switch-${generated}`;
  const labelId = `${inputId}-label`;
  const descriptionId = `${inputId}-description`;
  // `rest` is spread first so it cannot replace the type or role. An `aria-label` drops
  // `aria-labelledby`, which would otherwise take precedence over it.
  return (
    <label
      className={cx('ui-switch', disabled && 'ui-switch--disabled', className)}
      htmlFor={inputId}
    >
      <span className="ui-switch__text">
        <span id={labelId} className="ui-switch__label">
          {label}
        </span>
        {description && (
          <span id={descriptionId} className="ui-switch__description">
            {description}
          </span>
        )}
      </span>
      <span className="ui-switch__control">
        <input
          {...rest}
          id={inputId}
          type="checkbox"
          role="switch"
          aria-labelledby={rest['aria-label'] ? undefined : labelId}
          disabled={disabled}
          aria-describedby={description ? descriptionId : rest['aria-describedby']}
          onChange={(event) => onChange?.(event.currentTarget.checked)}
        />
        <span className="ui-switch__track" aria-hidden="true">
          <span className="ui-switch__thumb" />
        </span>
      </span>
    </label>
  );
}
