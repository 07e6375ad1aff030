/*
 * Lists the businesses' own apps and takes in the files of each build. The page hands a card a
 * save function that wraps `saveOwnApp` in `send`, the card hands it on to its form, and the form
 * gathers files, version and state into one `FormData`. The result travels back the same way: on
 * success the card shows a message and replaces the form by changing its key, while on a refusal
 * the same form stays with all that was entered. The message therefore has to live in the card,
 * not in the form.
 */
import { useRef, useState, type FormEvent } from 'react';
import { openableHref } from '../../core/safeHref.ts';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import { paths, saveOwnApp, type OwnAppItem, type OwnAppQueue } from './api.ts';
import { SaveError } from './SaveError.tsx';
import { useQueue } from './useQueue.ts';
import './requests.css';

/**
 * Only an answer with an `apps` array may reach the list; null and undefined give false through
 * the `?.`.
 */
const valid = (a: OwnAppQueue) => Array.isArray(a?.apps);
/**
 * A full six-digit colour in either letter case, matched from start to end: "#4f46e5" passes,
 * "#fff" does not. A colour that fails leaves the icon without a background of its own.
 */
const HEX = /^#[0-9a-f]{6}$/i;
/**
 * Pairs of the value that is sent and the label that is shown, in the order of the select.
 */
const STATES: [string, string][] = [
  ['requested', 'Asked'],
  ['building', 'Building'],
  ['ready', 'Ready'],
];

/** The businesses' own Android apps: their icon and build command, and the upload of each build. */
export function OwnAppRequests() {
  const { data, error, saveError, send } = useQueue<OwnAppQueue>(paths.ownApps, valid);
  return (
    <>
      <h1 tabIndex={-1}>Own apps</h1>
      <p className="nx-muted">
        A business asks for its own app in Settings &gt; Your brand. Download its icon, run the command on the
        build machine, then upload the APK (and the AAB for the Play Store). The business sees its download at
        once.
      </p>
      <ConsoleLoad data={data} error={error}>
        {(d) => (
          <>
            <SaveError text={saveError} />
            {d.apps.length === 0 ? (
              <p className="nx-muted">No business has asked for its own app yet.</p>
            ) : (
              d.apps.map((app) => (
                <OwnAppCard key={app.id} app={app} onSave={(form) => send(() => saveOwnApp(app.id, form))} />
              ))
            )}
          </>
        )}
      </ConsoleLoad>
    </>
  );
}

/**
 * Shows the saved app and owns what must outlast a form: the success message and the counter that
 * replaces the form.
 */
function OwnAppCard({ app, onSave }: { app: OwnAppItem; onSave: (form: FormData) => Promise<boolean> }) {
  // Without an openable address there is no link, only an empty box in the icon's place.
  const icon = openableHref(app.icon);
  // The whole paragraph is left out when this is empty, as for an address that starts with
  // "javascript:".
  const firebase = openableHref(app.firebase);
  const [saved, setSaved] = useState('');
  // A new form after each successful save: files, version and state start again from the saved app.
  const [round, setRound] = useState(0);
  return (
    <section className="nx-card rq-card" aria-label={`${app.org} - ${app.name}`}>
      <div className="rq-app">
        {icon ? (
          <a
            href={icon}
            download
            className="rq-icon"
            style={{ background: HEX.test(app.color) ? app.color : undefined }}
          >
            <img src={icon} alt="Icon (download)" width={56} height={56} />
          </a>
        ) : (
          <span className="rq-icon rq-noicon" aria-hidden="true" />
        )}
        <div className="nx-console-main">
          <b>{app.name}</b>
          <span className="nx-muted">
            {app.org} - {app.address}
          </span>
          <span>
            <span className={`nx-pill ${app.status === 'ready' ? 'rq-good' : ''}`}>{app.status}</span>
            {app.version && ` version ${app.version}`}
          </span>
        </div>
      </div>
      <code className="rq-command">{app.command}</code>
      {firebase && (
        <p>
          <a href={firebase} download>
            <i className="ti ti-bell" aria-hidden="true" /> Their google-services.json
          </a>
        </p>
      )}
      <BuildForm
        key={round}
        app={app}
        onSave={async (form) => {
          // Clears the message of the save before, so that "Saved." does not stand beside a new
          // save that is still running or gets refused.
          setSaved('');
          const ok = await onSave(form);
          if (ok) {
            setSaved('Saved.');
            // A new key makes React drop the old form and mount another. That empties the file
            // inputs and lets the version and state read their first values from `app` again.
            setRound((n) => n + 1);
          }
          return ok;
        }}
      />
      {saved && (
        <p className="nx-ok" role="status">
          {saved}
        </p>
      )}
    </section>
  );
}

/**
 * Holds the entries for one build. The version and state are copied from `app` at mount only, so a
 * later change of `app` shows here just when the card gives the form a new key.
 */
function BuildForm({ app, onSave }: { app: OwnAppItem; onSave: (form: FormData) => Promise<boolean> }) {
  const [version, setVersion] = useState(app.version ?? '');
  const [status, setStatus] = useState(app.status);
  const [busy, setBusy] = useState(false);
  // File inputs are read through refs, since a browser lets no code set a chosen file through
  // `value` and React leaves them uncontrolled.
  const apk = useRef<HTMLInputElement>(null);
  const aab = useRef<HTMLInputElement>(null);
  // The common start of the four field ids, such as "rq-app-3-apk" for app 3.
  const id = `rq-app-${app.id}`;

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Pressing Enter in the version field can submit too, so the check stands here as well as on
    // the button.
    if (busy) return;
    setBusy(true);
    const form = new FormData();
    // An empty file field when no file is chosen: the stored build stays.
    form.append('apk', apk.current?.files?.[0] ?? new File([], ''));
    // Sent on each save like the APK, so uploading one of the two files still sends an empty field
    // for the other.
    form.append('aab', aab.current?.files?.[0] ?? new File([], ''));
    // Only the sent value is trimmed: " 1.4.0 " goes out as "1.4.0", while the field keeps what
    // was typed.
    form.append('version', version.trim());
    form.append('status', status);
    // A refused save keeps the chosen files and the typed version; its message stands above the list.
    await onSave(form);
    // Needed after a refusal, where this same form goes on being used; after a success a new one
    // takes its place.
    setBusy(false);
  };

  return (
    <form className="rq-build" onSubmit={(e) => void submit(e)} aria-label={`Build of ${app.name}`}>
      <div className="nx-field">
        <label htmlFor={`${id}-apk`}>APK</label>
        <input id={`${id}-apk`} ref={apk} type="file" accept=".apk" />
      </div>
      <div className="nx-field">
        <label htmlFor={`${id}-aab`}>AAB (Play Store)</label>
        <input id={`${id}-aab`} ref={aab} type="file" accept=".aab" />
      </div>
      <div className="nx-field">
        <label htmlFor={`${id}-version`}>Version</label>
        <input
          id={`${id}-version`}
          value={version}
          placeholder="1.4.0"
          autoComplete="off"
          onChange={(e) => setVersion(e.target.value)}
        />
      </div>
      <div className="nx-field">
        <label htmlFor={`${id}-state`}>State</label>
        <select id={`${id}-state`} value={status} onChange={(e) => setStatus(e.target.value)}>
          {STATES.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
        Save
      </button>
    </form>
  );
}
