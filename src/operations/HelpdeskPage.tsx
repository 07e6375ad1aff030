/*
 * Reads the tickets for the chosen status and lists them, with a ticket or the new-ticket form
 * opened over the list. The route's word and the buttons set the same two states, `openId` and
 * `creating`, and these decide which dialog is drawn. Closing a ticket or sending a new one raises
 * `reload`, which makes the effect read the list again.
 */
import { useEffect, useState } from 'react';
import type { Go } from '../core/routes.ts';
import { useLatest } from '../core/useLatest.ts';
import { errorText } from '../kit/errorText.ts';
import { LabelledSelect } from '../widgets/LabelledSelect.tsx';
import { openedBy, readTickets, type TicketList } from './helpdesk/api.ts';
import { NewTicketDialog } from './helpdesk/NewTicketDialog.tsx';
import { TicketDialog } from './helpdesk/TicketDialog.tsx';
import './helpdesk/helpdesk.css';

export type HelpdeskPageProps = { sub: string; go: Go };

/** The organization's support tickets, one opened over the list, and new ones raised. */
export function HelpdeskPage({ sub, go }: HelpdeskPageProps) {
  // The empty string is the "All" choice and goes to `readTickets` as it is.
  const [status, setStatus] = useState('');
  // Keeps the last answer while the next is read, so changing the filter does not bring the
  // spinner back.
  const [list, setList] = useState<TicketList | null>(null);
  const [error, setError] = useState('');
  // Only a trigger: the number is shown nowhere, but a new one makes the effect run again under
  // the same status.
  const [reload, setReload] = useState(0);
  // The initial value covers the route at mount; later changes of `sub` are taken up further down.
  const [openId, setOpenId] = useState<number | null>(() => openedBy(sub).ticket);
  const [creating, setCreating] = useState(() => openedBy(sub).creating);
  const latest = useLatest();

  const [seenSub, setSeenSub] = useState(sub);
  // Setting state while rendering makes React render again at once, before the old dialogs reach
  // the screen. Storing the new word makes the next pass find the two equal; without it the
  // renders would not end.
  if (seenSub !== sub) {
    setSeenSub(sub);
    const opened = openedBy(sub);
    // A word that names no ticket leaves an open one as it is, while `creating` follows the word
    // either way.
    if (opened.ticket !== null) setOpenId(opened.ticket);
    setCreating(opened.creating);
  }

  useEffect(() => {
    latest(readTickets(status)).then(
      (answer) => {
        setList(answer);
        setError('');
      },
      (failure: unknown) => setError(errorText(failure)),
    );
  }, [latest, status, reload]);

  const closeNew = (sent: boolean) => {
    setCreating(false);
    // A form closed without sending has added nothing, so the list is left alone.
    if (sent) setReload((n) => n + 1);
    // Takes "new" out of the route, so that going there later is a change of `sub` and opens the
    // form again.
    if (sub === 'new') go('helpdesk');
  };

  if (error)
    return (
      <div className="nx-page">
        <p className="nx-error">{error}</p>
      </div>
    );
  if (!list) {
    return (
      <div className="nx-page">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );
  }
  return (
    <div className="nx-page hd-page">
      <div className="hd-head">
        <h1>Helpdesk</h1>
        <button type="button" className="nx-btn nx-btn-primary" onClick={() => setCreating(true)}>
          <i className="ti ti-plus" aria-hidden="true" /> New ticket
        </button>
      </div>
      <div className="hd-filters">
        <LabelledSelect
          label="Status"
          value={status}
          onChange={setStatus}
          options={[['', 'All'], ...list.statuses.map((s): [string, string] => [s.value, s.label])]}
        />
      </div>
      <div className="nx-card">
        {list.tickets.length === 0 ? (
          <p className="nx-muted">No tickets.</p>
        ) : (
          <ul className="hd-rows">
            {list.tickets.map((t) => (
              <li key={t.id}>
                <button
                  type="button"
                  className={'hd-row' + (t.unread ? ' hd-unread' : '')}
                  onClick={() => setOpenId(t.id)}
                >
                  <span className="hd-main">
                    <b>{t.subject}</b>
                    {t.unread ? ` (${t.unread} new)` : ''}
                    <small className="hd-meta">
                      {`${t.code} - ${t.priority}`}
                      {t.assigned ? ` - ${t.assigned}` : ''}
                    </small>
                  </span>
                  <span className="nx-pill">{t.status}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      {openId !== null && (
        <TicketDialog
          id={openId}
          statuses={list.statuses}
          canStatus={list.can_status}
          onClose={() => {
            // No outcome is taken from the dialog, so each close reads the list again and brings
            // status and unread counts up to date.
            setOpenId(null);
            setReload((n) => n + 1);
          }}
        />
      )}
      {creating && <NewTicketDialog onClose={() => closeNew(false)} onDone={() => closeNew(true)} />}
    </div>
  );
}
