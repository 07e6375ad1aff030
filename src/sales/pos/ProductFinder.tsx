import type { RefObject } from 'react';
import { useRovingGrid } from '../../widgets/focus.ts';
import type { PosSetup } from './counter.ts';
import type { CounterSale } from './useCounterSale.ts';

type Props = {
  sale: CounterSale;
  /** The search box, focused again after each sale for the next customer. */
  searchRef: RefObject<HTMLInputElement | null>;
  warehouses: PosSetup['warehouses'];
};

/** The counter's "Sell" card: the warehouse, the search or scanner box and the product tiles. */
export function ProductFinder({ sale, searchRef, warehouses }: Props) {
  const { money } = sale;
  // The tiles are one Tab stop, so the cart and payment are a few Tabs away; arrows move inside.
  const tiles = useRovingGrid('.rp-tile');
  return (
    <section className="nx-card rp-sell" aria-labelledby="rp-sell">
      <div className="rp-head">
        <h1 id="rp-sell">Sell</h1>
        {warehouses.length > 1 && (
          <label className="nx-field rp-warehouse">
            <span>Warehouse</span>
            <select value={sale.warehouse} onChange={(e) => sale.handleWarehouse(e.target.value)}>
              {warehouses.map((w) => (
                <option key={w.id} value={String(w.id)}>
                  {w.name}
                </option>
              ))}
            </select>
          </label>
        )}
      </div>
      <label className="rp-find">
        <i className="ti ti-barcode" aria-hidden="true" />
        <input
          ref={searchRef}
          type="search"
          // The counter opens ready for the scanner.
          autoFocus
          aria-label="Find product"
          placeholder="Name, SKU or scan barcode"
          value={sale.text}
          onChange={(e) => sale.setText(e.target.value)}
          onKeyDown={sale.handleSearchKey}
        />
      </label>
      <div className="rp-tiles" ref={tiles}>
        {sale.products.map((p) => (
          <button
            key={p.id}
            type="button"
            className="rp-tile"
            disabled={p.stock <= 0}
            onClick={() => sale.handleTap(p)}
          >
            <b>{p.name}</b>
            <span>
              {money(p.price)} + {p.tax}% - {p.stock} left
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}
