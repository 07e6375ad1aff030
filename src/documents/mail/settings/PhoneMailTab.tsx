/*
 * Shows the details for setting up a phone and manages the app passwords made for it. It loads its
 * own phones record and keeps its own error line and busy flag, apart from the settings page
 * around it. Both writes, making and removing a password, pass through write, which lets one run
 * at a time and then reads the record again. A new password comes back in the answer to its
 * creation and is held in local state until Done is pressed.
 */
import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../../kit/errorText.ts';
import { type PhonesRecord, settingsApi } from './api.ts';
import { phoneUser } from './settingsRules.ts';

/** How to set up a phone's mail app, and its app passwords. */
export function PhoneMailTab() {
  const [rec, setRec] = useState<PhonesRecord | null>(null);
  // Serves both the first load and later writes: without a record it is all that is shown, with
  // one it appears above the form.
  const [error, setError] = useState('');
  const [name, setName] = useState('');
  // The new password in clear, with an empty text meaning none. Nothing else here keeps it, so
  // pressing Done or leaving the tab loses it, and making another one replaces it.
  const [shown, setShown] = useState('');
  const [busy, setBusy] = useState(false);
  // Kept beside busy because a ref is up to date at once, while busy disables the buttons only
  // after the next render.
  const running = useRef(false);

  // A failed read leaves the earlier record in place, so the list stays visible under the error.
  const read = useCallback(async () => {
    try {
      setRec(await settingsApi.phones());
    } catch (e) {
      setError(errorText(e));
    }
  }, []);
  useEffect(() => {
    settingsApi.phones().then(
      (r) => setRec(r),
      (e: unknown) => setError(errorText(e)),
    );
  }, []);

  // One write at a time: a quick second press makes no second password.
  const write = async (send: () => Promise<void>) => {
    // The second caller is dropped, not queued.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      // The order matters: the read has to follow the write to include its result, and it is
      // skipped when the write throws.
      await send();
      await read();
    } catch (e) {
      setError(errorText(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const make = (e: FormEvent) => {
    e.preventDefault();
    // A failure inside is caught by write. The lines after the request are then not reached, so
    // the typed name stays in the field.
    void write(async () => {
      const answer = await settingsApi.addPhone(name);
      // Set before write reads the record again, so the password is on screen even if that read
      // fails.
      setShown(answer.password);
      setName('');
    });
  };

  // Nothing is drawn while loading. The rest of the component can rely on rec being there.
  if (!rec) return error ? <p className="nx-error">{error}</p> : null;
  const user = phoneUser(rec.addresses);
  return (
    <section className="nx-card" aria-labelledby="ms-phone">
      <h2 id="ms-phone">
        <i className="ti ti-device-mobile" aria-hidden="true" /> Mail on your phone
      </h2>
      <p>
        Use the mail app of your phone (Gmail app, iPhone Mail, Samsung Email, Outlook). Add an account of the
        type <b>Exchange</b> (also called &quot;Exchange ActiveSync&quot; or &quot;Corporate&quot;) with:
      </p>
      <ul>
        <li>
          E-mail / user name: <b>{user.main}</b>
          {user.others}
        </li>
        <li>
          Server: <b>{rec.server}</b> (domain: leave empty, SSL / HTTPS: on)
        </li>
        <li>Password: an app password from below - never your login password</li>
      </ul>
      {error ? (
        <p className="nx-error" role="alert">
          {error}
        </p>
      ) : null}
      <form className="ms-line" onSubmit={make}>
        <input
          aria-label="Phone name"
          placeholder="Phone name, e.g. My Android"
          maxLength={80}
          required
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
          Make an app password
        </button>
      </form>
      {shown ? (
        <div className="nx-card ms-secret" role="status">
          <p>Type this password in the phone (shown only once):</p>
          <p className="ms-password">{shown}</p>
          <button type="button" className="nx-btn" onClick={() => setShown('')}>
            Done
          </button>
        </div>
      ) : null}
      <ul className="ms-rows">
        {rec.passwords.map((p) => (
          <li key={String(p.id)} className="ms-row">
            <div className="ms-rowtext">
              <b>{p.name}</b> (...{p.hint})
              <div className="nx-muted">
                {p.last_used_at ? `Last used ${p.last_used_at}` : 'Not used yet'}
              </div>
            </div>
            <button
              type="button"
              className="nx-btn nx-btn-danger"
              disabled={busy}
              onClick={() => void write(async () => void (await settingsApi.removePhone(p.id)))}
            >
              Remove
            </button>
          </li>
        ))}
      </ul>
      {rec.devices.length ? (
        <p className="nx-muted">
          Phones syncing:{' '}
          {rec.devices.map((v) => (v.last_seen_at ? `${v.type} (${v.last_seen_at})` : v.type)).join(', ')}
        </p>
      ) : null}
    </section>
  );
}
