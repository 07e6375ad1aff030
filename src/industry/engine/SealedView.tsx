/*
 * Shows a passphrase form until `openSealed` gives the text, then the text itself with a button to
 * hide it again. The opened text is held in this component's state and is not handed to the
 * parent.
 */
import { useState, type FormEvent } from 'react';
import { openSealed } from './sealed.ts';

/** A sealed value in the record view, opened on screen with the passphrase. */
export function SealedView({ label, value }: { label: string; value: string }) {
  const [passphrase, setPassphrase] = useState('');
  // Null means still locked. An empty string would count as opened, which is why the render
  // compares with null.
  const [opened, setOpened] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [opening, setOpening] = useState(false);

  const open = async (e: FormEvent) => {
    e.preventDefault();
    // An empty passphrase, or a press while an opening still runs, starts nothing.
    if (!passphrase || opening) return;
    setError('');
    setOpening(true);
    try {
      setOpened(await openSealed(value, passphrase));
      // Cleared on success only: after "Lock again" it has to be typed anew, while a mistyped one
      // stays to be corrected.
      setPassphrase('');
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setOpening(false);
    }
  };

  return (
    <div className="nx-sealed-view">
      <h4>{label}</h4>
      {opened === null ? (
        <form onSubmit={(e) => void open(e)} className="nx-row">
          <input
            type="password"
            placeholder="Passphrase"
            aria-label={`Passphrase for ${label}`}
            autoComplete="off"
            value={passphrase}
            onChange={(e) => setPassphrase(e.target.value)}
          />
          <button type="submit" className="nx-btn" disabled={!passphrase || opening}>
            <i className="ti ti-lock-open" aria-hidden="true" /> Open
          </button>
        </form>
      ) : (
        <>
          <p className="nx-sealed-text">{opened}</p>
          <button type="button" className="nx-btn" onClick={() => setOpened(null)}>
            <i className="ti ti-lock" aria-hidden="true" /> Lock again
          </button>
        </>
      )}
      {error && <p className="nx-error">{error}</p>}
    </div>
  );
}
