import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { decimal } from '../core/decimal.ts';
import { request } from '../core/request.ts';
import { routeLink, type Go } from '../core/routes.ts';
import { useLatest } from '../core/useLatest.ts';
import { errorText } from './errorText.ts';
import './kit.css';

/**
 * A document view's record, read from `path`, and its writes. A failed first read stops the page
 * (`readError`); a failed later read or write shows in the error line and leaves the view as it was.
 */
export function useDocumentView<T>(path: string) {
  const [doc, setDoc] = useState<T | null>(null);
  const [readError, setReadError] = useState('');
  const [error, setError] = useState('');
  // The name of the write that runs; empty while none does.
  const [busy, setBusy] = useState('');
  const latest = useLatest();

  const read = useCallback(
    (first: boolean) =>
      latest(request<T>(path)).then(setDoc, (e: unknown) =>
        first ? setReadError(errorText(e)) : setError(errorText(e)),
      ),
    [path, latest],
  );
  useEffect(() => {
    void read(true);
  }, [read]);

  /** One write of the view at a time. */
  const run = async (name: string, work: () => Promise<void>) => {
    if (busy) return;
    setBusy(name);
    setError('');
    try {
      await work();
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy('');
    }
  };

  return { doc, readError, error, busy, reread: () => read(false), run };
}

type HeadProps = {
  number: string;
  party: string;
  /** The route Back leads to. */
  back: string;
  go: Go;
  total: number;
  /** What is still open; no tile while the document has none. */
  due: number | null | undefined;
  dueLabel: string;
  money: (amount: number) => string;
  /** The line under the figures: state and dates. */
  children: ReactNode;
};

/**
 * The top of a document view: number and party with Back, the total and what is still to pay or
 * collect (marked while above 0), then the state line.
 */
export function DocumentHead({ number, party, back, go, total, due, dueLabel, money, children }: HeadProps) {
  return (
    <>
      <div className="nx-subhead">
        <h1>
          {number} - {party}
        </h1>
        <a href={`#${back}`} onClick={routeLink(go, back)}>
          Back
        </a>
      </div>
      <div className="fin-tiles">
        <div className="fin-tile">
          <strong>{money(total)}</strong>
          <span>Total</span>
        </div>
        {due !== null && due !== undefined && (
          <div className={`fin-tile${decimal(due).gt(0) ? ' warn' : ''}`}>
            <strong>{money(due)}</strong>
            <span>{dueLabel}</span>
          </div>
        )}
      </div>
      <p className="nx-muted">{children}</p>
    </>
  );
}

type Item = { name: string; quantity: number; price: number; discount?: number };
type Payment = { date: string; reference?: string; amount: number };

/** The items of a document, each with its quantity, price and discount. */
export function ItemsCard({ items, money }: { items: Item[]; money: (amount: number) => string }) {
  return (
    <section className="nx-card" aria-labelledby="fin-items-head">
      <h2 id="fin-items-head">Items</h2>
      <ul className="fin-plain">
        {items.map((item, i) => (
          <li key={i}>
            {item.name}
            <br />
            <small className="nx-muted">
              {item.quantity} x {money(item.price)}
              {item.discount ? ` - discount ${money(item.discount)}` : ''}
            </small>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The payments recorded against a document; nothing while there are none. */
export function PaymentsCard({
  payments,
  money,
}: {
  payments: Payment[];
  money: (amount: number) => string;
}) {
  if (payments.length === 0) return null;
  return (
    <section className="nx-card" aria-labelledby="fin-payments-head">
      <h2 id="fin-payments-head">Payments</h2>
      <ul className="fin-plain">
        {payments.map((p, i) => (
          <li key={i} className="fin-payment">
            <span>
              {p.date}
              {p.reference ? ` - ${p.reference}` : ''}
            </span>
            <span>{money(p.amount)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

type DocumentRowProps = {
  /** The route the row opens. */
  route: string;
  go: Go;
  /** The class family of the list the row stands in. */
  look?: 'fin' | 'gst';
  number: ReactNode;
  party: ReactNode;
  /** The line under the number: date, state... */
  meta: ReactNode;
  amount: ReactNode;
};

/** One document in a list: number and party, the line under them, and the amount; it opens the document. */
export function DocumentRow({ route, go, look = 'fin', number, party, meta, amount }: DocumentRowProps) {
  return (
    <a className={`${look}-row`} href={`#${route}`} onClick={routeLink(go, route)}>
      <span className={`${look}-row-main`}>
        <span>
          <b>{number}</b> - {party}
        </span>
        <small className="nx-muted">{meta}</small>
      </span>
      <span className={`${look}-row-amount`}>{amount}</span>
    </a>
  );
}
