/*
 * Takes a text and a passphrase typed twice, and turns them into a locked value on a button press.
 * What is typed stays in this component's state; the parent gets a value through `onChange` only
 * once `sealText` has succeeded. `lockProblem` is asked first, and its message or the outcome of
 * the locking appears in the status line.
 */
import { useId, useState } from 'react';
import type { FieldSpec } from '../../core/fieldSpec.ts';
import { lockProblem, sealAvailable, sealText } from './sealed.ts';

type Props = { field: FieldSpec; value: string; onChange: (value: string) => void; error?: string };

/** The form input of a sealed field: the text is locked here and only the locked value is kept. */
export function SealedField({ field, value, onChange, error }: Props) {
  const [text, setText] = useState('');
  const [passphrase, setPassphrase] = useState('');
  const [again, setAgain] = useState('');
  const [status, setStatus] = useState('');
  const [locking, setLocking] = useState(false);
  const id = useId();

  // Stands after the hooks, because React needs the same hooks to run in the same order on each
  // render.
  if (!sealAvailable()) {
    return (
      <p className="nx-error">
        This browser cannot lock text. Open the app in Chrome, Edge, Safari or Firefox.
      </p>
    );
  }

  const lock = async () => {
    // Any problem is shown as the status and ends the attempt before `sealText` runs, with the
    // typed text left in place.
    const problem = lockProblem(text, passphrase, again);
    if (problem) {
      setStatus(problem);
      return;
    }
    // Disables the button, so a second press can't start another locking while this one runs.
    setLocking(true);
    try {
      // The fields are cleared only after this line. If the locking fails, the text and both
      // passphrases stay and the person can press again without retyping.
      onChange(await sealText(text, passphrase));
      setText('');
      setPassphrase('');
      setAgain('');
      setStatus('Locked. Press Save - only the locked text is kept.');
    } catch {
      setStatus('The text could not be locked in this browser.');
    } finally {
      // Runs after success and failure alike, otherwise a failed attempt would leave the button
      // disabled.
      setLocking(false);
    }
  };

  return (
    <fieldset className="nx-sealed">
      <legend>
        <i className="ti ti-lock" aria-hidden="true" /> {field.label}
        {field.required ? ' *' : ''}
      </legend>
      {value.startsWith('qds1:') && (
        <p className="nx-muted">
          <i className="ti ti-lock-check" aria-hidden="true" /> Locked. Type below only to replace it.
        </p>
      )}
      <textarea
        rows={3}
        aria-label={field.label}
        placeholder={field.placeholder || 'What only the right people should read'}
        autoComplete="off"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <label className="nx-field" htmlFor={id + 'p'}>
        <span>Passphrase (8+ letters)</span>
        <input
          id={id + 'p'}
          type="password"
          autoComplete="new-password"
          value={passphrase}
          onChange={(e) => setPassphrase(e.target.value)}
        />
      </label>
      <label className="nx-field" htmlFor={id + 'a'}>
        <span>Passphrase again</span>
        <input
          id={id + 'a'}
          type="password"
          autoComplete="new-password"
          value={again}
          onChange={(e) => setAgain(e.target.value)}
        />
      </label>
      <button type="button" className="nx-btn" disabled={locking} onClick={() => void lock()}>
        <i className="ti ti-lock" aria-hidden="true" /> Lock it
      </button>
      <p className="nx-muted nx-small">
        Locked in this browser; nobody can read it without the passphrase - not even Kelvx. A forgotten
        passphrase cannot be recovered: tell it to the people who should open this.
      </p>
      <p className="nx-sealed-status" role="status">
        {status}
      </p>
      {error && <p className="nx-error">{error}</p>}
    </fieldset>
  );
}
