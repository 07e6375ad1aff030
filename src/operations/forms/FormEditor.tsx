/*
 * Loads one form by its id, holds an editable copy in state and sends the whole of it back on
 * save. Two copies of the answer are kept: `loaded` stays as the server gave it and decides the
 * heading, the public link and the delete button, while `form` takes the edits. Field handlers go
 * through `set` or `setQuestion`, which replace `form` with a changed copy. Saving and deleting
 * share `run`, which lets one request through at a time, then goes to the forms list on success or
 * shows the failure and keeps the edits.
 */
import { useEffect, useRef, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import type { Go } from '../../core/routes.ts';
import { safeHref } from '../../core/safeHref.ts';
import { errorText } from '../../kit/errorText.ts';
import {
  blankQuestion,
  choiceTypes,
  deleteForm,
  moveQuestion,
  readForm,
  saveForm,
  type FormQuestion,
  type FormSetup,
} from './api.ts';

/** A form's settings and questions, saved as a whole. */
export function FormEditor({ id, go }: { id: string; go: Go }) {
  const [loaded, setLoaded] = useState<FormSetup | null>(null);
  const [form, setForm] = useState<FormSetup | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // The guard is a ref beside the `busy` state because state changes only with the next render:
  // two submits handled before it would both read `busy` as false, while the ref is already true
  // for the second.
  const running = useRef(false);

  useEffect(() => {
    // Turned false by the cleanup, so an answer that arrives after unmounting, or after `id` has
    // moved on to another form, is dropped and cannot overwrite the newer one.
    let live = true;
    readForm(id).then(
      (answer) => {
        if (!live) return;
        // A form without questions gets one blank one, so `fields: []` becomes a single text
        // question ready to fill in. As the Remove button appears only above one question, the
        // editor keeps at least one on screen. Both states may start from the same object because
        // edits copy and never mutate it.
        const start = { ...answer, fields: answer.fields.length ? answer.fields : [blankQuestion()] };
        setLoaded(start);
        setForm(start);
      },
      (failure: unknown) => live && setError(errorText(failure)),
    );
    return () => {
      live = false;
    };
  }, [id]);

  // Both states are filled together, so until the first read succeeds there is just the spinner or
  // the load error. The code below relies on neither being null.
  if (!loaded || !form) {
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

  // Merges into the `form` of this render, not into a pending update. Two calls in one handler
  // would therefore keep only the second change; put changes that belong together into one call.
  const set = (change: Partial<FormSetup>) => setForm({ ...form, ...change });
  // Copies just the question at position `i` and passes the others through. With `i` = 1 and `{
  // type: 'radio' }`, the second question changes its type but keeps its label and its `options`
  // text, which is why typed choices survive a change of type and back.
  const setQuestion = (i: number, change: Partial<FormQuestion>) =>
    set({ fields: form.fields.map((q, k) => (k === i ? { ...q, ...change } : q)) });

  const run = async (work: () => Promise<unknown>) => {
    // A call made while another is under way is dropped, not queued, so a save and a delete cannot
    // overlap.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clears the message of an earlier attempt, so a refusal does not stay on screen while the
    // next try is running.
    setError('');
    try {
      // The page is left only after the work has resolved. A rejection jumps past `go` to the
      // catch, and since `form` is untouched the user can correct it and try again.
      await work();
      go('forms');
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after success and failure alike; without it one refused save would leave both buttons
      // disabled and every later call ignored.
      running.current = false;
      setBusy(false);
    }
  };
  const handleDelete = () => {
    // A form without an id has nothing on the server to delete. The question comes before `run`,
    // so declining it leaves the error and the busy state as they were.
    if (!loaded.id || !browser.confirm('Delete this form and all its responses?')) return;
    void run(() => deleteForm(loaded.id!));
  };

  // Read from `loaded`, as no field edits it. A link that `safeHref` turns down, such as the
  // `javascript:` one in the tests, makes the whole "Public link" paragraph disappear.
  const link = safeHref(loaded.link);
  // The selectable answer types come with the form itself: `{ text: 'Short answer' }` becomes the
  // pair `['text', 'Short answer']`, the key being what is saved and the text what is shown.
  const types = Object.entries(form.types);
  return (
    <div className="nx-page fm-page">
      <div className="fm-head">
        <h1>{loaded.id ? 'Edit form' : 'New form'}</h1>
        <a
          href="#forms"
          onClick={(e) => {
            // Keeps the browser from following the `#forms` address by itself, so `go` is the one
            // that navigates.
            e.preventDefault();
            go('forms');
          }}
        >
          Back
        </a>
      </div>
      <form
        className="nx-card"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page. The event
          // comes only after the browser's own checks have passed, so an empty title or a choices
          // text of nothing but commas and spaces never reaches `saveForm`.
          e.preventDefault();
          void run(() => saveForm(form));
        }}
      >
        <label className="nx-field">
          <span>Title</span>
          <input required value={form.title} onChange={(e) => set({ title: e.target.value })} />
        </label>
        <label className="nx-field">
          <span>Short introduction</span>
          <textarea rows={2} value={form.intro} onChange={(e) => set({ intro: e.target.value })} />
        </label>
        <div className="fm-two">
          <label className="nx-field">
            <span>Message after sending</span>
            <input value={form.success_message} onChange={(e) => set({ success_message: e.target.value })} />
          </label>
          <label className="nx-field">
            <span>E-mail me each response</span>
            <input
              type="email"
              value={form.notify_email ?? ''}
              onChange={(e) => set({ notify_email: e.target.value })}
            />
          </label>
        </div>
        <label className="fm-check">
          <input
            type="checkbox"
            checked={form.is_open}
            onChange={(e) => set({ is_open: e.target.checked })}
          />{' '}
          Accepting responses
        </label>

        <section className="nx-card fm-questions" aria-label="Questions">
          <h2>Questions</h2>
          {form.fields.map((q, i) => (
            <fieldset key={i} className="fm-question">
              <legend className="nx-sr-only">{`Question ${i + 1}`}</legend>
              <label className="nx-field">
                <span>Question</span>
                <input required value={q.label} onChange={(e) => setQuestion(i, { label: e.target.value })} />
              </label>
              <label className="nx-field">
                <span>Answer type</span>
                <select
                  className="nx-select"
                  value={q.type}
                  onChange={(e) => setQuestion(i, { type: e.target.value })}
                >
                  {types.map(([key, text]) => (
                    <option key={key} value={key}>
                      {text}
                    </option>
                  ))}
                </select>
              </label>
              {choiceTypes.has(q.type) && (
                <label className="nx-field">
                  <span>Choices (separated by commas)</span>
                  <input
                    required
                    pattern=".*[^,\s].*"
                    value={q.options}
                    onChange={(e) => setQuestion(i, { options: e.target.value })}
                  />
                </label>
              )}
              <div className="fm-qbar">
                <label className="fm-check">
                  <input
                    type="checkbox"
                    checked={q.required}
                    onChange={(e) => setQuestion(i, { required: e.target.checked })}
                  />{' '}
                  Must be answered
                </label>
                <span className="fm-qbuttons">
                  <button
                    type="button"
                    className="nx-btn"
                    aria-label="Move up"
                    onClick={() => set({ fields: moveQuestion(form.fields, i, -1) })}
                  >
                    ↑
                  </button>
                  <button
                    type="button"
                    className="nx-btn"
                    aria-label="Move down"
                    onClick={() => set({ fields: moveQuestion(form.fields, i, 1) })}
                  >
                    ↓
                  </button>
                  {form.fields.length > 1 && (
                    <button
                      type="button"
                      className="nx-btn"
                      onClick={() => set({ fields: form.fields.filter((_q, k) => k !== i) })}
                    >
                      Remove
                    </button>
                  )}
                </span>
              </div>
            </fieldset>
          ))}
          <button
            type="button"
            className="nx-btn"
            onClick={() => set({ fields: [...form.fields, blankQuestion()] })}
          >
            <i className="ti ti-plus" aria-hidden="true" /> Add a question
          </button>
        </section>

        {link && (
          <p className="nx-muted fm-link">
            Public link:{' '}
            <a href={link} target="_blank" rel="noopener noreferrer">
              {link}
            </a>
          </p>
        )}
        {error && (
          <p className="nx-error" role="alert">
            {error}
          </p>
        )}
        <div className="nx-actions">
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
            Save form
          </button>
          {loaded.id ? (
            <button type="button" className="nx-btn nx-btn-danger" disabled={busy} onClick={handleDelete}>
              Delete form
            </button>
          ) : null}
        </div>
      </form>
    </div>
  );
}
