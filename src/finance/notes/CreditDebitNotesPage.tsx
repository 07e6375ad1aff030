/*
 * Lists the credit or debit notes of one kind and lets the user add or delete them as far as the
 * answer's rights allow. The outer component settles the kind; the inner one reads the list, keeps
 * the draft and sends the writes. A write's reply is not used as data: after each successful write
 * the list is read again, so rows and due sums come from the server. A failed first read takes the
 * place of the page, while later failures appear as a line above a list that stays.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { decimal } from '../../core/decimal.ts';
import { formatMoney, localIsoNow } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { PageTabs } from '../../core/shell/PageTabs.tsx';
import '../invoices/invoices.css';
import { errorText } from '../../kit/errorText.ts';
import { bindFields, Field, InputField, NumberField } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';

/** The answer of "/accounts/notes/<kind>". */
export type NotesAnswer = {
  /**
   * Used as wording throughout: "Credit note" gives the heading "Credit notes" and, in lower case,
   * "New credit note" and the delete question.
   */
  label: string;
  /**
   * These rights only decide which buttons are drawn.
   */
  can: { create: boolean; delete: boolean };
  doc_label: string;
  /**
   * The documents a note can be raised against; `due` is the most the amount field accepts for the
   * chosen one.
   */
  docs: { id: number; number: string; party: string; due: number }[];
  currency: string;
  rows: { id: number; number: string; party: string; date: string; description?: string; amount: number }[];
};

/**
 * All text, as the inputs hold it. `doc` is the document's id as a string, empty while none is
 * chosen.
 */
type Draft = { doc: string; amount: string; date: string; description: string };

const intro = {
  credit:
    'A credit note reduces what a customer still owes on an invoice (returned goods, a discount after the sale).',
  debit: 'A debit note reduces what you still owe a vendor on a bill (goods sent back, a vendor discount).',
};

export type CreditDebitNotesPageProps = { kind: string; go: Go };

/** Credit notes against invoices and debit notes against bills, one kind at a time. */
export function CreditDebitNotesPage({ kind, go }: CreditDebitNotesPageProps) {
  // The kind is a free string, so anything but 'debit' becomes 'credit' and the request path has
  // just two possible forms.
  const noteKind = kind === 'debit' ? 'debit' : 'credit';
  // A new kind starts afresh: no list shown, the form closed.
  return <NotesOfKind key={noteKind} kind={noteKind} go={go} />;
}

function NotesOfKind({ kind, go }: { kind: 'credit' | 'debit'; go: Go }) {
  const [data, setData] = useState<NotesAnswer | null>(null);
  // Set by a failed first read and shown in place of the list; `error` is the line above a list
  // that is already there.
  const [readError, setReadError] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState<Draft>(() => ({
    doc: '',
    amount: '',
    date: localIsoNow().slice(0, 10),
    description: '',
  }));
  const latest = useLatest();
  const path = `/accounts/notes/${kind}`;

  // Handles its own failures, so the returned promise does not reject for a failed request. After
  // a save, a failed re-read therefore sets the error line but does not undo the closed form. It
  // is memoised because the effect below runs again whenever its identity changes.
  const read = useCallback(
    (first: boolean) =>
      latest(request<NotesAnswer>(path)).then(
        (answer) => {
          setData(answer);
          setReadError('');
          setError('');
        },
        (e: unknown) => (first ? setReadError(errorText(e)) : setError(errorText(e))),
      ),
    [path, latest],
  );
  useEffect(() => {
    void read(true);
  }, [read]);

  // Built before the early returns, so the user can switch kinds while the list loads or after it
  // has failed.
  const tabs = (
    <PageTabs
      items={[
        { label: 'Credit notes', on: kind === 'credit', onClick: () => go('notes/credit') },
        { label: 'Debit notes', on: kind === 'debit', onClick: () => go('notes/debit') },
      ]}
    />
  );
  // Checked before `data`, which is still null after a failed first read; the other way round the
  // spinner would never end.
  if (readError)
    return (
      <div className="nx-page">
        {tabs}
        <p className="nx-error">{readError}</p>
      </div>
    );
  if (!data)
    return (
      <div className="nx-page">
        {tabs}
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );

  const money = (amount: number) => formatMoney(amount, data.currency);
  const name = data.label.toLowerCase();
  // Ids are numbers and the select's value is text, so they are compared as strings. It is
  // undefined until a document is chosen, which leaves the amount without an upper limit.
  const chosen = data.docs.find((d) => String(d.id) === draft.doc);
  const bind = bindFields(draft, setDraft);
  /** One write at a time; a refusal shows in the error line and keeps what was typed. */
  const run = async (work: () => Promise<void>) => {
    // Reads the value from the current render; the buttons are also disabled while a write is
    // running.
    if (busy) return;
    setBusy(true);
    // Removes an earlier refusal, so an old message does not stand beside the new attempt.
    setError('');
    try {
      await work();
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Runs after success and refusal alike; without it one refused write would block all later
      // ones.
      setBusy(false);
    }
  };
  const handleSave = (e: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    void run(async () => {
      // A refusal throws here, so the steps below are skipped and the form stays open with its
      // draft.
      await postJson(path, {
        doc: Number(draft.doc),
        amount: Number(decimal(draft.amount).toFixed()),
        date: draft.date,
        description: draft.description,
      });
      setOpen(false);
      // The date stays for the next note. The document is cleared because its due sum may have
      // changed with this save.
      setDraft((d) => ({ ...d, doc: '', amount: '', description: '' }));
      // Passing false keeps the present list on screen if this read fails.
      await read(false);
    });
  };
  const handleDelete = (id: number) => {
    // The question comes before `run`, so a "no" leaves the busy flag and the error line
    // untouched.
    if (!browser.confirm(`Delete this ${name}?`)) return;
    void run(async () => {
      await postJson(`${path}/${id}/delete`, {});
      await read(false);
    });
  };

  // The limits on the amount are the browser's form checks: with 500 due, 600 stops the submit and
  // `handleSave` is not called. The server may still refuse a note, and its message then shows in
  // the error line.
  return (
    <div className="nx-page fin-invoice-list">
      {tabs}
      <div className="nx-subhead">
        <h1>{data.label}s</h1>
        {data.can.create && (
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => setOpen(!open)}>
            New {name}
          </button>
        )}
        <a href="#accounts" onClick={routeLink(go, 'accounts')}>
          Back
        </a>
      </div>
      <p className="nx-muted">{intro[kind]}</p>
      {error && <p className="nx-error">{error}</p>}
      {open && (
        <form className="nx-card fin-form" onSubmit={handleSave} aria-label={`New ${name}`}>
          <Field label={data.doc_label}>
            <select required value={draft.doc} onChange={(e) => setDraft({ ...draft, doc: e.target.value })}>
              <option value="">Choose...</option>
              {data.docs.map((d) => (
                <option key={d.id} value={String(d.id)}>
                  {d.number} - {d.party} (due {money(d.due)})
                </option>
              ))}
            </select>
          </Field>
          <NumberField
            label={chosen ? `Amount (up to ${money(chosen.due)})` : 'Amount'}
            required
            min="0.01"
            max={chosen?.due}
            {...bind('amount')}
          />
          <InputField label="Date" type="date" required {...bind('date')} />
          <InputField label="Reason" {...bind('description')} />
          <FormButtons busy={busy} saveText={`Save ${name}`} />
        </form>
      )}
      {data.rows.length === 0 ? (
        <p className="nx-muted">Nothing here yet.</p>
      ) : (
        <div className="nx-card fin-list">
          {data.rows.map((row) => (
            <div key={row.id} className="fin-row">
              <span className="fin-row-main">
                <span>
                  <b>{row.number}</b> - {row.party}
                </span>
                <small className="nx-muted">
                  {row.date}
                  {row.description ? ` - ${row.description}` : ''}
                </small>
              </span>
              <span className="fin-row-amount">
                <b>{money(row.amount)}</b>
                {data.can.delete && (
                  <button
                    type="button"
                    className="nx-btn"
                    disabled={busy}
                    onClick={() => handleDelete(row.id)}
                  >
                    Delete
                  </button>
                )}
              </span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
