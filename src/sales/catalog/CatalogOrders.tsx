/*
 * Lists the catalog's orders under a chosen filter and lets the user move an order to another
 * status. The orders belong to the parent: a status change is posted, and the whole catalog in the
 * answer is handed up, which redraws the list. Only the filter and the busy flag are kept here.
 * Since the filter is applied on each render, an order leaves the view as soon as its new status
 * no longer fits.
 */
import { useState } from 'react';
import { formatRs } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { postJson } from '../../core/request.ts';
import { safeHref } from '../../core/safeHref.ts';
import {
  type CatalogData,
  type CatalogOrder,
  isCatalogData,
  itemLine,
  orderFilters,
  statusLabels,
} from './catalog.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * Decides who gets the Delivered and Cancel buttons. Confirm has the narrower test of "new" alone,
 * so a confirmed order can still be delivered or cancelled but not confirmed again.
 */
const isOpen = (o: CatalogOrder) => o.status === 'new' || o.status === 'confirmed';

export type CatalogOrdersProps = { data: CatalogData; onData: (answer: CatalogData) => void };

/** The orders customers sent from the catalog, by filter, with their status buttons. */
export function CatalogOrders({ data, onData }: CatalogOrdersProps) {
  // Must match a label in orderFilters, because the lookup below goes by label.
  const [filter, setFilter] = useState('Open');
  // One flag for the whole list: while one order is being changed, the status buttons of the
  // others are disabled as well.
  const [busy, setBusy] = useState(false);
  // Null means no restriction. It results from a filter whose second entry is null and also from a
  // label that isn't found, so either one shows all orders.
  const statuses = orderFilters.find(([label]) => label === filter)?.[1] ?? null;
  const orders = data.orders.filter((o) => statuses === null || statuses.includes(o.status));

  const handleStatus = async (order: CatalogOrder, status: string) => {
    if (busy) return;
    // Only cancelling asks first. Saying no returns before the busy flag is set, so there is
    // nothing to undo.
    if (status === 'cancelled' && !browser.confirm(`Cancel order ${order.ref}?`)) return;
    setBusy(true);
    try {
      const answer = await postJson<CatalogData>(`/catalog/orders/${encodeURIComponent(order.id)}`, {
        status,
      });
      // Thrown inside the try, so an answer of the wrong shape takes the same way out as a refused
      // request: a message box, with the list left as it was.
      if (!isCatalogData(answer)) throw new Error('The server gave no catalog back.');
      // The answer replaces the whole catalog, not just this order, so the tab label's count is
      // worked out afresh as well.
      onData(answer);
    } catch (err) {
      browser.alert(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  return (
    <section aria-labelledby="wc-orders">
      <h2 id="wc-orders">Orders</h2>
      <div className="wc-actions" role="group" aria-label="Show orders">
        {orderFilters.map(([label]) => (
          <button
            key={label}
            type="button"
            className={label === filter ? 'nx-btn nx-btn-primary' : 'nx-btn'}
            aria-pressed={label === filter}
            onClick={() => setFilter(label)}
          >
            {label}
          </button>
        ))}
      </div>
      {orders.length === 0 && (
        <p className="nx-muted">
          {data.settings.on
            ? 'No orders here yet. Share your catalog link to get some.'
            : 'Switch the catalog on under "Settings and link" and share the link.'}
        </p>
      )}
      {orders.map((o) => {
        // The address comes with the order's data, so it is passed through safeHref first; an
        // empty result leaves out the Chat link.
        const wa = safeHref(o.wa);
        // A status without a label is shown as its raw text. The items are keyed by position, so
        // two lines for the same product don't clash.
        return (
          <article key={o.id} className="nx-card wc-order" aria-label={`${o.ref} - ${o.name}`}>
            <div className="wc-order-head">
              <b>{`${o.ref} - ${o.name}`}</b>
              <span>{`${o.at} - ${statusLabels[o.status] ?? o.status}`}</span>
            </div>
            <div className="nx-muted">
              {o.phone + (o.address ? ` - ${o.address}` : '') + (o.note ? ` - ${o.note}` : '')}
            </div>
            <ul className="wc-items">
              {o.items.map((i, n) => (
                <li key={n}>{itemLine(i)}</li>
              ))}
            </ul>
            <div>
              <b>{`Total ${formatRs(o.total)}`}</b>
            </div>
            <div className="wc-actions">
              {wa && (
                <a className="nx-btn" href={wa} target="_blank" rel="noopener noreferrer">
                  <i className="ti ti-brand-whatsapp" aria-hidden="true" /> Chat
                </a>
              )}
              {o.status === 'new' && (
                <button
                  type="button"
                  className="nx-btn nx-btn-primary"
                  disabled={busy}
                  aria-busy={busy}
                  onClick={() => void handleStatus(o, 'confirmed')}
                >
                  Confirm
                </button>
              )}
              {isOpen(o) && (
                <>
                  <button
                    type="button"
                    className="nx-btn"
                    disabled={busy}
                    aria-busy={busy}
                    onClick={() => void handleStatus(o, 'done')}
                  >
                    Delivered
                  </button>
                  <button
                    type="button"
                    className="nx-btn"
                    disabled={busy}
                    aria-busy={busy}
                    onClick={() => void handleStatus(o, 'cancelled')}
                  >
                    Cancel
                  </button>
                </>
              )}
            </div>
          </article>
        );
      })}
    </section>
  );
}
