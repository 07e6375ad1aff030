/*
 * Puts three parts under one tab: the sender addresses with a form to add one, the panel for the
 * own sending server, and the last mails when there are some. Addresses and mails come from
 * `data`, and adding or removing an address goes through `run` with its success text. The panel
 * gets neither `data` nor `run`, just its base path and texts.
 */
import { useState, type FormEvent } from 'react';
import { SendingServerPanel } from '../../widgets/SendingServerPanel.tsx';
import { addSender, removeSender, type OrgSettingsData } from './api.ts';
import type { RunAction } from './run.ts';

/**
 * "Your verified address above" is true only while the panel is rendered below the list of
 * addresses.
 */
const sendingIntro =
  "Your business's mail (invoices, reminders, receipts, alerts to your customers) leaves from your own mailbox - Gmail, Outlook, Zoho or your hosting - with your own address. Without it our server sends it for you, with your verified address above as the reply address.";

/**
 * `busy` disables the buttons for addresses here; the server panel is not given it.
 */
type Props = { data: OrgSettingsData; run: RunAction; busy: boolean };

/** The tab "Mail senders": the addresses, the own sending server and the last mails. */
export function MailTab({ data, run, busy }: Props) {
  // Both fields live here rather than in `data`, so typed text outlasts a new answer from the
  // parent.
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const senders = data.senders ?? [];
  // Missing and empty are treated alike: with no mails the whole section is left out, heading
  // included.
  const mail = data.mail ?? [];

  // Both texts are trimmed before sending, and the name may be empty. The fields are cleared after
  // a truthy result only, so a refused address stays there to be corrected. A success means that
  // the confirmation mail was sent; the row reads "Waiting for the confirmation mail" until
  // `verified` is set.
  const add = async (e: FormEvent) => {
    e.preventDefault();
    if (
      await run(() => addSender(email.trim(), name.trim()), 'We sent a confirmation mail to that address.')
    ) {
      setEmail('');
      setName('');
    }
  };

  return (
    <>
      <section className="nx-card" aria-label="Addresses mail is sent from">
        <h2>Addresses mail is sent from</h2>
        <ul className="nx-settings-list">
          {senders.map((s) => (
            <li key={s.id} className="nx-sender">
              <div>
                <strong>{s.email}</strong>
                {s.name ? ` - ${s.name}` : ''}
                <br />
                <small className="nx-muted">
                  {s.verified ? 'Confirmed' : 'Waiting for the confirmation mail'}
                </small>
              </div>
              <button
                type="button"
                className="nx-btn nx-btn-danger"
                disabled={busy}
                onClick={() => void run(() => removeSender(s.id), 'Removed.')}
              >
                Remove
              </button>
            </li>
          ))}
        </ul>
        <form className="nx-settings-add" onSubmit={(e) => void add(e)}>
          <label className="nx-field">
            E-mail
            <input type="email" required value={email} onChange={(e) => setEmail(e.target.value)} />
          </label>
          <label className="nx-field">
            Name
            <input value={name} onChange={(e) => setName(e.target.value)} />
          </label>
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
            Add address
          </button>
        </form>
      </section>
      <SendingServerPanel base="/org/mail-sending" title="Own sending mail" intro={sendingIntro} />
      {mail.length > 0 && (
        <section className="nx-card" aria-label="Last mails sent">
          <h2>Last mails sent</h2>
          <ul className="nx-settings-list">
            {mail.map((m, i) => (
              <li key={i} className="nx-mail-row">
                <div>
                  {m.subject}
                  <br />
                  <small className="nx-muted">{m.to_email}</small>
                </div>
                <span className="nx-pill">{m.status}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}
