/*
 * Shows the organization's audit entries with a filter form, paging and a CSV link. The first page
 * is read once on mount with empty filters; later reads go through `read`, which either starts a
 * new list or appends the page that follows the last entry's id. Two filter states are kept apart:
 * the form edits `filter`, while `shownFilter` follows the list on screen. A failed read sets the
 * error text and leaves the entries already shown in place.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { absoluteUrl } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { auditCsvHref, readAudit, type AuditEntry, type AuditFilter } from './api.ts';

const noFilter: AuditFilter = { q: '', from: '', to: '' };

/**
 * Empty parts drop out together with their punctuation: without an e-mail there are no brackets,
 * without details no dash. Details are cut to their first 160 characters, with no mark that text
 * was left off.
 */
export function entryLine(e: AuditEntry): string {
  const details = e.details ? ` - ${e.details.slice(0, 160)}` : '';
  return `${e.who}${e.email ? ` (${e.email})` : ''}${details}`;
}

/** Who did what and when, newest first, with older pages on demand and a CSV of the typed filters. */
export function ActivityLog() {
  const [filter, setFilter] = useState(noFilter);
  // The filters of the list on screen: "Show older" pages with these, never with half-typed ones.
  const [shownFilter, setShownFilter] = useState(noFilter);
  // Null means no answer has arrived yet and gives the spinner; an empty array is a real answer
  // and gives "Nothing found."
  const [logs, setLogs] = useState<AuditEntry[] | null>(null);
  const [more, setMore] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const latest = useLatest();

  const read = (f: AuditFilter, before?: string) => {
    setError('');
    setBusy(true);
    latest(readAudit(f, before)).then(
      (answer) => {
        // With `before` the answer is an older page and goes after the old entries; without it the
        // answer replaces the list. The updater form appends to the list as it is when the answer
        // arrives, not as it was at the click.
        setLogs((old) => (before ? [...(old ?? []), ...answer.logs] : answer.logs));
        setMore(answer.more);
        // Set only on success, so after a failed search "Show older" still pages with the filters
        // that produced the visible list.
        setShownFilter(f);
        setBusy(false);
      },
      (failure: unknown) => {
        setError(errorText(failure));
        setBusy(false);
      },
    );
  };

  useEffect(() => {
    // The cleanup turns this off, so an answer that arrives after the unmount changes no state.
    let live = true;
    readAudit(noFilter).then(
      (answer) => {
        if (!live) return;
        setLogs(answer.logs);
        setMore(answer.more);
      },
      (failure: unknown) => live && setError(errorText(failure)),
    );
    return () => {
      live = false;
    };
  }, []);

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    read(filter);
  };

  return (
    <section className="nx-card" aria-label="Activity log">
      <h2>Activity log</h2>
      <p className="nx-muted">
        Who did what and when in your organization - sign-ins, settings, exports, keys, payments, signed
        documents.
      </p>
      <form className="nx-sec-filter" onSubmit={submit} role="search">
        <label className="nx-field">
          <span>Search</span>
          <input
            type="search"
            value={filter.q}
            placeholder="person, action or IP"
            onChange={(e) => setFilter({ ...filter, q: e.target.value })}
          />
        </label>
        <label className="nx-field">
          <span>From</span>
          <input
            type="date"
            value={filter.from}
            onChange={(e) => setFilter({ ...filter, from: e.target.value })}
          />
        </label>
        <label className="nx-field">
          <span>To</span>
          <input
            type="date"
            value={filter.to}
            onChange={(e) => setFilter({ ...filter, to: e.target.value })}
          />
        </label>
        <button type="submit" className="nx-btn">
          Show
        </button>
        <a className="nx-btn" href={absoluteUrl(auditCsvHref(filter))} download>
          <i className="ti ti-download" aria-hidden="true" /> Download CSV
        </a>
      </form>
      {error && <p className="nx-error">{error}</p>}
      {logs === null ? (
        !error && <span className="nx-spinner" role="status" aria-label="Loading" />
      ) : logs.length === 0 ? (
        <p className="nx-muted">Nothing found.</p>
      ) : (
        <ul className="nx-sec-rows" aria-label="Entries">
          {logs.map((e) => (
            <li key={e.id} className="nx-sec-entry">
              <span>
                <b>{e.action}</b> {e.subject && <small className="nx-muted">{e.subject}</small>}
                <small>{entryLine(e)}</small>
              </span>
              <small className="nx-muted">
                {e.at}
                {e.ip ? ` - ${e.ip}` : ''}
              </small>
            </li>
          ))}
        </ul>
      )}
      {more && logs && logs.length > 0 && (
        <button
          type="button"
          className="nx-btn"
          disabled={busy}
          onClick={() => read(shownFilter, logs[logs.length - 1].id)}
        >
          Show older
        </button>
      )}
    </section>
  );
}
