/*
 * Draws the panels of a home page, partly from a dashboard object handed in and partly from data
 * it fetches. The card view and the classic view are drawn purely from the object they receive,
 * while the today panel and the group view each send their own request after mounting and keep the
 * answer in local state. Both requests pass through the function from useLatest before their
 * answer is stored. Navigation leaves through the go callback, with routes such as "x/app" or
 * "x/app/entity/id". Bar and line geometry comes from shared helpers, so the components here only
 * place the numbers.
 */
import { useEffect, useState } from 'react';
import { AppLogo } from '../../widgets/AppLogo.tsx';
import { FamilyBoard } from '../../widgets/FamilyBoard.tsx';
import {
  ageText,
  barHeights,
  entityWords,
  sparklinePoints,
  sum,
  type ActivityEntry,
  type AppSummaryCard,
  type DashboardData,
  type GroupSummary,
  type TodayList,
} from './dashboard.ts';
import { currencySymbol, marketLocale } from '../market.ts';
import { request } from '../request.ts';
import type { Go } from '../routes.ts';
import { safeHref } from '../safeHref.ts';
import { useLatest } from '../useLatest.ts';
import './home.css';

// The dashboards of the home page's main column and the panels of its side column.

const everyEntity = () => true;

/**
 * A dashboard without boards draws nothing here. The key joins the app with the position, because
 * one app may bring several boards and its key alone would then repeat. Opening the entity
 * "visits" on a board of app "clinic" goes to "x/clinic/visits".
 */
function Boards({ dash, go }: { dash: DashboardData; go: Go }) {
  return (
    <>
      {(dash.boards ?? []).map((b, i) => (
        <FamilyBoard
          key={`${b.app}-${i}`}
          f={b.family}
          has={everyEntity}
          onOpen={(entity) => go(`x/${b.app}/${entity}`)}
        />
      ))}
    </>
  );
}

/** A 100 x 40 trend line with its filled area, stretched to its box. */
export function Sparkline({ line }: { line: number[] }) {
  // Both polylines use the same points. The area adds the corners 0,40 and 100,40, and since y
  // grows downwards in SVG, 40 is the bottom edge, so the fill closes along the baseline rather
  // than straight from the last point to the first.
  const points = sparklinePoints(line ?? []);
  return (
    <svg className="nx-spark" viewBox="0 0 100 40" preserveAspectRatio="none" aria-hidden="true">
      <polyline className="area" points={`0,40 ${points} 100,40`} />
      <polyline className="line" points={points} />
    </svg>
  );
}

/** One app's card: figures, the 14-day trend and its latest changes. */
export function AppCard({ c, go }: { c: AppSummaryCard; go: Go }) {
  // The trend and the count under it read this one list, so a missing line gives an empty chart
  // instead of an error. Missing figures or recent entries are skipped too: undefined > 0 is
  // false, so neither list element is drawn empty.
  const line = c.line ?? [];
  return (
    <article className="nx-card nx-appcard" aria-label={c.name}>
      <header className="nx-appcard-head">
        <AppLogo k={c.key} icon={c.icon} size={30} />
        <h3>{c.name}</h3>
        <button type="button" className="nx-link" onClick={() => go(`x/${c.key}`)}>
          Open <i className="ti ti-arrow-right" aria-hidden="true" />
        </button>
      </header>
      {c.figures?.length > 0 && (
        <dl className="nx-figures">
          {c.figures.map((f, i) => (
            <div key={i}>
              <dt>{f.label}</dt>
              <dd>{f.value}</dd>
            </div>
          ))}
        </dl>
      )}
      <div className="nx-trend">
        <Sparkline line={line} />
        <small className="nx-muted">{sum(line)} changes in 14 days</small>
      </div>
      {c.recent?.length > 0 && (
        <ul className="nx-changes">
          {c.recent.map((r, i) => (
            <li key={i}>
              <b>{entityWords(r.entity)}</b> {r.action}
              {r.actor && <small className="nx-muted"> - {r.actor}</small>}
            </li>
          ))}
        </ul>
      )}
    </article>
  );
}

/**
 * Shared headline of the card view. It shows at most the first three kpis in the order received,
 * and reads dash.kpis without a fallback, so the caller must supply an array, even if an empty
 * one.
 */
function WeekStrip({ dash }: { dash: DashboardData }) {
  // The pulse is optional: without it the week counts as 0 and the comparison in brackets is left
  // out.
  const change = dash.pulse?.change;
  // The type test rules out null and undefined, the finite test NaN and Infinity. Zero passes and
  // is drawn as "+0%" in the "up" style; a value such as -5 brings its own minus sign, so only the
  // plus has to be added.
  const hasChange = typeof change === 'number' && Number.isFinite(change);
  return (
    <p className="nx-weekstrip" role="status">
      <i className="ti ti-bulb" aria-hidden="true" />
      <span>
        <b>This week:</b> {dash.pulse?.week ?? 0} records added or changed
        {hasChange && (
          <>
            {' ('}
            <b className={change >= 0 ? 'up' : 'down'}>
              {change >= 0 ? '+' : ''}
              {change}%
            </b>
            {' on the week before)'}
          </>
        )}
      </span>
      {dash.kpis.slice(0, 3).map((k, i) => (
        <span key={i} className="nx-weekstrip-kpi">
          {k.label}: <b>{k.value}</b>
        </span>
      ))}
    </p>
  );
}

/** One card per app, under the week's summary; used when the dashboard carries cards. */
export function CardsDashboard({ dash, go }: { dash: DashboardData; go: Go }) {
  // Cards keep the order of dash.cards and use the app key as React key, so an app may appear only
  // once in that list.
  return (
    <div className="nx-cards-dash">
      <Boards dash={dash} go={go} />
      <WeekStrip dash={dash} />
      <div className="nx-appcards">
        {(dash.cards ?? []).map((c) => (
          <AppCard key={c.key} c={c} go={go} />
        ))}
      </div>
    </div>
  );
}

/**
 * Used by both the classic view and the latest-changes card, so a change here shows in both. A row
 * with an actor reads like "Asha in CRM", one without shows the app alone. The position serves as
 * key because the rows hold no state of their own.
 */
function ActivityRows({ rows }: { rows: ActivityEntry[] }) {
  return (
    <ul className="nx-activity">
      {rows.map((r, i) => (
        <li key={i}>
          <span>
            <span>
              <b>{entityWords(r.entity)}</b> {r.action}
            </span>{' '}
            <small className="nx-muted">{r.actor ? `${r.actor} in ${r.app}` : r.app}</small>
          </span>
          <small className="nx-muted nx-age">{ageText(r.at)}</small>
        </li>
      ))}
    </ul>
  );
}

/** The person's apps, headline tiles, the 14-day bars and the recent activity; used without cards. */
export function ClassicDashboard({ dash, go }: { dash: DashboardData | null; go: Go }) {
  // Nothing is drawn until the dashboard has arrived, nor when kpis, recent and apps are all
  // empty. Boards and days play no part in this test, so they don't bring up the view by
  // themselves.
  if (!dash || (!dash.kpis.length && !dash.recent.length && !dash.apps.length)) return null;
  // Counts and heights keep the order of dash.days, which is what lets heights[i] below belong to
  // the day at the same position. Sorting or filtering one of them alone would put bars under the
  // wrong date.
  const counts = dash.days.map((d) => d.count);
  // The total is printed twice and also decides on the two-card section: with a total of 0 and no
  // recent entries the section is dropped, while recent entries alone still bring it up with flat
  // bars.
  const total = sum(counts);
  const heights = barHeights(counts, 3);
  // Tile colours cycle through the classes c0 to c5 by i % 6, so the seventh tile starts again at
  // c0.
  return (
    <div className="nx-classic">
      <Boards dash={dash} go={go} />
      {dash.apps.length > 0 && (
        <section className="nx-myapps">
          <h2>My apps</h2>
          <div className="nx-myapps-row">
            {dash.apps.map((a) => (
              <button key={a.key} type="button" className="nx-myapp" onClick={() => go(`x/${a.key}`)}>
                <AppLogo k={a.key} icon={a.icon} size={52} />
                <span>{a.name}</span>
              </button>
            ))}
          </div>
        </section>
      )}
      {dash.kpis.length > 0 && (
        <ul className="nx-kpis">
          {dash.kpis.map((k, i) => (
            <li key={i}>
              <button
                type="button"
                className={`nx-kpi c${i % 6}`}
                title={`Open ${k.app}`}
                onClick={() => go(`x/${k.app_key}`)}
              >
                <i className={`ti ti-${k.icon}`} aria-hidden="true" />
                <small>{k.label}</small> <b>{k.value}</b> <small className="nx-kpi-app">{k.app}</small>
              </button>
            </li>
          ))}
        </ul>
      )}
      {(total > 0 || dash.recent.length > 0) && (
        <div className="nx-two">
          <section className="nx-card">
            <h3>What happened in the last 14 days</h3>
            <div className="nx-bars" role="img" aria-label={`${total} changes in 14 days`}>
              {dash.days.map((d, i) => (
                <span key={d.date} title={`${d.date}: ${d.count}`} style={{ height: `${heights[i]}%` }} />
              ))}
            </div>
            <p className="nx-muted">{total} records added or changed.</p>
          </section>
          <section className="nx-card">
            <h3>Recent activity</h3>
            {dash.recent.length ? (
              <ActivityRows rows={dash.recent} />
            ) : (
              <p className="nx-muted">Nothing yet.</p>
            )}
          </section>
        </div>
      )}
    </div>
  );
}

/**
 * Holds no state: the parent owns the open flag, changes it in onToggle and cuts its own list
 * accordingly. With a total of 12 the closed button reads "Show all 12".
 */
function ShowAll({ total, open, onToggle }: { total: number; open: boolean; onToggle: () => void }) {
  return (
    <button type="button" className="nx-link" aria-expanded={open} onClick={onToggle}>
      {open ? 'Show less' : `Show all ${total}`}
    </button>
  );
}

/** The latest changes, five at a time. */
export function LatestChanges({ dash }: { dash: DashboardData }) {
  // Starts folded on each mount and is not stored anywhere, so leaving the page folds the list
  // again.
  const [all, setAll] = useState(false);
  // Five rows fit without a button. With six, the slice shows five and the button reads "Show all
  // 6".
  const rows = dash.recent ?? [];
  return (
    <section className="nx-card">
      <h3>Latest changes</h3>
      {rows.length === 0 ? (
        <p className="nx-muted">Nothing yet.</p>
      ) : (
        <>
          <ActivityRows rows={all ? rows : rows.slice(0, 5)} />
          {rows.length > 5 && <ShowAll total={rows.length} open={all} onToggle={() => setAll((a) => !a)} />}
        </>
      )}
    </section>
  );
}

/** The items due today, late ones first as the server lists them, with WhatsApp reminders. */
export function TodayPanel({ go }: { go: Go }) {
  // Null means that no answer has come yet, which differs from an answer with no items: the first
  // draws nothing, the second draws the "Nothing due today" text.
  const [list, setList] = useState<TodayList | null>(null);
  const [all, setAll] = useState(false);
  const latest = useLatest();
  // The function from useLatest is the only dependency, so the list is requested again only when
  // that function's identity changes, not on each redraw.
  useEffect(() => {
    // Both outcomes end in a usable list. A failed request becomes an empty one, so this side
    // panel shows its empty text and no error. For a missing total, Number(undefined) is NaN and
    // falls to 0; a total sent as "12" becomes 12.
    latest(request<TodayList>('/dashboard/today')).then(
      (answer) => setList({ items: answer?.items ?? [], total: Number(answer?.total) || 0 }),
      () => setList({ items: [], total: 0 }),
    );
  }, [latest]);
  if (!list) return null;
  // The badge shows the server's total, the button counts the items received. Had the server sent
  // 20 items with a total of 35, the badge would read 35 and the button "Show all 20".
  const items = all ? list.items : list.items.slice(0, 5);
  return (
    <section className="nx-card nx-today" aria-label="Today">
      <h3>
        <i className="ti ti-calendar" aria-hidden="true" /> Today
        {list.total > 0 && <span className="nx-pill">{list.total}</span>}
      </h3>
      {list.items.length === 0 ? (
        <p className="nx-muted">Nothing due today - follow-ups, renewals and birthdays show here.</p>
      ) : (
        <>
          <ul className="nx-today-list">
            {items.map((t) => {
              // The helper's result decides whether the reminder is drawn; with nothing returned
              // the row keeps only its main button. The link sits beside that button, not inside
              // it, because HTML doesn't allow a link within a button and a click must do one
              // thing only.
              const whatsapp = safeHref(t.whatsapp);
              return (
                <li key={`${t.app_key}-${t.entity}-${t.id}`} className={t.late ? 'late' : ''}>
                  <button type="button" onClick={() => go(`x/${t.app_key}/${t.entity}/${t.id}`)}>
                    <i className={`ti ti-${t.icon || 'calendar-event'}`} aria-hidden="true" />
                    <span className="nx-today-text">
                      <b>{t.title}</b>{' '}
                      <small className="nx-muted">
                        {t.label} - {t.app}
                      </small>
                    </span>{' '}
                    <span className={t.late ? 'nx-late' : 'nx-muted'}>
                      {t.late ? `Late: ${t.date}` : 'Today'}
                    </span>
                  </button>
                  {whatsapp && (
                    <a
                      className="nx-wa"
                      href={whatsapp}
                      target="_blank"
                      rel="noopener noreferrer"
                      aria-label={`WhatsApp ${t.title}`}
                      title="Send a reminder on WhatsApp"
                    >
                      <i className="ti ti-brand-whatsapp" aria-hidden="true" />
                    </a>
                  )}
                </li>
              );
            })}
          </ul>
          {list.items.length > 5 && (
            <ShowAll total={list.items.length} open={all} onToggle={() => setAll((a) => !a)} />
          )}
        </>
      )}
    </section>
  );
}

/**
 * Rounds to whole units for display only; the bar widths are worked out from the unrounded
 * revenue.
 */
function groupMoney(amount: number): string {
  let text: string;
  try {
    // Intl.NumberFormat throws a RangeError for a malformed locale tag, and an exception during
    // rendering would take the whole view down, so the call stays inside the try.
    text = new Intl.NumberFormat(marketLocale(), { maximumFractionDigits: 0 }).format(amount);
  } catch {
    // The fallback groups digits the Indian way: 1234567.4 becomes "12,34,567".
    text = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 }).format(amount);
  }
  // The symbol is joined in front of the finished text, so it also comes before the minus of a
  // negative amount.
  return currencySymbol() + text;
}

/** Revenue and alerts across every business and branch of the person. */
export function GroupDashboard({ go }: { go: Go }) {
  // Data and error together give three states: neither set shows the spinner, an error shows only
  // its message, and data shows the full view.
  const [data, setData] = useState<GroupSummary | null>(null);
  const [error, setError] = useState('');
  const latest = useLatest();
  useEffect(() => {
    latest(request<GroupSummary>('/dashboard/group')).then(
      (answer) => setData(answer),
      (e: Error) => setError(e.message),
    );
  }, [latest]);
  // The error is tested before the data, because data stays null after a failed request and the
  // spinner would otherwise never end.
  if (error) return <p className="nx-error">{error}</p>;
  if (!data) return <span className="nx-spinner" role="status" aria-label="Loading" />;
  const businesses = data.businesses ?? [];
  const branches = data.branches ?? [];
  // Widths follow the order of businesses, so widths[i] fits the row drawn at i. Missing or
  // non-numeric revenue counts as 0, and a text such as "2500.50" is read as 2500.5, the same
  // conversion the printed amount uses.
  const widths = barHeights(
    businesses.map((b) => Number(b.revenue) || 0),
    2,
  );
  // The Branches tile adds up the branch count each business reports and doesn't take the length
  // of the branches list: two businesses with 2 and 3 branches show 5. The table further down is
  // drawn from that separate list.
  return (
    <div className="nx-group">
      <ul className="nx-tiles">
        <li>
          <small>Businesses</small>
          <b>{businesses.length}</b>
        </li>
        <li>
          <small>Branches</small>
          <b>{sum(businesses.map((b) => b.branches))}</b>
        </li>
        <li>
          <small>Revenue today</small>
          <b>{groupMoney(Number(data.total) || 0)}</b>
        </li>
        <li>
          <small>Need attention</small>
          <b>{Number(data.alerts) || 0}</b>
        </li>
      </ul>
      <section className="nx-card">
        <h3>Business wise revenue</h3>
        <ul className="nx-revenue">
          {businesses.map((b, i) => (
            <li key={b.id}>
              <span className="nx-revenue-head">
                <span>
                  <b>{b.name}</b> <small className="nx-muted">{(b.apps ?? []).slice(0, 2).join(', ')}</small>
                </span>
                <span>{groupMoney(Number(b.revenue) || 0)}</span>
              </span>
              <span className="nx-meter" aria-hidden="true">
                <span style={{ width: `${widths[i]}%` }} />
              </span>
            </li>
          ))}
        </ul>
      </section>
      <section className="nx-card">
        <h3>Branch overview</h3>
        {branches.length === 0 ? (
          <p className="nx-muted">No branches yet. Add them in Businesses and branches.</p>
        ) : (
          <table className="nx-table">
            <thead>
              <tr>
                <th>Branch</th>
                <th>Business</th>
                <th>Revenue</th>
                <th>Alerts</th>
              </tr>
            </thead>
            <tbody>
              {branches.map((b, i) => (
                <tr key={i}>
                  <td data-label="Branch">{b.branch}</td>
                  <td data-label="Business">{b.business}</td>
                  <td data-label="Revenue">{groupMoney(Number(b.revenue) || 0)}</td>
                  <td data-label="Alerts">{b.alerts}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        <div className="nx-actions nx-actions-start">
          <button type="button" className="nx-btn" onClick={() => go('branches')}>
            Businesses and branches
          </button>
        </div>
      </section>
    </div>
  );
}
