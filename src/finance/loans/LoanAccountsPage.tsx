import { useState, type FormEvent } from 'react';
import { roundHalfUp } from '../../core/decimal.ts';
import { formatIndian, localIsoNow } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { useRegister } from '../kit/useRegister.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { readPromptAmount } from '../kit/promptAmount.ts';
import { emiOf, proposedPayment } from './loanMath.ts';
import '../kit/ledgers.css';

export type Loan = {
  id: number;
  lender: string;
  account_no: string;
  principal: number;
  rate: number;
  months: number;
  start_date: string;
  charges: number;
  note: string;
  emi: number;
  balance: number;
  closed: boolean;
  next_due: string;
  interest_paid: number;
  payments: { id: number; date: string; amount: number; interest: number; principal: number }[];
  schedule: { date: string; emi: number; interest: number; balance: number }[];
};

/** The answer of "/accounts/loan-accounts" and of every write there. */
export type LoanRegister = {
  currency: string;
  totals: { owed: number; emi: number; interest_fy: number };
  loans: Loan[];
};

type LoanFields = Pick<Loan, 'lender' | 'account_no' | 'note'> & {
  principal: string;
  rate: string;
  months: string;
  start_date: string;
  charges: string;
};
type LoanForm = { loan: Loan | null; fields: LoanFields };

const SHOWN_INSTALMENTS = 24;

const newFields = (): LoanFields => ({
  lender: '',
  account_no: '',
  principal: '',
  rate: '',
  months: '12',
  start_date: localIsoNow().slice(0, 10),
  charges: '0',
  note: '',
});
const fieldsOf = (loan: Loan): LoanFields => ({
  lender: loan.lender,
  account_no: loan.account_no,
  principal: String(loan.principal),
  rate: String(loan.rate),
  months: String(loan.months),
  start_date: loan.start_date,
  charges: String(loan.charges),
  note: loan.note,
});

export type LoanAccountsPageProps = Record<string, never>;

/** The loans the business has taken, with their payments and repayment schedules. */
export function LoanAccountsPage(_props: LoanAccountsPageProps) {
  const [form, setForm] = useState<LoanForm | null>(null);
  const { data, readError, error, busy, write } = useRegister<LoanRegister>(
    '/accounts/loan-accounts',
    'loans',
    () => setForm(null),
  );
  const [openId, setOpenId] = useState<number | null>(null);
  if (!data) return <LoadState error={readError} />;

  const money = (amount: unknown) => formatIndian(amount ?? 0, data.currency);
  const whole = (amount: unknown) => formatIndian(amount ?? 0, data.currency, 0);

  const handleSave = (e: FormEvent) => {
    e.preventDefault();
    if (!form) return;
    void write('/accounts/loan-accounts', form.loan ? { ...form.loan, ...form.fields } : form.fields);
  };
  const handlePay = (loan: Loan) => {
    const proposal = proposedPayment(loan.emi, loan.balance, loan.rate);
    const answer = browser.prompt(`Amount paid (EMI ${loan.emi}; more = part payment)`, proposal.toString());
    if (answer === null) return;
    const amount = readPromptAmount(answer, data.currency);
    if (!amount || amount.eq(0)) return;
    void write(`/accounts/loan-accounts/${loan.id}/pay`, {
      date: localIsoNow().slice(0, 10),
      amount: Number(amount.toString()),
    });
  };
  const handleDelete = (loan: Loan) => {
    if (browser.confirm(`Delete the loan from ${loan.lender} and its payments?`))
      void write(`/accounts/loan-accounts/${loan.id}/delete`, {});
  };
  const handleRemovePayment = (loan: Loan, paymentId: number) => {
    if (browser.confirm('Remove this payment?'))
      void write(`/accounts/loan-accounts/${loan.id}/payments/${paymentId}/delete`, {});
  };

  const fields = form?.fields;
  const setField = (patch: Partial<LoanFields>) =>
    setForm((f) => f && { ...f, fields: { ...f.fields, ...patch } });
  const emi = fields ? emiOf(fields.principal, fields.rate, fields.months) : null;

  return (
    <div className="nx-page">
      <div className="lg-head">
        <h1>Loan accounts</h1>
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          onClick={() => setForm({ loan: null, fields: newFields() })}
        >
          Add a loan
        </button>
      </div>
      <div className="lg-tiles">
        {(
          [
            ['Still owed', data.totals.owed],
            ['EMI a month', data.totals.emi],
            ['Interest paid this year', data.totals.interest_fy],
          ] as const
        ).map(([label, amount]) => (
          <div key={label} className="lg-tile">
            <strong>{whole(amount)}</strong>
            <span className="nx-muted">{label}</span>
          </div>
        ))}
      </div>
      {error && <p className="nx-error">{error}</p>}
      {fields && (
        <form
          className="nx-card"
          aria-label={form.loan ? 'Change the loan' : 'New loan'}
          onSubmit={handleSave}
        >
          <div className="lg-line">
            <label className="nx-field">
              Lender
              <input
                required
                maxLength={120}
                placeholder="Bank, NBFC or person"
                value={fields.lender}
                onChange={(e) => setField({ lender: e.target.value })}
              />
            </label>
            <label className="nx-field">
              Loan account number
              <input
                maxLength={40}
                value={fields.account_no}
                onChange={(e) => setField({ account_no: e.target.value })}
              />
            </label>
            <label className="nx-field">
              Loan amount
              <input
                type="number"
                required
                min="0"
                step="any"
                value={fields.principal}
                onChange={(e) => setField({ principal: e.target.value })}
              />
            </label>
            <label className="nx-field">
              Interest % a year
              <input
                type="number"
                required
                min="0"
                step="any"
                value={fields.rate}
                onChange={(e) => setField({ rate: e.target.value })}
              />
            </label>
            <label className="nx-field">
              Months
              <input
                type="number"
                required
                min="1"
                max="360"
                value={fields.months}
                onChange={(e) => setField({ months: e.target.value })}
              />
            </label>
            <label className="nx-field">
              Taken on
              <input
                type="date"
                required
                value={fields.start_date}
                onChange={(e) => setField({ start_date: e.target.value })}
              />
            </label>
            <label className="nx-field">
              Processing fee
              <input
                type="number"
                min="0"
                step="any"
                value={fields.charges}
                onChange={(e) => setField({ charges: e.target.value })}
              />
            </label>
            <label className="nx-field">
              Note
              <input
                maxLength={300}
                value={fields.note}
                onChange={(e) => setField({ note: e.target.value })}
              />
            </label>
          </div>
          {emi?.gt(0) && (
            <p>
              EMI: <b>{money(roundHalfUp(emi, 2))}</b> a month
            </p>
          )}
          <div className="nx-actions">
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
              Save
            </button>
            <button type="button" className="nx-btn" onClick={() => setForm(null)}>
              Cancel
            </button>
          </div>
        </form>
      )}
      <div className="nx-card">
        {data.loans.length === 0 ? (
          <p className="nx-muted">
            No loans yet: a business loan, an OD against property, a vehicle loan, money from a relative...
          </p>
        ) : (
          data.loans.map((loan) => (
            <section key={loan.id} className="lg-block" aria-label={loan.lender}>
              <div className="lg-row">
                <span className="lg-row-main">
                  <b>{loan.lender}</b>
                  <small className="nx-muted">
                    {loan.account_no && `${loan.account_no} - `}
                    {money(loan.principal)} at {loan.rate}% for {loan.months} months from {loan.start_date} -
                    EMI {money(loan.emi)}
                  </small>
                </span>
                <b>{loan.closed ? 'Paid off' : money(loan.balance)}</b>
              </div>
              {!loan.closed && (
                <p className="nx-muted">
                  <small>
                    Still owed {money(loan.balance)}
                    {loan.next_due && ` - next EMI ${loan.next_due}`} - interest paid so far{' '}
                    {money(loan.interest_paid)}
                  </small>
                </p>
              )}
              <div className="nx-actions">
                {!loan.closed && (
                  <button type="button" className="nx-btn" disabled={busy} onClick={() => handlePay(loan)}>
                    Pay EMI
                  </button>
                )}
                <button
                  type="button"
                  className="nx-btn"
                  aria-expanded={openId === loan.id}
                  onClick={() => setOpenId(openId === loan.id ? null : loan.id)}
                >
                  Payments and schedule
                </button>
                {!loan.closed && (
                  <button
                    type="button"
                    className="nx-btn"
                    onClick={() => setForm({ loan, fields: fieldsOf(loan) })}
                  >
                    Change
                  </button>
                )}
                <button type="button" className="nx-btn" disabled={busy} onClick={() => handleDelete(loan)}>
                  Delete
                </button>
              </div>
              {openId === loan.id && (
                <div className="lg-sub">
                  {loan.payments.map((p) => (
                    <div key={p.id} className="lg-row">
                      <span>Paid {p.date}</span>
                      <span>
                        {money(p.amount)} = interest {money(p.interest)} + principal {money(p.principal)}{' '}
                        <button
                          type="button"
                          className="nx-btn"
                          disabled={busy}
                          onClick={() => handleRemovePayment(loan, p.id)}
                        >
                          Remove
                        </button>
                      </span>
                    </div>
                  ))}
                  {loan.schedule.slice(0, SHOWN_INSTALMENTS).map((s) => (
                    <div key={s.date} className="lg-row lg-due">
                      <span>Due {s.date}</span>
                      <span>
                        {money(s.emi)} (interest {money(s.interest)}) - left {money(s.balance)}
                      </span>
                    </div>
                  ))}
                  {loan.schedule.length > SHOWN_INSTALMENTS && (
                    <p className="nx-muted">... {loan.schedule.length - SHOWN_INSTALMENTS} more months</p>
                  )}
                </div>
              )}
            </section>
          ))
        )}
      </div>
    </div>
  );
}
