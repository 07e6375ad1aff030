/*
 * Reads the organization's GSP settings, lets the user edit them and posts them back with any
 * newly typed secrets. The answer of the read decides what is drawn: nothing after a failure, a
 * spinner while waiting, an explanation when the organization isn't allowed, and the form
 * otherwise. Plain settings, the sandbox switch and the secrets are held in separate states,
 * because the first two are filled from the server while the secrets are filled by typing alone. A
 * successful save empties the secrets and reads the settings again, so the form then shows what
 * the server holds.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { postJson, request } from '../../core/request.ts';
import { gspBody, gspForm, noSecrets, type GspSettings, type SecretKey, type Secrets } from './gsp.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * Each key is used twice: for the typed value in the secrets state and for the server's flag that
 * such a secret is already saved. The array's order is the order of the inputs.
 */
const secretLabels: [SecretKey, string][] = [
  ['client_id', 'Client id'],
  ['client_secret', 'Client secret'],
  ['username', 'E-invoice user name'],
  ['password', 'E-invoice password'],
];

/** The organization's own GST Suvidha Provider: addresses, sign-in and secrets kept on the server. */
export function GspConnection() {
  // Stays null until the first read answers, which is what separates the spinner from the form.
  const [settings, setSettings] = useState<GspSettings | null>(null);
  const [failed, setFailed] = useState(false);
  // Holds the inputs' text by key. A key that is absent is drawn as an empty input, so the form
  // may start as an empty object.
  const [form, setForm] = useState<Record<string, string>>({});
  const [sandbox, setSandbox] = useState(false);
  // The function itself is passed, so React calls it once for the first state; after a save it has
  // to be called by hand to give fresh empty values.
  const [secrets, setSecrets] = useState<Secrets>(noSecrets);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);

  // Kept stable by useCallback because the effect depends on it: a new function at each draw would
  // start the read again after every state change it causes. It is also called after a save.
  const read = useCallback(() => {
    request<GspSettings>('/gst/gsp').then(
      (a) => {
        setSettings(a);
        // Replaces the whole form with the server's values; a missing config counts as an empty
        // one.
        setForm(gspForm(a.config ?? {}));
        // Anything but a real true, a missing value included, leaves the box unticked, and the
        // checkbox keeps a boolean state.
        setSandbox(a.sandbox === true);
      },
      () => setFailed(true),
    );
  }, []);
  useEffect(read, [read]);

  // Sends form, secrets and sandbox choice as one body. On failure the typed values stay in place
  // so that the user can correct them and try again.
  const save = async (e: FormEvent) => {
    e.preventDefault();
    // The button is disabled while busy, and this check also stops a submit that arrives by
    // another way during a save.
    if (busy) return;
    setBusy(true);
    setError('');
    setStatus('');
    try {
      const answer = await postJson<{ message?: string } | null>('/gst/gsp', gspBody(form, secrets, sandbox));
      // An empty message falls back to "Saved." too, since || is used here and not ??.
      setStatus(answer?.message || 'Saved.');
      // Emptied only once the post has succeeded. The inputs then show the "saved - leave empty to
      // keep" hint for each secret the server reports as held.
      setSecrets(noSecrets());
      // Not awaited, so the button may be enabled again before the fresh settings arrive. The
      // status text survives, as the read doesn't touch it.
      read();
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  // Tested before the settings: after a failed first read those are still null, and the spinner
  // would otherwise turn forever. Hooks must stay above these early returns, so that each draw
  // calls the same ones.
  if (failed) return null;
  if (!settings) return <span className="nx-spinner" role="status" aria-label="Loading" />;
  if (!settings.allowed)
    return (
      <section className="nx-card" aria-label="Your GSP">
        <h2>Your GSP</h2>
        <p className="nx-muted">
          To get IRNs and e-way bills straight from here, you connect your own GSP (GST Suvidha Provider). The
          platform team switches this on for your organization; ask them. Until then use &quot;Download
          JSON&quot; and upload the file on the portal.
        </p>
      </section>
    );
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type at each draw, and React would rebuild the input and drop the focus after every key.
  const text = (key: string, label: string, extra: Record<string, unknown> = {}) => (
    <label>
      {label}
      <input
        className="nx-input"
        value={form[key] ?? ''}
        onChange={(e) => setForm((f) => ({ ...f, [key]: e.target.value }))}
        {...extra}
      />
    </label>
  );
  // The multi-line counterpart of the text helper, writing to the same form state by key.
  const area = (key: string, label: string, rows: number) => (
    <label className="gst-wide">
      {label}
      <textarea
        className="nx-input"
        rows={rows}
        value={form[key] ?? ''}
        onChange={(e) => setForm((f) => ({ ...f, [key]: e.target.value }))}
      />
    </label>
  );
  return (
    <form className="nx-card gst-form" aria-label="Your GSP" onSubmit={(e) => void save(e)}>
      <h2>Your GSP {settings.configured && <span className="nx-pill">connected</span>}</h2>
      <p className="nx-muted">
        Fill what your GSP (ClearTax, Masters India, IRIS, Cygnet ...) gave you. Addresses are joined to the
        base address unless they start with https://. In the headers,{' '}
        {'{client_id} {client_secret} {username} {password} {gstin} {token}'} are filled in.
      </p>
      {text('base_url', 'Base address', { placeholder: 'https://...', type: 'url' })}
      {text('sandbox_base_url', 'Test (sandbox) address', { placeholder: 'https://...', type: 'url' })}
      {text('auth_path', 'Sign-in path')}
      {text('irn_path', 'IRN path')}
      {text('eway_path', 'E-way bill path')}
      {text('token_minutes', 'Sign-in valid for (minutes)', { type: 'number', min: 5, max: 1440, step: 1 })}
      {secretLabels.map(([key, label]) => (
        <label key={key}>
          {label}
          <input
            className="nx-input"
            type="password"
            autoComplete="new-password"
            value={secrets[key]}
            placeholder={settings.secrets?.[key] ? 'saved - leave empty to keep' : undefined}
            onChange={(e) => setSecrets((s) => ({ ...s, [key]: e.target.value }))}
          />
        </label>
      ))}
      {area('headers', 'Headers (one "Name: value" per line)', 4)}
      {area('auth_body', 'Sign-in body (JSON)', 2)}
      <label className="gst-check">
        <input type="checkbox" checked={sandbox} onChange={(e) => setSandbox(e.target.checked)} /> Use the
        test (sandbox) address
      </label>
      {error && <p className="nx-error">{error}</p>}
      {status && (
        <p className="nx-muted" role="status">
          {status}
        </p>
      )}
      <div className="gst-actions gst-wide">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Save GSP
        </button>
      </div>
    </form>
  );
}
