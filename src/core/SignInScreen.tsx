/*
 * Draws the sign-in form and takes a person through it, with a second step when the server wants a
 * two-step code. A submit passes the form's state to `signIn`; the result either opens the code
 * field or calls `onDone`, and a failure becomes the message under the fields. A stored business
 * name switches to a white-label layout, which hides the address field but still submits the
 * address held in state.
 */
import { useState, type FormEvent } from 'react';
import { deviceStore } from './platform/storage.ts';
import { browser } from './platform/browser.ts';
import { keys } from './storageKeys.ts';
import { serverAddress } from './request.ts';
import { isPlainHttp, signIn } from './signIn.ts';

/** The address a first sign-in starts with: a build setting, else the page's own server. */
export const defaultServerAddress = () => import.meta.env.VITE_DEFAULT_SERVER || browser.origin();

/** The white-label layout 0-3, or null for the standard screen. */
export function ownLook(name: string, look: string): number | null {
  // The name alone decides between white-label and standard; without one, the stored look is
  // ignored.
  if (!name) return null;
  const n = Number.parseInt(look, 10);
  // The remainder keeps the sign of `n` in JavaScript, so 4 is added and the remainder taken
  // again: -6 gives -2, then 2, while 5 gives 1 both times. Text that does not start with a number
  // falls back to layout 0.
  return Number.isNaN(n) ? 0 : ((n % 4) + 4) % 4;
}

export function SignInScreen({ onDone }: { onDone: () => void }) {
  // Trimmed so that a name of spaces only counts as no name and gives the standard screen.
  const ownName = deviceStore.get(keys.ownName).trim();
  const look = ownLook(ownName, deviceStore.get(keys.ownLook));
  // Read once through the initializer, so later redraws do not overwrite what the person types. A
  // white-label screen offers no way to change this value.
  const [address, setAddress] = useState(() => serverAddress() || defaultServerAddress());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Never set back to false here, so the code field stays open after a wrong code.
  const [asking, setAsking] = useState(false);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the state.
    e.preventDefault();
    // Backs up the disabled button: once the screen is drawn as busy, another submit event starts
    // no second request.
    if (busy) return;
    setBusy(true);
    setMessage('');
    try {
      const result = await signIn(address, email, password, asking ? code : '');
      // A request for a code arrives as a normal result, not as a thrown error, so it has to be
      // told apart here before `onDone`.
      if ('mfa' in result) {
        setAsking(true);
        setMessage(result.message);
      } else {
        onDone();
      }
    } catch (failure) {
      // Anything can be thrown in JavaScript, so a value that is no Error is turned into text.
      setMessage(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // Runs after success, a code request and a failure alike; otherwise the button would stay
      // disabled and the code could not be sent.
      setBusy(false);
    }
  };

  const hint = asking && !busy;
  return (
    <div className={look === null ? 'nx-signin' : `nx-own-look${look}`}>
      <form className="nx-signin-card" onSubmit={submit}>
        <img src="/icon.png" alt="" width={56} height={56} className="nx-signin-icon" />
        <h1>{ownName || 'Orvantis by Kelvx'}</h1>
        {look === null && (
          <>
            <p className="nx-muted">Your business, in one place.</p>
            <label className="nx-field">
              <span>Your organization&apos;s address</span>
              <input type="url" required value={address} onChange={(e) => setAddress(e.target.value)} />
            </label>
            {isPlainHttp(address) && (
              <p className="nx-warn">
                This address is not encrypted (http). Use it only on your shop&apos;s own network.
              </p>
            )}
          </>
        )}
        <label className="nx-field">
          <span>E-mail</span>
          <input
            type="email"
            required
            autoComplete="username"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </label>
        <label className="nx-field">
          <span>Password</span>
          <input
            type="password"
            required
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
        {asking && (
          <label className="nx-field">
            <span>Two-step code</span>
            <input
              inputMode="numeric"
              required
              autoComplete="one-time-code"
              value={code}
              onChange={(e) => setCode(e.target.value)}
            />
          </label>
        )}
        {message && (
          <p className={hint ? 'nx-hint' : 'nx-error'} role={hint ? 'status' : 'alert'}>
            {message}
          </p>
        )}
        <button type="submit" className="nx-btn nx-btn-primary nx-wide" disabled={busy}>
          {busy ? 'Signing in...' : 'Sign in'}
        </button>
        <p className="nx-foot">
          Your password is sent only to this address. The app keeps a sign-in key for this device; log out
          removes it.
        </p>
      </form>
    </div>
  );
}
