import { useState } from 'react';

/**
 * A register's open form: what it is open for (none: closed), and the callbacks the form gets.
 * A save closes it and tells the register, which says so and reads again.
 */
export function useOpenForm<V>(saved: (text: string) => void) {
  const [value, setValue] = useState<V | null>(null);
  const close = () => setValue(null);
  return {
    value,
    open: (v: V) => setValue(v),
    toggle: (v: V) => setValue((shown) => (shown === null ? v : null)),
    done: {
      onClose: close,
      onSaved: (text: string) => {
        close();
        saved(text);
      },
    },
  };
}
