import { useState } from 'react';
import { useRegister } from '../../kit/useRegister.ts';

/** A back-office list's state: the register hook and the open add or change form, named like its record. */
export function useOfficeList<T extends object, F extends { name: string }>(
  path: string,
  rows: keyof T & string,
) {
  const register = useRegister<T>(path, { rows });
  const [form, setForm] = useState<F | null>(null);
  const closeForm = () => setForm(null);
  return {
    ...register,
    form,
    setForm,
    closeForm,
    setName: (name: string) => setForm((f) => f && { ...f, name }),
    /** A write whose answer is the list; it closes the form. */
    save: (send: () => Promise<T>) => register.write(send, { after: closeForm }),
  };
}

/** What the list's frame and form draw from it. */
export type OfficeForm = {
  error: string;
  readError: string;
  busy: boolean;
  form: { name: string } | null;
  setName: (name: string) => void;
  closeForm: () => void;
};
