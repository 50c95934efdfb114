import { useState } from 'react';
import { TextInput } from '../../ui/text-input';

export interface LimitInputProps {
  /** The stored limit; null for none. */
  value: number | null;
  /** What an empty field means when it is left. */
  empty: 0 | null;
  onCommit(value: number | null): void;
}

const digits = (text: string) => text.replace(/\D/g, '');
const textOf = (value: number | null) => (value === null ? '' : String(value));

/**
 * A pick limit typed as digits and read only when the field is left, so that the group's
 * rules (a maximum never below the minimum) judge "10" and not the "1" typed on the way.
 * It starts again from the stored limit whenever that changes.
 */
export function LimitInput({ value, empty, onCommit, ...rest }: LimitInputProps & { 'aria-describedby'?: string; id?: string }) {
  const [text, setText] = useState(textOf(value));
  const [shown, setShown] = useState(value);
  if (shown !== value) {
    setShown(value);
    setText(textOf(value));
  }
  return (
    <TextInput
      {...rest}
      inputMode="numeric"
      value={text}
      onChange={(event) => setText(digits(event.currentTarget.value))}
      onBlur={() => {
        const next = text === '' ? empty : Number(text);
        if (next === value) setText(textOf(value));
        else onCommit(next);
      }}
    />
  );
}
