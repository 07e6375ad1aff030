/*
 * Turns two-step login on or off and makes new recovery codes, with one `post` behind the three
 * forms. `d.security` picks the forms: the key and QR code while it is off, new codes and turning
 * off while it is on. A success empties the typed code, keeps recovery codes from the answer in
 * local state and calls `reload` so that the parent can fetch the new state. The parent must keep
 * this component mounted during that reload, or the codes vanish before they are read.
 */
import { useState, type FormEvent } from 'react';
import { errorText } from '../../kit/errorText.ts';
import { QrCanvas } from '../../widgets/QrCanvas.tsx';
import { twoStep, type AccountData } from './api.ts';

/** The authenticator app's QR code of the text, on a white 200 by 200 canvas. */
export function AuthenticatorQr({ text }: { text: string }) {
  return <QrCanvas text={text} size={200} className="nx-sec-qr" label="QR code for the authenticator app" />;
}

type CodeInputProps = { label: string; value: string; onValue: (text: string) => void };

/**
 * Holds no state of its own, which lets two of these on one page show the same code. The value
 * stays text, so a code such as 012345 keeps its leading zero.
 */
function CodeInput({ label, value, onValue }: CodeInputProps) {
  return (
    <label className="nx-field">
      <span>{label}</span>
      <input
        value={value}
        required
        inputMode="numeric"
        autoComplete="one-time-code"
        onChange={(e) => onValue(e.target.value)}
      />
    </label>
  );
}

/** Two-step login with an authenticator app: on, new recovery codes, off. */
export function TwoStepLogin({ d, reload }: { d: AccountData; reload: () => void }) {
  const s = d.security;
  // One code and one password serve every form of the tab.
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Shown once, from the answer that made them; kept nowhere else.
  const [codes, setCodes] = useState<string[] | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // `post('enable')` gives the submit handler for that step. With the code 123456 it sends { code:
  // '123456' }; the view does not flip here but when the parent passes a `d` with `enabled`
  // changed. A submit while busy is ignored.
  const post = (step: 'enable' | 'recovery' | 'disable') => async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      // The password goes along for 'disable' alone, even if it was typed before another form was
      // sent.
      const answer = await twoStep(step, step === 'disable' ? { code, password } : { code });
      // Because the forms share this state, the used code would otherwise already stand in the
      // form that shows next. After a failure the code and password stay for another try.
      setCode('');
      setPassword('');
      // An answer without a `codes` array leaves a list already on screen as it is; a new array
      // replaces it.
      if (Array.isArray(answer?.codes)) setCodes(answer.codes.map(String));
      // The reload may swap the turn-on form for the other two. The codes are drawn outside that
      // choice, so they stay until the person dismisses them.
      reload();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  // `required` acts on both states: while off it adds a notice, while on it takes away the
  // turn-off form. Making new codes does not depend on it. Each recovery code is also its row's
  // React key, so the codes of one answer have to differ.
  return (
    <div className="nx-sec-forms">
      {error && <p className="nx-error">{error}</p>}
      {codes && (
        <section className="nx-card" aria-label="Your recovery codes">
          <h2>Your recovery codes</h2>
          <p className="nx-muted">
            Keep these somewhere safe. Each one works once if you lose your phone. They are shown only now.
          </p>
          <ul className="nx-sec-codes">
            {codes.map((c) => (
              <li key={c}>
                <code>{c}</code>
              </li>
            ))}
          </ul>
          <button type="button" className="nx-btn" onClick={() => setCodes(null)}>
            I have saved them
          </button>
        </section>
      )}
      {!s.enabled ? (
        <form
          className="nx-card"
          onSubmit={(e) => void post('enable')(e)}
          aria-label="Turn on two-step login"
        >
          <h2>Turn on two-step login</h2>
          {s.required && <p className="nx-error">Your account needs two-step login.</p>}
          <ol className="nx-sec-steps">
            <li>Install an authenticator app (Google Authenticator, Microsoft Authenticator, Authy).</li>
            <li>
              Scan this picture, or type the key: <code>{s.secret}</code>
            </li>
            <li>Type the 6-digit code it shows.</li>
          </ol>
          {s.uri && <AuthenticatorQr text={s.uri} />}
          <CodeInput label="6-digit code" value={code} onValue={setCode} />
          <div className="nx-actions">
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
              Turn on
            </button>
          </div>
        </form>
      ) : (
        <>
          <section className="nx-card" aria-label="Two-step login is on">
            <h2>Two-step login is on</h2>
            <p>{s.left} recovery codes left.</p>
          </section>
          <form
            className="nx-card"
            onSubmit={(e) => void post('recovery')(e)}
            aria-label="Make new recovery codes"
          >
            <h2>Make new recovery codes</h2>
            <CodeInput label="Code from your app" value={code} onValue={setCode} />
            <div className="nx-actions">
              <button type="submit" className="nx-btn" disabled={busy} aria-busy={busy}>
                Make new codes
              </button>
            </div>
          </form>
          {!s.required && (
            <form
              className="nx-card"
              onSubmit={(e) => void post('disable')(e)}
              aria-label="Turn off two-step login"
            >
              <h2>Turn off two-step login</h2>
              <label className="nx-field">
                <span>Your password</span>
                <input
                  type="password"
                  value={password}
                  required
                  autoComplete="current-password"
                  onChange={(e) => setPassword(e.target.value)}
                />
              </label>
              <CodeInput label="Code from your app" value={code} onValue={setCode} />
              <div className="nx-actions">
                <button type="submit" className="nx-btn" disabled={busy} aria-busy={busy}>
                  Turn off
                </button>
              </div>
            </form>
          )}
        </>
      )}
    </div>
  );
}
