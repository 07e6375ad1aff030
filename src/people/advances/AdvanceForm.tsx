/*
 * Draws one form for two kinds of user and posts what they typed as a new advance. The payload's
 * give permission decides the title, the fields shown and the shape of the body. Each field is
 * held as text in its own state, and the two amounts also feed an estimate of the repayment time
 * that is recalculated on every keystroke. The parent's onSaved is handed to the sender, and
 * onClose to the form frame.
 */
import { useState } from 'react';
import { useSend } from '../../kit/useSend.ts';
import { EmployeeField } from '../money/EmployeeField.tsx';
import { HrForm } from '../money/HrForm.tsx';
import { monthsToRepay, repayLine } from './advances.ts';
import { fileAdvance, type AdvancesPayload } from './api.ts';

export type AdvanceFormProps = { d: AdvancesPayload; onClose: () => void; onSaved: (text: string) => void };

/** A manager gives an advance; an employee asks for one. */
export function AdvanceForm({ d, onClose, onSaved }: AdvanceFormProps) {
  // Only an explicit true counts, so a missing permission gives the asking form.
  const give = d.can.give === true;
  const [employee, setEmployee] = useState('');
  const [amount, setAmount] = useState('');
  const [instalment, setInstalment] = useState('');
  // The payload's next month is only the initial value, so a later payload doesn't overwrite a
  // month already picked.
  const [start, setStart] = useState(d.next_month);
  const [via, setVia] = useState('bank');
  const [reference, setReference] = useState('');
  const [reason, setReason] = useState('');
  const sender = useSend(onSaved);
  // Null until both texts are amounts above 0, which hides the estimate. With 900 and 400 the
  // quotient 2.25 is taken up to 3 months.
  const months = monthsToRepay(amount, instalment);
  const title = give ? 'Give an advance' : 'Ask for an advance';

  // An asking employee sends just three keys, so the start month and bank defaults held in state
  // don't slip into the request. Amounts go out as typed text, without conversion here.
  const handleSend = async () => {
    const body = give
      ? {
          employee_id: employee,
          amount,
          instalment,
          start_month: start,
          reason,
          paid_via: via,
          reference,
        }
      : { amount, instalment, reason };
    await sender.send(() => fileAdvance(body));
  };

  return (
    <HrForm
      id="advance-form-title"
      title={title}
      sender={sender}
      submitLabel={give ? 'Save' : 'Send request'}
      send={() => void handleSend()}
      onClose={onClose}
    >
      {give && <EmployeeField employees={d.employees} value={employee} onChange={setEmployee} />}
      <label className="nx-field">
        <span>Amount</span>
        <input required inputMode="decimal" value={amount} onChange={(e) => setAmount(e.target.value)} />
      </label>
      <label className="nx-field">
        <span>Paid back each month</span>
        <input
          required
          inputMode="decimal"
          value={instalment}
          onChange={(e) => setInstalment(e.target.value)}
        />
      </label>
      {give && (
        <>
          <label className="nx-field">
            <span>From the salary of</span>
            <input type="month" required value={start} onChange={(e) => setStart(e.target.value)} />
          </label>
          <label className="nx-field">
            <span>Given by</span>
            <select value={via} onChange={(e) => setVia(e.target.value)}>
              <option value="bank">Bank transfer</option>
              <option value="cash">Cash</option>
            </select>
          </label>
          <label className="nx-field">
            <span>Reference</span>
            <input maxLength={60} value={reference} onChange={(e) => setReference(e.target.value)} />
          </label>
        </>
      )}
      <label className="nx-field">
        <span>Reason</span>
        <input maxLength={255} value={reason} onChange={(e) => setReason(e.target.value)} />
      </label>
      {months !== null && <p className="nx-muted hrx-form-actions">{repayLine(months)}</p>}
    </HrForm>
  );
}
