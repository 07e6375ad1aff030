import { useEffect, useState, type FormEvent } from 'react';
import { formatRupees } from '../../core/market.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { GstSetupPrompt } from '../kit/GstSetupPrompt.tsx';
import { itcStatusWord } from '../kit/itcStatus.ts';
import { billDraft, labelOf, type BillFormAnswer } from './purchaseBill.ts';
import './gst.css';
import { LoadState } from '../../widgets/LoadState.tsx';
import { errorText } from '../../kit/errorText.ts';

export type PurchaseBillsPageProps = { sub: string; go: Go };

type ListAnswer = {
  purchases: {
    id: number;
    vendor: string;
    number: string;
    date: string;
    itc: string;
    tax: number;
    payment: string;
    total: number;
  }[];
  itc_waiting: number;
};

/** Purchase bills with the ITC decision: the list, or a new bill ("new"). */
export function PurchaseBillsPage({ sub, go }: PurchaseBillsPageProps) {
  return sub === 'new' ? <PurchaseBillForm go={go} /> : <PurchaseBillList go={go} />;
}

function PurchaseBillList({ go }: { go: Go }) {
  const [data, setData] = useState<ListAnswer | null>(null);
  const [error, setError] = useState('');
  const latest = useLatest();
  useEffect(() => {
    latest(request<ListAnswer>('/gst/purchases')).then(setData, (e: unknown) => setError(errorText(e)));
  }, [latest]);
  if (error)
    return (
      <div className="nx-page">
        <p className="nx-error">{error}</p>
      </div>
    );
  return (
    <div className="nx-page gst-page">
      <div className="nx-subhead">
        <h1>GST purchase bills</h1>
        <div className="nx-actions">
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => go('gstpur/new')}>
            <i className="ti ti-plus" aria-hidden="true" /> Add purchase bill
          </button>
          <a className="nx-btn" href="#gst" onClick={routeLink(go, 'gst')}>
            Back
          </a>
        </div>
      </div>
      {!data ? (
        <span className="nx-spinner" role="status" aria-label="Loading" />
      ) : (
        <>
          {data.itc_waiting > 0 && (
            <p className="nx-muted">{data.itc_waiting} bill(s) wait for your ITC decision.</p>
          )}
          <div className="nx-card gst-list">
            {data.purchases.length === 0 ? (
              <p className="nx-muted">No purchase bills yet.</p>
            ) : (
              data.purchases.map((b) => (
                <div key={b.id} className="gst-row">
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
    </div>
  );
}

function PurchaseBillForm({ go }: { go: Go }) {
  const [answer, setAnswer] = useState<BillFormAnswer | null>(null);
  const [bill, setBill] = useState<Record<string, string | number>>({});
  const [error, setError] = useState('');
  const [saveError, setSaveError] = useState('');
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    request<BillFormAnswer>('/gst/purchase-form').then(
      (a) => {
        setAnswer(a);
        setBill(billDraft(a));
      },
      (e: unknown) => setError(errorText(e)),
    );
  }, []);
  if (error || !answer) return <LoadState error={error} />;
  const head = (
    <div className="nx-subhead">
      <h1>Add purchase bill</h1>
      <a className="nx-btn" href="#gstpur" onClick={routeLink(go, 'gstpur')}>
        Back
      </a>
    </div>
  );
  if (!answer.configured)
    return (
      <div className="nx-page gst-page">
        {head}
        <GstSetupPrompt go={go} />
      </div>
    );
  const set =
    (key: string, upper = false) =>
    (e: { target: { value: string } }) =>
      setBill((b) => ({ ...b, [key]: upper ? e.target.value.toUpperCase() : e.target.value }));
  const text = (key: string) => String(bill[key] ?? '');
  const choice = (key: string, label: string, map: Record<string, unknown>) => (
    <label>
      {label}
      <select className="nx-select" value={text(key)} onChange={set(key)}>
        {Object.entries(map).map(([k, v]) => (
          <option key={k} value={k}>
            {labelOf(k, v)}
          </option>
        ))}
      </select>
    </label>
  );
  const save = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setSaveError('');
    try {
      await postJson('/gst/purchases', bill);
      go('gstpur');
    } catch (err) {
      setSaveError(errorText(err));
      setBusy(false);
    }
  };
  return (
    <div className="nx-page gst-page">
      {head}
      <form className="nx-card gst-form" onSubmit={(e) => void save(e)}>
        <label className="gst-wide">
          Seller name
          <input className="nx-input" required value={text('vendor_name')} onChange={set('vendor_name')} />
        </label>
        <label>
          Seller GSTIN
          <input
            className="nx-input"
            maxLength={15}
            value={text('vendor_gstin')}
            onChange={set('vendor_gstin', true)}
          />
        </label>
        {choice('vendor_state', 'Seller state', answer.states)}
        <label>
          Bill number
          <input
            className="nx-input"
            required
            value={text('invoice_number')}
            onChange={set('invoice_number')}
          />
        </label>
        <label>
          Bill date
          <input
            className="nx-input"
            type="date"
            required
            max={answer.today}
            value={text('invoice_date')}
            onChange={set('invoice_date')}
          />
        </label>
        {choice('category', 'Kind of purchase', answer.categories)}
        <label>
          HSN / SAC
          <input className="nx-input" inputMode="numeric" value={text('hsn_sac')} onChange={set('hsn_sac')} />
        </label>
        <label>
          Taxable value
          <input
            className="nx-input"
            type="number"
            required
            min={0}
            step="any"
            value={text('taxable_value')}
            onChange={set('taxable_value')}
          />
        </label>
        <label>
          GST rate %
          <input
            className="nx-input"
            type="number"
            required
            min={0}
            max={40}
            step="any"
            value={text('rate')}
            onChange={set('rate')}
          />
        </label>
        {choice('itc_status', 'Input tax credit', answer.itc)}
        {choice('payment_status', 'Payment', answer.payment)}
        {bill.itc_status === 'partial' && (
          <label>
            ITC amount you can claim
            <input
              className="nx-input"
              type="number"
              min={0}
              step="any"
              value={text('itc_eligible')}
              onChange={set('itc_eligible')}
            />
          </label>
        )}
        <label className="gst-wide">
          Note on ITC (needed for blocked kinds)
          <input className="nx-input" value={text('itc_reason')} onChange={set('itc_reason')} />
        </label>
        {saveError && <p className="nx-error">{saveError}</p>}
        <p>
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
            Save purchase bill
          </button>
        </p>
      </form>
    </div>
  );
}
