/*
 * Sends a bank statement file, with the name of its account, to the server as a multipart form.
 * Only the account name is held in state; the file stays in its own input and is picked up from
 * the form element on submit. The server's message goes to `onDone`, while a failure is shown in
 * the form with the inputs untouched.
 */
import { useId, useState, type FormEvent } from 'react';
import { request } from '../../core/request.ts';
import { errorText } from '../../kit/errorText.ts';

type Props = { accounts: string[]; onDone: (message: string) => void };

/** Uploads a statement file of one bank account; the server reads it and matches what it can. */
export function StatementImportForm({ accounts, onDone }: Props) {
  // Starts with the first known account, or empty when there is none. The list only offers
  // suggestions, so a new name can be typed too.
  const [account, setAccount] = useState(accounts[0] ?? '');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const listId = useId();

  const handleSubmit = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    if (busy) return;
    // Collects the inputs by their `name`, "account" and "file", so renaming one changes the
    // request. It is read before the await because `currentTarget` is set only while the event is
    // being handled.
    const body = new FormData(e.currentTarget);
    setBusy(true);
    setError('');
    try {
      const answer = await request<{ message: string }>('/banking/import', { method: 'POST', body });
      onDone(answer.message);
    } catch (failure) {
      setError(errorText(failure));
      // Only a failure frees the button; after a success it stays disabled, so the same file is
      // not sent again.
      setBusy(false);
    }
  };

  return (
    <form className="nx-card bank-panel" onSubmit={(e) => void handleSubmit(e)}>
      <p className="nx-muted">
        Download the statement as CSV from your bank&apos;s net banking and upload it. Lines that match an
        invoice, bill or payment are matched for you.
      </p>
      <label className="nx-field">
        <span>Name of the bank account</span>
        <input
          name="account"
          required
          maxLength={60}
          placeholder="HDFC current"
          list={listId}
          value={account}
          onChange={(e) => setAccount(e.target.value)}
        />
      </label>
      <datalist id={listId}>
        {accounts.map((a) => (
          <option key={a} value={a} />
        ))}
      </datalist>
      <label className="nx-field">
        <span>Statement (CSV)</span>
        <input name="file" type="file" required accept=".csv,.txt,.tsv" />
      </label>
      {error && <p className="nx-error">{error}</p>}
      <div className="nx-actions">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Import
        </button>
      </div>
    </form>
  );
}
