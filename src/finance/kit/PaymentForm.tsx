import { useState, type FormEvent } from 'react';
import { localIsoNow } from '../../core/market.ts';
import type { NamedRef } from '../../kit/documentLine.ts';
import { Field } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';

/** A payment being recorded against a document, as the form holds it. */
export type PaymentDraft = { date: string; amount: string; account_id: string; reference: string };

/** What a document view knows about taking a payment. */
export type Payable = { due: number | null | undefined; banks: NamedRef[]; can_pay: boolean };

/** A fresh draft: today, the whole amount due, the first bank. */
export const newPaymentDraft = (due: number | null | undefined, banks: NamedRef[]): PaymentDraft => ({
  date: localIsoNow().slice(0, 10),
  amount: String(due ?? ''),
  account_id: banks[0] ? String(banks[0].id) : '',
  reference: '',
});

/**
 * "Record a payment" on a document view: `button` while no payment is open, then `form`, which
 * hands the draft to `onSave`; `close` ends it once saved.
 */
export function usePaymentForm(
  /** "From bank account" for what we pay, "Into bank account" for what we collect. */
  bankLabel: string,
) {
  const [payment, setPayment] = useState<PaymentDraft | null>(null);
  const button = (doc: Payable) =>
    doc.can_pay && !payment ? (
      <button
        type="button"
        className="nx-btn nx-btn-primary"
        onClick={() => setPayment(newPaymentDraft(doc.due, doc.banks))}
      >
        Record a payment
      </button>
    ) : null;
  const form = (doc: Payable, busy: boolean, onSave: (draft: PaymentDraft) => void) =>
    payment ? (
      <PaymentForm
        payment={payment}
        setPayment={setPayment}
        due={doc.due}
        banks={doc.banks}
        bankLabel={bankLabel}
        busy={busy}
        onSubmit={(e) => {
          e.preventDefault();
          onSave(payment);
        }}
      />
    ) : null;
  return { button, form, close: () => setPayment(null) };
}

type PaymentFormProps = {
  payment: PaymentDraft;
  setPayment: (draft: PaymentDraft | null) => void;
  due: number | null | undefined;
  banks: NamedRef[];
  bankLabel: string;
  busy: boolean;
  onSubmit: (e: FormEvent) => void;
};

/** The form that records a payment against a document. */
function PaymentForm({ payment, setPayment, due, banks, bankLabel, busy, onSubmit }: PaymentFormProps) {
  return (
    <form className="nx-card fin-form" onSubmit={onSubmit} aria-label="Record a payment">
      <Field label="Date">
        <input
          type="date"
          required
          value={payment.date}
          onChange={(e) => setPayment({ ...payment, date: e.target.value })}
        />
      </Field>
      <Field label="Amount">
        <input
          type="number"
          required
          min="0.01"
          max={due ?? undefined}
          step="any"
          value={payment.amount}
          onChange={(e) => setPayment({ ...payment, amount: e.target.value })}
        />
      </Field>
      <Field label={bankLabel}>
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
      </Field>
      <Field label="Reference">
        <input
          value={payment.reference}
          onChange={(e) => setPayment({ ...payment, reference: e.target.value })}
        />
      </Field>
      <FormButtons busy={busy} saveText="Save payment" onCancel={() => setPayment(null)} />
    </form>
  );
}
