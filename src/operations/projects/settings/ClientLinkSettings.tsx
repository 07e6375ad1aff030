/*
 * Reads a project's link settings, lets the user edit a copy of them and sends that copy on
 * submit. `share` holds the answer as read, while the chips change only `settings`. The password
 * is kept apart from both and goes out as a separate argument.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { safeHref } from '../../../core/safeHref.ts';
import { useLatest } from '../../../core/useLatest.ts';
import { FormButtons } from '../../../kit/FormButtons.tsx';
import { InputField } from '../../../kit/Field.tsx';
import { useSend } from '../../../kit/useSend.ts';
import { errorText } from '../../../kit/errorText.ts';
import { clientLinkSections, readShare, saveShare, type ClientLinkShare } from './api.ts';

/** The card "Link for the client": what the link shows, and its password. */
export function ClientLinkSettings({ id }: { id: string }) {
  const [share, setShare] = useState<ClientLinkShare | null>(null);
  const [settings, setSettings] = useState<ClientLinkShare['settings']>({});
  const [password, setPassword] = useState('');
  const [readError, setReadError] = useState('');
  const [saved, setSaved] = useState('');
  const latest = useLatest();
  const { error, sending, send } = useSend(setSaved, 'Saved.');

  useEffect(() => {
    latest(readShare(id)).then(
      (answer) => {
        setShare(answer);
        // An answer without settings counts as everything switched off.
        setSettings(answer.settings ?? {});
      },
      (e: unknown) => setReadError(errorText(e)),
    );
  }, [id, latest]);

  // No share means the read is still running, which draws nothing, or has failed, which draws the
  // card with the error in place of the form.
  if (!share)
    return readError ? (
      <section className="nx-card" aria-label="Link for the client">
        <h2>Link for the client</h2>
        <p className="nx-error">{readError}</p>
      </section>
    ) : null;

  // Follows the edited copy, so the password field comes and goes with the setting before anything
  // is saved.
  const asks = !!settings.password_protected;
  // When this comes back empty, the link is shown as plain text that cannot be clicked.
  const href = safeHref(share.link);
  const handleSave = (e: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    setSaved('');
    // A password is sent only while protection is on and something was typed; otherwise null goes
    // out, so text typed before switching protection off again is left behind.
    void send(() => saveShare(id, settings, asks && password !== '' ? password : null));
  };

  return (
    <section className="nx-card" aria-label="Link for the client">
      <h2>Link for the client</h2>
      {href ? (
        <p>
          <a href={href} target="_blank" rel="noopener noreferrer" className="nx-pj-link">
            {share.link}
          </a>
        </p>
      ) : (
        <p className="nx-muted">{share.link}</p>
      )}
      <form onSubmit={handleSave}>
        <div className="nx-pj-chips" role="group" aria-label="What the client sees">
          {clientLinkSections.map(([key, label]) => (
            <button
              key={key}
              type="button"
              className={'nx-chip' + (settings[key] ? ' on' : '')}
              aria-pressed={!!settings[key]}
              onClick={() => {
                // The updater works from the newest state, so quick clicks on several chips all
                // count; a key not yet present becomes true.
                setSettings((s) => ({ ...s, [key]: !s[key] }));
                // The message spoke of the settings before this change, so it goes.
                setSaved('');
              }}
            >
              {label}
            </button>
          ))}
        </div>
        {asks && (
          <InputField
            label={'Password for the link' + (share.has_password ? ' (leave empty to keep the old one)' : '')}
            type="password"
            autoComplete="new-password"
            minLength={4}
            maxLength={200}
            value={password}
            onValue={setPassword}
          />
        )}
        <FormButtons busy={sending} error={error} />
        {saved && (
          <p className="nx-muted" role="status">
            {saved}
          </p>
        )}
      </form>
    </section>
  );
}
