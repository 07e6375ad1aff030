/*
 * Shows what visitors sent and lets the reader mark a message as read or delete it. The list is
 * fetched once after the first render. Every later change goes through one writer, which posts the
 * change and replaces the whole list with the one in the server's answer, so nothing is patched
 * locally. A failed call leaves the list as it was and puts its text above it.
 */
import { useEffect, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { errorText } from '../../kit/errorText.ts';
import { mailHref, readMessages, telHref, writeMessage, type SiteMessage } from './api.ts';

/**
 * A kind without an entry here is shown as it came, through the ?? fallback in the tag.
 */
const kinds: Record<string, string> = {
  contact: 'Message',
  partner: 'Partner request',
  donate: 'Donation details',
};

/** What visitors sent through the website's contact page. */
export function WebsiteMessages({ unread }: { unread: number }) {
  // Null means nothing has been loaded yet, which keeps "No messages yet." for an answer that
  // really holds an empty list.
  const [messages, setMessages] = useState<SiteMessage[] | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // The empty dependency list makes this run on mount only; a failed read leaves messages null,
    // so just the error shows.
    readMessages().then(
      (a) => setMessages(a.messages),
      (e: unknown) => setError(errorText(e)),
    );
  }, []);

  // An empty body is what "Mark as read" sends, and { delete: 1 } is what "Delete" sends. The list
  // changes only after the server has answered.
  const write = async (id: number, body: object) => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      setMessages((await writeMessage(id, body)).messages);
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Runs after success and failure alike; without it a refused write would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  return (
    <section className="nx-card nx-site-messages">
      <h2>Messages from your website{unread > 0 && ` (${unread} new)`}</h2>
      <p className="nx-muted">
        From the contact page. Each one is also e-mailed to you and added to your CRM as a lead when you have
        a pipeline. Volunteer sign-ups go straight into the app.
      </p>
      {error && <p className="nx-error">{error}</p>}
      {messages && messages.length === 0 && <p>No messages yet.</p>}
      <ul className="nx-site-message-list">
        {(messages ?? []).map((m) => {
          // Null when the phone holds no digit or "+", and then the Call link is left out: "98
          // 76-5" gives "tel:98765", while "" gives null.
          const tel = telHref(m.phone);
          const mail = mailHref(m.email);
          return (
            <li key={m.id} className="nx-site-message">
              <strong>{m.name}</strong> {!m.read_at && <span className="nx-tag">new</span>}{' '}
              <span className="nx-tag">{kinds[m.kind] ?? m.kind}</span>{' '}
              {m.in_crm && <span className="nx-tag">in CRM</span>}
              <div className="nx-muted">{m.created_at}</div>
              <div>{[m.phone, m.email, m.organisation].filter(Boolean).join(' - ')}</div>
              <p className="nx-site-message-text">{m.message}</p>
              <div className="nx-form-buttons">
                {tel && (
                  <a className="nx-btn" href={tel}>
                    Call
                  </a>
                )}
                {mail && (
                  <a className="nx-btn" href={mail}>
                    Reply
                  </a>
                )}
                {!m.read_at && (
                  <button
                    type="button"
                    className="nx-btn"
                    disabled={busy}
                    onClick={() => void write(m.id, {})}
                  >
                    Mark as read
                  </button>
                )}
                <button
                  type="button"
                  className="nx-btn"
                  disabled={busy}
                  onClick={() => browser.confirm('Delete this message?') && void write(m.id, { delete: 1 })}
                >
                  Delete
                </button>
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
