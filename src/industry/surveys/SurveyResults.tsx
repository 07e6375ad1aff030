/*
 * Fetches the figures worked out for one survey and draws them as tiles, tables, bars and question
 * cards. A change of filter leads to a new request, and the old figures stay on screen until the
 * next answer replaces them. The order of the cards is separate from the data: it is read from the
 * device once, applied to the questions on each render, and written back after each move. Arrows
 * and dragging both go through place. Most sections depend on their part of the answer and are
 * left out when it is missing or empty.
 */
import { useEffect, useRef, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { deviceStore } from '../../core/platform/storage.ts';
import { absoluteUrl, postJson, request } from '../../core/request.ts';
import type { Go } from '../../core/routes.ts';
import { keys } from '../../core/storageKeys.ts';
import { useLatest } from '../../core/useLatest.ts';
import {
  ResultBar,
  ResultWidget,
  ScoreGauge,
  SentimentScatter,
  type SurveyWidget,
  WhatIfFix,
} from './ResultCharts.tsx';
import { type Counts, QuestionCard, type QuestionResult } from './QuestionCard.tsx';
import { type Filters, filterQuery, moveCard, orderCards, parseOrder, type ScatterPoint } from './results.ts';
import { errorText } from '../../kit/errorText.ts';

export type SurveyResultsData = {
  survey: { title: string };
  /**
   * At 0 only the head and the filters are drawn, with a short message in place of all the
   * figures.
   */
  total: number;
  /**
   * Null when there is no score. That hides the gauge and the line of promoters, and also the
   * what-if tool under the themes.
   */
  nps: number | null;
  promoters: number;
  passives: number;
  detractors: number;
  /**
   * Null leaves out the tile; 0 is a real value and is shown.
   */
  csat: number | null;
  average_rating: number | null;
  /**
   * When this part is there the tile is shown, with a dash if the average is null.
   */
  assessment?: { average_points: number | null; pass_mark: number | null };
  /**
   * Present when the answers are compared by a question. The table is drawn only when there is at
   * least one group, because its head is read from the first.
   */
  split?: {
    question: string;
    groups: {
      group: string;
      responses: number;
      /**
       * The column titles come from the first group's list and the cells from each group's own, so
       * all groups must list the same questions in the same order. A null average shows as a dash.
       */
      averages: { id: number; text: string; average: number | null }[];
    }[];
  };
  /**
   * The bar's width is the size of the correlation and its colour the sign: 0.5 fills half the
   * track, and -0.4 fills 40% in red. Below 0.02 the width stays at 2%, so that a bar can still be
   * seen.
   */
  drivers?: { outcome: string; items: { id: number; text: string; correlation: number }[] };
  /**
   * Drawn only from two entries on. The label under a bar leaves out the first five characters of
   * the date, which is the year and its dash in a year-month-day date.
   */
  trend: { date: string; count: number }[];
  questions: QuestionResult[];
  /**
   * The whole section on comments is skipped when its total is 0, so the lists in it matter only
   * when there are comments.
   */
  text: {
    total: number;
    sentiment: Counts;
    words: { word: string; count: number }[];
    /**
     * Their names are also handed to the what-if tool.
     */
    themes: { theme: string; count: number; positive: number; negative: number }[];
    /**
     * Has no id, so the rows are keyed by position.
     */
    follow_up: { text: string }[];
  };
  scatter?: ScatterPoint[];
  /**
   * Missing counts as an empty list.
   */
  widgets?: SurveyWidget[];
  /**
   * A team without a score is drawn as 0 on a scale of 100.
   */
  by_team?: { team: string; count: number; nps: number | null }[];
  sources: { source: string; count: number }[];
};

/**
 * The choices of the source filter, both as shown and as sent. They are fixed here and do not come
 * from the answer.
 */
const sources = ['link', 'email', 'whatsapp', 'panel', 'kiosk', 'website'];
/**
 * Also sets the order of the strip from left to right. Each part grows with its count, so 6
 * positive and 2 negative comments share the width three to one; a kind with none is left out.
 */
const sentimentColours: [keyof Counts, string][] = [
  ['positive', '#16a34a'],
  ['neutral', '#9ca3af'],
  ['negative', '#dc2626'],
];

/** What the server worked out of a survey's answers, with filters and an order of cards kept on the device. */
export function SurveyResults({ id, go }: { id: string; go: Go }) {
  // An empty string means that the filter is not set. The object is replaced on each change, and
  // that is what starts the next request.
  const [filters, setFilters] = useState<Filters>({ source: '', from: '', to: '', split: '' });
  // Not cleared when a filter changes or a request fails, so the filters stay within reach and the
  // person can correct them.
  const [data, setData] = useState<SurveyResultsData | null>(null);
  const [error, setError] = useState('');
  // One switch for all question cards: bars or tables.
  const [tables, setTables] = useState(false);
  // Passed as a function so that the device store is read on the first render only. The key holds
  // the survey's id, so each survey has its own order.
  const [order, setOrder] = useState(() => parseOrder(deviceStore.get(keys.surveyOrderPrefix + id)));
  // The id of a question, not a position, so it does not depend on where the card stands at that
  // moment. It is used for drawing only.
  const [dragged, setDragged] = useState<number | null>(null);
  // Read at the drop itself: the first dragover can come before the state is drawn.
  const draggedNow = useRef<number | null>(null);
  // Sets the ref for the drop handler and the state for the look of the card; null ends the drag.
  const drag = (cardId: number | null) => {
    draggedNow.current = cardId;
    setDragged(cardId);
  };
  // The question list of the first answer: the compare-by choices do not change with the filters.
  const [compareBy, setCompareBy] = useState<QuestionResult[] | null>(null);
  const latest = useLatest();

  useEffect(() => {
    // With no filter set the query can be empty, and then the question mark is left out too.
    const query = filterQuery(filters);
    latest(request<SurveyResultsData>(`/survey/${id}/results${query ? `?${query}` : ''}`)).then(
      (answer) => {
        setData(answer);
        // Takes away an error left by an earlier filter once an answer arrives.
        setError('');
        // Only the first answer fills the list; later ones find it set and keep it, even if it is
        // empty. Without this a filter could take away the very question that is chosen in the
        // select.
        setCompareBy((c) => c ?? answer.questions.filter((q) => q.type === 'choice' || q.type === 'yesno'));
      },
      (e: unknown) => setError(errorText(e)),
    );
  }, [id, filters, latest]);

  // Reached only before the first answer. Later errors appear above the figures that are already
  // there.
  if (!data)
    return error ? (
      <p className="nx-error">{error}</p>
    ) : (
      <div className="nx-spinner" role="status" aria-label="Loading" />
    );

  // Worked out anew on each render from the current questions, so the stored order is a wish laid
  // over the data and not a second list of questions.
  const cards = orderCards(data.questions, order);
  // Moves card a next to card b, behind it when after is true and otherwise in front. The arrows
  // use the neighbour: up goes in front of the one above, down goes behind the one below. The
  // first card has no neighbour above and the last none below, so QuestionCard is told first and
  // last and must not call that arrow there.
  const place = (a: number, b: number, after: boolean) => {
    const next = moveCard(
      cards.map((c) => c.id),
      a,
      b,
      after,
    );
    // No new order means there is nothing to draw or to store.
    if (!next) return;
    setOrder(next);
    // Written as JSON under the key that was read at the start, so the order is there on the next
    // visit. It holds the ids of all cards now shown, not only the one that moved.
    deviceStore.set(keys.surveyOrderPrefix + id, JSON.stringify(next));
  };
  // Asks the server for a link with each click. The prompt is used to show the address because its
  // text can be selected and copied; what the person answers is ignored. A failure shows at the
  // top of the page, and the figures stay.
  const shareLink = () =>
    postJson<{ url: string; valid_days: number }>(`/survey/${id}/report-link`, {}).then(
      (answer) => browser.prompt(`Link to a read-only report (valid ${answer.valid_days} days):`, answer.url),
      (e: unknown) => setError(errorText(e)),
    );
  // Keeps the other filters, so source, dates and comparison add up in one request.
  const set = (patch: Partial<Filters>) => setFilters({ ...filters, ...patch });
  // The 1 guards against an empty list, for which Math.max would give -Infinity, and against
  // dividing by zero. With a largest day of 20, a day with 5 gets 5 / 20 * 80 = 20px and the
  // largest 80px; a day with none still gets 3px.
  const largestTrend = Math.max(1, ...data.trend.map((t) => t.count));
  // Words are sized from 12 to 28px by their share of the largest count. With a largest of 40, a
  // word used 10 times gets 12 + round(0.25 * 16) = 16px.
  const largestWord = Math.max(1, ...data.text.words.map((w) => w.count));
  // The scale for the bars of the sources, so the longest stands for the largest source and not
  // for the total. The 0 only covers an empty list, for which no bar is drawn.
  const largestSource = Math.max(0, ...data.sources.map((s) => s.count));

  return (
    <div className="nx-page sv-results">
      <div className="sv-head">
        <h1>{data.survey.title}</h1>
        <a href={`#/survey/${id}`} onClick={(e) => (e.preventDefault(), go(`survey/${id}`))}>
          Design
        </a>
        <a href="#/x/surveyplexa" onClick={(e) => (e.preventDefault(), go('x/surveyplexa'))}>
          Back
        </a>
      </div>
      {error && <p className="nx-error">{error}</p>}
      <div className="nx-card sv-filters">
        <label className="nx-filter">
          Source
          <select
            className="nx-select"
            value={filters.source}
            onChange={(e) => set({ source: e.target.value })}
          >
            <option value="">All</option>
            {sources.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        </label>
        <label className="nx-filter">
          From
          <input type="date" value={filters.from} onChange={(e) => set({ from: e.target.value })} />
        </label>
        <label className="nx-filter">
          To
          <input type="date" value={filters.to} onChange={(e) => set({ to: e.target.value })} />
        </label>
        {compareBy && compareBy.length > 0 && (
          <label className="nx-filter">
            Compare by
            <select
              className="nx-select"
              value={filters.split}
              onChange={(e) => set({ split: e.target.value })}
            >
              <option value="">(nothing)</option>
              {compareBy.map((q) => (
                <option key={q.id} value={String(q.id)}>
                  {q.text.slice(0, 50)}
                </option>
              ))}
            </select>
          </label>
        )}
        <button type="button" className="nx-btn" onClick={() => void shareLink()}>
          <i className="ti ti-share" aria-hidden="true" /> Share report link
        </button>
        <a className="nx-btn" href={absoluteUrl(`/api/v1/survey/${id}/export`)}>
          <i className="ti ti-download" aria-hidden="true" /> Raw data (CSV)
        </a>
      </div>
      {data.total === 0 ? (
        <p className="nx-muted">No responses yet for this filter.</p>
      ) : (
        <>
          <div className="sv-tiles-row">
            <div className="sv-tile">
              <b className="sv-big">{data.total}</b>
              <span>Responses</span>
            </div>
            {data.nps !== null && <ScoreGauge value={data.nps} label="NPS" />}
            {data.csat !== null && (
              <ScoreGauge value={data.csat} label="CSAT %" low={0} high={100} good={80} ok={60} />
            )}
            {data.average_rating !== null && (
              <div className="sv-tile">
                <b className="sv-big">{data.average_rating}</b>
                <span>Average rating (of 5)</span>
              </div>
            )}
            {data.assessment && (
              <div className="sv-tile">
                <b className="sv-big">{data.assessment.average_points ?? '-'}</b>
                <span>Average points (pass mark {data.assessment.pass_mark}%)</span>
              </div>
            )}
          </div>
          {data.nps !== null && (
            <p>
              NPS: {data.promoters} promoters, {data.passives} passives, {data.detractors} detractors.
            </p>
          )}
          {data.split && data.split.groups.length > 0 && (
            <section className="nx-card">
              <h2>Compared by: {data.split.question}</h2>
              <table className="nx-table">
                <thead>
                  <tr>
                    <th>Group</th>
                    <th>Answers</th>
                    {data.split.groups[0].averages.map((a) => (
                      <th key={a.id}>{a.text.slice(0, 28)}</th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {data.split.groups.map((g) => (
                    <tr key={g.group}>
                      <td>{g.group}</td>
                      <td>{g.responses}</td>
                      {g.averages.map((a) => (
                        <td key={a.id}>{a.average ?? '-'}</td>
                      ))}
                    </tr>
                  ))}
                </tbody>
              </table>
            </section>
          )}
          {data.drivers && data.drivers.items.length > 0 && (
            <section className="nx-card">
              <h2>Key drivers</h2>
              <p className="nx-hint">
                How strongly each rated question moves together with &quot;{data.drivers.outcome}&quot;. Close
                to 1 means: when people rate this high, they also rate the overall question high. Work on the
                strongest ones that score low.
              </p>
              {data.drivers.items.map((d) => (
                <div key={d.id} className="sv-bar">
                  <span className="sv-bar-label" title={d.text}>
                    {d.text}
                  </span>
                  <span className="sv-bar-track">
                    <span
                      className="sv-bar-fill"
                      style={{
                        width: `${Math.max(2, Math.abs(d.correlation) * 100)}%`,
                        background: d.correlation >= 0 ? 'var(--primary, #5b21d6)' : '#dc2626',
                      }}
                    />
                  </span>
                  <b>{d.correlation}</b>
                </div>
              ))}
            </section>
          )}
          {data.trend.length > 1 && (
            <section className="nx-card">
              <h2>Responses by day</h2>
              <div className="sv-trend" role="img" aria-label="Responses per day">
                {data.trend.map((t) => (
                  <span key={t.date} className="sv-trend-day" title={`${t.date}: ${t.count}`}>
                    <span
                      className="sv-trend-bar"
                      style={{ height: `${Math.max(3, (t.count / largestTrend) * 80)}px` }}
                    />
                    <span className="sv-trend-label">{t.date.slice(5)}</span>
                  </span>
                ))}
              </div>
            </section>
          )}
          <div className="nx-actions">
            <button type="button" className="nx-btn" onClick={() => setTables(!tables)}>
              <i className={`ti ti-${tables ? 'chart-bar' : 'table'}`} aria-hidden="true" />{' '}
              {tables ? 'Show as bars' : 'Show as tables'}
            </button>
            <span className="nx-hint">
              Drag a question card (or use the arrows) to arrange your own dashboard; it is remembered on this
              device.
            </span>
          </div>
          <div className="sv-cards">
            {cards.map((q, i) => (
              <QuestionCard
                key={q.id}
                q={q}
                id={id}
                tables={tables}
                dragging={dragged === q.id}
                first={i === 0}
                last={i === cards.length - 1}
                onUp={() => place(q.id, cards[i - 1].id, false)}
                onDown={() => place(q.id, cards[i + 1].id, true)}
                onDragStart={() => drag(q.id)}
                onDragEnd={() => drag(null)}
                onDrop={() => {
                  // A dropped card always lands in front of the one it is dropped on; to get
                  // behind the last card it needs the down arrow. Null means that the drag did not
                  // start from one of these cards.
                  if (draggedNow.current !== null) place(draggedNow.current, q.id, false);
                  // Ends the drag here as well, whether or not a card was moved.
                  drag(null);
                }}
              />
            ))}
          </div>
          {data.text.total > 0 && (
            <section className="nx-card">
              <h2>What people write ({data.text.total} comments)</h2>
              <div className="sv-strip" role="img" aria-label="Sentiment of the comments">
                {sentimentColours.map(([kind, colour]) =>
                  data.text.sentiment[kind] > 0 ? (
                    <span
                      key={kind}
                      title={`${kind}: ${data.text.sentiment[kind]}`}
                      style={{ flexGrow: data.text.sentiment[kind], background: colour }}
                    />
                  ) : null,
                )}
              </div>
              <p>
                {data.text.sentiment.positive} positive, {data.text.sentiment.neutral} neutral,{' '}
                {data.text.sentiment.negative} negative
              </p>
              {data.scatter && <SentimentScatter points={data.scatter} />}
              <h3>Most used words</h3>
              <p className="sv-words">
                {data.text.words.map((w) => (
                  <span
                    key={w.word}
                    style={{ fontSize: `${12 + Math.round((w.count / largestWord) * 16)}px` }}
                  >
                    {w.word}{' '}
                  </span>
                ))}
              </p>
              {data.text.themes.length > 0 && (
                <>
                  <h3>Themes</h3>
                  {data.text.themes.map((t) => (
                    <div key={t.theme} className="sv-theme">
                      <b>{t.theme}</b> <span>{t.count} mentions</span>{' '}
                      <span className="sv-plus">+{t.positive}</span>{' '}
                      <span className="sv-minus">-{t.negative}</span>
                    </div>
                  ))}
                </>
              )}
              {data.nps !== null && data.text.themes.length > 0 && (
                <WhatIfFix id={id} themes={data.text.themes.map((t) => t.theme)} />
              )}
              {data.text.follow_up.length > 0 && (
                <>
                  <h3>Needs a follow-up</h3>
                  <ul>
                    {data.text.follow_up.map((f, i) => (
                      <li key={i}>{f.text}</li>
                    ))}
                  </ul>
                </>
              )}
            </section>
          )}
          {(data.widgets ?? []).map((w) => (
            <ResultWidget key={w.id} widget={w} />
          ))}
          {data.by_team && data.by_team.length > 0 && (
            <section className="nx-card">
              <h2>Score per team (NPS)</h2>
              {data.by_team.map((t) => (
                <ResultBar
                  key={t.team}
                  label={`${t.team} (${t.count} answers)`}
                  count={t.nps ?? 0}
                  scale={100}
                />
              ))}
              <p className="nx-hint">A team shows from 3 answers; anonymous surveys do not show teams.</p>
            </section>
          )}
          <section className="nx-card">
            <h2>Where answers came from</h2>
            {data.sources.map((s) => (
              <ResultBar key={s.source} label={s.source} count={s.count} scale={largestSource} />
            ))}
          </section>
        </>
      )}
    </div>
  );
}
