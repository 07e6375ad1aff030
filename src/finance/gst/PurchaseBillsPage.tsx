/*
 * Switches between the list of purchase bills and the form for a new one, depending on the route's
 * sub-path. The list reads its data when it mounts. The form is mounted inside a frame that hands
 * it the answer with today's date and the choices, from which it builds its draft. A successful
 * save goes back to the list route, where the list mounts anew and so reads the bills again,
 * including the new one.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { formatRupees } from '../../core/market.ts';
import type { Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { FormButtons } from '../../kit/FormButtons.tsx';
import { itcStatusWord } from '../kit/itcStatus.ts';
import {
  readPurchaseForm,
  readPurchases,
  savePurchaseBill,
  type BillFormAnswer,
  type PurchaseListAnswer,
} from './api.ts';
import { DocChoice, DocField, DocNumber } from './DocFields.tsx';
import { GstFormFrame, GstListFrame } from './GstFrames.tsx';
import { billDraft, labelOf } from './purchaseBill.ts';
import './gst.css';
import { errorText, fieldErrorText } from '../../kit/errorText.ts';

/**
 * Only the exact value "new" opens the form; any other `sub`, an empty one included, shows the
 * list.
 */
export type PurchaseBillsPageProps = { sub: string; go: Go };

/** Purchase bills with the ITC decision: the list, or a new bill ("new"). */
export function PurchaseBillsPage({ sub, go }: PurchaseBillsPageProps) {
  return sub === 'new' ? (
    <GstFormFrame title="Add purchase bill" back="gstpur" go={go} read={readPurchaseForm}>
      {(answer) => <PurchaseBillForm answer={answer} go={go} />}
    </GstFormFrame>
  ) : (
    <PurchaseBillList go={go} />
  );
}

/**
 * After a failed read `data` stays null, so the frame receives the error together with `loading`
 * still true.
 */
function PurchaseBillList({ go }: { go: Go }) {
  const [data, setData] = useState<PurchaseListAnswer | null>(null);
  const [error, setError] = useState('');
  const latest = useLatest();
  useEffect(() => {
    latest(readPurchases()).then(setData, (e: unknown) => setError(errorText(e)));
  }, [latest]);
  return (
    <GstListFrame
      title="GST purchase bills"
      addText="Add purchase bill"
      addRoute="gstpur/new"
      go={go}
      error={error}
      loading={!data}
    >
      {data && (
        <>
          {data.itc_waiting > 0 && (
            <p className="nx-muted">{data.itc_waiting} bill(s) wait for your ITC decision.</p>
          )}
          <div className="nx-card gst-list">
            {data.purchases.length === 0 ? (
              <p className="nx-muted">No purchase bills yet.</p>
            ) : (
              data.purchases.map((b) => (
                <div key={b.id} className="fin-row">
                  <span className="gst-row-main">
                    <span>
                      <b>{b.vendor}</b> - {b.number}
                    </span>
                    <small className="nx-muted">
                      {b.date} - {itcStatusWord(b.itc)} - GST {formatRupees(b.tax)} - {b.payment}
                    </small>
                  </span>
                  <span className="gst-row-amount">{formatRupees(b.total)}</span>
                </div>
              ))
            )}
          </div>
        </>
      )}
    </GstListFrame>
  );
}

/**
 * Turns a server map into value and label pairs for a select. `labelOf` falls back to the key when
 * the label is not text, so `{ goods: 1 }` gives `["goods", "goods"]`. JavaScript lists
 * integer-like keys first, so state "27" comes before "07" whatever order the server sent.
 */
const entries = (map: Record<string, unknown>): [string, string][] =>
  Object.entries(map).map(([k, v]) => [k, labelOf(k, v)]);

/**
 * Needs the complete answer at mount, because the draft is taken from it once and a later answer
 * would not reset the fields.
 */
function PurchaseBillForm({ answer, go }: { answer: BillFormAnswer; go: Go }) {
  // The draft also carries values without an input here, such as `cess`, and they are posted with
  // the rest. Defaults may be numbers, while typed values are stored as text, hence the union
  // type.
  const [bill, setBill] = useState<Record<string, string | number>>(() => billDraft(answer));
  const [saveError, setSaveError] = useState('');
  const [busy, setBusy] = useState(false);
  const change = (name: string, value: string) => setBill((b) => ({ ...b, [name]: value }));
  // Spread into every field below, so each one finds its value by its own `name` and reports
  // changes under that name. A `name` must therefore match the key that the server expects.
  const field = { values: bill, onChange: change };
  const save = async (e: FormEvent) => {
    e.preventDefault();
    // Stops a second submit while the first is running, which could otherwise store the same bill
    // twice.
    if (busy) return;
    setBusy(true);
    setSaveError('');
    try {
      await savePurchaseBill(bill);
      // Reached only when the post succeeded. `busy` is left true on this path, so the form cannot
      // be sent again while the page changes.
      go('gstpur');
    } catch (err) {
      setSaveError(fieldErrorText(err));
      // Released only on failure, so that the user can correct the entries and save again; the
      // draft is kept as typed.
      setBusy(false);
    }
  };
  return (
    <form className="nx-card gst-form" onSubmit={(e) => void save(e)}>
      <DocField name="vendor_name" label="Seller name" required wide {...field} />
      <DocField name="vendor_gstin" label="Seller GSTIN" maxLength={15} upper {...field} />
      <DocChoice name="vendor_state" label="Seller state" options={entries(answer.states)} {...field} />
      <DocField name="invoice_number" label="Bill number" required {...field} />
      <DocField name="invoice_date" label="Bill date" type="date" required max={answer.today} {...field} />
      <DocChoice name="category" label="Kind of purchase" options={entries(answer.categories)} {...field} />
      <DocField name="hsn_sac" label="HSN / SAC" inputMode="numeric" {...field} />
      <DocNumber name="taxable_value" label="Taxable value" required {...field} />
      <DocNumber name="rate" label="GST rate %" required max={40} {...field} />
      <DocChoice name="itc_status" label="Input tax credit" options={entries(answer.itc)} {...field} />
      <DocChoice name="payment_status" label="Payment" options={entries(answer.payment)} {...field} />
      {bill.itc_status === 'partial' && (
        <DocNumber name="itc_eligible" label="ITC amount you can claim" {...field} />
      )}
      <DocField name="itc_reason" label="Note on ITC (needed for blocked kinds)" wide {...field} />
      <FormButtons
        busy={busy}
        error={saveError}
        saveText="Save purchase bill"
        className="gst-actions gst-wide"
      />
    </form>
  );
}
