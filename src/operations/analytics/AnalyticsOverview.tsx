/*
 * Reads the summary once on mount and lays it out as tiles, a chart, the score's parts and advice.
 * Nothing here writes or reads again; the buttons at the head only change the route. Parts of the
 * answer may be missing, so defaults are set before the markup. The score and advice cards are
 * left out when they would be empty, while the tiles and the chart are drawn for any answer.
 */
import { useEffect, useState } from 'react';
import type { Go } from '../../core/routes.ts';
import { errorText } from '../../kit/errorText.ts';
import { readSummary, type AnalyticsSummary } from './api.ts';
import { changeText, wholeMoney } from './figures.ts';
import { levelWord, Loading, ScoreRows, Tile } from './parts.tsx';
import { RevenueChart } from './RevenueChart.tsx';

/** The month overview: four tiles, revenue by month, the health score and what to do. */
export function AnalyticsOverview({ go }: { go: Go }) {
  const [data, setData] = useState<AnalyticsSummary | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, so an answer or failure
    // that arrives after the page has gone sets no state.
    let live = true;
    readSummary().then(
      (answer) => live && setData(answer),
      (failure: unknown) => live && setError(errorText(failure)),
    );
    return () => {
      live = false;
    };
  }, []);

  // Tested before the data, which stays null after a failure: the other way round the page would
  // show the loading sign for good.
  if (error) return <p className="nx-error">{error}</p>;
  if (!data) return <Loading />;
  // The one currency of the answer, used for the three money tiles and the chart alike.
  const cur = data.currency ?? '';
  // With no month at all, the figures read from the empty object are undefined and go on as such
  // to `wholeMoney` and `changeText`.
  const month = data.month ?? {};
  // The markup counts the keys of this object, so an empty one hides the health score card but not
  // the score's tile.
  const dimensions = data.score?.dimensions ?? {};
  // Kept undefined when missing, for the tile to tell it from zero: 0 gives "0", no score gives
  // "-". A plain `overall || '-'` would show "-" for both.
  const overall = data.score?.overall;
  // The rows drawn from this use their position as key, which holds because the list is read once
  // and not reordered here.
  const advice = data.advice ?? [];
  return (
    <>
      <div className="nx-subhead">
        <h1>Analytics</h1>
        <div className="nx-actions">
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => go('analytics/smart')}>
            <i className="ti ti-sparkles" aria-hidden="true" /> Smart analytics
          </button>
          <button type="button" className="nx-btn" onClick={() => go('analytics/reports')}>
            <i className="ti ti-report" aria-hidden="true" /> Reports
          </button>
          <button type="button" className="nx-btn" onClick={() => go('analytics/advisor')}>
            <i className="ti ti-bulb" aria-hidden="true" /> Advisor
          </button>
          <button type="button" className="nx-btn" onClick={() => go('analytics/group')}>
            <i className="ti ti-building" aria-hidden="true" /> Group of companies
          </button>
        </div>
      </div>
      <div className="an-tiles">
        <Tile
          value={wholeMoney(month.revenue, cur)}
          label={`Sales this month - ${changeText(month.revenue, month.revenue_prev)}`}
        />
        <Tile
          value={wholeMoney(month.expenses, cur)}
          label={`Expenses this month - ${changeText(month.expenses, month.expenses_prev)}`}
        />
        <Tile value={wholeMoney(data.receivables?.total, cur)} label="Customers owe" />
        <Tile value={typeof overall === 'number' ? String(overall) : '-'} label="Health score (of 100)" />
      </div>
      <RevenueChart revenue={data.revenue ?? []} expenses={data.expenses ?? []} currency={cur} />
      {Object.keys(dimensions).length > 0 && (
        <section className="nx-card">
          <h2>Health score</h2>
          <ScoreRows dimensions={dimensions} />
        </section>
      )}
      {advice.length > 0 && (
        <section className="nx-card">
          <h2>What to do</h2>
          <ul className="an-rows">
            {advice.map((a, i) => (
              <li key={i} className="an-row">
                <span className="nx-grow">
                  <b>
                    {levelWord(a.level)}
                    {a.title}
                  </b>
                  <small>{a.text}</small>
                </span>
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}
