/*
 * Loads the day's takings, lets the user count the drawer by denomination, and posts the count as
 * a day closing. The typed counts are the source for everything shown about the drawer: the
 * counted sum and the difference from the expected cash are worked out again on each render. After
 * a successful save the day is read again, so the list of closings comes from the server and is
 * not patched locally.
 */
import { useCallback, useEffect, useState } from 'react';
import { toNumber } from '../../core/decimal.ts';
import { formatRupees } from '../../core/market.ts';
import { postJson, request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import { cashDifference, countedCash, DENOMINATIONS } from './kitchen.ts';

type PosDay = {
  date: string;
  total: number;
  orders: number;
  modes: Record<string, { orders: number; total: number }>;
  running: number;
  expected_cash: number;
  /**
   * The time is shown by cutting characters 11 to 15 out of the text, so "2025-01-15T21:40:00"
   * gives 21:40 with no time zone conversion. A different date format would show the wrong piece.
   */
  closings: { by: string; at: string; counted: number }[];
};

/** Today's takings by mode and the count of the cash drawer, saved as a day closing. */
export function DayClose({ app = 'zaikaplexa' }: { app?: string }) {
  const base = `/vx/${encodeURIComponent(app)}/pos/day`;
  const [day, setDay] = useState<PosDay | null>(null);
  const [error, setError] = useState('');
  // What was typed, keyed by denomination. Keeping strings lets a box be emptied while typing; a
  // denomination not yet touched has no key and shows as empty.
  const [counts, setCounts] = useState<Record<string, string>>({});
  const [remark, setRemark] = useState('');
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState('');
  const latest = useLatest();

  // Keeps its identity while base and latest stay the same, so the effect below reads on mount and
  // again when the app changes, not on every render. Saving calls it as well.
  const read = useCallback(() => {
    latest(request<PosDay>(base)).then(
      (answer) => {
        setDay(answer);
        setError('');
      },
      (e: Error) => setError(e.message),
    );
  }, [base, latest]);
  useEffect(read, [read]);

  // The spinner or the error fills the card only until the first answer arrives; after that the
  // last loaded day stays on screen while it is read again.
  if (!day) {
    return error ? (
      <p className="nx-error">{error}</p>
    ) : (
      <div className="nx-center">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );
  }

  // The sum goes through toNumber before it is shown or posted, while the difference is taken from
  // the unconverted sum.
  const counted = countedCash(counts);
  const diff = cashDifference(counted, day.expected_cash);
  const closings = Array.isArray(day.closings) ? day.closings : [];

  const save = () => {
    if (saving) return;
    setSaving(true);
    // Every denomination is sent, including those left empty, as a whole number of at least 0.
    // "7.9" becomes 7, "-3" and "" become 0, and text that is no number gives NaN, which the final
    // "|| 0" turns into 0.
    const notes = Object.fromEntries(
      DENOMINATIONS.map((d) => [String(d), Math.max(0, Math.floor(Number(counts[d] || 0))) || 0]),
    );
    postJson<{ counted: number; difference: number }>(`${base}/close`, {
      counted: toNumber(counted),
      notes,
      remark,
    })
      .then(
        (answer) => {
          // The message repeats the counted sum and difference from the server's answer, not the
          // figures worked out here.
          setSaved(
            `Day closing saved: counted ${formatRupees(answer?.counted)}, difference ${formatRupees(answer?.difference)}.`,
          );
          read();
        },
        // The request client's toast says what went wrong; the card stays as it was.
        () => {},
      )
      .finally(() => setSaving(false));
  };

  // The amount beside each box is countedCash run on that denomination alone, so it follows the
  // same rules as the total. Running orders bring up a warning but do not disable saving; only a
  // save under way does.
  return (
    <div className="zp-day">
      <section className="nx-card">
        <h2>Today, {day.date}</h2>
        <p className="zp-day-total">
          <b>{formatRupees(day.total)}</b> {day.orders} bills
        </p>
        {Object.entries(day.modes ?? {}).map(([mode, m]) => (
          <p key={mode} className="zp-day-mode">
            <span>{mode.toUpperCase()}</span> <span>{m.orders} bills</span> <b>{formatRupees(m.total)}</b>
          </p>
        ))}
        {day.running > 0 && (
          <p className="zp-warn">
            {day.running} orders are still running - bill or cancel them before closing.
          </p>
        )}
      </section>
      <section className="nx-card">
        <h2>Count the cash drawer</h2>
        <div className="zp-notes">
          {DENOMINATIONS.map((d) => (
            <label key={d} className="zp-note-box">
              <span>₹{d} ×</span>
              <input
                type="number"
                min={0}
                inputMode="numeric"
                value={counts[d] ?? ''}
                onChange={(e) => setCounts({ ...counts, [d]: e.target.value })}
              />
              <small>{formatRupees(toNumber(countedCash({ [d]: counts[d] ?? '' })))}</small>
            </label>
          ))}
        </div>
        <dl className="zp-totals">
          <dt>Counted</dt>
          <dd>{formatRupees(toNumber(counted))}</dd>
          <dt>Cash bills say</dt>
          <dd>{formatRupees(day.expected_cash)}</dd>
          <dt>Difference</dt>
          <dd className={diff.close ? 'zp-good' : 'zp-bad'}>
            {(diff.plus ? '+' : '') + formatRupees(diff.value)}
          </dd>
        </dl>
        <input
          className="zp-wide"
          aria-label="Remark"
          placeholder="Remark (e.g. Rs 200 given to supplier)"
          value={remark}
          onChange={(e) => setRemark(e.target.value)}
        />
        <button type="button" className="nx-btn nx-btn-primary" disabled={saving} onClick={save}>
          <i className="ti ti-lock" aria-hidden="true" /> Save day closing
        </button>
        {saved && (
          <p className="zp-ok" role="status">
            {saved}
          </p>
        )}
        {closings.length > 0 && (
          <p className="nx-muted">
            Closed today:{' '}
            {closings
              .map((c) => `${c.by} ${String(c.at ?? '').slice(11, 16)} (${formatRupees(c.counted)})`)
              .join(', ')}
          </p>
        )}
      </section>
    </div>
  );
}
