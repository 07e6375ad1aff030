/*
 * Keeps each field of a new expense claim in its own state, then packs the filled ones and the
 * bill into a FormData and posts it with fileClaim. The payload decides the form's shape: whether
 * an employee must be picked, which kinds are suggested and whether the bill's label names a
 * limit. The one sender from useSend runs the request and is also handed to HrForm, so the form
 * and the request share it.
 */
import { useState } from 'react';
import { localIsoNow } from '../../core/market.ts';
import { camera } from '../../core/platform/camera.ts';
import { useSend } from '../../kit/useSend.ts';
import { EmployeeField } from '../money/EmployeeField.tsx';
import { HrForm } from '../money/HrForm.tsx';
import { money } from '../money/hrMoney.ts';
import { fileClaim, type ClaimsPayload } from './api.ts';

export type NewClaimFormProps = { d: ClaimsPayload; onClose: () => void; onSaved: (text: string) => void };

/** A new claim: the spend and its bill, sent as one multipart body. */
export function NewClaimForm({ d, onClose, onSaved }: NewClaimFormProps) {
  const [employee, setEmployee] = useState('');
  // The first ten characters of a local ISO time are the yyyy-mm-dd a date input takes:
  // "2025-07-02T09:15" gives "2025-07-02". The function form runs on the first render only.
  const [date, setDate] = useState(() => localIsoNow().slice(0, 10));
  // Starts on the first category. Without categories it starts empty, and the required input then
  // asks for a typed kind; the datalist only suggests, so other words are accepted too.
  const [kind, setKind] = useState(() => d.categories?.[0] ?? '');
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('');
  const [bill, setBill] = useState<File | null>(null);
  const sender = useSend(onSaved, 'Claim sent.');

  const handleBill = async () => {
    const file = await camera.takePicture('environment', 'image/*,application/pdf');
    // Coming back without a file keeps the bill chosen before.
    if (file) setBill(file);
  };

  const handleSend = async () => {
    const form = new FormData();
    // The amount travels as the text typed, with no number parsing here. On one's own claims the
    // employee is blanked, so the loop below drops it.
    const fields: [string, string][] = [
      ['employee_id', d.mine ? '' : employee],
      ['claim_date', date],
      ['category', kind],
      ['description', description],
      ['amount', amount],
    ];
    // An empty value is left out altogether, so the server sees a missing field and not an empty
    // one.
    for (const [name, value] of fields) if (value !== '') form.append(name, value);
    if (bill) form.append('receipt', bill);
    await sender.send(() => fileClaim(form));
  };

  return (
    <HrForm
      id="claim-form-title"
      title="New expense claim"
      sender={sender}
      submitLabel="Send for approval"
      send={() => void handleSend()}
      onClose={onClose}
    >
      {!d.mine && <EmployeeField employees={d.employees} value={employee} onChange={setEmployee} />}
      <label className="nx-field">
        <span>Date of the spend</span>
        <input type="date" required value={date} onChange={(e) => setDate(e.target.value)} />
      </label>
      <label className="nx-field">
        <span>Kind</span>
        <input
          required
          maxLength={60}
          list="claim-kinds"
          value={kind}
          onChange={(e) => setKind(e.target.value)}
        />
        <datalist id="claim-kinds">
          {(d.categories ?? []).map((c) => (
            <option key={c} value={c} />
          ))}
        </datalist>
      </label>
      <label className="nx-field">
        <span>Amount</span>
        <input required inputMode="decimal" value={amount} onChange={(e) => setAmount(e.target.value)} />
      </label>
      <label className="nx-field">
        <span>What was it for</span>
        <input
          maxLength={255}
          placeholder="Client visit to Pune - taxi both ways"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />
      </label>
      <div className="nx-field">
        <span id="claim-bill-label">
          {'Bill photo or PDF' + (d.receipt_required ? ` (needed above ${money(d.receipt_above)})` : '')}
        </span>
        <button type="button" className="nx-btn" aria-describedby="claim-bill-label" onClick={handleBill}>
          <i className="ti ti-camera" aria-hidden="true" /> {bill ? 'Change the bill' : 'Bill photo or PDF'}
        </button>
        <small className="nx-muted">{bill ? bill.name : 'No bill chosen'}</small>
      </div>
    </HrForm>
  );
}
