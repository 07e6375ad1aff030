/*
 * Loads the person's notifications once on mount and shows an error line, a spinner or the list,
 * in that order of precedence. Marking all as read posts first and changes the local list only
 * after success, without reading it again from the server. The parent learns of that success
 * through onRead. While rendering, an item's address and time become a link and a date only when
 * they are usable.
 */
import { useEffect, useState } from 'react';
import { postJson } from '../request.ts';
import { routeRequest } from '../routeReads.ts';
import { openableHref } from '../safeHref.ts';
import '../../widgets/records.css';

export type NotificationsPageProps = { onRead: () => void };

export type NotificationItem = {
  id: number | string;
  text: string;
  type: string;
  url: string;
  read: boolean;
  at: string;
};

/** The answer of "/notifications". */
export type NotificationList = { unread: number; items: NotificationItem[] };

/**
 * An unreadable date gives an empty string, so the row shows no time instead of "Invalid Date".
 */
const whenText = (at: string) => {
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString();
};

/** The person's notifications, with "Mark all read". */
export function NotificationsPage({ onRead }: NotificationsPageProps) {
  const [list, setList] = useState<NotificationList | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives afterwards sets no state.
    let live = true;
    // Missing fields are filled in here: a count that is absent or not a number becomes 0, and
    // absent items become an empty list, which the rendering relies on.
    routeRequest<NotificationList>('/notifications').then(
      (answer) => live && setList({ unread: Number(answer?.unread) || 0, items: answer?.items ?? [] }),
      (e: Error) => live && setError(e.message),
    );
    return () => {
      live = false;
    };
  }, []);

  async function handleMarkAll() {
    setBusy(true);
    try {
      // A refusal throws here and skips both onRead and the list update.
      await postJson('/notifications/read', {});
      onRead();
      setList((l) => l && { unread: 0, items: l.items.map((item) => ({ ...item, read: true })) });
    } catch {
      // the request client's toast tells the person; the list stays as it was
    } finally {
      setBusy(false);
    }
  }

  if (error) return <p className="nx-error">{error}</p>;
  if (!list)
    return (
      <div className="nx-center">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );

  return (
    <section className="nx-card nx-notes">
      <header className="nx-notes-head">
        <h1>Notifications</h1>
        {list.unread > 0 && (
          <button type="button" className="nx-linkbtn" disabled={busy} onClick={() => void handleMarkAll()}>
            Mark all read
          </button>
        )}
      </header>
      {list.items.length === 0 ? (
        <p className="nx-muted">Nothing new.</p>
      ) : (
        <ul>
          {list.items.map((item) => {
            // An empty url yields no link without asking openableHref; a falsy result from it
            // gives plain text as well.
            const href = item.url ? openableHref(item.url) : undefined;
            const when = item.at ? whenText(item.at) : '';
            const body = (
              <>
                <span>{item.text || item.type}</span>
                {when && <small className="nx-muted">{when}</small>}
              </>
            );
            return (
              <li key={String(item.id)} className={item.read ? '' : 'unread'}>
                {href ? <a href={href}>{body}</a> : <div>{body}</div>}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
