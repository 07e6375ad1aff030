/*
 * Shows the requests for custom-built apps, each as a card with a status list and a reply field.
 * Choosing a status saves at once, and the button saves the reply with the status already shown,
 * so both ways go through the card's `answer` and send the two values together. The page turns
 * that into `answerCustom` inside `send`, which resolves to false on a refusal. The card uses this
 * boolean to take back a status it has shown ahead of the server.
 */
import { useState } from 'react';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import { answerCustom, day, mailHref, paths, type BuildRequestItem, type BuildRequestQueue } from './api.ts';
import { SaveError } from './SaveError.tsx';
import { useQueue } from './useQueue.ts';
import './requests.css';

/**
 * The order here is the order of the options. A saved status outside this list is put in front of
 * it by the card, so the select can still show the real value.
 */
const STATUSES = ['new', 'contacted', 'quoted', 'building', 'done', 'closed'];
/**
 * Keeps an answer without a `requests` array, or a null one, from reaching the `length` and `map`
 * calls below.
 */
const valid = (a: BuildRequestQueue) => Array.isArray(a?.requests);

/** Businesses' requests to have an app built for them: a status and a reply each. */
export function CustomAppRequests() {
  const { data, error, saveError, send } = useQueue<BuildRequestQueue>(paths.custom, valid);
  return (
    <>
      <h1 tabIndex={-1}>Custom UI &amp; Flow - &quot;Ask us to build it&quot;</h1>
      <p className="nx-muted">
        Businesses describe the screens and steps they need. Build it with the business&apos;s own builder
        (Custom UI &amp; Flow) on their account, then set the status; the reply shows under their request.
      </p>
      <ConsoleLoad data={data} error={error}>
        {(d) => (
          <>
            <SaveError text={saveError} />
            {d.requests.length === 0 ? (
              <p className="nx-muted">No requests yet.</p>
            ) : (
              d.requests.map((r) => (
                <BuildCard
                  key={r.id}
                  item={r}
                  onAnswer={(status, reply) => send(() => answerCustom(r.id, { status, reply }))}
                />
              ))
            )}
          </>
        )}
      </ConsoleLoad>
    </>
  );
}

function BuildCard({
  item,
  onAnswer,
}: {
  item: BuildRequestItem;
  onAnswer: (status: string, reply: string) => Promise<boolean>;
}) {
  // Read from the item only when the card mounts. The card is keyed by id, so newer data for the
  // same request leaves the typed text alone.
  const [reply, setReply] = useState(item.reply ?? '');
  // The card's own copy, so that a choice can show before the server has answered.
  const [status, setStatus] = useState(item.status);
  const [busy, setBusy] = useState(false);
  // An empty or missing address skips the link, and the line below then leaves the address out
  // altogether.
  const mail = item.org_email ? mailHref(item.org_email) : null;
  // Serves both the select and the button. "Save reply" passes the current status, so `before`
  // equals `next` and a refusal changes nothing on the screen. Going from "new" to "quoted" and
  // being refused puts "new" back.
  const answer = async (next: string) => {
    if (busy) return;
    setBusy(true);
    const before = status;
    // Set before the wait: the select is controlled by `status` and would otherwise jump back to
    // the old option until the answer came.
    setStatus(next);
    // A refused status change shows the saved one again; the reply stays as typed.
    if (!(await onAnswer(next, reply))) setStatus(before);
    setBusy(false);
  };
  // Joins the label to its own textarea; the request id keeps it apart from those of the other
  // cards.
  const id = `rq-build-${item.id}`;
  return (
    <section className="nx-card rq-card" aria-label={item.title}>
      <div className="rq-head">
        <h2 className="rq-title">{item.title}</h2>
        <select
          aria-label={`Status of ${item.title}`}
          value={status}
          disabled={busy}
          onChange={(e) => void answer(e.target.value)}
        >
          {(STATUSES.includes(status) ? STATUSES : [status, ...STATUSES]).map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
      </div>
      <p className="nx-muted rq-line">
        {item.org}
        {item.org_email && (
          <>
            {' - '}
            {mail ? <a href={mail}>{item.org_email}</a> : item.org_email}
          </>
        )}
        {item.contact && ` - ${item.contact}`} - {day(item.created_at)}
      </p>
      <p className="rq-text">{item.details}</p>
      <div className="nx-field">
        <label htmlFor={id}>Reply to the business</label>
        <textarea
          id={id}
          rows={2}
          value={reply}
          maxLength={5000}
          onChange={(e) => setReply(e.target.value)}
        />
      </div>
      <button
        type="button"
        className="nx-btn nx-btn-primary"
        disabled={busy}
        aria-busy={busy}
        onClick={() => void answer(status)}
      >
        Save reply
      </button>
    </section>
  );
}
