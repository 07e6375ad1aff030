/*
 * Shows one day's delivery stops and lets each be marked as delivered, skipped, given in another
 * quantity or put back to planned. An effect loads the day from the server whenever the date, the
 * route or a reload counter changes. Marking a stop posts just that stop and merges the answer
 * into the loaded day, recounting the totals without a new load. Making the register posts once
 * and then raises the counter, so that the day is fetched again. Grouping by route and the filter
 * for open stops happen at render time and leave the loaded day as it is.
 */
import { useEffect, useState } from 'react';
import { currencyCode, localIsoNow, marketLocale } from '../core/market.ts';
import { mapSearchAddress, telLink } from '../core/mapSearch.ts';
import { browser } from '../core/platform/browser.ts';
import { postJson, request } from '../core/request.ts';
import { type Go, routeLink } from '../core/routes.ts';
import { useLatest } from '../core/useLatest.ts';
import './companions.css';
import { errorText } from '../kit/errorText.ts';

export type TodaysRoundPageProps = { go: Go };

/**
 * 'planned' is the only open state; the other three offer Undo, which sends 'planned' again.
 */
export type RoundStatus = 'planned' | 'delivered' | 'skipped' | 'extra';
export type RoundStop = {
  id: number;
  /**
   * The number shown on the badge, read within its route, so two stops on different routes may
   * share it. Without one the badge shows "-". Requests and list keys use the id instead.
   */
  stop?: number | null;
  customer: string;
  product: string;
  qty: number;
  route: string;
  address?: string;
  phone?: string;
  balance: number;
  status: RoundStatus;
  amount: number;
};
export type RoundCounts = { planned: number; delivered: number; skipped: number };
export type RoundDay = {
  rows: RoundStop[];
  /**
   * Comes with the day from the server and is replaced by a local count after each mark, so both
   * have to count in the same way.
   */
  counts: RoundCounts;
  routes: { id: number; name: string }[];
  admin: boolean;
};

/** The three counts over the stops: another quantity counts as delivered. */
export const roundCounts = (rows: RoundStop[]): RoundCounts => ({
  planned: rows.filter((r) => r.status === 'planned').length,
  delivered: rows.filter((r) => r.status === 'delivered' || r.status === 'extra').length,
  skipped: rows.filter((r) => r.status === 'skipped').length,
});

/** The answer to "Other qty": null when cancelled, 'bad' when not a number of at least 0; empty is 0. */
export function parseOtherQty(answer: string | null): number | null | 'bad' {
  // A cancelled prompt gives null, which must not fall through to the blank case below and be
  // taken as 0.
  if (answer === null) return null;
  const text = answer.trim();
  // Number('') would also give 0; the early return spells out that a blank answer is a quantity of
  // 0.
  if (text === '') return 0;
  const value = Number(text);
  // Turns down NaN from text such as 'abc', infinite values and negatives. Fractions pass, so
  // '1.5' gives 1.5.
  return Number.isFinite(value) && value >= 0 ? value : 'bad';
}

/**
 * Intl.NumberFormat throws a RangeError for a malformed locale or currency code. The catch keeps
 * that from breaking the render of the whole page.
 */
const money = (amount: number) => {
  try {
    return new Intl.NumberFormat(marketLocale(), { style: 'currency', currency: currencyCode() }).format(
      amount,
    );
  } catch {
    // Falls back to rupees in Indian format, so 100 shows as ₹100.00. The amount is not converted,
    // only its format changes.
    return new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' }).format(amount);
  }
};
/**
 * The stops in groups of one route each, so that each stop's number is read against its route;
 * one group without a name when a route is chosen or the stops are all on one.
 */
export function routeGroups(
  rows: RoundStop[],
  routeChosen: boolean,
): { route: string; stops: RoundStop[] }[] {
  // A Set keeps the order of first appearance, so rows on East, West, East give the routes East,
  // West.
  const routes = [...new Set(rows.map((r) => r.route))];
  // Callers get at least one group, even for no rows, where its list of stops is empty. The empty
  // name is what tells the page to draw no heading.
  if (routeChosen || routes.length < 2) return [{ route: '', stops: rows }];
  // Stops of a route are gathered even when they are not next to each other, and keep their order
  // within it.
  return routes.map((route) => ({ route, stops: rows.filter((r) => r.route === route) }));
}

/**
 * 'planned' has no entry, so its lookup gives undefined and the card draws no pill. 'extra' is
 * left out because its label needs the quantity.
 */
const pills: Record<string, [string, string]> = {
  delivered: ['Delivered', 'rd-green'],
  skipped: ['Skipped', 'rd-amber'],
};

/** The delivery person's phone screen: the day's stops on a route, marked one by one. */
export function TodaysRoundPage({ go }: TodaysRoundPageProps) {
  // The date input works with yyyy-mm-dd, which is the first ten characters of an ISO time. The
  // function form computes it on the first render only.
  const [date, setDate] = useState(() => localIsoNow().slice(0, 10));
  // The route's id as text, since it comes from a select; empty means no route is chosen.
  const [route, setRoute] = useState('');
  const [onlyOpen, setOnlyOpen] = useState(false);
  const [day, setDay] = useState<RoundDay | null>(null);
  const [error, setError] = useState('');
  const [message, setMessage] = useState('');
  // Ids of the stops whose post is still running. A set lets several stops be saved at once while
  // each blocks just its own buttons.
  const [busy, setBusy] = useState<Set<number>>(() => new Set());
  const [planning, setPlanning] = useState(false);
  // Takes no part in the query. It is an effect dependency, so raising it loads the same date and
  // route once more.
  const [turn, setTurn] = useState(0);
  const latest = useLatest();

  useEffect(() => {
    // The route is left out when none is chosen: date 2026-03-05 with route 2 gives
    // "date=2026-03-05&route=2", without a route just the date.
    const query = new URLSearchParams({ date, ...(route ? { route } : {}) });
    latest(request<RoundDay>(`/round?${query.toString()}`)).then(
      (answer) => {
        // The day on screen stays until the new one arrives, so changing the date or route does
        // not bring the first spinner back.
        setDay(answer);
        setError('');
      },
      (e: unknown) => setError(errorText(e)),
    );
  }, [date, route, turn, latest]);

  // Posts the new status and shows it only after the server has answered, so a failed post leaves
  // the row unchanged.
  const mark = async (stop: RoundStop, status: RoundStatus, qty?: number) => {
    // Copies the set because React compares state by identity; adding to the old set would not
    // draw the card again.
    setBusy((b) => new Set(b).add(stop.id));
    try {
      const answer = await postJson<Pick<RoundStop, 'status' | 'qty' | 'amount'>>(
        `/round/${stop.id}`,
        status === 'extra' ? { status, qty } : { status },
      );
      // Works from the current state, not the day seen when the button was clicked, so marks that
      // finish close together do not undo each other. Rows with another id pass through untouched.
      setDay((d) => {
        if (!d) return d;
        const rows = d.rows.map((r) =>
          r.id === stop.id ? { ...r, status: answer.status, qty: answer.qty, amount: answer.amount } : r,
        );
        // The totals are recounted from the new rows in the same update, so the cards and the
        // numbers above them change together.
        return { ...d, rows, counts: roundCounts(rows) };
      });
    } catch (e) {
      // An alert and not the error state, since that state replaces the whole page and would hide
      // the round.
      browser.alert(errorText(e));
    } finally {
      // Runs after success and failure alike; otherwise a failed post would leave the stop's
      // buttons disabled.
      setBusy((b) => {
        const next = new Set(b);
        next.delete(stop.id);
        return next;
      });
    }
  };

  // Offers the stop's present quantity as the default answer. A blank answer becomes 0 and is
  // still sent as 'extra', so the checks compare with null and 'bad' and do not test for a falsy
  // value.
  const otherQty = (stop: RoundStop) => {
    const answer = parseOtherQty(
      browser.prompt(`Quantity given today for ${stop.customer}`, String(stop.qty)),
    );
    if (answer === null) return;
    if (answer === 'bad') browser.alert('Type a number.');
    else void mark(stop, 'extra', answer);
  };

  const plan = async () => {
    setPlanning(true);
    try {
      const answer = await postJson<{ message: string }>('/round/plan', {});
      setMessage(answer.message);
      // The answer holds only a message, so the new stops have to be fetched by running the effect
      // again.
      setTurn((t) => t + 1);
    } catch (e) {
      setError(errorText(e));
    } finally {
      setPlanning(false);
    }
  };

  if (error) return <p className="nx-error">{error}</p>;
  if (!day) return <div className="nx-spinner" aria-label="Loading" role="status" />;
  // Only the cards are filtered; the totals still cover the whole day. With the filter on, a stop
  // leaves the list as soon as it is marked.
  const shown = onlyOpen ? day.rows.filter((r) => r.status === 'planned') : day.rows;
  // Chooses the text shown for a day without stops. An admin with no routes gets the general text,
  // not the hint to ask the owner.
  const noRoute = day.routes.length === 0 && !day.admin;
  return (
    <div className="nx-page cx-page">
      <div className="cx-head">
        <h1>Today's round</h1>
        <a href="#/x/dailyplexa" onClick={routeLink(go, 'x/dailyplexa')}>
          Back to DailyPlexa
        </a>
      </div>
      <div className="cx-row rd-bar">
        <label className="nx-filter">
          Date
          <input type="date" value={date} onChange={(e) => e.target.value && setDate(e.target.value)} />
        </label>
        {day.routes.length > 1 && (
          <label className="nx-filter">
            Route
            <select className="nx-select" value={route} onChange={(e) => setRoute(e.target.value)}>
              <option value="">{day.admin ? 'All routes' : 'My routes'}</option>
              {day.routes.map((r) => (
                <option key={r.id} value={String(r.id)}>
                  {r.name}
                </option>
              ))}
            </select>
          </label>
        )}
        <label>
          <input type="checkbox" checked={onlyOpen} onChange={(e) => setOnlyOpen(e.target.checked)} /> Only to
          deliver
        </label>
      </div>
      <div className="rd-counts">
        <div>
          <b>{day.counts.planned}</b>
          <span>To deliver</span>
        </div>
        <div className="rd-green">
          <b>{day.counts.delivered}</b>
          <span>Delivered</span>
        </div>
        <div className="rd-amber">
          <b>{day.counts.skipped}</b>
          <span>Skipped</span>
        </div>
      </div>
      {message && <p className="nx-ok">{message}</p>}
      {day.rows.length === 0 ? (
        <div className="nx-card cx-stack">
          <p>
            {noRoute
              ? 'No route is given to you yet. Ask the owner to set you as "Delivered by" on a route.'
              : 'No stops for this day yet.'}
          </p>
          <button
            type="button"
            className="nx-btn nx-btn-primary"
            disabled={planning}
            onClick={() => void plan()}
          >
            Make today's register
          </button>
        </div>
      ) : (
        day.counts.planned === 0 && <p className="rd-green rd-done">Round finished.</p>
      )}
      {routeGroups(shown, !!route).map((group) => (
        <section key={group.route} aria-label={group.route || undefined}>
          {group.route && <h2 className="rd-route">{group.route}</h2>}
          <ol className="rd-stops">
            {group.stops.map((s) => (
              <StopCard
                key={s.id}
                stop={s}
                routeChosen={!!route}
                busy={busy.has(s.id)}
                onMark={(status) => void mark(s, status)}
                onOtherQty={() => otherQty(s)}
              />
            ))}
          </ol>
        </section>
      ))}
    </div>
  );
}

type StopCardProps = {
  stop: RoundStop;
  /**
   * True drops the route name from the product line, where it would repeat the choice made above.
   */
  routeChosen: boolean;
  busy: boolean;
  onMark: (status: RoundStatus) => void;
  onOtherQty: () => void;
};

/** One stop: its number on the route, what goes there, what is owed, and the buttons to mark it. */
function StopCard({ stop: s, routeChosen, busy, onMark, onOtherQty }: StopCardProps) {
  // For 'extra' the label is built from the quantity the server confirmed, such as "Delivered 3".
  const pill = s.status === 'extra' ? [`Delivered ${s.qty}`, 'rd-green'] : pills[s.status];
  // An empty link, as for a phone text without digits, means that no Call button is drawn.
  const tel = telLink(s.phone ?? '');
  return (
    <li className={`nx-card rd-stop rd-${s.status}`}>
      <span className="rd-badge">{s.stop ?? '-'}</span>
      <div className="rd-body">
        <b>{s.customer}</b>
        <small>
          {s.product} x {s.qty}
          {s.route && !routeChosen ? ` - ${s.route}` : ''}
        </small>
        {s.address && <small>{s.address}</small>}
        {s.balance > 0 && <small className="nx-error">Due {money(s.balance)}</small>}
        {pill && <span className={`rd-pill ${pill[1]}`}>{pill[0]}</span>}
        <div className="cx-row">
          {s.status === 'planned' ? (
            <>
              <button
                type="button"
                className="nx-btn nx-btn-primary rd-big"
                disabled={busy}
                onClick={() => onMark('delivered')}
              >
                Delivered
              </button>
              <button type="button" className="nx-btn" disabled={busy} onClick={() => onMark('skipped')}>
                Skip
              </button>
              <button type="button" className="nx-btn" disabled={busy} onClick={onOtherQty}>
                Other qty
              </button>
            </>
          ) : (
            <button type="button" className="nx-btn" disabled={busy} onClick={() => onMark('planned')}>
              Undo
            </button>
          )}
          {tel && (
            <a className="nx-btn" href={tel}>
              Call
            </a>
          )}
          {s.address && (
            <button
              type="button"
              className="nx-btn"
              onClick={() => browser.openTab(mapSearchAddress(s.address!))}
            >
              Map
            </button>
          )}
        </div>
      </div>
    </li>
  );
}
