/*
 * Lists the mailboxes from the settings record and adds, checks, removes or promotes one of them.
 * The list is never edited locally: each write goes through run, which reloads the record, and the
 * new rows arrive as props. Local state covers just the add form, its fields and whether it is
 * open. The chosen provider's preset decides which help text and which server fields that form
 * shows.
 */
import { type FormEvent, useState } from 'react';
import { browser } from '../../../core/platform/browser.ts';
import { settingsApi, type TabProps } from './api.ts';
import { accountBody, type AccountForm, emptyAccountForm } from './settingsRules.ts';

/** The person's mailboxes, and the form that adds an outside one. */
export function MailboxesTab({ d, run, busy }: TabProps) {
  // Closing with the button only hides the form. Its values live in this component and not in the
  // inputs, so they are still there when it is opened again.
  const [open, setOpen] = useState(false);
  // The initialiser runs on the first render alone, so a reload of the record, which hands in new
  // presets, does not wipe what is being typed.
  const [form, setForm] = useState<AccountForm>(() => emptyAccountForm(d.presets));
  // Merges into the latest state and not the one from this render, so two changes in quick
  // succession both survive.
  const set = (patch: Partial<AccountForm>) => setForm((f) => ({ ...f, ...patch }));
  const preset = d.presets.find((p) => p.key === form.provider);
  // An example server of the person's own domain, from their first address.
  const own = d.accounts[0]?.email.split('@')[1] || 'yourcompany.com';

  // Submitting goes through the form and not a button click, so the browser checks the required
  // fields and the address format before this runs.
  const add = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The answer is true only after the server accepted the mailbox. On false, whether refused or
    // turned away as a second press, the form stays open with its values, so the person can
    // correct one field and send again.
    if (await run(() => settingsApi.addAccount(accountBody(form)), 'Added. Mail arrives in a minute.')) {
      setOpen(false);
      // Starting over also drops the typed password from memory held by this component, instead of
      // leaving it in a hidden form.
      setForm(emptyAccountForm(d.presets));
    }
  };
  // Asks first, and a refusal sends nothing. The other row actions go out without a question.
  const remove = (id: number | string) => {
    if (!browser.confirm('Remove this mailbox from Mail Hub? Nothing is deleted at your provider.')) return;
    // The promise can be dropped because run turns a failure into the error line and does not
    // reject. No text is passed, so the status is whatever message the server sends.
    void run(() => settingsApi.account(id, 'remove'));
  };

  return (
    <section className="nx-card" aria-labelledby="ms-boxes">
      <div className="ms-cardhead">
        <h2 id="ms-boxes">My mailboxes</h2>
        <button type="button" className="nx-btn" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          {open ? 'Close' : 'Add a mailbox'}
        </button>
      </div>
      {d.quota ? <p className="nx-muted">Space used: {d.quota.pct}%</p> : null}
      {!d.accounts.length && !open ? <p className="nx-muted">No mailbox yet.</p> : null}
      <ul className="ms-rows">
        {d.accounts.map((a) => (
          <li key={String(a.id)} className="ms-row">
            <div className="ms-rowtext">
              <b>{a.email}</b> {a.default ? <span className="nx-pill">default</span> : null}
              <div className="nx-muted">
                {a.kind}
                {a.error ? ` - problem: ${a.error}` : ''}
              </div>
            </div>
            <div className="ms-rowbtns">
              {a.kind !== 'local' ? (
                <button
                  type="button"
                  className="nx-btn"
                  disabled={busy}
                  onClick={() => void run(() => settingsApi.account(a.id, 'sync'))}
                >
                  Check now
                </button>
              ) : null}
              {!a.default ? (
                <button
                  type="button"
                  className="nx-btn"
                  disabled={busy}
                  onClick={() => void run(() => settingsApi.account(a.id, 'default'))}
                >
                  Make default
                </button>
              ) : null}
              <button
                type="button"
                className="nx-btn nx-btn-danger"
                disabled={busy}
                onClick={() => remove(a.id)}
              >
                Remove
              </button>
            </div>
          </li>
        ))}
      </ul>
      {open ? (
        <form className="ms-grid" aria-label="Add a mailbox" onSubmit={(e) => void add(e)}>
          <label className="nx-field">
            Provider
            <select
              className="nx-select"
              value={form.provider}
              onChange={(e) => set({ provider: e.target.value })}
            >
              {d.presets.map((p) => (
                <option key={p.key} value={p.key}>
                  {p.label}
                </option>
              ))}
            </select>
          </label>
          {preset?.help ? <p className="nx-muted ms-wide">{preset.help}</p> : null}
          <label className="nx-field">
            E-mail address
            <input
              type="email"
              required
              value={form.email}
              onChange={(e) => set({ email: e.target.value })}
            />
          </label>
          <label className="nx-field">
            Your name on mails
            <input value={form.display_name} onChange={(e) => set({ display_name: e.target.value })} />
          </label>
          <label className="nx-field">
            Password (or app password)
            <input
              type="password"
              required
              autoComplete="new-password"
              value={form.password}
              onChange={(e) => set({ password: e.target.value })}
            />
          </label>
          {preset?.needs_host ? (
            <>
              <label className="nx-field">
                IMAP server
                <input
                  required
                  placeholder={`imap.${own}`}
                  value={form.imap_host}
                  onChange={(e) => set({ imap_host: e.target.value })}
                />
              </label>
              <label className="nx-field">
                SMTP server
                <input
                  required
                  placeholder={`smtp.${own}`}
                  value={form.smtp_host}
                  onChange={(e) => set({ smtp_host: e.target.value })}
                />
              </label>
            </>
          ) : null}
          <div className="nx-actions ms-wide">
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
              Test and add
            </button>
          </div>
        </form>
      ) : null}
    </section>
  );
}
