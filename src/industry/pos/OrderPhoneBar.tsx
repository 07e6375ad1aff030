import { formatRupees } from '../../core/market.ts';
import type { PosOrder } from './types.ts';
import type { PosState } from './usePosOrder.ts';

type Props = {
  pos: PosState;
  order: PosOrder;
  total: number;
  /** Scrolls the phone to the order itself. */
  onView: () => void;
};

/** The phone's bar under the menu: the order's count and total, the KOT and the bill. */
export function OrderPhoneBar({ pos, order, total, onView }: Props) {
  const items = order.lines.reduce((n, l) => n + l.quantity, 0);
  return (
    <div className="zp-phonebar nx-only-phone" role="region" aria-label="Order summary">
      <span>
        <b>{items} items</b> · {formatRupees(total)}
      </span>
      <button type="button" className="nx-btn" onClick={onView}>
        View
      </button>
      <button
        type="button"
        className="nx-btn"
        disabled={pos.busy || !pos.canSend}
        onClick={() => void pos.send(order)}
      >
        KOT
      </button>
      {!pos.waiter && (
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          disabled={pos.busy}
          onClick={() => pos.openBilling(order)}
        >
          Bill
        </button>
      )}
    </div>
  );
}
