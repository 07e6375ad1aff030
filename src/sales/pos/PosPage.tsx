/*
 * Reads the counter's set-up once on mount and then shows the load state, a prompt to add a
 * warehouse, or the counter itself. The counter draws the sale but holds none of it: the cart, the
 * bill, the loyalty form and the messages come from useCounterSale, and that one sale object is
 * handed to the finder and the payment panel, so a change made in one shows in the others. The
 * hook also receives the setter of the set-up, which lets it replace the set-up this page holds.
 */
import { useEffect, useRef, useState } from 'react';
import { request } from '../../core/request.ts';
import type { Go } from '../../core/routes.ts';
import { openableHref } from '../../core/safeHref.ts';
import { SetupLinks, type SetupLink } from '../../core/shell/SetupLinks.tsx';
import { errorText } from '../../kit/errorText.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { CartLines } from './CartLines.tsx';
import type { PosSetup } from './counter.ts';
import { LoyaltySettings } from './LoyaltySettings.tsx';
import { PaymentPanel } from './PaymentPanel.tsx';
import { ProductFinder } from './ProductFinder.tsx';
import { useCounterSale } from './useCounterSale.ts';
import './pos.css';

/**
 * Shared by the no-warehouse card and the working counter, so these pages can be reached from
 * both.
 */
const setupLinks: SetupLink[] = [
  ['warehouses', 'Warehouses', 'building-warehouse'],
  ['warehouse-transfers', 'Stock transfers', 'truck-delivery'],
  ['units', 'Units', 'ruler'],
];

export type PosPageProps = { go: Go };

/** The retail billing counter: find, scan or weigh products, build the cart, take the payment. */
export function PosPage({ go }: PosPageProps) {
  const [setup, setSetup] = useState<PosSetup | null>(null);
  // Blank until the read fails. A null set-up stands for both waiting and failed, and this text
  // tells the load state which it is.
  const [readError, setReadError] = useState('');

  useEffect(() => {
    // The failure handler is the second argument of then, so a rejected request ends as text on
    // the page and not as an unhandled rejection.
    request<PosSetup>('/pos/setup').then(setSetup, (e: unknown) => setReadError(errorText(e)));
  }, []);

  if (!setup) return <LoadState error={readError} />;

  // Has to return before Counter mounts, because the sale starts in the first warehouse and an
  // empty list has none.
  if (setup.warehouses.length === 0)
    return (
      <div className="nx-page">
        <SetupLinks items={setupLinks} />
        <div className="nx-card rp-none">
          <h1>POS</h1>
          <p>Add a warehouse and stock first.</p>
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => go('r/warehouses')}>
            Add a warehouse
          </button>
        </div>
      </div>
    );

  // The counter is a component of its own because its hooks may not be called behind the early
  // returns above.
  return <Counter setup={setup} onSetup={setSetup} />;
}

/** The counter once its set-up is read: the sale starts in its first warehouse. */
function Counter({ setup, onSetup }: { setup: PosSetup; onSetup: (setup: PosSetup) => void }) {
  const sale = useCounterSale(setup, onSetup);
  const { cart, loyalty, lastSale, money, message } = sale;
  // Lets the phone's Pay button look up .rp-paybtn inside the cart and focus it. If that class is
  // renamed, the button does nothing and reports no error.
  const cartBox = useRef<HTMLElement>(null);

  const receipt = lastSale ? openableHref(lastSale.receipt) : null;
  // With 3 points earned, none used and a balance of 12, the tail reads "Points: +3, balance 12.";
  // the used part is left out at 0, and a sale without points ends after the total.
  const soldLine = lastSale
    ? `Sold ${lastSale.number} for ${money(lastSale.total)}.` +
      (lastSale.points
        ? ` Points: +${lastSale.points.earned}${lastSale.points.used ? `, used ${lastSale.points.used}` : ''}, balance ${lastSale.points.balance}.`
        : '')
    : 'Tap a product to add it.';

  return (
    <div className="nx-page rp-counter">
      <SetupLinks items={setupLinks} />
      <ProductFinder sale={sale} searchRef={sale.searchBox} warehouses={setup.warehouses} />
      {cart.length > 0 && (
        // On the phone the cart comes after the tiles: its total and the way to pay stay in reach.
        <div className="rp-dock nx-only-phone">
          <span>
            Total <b>{money(sale.bill.total)}</b>
          </span>
          <button
            type="button"
            className="nx-btn nx-btn-primary"
            onClick={() => cartBox.current?.querySelector<HTMLElement>('.rp-paybtn')?.focus()}
          >
            Pay
          </button>
        </div>
      )}
      <section className="nx-card rp-cart" aria-labelledby="rp-cart" ref={cartBox}>
        <h2 id="rp-cart">Cart</h2>
        {/* In place all along, so that each sale is announced. */}
        <p className="nx-muted rp-said" role="status">
          {cart.length === 0 ? soldLine : ''}
        </p>
        {cart.length === 0 && loyalty.can_edit && (
          <LoyaltySettings
            loyalty={loyalty}
            form={sale.loyaltyForm}
            saving={sale.saving}
            onForm={sale.setLoyaltyForm}
            onSave={sale.handleLoyaltySave}
          />
        )}
        {receipt && (
          <a className="nx-btn" href={receipt}>
            Open receipt / print
          </a>
        )}
        <CartLines
          cart={cart}
          group={sale.group}
          money={money}
          onChange={sale.setCart}
          onSerialKey={sale.handleSerialKey}
        />
        {cart.length > 0 && <PaymentPanel sale={sale} customers={setup.customers} />}
        {message && <p className="nx-error">{message}</p>}
      </section>
    </div>
  );
}
