/*
 * Draws the order in hand and passes what is pressed on to the POS state, keeping no state of its
 * own. Edits to guests and quantities build a new order and hand it to setOrder, while sending,
 * billing, splitting, moving and cancelling are calls on pos. Which tools appear follows from the
 * order itself: whether it is saved, its type and its unsent dishes. The message and the error
 * stand outside the order part, so they can still be read when no order is open.
 */
import type { Ref } from 'react';
import { decimal, toNumber } from '../../core/decimal.ts';
import { formatRupees } from '../../core/market.ts';
import { changeQuantity, hasUnsent, isUnsent } from './cart.ts';
import type { PosOrder, PosTable } from './types.ts';
import { type PosState, typeLabelOf } from './usePosOrder.ts';

type Props = {
  pos: PosState;
  tables: PosTable[];
  /**
   * Must be set whenever pos holds an order, since the totals below are read with a non-null
   * assertion; null belongs to having no order.
   */
  totals: { sub: number; tax: number; total: number } | null;
  /**
   * Lands on the section element, which lets the parent scroll to the cart and find its heading.
   */
  ref: Ref<HTMLElement>;
};

/** The order being taken: its dishes and totals, split, move and cancel, the KOT and the bill. */
export function OrderCart({ pos, tables, totals, ref }: Props) {
  // In split, null means the panel is closed, and an array means it is open and holds the ids of
  // the ticked lines. An empty array is therefore an open panel with nothing ticked yet, which is
  // how the split button opens it.
  const { order, setOrder, taking, view, setView, busy, split, setSplit, moving, setMoving } = pos;
  // In waiter mode the bill button is left out altogether, while the KOT button stays and depends
  // on canSend.
  const { waiter, canSend, message, error } = pos;
  // An order has a null id until it is saved. Splitting, moving and cancelling are offered only
  // after that, and the heading says "New order" until then.
  const saved = !!order && order.id !== null;
  // Splitting needs at least two lines and nothing unsent. The panel checks this again beside
  // split, so adding an unsent dish hides an open panel without clearing its ticks. At least one
  // line must be ticked and one left over: with three lines, one or two ticks enable the button,
  // while none or all three disable it.
  const offerSplit = saved && order.lines.length > 1 && !hasUnsent(order);
  // Only a dine-in order has a table to leave. The panel lists the other tables and marks those
  // that already have an order, where moving means merging into one bill.
  const offerMove = saved && order.type === 'dinein';
  // The dish rows are keyed by position because a line may not have an id yet, and the quantity
  // and note buttons address a line by that same position. A row's amount is the rate times the
  // quantity, worked out through decimal and turned into a number only for display: a rate of 120
  // and a quantity of 3 show 360. The paragraphs for message and error stay in the page even when
  // there is nothing to tell, so a screen reader can notice their text changing.
  return (
    <section className="zp-cart" aria-label="Order" ref={ref}>
      {!order ? (
        <div className="zp-cart-empty">
          <p>{taking === 'dinein' ? 'Pick a table to start an order' : 'Tap dishes to start a new order'}</p>
          {taking === 'dinein' && view !== 'tables' && (
            <button type="button" className="nx-btn" onClick={() => setView('tables')}>
              Choose table
            </button>
          )}
        </div>
      ) : (
        <>
          <div className="zp-cart-head">
            <div>
              <h2>{order.type === 'dinein' ? `Table ${order.table}` : typeLabelOf(order.type)}</h2>
              <small>
                {order.id === null
                  ? 'New order'
                  : (order.number ?? '') + (order.token ? ` · Token ${order.token}` : '')}
              </small>
            </div>
            {offerSplit && (
              <button
                type="button"
                className="nx-btn"
                title="Split the bill by dishes"
                aria-label="Split the bill by dishes"
                disabled={busy}
                onClick={() => setSplit(split ? null : [])}
              >
                <i className="ti ti-arrows-split" aria-hidden="true" />
              </button>
            )}
            {offerMove && (
              <button
                type="button"
                className="nx-btn"
                title="Move to another table or merge with it"
                aria-label="Move to another table or merge with it"
                disabled={busy}
                onClick={() => setMoving(!moving)}
              >
                <i className="ti ti-arrows-exchange" aria-hidden="true" />
              </button>
            )}
            {saved && (
              <button
                type="button"
                className="nx-btn"
                title="Cancel this order"
                aria-label="Cancel this order"
                disabled={busy}
                onClick={pos.cancelOrder}
              >
                <i className="ti ti-trash" aria-hidden="true" />
              </button>
            )}
          </div>
          {split && offerSplit && (
            <div className="zp-panel">
              <b>Split the bill</b> <small>tick the dishes for the separate bill</small>
              {order.lines.map((l) => {
                // A line without an id can never be ticked, and pressing it does nothing, as the
                // separate bill is chosen by line id.
                const ticked = l.id !== undefined && split.includes(l.id);
                // Each press hands over a new array: with 7 and 9 ticked, pressing 9 leaves 7, and
                // pressing 12 gives 7, 9, 12.
                return (
                  <button
                    key={l.id}
                    type="button"
                    className="nx-btn"
                    aria-pressed={ticked}
                    onClick={() =>
                      l.id !== undefined &&
                      setSplit(ticked ? split.filter((x) => x !== l.id) : [...split, l.id])
                    }
                  >
                    {(ticked ? '✓ ' : '') + `${l.quantity} × ${l.dish}`}
                  </button>
                );
              })}
              <button
                type="button"
                className="nx-btn nx-btn-primary"
                disabled={busy || split.length === 0 || split.length >= order.lines.length}
                onClick={pos.splitBill}
              >
                Bill these separately
              </button>
            </div>
          )}
          {moving && offerMove && (
            <div className="zp-panel">
              <b>Move to table</b> <small>(a table with an order = merge into one bill)</small>
              {tables
                .filter((t) => t.id !== order.table_id)
                .map((t) => (
                  <button
                    key={t.id}
                    type="button"
                    className={'nx-btn' + (t.order ? ' zp-busy' : '')}
                    disabled={busy}
                    onClick={() => pos.moveTo(t)}
                  >
                    {t.name}
                    {t.order ? ' •' : ''}
                  </button>
                ))}
            </div>
          )}
          <GuestFields order={order} onChange={setOrder} />
          <div className="zp-lines" role="table" aria-label="Dishes">
            <div className="zp-line zp-line-head" role="row">
              <span role="columnheader">Item</span>
              <span role="columnheader">Qty</span>
              <span role="columnheader">Amount</span>
            </div>
            {order.lines.length === 0 && <p className="nx-muted">Tap dishes to add them</p>}
            {order.lines.map((l, i) => (
              <div key={i} className={'zp-line' + (isUnsent(l) ? ' zp-unsent' : '')} role="row">
                <span role="cell">
                  {l.dish}
                  <button type="button" className="zp-note" onClick={() => pos.askNote(i)}>
                    {l.note || '+ note'}
                  </button>
                </span>
                <span role="cell" className="zp-qty">
                  <button
                    type="button"
                    aria-label={`One less ${l.dish}`}
                    onClick={() => setOrder(changeQuantity(order, i, -1))}
                  >
                    −
                  </button>
                  <b>{l.quantity}</b>
                  <button
                    type="button"
                    aria-label={`One more ${l.dish}`}
                    onClick={() => setOrder(changeQuantity(order, i, 1))}
                  >
                    +
                  </button>
                </span>
                <span role="cell">{formatRupees(toNumber(decimal(l.rate).times(l.quantity)))}</span>
              </div>
            ))}
          </div>
          <dl className="zp-totals">
            <dt>Sub total</dt>
            <dd>{formatRupees(totals!.sub)}</dd>
            <dt>GST</dt>
            <dd>{formatRupees(totals!.tax)}</dd>
            <dt>Total</dt>
            <dd>
              <b>{formatRupees(totals!.total)}</b>
            </dd>
          </dl>
          <div className="zp-actions">
            <button
              type="button"
              className="nx-btn"
              title="Send new dishes to the kitchen (F2)"
              disabled={busy || !canSend}
              onClick={() => void pos.send(order)}
            >
              <i className="ti ti-chef-hat" aria-hidden="true" /> KOT
            </button>
            {!waiter && (
              <button
                type="button"
                className="nx-btn nx-btn-primary"
                title="Bill and payment (F4)"
                disabled={busy || order.lines.length === 0}
                onClick={() => pos.openBilling(order)}
              >
                <i className="ti ti-receipt" aria-hidden="true" /> Bill &amp; pay
              </button>
            )}
          </div>
        </>
      )}
      <p className="zp-ok" role="status">
        {message}
      </p>
      <p className="nx-error" role="alert" hidden={!error}>
        {error}
      </p>
    </section>
  );
}

/**
 * The fields for the guest, which hold no text themselves: each shows a value of the order and
 * reports a whole new order on every keystroke.
 */
function GuestFields({ order, onChange }: { order: PosOrder; onChange: (o: PosOrder) => void }) {
  // Gives an input its value and its handler together, so a field cannot show one property and
  // write another.
  const field = (name: 'customer_name' | 'phone' | 'covers' | 'kitchen_note') => ({
    value: order[name],
    // The typed text is stored as it is, so covers is a string such as "3" even though its input
    // is of type number, and an emptied field becomes an empty string. The other properties are
    // copied over, which keeps the lines and the table as they were.
    onChange: (e: { target: { value: string } }) => onChange({ ...order, [name]: e.target.value }),
  });
  // Dine-in asks for guests, phone and kitchen note, the other types for name and phone. Values
  // entered under one set of fields stay in the order even where the other set does not show them.
  return order.type === 'dinein' ? (
    <div className="zp-guest">
      <label>
        Guests <input type="number" min={0} inputMode="numeric" {...field('covers')} />
      </label>
      <input
        type="tel"
        placeholder="Phone (points)"
        aria-label="Guest phone for loyalty points"
        {...field('phone')}
      />
      <input
        className="zp-wide"
        placeholder="Kitchen note"
        aria-label="Kitchen note"
        {...field('kitchen_note')}
      />
    </div>
  ) : (
    <div className="zp-guest">
      <input placeholder="Customer name" aria-label="Customer name" {...field('customer_name')} />
      <input type="tel" placeholder="Phone" aria-label="Phone" {...field('phone')} />
    </div>
  );
}
