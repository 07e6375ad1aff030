/*
 * Lets an organization ask for its own Android app, offers the finished files for download and
 * takes the optional notifications file. `load` reads the state on mount and on each new `turn`,
 * filling the name and colour fields on the way. The three writes (ask, upload, remove) go through
 * `write`, which posts, shows the answer's message and then calls `load` again. Downloads, the
 * status pill and button texts are all derived from the last read.
 */
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { openableHref, safeHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { askOwnApp, postFirebase, readOwnApp, type OwnAppData } from './api.ts';
import { buildView, ownAppProblem, startValue } from './ownApp.ts';

/** The request for the organization's own Android app, and its downloads; `turn` changes read it again. */
export function OwnAndroidApp({ turn = 0 }: { turn?: number }) {
  // null until the first successful read; until then the card is replaced by nothing or by
  // `readError`.
  const [data, setData] = useState<OwnAppData | null>(null);
  const [readError, setReadError] = useState('');
  const [name, setName] = useState('');
  const [color, setColor] = useState('');
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const file = useRef<HTMLInputElement>(null);
  // Wraps each read in `load`, which can be started again by a new `turn` or a write while an
  // earlier read is still open.
  const latest = useLatest();

  // Kept in `useCallback` because the effect below depends on it: a new function on each render
  // would make the effect read again each time.
  const load = useCallback(
    () =>
      latest(readOwnApp()).then(
        (answer) => {
          setData(answer);
          // The updater form receives the text in the field when the answer arrives, so typing
          // done during the read is not missed. The value of an earlier request is passed ahead of
          // the organization's own.
          setName((typed) => startValue(typed, answer.app?.name, answer.name));
          setColor((typed) => startValue(typed, answer.app?.color, answer.color));
        },
        (e: unknown) => setReadError(errorText(e)),
      ),
    [latest],
  );
  // Read again when the brand pictures change: the icon decides whether the app can be asked for.
  useEffect(() => {
    void load();
  }, [load, turn]);

  // Placed after the hooks, which must run on each render. Once data is there, a later failed read
  // no longer hides the card.
  if (!data) return readError ? <p className="nx-error">{readError}</p> : null;

  // Shared path of the three writes. The answer of `work` is used for its message alone; the data
  // shown comes from the `load` that follows. `busy` stays set until that read ends, so the
  // buttons come back together with the new state. `load` handles its own failure, which leaves
  // the `catch` here to a failed write.
  const write = async (work: () => Promise<OwnAppData>) => {
    if (busy) return;
    setBusy(true);
    setError('');
    setStatus('');
    try {
      const answer = await work();
      setStatus(answer.message || 'Saved.');
      await load();
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };

  const ask = (e: FormEvent) => {
    e.preventDefault();
    // The form has `noValidate`, so the browser does not enforce `required` or the length limits
    // on submit. This check does the refusing, and its text is shown in the card.
    const problem = ownAppProblem(name, color);
    if (problem) {
      setError(problem);
      // An earlier success text would otherwise stand beside the new problem.
      setStatus('');
      return;
    }
    void write(() => askOwnApp(name.trim(), color.trim()));
  };
  const pickedJson = (e: ChangeEvent<HTMLInputElement>) => {
    const picked = e.target.files?.[0];
    // Cleared after the file is taken, so that picking the same file again still fires a change,
    // for example after mending it.
    e.target.value = '';
    if (!picked) return;
    const form = new FormData();
    form.append('file', picked);
    void write(() => postFirebase(form));
  };
  const removeJson = () => {
    const form = new FormData();
    // Removal uses the same request as the upload and differs by its field: 'remove' instead of
    // 'file'.
    form.append('remove', '1');
    void write(() => postFirebase(form));
  };

  const view = buildView(data);
  // Each download block is left out when its address is missing or not openable.
  const apk = openableHref(view.apk);
  const aab = openableHref(view.aab);
  // Without a usable guide the Play Store text keeps its words unlinked, and the "How?" link is
  // dropped.
  const guide = safeHref(data.guide);
  // Absent until an app has been asked for. That decides the text of the submit button and hides
  // the notifications row, since its file belongs to a request.
  const app = data.app;

  return (
    <section className="nx-card" aria-label="Your own app">
      <h2>Your own app</h2>
      <p className="nx-muted">
        An Android app with your name and your icon (above), opening {data.address || 'your address'} - for
        your staff and your customers, to share as an APK or to put on the Play Store.
      </p>
      {apk && (
        <div className="nx-own-download">
          <a className="nx-btn nx-btn-primary" href={apk} rel="noopener">
            <i className="ti ti-download" aria-hidden="true" /> Download {app?.name} {app?.version}
          </a>
          <p className="nx-muted nx-break">Share this link: {apk}</p>
        </div>
      )}
      {aab && (
        <div className="nx-own-download">
          <a className="nx-btn" href={aab} rel="noopener">
            <i className="ti ti-brand-google-play" aria-hidden="true" /> Play Store file (AAB)
          </a>
          <p className="nx-muted">
            Upload it in your Play Console -{' '}
            {guide ? (
              <a href={guide} target="_blank" rel="noopener noreferrer">
                step-by-step guide
              </a>
            ) : (
              'step-by-step guide'
            )}
            .
          </p>
        </div>
      )}
      {view.pill && <span className="nx-pill">{view.pill}</span>}
      {!data.has_icon && <p className="nx-error">Upload your app icon (or logo) above first.</p>}
      <form className="nx-settings-form" onSubmit={ask} noValidate>
        <label className="nx-field">
          App name (under the icon)
          <input
            required
            minLength={2}
            maxLength={30}
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
        </label>
        <label className="nx-field">
          Colour behind the icon
          <input value={color} placeholder="#4f46e5" onChange={(e) => setColor(e.target.value)} />
        </label>
        <div className="nx-actions nx-actions-start">
          <button type="submit" className="nx-btn nx-btn-primary" disabled={!data.has_icon || busy}>
            {app ? 'Ask again with these details' : 'Ask for my own app'}
          </button>
        </div>
      </form>
      <p className="nx-muted">Package name of your app: {data.package}</p>
      {app && (
        <div className="nx-brand-row" role="group" aria-label="Notifications file (optional)">
          <i className={'ti ' + (app.firebase ? 'ti-bell-check' : 'ti-bell-off')} aria-hidden="true" />
          <div className="nx-grow">
            <strong>Notifications file (optional)</strong>
            <br />
            <small className="nx-muted">
              {app.firebase
                ? 'Your google-services.json is saved - your app gets push notifications from the next build.'
                : 'For push notifications: make a free Firebase project, add an Android app with the package name above and upload its google-services.json here.'}{' '}
              {guide && (
                <a href={guide} target="_blank" rel="noopener noreferrer">
                  How?
                </a>
              )}
            </small>
          </div>
          <input
            ref={file}
            type="file"
            accept=".json,application/json"
            hidden
            aria-label="google-services.json file"
            onChange={pickedJson}
          />
          <button type="button" className="nx-btn" disabled={busy} onClick={() => file.current?.click()}>
            {app.firebase ? 'Change' : 'Upload'}
          </button>
          {app.firebase && (
            <button type="button" className="nx-btn nx-btn-danger" disabled={busy} onClick={removeJson}>
              Remove
            </button>
          )}
        </div>
      )}
      {status && (
        <p className="nx-ok" role="status">
          {status}
        </p>
      )}
      {error && <p className="nx-error">{error}</p>}
    </section>
  );
}
