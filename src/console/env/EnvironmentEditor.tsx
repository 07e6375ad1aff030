/*
 * Shows and changes the .env values of one product at a time, after the operator's password has
 * been accepted. The password is kept in component state and sent along with each later read and
 * write. Opening yields the list of products, choosing one loads its rows, and saving writes one
 * key and then reads the file again. The requests run through one wrapper that handles the busy
 * flag and the error text.
 */
import { useState, type FormEvent } from 'react';
import { errorText } from '../../kit/errorText.ts';
import { LabelledSelect } from '../../widgets/LabelledSelect.tsx';
import { ConsolePasswordForm } from '../ConsolePasswordForm.tsx';
import { isEnvKey, openEnv, readEnv, setEnv, type EnvFile, type EnvTarget } from './api.ts';

/**
 * One capital plus up to 63 further characters makes 64, the same limit as the key input's
 * maxLength.
 */
const keyRule = 'A key is a capital letter followed by up to 63 capitals, digits or underscores.';

/** The products' .env files, behind the operator's password (kept in this page's memory only). */
export function EnvironmentEditor() {
  const [password, setPassword] = useState('');
  // Null means not opened yet, and the page then offers only the password form.
  const [targets, setTargets] = useState<EnvTarget[] | null>(null);
  const [product, setProduct] = useState('');
  const [file, setFile] = useState<EnvFile | null>(null);
  // The Change button fills this from a row but leaves the value empty when the row is secret, so
  // the new value has to be typed in full. Typing shapes both fields: db_host becomes DB_HOST, and
  // line breaks are dropped from the value so it stays on one line.
  const [form, setForm] = useState({ key: '', value: '' });
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);

  // Wraps a request so that a failure ends up as text on the page and busy is released either way.
  // Steps after a failed await inside work are skipped, which the callers rely on for their order.
  const guarded = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };
  const open = (typed: string) =>
    void guarded(async () => {
      setError('');
      const answer = await openEnv(typed);
      // Stored only after the server has answered, so a rejected password never becomes the one
      // used for later requests.
      setPassword(typed);
      setTargets(answer.targets);
    });
  const choose = (key: string) => {
    // The empty key belongs to the "Choose a product" entry, for which there is nothing to read.
    if (!key) return;
    void guarded(async () => {
      const answer = await readEnv(key, password);
      // File and product change only after a successful read. A failed one leaves both on the
      // earlier product, so the rows on screen and the target of a save stay matched.
      setFile(answer);
      setProduct(key);
    });
  };
  const save = (e: FormEvent) => {
    e.preventDefault();
    setError('');
    setStatus('');
    // The form has noValidate, so the key is checked here, before any request is made.
    if (!isEnvKey(form.key)) {
      setError(keyRule);
      return;
    }
    void guarded(async () => {
      const answer = await setEnv(product, password, form.key, form.value);
      setStatus(answer.message ?? 'Saved.');
      // Emptied only after the write succeeded; a refused value stays in the form to be corrected.
      setForm({ key: '', value: '' });
      // Reads the file again so that the rows show what the server now holds, including a newly
      // added key.
      setFile(await readEnv(product, password));
    });
  };
  const errorLine = error && (
    <p className="nx-error" role="alert">
      {error}
    </p>
  );

  // Everything below this branch needs the list of products, so it can be reached only after the
  // password was accepted.
  if (!targets)
    return (
      <>
        <h1 tabIndex={-1}>Environment</h1>
        <p>
          The .env files of the products on this server. Secret values stay hidden. Every change is backed up.
        </p>
        {errorLine}
        <div className="nx-card">
          <ConsolePasswordForm label="Open" busy={busy} onSubmit={open} />
        </div>
      </>
    );

  return (
    <>
      <h1 tabIndex={-1}>Environment</h1>
      {errorLine}
      {status && (
        <p className="nx-ok" role="status">
          {status}
        </p>
      )}
      <LabelledSelect
        label="Settings of"
        value={product}
        onChange={choose}
        options={[
          ['', 'Choose a product'],
          ...targets.filter((t) => t.exists).map((t): [string, string] => [t.key, t.name]),
        ]}
      />
      {file && (
        <>
          <div className="nx-card">
            <h2>{file.name}</h2>
            {file.rows.map((r) => (
              <div key={r.key} className="nx-console-row">
                <div className="nx-console-main">
                  <strong>{r.key}</strong>
                  <span className="nx-muted">{r.value}</span>
                </div>
                {!file.locked.includes(r.key) && (
                  <button
                    type="button"
                    className="nx-btn"
                    aria-label={`Change ${r.key}`}
                    onClick={() => setForm({ key: r.key, value: r.secret ? '' : r.value })}
                  >
                    Change
                  </button>
                )}
              </div>
            ))}
          </div>
          <form className="nx-card" onSubmit={save} noValidate>
            <h2>Change or add a value</h2>
            <label className="nx-field">
              <span>Key</span>
              <input
                required
                maxLength={64}
                value={form.key}
                onChange={(e) => setForm({ ...form, key: e.target.value.toUpperCase() })}
              />
            </label>
            <label className="nx-field">
              <span>Value (empty clears it)</span>
              <input
                value={form.value}
                onChange={(e) => setForm({ ...form, value: e.target.value.replace(/[\r\n]/g, '') })}
              />
            </label>
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
              Save (a backup is made)
            </button>
          </form>
        </>
      )}
    </>
  );
}
