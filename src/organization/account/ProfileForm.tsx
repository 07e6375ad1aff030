/*
 * Draws two forms, one for name, e-mail and picture and one for the password. Both go through the
 * same `run` and so share one busy flag, one error and one status line: a save in either disables
 * both buttons. The text fields start from `d` and are then owned here, so a refreshed `d` can
 * change the avatar but not what was typed. Saving the profile calls `reload`; changing the
 * password does not, as nothing drawn from `d` depends on it.
 */
import { useState, type FormEvent } from 'react';
import { safeHref } from '../../core/safeHref.ts';
import { fieldErrorText } from '../../kit/errorText.ts';
import { changePassword, saveProfile, type AccountData } from './api.ts';

const emptyPassword = { current: '', password: '', password_confirmation: '' };

/** The person's name, e-mail and picture, and the password change. */
export function ProfileForm({ d, reload }: { d: AccountData; reload: () => void }) {
  const [name, setName] = useState(d.profile.name);
  const [email, setEmail] = useState(d.profile.email);
  // Null means no new picture; clearing the file choice brings it back to null.
  const [picture, setPicture] = useState<File | null>(null);
  const [pw, setPw] = useState(emptyPassword);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds the address that failed, not a flag, so a different address after a reload gets its own
  // try. The starting '' hides nothing, since an empty avatar is not drawn anyway.
  const [brokenAvatar, setBrokenAvatar] = useState('');
  const avatar = safeHref(d.profile.avatar ?? '');

  // Clears both messages first, so an old 'Saved.' does not stand beside a new error. `work` sets
  // its own success text after its request; a rejection jumps past that to the error.
  const run = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setError('');
    setStatus('');
    try {
      await work();
    } catch (failure) {
      setError(fieldErrorText(failure));
    } finally {
      setBusy(false);
    }
  };

  const saveProfileForm = (e: FormEvent) => {
    e.preventDefault();
    void run(async () => {
      // A form body can carry the picture as a file, which plain JSON cannot.
      const form = new FormData();
      form.append('name', name);
      form.append('email', email);
      // The picture goes under the key `profile`. Without a new one the key is left out
      // altogether, and the body has just `name` and `email`.
      if (picture) form.append('profile', picture);
      await saveProfile(form);
      setStatus('Saved.');
      reload();
    });
  };

  const savePassword = (e: FormEvent) => {
    e.preventDefault();
    void run(async () => {
      await changePassword(pw);
      // Reached after a success; a refused change leaves the three fields filled for correction.
      setPw(emptyPassword);
      setStatus('Password changed.');
    });
  };

  return (
    <div className="nx-sec-forms">
      {error && <p className="nx-error">{error}</p>}
      <p className="nx-muted" role="status">
        {status}
      </p>
      <form className="nx-card" onSubmit={saveProfileForm} aria-label="Profile">
        <h2>Profile</h2>
        {avatar && brokenAvatar !== avatar && (
          <img
            className="nx-sec-avatar"
            src={avatar}
            alt=""
            width={64}
            height={64}
            onError={() => setBrokenAvatar(avatar)}
          />
        )}
        <label className="nx-field">
          <span>Name</span>
          <input value={name} required onChange={(e) => setName(e.target.value)} autoComplete="name" />
        </label>
        <label className="nx-field">
          <span>E-mail</span>
          <input
            type="email"
            value={email}
            required
            onChange={(e) => setEmail(e.target.value)}
            autoComplete="email"
          />
        </label>
        <label className="nx-field">
          <span>Picture</span>
          <input type="file" accept="image/*" onChange={(e) => setPicture(e.target.files?.[0] ?? null)} />
        </label>
        <div className="nx-actions">
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
            Save profile
          </button>
        </div>
      </form>
      <form className="nx-card" onSubmit={savePassword} aria-label="Change password">
        <h2>Change password</h2>
        <label className="nx-field">
          <span>Current password</span>
          <input
            type="password"
            value={pw.current}
            required
            autoComplete="current-password"
            onChange={(e) => setPw({ ...pw, current: e.target.value })}
          />
        </label>
        <label className="nx-field">
          <span>New password (at least 8 characters)</span>
          <input
            type="password"
            value={pw.password}
            required
            minLength={8}
            autoComplete="new-password"
            onChange={(e) => setPw({ ...pw, password: e.target.value })}
          />
        </label>
        <label className="nx-field">
          <span>New password again</span>
          <input
            type="password"
            value={pw.password_confirmation}
            required
            autoComplete="new-password"
            onChange={(e) => setPw({ ...pw, password_confirmation: e.target.value })}
          />
        </label>
        <div className="nx-actions">
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
            Change password
          </button>
        </div>
      </form>
    </div>
  );
}
