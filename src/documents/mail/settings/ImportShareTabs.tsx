/*
 * Two settings tabs that work on the person's own mailboxes: one uploads a mail file, the other
 * manages who else may use the mailbox. Both read their lists from d and pass their requests to
 * run, keeping just form input in state.
 */
import { type FormEvent, useState } from 'react';
import { settingsApi, type TabProps } from './api.ts';

/** Brings old mail in from an .mbox or .eml file. */
export function MailImportTab({ d, run, busy }: TabProps) {
  // Stays null until a file is picked and returns to null if the picker is emptied, which disables
  // the button again.
  const [file, setFile] = useState<File | null>(null);
  // Empty means that no mailbox was picked. The select then shows the first account through a
  // hidden option, which goes away once a real choice is made.
  const [account, setAccount] = useState('');
  const [folder, setFolder] = useState('archive');
  // Kept apart from busy so that the button reads "Importing..." for this upload and not for some
  // other request.
  const [importing, setImporting] = useState(false);
  // Comes after the hooks, because React needs the same hooks in the same order on each render. It
  // also guards the form below, which reads d.accounts[0].
  if (!d.accounts.length)
    return (
      <section className="nx-card">
        <h2>Import mail</h2>
        <p>Add a mailbox first (Mailboxes and addresses).</p>
      </section>
    );
  const send = async (e: FormEvent) => {
    e.preventDefault();
    // A second submit during an upload is dropped here, so the same file is not sent twice.
    if (!file || importing) return;
    // FormData lets the file travel as multipart content next to the plain text fields.
    const form = new FormData();
    form.append('file', file);
    form.append('folder', folder);
    // Without a pick the account field is left out instead of being sent empty.
    if (account) form.append('account', account);
    setImporting(true);
    await run(() => settingsApi.importMail(form));
    setImporting(false);
  };
  return (
    <section className="nx-card" aria-labelledby="ms-import">
      <h2 id="ms-import">Import mail</h2>
      <p className="nx-muted">
        Bring old mail from another program. From Gmail: https://takeout.google.com, choose Mail, download -
        you get an .mbox file. Thunderbird and Apple Mail save .mbox too; one mail is an .eml file. Mails
        already here are skipped.
      </p>
      <form className="ms-grid" aria-label="Import mail" onSubmit={(e) => void send(e)}>
        <label className="nx-field ms-wide">
          File (.mbox or .eml, up to 200 MB)
          <input
            type="file"
            required
            accept=".mbox,.mbx,.eml,message/rfc822,application/mbox"
            onChange={(e) => setFile(e.target.files?.[0] ?? null)}
          />
        </label>
        <label className="nx-field">
          Into the mailbox
          <select className="nx-select" value={account} onChange={(e) => setAccount(e.target.value)}>
            {!account ? (
              <option value="" hidden>
                {d.accounts[0].email}
                {d.accounts[0].default ? ' (main)' : ''}
              </option>
            ) : null}
            {d.accounts.map((a) => (
              <option key={String(a.id)} value={String(a.id)}>
                {a.email}
                {a.default ? ' (main)' : ''}
              </option>
            ))}
          </select>
        </label>
        <label className="nx-field">
          Folder
          <select className="nx-select" value={folder} onChange={(e) => setFolder(e.target.value)}>
            <option value="archive">Archive (keeps the Inbox clean)</option>
            <option value="inbox">Inbox</option>
          </select>
        </label>
        <div className="nx-actions ms-wide">
          <button
            type="submit"
            className="nx-btn nx-btn-primary"
            disabled={!file || importing || busy}
            aria-busy={importing}
          >
            {importing ? 'Importing...' : 'Import'}
          </button>
        </div>
      </form>
    </section>
  );
}

/** Colleagues who may open, read and send from the person's mailbox. */
export function ShareMailboxTab({ d, run, busy }: TabProps) {
  // The colleague is named by sign-in e-mail when added, but removed by id in the list below.
  const [email, setEmail] = useState('');
  const share = async (e: FormEvent) => {
    e.preventDefault();
    // The address is cleared after a truthy answer and otherwise stays for another try.
    if (await run(() => settingsApi.share(email))) setEmail('');
  };
  // The delegates list may be absent from d, in which case the list is drawn empty and the form
  // still works.
  return (
    <section className="nx-card" aria-labelledby="ms-share">
      <h2 id="ms-share">Share my mailbox</h2>
      <p className="nx-muted">
        A colleague you add here can open your mailbox from Mail Hub (the &quot;Mailbox&quot; choice above the
        folders), read it and send from it.
      </p>
      <ul className="ms-rows">
        {(d.delegates ?? []).map((p) => (
          <li key={String(p.id)} className="ms-row">
            <span className="ms-rowtext">
              <b>{p.name}</b> <small className="nx-muted">{p.email}</small>
            </span>
            <button
              type="button"
              className="nx-btn"
              disabled={busy}
              onClick={() => void run(() => settingsApi.unshare(p.id))}
            >
              Stop sharing
            </button>
          </li>
        ))}
      </ul>
      <form className="ms-line" onSubmit={(e) => void share(e)}>
        <label className="nx-field ms-grow">
          Colleague&apos;s sign-in e-mail
          <input type="email" required value={email} onChange={(e) => setEmail(e.target.value)} />
        </label>
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
          Share
        </button>
      </form>
    </section>
  );
}
