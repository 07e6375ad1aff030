/*
 * Draws an analytics page whose content the server decides: tiles, bar groups and lists, in that
 * order, below a strip of tabs. SmartPage reads the answer for the current page and keeps head and
 * tabs on screen while loading and after a failure, so the person can move on. A tab only asks go
 * for a new route; the new page comes back as a prop and starts the next read. SmartBody hands
 * groups to Bars and lists to ListCard, all using the currency of the answer.
 */
import { useEffect, useState } from 'react';
import type { Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { useTabStrip } from '../../widgets/focus.ts';
import { readSmartPage, type BarGroup, type SmartList, type SmartPageAnswer } from './api.ts';
import { barWidths, cellText, smartValue, wholeMoney } from './figures.ts';
import { Loading, PartHead } from './parts.tsx';

// A page the server composes of tiles, bar groups and lists, drawn by one renderer.

const defaultPages: Record<string, string> = {
  overview: 'Overview',
  sales: 'Sales',
  team: 'Team',
  operations: 'Operations',
};

export function SmartPage({ page = 'overview', go }: { page?: string; go: Go }) {
  // The answer is kept with the page it belongs to: a page change shows the loading mark at once.
  const [shown, setShown] = useState<{ page: string; data?: SmartPageAnswer; error?: string } | null>(null);
  const latest = useLatest();
  const strip = useTabStrip();

  // Runs again for each new page. Reads pass through latest so that a slow answer for a page
  // already left doesn't replace the newer one.
  useEffect(() => {
    latest(readSmartPage(page)).then(
      (data) => setShown({ page, data }),
      (failure: unknown) => setShown({ page, error: errorText(failure) }),
    );
  }, [page, latest]);
  // An outcome for another page counts as none, which also clears the former page's error at once.
  const current = shown?.page === page ? shown : null;
  const data = current?.data ?? null;
  const error = current?.error ?? '';

  // The built-in tabs serve while loading, after a failure, and when the answer brings no pages or
  // an empty set. Labels sent by the server therefore apply only while their answer is on screen.
  const pages = data?.pages && Object.keys(data.pages).length ? data.pages : defaultPages;
  const cur = data?.currency ?? '';
  return (
    <>
      <PartHead title="Smart analytics" go={go} />
      <div className="an-chips" role="tablist" aria-label="Analytics pages" ref={strip}>
        {Object.entries(pages).map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={key === page}
            className={key === page ? 'an-chip an-on' : 'an-chip'}
            onClick={() => go(`analytics/smart/${key}`)}
          >
            {label}
          </button>
        ))}
      </div>
      {error && <p className="nx-error">{error}</p>}
      {!data && !error && <Loading />}
      {data && <SmartBody data={data} cur={cur} />}
    </>
  );
}

/**
 * Every part of the answer is optional. Groups without rows are dropped before Bars is called,
 * whereas an empty list keeps its card and says so.
 */
function SmartBody({ data, cur }: { data: SmartPageAnswer; cur: string }) {
  const tiles = data.tiles ?? [];
  return (
    <>
      {data.empty && <p className="nx-muted">{data.empty}</p>}
      {tiles.length > 0 && (
        <div className="an-tiles">
          {tiles.map((t, i) => (
            <div key={i} className="an-tile">
              <b>{smartValue(t.value, t.format, cur)}</b>
              <span>
                {t.label}
                {t.note ? ` - ${t.note}` : ''}
              </span>
            </div>
          ))}
        </div>
      )}
      {(data.bars ?? [])
        .filter((g) => (g.rows ?? []).length > 0)
        .map((g, i) => (
          <Bars key={i} group={g} cur={cur} />
        ))}
      {(data.lists ?? []).map((l, i) => (
        <ListCard key={i} list={l} cur={cur} />
      ))}
    </>
  );
}

/** A bar group: plain elements with widths in percent, each with its value as text. */
export function Bars({ group, cur }: { group: BarGroup; cur: string }) {
  // Reads group.rows without a fallback, so a caller must pass a group that has them. Widths
  // follow the absolute values: 50, -100 and 25 give 50%, 100% and 25%. They are matched to the
  // rows by index.
  const widths = barWidths(group.rows.map((r) => r.value));
  return (
    <section className="nx-card">
      <h2>{group.title}</h2>
      <ul className="an-bars">
        {group.rows.map((r, i) => (
          <li key={i} className="an-bar-row">
            <span className="an-bar-label">{cellText(r.label)}</span>
            <span className="an-bar-track" aria-hidden="true">
              <span className="an-bar-fill" style={{ width: `${widths[i]}%` }} />
            </span>
            <span className="an-bar-value">{smartValue(r.value, group.format, cur)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Rows are looked up by column name, and the first column becomes the bold heading without a
 * caption. The names also serve as React keys, so they must be unique within a list.
 */
function ListCard({ list, cur }: { list: SmartList; cur: string }) {
  const columns = list.columns ?? [];
  // Holds column names, unlike the reports, where money columns are given by position. These
  // amounts are shown in whole units: 950.5 becomes 951.
  const money = new Set(list.money ?? []);
  const rows = list.rows ?? [];
  return (
    <section className="nx-card">
      <h2>{list.title}</h2>
      {rows.length === 0 ? (
        <p className="nx-muted">Nothing here yet.</p>
      ) : (
        <ul className="an-rows">
          {rows.map((row, i) => (
            <li key={i} className="an-row an-list-row">
              <b>{cellText(row[columns[0]])}</b>
              {columns.slice(1).map((c) => (
                <span key={c}>
                  {c}: {money.has(c) ? wholeMoney(row[c], cur) : cellText(row[c])}
                </span>
              ))}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
