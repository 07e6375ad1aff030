/*
 * Offers three AI actions on the template being edited and puts their results where they belong. A
 * draft or an improvement replaces the body in the parent's form and adds questions for the places
 * it reports, while a summary stays in this panel. One request runs at a time, and its outcome or
 * error appears in a single status line. The form belongs to the parent, so changes go through
 * setForm as functions.
 */
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../kit/errorText.ts';
import { studioApi, type AiMode } from './api.ts';
import { aiOutcome, questionsFromPlaces, summaryText, type TemplateForm } from './studio.ts';

type Props = {
  form: TemplateForm;
  /** Replaces the form with what the function makes of the form as it is when the answer comes. */
  setForm: (change: (form: TemplateForm) => TemplateForm) => void;
};

/**
 * Keyed by AiMode, so a new mode without its waiting text fails type checking.
 */
const running: Record<AiMode, string> = {
  draft: 'Writing...',
  improve: 'Improving...',
  summary: 'Reading...',
};

/** The AI writing help of the template editor: a draft, a tidier text, a summary. */
export function AiDraftPanel({ form, setForm }: Props) {
  const [open, setOpen] = useState(false);
  const [instruction, setInstruction] = useState('');
  const [outcome, setOutcome] = useState('');
  const [summary, setSummary] = useState('');
  const [busy, setBusy] = useState<AiMode | null>(null);
  // State set by a click is not visible until the next render, so a second call before that would
  // still read busy as null. The ref changes at once and stops it.
  const busyRef = useRef(false);
  const current = useRef(form);
  // Without a dependency list this runs after every render, which keeps the ref on the newest form
  // while a request is waiting.
  useEffect(() => {
    current.current = form;
  });

  async function run(mode: AiMode) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(mode);
    setOutcome('');
    setSummary('');
    try {
      // Sends the body as it was in the render where the button was clicked; later typing is not
      // part of the request.
      const answer = await studioApi.ai(mode, form.body, instruction);
      if (mode === 'summary') setSummary(summaryText(answer.text ?? ''));
      else {
        // The questions the form holds now, not those it held when the request left.
        const extra = questionsFromPlaces(answer.places ?? [], current.current.fields);
        // Other fields of the form keep edits made during the wait, but the body is replaced
        // whole, and a reply without text makes it empty.
        setForm((f) => ({ ...f, body: answer.text ?? '', fields: [...f.fields, ...extra] }));
        setOutcome(aiOutcome(mode, extra.length));
      }
    } catch (e) {
      setOutcome(errorText(e));
    } finally {
      // Released in finally, so a failed request leaves the buttons usable too.
      busyRef.current = false;
      setBusy(null);
    }
  }

  // This return comes after all hooks, so their order stays the same when the panel opens or
  // closes. Closing does not unmount the component, and the instruction and last result are there
  // again on reopening.
  if (!open)
    return (
      <button type="button" className="nx-btn ds-ai-open" onClick={() => setOpen(true)}>
        <i className="ti ti-sparkles" aria-hidden="true" /> Write with AI
      </button>
    );

  const empty = form.body === '';
  // The style follows the wording: an outcome containing "written" or "improved" is muted, other
  // text looks like an error. Changing the messages of aiOutcome means checking this pattern.
  const good = /written|improved/.test(outcome);
  const button = (mode: AiMode, text: string, needsText: boolean) => (
    <button
      type="button"
      className="nx-btn"
      disabled={busy !== null || (needsText && empty)}
      onClick={() => void run(mode)}
    >
      {busy === mode ? running[mode] : text}
    </button>
  );
  return (
    <section className="nx-card ds-ai" aria-labelledby="ds-ai-head">
      <div className="ds-head">
        <h2 id="ds-ai-head">
          <i className="ti ti-sparkles" aria-hidden="true" /> Write with AI
        </h2>
        <button type="button" className="nx-btn ds-link" onClick={() => setOpen(false)}>
          Close
        </button>
      </div>
      <div className="nx-field">
        <label htmlFor="ds-ai-input">What should the document be? (or what to change)</label>
        <input
          id="ds-ai-input"
          placeholder="Rent agreement for a shop in Pune, 11 months, deposit and lock-in"
          value={instruction}
          onChange={(e) => setInstruction(e.target.value)}
        />
      </div>
      <div className="nx-actions nx-actions-start">
        {button('draft', 'Write a draft', false)}
        {button('improve', 'Improve the text', true)}
        {button('summary', 'Summary', true)}
      </div>
      <p className={outcome ? (good ? 'nx-muted ds-status' : 'nx-error') : 'nx-sr-only'} role="status">
        {outcome}
      </p>
      {summary && <div className="nx-card ds-summary">{summary}</div>}
      <p className="nx-hint">
        The AI writes a starting point, not legal advice: read it, and for agreements that matter ask your
        lawyer.
      </p>
    </section>
  );
}
