/*
 * Reads the kitchen's open orders every eight seconds and draws a card for each, with a button
 * that moves the order to its next step. The read callback fetches the list, compares its ids with
 * those of the answer before and puts the list into state. Pressing a step posts it and then reads
 * again, so a card changes only when a fetched list says so. The ids seen last are kept in a ref
 * rather than in state, because changing them must not cause a render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { fullScreen } from '../../core/platform/fullScreen.ts';
import { postJson, request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import {
  bringsNew,
  cardMinutes,
  kitchenBeep,
  type KitchenOrder,
  kitchenSteps,
  ringOf,
  typeLabel,
} from './kitchen.ts';
import './pos.css';

const KITCHEN_EVERY_MS = 8_000;

/** The kitchen's screen of open orders and their cooking steps. */
export function KitchenDisplay({ app = 'zaikaplexa' }: { app?: string }) {
  const base = `/vx/${encodeURIComponent(app)}/pos`;
  // Null means no list has arrived yet and shows the spinner or the error; an empty array is a
  // real answer and shows the text for an idle kitchen.
  const [orders, setOrders] = useState<KitchenOrder[] | null>(null);
  const [error, setError] = useState('');
  const [sound, setSound] = useState(false);
  const known = useRef<Set<number> | null>(null);
  const latest = useLatest();

  // Depends on sound, so pressing the sound button makes a new callback, which reads at once and
  // starts the eight seconds afresh.
  const read = useCallback(() => {
    latest(request<{ orders?: KitchenOrder[] }>(`${base}/kitchen`)).then(
      (answer) => {
        // An answer without a proper list counts as no orders, so the map below cannot throw.
        const list = Array.isArray(answer?.orders) ? answer.orders : [];
        const ids = list.map((o) => o.id);
        // The comparison must come before the ids are replaced: with 4 and 5 known and 4, 5, 6
        // arriving, order 6 stands out only while the old set is still there.
        if (bringsNew(known.current, ids, sound)) kitchenBeep();
        known.current = new Set(ids);
        setOrders(list);
        setError('');
      },
      (e: Error) => setError(e.message),
    );
  }, [base, latest, sound]);

  useEffect(() => {
    read();
    const timer = setInterval(read, KITCHEN_EVERY_MS);
    return () => clearInterval(timer);
  }, [read]);
  // A new app starts as a first read again: its orders are not news.
  useEffect(() => {
    known.current = null;
  }, [base]);

  const toggleSound = () => {
    // Here sound still holds the value from before the press, so the beep is heard only when
    // turning it on. It also plays inside a press, which browsers commonly ask for before a page
    // may make sound.
    if (!sound) kitchenBeep();
    setSound(!sound);
  };

  const advance = (order: KitchenOrder, next: string) => {
    postJson(`${base}/${order.id}/to/${encodeURIComponent(next)}`, {}).then(read, (e: Error) =>
      setError(e.message),
    );
  };

  if (!orders) {
    return error ? (
      <p className="nx-error">{error}</p>
    ) : (
      <div className="nx-center">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );
  }

  // An order whose status is none of the three counted ones still gets a card, but adds to no
  // number in the bar.
  const count = (status: string) => orders.filter((o) => o.status === status).length;
  return (
    <div className="zp-kds">
      <div className="zp-kds-bar">
        <b>
          {count('new')} new · {count('preparing')} cooking · {count('ready')} ready
        </b>
        <button type="button" className="nx-btn" aria-pressed={sound} onClick={toggleSound}>
          <i className={`ti ti-${sound ? 'bell-ringing' : 'bell-off'}`} aria-hidden="true" />{' '}
          {sound ? 'Sound on' : 'Turn sound on'}
        </button>
        <button type="button" className="nx-btn" onClick={() => fullScreen.enter()}>
          <i className="ti ti-maximize" aria-hidden="true" /> Full screen
        </button>
      </div>
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      {orders.length === 0 ? (
        <p className="zp-kds-empty">Nothing to cook. New orders appear here by themselves.</p>
      ) : (
        <div className="zp-kds-grid">
          {orders.map((o) => {
            // The own-property test keeps a status such as "constructor" from finding something
            // inherited from Object; a status without a step gives null and a card with no button.
            const step = Object.hasOwn(kitchenSteps, o.status) ? kitchenSteps[o.status] : null;
            const ring = ringOf(o.minutes);
            return (
              <article
                key={o.id}
                className={`zp-ticket zp-${o.status}` + (ring ? ` zp-ring-${ring}` : '')}
                aria-label={o.token ? `Token ${o.token}` : o.number}
              >
                <header>
                  <b>{o.token ? `Token ${o.token}` : o.number}</b>
                  <span>{o.table ? `Table ${o.table}` : typeLabel(o.type)}</span>
                  <span>{cardMinutes(o.minutes)}</span>
                </header>
                {o.want_at && <p>Wanted at {o.want_at}</p>}
                <ul>
                  {(Array.isArray(o.lines) ? o.lines : []).map((l, i) => (
                    <li key={i}>
                      <b>{l.quantity}</b> {l.dish}
                      {l.note && <small className="zp-kds-note">{l.note}</small>}
                    </li>
                  ))}
                </ul>
                {o.note && <p className="zp-kds-note">{o.note}</p>}
                {step && (
                  <button
                    type="button"
                    className="nx-btn nx-btn-primary"
                    onClick={() => advance(o, step.next)}
                  >
                    {step.button}
                  </button>
                )}
              </article>
            );
          })}
        </div>
      )}
    </div>
  );
}
