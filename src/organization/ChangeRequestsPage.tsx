/*
 * Lets a customer send requests with attachments and read the answers to earlier ones. One read
 * supplies the list, the customer number and the kinds offered in the form. Sending builds the
 * body from the typed values, the referrer and the chosen files, then resets the form and reads
 * the list again. The form state lives beside the list in the page, so closing the form or a
 * failed send does not lose what was typed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { browser } from '../core/platform/browser.ts';
import { useLatest } from '../core/useLatest.ts';
import { errorText } from '../kit/errorText.ts';
import {
  MAX_FILES,
  pillStyle,
  pillText,
  readRequests,
  requestBody,
  sendRequest,
  type ChangeRequestList,
  type RequestValues,
} from './changes/api.ts';
import './changes/changes.css';

/**
 * Both the first state of the form and what it returns to after a successful send.
 */
const start: RequestValues = { kind: 'change', title: '', details: '', affects: 'me' };
const affectsChoices: [string, string][] = [
  ['me', 'Only my business'],
  ['others', 'Every business can use it'],
  ['unsure', 'Not sure'],
];

/** Requests to the makers: a change, a fault or an idea, and their answers. */
export function ChangeRequestsPage() {
  const [list, setList] = useState<ChangeRequestList | null>(null);
  const [error, setError] = useState('');
  // Null means that neither the first answer nor the user has decided yet. The first loaded list
  // turns it into true or false, and later reads leave it alone because `??` replaces only null.
  const [open, setOpen] = useState<boolean | null>(null);
  const [values, setValues] = useState(start);
  const [files, setFiles] = useState<File[]>([]);
  // Used as the `key` of the file input. A file input's chosen files cannot be set back through a
  // React value, so a new key makes React build a fresh, empty one.
  const [picker, setPicker] = useState(0);
  // The number of the last saved request, shown in the thank-you line; empty until something was
  // sent.
  const [saved, setSaved] = useState('');
  const [sending, setSending] = useState(false);
  // Guards against a second submit before the disabled button has been rendered, which `sending`
  // alone would let through.
  const running = useRef(false);
  const latest = useLatest();

  // Used for the first load and again after each successful send.
  const load = useCallback(() => {
    latest(readRequests()).then(
      (answer) => {
        setList(answer);
        // The form opens by itself while there is nothing to read.
        setOpen((o) => o ?? answer.requests.length === 0);
      },
      (failure: unknown) => setError(errorText(failure)),
    );
  }, [latest]);
  useEffect(load, [load]);

  // The resets come after the awaited request, so a refused one jumps past them and leaves the
  // title, details and files as they were.
  const handleSend = async () => {
    if (running.current) return;
    running.current = true;
    setSending(true);
    try {
      // Uses the values and files of the render in which the form was submitted; typing while the
      // request runs does not change it.
      const answer = await sendRequest(requestBody(values, browser.referrer(), files));
      setSaved(answer.request.number);
      setValues(start);
      setFiles([]);
      // Goes together with `setFiles([])`: that empties the state, this empties the visible input.
      // With only the first, the input would still name files that are no longer going to be sent.
      setPicker((n) => n + 1);
      // False, not null, so the reload below does not open the form again.
      setOpen(false);
      // Brings the new request into the list with the fields the server gave it, rather than
      // adding a row by hand.
      load();
    } catch {
      // The request client's notice tells why; the form keeps what was typed.
    } finally {
      // Runs after success and failure alike, so a failed send can be tried again.
      running.current = false;
      setSending(false);
    }
  };

  // The error replaces the page only while there is no list; the form cannot be drawn earlier, as
  // its kinds come from the answer.
  if (!list) {
    return (
      <div className="nx-page">
        {error ? (
          <p className="nx-error">{error}</p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )}
      </div>
    );
  }
  // Makes a change handler for one field: `set('title')` returns a function that copies the
  // event's text into `title` and keeps the rest. The loose event type lets inputs, the textarea,
  // the select and the radios share it.
  const set = (key: keyof RequestValues) => (e: { target: { value: string } }) =>
    setValues((v) => ({ ...v, [key]: e.target.value }));
  // Chosen files beyond `MAX_FILES` are dropped from the end of the selection. In the list, a kind
  // with no text in `list.kinds` shows its raw key, and `created_at` is cut to its first ten
  // characters, so '2025-01-01 10:30' would show as '2025-01-01'.
  return (
    <div className="nx-page cr-page">
      <div className="cr-head">
        <h1>Request a change</h1>
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          aria-expanded={!!open}
          onClick={() => setOpen(!open)}
        >
          <i className={open ? 'ti ti-x' : 'ti ti-plus'} aria-hidden="true" />{' '}
          {open ? 'Close' : 'New request'}
        </button>
      </div>
      <p>
        Tell us what to change, what does not work, or an idea. Your customer ID is <b>{list.customer}</b>. We
        read every request before each update and write back here; when it is done you see the version that
        has it.
      </p>
      {saved && (
        <p className="cr-saved" role="status">
          Thank you - your request <b>{saved}</b> is saved.
        </p>
      )}
      {open && (
        <form
          className="nx-card cr-form"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page and
            // drop its state.
            e.preventDefault();
            void handleSend();
          }}
        >
          <label className="nx-field">
            <span>What is it?</span>
            <select className="nx-select" value={values.kind} onChange={set('kind')}>
              {Object.entries(list.kinds).map(([key, text]) => (
                <option key={key} value={key}>
                  {text}
                </option>
              ))}
            </select>
          </label>
          <label className="nx-field">
            <span>Short title</span>
            <input
              required
              minLength={3}
              maxLength={160}
              placeholder="For example: show the GST number on the bill"
              value={values.title}
              onChange={set('title')}
            />
          </label>
          <label className="nx-field">
            <span>Details</span>
            <textarea
              rows={5}
              required
              minLength={5}
              maxLength={5000}
              placeholder="Which screen, what you expected, what happened"
              value={values.details}
              onChange={set('details')}
            />
          </label>
          <fieldset className="cr-affects">
            <legend>Who should get this change?</legend>
            {affectsChoices.map(([key, text]) => (
              <label key={key}>
                <input
                  type="radio"
                  name="affects"
                  value={key}
                  checked={values.affects === key}
                  onChange={set('affects')}
                />{' '}
                {text}
              </label>
            ))}
            <small className="nx-muted">
              A change for every business is first approved by Kelvx, so it never surprises others.
            </small>
          </fieldset>
          <label className="nx-field">
            <span>Screenshots, a short video or a PDF (up to 5, 10 MB each)</span>
            <input
              key={picker}
              type="file"
              multiple
              accept="image/*,video/mp4,video/webm,application/pdf"
              onChange={(e) => setFiles([...(e.target.files ?? [])].slice(0, MAX_FILES))}
            />
          </label>
          <div className="nx-actions">
            <button type="submit" className="nx-btn nx-btn-primary" disabled={sending} aria-busy={sending}>
              {sending ? 'Sending...' : 'Send request'}
            </button>
          </div>
        </form>
      )}
      {list.requests.length === 0 ? (
        <p className="nx-muted">No requests yet.</p>
      ) : (
        list.requests.map((r) => (
          <article key={r.id} className="nx-card cr-card">
            <div className="cr-title">
              <b>{`${r.number} - ${r.title}`}</b>
              <span className={`nx-pill cr-${pillStyle(r.status)}`}>{pillText(r)}</span>
            </div>
            <small className="nx-muted">
              {`${list.kinds[r.kind] ?? r.kind} - ${r.created_at.slice(0, 10)}`}
              {r.files?.length ? ` - ${r.files.length} file(s)` : ''}
            </small>
            <p className="cr-text">{r.details}</p>
            {r.reply && (
              <p className="cr-text">
                <b>Kelvx:</b> {r.reply}
              </p>
            )}
          </article>
        ))
      )}
    </div>
  );
}
