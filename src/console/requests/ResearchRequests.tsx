/*
 * Lists the enquiries for research and partner services, each with its contact line, the need as
 * written and a status list. There is no reply and no save button: choosing a status is the save.
 * The card shows the choice first and calls the page's `onStatus`, which posts it with
 * `answerResearch` inside `send`. When that resolves to false, the card goes back to the status it
 * had and `SaveError` shows the reason above the list.
 */
import { useState } from 'react';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import {
  answerResearch,
  day,
  mailHref,
  paths,
  serviceName,
  type ResearchQueue,
  type ResearchRequest,
} from './api.ts';
import { SaveError } from './SaveError.tsx';
import { useQueue } from './useQueue.ts';
import './requests.css';

/**
 * Shown in this order in the select. A saved status that is not among them is added in front, so
 * that it does not vanish from the list.
 */
const STATUSES = ['new', 'contacted', 'quoted', 'won', 'closed'];
/**
 * The `?.` makes a null answer simply not valid; the page needs the array for its `length` and
 * `map`.
 */
const valid = (a: ResearchQueue) => Array.isArray(a?.requests);

/** Enquiries for managed research and partner services; a status change is saved at once. */
export function ResearchRequests() {
  const { data, error, saveError, send } = useQueue<ResearchQueue>(paths.research, valid);
  return (
    <>
      <h1 tabIndex={-1}>Research and partner requests</h1>
      <ConsoleLoad data={data} error={error}>
        {(d) => (
          <>
            <SaveError text={saveError} />
            {d.requests.length === 0 ? (
              <p className="nx-muted">No requests yet.</p>
            ) : (
              d.requests.map((r) => (
                <ResearchCard
                  key={r.id}
                  item={r}
                  onStatus={(status) => send(() => answerResearch(r.id, { status }))}
                />
              ))
            )}
          </>
        )}
      </ConsoleLoad>
    </>
  );
}

function ResearchCard({
  item,
  onStatus,
}: {
  item: ResearchRequest;
  onStatus: (status: string) => Promise<boolean>;
}) {
  // Starts from the saved status and then follows the operator's choice, ahead of the server.
  const [status, setStatus] = useState(item.status);
  const [busy, setBusy] = useState(false);
  const mail = mailHref(item.email);
  // Names the card and its select, for example "Anil, Menon Spices", or just "Anil" without a
  // company.
  const who = item.company ? `${item.name}, ${item.company}` : item.name;
  // One change at a time: the select is disabled during a save and a second call returns early.
  // Otherwise two answers could cross, and a late refusal would bring back the wrong status.
  const change = async (next: string) => {
    if (busy) return;
    setBusy(true);
    // Kept for the way back: after "new" to "won" and a refusal, the select shows "new" again.
    const before = status;
    setStatus(next);
    if (!(await onStatus(next))) setStatus(before);
    setBusy(false);
  };
  return (
    <section className="nx-card rq-card" aria-label={who}>
      <div className="rq-head">
        <h2 className="rq-title">{who}</h2>
        <select
          aria-label={`Status of ${who}`}
          value={status}
          disabled={busy}
          onChange={(e) => void change(e.target.value)}
        >
          {(STATUSES.includes(status) ? STATUSES : [status, ...STATUSES]).map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
      </div>
      <p className="nx-muted rq-line">
        {serviceName(item.service)} - {item.timeline || 'no date'} -{' '}
        {mail ? <a href={mail}>{item.email}</a> : item.email}
        {item.phone && ` - ${item.phone}`} - {day(item.created_at)}
      </p>
      <p className="rq-text">{item.need}</p>
    </section>
  );
}
