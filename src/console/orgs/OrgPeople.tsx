/*
 * Lists the owner and the people of one organisation as rows, each able to start a sign-in as that
 * person or open a password form under the row. At most one form is open, and it keeps its own
 * input and busy state. A successful change closes the form and hands a message to the parent
 * through onDone, while onClear lets the parent drop an older message when a new attempt starts.
 */
import { useState, type FormEvent } from 'react';
import { fieldErrorText } from '../../kit/errorText.ts';
import { InputField } from '../../kit/Field.tsx';
import { mailHref } from '../../kit/mailHref.ts';
import { setPersonPassword, type OrgDetail, type OrgPerson } from '../api.ts';
import { signInAs } from './signInAs.ts';

type Props = { d: OrgDetail; onDone: (message: string) => void; onClear?: () => void };

/** The card of an organisation's people, the owner first, each with sign in as and a new password. */
export function OrgPeople({ d, onDone, onClear }: Props) {
  const people = d.people ?? [];
  // The people list does not carry the owner, so this row is built from the organisation itself,
  // and the organisation's id serves as the person's id in the sign-in and password calls. The
  // name falls back to the profile's display name when d.name is null or missing.
  const owner: OrgPerson = {
    id: d.id,
    name: d.name ?? d.profile.display_name,
    email: d.email,
    type: 'owner',
    is_active: true,
  };
  // The person whose form is open. Picking another row mounts a new form there, so nothing typed
  // for one person carries over to the next.
  const [open, setOpen] = useState<OrgPerson | null>(null);
  const [busy, setBusy] = useState(false);
  return (
    <div className="nx-card">
      <h2>People ({people.length})</h2>
      {[owner, ...people].map((p) => {
        // Without a mail link the address is shown as plain text.
        const mail = mailHref(p.email);
        return (
          <div key={p.id} className="nx-console-row">
            <span className="nx-console-main">
              <b>{p.name}</b>
              <small className="nx-muted">
                {mail ? <a href={mail}>{p.email}</a> : p.email} - {p.type}
                {p.is_active ? '' : ' - off'}
              </small>
            </span>
            <span className="nx-console-actions">
              <button
                type="button"
                className="nx-btn"
                disabled={busy}
                onClick={() => {
                  // Shared by all rows, so one sign-in runs at a time; finally frees the buttons
                  // whether it succeeds or fails.
                  setBusy(true);
                  void signInAs(p.id, p.name).finally(() => setBusy(false));
                }}
              >
                Login as
              </button>
              <button type="button" className="nx-btn" onClick={() => setOpen(p)}>
                Set password
              </button>
            </span>
            {open?.id === p.id && (
              <PasswordForm
                person={p}
                onStart={onClear}
                onCancel={() => setOpen(null)}
                onSet={() => {
                  setOpen(null);
                  onDone(`Password set for ${p.name}.`);
                }}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

function PasswordForm({
  person,
  onStart,
  onCancel,
  onSet,
}: {
  person: OrgPerson;
  onStart?: () => void;
  onCancel: () => void;
  onSet: () => void;
}) {
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    // Drops the parent's last message before the call, so an old success line does not stand
    // beside a new error.
    onStart?.();
    try {
      // The two entries are not compared here; both are passed on, so a mismatch has to come back
      // as a failure.
      await setPersonPassword(person.id, password, again);
      onSet();
    } catch (failure) {
      // What was typed stays, so the operator can correct it.
      setError(fieldErrorText(failure));
      // Only a failure frees the form: on success onSet closes and unmounts it, so nothing is left
      // to enable again.
      setBusy(false);
    }
  };
  return (
    <form
      className="nx-console-form"
      style={{ width: '100%' }}
      aria-label={`New password for ${person.name}`}
      onSubmit={(e) => void submit(e)}
    >
      <h3>New password for {person.name}</h3>
      <InputField
        label="New password"
        type="password"
        autoComplete="new-password"
        required
        minLength={8}
        value={password}
        onValue={setPassword}
      />
      <InputField
        label="Type it again"
        type="password"
        autoComplete="new-password"
        required
        value={again}
        onValue={setAgain}
      />
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      <div className="nx-console-actions">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Set password
        </button>
        <button type="button" className="nx-btn" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}
