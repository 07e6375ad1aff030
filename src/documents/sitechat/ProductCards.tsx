/*
 * Turns a list of products into cards and keeps no state of its own. Both addresses of a product
 * pass through openableHref first, and a part whose data is missing is left out of its card.
 */
import { openableHref } from '../../core/safeHref.ts';
import type { ProductCard } from './api.ts';

/** Products as cards: picture with the offer, name, price, stock and a buy button. */
export function ProductCards({ list }: { list: ProductCard[] }) {
  // The stock note needs an explicit false, so a product that says nothing about stock gets no
  // note. A discount of 0 or none draws no badge.
  return (
    <ul className="ora-products">
      {list.map((p) => {
        const image = openableHref(p.image);
        // Without a usable address the whole button goes, but the card stays.
        const buy = openableHref(p.buy);
        return (
          <li key={p.id} className="ora-product">
            <div className="ora-product-pic">
              {image && <img src={image} alt="" loading="lazy" />}
              {(p.off ?? 0) > 0 && <span className="ora-off">{p.off}% OFF</span>}
            </div>
            <strong className="ora-product-name">{p.name}</strong>
            {p.price && (
              <div>
                <strong>{p.price}</strong> {p.mrp && <s className="nx-muted">{p.mrp}</s>}
              </div>
            )}
            {p.in_stock === false && <div className="nx-error ora-small">Out of stock</div>}
            {buy && (
              <a
                className="nx-btn nx-btn-primary ora-buy"
                href={buy}
                target="_blank"
                rel="noopener noreferrer"
              >
                {p.buy_label || 'Buy now'}
              </a>
            )}
          </li>
        );
      })}
    </ul>
  );
}
