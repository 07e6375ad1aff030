import type { ReactNode } from 'react';
import { routeLink, type Go } from '../core/routes.ts';
import './kit.css';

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
