/*
 * Fetches one template by id and keeps two copies of it: the server's answer, which supplies the
 * kinds, question types and versions, and a form that the inputs patch. Nothing typed reaches the
 * server until a save, and save, copy, archive and restore pass through one gate that runs a
 * single write at a time. Saving an existing template or restoring a version then loads again,
 * which replaces both copies; a first save, a copy and an archive move to another page instead.
 * Library templates get a short page whose only write is the copy.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { AiDraftPanel } from './AiDraftPanel.tsx';
import { studioApi, type DocumentTemplate } from './api.ts';
import { QuestionsCard } from './QuestionsCard.tsx';
import { formOf, templateBody, type TemplateForm } from './studio.ts';

/**
 * Kept as a string because double braces written straight into JSX text would be parsed as an
 * expression instead of being shown.
 */
const HINT =
  'Put a question in the text with double braces, for example {{ name }}. Company details: {{ org.name }}. Today: {{ doc.date|longdate }}. Signature place: {{ signature }}.';

/** A template's name, kind, text and questions, with its versions; ready-made ones are only copied. */
export function TemplateEditor({ id, go }: { id: string; go: Go }) {
  // Both states stay null until the first load ends. After that, edits change only the form, while
  // the template keeps the last answer from the server.
  const [template, setTemplate] = useState<DocumentTemplate | null>(null);
  const [form, setForm] = useState<TemplateForm | null>(null);
  // A failed first load has no page to appear on, so its text goes to LoadState; failures of later
  // writes use the error line inside the page.
  const [loadError, setLoadError] = useState('');
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  // Holds the name of the running write. The buttons only test it against the empty string, so one
  // write disables them all.
  const [busy, setBusy] = useState('');
  // A ref changes at once, whereas busy is seen only after the next render. Two clicks before that
  // render would both find busy empty, but the second finds this true.
  const running = useRef(false);
  const latest = useLatest();

  // Rejections are left to the caller: the effect below puts them in loadError, and a write puts
  // them in error. The function changes with id, and that is what makes the effect run again for
  // another template.
  const load = useCallback(
    () =>
      latest(studioApi.editor(id)).then((t) => {
        // Set together so that the form matches the template it was made from. A reload therefore
        // overwrites edits that were not saved.
        setTemplate(t);
        setForm(formOf(t));
      }),
    [id, latest],
  );

  useEffect(() => {
    load().catch((e: unknown) => setLoadError(errorText(e)));
  }, [load]);

  /** One write at a time; its failure shows in the error line and leaves the form as it is. */
  async function write(what: string, work: () => Promise<void>) {
    // A second call is dropped, not queued, so its work never starts.
    if (running.current) return;
    running.current = true;
    setBusy(what);
    // Clears both messages first, so an old "Saved." or an old failure can't be read as the result
    // of this write.
    setError('');
    setStatus('');
    try {
      await work();
    } catch (e) {
      // Since the failure ends here, the returned promise doesn't reject for failed work, and
      // callers can discard it with void.
      setError(errorText(e));
    } finally {
      // Runs after success and failure alike; without it one failed write would leave the gate
      // shut and the buttons disabled.
      running.current = false;
      setBusy('');
    }
  }

  // Must stay below the hooks, because React needs the same hooks in the same order on each
  // render. Below this line both values are known to be present.
  if (!template || !form) return <LoadState error={loadError} />;
  // False for a template not stored yet, whose id is missing, null or empty. It decides the
  // heading, create or update on save, and whether the note, copy, archive and versions are
  // offered.
  const existing = template.id !== undefined && template.id !== null && template.id !== '';
  // Merges into the newest form rather than the rendered one, so two changes made before a render
  // are both kept. For example, a patch with only a name leaves the body and questions as they
  // were.
  const set = (patch: Partial<TemplateForm>) => setForm((f) => (f ? { ...f, ...patch } : f));
  // The request carries only the id, so edits still in the form are not sent with it. On success
  // the editor moves to the new template's id.
  const copy = () =>
    write('copy', async () => {
      const made = await studioApi.copyTemplate(template.id ?? id);
      go(`documents/template/${made.id}`);
    });

  // Comes before the editing form, so a library template gets no inputs and no save button.
  if (template.library)
    return (
      <div className="nx-page ds-page ds-editor">
        <div className="ds-head">
          <h1>{template.name}</h1>
          <a href="#documents/new" onClick={routeLink(go, 'documents/new')}>
            Back
          </a>
        </div>
        <p>This is a ready-made template. Make your own copy to change it.</p>
        {error && <p className="nx-error">{error}</p>}
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          disabled={busy !== ''}
          onClick={() => void copy()}
        >
          <i className="ti ti-copy" aria-hidden="true" /> Make my copy
        </button>
      </div>
    );

  // A function declaration is hoisted, so TypeScript doesn't carry over the null checks made
  // above; hence the repeated test of the form and the optional access to the template.
  function handleSave(e: FormEvent) {
    // Stops the browser's own form submit, which would reload the page and lose the state.
    e.preventDefault();
    if (!form) return;
    const body = templateBody(form);
    void write('save', async () => {
      // A null id makes saveTemplate post to the collection and create. With id 7 it posts to
      // /documents/templates/7 instead.
      const answer = await studioApi.saveTemplate(existing ? (template?.id ?? id) : null, body);
      // The new template's id is known only from the answer, so the page moves to that address
      // instead of loading under the old id.
      if (!existing) {
        go(`documents/template/${answer.id}`);
        return;
      }
      // The status is set after the reload, so "Saved." appears only once the fresh template is in
      // place; if the reload fails, the error line is shown alone.
      await load();
      setStatus('Saved.');
    });
  }

  // The question comes before the gate, so declining sends nothing and leaves the messages as they
  // are. Success leads to the picker, as there is nothing left to edit here.
  const archive = () => {
    if (!browser.confirm('Hide this template?')) return;
    void write('archive', async () => {
      await studioApi.archiveTemplate(template.id ?? id);
      go('documents/new');
    });
  };
  // Takes two numbers: versionId addresses the stored version in the request, while version is the
  // one people see and serves only the question.
  const restore = (versionId: number, version: number) => {
    if (!browser.confirm(`Go back to version ${version}?`)) return;
    void write('restore', async () => {
      await studioApi.restoreVersion(template.id ?? id, versionId);
      // The reload puts the restored text into the form, replacing unsaved edits.
      await load();
    });
  };

  return (
    <form className="nx-page ds-page ds-editor" onSubmit={handleSave} aria-label="Template">
      <div className="ds-head">
        <h1>{existing ? 'Edit template' : 'New template'}</h1>
        <a href="#documents/new" onClick={routeLink(go, 'documents/new')}>
          Back
        </a>
      </div>
      <div className="ds-grid">
        <div className="nx-field">
          <label htmlFor="ds-t-name">Name</label>
          <input id="ds-t-name" required value={form.name} onChange={(e) => set({ name: e.target.value })} />
        </div>
        <div className="nx-field">
          <label htmlFor="ds-t-kind">Kind</label>
          <select id="ds-t-kind" value={form.category} onChange={(e) => set({ category: e.target.value })}>
            {Object.entries(template.categories).map(([key, label]) => (
              <option key={key} value={key}>
                {label}
              </option>
            ))}
          </select>
        </div>
        <div className="nx-field">
          <label htmlFor="ds-t-about">About</label>
          <input
            id="ds-t-about"
            value={form.description}
            onChange={(e) => set({ description: e.target.value })}
          />
        </div>
        <div className="nx-field">
          <label htmlFor="ds-t-prefix">Number prefix</label>
          <input
            id="ds-t-prefix"
            maxLength={10}
            value={form.number_prefix}
            onChange={(e) => set({ number_prefix: e.target.value.toUpperCase().slice(0, 10) })}
          />
        </div>
      </div>
      <AiDraftPanel form={form} setForm={(change) => setForm((f) => (f ? change(f) : f))} />
      <div className="nx-field">
        <label htmlFor="ds-t-body">Document text</label>
        <textarea
          id="ds-t-body"
          className="ds-body"
          rows={14}
          required
          aria-describedby="ds-t-hint"
          value={form.body}
          onChange={(e) => set({ body: e.target.value })}
        />
        <small id="ds-t-hint" className="nx-field-hint">
          {HINT}
        </small>
      </div>
      <QuestionsCard fields={form.fields} types={template.types} onChange={(fields) => set({ fields })} />
      <label className="ds-check">
        <input
          type="checkbox"
          checked={form.use_letterhead}
          onChange={(e) => set({ use_letterhead: e.target.checked })}
        />{' '}
        Print on the company letterhead
      </label>
      <label className="ds-check">
        <input
          type="checkbox"
          checked={form.requires_approval}
          onChange={(e) => set({ requires_approval: e.target.checked })}
        />{' '}
        Needs approval before it is sent
      </label>
      {existing && (
        <div className="nx-field">
          <label htmlFor="ds-t-note">What changed (optional)</label>
          <input
            id="ds-t-note"
            value={form.version_note}
            onChange={(e) => set({ version_note: e.target.value })}
          />
        </div>
      )}
      {error && <p className="nx-error">{error}</p>}
      <p className="nx-muted ds-status" role="status">
        {status}
      </p>
      <div className="nx-actions nx-actions-start">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy !== ''}>
          Save template
        </button>
        {existing && (
          <>
            <button type="button" className="nx-btn" disabled={busy !== ''} onClick={() => void copy()}>
              Make a copy
            </button>
            <button type="button" className="nx-btn" disabled={busy !== ''} onClick={archive}>
              Archive
            </button>
          </>
        )}
      </div>
      {existing && template.versions.length > 1 && (
        <section className="nx-card" aria-labelledby="ds-versions">
          <h2 id="ds-versions">Earlier versions</h2>
          <ul className="ds-rows">
            {template.versions.map((v) => (
              <li key={v.id} className="ds-row ds-version">
                <span className="ds-row-main">
                  <span>
                    Version {v.version}
                    {v.version === template.version ? ' (now)' : ''}
                  </span>
                  <small className="nx-muted">
                    {v.at}
                    {v.note ? ` - ${v.note}` : ''}
                  </small>
                </span>
                {v.version !== template.version && (
                  <button
                    type="button"
                    className="nx-btn"
                    disabled={busy !== ''}
                    aria-label={`Restore version ${v.version}`}
                    onClick={() => restore(v.id, v.version)}
                  >
                    Restore
                  </button>
                )}
              </li>
            ))}
          </ul>
        </section>
      )}
    </form>
  );
}
