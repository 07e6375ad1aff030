/*
 * Lists the products with a box for each that shows or hides it in the catalog. Ticking a box
 * posts the full list of hidden ids, and the catalog in the answer goes up to the parent, which
 * redraws the boxes. No tick is kept here, so a box changes only when the answer has come.
 */
import { useState } from 'react';
import { postJson } from '../../core/request.ts';
import type { Go } from '../../core/routes.ts';
import {
  type CatalogData,
  type CatalogProduct,
  isCatalogData,
  productLine,
  productMatches,
  productMeta,
  shownCount,
  toggledHidden,
} from './catalog.ts';

export type CatalogProductsProps = { data: CatalogData; onData: (answer: CatalogData) => void; go: Go };

/** Which of the organization's products customers see. */
export function CatalogProducts({ data, onData, go }: CatalogProductsProps) {
  const [search, setSearch] = useState('');
  // Holds the id of the product being saved, so all boxes can be disabled while only that one is
  // marked busy. It is compared with null, because an id of 0 would count as false.
  const [busy, setBusy] = useState<number | string | null>(null);
  const products = data.products;
  // The search field appears under the same condition. With 8 products there is no field and no
  // filtering; with 9 there are both. Were the list to shrink to 8, a leftover search text would
  // hide nothing.
  const shown = products.length > 8 ? products.filter((p) => productMatches(p, search)) : products;

  const handleShown = async (p: CatalogProduct) => {
    // One save at a time matters here: each post carries the whole hidden list, so a second one
    // built from the same old list would drop the first change.
    if (busy !== null) return;
    setBusy(p.id);
    try {
      const answer = await postJson<CatalogData>('/catalog', {
        hidden: toggledHidden(data.settings.hidden ?? [], p.id),
      });
      // An answer of another shape is ignored, and the boxes keep their earlier state.
      if (isCatalogData(answer)) onData(answer);
    } catch {
      // The request client's toast says why; the box keeps the last answer's state.
    } finally {
      setBusy(null);
    }
  };

  // The product line is cut after the name's length so that the name can be bold, which relies on
  // productLine starting with the name.
  return (
    <section className="nx-card" aria-labelledby="wc-products">
      <h2 id="wc-products">{`Products (${shownCount(products)} shown of ${products.length})`}</h2>
      <p className="nx-muted">
        Names, prices, photos and stock come from your products and services. Switch off what customers should
        not see.
      </p>
      {products.length === 0 && (
        <p>
          No products yet.{' '}
          <button type="button" className="nx-btn" onClick={() => go('r/products')}>
            Add products
          </button>
        </p>
      )}
      {products.length > 8 && (
        <label className="nx-field">
          Search
          <input type="search" value={search} onChange={(e) => setSearch(e.target.value)} />
        </label>
      )}
      <ul className="wc-rows">
        {shown.map((p) => (
          <li key={p.id} className="wc-row">
            <div>
              <b>{p.name}</b>
              {productLine(p).slice(p.name.length)}
              <div className="nx-muted">{productMeta(p)}</div>
            </div>
            <label className="wc-check">
              <input
                type="checkbox"
                checked={!p.hidden}
                disabled={busy !== null}
                aria-busy={busy === p.id}
                onChange={() => void handleShown(p)}
              />{' '}
              Shown
            </label>
          </li>
        ))}
      </ul>
    </section>
  );
}
