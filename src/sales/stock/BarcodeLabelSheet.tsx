/*
 * Draws barcode labels as SVG and lays them out on a sheet that the browser prints. The sheet
 * keeps the typed copies, the labels per row and the price switch as state, and expands the
 * products into one entry per label. Each entry is then drawn by the label component, which
 * encodes the SKU anew, so the preview and the print come from the same elements.
 */
import { useState } from 'react';
import { printPage } from '../../core/platform/print.ts';
import { encodeCode128 } from './code128.ts';
import { MAX_COPIES, printList, stockMoney } from './stock.ts';

type LabelProduct = { id: number; name: string; sku: string; price: number };

/** One label: name, the SKU's bars in Code 128 and the SKU line. */
export function BarcodeLabel({
  product,
  currency,
  showPrice,
}: {
  product: LabelProduct;
  currency: string;
  showPrice: boolean;
}) {
  // A SKU that cannot be encoded gives no bars. The label then shows a notice in the same box, so
  // it keeps its place in the grid.
  const bars = encodeCode128(product.sku);
  if (!bars)
    return (
      <div className="sl-label">
        <b className="sl-name">{product.name}</b>
        <span>SKU has unsupported characters</span>
      </div>
    );
  const rects: { x: number; w: number }[] = [];
  // Leaves 10 modules blank before the first bar; the 20 added to the `viewBox` width covers this
  // margin and an equal one after the last bar. Scanners need that blank space to find the code.
  let x = 10;
  bars.widths.forEach((w, i) => {
    // Widths alternate between bar and gap, starting with a bar, so only even positions are drawn.
    // `x` moves on for both: widths 2, 1, 1 give a bar at 10, a gap at 12 and a bar at 13.
    if (i % 2 === 0) rects.push({ x, w });
    x += w;
  });
  // The drawing may stretch to fit its box, but all widths grow by the same factor, so the
  // proportions a scanner reads are kept.
  return (
    <div className="sl-label">
      <b className="sl-name">{product.name}</b>
      <svg
        className="sl-bars"
        viewBox={`0 0 ${bars.modules + 20} 40`}
        preserveAspectRatio="none"
        role="img"
        aria-label={`Barcode ${product.sku}`}
      >
        {rects.map((r) => (
          <rect key={r.x} x={r.x} y={0} width={r.w} height={40} fill="#000" />
        ))}
      </svg>
      <span className="sl-sku">
        {product.sku}
        {showPrice && `  -  ${stockMoney(product.price, currency)}`}
      </span>
    </div>
  );
}

/** The label sheet: copies per product, the preview grid, and printing the page itself. */
export function BarcodeLabelSheet({
  products,
  currency,
  onClose,
}: {
  products: LabelProduct[];
  currency: string;
  onClose: () => void;
}) {
  // Keeps the text as typed, by product id, so a half-typed number is not rewritten in the box;
  // `printList` makes counts of it.
  const [copies, setCopies] = useState<Record<number, string>>({});
  const [perRow, setPerRow] = useState(3);
  const [showPrice, setShowPrice] = useState(true);
  // The button's count, its disabled state and the grid all use this one list, so they cannot
  // disagree.
  const labels = printList(products, copies);
  // Labels in the grid are keyed by position, because a product with several copies repeats its
  // id.
  return (
    <div className="nx-page sl-sheet">
      <div className="nx-noprint">
        <div className="st-head">
          <h1>Barcode labels</h1>
          <button type="button" className="st-link" onClick={onClose}>
            Back to stock
          </button>
        </div>
        <p className="nx-muted">
          Labels use the SKU of the product as the barcode (Code 128), so any barcode scanner reads them.
          Products without a SKU are not listed.
        </p>
        <div className="st-tools">
          <label className="nx-field">
            <span>Labels per row</span>
            <select value={perRow} onChange={(e) => setPerRow(Number(e.target.value))}>
              {[1, 2, 3, 4, 5].map((n) => (
                <option key={n} value={n}>
                  {n}
                </option>
              ))}
            </select>
          </label>
          <label className="st-check">
            <input type="checkbox" checked={showPrice} onChange={(e) => setShowPrice(e.target.checked)} />{' '}
            Show the price
          </label>
          <button
            type="button"
            className="nx-btn nx-btn-primary"
            disabled={labels.length === 0}
            onClick={() => printPage()}
          >
            <i className="ti ti-printer" aria-hidden="true" /> Print {labels.length} labels
          </button>
        </div>
        <ul className="st-list">
          {products
            .filter((p) => p.sku !== '')
            .map((p) => (
              <li key={p.id} className="st-row">
                <div>
                  {p.name}
                  <div className="nx-muted">{p.sku}</div>
                </div>
                <input
                  className="sl-copies"
                  type="number"
                  min={0}
                  max={MAX_COPIES}
                  placeholder="copies"
                  aria-label={`Labels of ${p.name}`}
                  value={copies[p.id] ?? ''}
                  onChange={(e) => setCopies({ ...copies, [p.id]: e.target.value })}
                />
              </li>
            ))}
        </ul>
      </div>
      <div className="sl-grid" style={{ gridTemplateColumns: `repeat(${perRow}, 1fr)` }}>
        {labels.map((p, i) => (
          <BarcodeLabel key={i} product={p} currency={currency} showPrice={showPrice} />
        ))}
      </div>
    </div>
  );
}
