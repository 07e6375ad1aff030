/*
 * Shows the notices of one kind and lets those the server permits add and delete them. The outer
 * component turns the route's word into a known kind and mounts a board for it; the board reads
 * its payload, and the `can` flags in that payload decide which buttons are drawn. A write does
 * not touch the rows itself: on success the board reads the kind again and draws what the server
 * answers. One `busy` value holds back a second write while one runs.
 */
import { useCallback, useEffect, useMemo, useState, type FormEvent } from 'react';
import { localIsoNow } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { PageTabs, type PageTabItem } from '../../core/shell/PageTabs.tsx';
import { useLatest } from '../../core/useLatest.ts';
import {
  newNotice,
  noticeKind,
  noticeKinds,
  whenLine,
  type NewNotice,
  type Notice,
  type NoticesPayload,
} from './notices.ts';
import './notices.css';
import { errorText } from '../../kit/errorText.ts';

export type NoticesPageProps = { kind: string; go: Go };

/** The HRMS notice board: announcements, meetings and events, each read by its kind. */
export function NoticesPage(props: NoticesPageProps) {
  // The kind becomes part of the request paths, so the route's word is first mapped to one of the
  // known kinds: "../x" turns into "announcements".
  const kind = noticeKind(props.kind);
  // A new kind starts from an empty page: no payload, form or error of the last one.
  return <NoticeBoard key={kind} kind={kind} go={props.go} />;
}

function NoticeBoard({ kind, go }: { kind: ReturnType<typeof noticeKind>; go: Go }) {
  // Null until a first read succeeds. A later read leaves the old payload in place until its
  // answer comes, so the rows stay on the page meanwhile.
  const [payload, setPayload] = useState<NoticesPayload | null>(null);
  const [error, setError] = useState('');
  // Null means the form is closed; an object is the open form with what has been typed so far.
  const [form, setForm] = useState<NewNotice | null>(null);
  // What is being written: the id of the row under deletion, 'save' for the form, or null. Any
  // value but null blocks both writes, while the exact value tells which button to mark as busy.
  const [busy, setBusy] = useState<number | 'save' | null>(null);
  const latest = useLatest();
  // Looks up the label in the kind's pair: "events" gives "Events". The kind itself comes from the
  // same table, so the empty fallback is there for the type.
  const title = noticeKinds.find(([k]) => k === kind)?.[1] ?? '';

  // Memoised because the effect below depends on it: a new function on each render would start a
  // new read on each render.
  const read = useCallback(() => {
    latest(request<NoticesPayload>(`/hrm/notices/${kind}`)).then(setPayload, (e: unknown) =>
      setError(errorText(e)),
    );
  }, [latest, kind]);
  useEffect(read, [read]);

  const tabs = useMemo(
    () =>
      noticeKinds.map(([k, label]): PageTabItem => ({
        label,
        on: k === kind,
        // A tab changes the route, not the state here. The new kind comes back as a prop, and the
        // changed key then mounts a fresh board.
        onClick: () => go(`notices/${k}`),
      })),
    [kind, go],
  );

  const handleSave = (e: FormEvent) => {
    e.preventDefault();
    // `busy` is also set during a delete, so a submit by then does nothing. The test on `form`
    // narrows its type for the code below.
    if (!form || busy !== null) return;
    setBusy('save');
    setError('');
    // The whole form goes out, including the fields not drawn for this kind, which keep their
    // starting values.
    postJson(`/hrm/notices/${kind}`, form).then(
      () => {
        setBusy(null);
        // The form closes on success alone; a refused save leaves it open with the typed text,
        // ready to be sent again.
        setForm(null);
        read();
      },
      (err: unknown) => {
        setBusy(null);
        setError(errorText(err));
      },
    );
  };

  const handleDelete = (row: Notice) => {
    // `busy` is tested first, so no question is asked while another write runs. A declined
    // question returns before anything is set or sent.
    if (busy !== null || !browser.confirm(`Delete "${row.title}"?`)) return;
    setBusy(row.id);
    postJson(`/hrm/notices/${kind}/${row.id}/delete`, {}).then(
      () => {
        setBusy(null);
        read();
      },
      (err: unknown) => {
        setBusy(null);
        setError(errorText(err));
      },
    );
  };

  // Gives a control its value and change handler for one key of the form. The starting branch 0 is
  // shown as "0", which matches the option for everyone; once a branch is picked, the form holds
  // its text, such as "2".
  const field = (key: keyof NewNotice) => ({
    value: String(form?.[key] ?? ''),
    // Works from the latest form, so quick changes to different fields do not overwrite each
    // other, and a form closed in the meantime stays closed.
    onChange: (e: { target: { value: string } }) => setForm((f) => (f ? { ...f, [key]: e.target.value } : f)),
  });

  // The form needs the payload as well, for its branches. The spinner stands for neither payload
  // nor error, so a failed first read leaves its message alone.
  return (
    <div className="ntc-page">
      <div className="ntc-head">
        <h1>{title}</h1>
        {payload?.can.create && !form && (
          <button
            type="button"
            className="nx-btn nx-btn-primary"
            onClick={() => setForm(newNotice(localIsoNow().slice(0, 10)))}
          >
            <i className="ti ti-plus" aria-hidden="true" /> New
          </button>
        )}
        <a href="#hrm" onClick={routeLink(go, 'hrm')}>
          Back
        </a>
      </div>
      <PageTabs items={tabs} />
      {error && <p className="nx-error">{error}</p>}
      {!payload && !error && <span className="nx-spinner" role="status" aria-label="Loading" />}
      {payload && form && (
        <form className="nx-card ntc-form" onSubmit={handleSave} aria-label="New notice">
          <label className="nx-field">
            Title
            <input required {...field('title')} />
          </label>
          <label className="nx-field">
            For
            <select className="nx-select" {...field('branch_id')}>
              <option value="0">Everyone in the company</option>
              {payload.branches.map((b) => (
                <option key={b.id} value={String(b.id)}>
                  {b.name}
                </option>
              ))}
            </select>
          </label>
          {kind === 'meetings' ? (
            <div className="ntc-pair">
              <label className="nx-field">
                Date
                <input type="date" required {...field('date')} />
              </label>
              <label className="nx-field">
                Time
                <input type="time" required {...field('time')} />
              </label>
            </div>
          ) : (
            <div className="ntc-pair">
              <label className="nx-field">
                From
                <input type="date" required {...field('start_date')} />
              </label>
              <label className="nx-field">
                To
                <input type="date" required {...field('end_date')} />
              </label>
            </div>
          )}
          <label className="nx-field">
            {kind === 'meetings' ? 'Note' : 'Details'}
            <textarea rows={2} {...field(kind === 'meetings' ? 'note' : 'description')} />
          </label>
          <div className="ntc-actions">
            <button
              type="submit"
              className="nx-btn nx-btn-primary"
              disabled={busy !== null}
              aria-busy={busy === 'save'}
            >
              Save
            </button>
            <button type="button" className="nx-btn" onClick={() => setForm(null)}>
              Cancel
            </button>
          </div>
        </form>
      )}
      {payload && (
        <div className="nx-card">
          {payload.rows.length === 0 ? (
            <p className="nx-muted">Nothing here yet.</p>
          ) : (
            <ul className="ntc-rows">
              {payload.rows.map((row) => (
                <li key={row.id} className="ntc-row">
                  <span>
                    <b>{row.title}</b>
                    <br />
                    <small>{whenLine(row, kind)}</small>
                  </span>
                  {payload.can.delete && (
                    <button
                      type="button"
                      className="nx-btn"
                      aria-label={`Delete ${row.title}`}
                      disabled={busy !== null}
                      aria-busy={busy === row.id}
                      onClick={() => handleDelete(row)}
                    >
                      <i className="ti ti-trash" aria-hidden="true" />
                    </button>
                  )}
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
