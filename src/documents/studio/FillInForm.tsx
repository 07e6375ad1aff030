/*
 * Reads a template's questions, collects the answers and has the server create the document, then
 * moves to its page. The reply of the first request fills the form, the title and the starting
 * answers together, and from then on the inputs own that state. Submitting sends all of it in one
 * request, and a refusal leaves everything typed in place.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { routeLink, type Go } from '../../core/routes.ts';
import { errorText } from '../../kit/errorText.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { studioApi, type AnswerMap, type FormQuestion } from './api.ts';
import { AnswerInput } from './AnswerInput.tsx';
import { initialAnswers } from './studio.ts';

/** The answers to a template's questions, which the server makes into a numbered document. */
export function FillInForm({ id, go }: { id: string; go: Go }) {
  const [form, setForm] = useState<{ name: string; fields: FormQuestion[] } | null>(null);
  const [loadError, setLoadError] = useState('');
  const [title, setTitle] = useState('');
  const [toName, setToName] = useState('');
  const [toEmail, setToEmail] = useState('');
  // Keyed by question key. A question may have no entry yet, and each change merges one key into
  // the newest map, leaving the other answers alone.
  const [answers, setAnswers] = useState<AnswerMap>({});
  const [error, setError] = useState('');
  const [making, setMaking] = useState(false);
  // Blocks a second submit before React has drawn the disabled button, which would otherwise
  // create two documents.
  const running = useRef(false);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so a late reply for an earlier
    // id or a closed form is ignored.
    let live = true;
    studioApi.form(id).then(
      (f) => {
        if (!live) return;
        setForm(f);
        // The template's name is only a suggestion for the document title and can be edited.
        setTitle(f.name);
        setAnswers(initialAnswers(f.fields));
      },
      (e: unknown) => live && setLoadError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [id]);

  if (!form) return <LoadState error={loadError} />;

  async function handleSubmit(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (running.current) return;
    running.current = true;
    setMaking(true);
    setError('');
    try {
      const made = await studioApi.create(id, {
        title,
        recipient_name: toName,
        recipient_email: toEmail,
        data: answers,
      });
      // The lock stays on after success, so the form can't be sent again while the route changes.
      go(`documents/${made.id}`);
    } catch (failure) {
      setError(errorText(failure));
      // Only a failure releases the form for another try.
      running.current = false;
      setMaking(false);
    }
  }

  return (
    <form className="nx-page ds-page ds-fill" onSubmit={(e) => void handleSubmit(e)} aria-label={form.name}>
      <div className="ds-head">
        <h1>{form.name}</h1>
        <a href="#documents/new" onClick={routeLink(go, 'documents/new')}>
          Back
        </a>
      </div>
      <div className="nx-field">
        <label htmlFor="ds-f-title">Document title</label>
        <input id="ds-f-title" required value={title} onChange={(e) => setTitle(e.target.value)} />
      </div>
      <div className="ds-grid">
        <div className="nx-field">
          <label htmlFor="ds-f-to">Sent to (name)</label>
          <input id="ds-f-to" value={toName} onChange={(e) => setToName(e.target.value)} />
        </div>
        <div className="nx-field">
          <label htmlFor="ds-f-email">Sent to (e-mail)</label>
          <input id="ds-f-email" type="email" value={toEmail} onChange={(e) => setToEmail(e.target.value)} />
        </div>
      </div>
      {form.fields.map((q) => (
        <AnswerInput
          key={q.key}
          question={q}
          answer={answers[q.key]}
          onAnswer={(a) => setAnswers((m) => ({ ...m, [q.key]: a }))}
        />
      ))}
      {error && <p className="nx-error">{error}</p>}
      <div className="nx-actions nx-actions-start">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={making}>
          {making ? 'Making...' : 'Make the document'}
        </button>
      </div>
    </form>
  );
}
