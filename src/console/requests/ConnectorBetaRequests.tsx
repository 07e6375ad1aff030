/*
 * Loads the queue of beta applications through `useQueue` and draws one card for each item, or a
 * plain line when the list is empty. A card keeps its typed note and its busy mark to itself.
 * Pressing a button passes the status and the note up to the page, which wraps `answerBeta` in
 * `send`. The boolean that comes back only tells the card that the save has ended. A refusal shows
 * through `saveError` above the cards, while an accepted answer brings the new list.
 */
import { useState } from 'react';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import {
  answerBeta,
  day,
  mailHref,
  paths,
  platformName,
  syncLogHref,
  type BetaApplicationItem,
  type BetaQueue,
} from './api.ts';
import { SaveError } from './SaveError.tsx';
import { useQueue } from './useQueue.ts';
import './requests.css';

/**
 * The page reads `items.length` and maps over the list, so an answer without an array there must
 * not count as data. The `?.` turns a null answer into false instead of a throw. The items
 * themselves are not checked.
 */
const valid = (a: BetaQueue) => Array.isArray(a?.items);

/** Beta applications of stores and connectors: switch them on, or not now, with a note. */
export function ConnectorBetaRequests() {
  const { data, error, saveError, send } = useQueue<BetaQueue>(paths.beta, valid);
  return (
    <>
      <h1 tabIndex={-1}>Beta connectors (Amazon, Flipkart, HubSpot, Mailchimp, Jira ...)</h1>
      <p className="nx-muted">
        Businesses apply on Settings &gt; Connections. Switch the beta on for them here; every sync run of
        every store is logged. <a href={syncLogHref}>Download all sync runs (CSV)</a>
      </p>
      <ConsoleLoad data={data} error={error}>
        {(d) => (
          <>
            <SaveError text={saveError} />
            {d.items.length === 0 ? (
              <p className="nx-muted">No application yet.</p>
            ) : (
              d.items.map((item) => (
                <BetaCard
                  key={item.id}
                  item={item}
                  onAnswer={(status, reply) => send(() => answerBeta(item.id, { status, reply }))}
                />
              ))
            )}
          </>
        )}
      </ConsoleLoad>
    </>
  );
}

/**
 * A status without an entry, such as "applied", gets no extra class through the `?? ''` below and
 * shows as a plain pill.
 */
const statusLook: Record<string, string> = { approved: 'rq-good', rejected: 'rq-bad' };

function BetaCard({
  item,
  onAnswer,
}: {
  item: BetaApplicationItem;
  onAnswer: (status: string, reply: string) => Promise<boolean>;
}) {
  // The note belongs to this application alone, and stays when a save is refused.
  const [reply, setReply] = useState(item.reply ?? '');
  // Holds the status being sent, or '' when idle. Both buttons are disabled while it is set, but
  // only the pressed one is marked `aria-busy`.
  const [busy, setBusy] = useState('');
  // Null when the address makes no mail link; the card then shows it as plain text.
  const mail = mailHref(item.org_email);
  // Sends the note as it stands at the click. The result is not needed here, because the pill
  // shows `item.status` and so changes only with new data.
  const answer = async (status: string) => {
    if (busy) return;
    setBusy(status);
    await onAnswer(status, reply);
    setBusy('');
  };
  // Carries the id because each card has a note field, and a label finds its input by an id that
  // is unique on the page.
  const noteId = `rq-beta-note-${item.id}`;
  return (
    <section className="nx-card rq-card" aria-label={`${item.org} - ${platformName(item.platform)}`}>
      <h2 className="rq-title">
        {item.org} - {platformName(item.platform)}
        <span className={`nx-pill ${statusLook[item.status] ?? ''}`}>{item.status}</span>
      </h2>
      <p className="nx-muted rq-line">
        {mail ? <a href={mail}>{item.org_email}</a> : item.org_email} - applied {day(item.created_at)} - last
        30 days: {item.runs} runs, {item.ok_runs} OK, {item.orders} orders
      </p>
      {item.note && <p className="rq-text">{item.note}</p>}
      <div className="nx-field">
        <label htmlFor={noteId}>Note to the business (optional)</label>
        <input id={noteId} value={reply} maxLength={1000} onChange={(e) => setReply(e.target.value)} />
      </div>
      <div className="nx-console-actions">
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          disabled={!!busy}
          aria-busy={busy === 'approved'}
          onClick={() => void answer('approved')}
        >
          Switch on
        </button>
        <button
          type="button"
          className="nx-btn"
          disabled={!!busy}
          aria-busy={busy === 'rejected'}
          onClick={() => void answer('rejected')}
        >
          Not now
        </button>
      </div>
    </section>
  );
}
