import { useState, type FormEvent, type InputHTMLAttributes } from 'react';
import { roundHalfUp } from '../../core/decimal.ts';
import { formatIndian, localIsoNow } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { useRegister } from '../../kit/useRegister.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { LedgerBlock, LedgerButton, LedgerForm, LedgerRegister } from '../kit/LedgerRegister.tsx';
import { readPromptAmount } from '../kit/promptAmount.ts';
import {
  deleteLoan,
  deleteLoanPayment,
  loansPath,
  payLoan,
  saveLoan,
  type Loan,
  type LoanRegister,
} from './api.ts';
import { emiOf, proposedPayment } from './loanMath.ts';
import '../kit/ledgers.css';

type LoanFields = Pick<Loan, 'lender' | 'account_no' | 'note'> & {
  principal: string;
  rate: string;
  months: string;
  start_date: string;
  charges: string;
};
type LoanForm = { loan: Loan | null; fields: LoanFields };

const SHOWN_INSTALMENTS = 24;
const amount = { type: 'number', min: '0', step: 'any' } as const;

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
  const { data, readError, error, busy, write } = useRegister<LoanRegister>(loansPath, { rows: 'loans' });
  const [openId, setOpenId] = useState<number | null>(null);
  if (!data) return <LoadState error={readError} />;

  const money = (sum: unknown) => formatIndian(sum ?? 0, data.currency);
  const whole = (sum: unknown) => formatIndian(sum ?? 0, data.currency, 0);
  const closeForm = { after: () => setForm(null) };

  const handleSave = (e: FormEvent) => {
    e.preventDefault();
    if (!form) return;
    const loan = form.loan ? { ...form.loan, ...form.fields } : form.fields;
    void write(() => saveLoan(loan), closeForm);
  };
  const handlePay = (loan: Loan) => {
    const proposal = proposedPayment(loan.emi, loan.balance, loan.rate);
    const answer = browser.prompt(`Amount paid (EMI ${loan.emi}; more = part payment)`, proposal.toString());
    if (answer === null) return;
    const paid = readPromptAmount(answer, data.currency);
    if (!paid || paid.eq(0)) return;
    const payment = { date: localIsoNow().slice(0, 10), amount: Number(paid.toString()) };
    void write(() => payLoan(loan.id, payment), closeForm);
  };
  const handleDelete = (loan: Loan) => {
    if (browser.confirm(`Delete the loan from ${loan.lender} and its payments?`))
      void write(() => deleteLoan(loan.id), closeForm);
  };
  const handleRemovePayment = (loan: Loan, paymentId: number) => {
    if (browser.confirm('Remove this payment?'))
      void write(() => deleteLoanPayment(loan.id, paymentId), closeForm);
  };

  const fields = form?.fields;
  const setField = (patch: Partial<LoanFields>) =>
    setForm((f) => f && { ...f, fields: { ...f.fields, ...patch } });
  const input = (key: keyof LoanFields, label: string, more: InputHTMLAttributes<HTMLInputElement> = {}) =>
    fields && (
      <label className="nx-field">
        {label}
        <input {...more} value={fields[key]} onChange={(e) => setField({ [key]: e.target.value })} />
      </label>
    );
  const emi = fields ? emiOf(fields.principal, fields.rate, fields.months) : null;

  const loanForm = form && (
    <LedgerForm
      label={form.loan ? 'Change the loan' : 'New loan'}
      busy={busy}
      onSubmit={handleSave}
      onCancel={() => setForm(null)}
      note={
        emi?.gt(0) && (
          <p>
            EMI: <b>{money(roundHalfUp(emi, 2))}</b> a month
          </p>
        )
      }
    >
      {input('lender', 'Lender', { required: true, maxLength: 120, placeholder: 'Bank, NBFC or person' })}
      {input('account_no', 'Loan account number', { maxLength: 40 })}
      {input('principal', 'Loan amount', { ...amount, required: true })}
      {input('rate', 'Interest % a year', { ...amount, required: true })}
      {input('months', 'Months', { type: 'number', required: true, min: '1', max: '360' })}
      {input('start_date', 'Taken on', { type: 'date', required: true })}
      {input('charges', 'Processing fee', amount)}
      {input('note', 'Note', { maxLength: 300 })}
    </LedgerForm>
  );

  return (
    <LedgerRegister
      title="Loan accounts"
      addLabel="Add a loan"
      onAdd={() => setForm({ loan: null, fields: newFields() })}
      tiles={[
        ['Still owed', data.totals.owed],
        ['EMI a month', data.totals.emi],
        ['Interest paid this year', data.totals.interest_fy],
      ]}
      whole={whole}
      error={error}
      form={loanForm}
      rows={data.loans}
      empty="No loans yet: a business loan, an OD against property, a vehicle loan, money from a relative..."
      row={(loan) => (
        <LedgerBlock
          key={loan.id}
          name={loan.lender}
          line={
            <>
              {loan.account_no && `${loan.account_no} - `}
              {money(loan.principal)} at {loan.rate}% for {loan.months} months from {loan.start_date} - EMI{' '}
              {money(loan.emi)}
            </>
          }
          figure={loan.closed ? 'Paid off' : money(loan.balance)}
        >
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
              <LedgerButton busy={busy} onClick={() => handlePay(loan)}>
                Pay EMI
              </LedgerButton>
            )}
            <LedgerButton
              expanded={openId === loan.id}
              onClick={() => setOpenId(openId === loan.id ? null : loan.id)}
            >
              Payments and schedule
            </LedgerButton>
            {!loan.closed && (
              <LedgerButton onClick={() => setForm({ loan, fields: fieldsOf(loan) })}>Change</LedgerButton>
            )}
            <LedgerButton busy={busy} onClick={() => handleDelete(loan)}>
              Delete
            </LedgerButton>
          </div>
          {openId === loan.id && (
            <div className="lg-sub">
              {loan.payments.map((p) => (
                <div key={p.id} className="lg-row">
                  <span>Paid {p.date}</span>
                  <span>
                    {money(p.amount)} = interest {money(p.interest)} + principal {money(p.principal)}{' '}
                    <LedgerButton busy={busy} onClick={() => handleRemovePayment(loan, p.id)}>
                      Remove
                    </LedgerButton>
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
        </LedgerBlock>
      )}
    />
  );
}
