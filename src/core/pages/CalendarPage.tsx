/*
 * Reads one month of events from the server and draws them as a grid or a list. The month and a
 * read counter form a key; a change of key starts a read, and the answer is stored with the key it
 * belongs to. An answer under another key counts as still loading, so one month's events never
 * appear under another's title. The app and finished filters work on the events already read,
 * without a new request.
 */
import { useEffect, useMemo, useState } from 'react';
import './calendar.css';
import type { CalendarEvent } from '../../contracts/pages.ts';
import {
  addMonths,
  appNames,
  leadingBlanks,
  localToday,
  monthDays,
  monthOf,
  monthRange,
  parseIsoDate,
  shownByDate,
  type Month,
} from './calendar.ts';
import { useLatest } from '../useLatest.ts';
import { hexColour } from '../looks.ts';
import { marketLocale } from '../market.ts';
import { viewportWidth } from '../platform/screen.ts';
import { request } from '../request.ts';
import type { Go } from '../routes.ts';

export type CalendarPageProps = { go: Go };

/**
 * Holds the outcome of one read: either events or an error, with the key it was asked under.
 */
type Got = { key: string; events?: CalendarEvent[]; error?: string };

const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/**
 * A day with 5 items shows 3 chips and "+2 more"; one with exactly 3 shows no "more" line.
 */
const MAX_CHIPS = 3;

/**
 * Intl throws a RangeError on a malformed locale tag, which would break the whole page while
 * rendering. The catch writes the date in Indian English instead.
 */
function format(date: Date, options: Intl.DateTimeFormatOptions): string {
  try {
    return new Intl.DateTimeFormat(marketLocale(), options).format(date);
  } catch {
    return new Intl.DateTimeFormat('en-IN', options).format(date);
  }
}

const colourOf = (e: CalendarEvent) => hexColour(e.color) ?? 'var(--primary)';

/**
 * The rows are keyed by position, which is enough because they hold no state of their own. The
 * same list serves the selected day under the grid and each day of the list view.
 */
function Items({ items, go }: { items: CalendarEvent[]; go: Go }) {
  return (
    <ul className="nx-cal-items">
      {items.map((e, i) => {
        // "Visit" with status "Booked" gives "Visit - Booked"; without a status the dash is left
        // out too.
        const kind = e.what + (e.status ? ` - ${e.status}` : '');
        return (
          <li key={i}>
            <button
              type="button"
              className={'nx-cal-item' + (e.done ? ' done' : '')}
              title={kind}
              onClick={() => go(e.link)}
            >
              <span className="nx-cal-dot" style={{ background: colourOf(e) }} aria-hidden="true" />
              <span className="nx-cal-item-text">
                <span>
                  {e.time && <strong>{e.time} </strong>}
                  {e.title}
                </span>
                <small className="nx-muted">
                  {e.app} - {kind}
                </small>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** One calendar across all apps: a month grid or a day-by-day list. */
export function CalendarPage({ go }: CalendarPageProps) {
  const [month, setMonth] = useState<Month>(() => monthOf());
  // Counts the forced reads. It is part of the key, so raising it repeats a read of the same
  // month.
  const [reads, setReads] = useState(0);
  const [got, setGot] = useState<Got | null>(null);
  // The width is looked at once, when the page is first drawn. Later resizing does not override
  // the view the user has picked.
  const [view, setView] = useState<'month' | 'list'>(() => (viewportWidth() < 700 ? 'list' : 'month'));
  const [selected, setSelected] = useState('');
  // An empty string means all apps. The choice outlives a change of month, so the drop-down adds
  // the chosen app as an extra option when the new month has no events of it; otherwise the select
  // would have no option for its value.
  const [app, setApp] = useState('');
  const [hideFinished, setHideFinished] = useState(true);
  const latest = useLatest();
  const { from, to } = monthRange(month);
  // For February 2024 before any forced read this is "2024-02-01/0".
  const key = `${from}/${reads}`;

  useEffect(() => {
    latest(request<{ events?: CalendarEvent[] } | null>(`/calendar?from=${from}&to=${to}`)).then(
      (answer) => setGot({ key, events: Array.isArray(answer?.events) ? answer.events : [] }),
      (error: Error) => setGot({ key, error: error.message }),
    );
  }, [from, to, key, latest]);

  // Comparing keys makes the spinner appear in the same render that changes the month, with no
  // need to clear the old answer first.
  const current = got?.key === key ? got : null;
  const events = current?.events;
  const apps = useMemo(() => appNames(events ?? []), [events]);
  // The empty-array fallback is made inside the memo, and the dependency is events itself. A
  // fallback made outside would be a new array on each render and defeat the memo.
  const byDate = useMemo(() => shownByDate(events ?? [], app, hideFinished), [events, app, hideFinished]);
  const today = localToday();
  // Day 1 exists in every month, so the date cannot roll over into the next one.
  const title = format(new Date(month.year, month.month, 1), { month: 'long', year: 'numeric' });

  // The selected day belongs to the month being left, so it is cleared. The update works from the
  // latest month, so quick presses add up: two presses of "Next month" move two months.
  const move = (n: number) => {
    setSelected('');
    setMonth((m) => addMonths(m, n));
  };
  // Selects today, returns to its month and forces a read. React batches the three updates, so
  // coming back from March causes one read for the new key, not one for the month and another for
  // the counter.
  const toToday = () => {
    setSelected(today);
    setMonth(monthOf());
    setReads((n) => n + 1);
  };

  return (
    <div className="nx-cal">
      <h1>Calendar</h1>
      <div className="nx-cal-bar">
        <button
          type="button"
          className="nx-btn"
          aria-label="Previous month"
          title="Previous month"
          onClick={() => move(-1)}
        >
          <i className="ti ti-chevron-left" aria-hidden="true" />
        </button>
        <strong className="nx-cal-title">{title}</strong>
        <button
          type="button"
          className="nx-btn"
          aria-label="Next month"
          title="Next month"
          onClick={() => move(1)}
        >
          <i className="ti ti-chevron-right" aria-hidden="true" />
        </button>
        <button type="button" className="nx-btn" onClick={toToday}>
          Today
        </button>
        <select aria-label="App" value={app} onChange={(e) => setApp(e.target.value)}>
          <option value="">All apps</option>
          {apps.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
          {app && !apps.includes(app) && <option value={app}>{app}</option>}
        </select>
        <label className="nx-cal-check">
          <input type="checkbox" checked={hideFinished} onChange={(e) => setHideFinished(e.target.checked)} />
          Hide finished
        </label>
        <span className="nx-cal-views">
          {(['month', 'list'] as const).map((v) => (
            <button
              key={v}
              type="button"
              className={'nx-btn' + (view === v ? ' on' : '')}
              aria-pressed={view === v}
              onClick={() => setView(v)}
            >
              {v === 'month' ? 'Month' : 'List'}
            </button>
          ))}
        </span>
      </div>

      {current?.error && <p className="nx-error">{current.error}</p>}
      {!current && (
        <div className="nx-cal-wait">
          <span className="nx-spinner" role="status" aria-label="Loading" />
        </div>
      )}

      {events && view === 'month' && (
        <>
          <div className="nx-cal-grid" role="group" aria-label={title}>
            {weekdays.map((d) => (
              <div key={d} className="nx-cal-head" aria-hidden="true">
                {d}
              </div>
            ))}
            {Array.from({ length: leadingBlanks(month) }, (_, i) => (
              <div key={`blank-${i}`} className="nx-cal-blank" />
            ))}
            {monthDays(month).map((date) => {
              // Days without shown items have no entry in the map. The count here is taken after
              // filtering, so a day with only hidden finished items reads "0 items".
              const items = byDate.get(date) ?? [];
              return (
                <button
                  key={date}
                  type="button"
                  className={
                    'nx-cal-day' + (date === today ? ' today' : '') + (date === selected ? ' sel' : '')
                  }
                  aria-label={`${date}, ${items.length} items`}
                  aria-pressed={date === selected}
                  onClick={() => setSelected(date)}
                >
                  <span className="nx-cal-num">{Number(date.slice(8))}</span>
                  {items.length > 0 && <span className="nx-cal-count">{items.length}</span>}
                  {items.slice(0, MAX_CHIPS).map((e, i) => (
                    <span
                      key={i}
                      className={'nx-cal-chip' + (e.done ? ' done' : '')}
                      style={{ borderColor: colourOf(e) }}
                    >
                      {e.title}
                    </span>
                  ))}
                  {items.length > MAX_CHIPS && (
                    <span className="nx-cal-more">+{items.length - MAX_CHIPS} more</span>
                  )}
                </button>
              );
            })}
          </div>
          {selected && (
            <section className="nx-cal-selected" aria-label={selected}>
              {(byDate.get(selected) ?? []).length ? (
                <Items items={byDate.get(selected)!} go={go} />
              ) : (
                <p className="nx-muted">Nothing on {selected}.</p>
              )}
            </section>
          )}
        </>
      )}

      {events && view === 'list' && (
        <div className="nx-cal-list">
          {byDate.size === 0 && <p className="nx-muted">Nothing this month.</p>}
          {[...byDate.keys()].sort().map((date) => {
            // Sorting the keys as text puts year-month-day dates in calendar order. A date that
            // cannot be parsed is used as the heading unchanged, so its items still show.
            const day = parseIsoDate(date);
            return (
              <section key={date} className={'nx-cal-listday' + (date === today ? ' today' : '')}>
                <h2>{day ? format(day, { weekday: 'short', day: 'numeric', month: 'short' }) : date}</h2>
                <Items items={byDate.get(date)!} go={go} />
              </section>
            );
          })}
        </div>
      )}
    </div>
  );
}
