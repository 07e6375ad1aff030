import { useState } from 'react';
import { formatIndian } from '../../core/market.ts';
import { useRegister } from '../../kit/useRegister.ts';

/**
 * A books register's state: the register hook, the open add or change form (a new one from `blank`)
 * and the record shown unfolded. Every write answers with the whole register and closes the form.
 */
export function useLedger<T extends { currency: string }, F>(
  path: string,
  rows: keyof T & string,
  blank: () => F,
) {
  const register = useRegister<T>(path, { rows });
  const [form, setForm] = useState<F | null>(null);
  const [openId, setOpenId] = useState<number | null>(null);
  const currency = register.data?.currency ?? '';
  const closeForm = () => setForm(null);
  return {
    ...register,
    ...ledgerMoney(currency),
    currency,
    write: (send: () => Promise<T>) => register.write(send, { after: closeForm }),
    form,
    setForm,
    add: () => setForm(blank()),
    closeForm,
    openId,
    toggle: (id: number) => setOpenId((shown) => (shown === id ? null : id)),
  };
}

export type Ledger<T extends { currency: string }, F> = ReturnType<typeof useLedger<T, F>>;

/** What the register's frame and form draw from it. */
export type LedgerFrame = {
  error: string;
  busy: boolean;
  add: () => void;
  closeForm: () => void;
  whole: (sum: unknown) => string;
};

/** The register's money with two decimals, and whole for the totals. */
export const ledgerMoney = (currency: string) => ({
  money: (sum: unknown) => formatIndian(sum ?? 0, currency),
  whole: (sum: unknown) => formatIndian(sum ?? 0, currency, 0),
});
