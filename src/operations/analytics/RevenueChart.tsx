/*
 * Draws monthly revenue as an SVG column chart or, at the press of a button, as a table that also
 * has the expenses. Both views walk the same revenue list, so order and months agree. The heights
 * are worked out once for the whole list and looked up by index. The labels below the chart keep
 * what follows the year, so "2025-03" becomes "03".
 */
import { useId, useState } from 'react';
import type { MonthValue } from './api.ts';
import { columnHeights, wholeMoney } from './figures.ts';

// "Revenue by month": one SVG, a column a month with its hover text, or the same figures as a table.

const monthPart = (month: unknown) => (typeof month === 'string' ? month.slice(5) : '');

export function RevenueChart({
  revenue,
  expenses,
  currency,
}: {
  revenue: MonthValue[];
  expenses: MonthValue[];
  currency: string;
}) {
  const [table, setTable] = useState(false);
  // A generated id ties the section to its heading without clashing if the chart appears twice on
  // a page.
  const titleId = useId();
  const { top, heights } = columnHeights(revenue.map((r) => r.value));
  // Expenses are found by month, not by position, so the lists may differ in length or order. A
  // month without an entry shows 0; if a month occurs twice, the later value wins.
  const expenseOf = new Map(expenses.map((e) => [e.month, e.value]));
  // Each month takes 10 units of the view box, so four months make it 40 wide. At least one is
  // counted, because a view box of zero width would draw nothing.
  const n = Math.max(1, revenue.length);
  return (
    <section className="nx-card an-chart-card" aria-labelledby={titleId}>
      <div className="an-card-head">
        <h2 id={titleId}>Revenue by month</h2>
        <button type="button" className="nx-btn" onClick={() => setTable(!table)}>
          {table ? 'Show chart' : 'Show table'}
        </button>
      </div>
      {table ? (
        <div className="an-table-wrap">
          <table className="nx-table">
            <thead>
              <tr>
                <th scope="col">Month</th>
                <th scope="col">Revenue</th>
                <th scope="col">Expenses</th>
              </tr>
            </thead>
            <tbody>
              {revenue.map((r, i) => (
                <tr key={i}>
                  <td>{String(r.month ?? '')}</td>
                  <td>{wholeMoney(r.value, currency)}</td>
                  <td>{wholeMoney(expenseOf.get(r.month) ?? 0, currency)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : (
        <figure className="an-chart">
          <svg
            role="img"
            aria-label={`Revenue by month, highest ${wholeMoney(top, currency)}`}
            viewBox={`0 0 ${n * 10} 100`}
            preserveAspectRatio="none"
          >
            {revenue.map((r, i) => {
              // Null means no bar, but the full-height rectangle stays, so the hover text still
              // has an area. SVG counts y downward: height 2 starts at 98. The second month starts
              // at 11.5, and its width of 7 leaves 1.5 on either side.
              const h = heights[i];
              return (
                <g key={i} className="an-col">
                  <title>{`${String(r.month ?? '')}: ${wholeMoney(r.value, currency)}`}</title>
                  <rect className="an-col-hit" x={i * 10} y={0} width={10} height={100} />
                  {h !== null && (
                    <rect className="an-bar" x={i * 10 + 1.5} y={100 - h} width={7} height={h} />
                  )}
                </g>
              );
            })}
          </svg>
          <div className="an-chart-labels" aria-hidden="true">
            {revenue.map((r, i) => (
              <span key={i}>{monthPart(r.month)}</span>
            ))}
          </div>
        </figure>
      )}
    </section>
  );
}
