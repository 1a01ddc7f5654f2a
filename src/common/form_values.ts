// The texts of a form's fields. A save reads them as typed up to that moment:
// a key pressed right after typing (Enter) can come before React has drawn
// the last letters, so the values are also kept outside the drawn state.

import { useRef, useState } from 'react';

export interface FormValues<T extends { [K in keyof T]: string }> {
  /** Value and change handler for the field under `key`. */
  field(key: keyof T): { value: string; onChange: (text: string) => void };
  /** Every field's text as typed so far. */
  current(): T;
}

export function useFormValues<T extends { [K in keyof T]: string }>(
  initial: () => T,
): FormValues<T> {
  const [values, setValues] = useState(initial);
  const latest = useRef(values);
  return {
    field: (key) => ({
      value: values[key],
      onChange: (text) => {
        latest.current = { ...latest.current, [key]: text };
        setValues(latest.current);
      },
    }),
    current: () => latest.current,
  };
}
