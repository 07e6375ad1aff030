/*
 * Reads today's HRMS data and picks the view from it: a clock-in panel for an employee, or a
 * tabbed page for a manager. The manager's page has count tiles above one of four sections. The
 * single read function is also handed down to the clock-in panel and the leave requests, which
 * call it after a change so that tiles and lists come from one new answer.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import type { Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { PageTabs, type PageTabItem } from '../../core/shell/PageTabs.tsx';
import { SetupLinks } from '../../core/shell/SetupLinks.tsx';
import { hrmSetupLinks, presentTimes, type HrmToday, type PendingLeave } from './hrm.ts';
import { AttendanceMachines } from './AttendanceMachines.tsx';
import { ClockInPanel } from './ClockInPanel.tsx';
import { GeoAttendance } from './GeoAttendance.tsx';
import { TeamSearch } from './TeamSearch.tsx';
import './hrms.css';
import { errorText } from '../../kit/errorText.ts';
import { focusNextRow } from '../../widgets/focus.ts';

export type HrmOverviewPageProps = { go: Go };

type Section = 'today' | 'requests' | 'team' | 'geo';

/**
 * Each entry holds the key, the label and the icon name, in the order the tabs appear.
 */
const sections: [Section, string, string][] = [
  ['today', 'Today', 'calendar-event'],
  ['requests', 'Leave requests', 'calendar-off'],
  ['team', 'Team', 'users-group'],
  ['geo', 'Selfie & location', 'map-pin'],
];

/** One count tile; "warn" gives it the warning look. */
export function StatTile({ label, value, tone }: { label: string; value: number; tone: '' | 'warn' }) {
  return (
    <div className={`nx-stat${tone ? ` ${tone}` : ''}`}>
      <b>{value}</b>
      <small>{label}</small>
    </div>
  );
}

/** The HRMS entry: the manager's day and decisions, or the employee's own view. */
export function HrmOverviewPage(_props: HrmOverviewPageProps) {
  // Stays filled during a later read, so the page doesn't fall back to the spinner after each
  // decision or punch.
  const [day, setDay] = useState<HrmToday | null>(null);
  const [error, setError] = useState('');
  const [section, setSection] = useState<Section>('today');
  const latest = useLatest();

  // Kept stable with useCallback because the effect below depends on it; a new function on each
  // render would start a read after each render.
  const read = useCallback(() => {
    latest(request<HrmToday>('/hrm/today')).then(setDay, (e: unknown) => setError(errorText(e)));
  }, [latest]);
  useEffect(read, [read]);

  // The list is rebuilt only when the section changes, so a new day or error doesn't hand PageTabs
  // a new array.
  const tabs = useMemo(
    () =>
      sections.map(([key, label, icon]): PageTabItem => ({
        label,
        icon,
        on: key === section,
        onClick: () => setSection(key),
      })),
    [section],
  );

  // These returns come after all the hooks, which React needs to run in the same order on each
  // render. The error is tested first, so a failed later read also replaces a page that was
  // already showing.
  if (error) return <p className="nx-error">{error}</p>;
  if (!day) return <span className="nx-spinner" role="status" aria-label="Loading" />;
  if (!day.manager) return <ClockInPanel d={day} reload={read} />;

  // An answer without counts shows four zeros, and zero requests leaves that tile without its
  // warning look.
  const counts = day.counts ?? { employees: 0, present: 0, on_leave: 0, pending: 0 };
  // Only the chosen section is mounted. Leaving one drops its local state, such as a search text
  // or a half-typed place, and opening it again reads its data anew.
  return (
    <div className="hrm-page">
      <h1>HRMS</h1>
      <SetupLinks items={hrmSetupLinks} />
      <PageTabs items={tabs} />
      <AttendanceMachines />
      <div className="nx-stats">
        <StatTile label="Team" value={counts.employees} tone="" />
        <StatTile label="In today" value={counts.present} tone="" />
        <StatTile label="On leave" value={counts.on_leave} tone="" />
        <StatTile label="Requests" value={counts.pending} tone={counts.pending !== 0 ? 'warn' : ''} />
      </div>
      {section === 'today' && <TodayCard day={day} />}
      {section === 'requests' && (
        <RequestsCard pending={day.pending ?? []} canDecide={day.can?.decide === true} decided={read} />
      )}
      {section === 'team' && <TeamSearch />}
      {section === 'geo' && <GeoAttendance />}
    </div>
  );
}

function TodayCard({ day }: { day: HrmToday }) {
  // Either list may be absent from the answer and then counts as empty. An empty present list gets
  // a sentence, while an empty leave list drops its heading as well.
  const present = day.present ?? [];
  const onLeave = day.on_leave ?? [];
  return (
    <div className="nx-card">
      <h2>In today</h2>
      {present.length === 0 ? (
        <p className="nx-muted">Nobody has clocked in yet.</p>
      ) : (
        <ul className="hrm-rows">
          {present.map((p, i) => (
            <li key={i} className="hrm-row">
              <span>{p.name}</span>
              <small>{presentTimes(p)}</small>
            </li>
          ))}
        </ul>
      )}
      {onLeave.length > 0 && (
        <>
          <h3>On leave</h3>
          <ul className="hrm-rows">
            {onLeave.map((l) => (
              <li key={l.id} className="hrm-row">
                <span>{l.employee}</span>
                <small>{`${l.type} until ${l.to}`}</small>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

function RequestsCard(props: { pending: PendingLeave[]; canDecide: boolean; decided: () => void }) {
  const { pending, canDecide, decided } = props;
  // Holds the id of the request being decided, or null when idle. It blocks decisions on all rows,
  // though only the buttons of that one row are disabled.
  const [busy, setBusy] = useState<number | null>(null);

  const decide = (id: number, status: 'Approved' | 'Reject', pressed: Element) => {
    if (busy !== null) return;
    // The request leaves the list: the person goes on with the next one.
    focusNextRow(pressed);
    // Comes after the focus has moved, because it disables the button that was just pressed.
    setBusy(id);
    postJson(`/hrm/leaves/${id}/decide`, { status }).then(
      () => {
        setBusy(null);
        // The row isn't removed here: it goes when the parent's new read brings a shorter list,
        // which also lowers the Requests tile.
        decided();
      },
      (e: unknown) => {
        // A refused decision starts no read, so the request stays listed and its buttons work
        // again.
        setBusy(null);
        browser.alert(errorText(e));
      },
    );
  };

  return (
    <div className="nx-card">
      <h2>Leave requests</h2>
      {pending.length === 0 ? (
        <p className="nx-muted">No requests waiting.</p>
      ) : (
        <ul className="hrm-rows">
          {pending.map((r) => (
            <li key={r.id} className="hrm-row">
              <span>
                <b>{r.employee}</b>
                {` - ${r.type}`}
                <br />
                <small>{`${r.from} to ${r.to}${r.reason ? ` - ${r.reason}` : ''}`}</small>
              </span>
              {canDecide && (
                <span className="hrm-actions">
                  <button
                    type="button"
                    className="nx-btn"
                    disabled={busy === r.id}
                    aria-busy={busy === r.id}
                    onClick={(e) => decide(r.id, 'Reject', e.currentTarget)}
                  >
                    Reject
                  </button>
                  <button
                    type="button"
                    className="nx-btn nx-btn-primary"
                    disabled={busy === r.id}
                    aria-busy={busy === r.id}
                    onClick={(e) => decide(r.id, 'Approved', e.currentTarget)}
                  >
                    Approve
                  </button>
                </span>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
