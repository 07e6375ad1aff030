import type { FormEvent } from 'react';
import { localIsoNow } from '../../core/market.ts';
import type { NamedRef } from '../../kit/documentLine.ts';

/** A payment being recorded against a document, as the form holds it. */
export type PaymentDraft = { date: string; amount: string; account_id: string; reference: string };

/** A fresh draft: today, the whole amount due, the first bank. */
export const newPaymentDraft = (due: number | null | undefined, banks: NamedRef[]): PaymentDraft => ({
  date: localIsoNow().slice(0, 10),
  amount: String(due ?? ''),
  account_id: banks[0] ? String(banks[0].id) : '',
  reference: '',
});

type PaymentFormProps = {
  payment: PaymentDraft;
  setPayment: (draft: PaymentDraft | null) => void;
  due: number | null | undefined;
  banks: NamedRef[];
  /** "From bank account" for what we pay, "Into bank account" for what we collect. */
  bankLabel: string;
  busy: boolean;
  onSubmit: (e: FormEvent) => void;
};

/** The form that records a payment against a document. */
export function PaymentForm({
  payment,
  setPayment,
  due,
  banks,
  bankLabel,
  busy,
  onSubmit,
}: PaymentFormProps) {
  return (
    <form className="nx-card fin-form" onSubmit={onSubmit} aria-label="Record a payment">
      <label className="nx-field">
        Date
        <input
          type="date"
          required
          value={payment.date}
          onChange={(e) => setPayment({ ...payment, date: e.target.value })}
        />
      </label>
      <label className="nx-field">
        Amount
        <input
          type="number"
          required
          min="0.01"
          max={due ?? undefined}
          step="any"
          value={payment.amount}
          onChange={(e) => setPayment({ ...payment, amount: e.target.value })}
        />
      </label>
      <label className="nx-field">
        {bankLabel}
        <select
          required
          value={payment.account_id}
          onChange={(e) => setPayment({ ...payment, account_id: e.target.value })}
        >
          {banks.map((b) => (
            <option key={b.id} value={String(b.id)}>
              {b.name}
            </option>
          ))}
        </select>
      </label>
      <label className="nx-field">
        Reference
        <input
          value={payment.reference}
          onChange={(e) => setPayment({ ...payment, reference: e.target.value })}
        />
      </label>
      <div className="nx-actions">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Save payment
        </button>
        <button type="button" className="nx-btn" onClick={() => setPayment(null)}>
          Cancel
        </button>
      </div>
    </form>
  );
}
