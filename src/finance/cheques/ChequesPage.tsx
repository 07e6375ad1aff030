/*
 * Shows the cheque register with its totals, a status filter and one form for adding or changing a
 * cheque. A change of filter starts a read, while saves, status changes and deletes go through
 * `write`. Both kinds of call carry the filter and are answered with a whole register, which
 * replaces `data`, so rows and totals change together and no read is needed after a write. `form`
 * being null means that the form is closed.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { localIsoNow } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { LabelledSelect } from '../../widgets/LabelledSelect.tsx';
import { LoadState } from '../../widgets/LoadState.tsx';
import {
  chequeActions,
  chequeMoney,
  statusLine,
  statusTexts,
  type Cheque,
  type ChequesData,
} from './chequeActions.ts';
import './cheques.css';
import { errorText } from '../../kit/errorText.ts';
import { FormButtons } from '../../kit/FormButtons.tsx';

/**
 * The page takes no props; what it shows comes from its own state and the server's answers.
 */
export type ChequesPageProps = Record<string, never>;

/**
 * The fields as the inputs hold them, with the amount as text, so that a cleared or half-typed
 * amount can be kept as it is.
 */
type ChequeForm = {
  /**
   * Absent for a new cheque and set by `formOf` for an existing one. Both are posted to the same
   * path, so the id in the body is what tells them apart.
   */
  id?: number;
  direction: string;
  party: string;
  number: string;
  bank: string;
  cheque_date: string;
  amount: string;
  note: string;
};

/**
 * Starts as a received cheque dated today: the first 10 characters of the local ISO time are the
 * day, as in "2025-01-10".
 */
const newCheque = (): ChequeForm => ({
  direction: 'in',
  party: '',
  number: '',
  bank: '',
  cheque_date: localIsoNow().slice(0, 10),
  amount: '',
  note: '',
});

/**
 * The spread also copies fields that the form has no input for, such as `status` and `print`. They
 * stay in the form's state and are posted with a save.
 */
const formOf = (c: Cheque): ChequeForm => ({ ...c, amount: String(c.amount) });

/** Cheques received and given, each waiting "to clear" until it is cleared, bounced or cancelled. */
export function ChequesPage(_props: ChequesPageProps) {
  // Has to be one of the values in `statusTexts`, which fill the "Show" select.
  const [filter, setFilter] = useState('pending');
  const [data, setData] = useState<ChequesData | null>(null);
  const [error, setError] = useState('');
  const [form, setForm] = useState<ChequeForm | null>(null);
  const [busy, setBusy] = useState(false);
  const latest = useLatest();

  // Runs on the first render and again when the filter changes. The old rows stay on screen until
  // the answer is there, and also when the read fails, since a failure sets just the error.
  useEffect(() => {
    latest(request<ChequesData>(`/accounts/cheques?status=${encodeURIComponent(filter)}`)).then(
      (answer) => {
        setData(answer);
        setError('');
      },
      (e: unknown) => setError(errorText(e)),
    );
  }, [filter, latest]);

  // Before the first answer an error stands alone; later ones go to the line above the form.
  if (!data) return <LoadState error={error} />;

  // The one way for changes to reach the server. `busy` lets a single write run at a time, and the
  // filter is sent along so that the register in the answer fits the choice in the select.
  const write = async (path: string, body: unknown) => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      // Through the same latest-wins gate as the reads, so a slower older answer never comes back.
      setData(await latest(postJson<ChequesData>(`${path}?status=${encodeURIComponent(filter)}`, body)));
      // Reached just when the write went through; a refused save jumps to the catch and leaves the
      // form open with what was typed. A status change or delete that succeeds closes an open form
      // too.
      setForm(null);
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Runs after success and failure alike; without it a refused write would leave the buttons
      // disabled.
      setBusy(false);
    }
  };
  const handleSave = (e: FormEvent) => {
    // Stops the browser's own form submit, which would reload the page and lose its state.
    e.preventDefault();
    if (form) void write('/accounts/cheques', form);
  };
  const handleDelete = (c: Cheque) => {
    // An empty object is posted because the path already names the cheque and the action.
    if (browser.confirm(`Delete cheque ${c.number}?`)) void write(`/accounts/cheques/${c.id}/delete`, {});
  };
  // Makes the change handler for one field: `field('party')` returns a function that copies the
  // form and replaces `party`. It builds on the latest form state, and a form closed in the
  // meantime stays null instead of coming back with one field.
  const field = (key: keyof ChequeForm) => (e: { target: { value: string } }) =>
    setForm((f) => (f ? { ...f, [key]: e.target.value } : f));

  // The error line sits above the form and the list, so it serves failed reads, saves, status
  // changes and deletes alike. "Change" is offered for pending cheques alone; another one must
  // first go back to "to clear".
  return (
    <div className="nx-page cheq-page">
      <div className="nx-subhead">
        <h1>Cheques</h1>
        <div className="nx-actions">
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => setForm(newCheque())}>
            <i className="ti ti-plus" aria-hidden="true" /> Add a cheque
          </button>
        </div>
      </div>
      <div className="cheq-tiles">
        <div className="cheq-tile">
          <strong>{chequeMoney(data.currency, data.totals.in)}</strong>
          <span>Received, still to clear</span>
        </div>
        <div className="cheq-tile">
          <strong>{chequeMoney(data.currency, data.totals.out)}</strong>
          <span>Given, still to clear</span>
        </div>
        <div className="cheq-tile">
          <strong>{data.totals.due}</strong>
          <span>Dated today or earlier</span>
        </div>
      </div>
      {error && <p className="nx-error">{error}</p>}
      {form && (
        <form className="nx-card cheq-form" onSubmit={handleSave}>
          <div className="cheq-grid">
            <label className="nx-field">
              <span>Cheque</span>
              <select value={form.direction} onChange={field('direction')}>
                <option value="in">Received (from a customer)</option>
                <option value="out">Given (to a vendor)</option>
              </select>
            </label>
            <label className="nx-field">
              <span>{form.direction === 'out' ? 'To' : 'From'}</span>
              <input
                required
                maxLength={120}
                placeholder="Party name"
                value={form.party}
                onChange={field('party')}
              />
            </label>
            <label className="nx-field">
              <span>Cheque number</span>
              <input
                required
                maxLength={30}
                inputMode="numeric"
                value={form.number}
                onChange={field('number')}
              />
            </label>
            <label className="nx-field">
              <span>Bank</span>
              <input maxLength={80} placeholder="SBI, HDFC ..." value={form.bank} onChange={field('bank')} />
            </label>
            <label className="nx-field">
              <span>Cheque date</span>
              <input type="date" required value={form.cheque_date} onChange={field('cheque_date')} />
            </label>
            <label className="nx-field">
              <span>Amount</span>
              <input type="number" step="any" required value={form.amount} onChange={field('amount')} />
            </label>
          </div>
          <label className="nx-field">
            <span>Note</span>
            <input maxLength={300} value={form.note} onChange={field('note')} />
          </label>
          <FormButtons busy={busy} onCancel={() => setForm(null)} />
        </form>
      )}
      <LabelledSelect label="Show" value={filter} onChange={setFilter} options={statusTexts} />
      <div className="nx-card cheq-list">
        {data.cheques.length === 0 ? (
          <p className="nx-muted">No cheques here.</p>
        ) : (
          data.cheques.map((c) => {
            // An empty address gives null straight away, and others must pass `openableHref`. The
            // print link is drawn just when something is left.
            const print = c.print ? openableHref(c.print) : null;
            return (
              <div key={c.id} className="cheq-row">
                <div className="cheq-head">
                  <span>
                    {c.direction === 'out' ? 'To ' : 'From '}
                    <b>{c.party}</b>{' '}
                    <span className="nx-muted">
                      No. {c.number}
                      {c.bank ? ` - ${c.bank}` : ''} - dated {c.cheque_date}
                      {c.note ? ` - ${c.note}` : ''}
                    </span>
                  </span>
                  <b className={c.direction === 'out' ? 'cheq-out' : 'cheq-in'}>
                    {c.direction === 'out' ? '-' : '+'}
                    {chequeMoney(data.currency, c.amount)}
                  </b>
                </div>
                <small className={c.due ? 'nx-error cheq-status' : 'nx-muted cheq-status'}>
                  {statusLine(c)}
                </small>
                <div className="nx-actions nx-actions-start">
                  {chequeActions(c).map(([label, status]) => (
                    <button
                      key={status}
                      type="button"
                      className="nx-btn"
                      disabled={busy}
                      onClick={() => void write(`/accounts/cheques/${c.id}/status`, { status })}
                    >
                      {label}
                    </button>
                  ))}
                  {c.status === 'pending' && (
                    <button type="button" className="nx-btn" onClick={() => setForm(formOf(c))}>
                      Change
                    </button>
                  )}
                  {print && (
                    <a className="nx-btn" href={print} target="_blank" rel="noopener noreferrer">
                      <i className="ti ti-printer" aria-hidden="true" /> Print cheque
                    </a>
                  )}
                  <button
                    type="button"
                    className="nx-btn nx-btn-danger"
                    disabled={busy}
                    onClick={() => handleDelete(c)}
                  >
                    Delete
                  </button>
                </div>
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}
