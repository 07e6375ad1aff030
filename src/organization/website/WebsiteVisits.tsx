/*
 * Draws the visit counts it is given: three tiles, then pages, sources and devices for the month,
 * then the latest visits. It keeps no state and asks the server for nothing. The month's count
 * decides between the figures and an invitation to share the link, while the latest visits depend
 * only on their own list.
 */
import type { Visits } from './api.ts';

/**
 * Only exactly 1 is singular, so 0 reads "0 people".
 */
const people = (n: number) => `${n} ${n === 1 ? 'person' : 'people'}`;
/**
 * The root path has no readable name of its own; other paths are shown as they are.
 */
const pathName = (path: string) => (path === '/' ? 'Home page' : path);
/**
 * A device without an entry gets the globe icon, and its raw name still serves as the label for
 * screen readers.
 */
const deviceIcon: Record<string, string> = {
  phone: 'ti-device-mobile',
  tablet: 'ti-device-tablet',
  computer: 'ti-device-desktop',
};

/** "2025-06-30 10:05" as "30 Jun, 10:05 am"; a time that cannot be read stays as it came. */
export function visitTime(at: string): string {
  // With the "T" in place of the space the text has the ISO form, which Date reads the same way in
  // every browser. It carries no zone, so it counts as local time: "2025-06-30 10:05" becomes
  // 10:05 on the reader's clock.
  const date = new Date(at.replace(' ', 'T'));
  // An unreadable text gives a Date whose time is NaN instead of throwing, so it has to be caught
  // here or "Invalid Date" would show.
  if (Number.isNaN(date.getTime())) return at;
  // No time zone is passed, so the output uses the same local zone as the parsing and the hour
  // stays the one that was sent.
  return date.toLocaleString('en-IN', { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });
}

/** The visit figures the server counts for the website. */
export function WebsiteVisits({ visits }: { visits: Visits }) {
  // The periods overlap, as a visit today also belongs to the 7 and 30 days, so the tiles must not
  // be added up.
  const tiles: [string, { visits: number; visitors: number }][] = [
    ['Today', visits.today],
    ['Last 7 days', visits.week],
    ['Last 30 days', visits.month],
  ];
  return (
    <section className="nx-card nx-site-visits">
      <h2>Visits to your website</h2>
      <div className="nx-site-tiles">
        {tiles.map(([label, tile]) => (
          <div key={label} className="nx-site-tile">
            <span className="nx-muted">{label}</span>
            <strong>{tile.visits}</strong>
            <span>{people(tile.visitors)}</span>
          </div>
        ))}
      </div>
      {visits.month.visits === 0 ? (
        <p>
          No visits yet. Share your link (above) on WhatsApp and your visiting card - every visit shows here.
        </p>
      ) : (
        <div className="nx-site-figures">
          <div>
            <h3>Pages (30 days)</h3>
            <ul>
              {visits.pages.map((p) => (
                <li key={p.path}>
                  {pathName(p.path)} - {p.n}
                </li>
              ))}
            </ul>
          </div>
          <div>
            <h3>Came from</h3>
            <ul>
              {visits.sources.map((s) => (
                <li key={s.source}>
                  {s.source === 'direct' ? 'Link typed or shared' : s.source} - {s.n}
                </li>
              ))}
            </ul>
            <p>
              {Object.entries(visits.devices)
                .map(([kind, n]) => `${n} ${kind}`)
                .join(', ')}
            </p>
          </div>
        </div>
      )}
      {visits.latest.length > 0 && (
        <details>
          <summary>Latest visits</summary>
          <ul className="nx-site-latest">
            {visits.latest.map((v, i) => (
              <li key={i}>
                <i className={`ti ${deviceIcon[v.device] ?? 'ti-world'}`} aria-label={v.device} />{' '}
                {visitTime(v.at)} {pathName(v.path)} - from {v.source === 'direct' ? 'a link' : v.source}
              </li>
            ))}
          </ul>
        </details>
      )}
      <p className="nx-muted">
        Search engine robots and your own staff are not counted; no IP address is kept.
      </p>
    </section>
  );
}
