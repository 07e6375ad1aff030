/*
 * Shows the visits of the page's day and, for a manager, a card of totals per person. Nothing is
 * fetched here: a new day goes up through onDay, and the page reads again and passes the answer
 * down. The live list uses the same day field.
 */
import { safeHref } from '../../core/safeHref.ts';
import { type FieldPayload, totalsLine, visitLines } from './fieldSales.ts';

export type VisitListProps = { data: FieldPayload; day: string; onDay: (day: string) => void };

/** The visits of a day; for managers everyone's, with a card of totals per person. */
export function VisitList({ data, day, onDay }: VisitListProps) {
  return (
    <>
      <div className="nx-card">
        <DayField day={day} onDay={onDay} />
      </div>
      {data.manager && data.totals.length > 0 && (
        <div className="fs-totals">
          {data.totals.map((t) => (
            <div key={t.by} className="nx-card">
              <b>{t.by}</b>
              <div className="nx-muted">{totalsLine(t)}</div>
            </div>
          ))}
        </div>
      )}
      <section className="nx-card" aria-labelledby="fv-visits">
        <h2 id="fv-visits">{`Visits (${data.visits.length})`}</h2>
        {data.visits.length === 0 ? (
          <p className="nx-muted">No visits on this day.</p>
        ) : (
          <ul className="fs-rows">
            {data.visits.map((v) => {
              // The first line starts with the customer's name, which is cut off so that the name
              // can stand in bold: "Aarav Textiles - No order" loses 14 characters and leaves " -
              // No order".
              const [first, second] = visitLines(v, data.manager);
              const map = safeHref(v.map);
              return (
                <li key={v.id} className="fs-row">
                  <div>
                    <b>{v.customer}</b>
                    {first.slice(v.customer.length)}
                    <div className="nx-muted">{second}</div>
                  </div>
                  {map && (
                    <a className="nx-btn" href={map} target="_blank" rel="noopener noreferrer">
                      Map
                    </a>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </>
  );
}

/** The page's one day, shared by the visits and the live list. */
export function DayField({ day, onDay }: { day: string; onDay: (day: string) => void }) {
  // Clearing the input gives an empty value, which is ignored, so the page keeps its last day and
  // does not read without a date.
  return (
    <label className="nx-field fs-day">
      Day
      <input type="date" value={day} onChange={(e) => e.target.value && onDay(e.target.value)} />
    </label>
  );
}
