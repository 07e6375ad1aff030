/*
 * Shows message threads and sends replies, reading the whole thread list again each time instead
 * of patching it. The list is read on mount, on a timer, when a thread is picked and after a
 * reply, all through the one load function. The open thread is kept only as a sender id and looked
 * up in the newest list on each render, so a fresh read updates the open conversation too. Errors
 * go to the parent's setErr.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { useLatest } from '../../../core/useLatest.ts';
import { errorText } from '../../../kit/errorText.ts';
import type { Lines } from '../api.ts';
import { formatStamp } from '../format.ts';
import { readInbox, replyInbox, type InboxThread } from './api.ts';

const POLL_MS = 30_000;

/** The organization's Messenger and Instagram conversations. */
export function MetaInbox({ setErr }: Lines) {
  // Null until the first read succeeds, which keeps the spinner apart from the "No messages yet"
  // text for an empty list.
  const [threads, setThreads] = useState<InboxThread[] | null>(null);
  const [chosen, setChosen] = useState('');
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const latest = useLatest();

  // The optional sender is passed on as "seen" when a thread is opened or answered; timed reads
  // leave it out. Each read goes through latest, because a click and the timer can start reads
  // that overlap.
  const load = useCallback(
    (seen?: string) => {
      latest(readInbox(seen)).then(
        (answer) => setThreads(answer.threads),
        (e: unknown) => setErr(errorText(e)),
      );
    },
    [latest, setErr],
  );

  // Reads at once, since setInterval first fires only after a full 30 seconds. The cleanup stops
  // the timer on unmount. It also runs when load changes, which happens when setErr or latest is a
  // new function, so a parent that passes a new setErr on each render would cause constant reads.
  useEffect(() => {
    load();
    const timer = setInterval(() => load(), POLL_MS);
    return () => clearInterval(timer);
  }, [load]);

  const send = async (e: FormEvent) => {
    e.preventDefault();
    setErr('');
    setSending(true);
    try {
      await replyInbox(chosen, text);
      // Cleared only after the reply went through; on an error the text stays in the box to be
      // sent again.
      setText('');
      // Reads the list again so the sent reply appears without waiting for the timer.
      load(chosen);
    } catch (error) {
      setErr(errorText(error));
    } finally {
      setSending(false);
    }
  };

  // Must stay below all the hooks, as React needs the same hooks to run on each render.
  if (!threads) return <span className="nx-spinner" role="status" aria-label="Loading" />;
  // Undefined while nothing is chosen, or when the chosen sender is not in the latest list. The
  // message pane is then left out.
  const thread = threads.find((t) => t.sender === chosen);

  return (
    <div className="nx-tool">
      <h3>Inbox</h3>
      {threads.length === 0 ? (
        <p className="nx-muted">
          No messages yet. When someone writes to your page or Instagram, it shows here.
        </p>
      ) : (
        <div className="nx-inbox">
          <ul className="nx-inbox-threads">
            {threads.map((t) => {
              // The last message serves as the preview. It is undefined for a thread without
              // messages, which is why the text is read with ?. and a fallback.
              const last = t.messages[t.messages.length - 1];
              return (
                <li key={t.sender}>
                  <button
                    type="button"
                    className={t.sender === chosen ? 'nx-inbox-thread nx-on' : 'nx-inbox-thread'}
                    aria-pressed={t.sender === chosen}
                    onClick={() => {
                      setChosen(t.sender);
                      // Takes the sender from the clicked thread, because chosen still holds the
                      // old value until the next render.
                      load(t.sender);
                    }}
                  >
                    <i
                      className={
                        t.channel === 'instagram' ? 'ti ti-brand-instagram' : 'ti ti-brand-messenger'
                      }
                      aria-hidden="true"
                    />{' '}
                    <strong>{t.name || `Visitor ${t.sender.slice(-4)}`}</strong>
                    {t.unread > 0 && <span className="nx-pill">{t.unread}</span>}
                    <br />
                    <small className="nx-muted">{(last?.text ?? '').slice(0, 60)}</small>
                  </button>
                </li>
              );
            })}
          </ul>
          {thread && (
            <div className="nx-grow">
              <div className="nx-inbox-messages">
                {thread.messages.map((m, i) => (
                  <div key={i} className={m.dir === 'out' ? 'nx-msg nx-msg-out' : 'nx-msg'}>
                    {m.text}
                    <small>{formatStamp(m.at)}</small>
                  </div>
                ))}
              </div>
              <form className="nx-settings-add" onSubmit={(e) => void send(e)}>
                <label className="nx-field nx-grow">
                  Reply
                  <input
                    required
                    maxLength={2000}
                    placeholder="Write a reply"
                    value={text}
                    onChange={(e) => setText(e.target.value)}
                  />
                </label>
                <button type="submit" className="nx-btn nx-btn-primary" disabled={sending}>
                  Send
                </button>
              </form>
              <small className="nx-muted">
                Meta lets you reply within 24 hours of the person&apos;s last message.
              </small>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
