/*
 * Lists the people who shared a position on the chosen day, with links to the map and the day's
 * route. A timer asks the page for a new read every minute while the list is mounted, and the
 * fresh answer comes back in through data. A change of day also goes through the page, which then
 * reads at once.
 */
import { useEffect, useRef } from 'react';
import { safeHref } from '../../core/safeHref.ts';
import { type FieldPayload, isLive, liveLine } from './fieldSales.ts';
import { DayField } from './VisitList.tsx';

export type LiveLocationsProps = {
  data: FieldPayload;
  day: string;
  onDay: (day: string) => void;
  reread: () => void;
};

/** Who shared a position on the day and when they were last seen; re-read every minute. */
export function LiveLocations({ data, day, onDay, reread }: LiveLocationsProps) {
  // The page passes a new reread on every render. Through the ref the timer calls the newest one
  // without being a dependency, which would restart the minute at each render.
  const latestRead = useRef(reread);
  useEffect(() => {
    latestRead.current = reread;
  });
  useEffect(() => {
    // Tied to the day, so a change starts a full minute: changed 50 s into the interval, the next
    // timed read comes 60 s later, not 10.
    const timer = setInterval(() => latestRead.current(), 60_000);
    return () => clearInterval(timer);
  }, [day]);

  return (
    <>
      <div className="nx-card">
        <DayField day={day} onDay={onDay} />
        <p className="nx-muted">
          People who switched on &quot;On duty&quot; in Field sales on their phone. The list refreshes every
          minute.
        </p>
      </div>
      <section className="nx-card" aria-labelledby="fs-live">
        <h2 id="fs-live">{`Live location (${data.live.length})`}</h2>
        {data.live.length === 0 ? (
          <p className="nx-muted">Nobody shared a location on this day.</p>
        ) : (
          <ul className="fs-rows">
            {data.live.map((p) => {
              // A link that safeHref leaves empty gets no button, so a row may show none, one or
              // both.
              const map = safeHref(p.map);
              const route = safeHref(p.route);
              return (
                <li key={p.user_id} className="fs-row">
                  <div>
                    <b>{p.name}</b>
                    {isLive(p) && <small className="fs-ok"> live</small>}
                    <div className="nx-muted">{liveLine(p)}</div>
                  </div>
                  <div className="fs-actions">
                    {map && (
                      <a className="nx-btn" href={map} target="_blank" rel="noopener noreferrer">
                        Map
                      </a>
                    )}
                    {route && (
                      <a className="nx-btn" href={route} target="_blank" rel="noopener noreferrer">
                        Day&apos;s route
                      </a>
                    )}
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </>
  );
}
