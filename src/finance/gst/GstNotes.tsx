/*
 * Lists the credit and debit notes, issues new ones and cancels issued ones. One read brings the
 * notes, the invoices to choose from and the reasons, and the form works on that same answer.
 * Issuing and cancelling both pass through write, which holds the busy flag, reports errors and
 * reads the page again after success. The list is therefore never edited locally and shows what
 * the server last returned.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { localIsoNow } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import { gstAmount } from './gstMoney.ts';
import { noteBody, noteStart, withInvoice, type NoteForm } from './gstNotes.ts';
import { errorText } from '../../kit/errorText.ts';
import '../../kit/kit.css';

export type GstNote = {
  id: number;
  number: string;
  type: string;
  date: string;
  invoice: string;
  reason: string;
  /**
   * Left unknown because it is handed to gstAmount as it came, with no arithmetic here.
   */
  total: unknown;
  /**
   * Only 'issued' gives the row a Cancel button.
   */
  status: string;
};

export type GstNotesPage = {
  currency: string;
  /**
   * The id is a number here but text in the form, since a select holds strings.
   */
  invoices: { id: number; number: string; customer: string; taxable: unknown }[];
  /**
   * The key becomes the form's reason and the value is the text shown in the select.
   */
  reasons: Record<string, string>;
  notes: GstNote[];
};

/** GST credit and debit notes against the business's own GST invoices. */
export function GstNotes() {
  // Null until the first answer; a later failed read keeps the old page and adds the error above
  // it.
  const [data, setData] = useState<GstNotesPage | null>(null);
  // Null means the form is closed, so closing it discards what was typed.
  const [form, setForm] = useState<NoteForm | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const latest = useLatest();

  // Handles its own failure and returns nothing, which is why it can serve directly as the effect
  // below and be called without a catch.
  const read = useCallback(() => {
    latest(request<GstNotesPage>('/gst/notes')).then(
      (answer) => {
        setData(answer);
        // A good answer clears the error of an earlier failed read.
        setError('');
      },
      (e: unknown) => setError(errorText(e)),
    );
  }, [latest]);
  useEffect(read, [read]);

  // Runs one change at a time for issue and cancel. The optional after step is for work that must
  // wait until the server has accepted the change.
  const write = async (work: () => Promise<unknown>, after?: () => void) => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await work();
      // Skipped when work rejects, so a refused note leaves the form open with its values.
      after?.();
      // Not awaited: the buttons come back while the new list is still on its way, and the old one
      // stays visible until then.
      read();
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };

  // The invoice and the kind ('C' or 'D') travel in the path, the rest through noteBody. For
  // invoice '7' and a credit note the path is /gst/invoices/7/note/C.
  const issue = (e: FormEvent) => {
    e.preventDefault();
    if (!form) return;
    void write(
      () => postJson(`/gst/invoices/${encodeURIComponent(form.invoice)}/note/${form.kind}`, noteBody(form)),
      () => setForm(null),
    );
  };
  const cancel = (note: GstNote) => {
    // Asked before write, so declining sends nothing and leaves busy and error alone.
    if (!browser.confirm('Cancel this note?')) return;
    void write(() => postJson(`/gst/notes/${note.id}/cancel`, {}));
  };

  // An error fills the screen only while there is no data; afterwards it is a line above the form.
  if (!data)
    return error ? (
      <p className="nx-error">{error}</p>
    ) : (
      <span className="nx-spinner" role="status" aria-label="Loading" />
    );
  const money = (amount: unknown) => gstAmount(data.currency, amount);
  // Ids are compared as text, so id 7 matches '7'. With no invoice chosen nothing matches and the
  // taxable label shows no invoice amount.
  const chosen = form && data.invoices.find((i) => String(i.id) === form.invoice);
  // Makes the change handler for one form key. It updates from the latest form, so quick changes
  // to two fields both survive, and a closed form stays null. The invoice select goes through
  // withInvoice instead of this setter.
  const set = (key: keyof NoteForm) => (e: { target: { value: string } }) =>
    setForm((f) => (f ? { ...f, [key]: e.target.value } : f));
  // The first ten characters of localIsoNow give a new note the year-month-day form that a date
  // input accepts.
  return (
    <div className="gst-notes">
      <div className="gst-actions">
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          aria-expanded={form !== null}
          onClick={() => setForm(form ? null : noteStart(localIsoNow().slice(0, 10)))}
        >
          {form ? 'Close' : 'New note'}
        </button>
      </div>
      <p className="nx-muted">
        A credit note lowers the tax on an invoice you issued (return, discount); a debit note raises it.
      </p>
      {error && <p className="nx-error">{error}</p>}
      {form && (
        <form className="nx-card gst-form" aria-label="New note" onSubmit={issue}>
          <label>
            Kind
            <select className="nx-select" value={form.kind} onChange={set('kind')}>
              <option value="C">Credit note</option>
              <option value="D">Debit note</option>
            </select>
          </label>
          <label>
            Date
            <input
              className="nx-input"
              type="date"
              required
              value={form.note_date}
              onChange={set('note_date')}
            />
          </label>
          <label>
            Invoice
            <select
              className="nx-select"
              required
              value={form.invoice}
              onChange={(e) => setForm(withInvoice(form, e.target.value))}
            >
              <option value="">Choose...</option>
              {data.invoices.map((i) => (
                <option key={i.id} value={String(i.id)}>
                  {`${i.number} - ${i.customer} (${money(i.taxable)})`}
                </option>
              ))}
            </select>
          </label>
          <label>
            Reason
            <select className="nx-select" value={form.reason} onChange={set('reason')}>
              {Object.entries(data.reasons).map(([word, text]) => (
                <option key={word} value={word}>
                  {text}
                </option>
              ))}
            </select>
          </label>
          <label>
            GST rate %
            <input
              className="nx-input"
              type="number"
              min={0}
              max={40}
              step="any"
              required
              value={form.rate}
              onChange={set('rate')}
            />
          </label>
          <label>
            {`Taxable value${chosen ? ` (invoice: ${money(chosen.taxable)})` : ''}`}
            <input
              className="nx-input"
              type="number"
              min={0.01}
              step="any"
              required
              value={form.taxable_value}
              onChange={set('taxable_value')}
            />
          </label>
          <label className="gst-wide">
            Note
            <input className="nx-input" value={form.description} onChange={set('description')} />
          </label>
          <div className="gst-actions gst-wide">
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
              Issue note
            </button>
          </div>
        </form>
      )}
      <section className="nx-card gst-list" aria-label="Notes">
        {data.notes.length === 0 ? (
          <p className="nx-muted">No notes yet.</p>
        ) : (
          data.notes.map((n) => (
            <div key={n.id} className="fin-row">
              <span className="gst-row-main">
                <b>{`${n.number} - ${n.type}`}</b>
                <small className="nx-muted">{`${n.date} - invoice ${n.invoice} - ${n.reason}`}</small>
              </span>
              <span className="gst-actions">
                <span className="gst-row-amount">{money(n.total)}</span>
                <span className="nx-pill">{n.status}</span>
                {n.status === 'issued' && (
                  <button
                    type="button"
                    className="nx-btn"
                    disabled={busy}
                    aria-label={`Cancel ${n.number}`}
                    onClick={() => cancel(n)}
                  >
                    Cancel
                  </button>
                )}
              </span>
            </div>
          ))
        )}
      </section>
    </div>
  );
}
