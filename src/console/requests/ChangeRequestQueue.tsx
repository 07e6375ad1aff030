/*
 * Lists the change requests and lets the operator set the status, version and reply of each. The
 * queue shown is the loaded one until a save returns a fresh queue, which then takes its place.
 * Unsaved edits live in the parent, keyed by request id; ChangeCard keeps no state, passes each
 * change up and draws the merged values it gets back. Saving sends one request's edits and drops
 * them once the server has answered with a queue.
 */
import { useState } from 'react';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import { useLoad } from '../useLoad.ts';
import {
  answerChange,
  attachmentHref,
  changeBody,
  day,
  editedValues,
  isOpen,
  paths,
  type ChangeEdit,
  type ChangeRequestItem,
  type ChangeRequestQueue as Queue,
} from './api.ts';
import './requests.css';

/** The businesses' change requests, read before every release and answered with the version. */
export function ChangeRequestQueue() {
  const { data, error } = useLoad<Queue>(paths.changes);
  // The queue returned by the latest successful save; null until then.
  const [answer, setAnswer] = useState<Queue | null>(null);
  // Switches between open and all requests in the browser only; no new read is made.
  const [all, setAll] = useState(false);
  // What the operator changed, per request, until it is saved.
  const [edits, setEdits] = useState<Record<number, ChangeEdit>>({});
  // Holds the id of the request being saved, or null. One save runs at a time for the whole queue,
  // but only that request's card shows as busy.
  const [busy, setBusy] = useState<number | null>(null);
  const shown = answer ?? data;

  const save = async (request: ChangeRequestItem, version: string) => {
    if (busy !== null) return;
    setBusy(request.id);
    try {
      const next = await answerChange(request.id, changeBody(request, edits[request.id], version));
      // An answer without a requests array changes nothing: the shown queue and the edits both
      // stay.
      if (Array.isArray(next?.requests)) {
        setAnswer(next);
        // Removes only the saved request's edits: with edits for 4 and 7, saving 4 leaves those
        // for 7. Working from the current state keeps what was typed in other cards while the save
        // was under way.
        setEdits(({ [request.id]: _saved, ...rest }) => rest);
      }
    } catch {
      // The edits stay; the shell's error toast carries the refusal.
    } finally {
      // Also runs after a refusal; otherwise the guard at the top would block every later save.
      setBusy(null);
    }
  };

  // Once a save has returned a queue, ConsoleLoad gets an empty error, so an error from the
  // loading hook no longer competes with the newer data.
  return (
    <>
      <h1 tabIndex={-1}>Change requests</h1>
      <p className="nx-muted">
        Tickets of the businesses (&quot;Request a change&quot; in their Settings). Read them before every
        release. &quot;Every business&quot; requests need the owner&apos;s OK first (set &quot;Waiting for
        approval&quot;). When it ships, set Done with the version.
      </p>
      <div className="nx-console-actions" role="group" aria-label="Show">
        <button type="button" className="nx-btn" aria-pressed={!all} onClick={() => setAll(false)}>
          Open
        </button>
        <button type="button" className="nx-btn" aria-pressed={all} onClick={() => setAll(true)}>
          All
        </button>
      </div>
      <ConsoleLoad data={shown} error={answer ? '' : error}>
        {(d) => {
          // Filters on the saved requests, not on the edits, so picking another status does not
          // make a card vanish before it is saved.
          const list = all ? d.requests : d.requests.filter(isOpen);
          // In onEdit, "all" is the map of edits and hides the filter flag of the same name. Each
          // change is merged into the earlier ones, so setting the status and then typing a reply
          // keeps both; the first change spreads undefined, which adds nothing.
          return list.length === 0 ? (
            <p className="nx-muted">Nothing open.</p>
          ) : (
            list.map((r) => (
              <ChangeCard
                key={r.id}
                request={r}
                statuses={d.statuses}
                version={d.version}
                edit={edits[r.id]}
                busy={busy === r.id}
                onEdit={(change) => setEdits((all) => ({ ...all, [r.id]: { ...all[r.id], ...change } }))}
                onSave={() => void save(r, d.version)}
              />
            ))
          );
        }}
      </ConsoleLoad>
    </>
  );
}

type CardProps = {
  request: ChangeRequestItem;
  statuses: Record<string, string>;
  version: string;
  /**
   * Undefined while the operator has changed nothing on this request.
   */
  edit: ChangeEdit | undefined;
  busy: boolean;
  /**
   * Takes just the changed field; the parent merges it with the earlier edits.
   */
  onEdit: (change: ChangeEdit) => void;
  onSave: () => void;
};

function ChangeCard({ request: r, statuses, version, edit, busy, onEdit, onSave }: CardProps) {
  const values = editedValues(r, edit, version);
  // Built from the request id so that labels and fields pair up within their own card: request 12
  // gives rq-change-12-status.
  const id = `rq-change-${r.id}`;
  const site = r.site;
  // A request without a site gets an empty list, which leaves out the Websites line.
  const websites = site?.sites ?? [];
  // A status missing from the statuses map is added as an extra option under its raw key, so the
  // select can still show it: "parked" with only "new" and "done" known is listed first, as
  // "parked". The version field exists only while the chosen status is "done", saved or not. For
  // affects, "me" shows no warning, "others" shows "For every business", and any other value
  // "Maybe every business".
  return (
    <section className="nx-card rq-card" aria-label={`${r.number} - ${r.title}`}>
      <h2 className="rq-title">
        {r.number} - {r.title}
        <span className="nx-pill">{r.customer}</span>
        {r.affects !== 'me' && (
          <span className="nx-pill rq-warn">
            {r.affects === 'others' ? 'For every business' : 'Maybe every business'}
          </span>
        )}
      </h2>
      <p className="nx-muted rq-line">
        {r.org} - {r.by}
        {r.email && ` (${r.email})`} - {day(r.created_at, 16)}
        {site?.address && ` - ${site.address}`}
        {site && site.domains.length > 0 && ` - ${site.domains.join(', ')}`}
        {site?.version && ` - on ${site.version}`}
      </p>
      {websites.length > 0 && (
        <p className="nx-muted rq-line">
          Websites: {websites.map((w) => `${w.title} (${w.app}${w.published ? ', live' : ''})`).join(', ')}
        </p>
      )}
      <p className="rq-text">{r.details}</p>
      {r.files.length > 0 && (
        <ul className="rq-files">
          {r.files.map((f) => (
            <li key={f.n}>
              <a href={attachmentHref(r.id, f.n)}>
                <i className="ti ti-paperclip" aria-hidden="true" /> {f.name}
              </a>
            </li>
          ))}
        </ul>
      )}
      <div className="rq-answer">
        <div className="nx-field">
          <label htmlFor={`${id}-status`}>Status</label>
          <select
            id={`${id}-status`}
            value={values.status}
            onChange={(e) => onEdit({ status: e.target.value })}
          >
            {(values.status in statuses ? [] : [values.status]).map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
            {Object.entries(statuses).map(([key, label]) => (
              <option key={key} value={key}>
                {label}
              </option>
            ))}
          </select>
        </div>
        {values.status === 'done' && (
          <div className="nx-field">
            <label htmlFor={`${id}-version`}>Done in version</label>
            <input
              id={`${id}-version`}
              value={values.doneVersion}
              placeholder="7.5.0"
              autoComplete="off"
              onChange={(e) => onEdit({ done_version: e.target.value })}
            />
          </div>
        )}
        <div className="nx-field rq-wide">
          <label htmlFor={`${id}-reply`}>Reply the business sees</label>
          <textarea
            id={`${id}-reply`}
            rows={3}
            value={values.reply}
            onChange={(e) => onEdit({ reply: e.target.value })}
          />
        </div>
      </div>
      <button
        type="button"
        className="nx-btn nx-btn-primary"
        disabled={busy}
        aria-busy={busy}
        onClick={onSave}
      >
        Save
      </button>
    </section>
  );
}
