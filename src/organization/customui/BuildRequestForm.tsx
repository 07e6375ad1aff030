/*
 * Sends a request for an app to be built and lists the earlier requests with their state. The form
 * owns the typed values and one status line that serves for both success and failure. After a
 * successful send it empties itself and calls onSent, leaving it to the parent to supply a new
 * requests list, as nothing is added to the list here.
 */
import { useRef, useState } from 'react';
import { errorText } from '../../kit/errorText.ts';
import { Field } from '../../kit/Field.tsx';
import { askToBuild, type BuildRequest } from './api.ts';
import { requestState } from './draftEdit.ts';

export type BuildRequestFormProps = { requests: BuildRequest[]; onSent: () => void };

/**
 * Serves as the first state and as the reset after sending. Its keys are also the only ones set
 * accepts, so a new input starts with a new key here.
 */
const empty = { title: '', details: '', contact: '' };

/** Asks the makers to build an app, with the answers to earlier requests. */
export function BuildRequestForm({ requests, onSent }: BuildRequestFormProps) {
  const [values, setValues] = useState(empty);
  const [status, setStatus] = useState('');
  const [sending, setSending] = useState(false);
  // A ref as well as the sending state, because state changes only with the next render. Two
  // submits before that render would both see sending as false, while the ref is already true for
  // the second.
  const running = useRef(false);
  // Takes the key first and returns the change handler, so set('title') can be given straight to
  // an input. Only that key is replaced.
  const set = (key: keyof typeof empty) => (e: { target: { value: string } }) =>
    setValues((v) => ({ ...v, [key]: e.target.value }));

  const handleSend = async () => {
    if (running.current) return;
    running.current = true;
    setSending(true);
    setStatus('');
    try {
      await askToBuild(values);
      // Reached only when the request succeeded. After an error the values stay, so nothing has to
      // be typed again.
      setValues(empty);
      setStatus('Sent.');
      onSent();
    } catch (failure) {
      setStatus(errorText(failure));
    } finally {
      // Released in finally, so a failed send can be tried again. Without this the guard at the
      // top would ignore every later submit.
      running.current = false;
      setSending(false);
    }
  };

  return (
    <form
      className="nx-card cu-card"
      aria-labelledby="cu-ask-head"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself and reloading the page. Submitting
        // through the form also lets the required checks run before handleSend.
        e.preventDefault();
        void handleSend();
      }}
    >
      <h2 id="cu-ask-head">Ask us to build it</h2>
      <p className="nx-muted">
        Describe the screens and the steps you need; we build it on your account and it opens on your own
        address.
      </p>
      <Field label="What do you need?">
        <input
          required
          maxLength={150}
          placeholder="For example: repair job tracking"
          value={values.title}
          onChange={set('title')}
        />
      </Field>
      <Field label="Details">
        <textarea
          rows={4}
          required
          maxLength={5000}
          placeholder="Which details you note, the steps a job goes through, who uses it ..."
          value={values.details}
          onChange={set('details')}
        />
      </Field>
      <Field label="Phone or e-mail for us (optional)">
        <input maxLength={150} value={values.contact} onChange={set('contact')} />
      </Field>
      <p className="nx-muted cu-status" role="status">
        {status}
      </p>
      <div className="nx-actions">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={sending} aria-busy={sending}>
          {sending ? 'Sending...' : 'Send request'}
        </button>
      </div>
      {requests.length > 0 && (
        <ul className="cu-rows" aria-label="Your requests">
          {requests.map((r) => (
            <li key={r.id} className="cu-row">
              <div>
                <b>{r.title}</b>
                <small className="nx-muted cu-line">{requestState(r)}</small>
              </div>
            </li>
          ))}
        </ul>
      )}
    </form>
  );
}
