/*
 * Shows the loan register: totals, one block per loan, and a form for a new or changed loan. All
 * state lives in the ledger hook, which is handed down to the form and the blocks; they hold none
 * of their own. Pay, change and delete each send a request through the ledger's `write`, whose
 * answer is the whole register, so the screen is redrawn from server figures and not from local
 * sums. The EMI in the form and the sum proposed for a payment are worked out here only as help
 * for the user.
 */
import type { InputHTMLAttributes } from 'react';
import { roundHalfUp } from '../../core/decimal.ts';
import { localIsoNow } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { LedgerBlock, LedgerButton, LedgerForm, LedgerRegister } from '../kit/LedgerRegister.tsx';
import { readPromptAmount } from '../kit/promptAmount.ts';
import { useLedger, type Ledger } from '../kit/useLedger.ts';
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

export type LoanAccountsPageProps = Record<string, never>;

/**
 * Inputs hold text, so the numeric loan fields are strings here and a half-typed or empty value
 * can stand while the user edits.
 */
type LoanFields = Pick<Loan, 'lender' | 'account_no' | 'note'> & {
  principal: string;
  rate: string;
  months: string;
  start_date: string;
  charges: string;
};
/**
 * `loan` is the record being changed, or null for a new one; `fields` is what has been typed so
 * far.
 */
type LoanForm = { loan: Loan | null; fields: LoanFields };
type LoanLedger = Ledger<LoanRegister, LoanForm>;

/**
 * Longer schedules are cut here and end with a count: 36 instalments show 24 rows and "12 more
 * months".
 */
const SHOWN_INSTALMENTS = 24;
/**
 * `step: 'any'` lets the browser accept fractions such as 10.5, which a number input's default
 * step of 1 would mark invalid.
 */
const amount = { type: 'number', min: '0', step: 'any' } as const;

/**
 * Passed to the ledger as a function and called on each "Add a loan", so every new form gets its
 * own blank fields and the current day.
 */
const newLoan = (): LoanForm => ({
  loan: null,
  fields: {
    lender: '',
    account_no: '',
    principal: '',
    rate: '',
    months: '12',
    start_date: localIsoNow().slice(0, 10),
    charges: '0',
    note: '',
  },
});
/**
 * Turns a saved loan into input text. A field missing here would start out empty of its saved
 * value in the change form.
 */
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

/** The loans the business has taken, with their payments and repayment schedules. */
export function LoanAccountsPage(_props: LoanAccountsPageProps) {
  const ledger = useLedger<LoanRegister, LoanForm>(loansPath, 'loans', newLoan);
  const { data, form } = ledger;
  // This return must stay below the hook call, as React needs the same hooks in the same order on
  // every render.
  if (!data) return <LoadState error={ledger.readError} />;

  return (
    <LedgerRegister
      ledger={ledger}
      title="Loan accounts"
      addLabel="Add a loan"
      tiles={[
        ['Still owed', data.totals.owed],
        ['EMI a month', data.totals.emi],
        ['Interest paid this year', data.totals.interest_fy],
      ]}
      empty="No loans yet: a business loan, an OD against property, a vehicle loan, money from a relative..."
      form={form && <LoanFormCard form={form} ledger={ledger} />}
      rows={data.loans.map((loan) => (
        <LoanBlock key={loan.id} loan={loan} ledger={ledger} />
      ))}
    />
  );
}

function LoanFormCard({ form, ledger }: { form: LoanForm; ledger: LoanLedger }) {
  const { fields } = form;
  // Works from the latest form state, so one field's edit does not overwrite another's. If the
  // form has been closed, `f` is null and stays null.
  const setField = (patch: Partial<LoanFields>) =>
    ledger.setForm((f) => f && { ...f, fields: { ...f.fields, ...patch } });
  // `value` and `onChange` come after `more`, so extra attributes cannot detach an input from the
  // form state.
  const input = (key: keyof LoanFields, label: string, more: InputHTMLAttributes<HTMLInputElement> = {}) => (
    <label className="nx-field">
      {label}
      <input {...more} value={fields[key]} onChange={(e) => setField({ [key]: e.target.value })} />
    </label>
  );
  // Recomputed on every render from the typed text. It is 0 while the amount or months are
  // missing, which hides the preview; 100000 at 12% for 12 months shows 8,884.88.
  const emi = emiOf(fields.principal, fields.rate, fields.months);
  // The typed fields are spread last and win over the record. The rest of the record, above all
  // its id, goes along with a change; a new loan is sent without an id.
  const loan = form.loan ? { ...form.loan, ...fields } : fields;

  return (
    <LedgerForm
      label={form.loan ? 'Change the loan' : 'New loan'}
      ledger={ledger}
      save={() => void ledger.write(() => saveLoan(loan))}
      note={
        emi.gt(0) && (
          <p>
            EMI: <b>{ledger.money(roundHalfUp(emi, 2))}</b> a month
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
}

function LoanBlock({ loan, ledger }: { loan: Loan; ledger: LoanLedger }) {
  const { money, busy, write } = ledger;
  // The ledger holds a single open id, so unfolding one loan folds the one shown before.
  const open = ledger.openId === loan.id;

  // Proposes a sum, reads the answer and posts it with today's local date. With a balance of 5000
  // at 12% and an EMI of 8884.88, the proposal is 5000 + 50 = 5050.
  const handlePay = () => {
    const proposal = proposedPayment(loan.emi, loan.balance, loan.rate);
    const answer = browser.prompt(`Amount paid (EMI ${loan.emi}; more = part payment)`, proposal.toString());
    // Null means the prompt was cancelled, which is different from an empty answer.
    if (answer === null) return;
    const paid = readPromptAmount(answer, ledger.currency);
    // Unreadable or negative text comes back as null, and zero is no payment; either way nothing
    // is sent and no message appears.
    if (!paid || paid.eq(0)) return;
    // The decimal becomes a plain number for the JSON body: "8,884.88" is sent as 8884.88.
    const payment = { date: localIsoNow().slice(0, 10), amount: Number(paid.toString()) };
    void write(() => payLoan(loan.id, payment));
  };
  const handleDelete = () => {
    if (browser.confirm(`Delete the loan from ${loan.lender} and its payments?`))
      void write(() => deleteLoan(loan.id));
  };
  const handleRemovePayment = (paymentId: number) => {
    if (browser.confirm('Remove this payment?')) void write(() => deleteLoanPayment(loan.id, paymentId));
  };

  // A closed loan shows "Paid off" in place of its balance and loses "Pay EMI" and "Change", but
  // its payments can still be unfolded and it can still be deleted.
  return (
    <LedgerBlock
      name={loan.lender}
      line={`${loan.account_no ? `${loan.account_no} - ` : ''}${money(loan.principal)} at ${loan.rate}% for ${loan.months} months from ${loan.start_date} - EMI ${money(loan.emi)}`}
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
          <LedgerButton busy={busy} onClick={handlePay}>
            Pay EMI
          </LedgerButton>
        )}
        <LedgerButton expanded={open} onClick={() => ledger.toggle(loan.id)}>
          Payments and schedule
        </LedgerButton>
        {!loan.closed && (
          <LedgerButton onClick={() => ledger.setForm({ loan, fields: fieldsOf(loan) })}>Change</LedgerButton>
        )}
        <LedgerButton busy={busy} onClick={handleDelete}>
          Delete
        </LedgerButton>
      </div>
      {open && (
        <div className="lg-sub">
          {loan.payments.map((p) => (
            <div key={p.id} className="lg-row">
              <span>Paid {p.date}</span>
              <span>
                {money(p.amount)} = interest {money(p.interest)} + principal {money(p.principal)}{' '}
                <LedgerButton busy={busy} onClick={() => handleRemovePayment(p.id)}>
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
  );
}
