/*
 * Lists the advances customers have paid and lets the user record, apply or refund one. The page
 * reads its data on mount; after that each successful write answers with the whole data set, which
 * replaces the old one, so rows, invoices and totals come from one answer and are not recomputed
 * here. Recording, applying and refunding all go through one write function, which holds the busy
 * flag and the error line they share. The entry form exists only while its state is non-null.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { formatIndian, localIsoNow } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import '../invoices/invoices.css';
import './collections.css';
import { errorText } from '../../kit/errorText.ts';
import { FormButtons } from '../../kit/FormButtons.tsx';

export type CustomerAdvancesPageProps = Record<string, never>;

export type CustomerAdvance = {
  id: number;
  customer_id: number;
  customer: string;
  number: string;
  date: string;
  mode: string;
  reference: string;
  note: string;
  /**
   * The page does not derive left from amount and used; it shows the three as sent. left alone
   * decides whether a row gets its apply and refund buttons.
   */
  amount: number;
  used: number;
  left: number;
};

/** The answer of "/accounts/advances" and of every write there. */
export type AdvancesData = {
  currency: string;
  customers: { id: number; name: string }[];
  totals: { left: number };
  advances: CustomerAdvance[];
  /**
   * Invoices an advance can be used on, tied to it by customer_id. A customer with no entry here
   * is told there is no unpaid invoice yet.
   */
  invoices: { id: number; customer_id: number; number: string; due: number }[];
};

/**
 * Pairs of the posted value and the text shown. blankForm starts on 'cash', so that value has to
 * stay in this list or the select would have no matching option.
 */
const modes: [string, string][] = [
  ['cash', 'Cash'],
  ['upi', 'UPI'],
  ['bank', 'Bank transfer'],
  ['cheque', 'Cheque'],
  ['card', 'Card'],
];

/**
 * Everything is a string because inputs and selects work with text. The form is posted in this
 * shape, so an amount typed as 500 leaves as '500' and customer 7 as '7'; nothing is converted
 * here.
 */
type AdvanceForm = {
  customer_id: string;
  date: string;
  amount: string;
  mode: string;
  reference: string;
  note: string;
};

/**
 * Starts on the first customer and today's local date. The first ten characters of an ISO time are
 * its date, so '2026-07-01T09:30:00' becomes '2026-07-01', the form a date input needs. With no
 * customers the id falls back to an empty string, though the button that opens the form is
 * disabled then.
 */
const blankForm = (data: AdvancesData): AdvanceForm => ({
  customer_id: String(data.customers[0]?.id ?? ''),
  date: localIsoNow().slice(0, 10),
  amount: '',
  mode: 'cash',
  reference: '',
  note: '',
});

/** Money customers paid before the invoice: recorded, used on their invoices, refunded. */
export function CustomerAdvancesPage(_props: CustomerAdvancesPageProps) {
  const [data, setData] = useState<AdvancesData | null>(null);
  // Kept apart from error below: a failed first read takes the place of the whole page, while a
  // failed write is shown above content that stays usable.
  const [readError, setReadError] = useState('');
  const [error, setError] = useState('');
  const [form, setForm] = useState<AdvanceForm | null>(null);
  const [busy, setBusy] = useState(false);
  const latest = useLatest();

  useEffect(() => {
    // The rejection handler is the second argument of then, so it covers the read itself and
    // nothing thrown by setData.
    latest(request<AdvancesData>('/accounts/advances')).then(setData, (e: unknown) =>
      setReadError(errorText(e)),
    );
  }, [latest]);

  // Covers both waiting and a failed read. The hooks all stand above this return, because React
  // needs the same hook calls in every render; a new one must go above it too.
  if (!data) return <LoadState error={readError} />;

  // Defined after the null check because it needs the currency that came with the data.
  const money = (amount: number) => formatIndian(amount, data.currency);
  // One write at a time: a second press while one runs would book twice.
  const write = async (path: string, body: unknown) => {
    if (busy) return;
    // Disables the apply and refund buttons and is passed to the form's buttons. The error of an
    // earlier try is cleared next, so it cannot be read as the result of this one.
    setBusy(true);
    setError('');
    try {
      // The answer must be a full AdvancesData, since it replaces the state without merging. The
      // next line runs only when the post succeeded, so a refused save keeps the form open with
      // what was typed.
      setData(await postJson<AdvancesData>(path, body));
      setForm(null);
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Runs after success and failure alike; without it one refused write would leave the buttons
      // disabled.
      setBusy(false);
    }
  };
  const handleSave = (e: FormEvent) => {
    // Stops the browser's own submit, which would load a page and drop the state. The required
    // fields have passed the browser's check by the time this handler runs.
    e.preventDefault();
    if (form) void write('/accounts/advances', form);
  };
  const handleRefund = (a: CustomerAdvance) => {
    // The question names the unused part: with 500 received and 300 used, left is 200 and that is
    // the figure shown. The request carries only the advance's id in its path and an empty body,
    // no amount.
    if (browser.confirm(`Refund (remove) the unused ${money(a.left)}?`))
      void write(`/accounts/advances/${encodeURIComponent(a.id)}/refund`, {});
  };
  // Merges one changed field into the newest form state, so set({ amount: '500' }) leaves the date
  // and customer alone. A closed form stays null and is not reopened by a late change.
  const set = (change: Partial<AdvanceForm>) => setForm((f) => (f ? { ...f, ...change } : f));

  return (
    <div className="nx-page fin-collect">
      <div className="nx-subhead">
        <h1>Customer advances</h1>
        <div className="nx-actions">
          <button
            type="button"
            className="nx-btn nx-btn-primary"
            disabled={data.customers.length === 0}
            onClick={() => setForm(blankForm(data))}
          >
            <i className="ti ti-plus" aria-hidden="true" /> Advance received
          </button>
        </div>
      </div>
      <div className="fin-tiles">
        <div className="fin-tile">
          <strong>{money(data.totals.left)}</strong>
          <span>Advances not used yet</span>
        </div>
      </div>
      {data.customers.length === 0 && (
        <p className="nx-muted">Add a customer first (Accounts &gt; Customers).</p>
      )}
      {error && <p className="nx-error">{error}</p>}
      {form && (
        <form className="nx-card col-form" onSubmit={handleSave} aria-label="Advance received">
          <div className="col-pair">
            <label className="nx-field">
              <span>Customer</span>
              <select value={form.customer_id} onChange={(e) => set({ customer_id: e.target.value })}>
                {data.customers.map((c) => (
                  <option key={c.id} value={String(c.id)}>
                    {c.name}
                  </option>
                ))}
              </select>
            </label>
            <label className="nx-field">
              <span>Received on</span>
              <input type="date" required value={form.date} onChange={(e) => set({ date: e.target.value })} />
            </label>
            <label className="nx-field">
              <span>Amount</span>
              <input
                type="number"
                step="any"
                required
                value={form.amount}
                onChange={(e) => set({ amount: e.target.value })}
              />
            </label>
            <label className="nx-field">
              <span>Paid by</span>
              <select value={form.mode} onChange={(e) => set({ mode: e.target.value })}>
                {modes.map(([value, text]) => (
                  <option key={value} value={value}>
                    {text}
                  </option>
                ))}
              </select>
            </label>
            <label className="nx-field">
              <span>Reference</span>
              <input
                maxLength={60}
                placeholder="UPI ref, cheque no."
                value={form.reference}
                onChange={(e) => set({ reference: e.target.value })}
              />
            </label>
            <label className="nx-field">
              <span>Note</span>
              <input
                maxLength={300}
                placeholder="Booking for the order of 10 chairs"
                value={form.note}
                onChange={(e) => set({ note: e.target.value })}
              />
            </label>
          </div>
          <FormButtons busy={busy} onCancel={() => setForm(null)} className="col-actions" />
        </form>
      )}
      <div className="nx-card col-customers">
        {data.advances.length === 0 ? (
          <p className="nx-muted">
            No advances yet. A booking amount or an order advance goes here and is used on the invoice later.
          </p>
        ) : (
          data.advances.map((a) => {
            // Both ids are compared as strings, so 7 and '7' would match. Each invoice found
            // becomes its own button, which posts that invoice's id to the apply path of this
            // advance.
            const invoices = data.invoices.filter((i) => String(i.customer_id) === String(a.customer_id));
            return (
              <div key={a.id} className="col-advance">
                <div className="fin-row">
                  <span className="fin-row-main">
                    <span>
                      <b>{a.customer}</b>{' '}
                      <span className="nx-muted">
                        {a.number} - {a.date} - {a.mode}
                        {a.reference && ` ${a.reference}`}
                        {a.note && ` - ${a.note}`}
                      </span>
                    </span>
                    <small className="nx-muted">
                      {a.left > 0 ? `Not used yet: ${money(a.left)}` : 'Fully used'}
                      {a.used > 0 && a.left > 0 && ` (used ${money(a.used)})`}
                    </small>
                  </span>
                  <b>{money(a.amount)}</b>
                </div>
                {a.left > 0 && (
                  <div className="col-actions">
                    {invoices.length === 0 ? (
                      <p className="nx-muted">
                        No unpaid invoice of this customer yet - make the invoice, then use the advance here.
                      </p>
                    ) : (
                      invoices.map((i) => (
                        <button
                          key={i.id}
                          type="button"
                          className="nx-btn"
                          disabled={busy}
                          onClick={() =>
                            void write(`/accounts/advances/${encodeURIComponent(a.id)}/apply`, {
                              invoice_id: i.id,
                            })
                          }
                        >
                          Use on {i.number} ({money(i.due)} due)
                        </button>
                      ))
                    )}
                    <button type="button" className="nx-btn" disabled={busy} onClick={() => handleRefund(a)}>
                      Refund the rest
                    </button>
                  </div>
                )}
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}
