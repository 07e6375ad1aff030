/*
 * Keeps the typed password in local state and passes it to the caller's onSubmit; no request is
 * sent from here. A refused password must be typed again, since the field is emptied before the
 * call, and busy only disables the button.
 */
import { useId, useState, type FormEvent } from 'react';

type Props = {
  onSubmit: (password: string) => void;
  label?: string;
  busy?: boolean;
};

/** The password re-ask of a dangerous action: hands the password on and forgets it at once. */
export function ConsolePasswordForm({ onSubmit, label = 'Confirm', busy = false }: Props) {
  const [password, setPassword] = useState('');
  const id = useId();
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const typed = password;
    setPassword('');
    onSubmit(typed);
  };
  return (
    <form className="nx-console-password" onSubmit={submit}>
      <div className="nx-field">
        <label htmlFor={id}>Your password</label>
        <input
          id={id}
          type="password"
          autoComplete="current-password"
          required
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
      </div>
      <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
        {label}
      </button>
    </form>
  );
}
