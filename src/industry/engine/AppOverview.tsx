/*
 * Reads one app's summary from the server and draws it as a dashboard, where the sections under
 * the header appear only when the answer carries something for them. AppOverview owns the read and
 * passes titles, addresses and rows down to the small components below it. The helpers from
 * overview.ts supply heights, points, segments and number texts, which the components turn into
 * markup and SVG. Clicks travel back up through onOpen and onNew, but only for entities that the
 * app's meta lists as sections.
 */
import { useEffect, useId, useState, type CSSProperties } from 'react';
import type { AppMeta } from '../../core/shell/appMenu.ts';
import { toNumber } from '../../core/decimal.ts';
import { marketLocale } from '../../core/market.ts';
import { absoluteUrl, request } from '../../core/request.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { AppLogo } from '../../widgets/AppLogo.tsx';
import { DropDown } from '../../widgets/DropDown.tsx';
import { FamilyBoard } from '../../widgets/FamilyBoard.tsx';
import {
  axisLabels,
  barHeights,
  chartPoints,
  chartValue,
  donutColours,
  donutSegments,
  figure,
  gridLines,
  kpiLook,
  linePath,
  sharePercent,
  shownTotal,
  sumOf,
  tileColours,
  trendLine,
} from './overview.ts';
import { appPath } from './paths.ts';
import type { AppOverviewData, ChartRow } from './types.ts';
import { useCopy } from '../../core/useCopy.ts';

/**
 * The app key goes into the request path, the logo and the guide link. From meta only the section
 * list is used, to decide which entries may be followed. Both callbacks take a section key: onOpen
 * shows that section, onNew shows it with an add form.
 */
type Props = {
  app: string;
  meta: AppMeta;
  onOpen: (section: string) => void;
  onNew: (section: string) => void;
};

/**
 * Spread into the links that open a new tab. With noopener the opened page gets no window.opener
 * handle on this one, and noreferrer leaves out the Referer header.
 */
const tab = { target: '_blank', rel: 'noopener noreferrer' } as const;

/** Today in the market's words: "31 Dec 2026" and "Thursday". */
function todayWords(): { date: string; weekday: string } {
  // Both texts are made from this one moment, so the date and the weekday still agree when
  // midnight falls between the two calls.
  const now = new Date();
  // toLocaleDateString throws a RangeError on a malformed locale tag. The catch formats the same
  // moment again in en-IN, so a bad market setting changes the wording of the date instead of
  // stopping the whole page from drawing.
  const say = (options: Intl.DateTimeFormatOptions) => {
    try {
      return now.toLocaleDateString(marketLocale(), options);
    } catch {
      return now.toLocaleDateString('en-IN', options);
    }
  };
  return {
    date: say({ day: 'numeric', month: 'short', year: 'numeric' }),
    weekday: say({ weekday: 'long' }),
  };
}

/** The app summed up for the business: tiles, charts, quick entries, public pages and short lists. */
export function AppOverview({ app, meta, onOpen, onNew }: Props) {
  // The data is stored with the app it was read for. The component can stay mounted while the app
  // prop changes, and without this stamp one app's figures would appear under another app's logo
  // until the new answer came.
  const [answer, setAnswer] = useState<{ app: string; data: AppOverviewData } | null>(null);
  // A failure carries the same stamp, so an error met in one app is not shown in the next.
  const [failed, setFailed] = useState<{ app: string; message: string } | null>(null);
  const latest = useLatest();

  // Runs on mount and again when the app changes. The failure handler is the second argument of
  // then, so it deals with a rejected read and not with an error thrown in the success handler.
  useEffect(() => {
    // An empty answer is replaced by an object with a blank name. That makes data truthy below, so
    // the spinner ends and the page draws its header with no further sections, where null would
    // leave it loading for good.
    latest(request<AppOverviewData>(`${appPath(app)}/overview`)).then(
      (data) => setAnswer({ app, data: data ?? { name: '' } }),
      (e: Error) => setFailed({ app, message: e.message }),
    );
  }, [app, latest]);

  // In the first render after a switch the state still holds the former app, so this gives null at
  // once, before the effect has even started the new read.
  const data = answer?.app === app ? answer.data : null;
  if (!data) {
    // The failure is looked at only when there is no data for this app; otherwise a spinner stands
    // for a read still under way.
    if (failed?.app === app) return <p className="nx-error">{failed.message}</p>;
    return (
      <div className="nx-center">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );
  }

  // A meta without a proper section list counts as having none: the page still draws, but its
  // entries lead nowhere.
  const sections = Array.isArray(meta.sections) ? meta.sections : [];
  // The summary names entities on its own account, and the meta decides which of them have a
  // section. This test joins the two, and it also hides "View all" on lists whose entity has no
  // section.
  const usable = (entity: string) => sections.some((s) => s.key === entity);
  // A click on an entity without a section does nothing. Passing it on would make the page switch
  // to a section key that its own list does not hold.
  const open = (entity: string) => {
    if (usable(entity)) onOpen(entity);
  };
  // The same check as open, for the entries that start a new record: the "New" menu and the quick
  // action tiles.
  const add = (entity: string) => {
    if (usable(entity)) onNew(entity);
  };

  // Lists missing from the answer become empty ones, so the length tests below can leave their
  // sections out without checking for undefined each time.
  const quick = data.quick ?? [];
  const steps = data.steps ?? [];
  const kpis = data.kpis ?? [];
  const links = data.links ?? [];
  const lists = data.lists ?? [];
  // An empty industry falls through to the tagline, because || skips empty strings as well as
  // missing values. The branch is spread in as one item or none, so its absence leaves no blank
  // part between the bars: industry "Retail", no branch and 4 modules give "Retail | 4 modules".
  const trade = [
    data.industry || data.tagline || '',
    ...(data.branch ? [data.branch] : []),
    `${data.modules ?? 0} modules`,
  ].join(' | ');
  const today = todayWords();
  // Feeds the heading above the steps: two finished out of five reads "2 of 5 done". Finished
  // steps stay clickable and differ only in class and icon.
  const done = steps.filter((s) => s.done).length;

  return (
    <div className="nx-ov">
      <header className="nx-card nx-ov-head">
        <AppLogo k={app} icon={data.icon} size={64} />
        <div className="nx-ov-title">
          <h2>
            {data.name} <span className="nx-ov-active">Active</span>
          </h2>
          <p className="nx-muted">{trade}</p>
        </div>
        <div className="nx-ov-date">
          <i className="ti ti-calendar" aria-hidden="true" />
          <div>
            <b>Today, {today.date}</b>
            <small className="nx-muted">{today.weekday}</small>
          </div>
        </div>
        <div className="nx-actions nx-ov-head-actions">
          <a
            className="nx-btn"
            href={absoluteUrl(`/guide/${encodeURIComponent(app)}`)}
            title="How this app works, and what to say to Ask KELVORA"
            {...tab}
          >
            <i className="ti ti-book" aria-hidden="true" /> Guide
          </a>
          {quick.length > 0 && (
            <DropDown icon="ti-plus" label="New" align="right">
              {quick.map((q, i) => (
                <button key={`${q.entity}-${i}`} type="button" role="menuitem" onClick={() => add(q.entity)}>
                  <i className={`ti ti-${q.icon}`} aria-hidden="true" /> {q.label}
                </button>
              ))}
            </DropDown>
          )}
        </div>
      </header>

      {steps.length > 0 && (
        <section className="nx-card nx-ov-steps" aria-label="Getting started">
          <h3>
            <i className="ti ti-list-check" aria-hidden="true" /> Get started - {done} of {steps.length} done
          </h3>
          <div className="nx-ov-step-grid">
            {steps.map((s, i) => (
              <button
                key={`${s.entity}-${i}`}
                type="button"
                className={'nx-ov-step' + (s.done ? ' done' : '')}
                onClick={() => open(s.entity)}
              >
                <i className={`ti ti-${s.done ? 'circle-check' : 'circle'}`} aria-hidden="true" /> {s.label}
              </button>
            ))}
          </div>
        </section>
      )}

      {data.family && <FamilyBoard f={data.family} has={usable} onOpen={open} />}

      {kpis.length > 0 && (
        <ul
          className="nx-ov-kpis"
          aria-label="Key figures"
          style={{ '--nx-ov-cols': Math.min(kpis.length, 6) } as CSSProperties}
        >
          {kpis.map((k, i) => {
            // The look depends on the tile's place in the row as well as its tone, so moving a
            // tile can change its colour or glyph.
            const look = kpiLook(i, k.tone);
            // Class and wording of the trend come from one result, which keeps the styling and the
            // text of the small line in step.
            const change = trendLine(k.trend, k.note);
            return (
              <li key={`${k.entity}-${i}`}>
                <button type="button" className="nx-ov-kpi" onClick={() => open(k.entity)}>
                  <span className={`nx-ov-glyph t-${look.colour}`}>
                    <i className={`ti ti-${look.glyph}`} aria-hidden="true" />
                  </span>
                  <span className="nx-ov-kpi-text">
                    <small>{k.label}</small>
                    <b>{k.value}</b>
                    <small className={`nx-ov-trend ${change.kind}`}>{change.text}</small>
                  </span>
                  <KpiBars data={Array.isArray(k.spark) ? k.spark.map(figure) : []} />
                </button>
              </li>
            );
          })}
        </ul>
      )}

      {(data.bars || data.donut || quick.length > 0) && (
        <div className="nx-ov-charts">
          {data.bars && (
            <section className="nx-card nx-ov-trendcard" aria-label={data.bars.title}>
              <div className="nx-ov-cardhead">
                <h3>{data.bars.title}</h3>
                <span className="nx-ov-pill">Last 30 days</span>
              </div>
              <TrendChart rows={data.bars.rows ?? []} money={data.bars.unit === 'money'} />
            </section>
          )}
          {data.donut && <DonutCard title={data.donut.title} rows={data.donut.rows ?? []} />}
          {quick.length > 0 && (
            <section className="nx-card nx-ov-quick" aria-label="Quick actions">
              <h3>Quick actions</h3>
              <div className="nx-ov-quick-grid">
                {quick.map((q, i) => (
                  <button
                    key={`${q.entity}-${i}`}
                    type="button"
                    className={`nx-ov-q q-${tileColours[(i + 1) % tileColours.length]}`}
                    onClick={() => add(q.entity)}
                  >
                    <i className={`ti ti-${q.icon}`} aria-hidden="true" /> {q.label}
                  </button>
                ))}
              </div>
            </section>
          )}
        </div>
      )}

      {links.length > 0 && (
        <section className="nx-card nx-ov-links" aria-label="Your public pages">
          <h3>Your public pages</h3>
          <p className="nx-muted">
            Share these links with customers. They only show what you mark as public.
          </p>
          <ul>
            {links.map((l, i) => (
              <PublicPage key={i} title={l.title} url={l.url} />
            ))}
          </ul>
        </section>
      )}

      {lists.length > 0 && (
        <div className="nx-ov-lists">
          {lists.map((list, i) => (
            <section key={`${list.entity}-${i}`} className="nx-card nx-ov-list" aria-label={list.title}>
              <div className="nx-ov-cardhead">
                <h3>{list.title}</h3>
                {usable(list.entity) && (
                  <button type="button" className="nx-link" onClick={() => onOpen(list.entity)}>
                    View all ›
                  </button>
                )}
              </div>
              {!list.rows?.length ? (
                <p className="nx-muted">Nothing here. Good.</p>
              ) : (
                <table className="nx-table">
                  <thead>
                    <tr>
                      {list.columns.map((c) => (
                        <th key={c.name} scope="col">
                          {c.label}
                        </th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {list.rows.map((row) => (
                      <tr key={row.id}>
                        {list.columns.map((c, ci) => {
                          // A missing values map, a missing column and null all give an empty
                          // text, while 0 stays "0" because ?? replaces only null and undefined.
                          const value = String(row.values?.[c.name] ?? '');
                          // The first column also gets a badge with its first letter in upper
                          // case: "asha" gives "A", and an empty value gives "?". The badge is
                          // hidden from screen readers, which would otherwise read a stray letter
                          // before the full value.
                          return ci === 0 ? (
                            <td key={c.name}>
                              <span className="nx-ov-initial" aria-hidden="true">
                                {value.charAt(0).toUpperCase() || '?'}
                              </span>{' '}
                              {value}
                            </td>
                          ) : (
                            <td key={c.name}>{value}</td>
                          );
                        })}
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}
            </section>
          ))}
        </div>
      )}
    </div>
  );
}

/** One public page: its title, the link, and a copy button. */
function PublicPage({ title, url }: { title: string; url: string }) {
  // Hooks may not be called inside a map whose length can change. Giving each link its own
  // component lets every row call useCopy.
  const { copied, copy } = useCopy();
  // When no openable address comes back, the raw text is shown muted, with neither link nor copy
  // button. Otherwise the button copies this checked address, the same one the link opens, while
  // the visible text stays as the server sent it.
  const href = openableHref(url);
  return (
    <li>
      <b>{title}</b>{' '}
      {href ? (
        <a href={href} {...tab}>
          {url}
        </a>
      ) : (
        <span className="nx-muted">{url}</span>
      )}{' '}
      {href && (
        <button type="button" className="nx-btn" aria-label={`Copy ${title}`} onClick={() => void copy(href)}>
          <i className="ti ti-copy" aria-hidden="true" /> {copied ? 'Copied' : 'Copy'}
        </button>
      )}
    </li>
  );
}

/** A tile's tiny bars: each number against the largest, never lower than 12 percent. */
export function KpiBars({ data }: { data: number[] }) {
  // The bars are hidden from screen readers because the tile already states its value in text. A
  // tile whose spark is not an array passes an empty list here.
  return (
    <span className="nx-ov-bars" aria-hidden="true">
      {barHeights(data).map((h, i) => (
        <span key={i} style={{ height: `${h}%` }} />
      ))}
    </span>
  );
}

/** The trend of the rows, oldest first, as a smooth line over a soft area. */
export function TrendChart({ rows, money }: { rows: ChartRow[]; money: boolean }) {
  // An SVG fill finds its gradient by id across the whole document. A fixed id would make two
  // charts on one page share the first gradient, so each chart takes its own.
  const fade = useId();
  // Rows, values and points share one index. The tooltips and the axis labels look each other up
  // by it, so a row must not be dropped from just one of the three.
  const values = rows.map((r) => figure(r.value));
  // The same top goes to gridLines, which keeps the grid's figures on the scale the points were
  // placed with.
  const { top, points } = chartPoints(values);
  // A line needs two points. With one row only its dot is drawn, and with none just the grid
  // remains.
  const line = points.length > 1 ? linePath(points) : '';
  // These two are undefined for an empty chart and are read only where line is not empty, which
  // means at least two points. The area reuses the line and closes it along the base at y 204:
  // with the ends at x 52 and 612 it adds "L612,204 L52,204 Z".
  const first = points[0];
  const last = points[points.length - 1];
  return (
    <svg className="nx-ov-trend-chart" viewBox="0 0 620 230" role="img" aria-label="Trend">
      <defs>
        <linearGradient id={fade} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" style={{ stopColor: 'var(--primary)', stopOpacity: 0.28 }} />
          <stop offset="1" style={{ stopColor: 'var(--primary)', stopOpacity: 0 }} />
        </linearGradient>
      </defs>
      {gridLines(top).map((g, k) => (
        <g key={k} className="nx-ov-grid">
          <line x1={52} x2={612} y1={g.y} y2={g.y} />
          <text x={44} y={g.y + 4} textAnchor="end" fontSize={11}>
            {chartValue(g.value, money)}
          </text>
        </g>
      ))}
      {line && (
        <>
          <path
            className="nx-ov-area"
            d={`${line} L${last.x},204 L${first.x},204 Z`}
            fill={`url(#${fade})`}
          />
          <path
            className="nx-ov-line"
            d={line}
            fill="none"
            strokeWidth={2.5}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      )}
      {points.map((p, i) => (
        <circle key={i} className="nx-ov-point" cx={p.x} cy={p.y} r={3.5} strokeWidth={2}>
          <title>{`${rows[i].label}: ${chartValue(values[i], money)}`}</title>
        </circle>
      ))}
      {axisLabels(rows.map((r) => String(r.label ?? ''))).map((a) => (
        <text
          key={a.index}
          className="nx-ov-axis"
          x={points[a.index].x}
          y={224}
          textAnchor={a.anchor}
          fontSize={11}
        >
          {a.text}
        </text>
      ))}
    </svg>
  );
}

/** Shares of a total on a ring that starts at the top, with its legend. */
function DonutCard({ title, rows }: { title: string; rows: ChartRow[] }) {
  // Ring, total and legend all work from these converted numbers, so a row's share matches the
  // figure printed beside it.
  const values = rows.map((r) => figure(r.value));
  // The sum stays a decimal value for the spoken label and the text in the middle, and becomes a
  // plain number only to work out the legend's percentages.
  const total = sumOf(values);
  // Each segment is a full circle whose dash pattern paints just its own arc. At radius 38 the way
  // round is about 238.8 units, so a quarter takes a dash of about 59.7. An SVG circle starts at
  // three o'clock, hence the turn by -90 degrees. Shares without a dash are skipped in drawing but
  // keep their index, so the colours still match the legend.
  const segments = donutSegments(values);
  return (
    <section className="nx-card nx-ov-donut" aria-label={title}>
      <h3>{title}</h3>
      <div className="nx-ov-donut-body">
        <svg
          viewBox="0 0 100 100"
          width={150}
          role="img"
          aria-label={`${title}: ${total.toString()} in total`}
        >
          <g transform="rotate(-90 50 50)">
            <circle className="nx-ov-ring" cx={50} cy={50} r={38} fill="none" strokeWidth={14} />
            {segments.map((s, i) =>
              s.dash > 0 ? (
                <circle
                  key={i}
                  className="nx-ov-seg"
                  cx={50}
                  cy={50}
                  r={38}
                  fill="none"
                  stroke={donutColours[i % donutColours.length]}
                  strokeWidth={14}
                  strokeDasharray={`${s.dash} ${s.gap}`}
                  strokeDashoffset={s.offset}
                />
              ) : null,
            )}
          </g>
          <text x={50} y={49} textAnchor="middle" fontSize={17} fontWeight={800}>
            {shownTotal(total)}
          </text>
          <text x={50} y={62} textAnchor="middle" fontSize={7.5} opacity={0.6}>
            Total
          </text>
        </svg>
        <ul className="nx-ov-legend">
          {rows.map((r, i) => (
            <li key={i}>
              <span
                className="nx-ov-dot"
                style={{ background: donutColours[i % donutColours.length] }}
                aria-hidden="true"
              />
              <span>{r.label}</span> <b>{values[i]}</b>{' '}
              <span className="nx-muted">{sharePercent(values[i], toNumber(total))}%</span>
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}
