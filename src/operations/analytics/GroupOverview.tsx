/*
 * Reads the group figures once on mount and shows them under a head that is present from the first
 * render. GroupOverview holds either an answer or an error text and picks between error, loading
 * mark and GroupBody, with the error taking precedence. GroupBody turns the answer into tiles, a
 * card of companies and monthly bars. A group total exists only when the server sends one; company
 * figures are always formatted in the company's own currency.
 */
import { useEffect, useState } from 'react';
import type { Go } from '../../core/routes.ts';
import { errorText } from '../../kit/errorText.ts';
import { readGroup, type GroupAnswer } from './api.ts';
import { barWidths, profitOf, wholeMoney } from './figures.ts';
import { Loading, PartHead, RouteLink, Tile } from './parts.tsx';

/** The organisation beside every company linked to the person's login, with group totals in one currency. */
export function GroupOverview({ go }: { go: Go }) {
  const [data, setData] = useState<GroupAnswer | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    // Set to false on unmount, so an answer or failure that arrives later no longer touches the
    // state. The empty dependency list means there is no second read while the component stays
    // mounted.
    let live = true;
    readGroup().then(
      (answer) => live && setData(answer),
      (failure: unknown) => live && setError(errorText(failure)),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <>
      <PartHead title="Group of companies" go={go} />
      {error ? <p className="nx-error">{error}</p> : !data ? <Loading /> : <GroupBody data={data} go={go} />}
    </>
  );
}

/**
 * The note on mixed currencies needs same_currency to be exactly false; a missing field shows
 * nothing. The hint about linking appears below two companies, so it also covers an empty list.
 */
function GroupBody({ data, go }: { data: GroupAnswer; go: Go }) {
  const cur = data.currency ?? '';
  // When this is null, the tiles and the monthly section are both left out, and the months below
  // become an empty list.
  const total = data.total;
  const companies = data.companies ?? [];
  const months = total?.revenue ?? [];
  // One width per month in the same order, since the bars look theirs up by index. Sorting or
  // filtering months after this point would pair bars with the wrong figures.
  const widths = barWidths(months.map((m) => m.value));
  return (
    <>
      <p className="nx-muted">
        Your company and every company linked to your login (Account &gt; Linked accounts), side by side.
        Numbers refresh every 10 minutes.
      </p>
      {total && (
        <div className="an-tiles">
          <Tile value={wholeMoney(total.revenue_month, cur)} label="Group sales this month" />
          <Tile value={wholeMoney(total.expenses_month, cur)} label="Group expenses this month" />
          <Tile value={wholeMoney(profitOf(total), cur)} label="Group profit, last 3 months" />
          <Tile value={wholeMoney(total.receivables, cur)} label="Customers owe the group" />
        </div>
      )}
      {data.same_currency === false && (
        <p className="nx-muted">
          The companies count in different currencies, so there is no group total - each company is shown in
          its own currency.
        </p>
      )}
      <section className="nx-card">
        <h2>Companies ({companies.length})</h2>
        {companies.length < 2 && (
          <p>
            Only your own company so far. Link your other companies in{' '}
            <RouteLink go={go} to="account">
              Account &gt; Linked accounts
            </RouteLink>{' '}
            to see them here.
          </p>
        )}
        <ul className="an-rows">
          {companies.map((c) => (
            <li key={c.id} className="an-company">
              <b>{c.name}</b>
              <dl className="an-figures">
                {(
                  [
                    ['Sales this month', c.revenue_month],
                    ['Expenses this month', c.expenses_month],
                    ['Profit, 3 months', profitOf(c)],
                    ['Customers owe', c.receivables],
                  ] as const
                ).map(([caption, value]) => (
                  <div key={caption}>
                    <dt>{caption}</dt>
                    <dd>{wholeMoney(value, c.currency ?? '')}</dd>
                  </div>
                ))}
              </dl>
            </li>
          ))}
        </ul>
      </section>
      {total && (
        <section className="nx-card">
          <h2>Group sales by month</h2>
          <ul className="an-bars">
            {months.map((m, i) => (
              <li key={i} className="an-bar-row">
                <span className="an-bar-label">{String(m.month ?? '')}</span>
                <span className="an-bar-track" aria-hidden="true">
                  <span className="an-bar-fill" style={{ width: `${widths[i]}%` }} />
                </span>
                <span className="an-bar-value">{wholeMoney(m.value, cur)}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}
