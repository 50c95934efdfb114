import { createContext, useContext } from 'react';

/** What a field tells the control inside it: its id, its hint or error line, its state. */
export interface FieldControl {
  id: string;
  describedBy?: string;
  invalid: boolean;
  required: boolean;
}

export const FieldContext = createContext<FieldControl | null>(null);

interface OwnControlProps {
  id?: string;
  invalid?: boolean;
  required?: boolean;
  'aria-describedby'?: string;
}

/** The control's own props merged with those of the field around it; the control's own win. */
export function useFieldControl({
  id,
  invalid,
  required,
  'aria-describedby': describedBy,
}: OwnControlProps) {
  const field = useContext(FieldContext);
  const isInvalid = invalid ?? field?.invalid ?? false;
  const ids = [describedBy, field?.describedBy].filter(Boolean).join(' ');
  return {
    id: id ?? field?.id,
    required: required ?? field?.required,
    'aria-invalid': isInvalid || undefined,
    'aria-describedby': ids || undefined,
    invalid: isInvalid,
  };
}
