/*
 * Edits one template's wording, one language at a time. Two reads run on their own: the languages
 * for the selector, and the template in the chosen language, which fills the subject and content
 * fields. Choosing another language clears the shown template, which brings back the loading state
 * and starts a new read, so unsaved wording is dropped. Save posts the wording under the language
 * that is selected at that moment.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { useLatest } from '../../core/useLatest.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { errorText } from '../../kit/errorText.ts';
import { useSend } from '../../kit/useSend.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { templateSaveBody, templatesApi, type MessageTemplate, type TemplateKind } from './api.ts';

type Props = { kind: TemplateKind; id: string; go: Go };

/** One template's wording in a chosen language; read-only where the person may not change it. */
export function MessageTemplateEditor({ kind, id, go }: Props) {
  const [languages, setLanguages] = useState<Record<string, string>>({});
  // The first read uses English without waiting for the language list, so the wording can appear
  // while the selector is still empty.
  const [lang, setLang] = useState('en');
  const [shown, setShown] = useState<MessageTemplate | null>(null);
  const [loadError, setLoadError] = useState('');
  const [subject, setSubject] = useState('');
  const [content, setContent] = useState('');
  const [status, setStatus] = useState('');
  const { error, sending, send } = useSend(setStatus);
  const latest = useLatest();

  useEffect(() => {
    let live = true;
    // A failure here is swallowed on purpose of the flow: the selector stays without options, but
    // the wording loaded by the other effect can still be edited and saved.
    templatesApi.languages(kind).then(
      (a) => live && setLanguages(a.languages),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [kind]);

  useEffect(() => {
    // Runs again for a new kind, id or language; latest keeps the answer of an earlier call from
    // overwriting the wording of a newer one.
    latest(templatesApi.template(kind, id, lang)).then(
      (t) => {
        setShown(t);
        // A missing subject or content becomes an empty string, so the inputs stay controlled and
        // hold nothing from the previous language.
        setSubject(t.subject ?? '');
        setContent(t.content ?? '');
      },
      (e: unknown) => setLoadError(errorText(e)),
    );
  }, [kind, id, lang, latest]);

  // Stands below all the hooks because React needs the same hooks in the same order on each
  // render, and this return is taken again after every language change.
  if (!shown) return <LoadState error={loadError} />;
  // Just an explicit false locks the form: an e-mail without can_edit stays editable, and a
  // notification is never locked here.
  const readOnly = kind === 'email' && shown.can_edit === false;

  function handleSave(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    setStatus('');
    // The subject state is handed over for both kinds; templateSaveBody leaves it out for a
    // notification.
    void send(() => templatesApi.save(kind, id, templateSaveBody(kind, lang, subject, content)));
  }

  return (
    <form className="mt-editor" onSubmit={handleSave} aria-label={shown.name}>
      <div className="ds-head">
        <h2>{shown.name}</h2>
        <a href={`#templates/${kind}`} onClick={routeLink(go, `templates/${kind}`)}>
          All templates
        </a>
      </div>
      <div className="nx-field">
        <label htmlFor="mt-lang">Language</label>
        <select
          id="mt-lang"
          value={lang}
          onChange={(e) => {
            // The shown wording goes at once: a late answer for the earlier language never returns.
            setShown(null);
            // An error left from the earlier language would otherwise show while the new one is
            // still loading.
            setLoadError('');
            setLang(e.target.value);
          }}
        >
          {Object.entries(languages).map(([code, name]) => (
            <option key={code} value={code}>
              {name}
            </option>
          ))}
        </select>
      </div>
      {kind === 'email' && (
        <div className="nx-field">
          <label htmlFor="mt-subject">Subject</label>
          <input
            id="mt-subject"
            required
            readOnly={readOnly}
            value={subject}
            onChange={(e) => setSubject(e.target.value)}
          />
        </div>
      )}
      <div className="nx-field">
        <label htmlFor="mt-content">{kind === 'email' ? 'Message (HTML)' : 'Text'}</label>
        <textarea
          id="mt-content"
          className="mt-body"
          rows={kind === 'email' ? 14 : 5}
          required
          readOnly={readOnly}
          value={content}
          onChange={(e) => setContent(e.target.value)}
        />
      </div>
      {shown.variables.length > 0 && <p className="nx-muted">You can use: {shown.variables.join(', ')}</p>}
      {error && <p className="nx-error">{error}</p>}
      <p className="nx-muted ds-status" role="status">
        {status}
      </p>
      {!readOnly && (
        <button type="submit" className="nx-btn nx-btn-primary" disabled={sending}>
          Save
        </button>
      )}
    </form>
  );
}
