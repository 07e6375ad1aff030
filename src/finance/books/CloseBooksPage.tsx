/*
 * Shows up to which date the books are closed and lets a permitted user move or remove that date.
 * The lock state is read once after mount; until then only a spinner, or the read error, is drawn.
 * Closing and opening both go through `write`, which posts a date or null and then replaces the
 * shown state with the server's answer. The date being edited is kept apart from the saved one, so
 * picking a suggestion changes nothing until it is submitted.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import './books.css';
import { errorText } from '../../kit/errorText.ts';

/** The answer of "/accounts/books-lock". */
export type BooksLockState = {
  /**
   * Null while the books are open, otherwise the last closed day, itself included, as
   * "2025-03-31".
   */
  date: string | null;
  /**
   * Decides whether the field and buttons are drawn or the owner-only sentence.
   */
  can: boolean;
  suggest: { last_month: string; last_quarter: string; last_year: string };
};

const explanation =
  "After you file a GST return or finish the year's accounts, close the books up to that date. Then nobody (you included) can add, change or delete an invoice, bill, payment, expense, income, credit / debit note, POS bill, journal entry or GST invoice / purchase dated on or before it - on any screen, the app or the POS. Open them again here if a correction is really needed.";

export type CloseBooksPageProps = Record<string, never>;

/** The date the books are closed up to: shown to all, set or removed by the owner. */
export function CloseBooksPage(_props: CloseBooksPageProps) {
  const [data, setData] = useState<BooksLockState | null>(null);
  // Kept apart from `error`: a failed read replaces the whole page, as there is no state to show,
  // while a failed write appears as a line above the form.
  const [readError, setReadError] = useState('');
  const [field, setField] = useState('');
  const [error, setError] = useState('');
  const [ok, setOk] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    request<BooksLockState>('/accounts/books-lock').then(
      (answer) => {
        setData(answer);
        setField(answer.date ?? '');
      },
      (e: unknown) => setReadError(errorText(e)),
    );
  }, []);

  if (readError)
    return (
      <div className="nx-page">
        <p className="nx-error">{readError}</p>
      </div>
    );
  if (!data)
    return (
      <div className="nx-page">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );

  // Null opens the books. State and field change only after a successful answer, so a refusal
  // leaves the saved date and the typed one as they were.
  const write = async (date: string | null) => {
    if (busy) return;
    setBusy(true);
    // Both messages are cleared first, so an old "Books closed up to" line never stands beside a
    // new error.
    setError('');
    setOk('');
    try {
      // The `||` turns an empty text into null too, and null means open. The `required` date input
      // is what keeps an empty field from getting here through the close button.
      const answer = await postJson<BooksLockState>('/accounts/books-lock', { date: date || null });
      setData(answer);
      setField(answer.date ?? '');
      // Worded from the answer, not from the date sent, so it names the date the server really
      // holds.
      setOk(answer.date ? `Books closed up to ${answer.date}.` : 'Books are open.');
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Freed after success as well, because the page stays in place and the books can be opened
      // or closed again.
      setBusy(false);
    }
  };
  const handleClose = (e: FormEvent) => {
    e.preventDefault();
    void write(field);
  };
  const handleOpen = () => {
    // Old entries become changeable again, so nothing is sent unless the user agrees. Closing asks
    // no such question.
    if (browser.confirm('Open the books again? Old entries can then be changed.')) void write(null);
  };
  // Label and date pairs; the label also serves as the React key, so the labels must differ from
  // each other.
  const suggestions: [string, string][] = [
    ['End of last month', data.suggest.last_month],
    ['End of last quarter', data.suggest.last_quarter],
    ['End of last financial year', data.suggest.last_year],
  ];

  return (
    <div className="nx-page">
      <h1>Close books</h1>
      <div className="nx-card">
        <p className="books-state">
          {data.date ? (
            <>
              Books are closed up to <b>{data.date}</b>.
            </>
          ) : (
            'Books are open - every date can be changed.'
          )}
        </p>
      </div>
      <p className="nx-muted">{explanation}</p>
      {error && <p className="nx-error">{error}</p>}
      {ok && <p className="nx-ok">{ok}</p>}
      {data.can ? (
        <>
          <div className="nx-actions">
            {suggestions.map(([label, date]) => (
              <button key={label} type="button" className="nx-btn" onClick={() => setField(date)}>
                {label}
              </button>
            ))}
          </div>
          <form className="nx-actions" onSubmit={handleClose}>
            <label className="nx-field">
              Closed up to
              <input type="date" required value={field} onChange={(e) => setField(e.target.value)} />
            </label>
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
              Close books
            </button>
            {data.date && (
              <button type="button" className="nx-btn" onClick={handleOpen} disabled={busy}>
                Open the books
              </button>
            )}
          </form>
        </>
      ) : (
        <p className="nx-muted">Only the owner of the organization can close or open the books.</p>
      )}
    </div>
  );
}
