/*
 * Draws one editable card per document line and, below the cards, a button that appends a blank
 * line. The cards hold no state of their own: the parent owns the array, a card sends its change
 * back through setLines, and the changed line comes down again as a prop with its total worked out
 * anew. A line is known by its place in the array, for the key as well as for changing and
 * removing it.
 */
import { memo, type Dispatch, type SetStateAction } from 'react';
import { roundHalfUp, type Decimal } from '../../core/decimal.ts';
import { formatMoney } from '../../core/market.ts';
import { blankLine, lineTotal, type LineDraft, type NamedRef, type TaxRef } from './documentLine.ts';

/** A product as the line cards price it: the price the document kind uses. */
export type PricedProduct = NamedRef & { price: number; tax_id?: number | string | null };

/**
 * The cards get products, taxes and rates as they are, so the parent should keep the same objects
 * between renders. A fresh array or Map each time would make every memoised card redraw.
 */
type Props = {
  lines: LineDraft[];
  setLines: Dispatch<SetStateAction<LineDraft[]>>;
  products: PricedProduct[];
  taxes: TaxRef[];
  rates: Map<string, Decimal>;
};

/**
 * Rounds for display only: the exact amount is left as it was.
 */
export const money = (amount: Decimal) => formatMoney(roundHalfUp(amount, 2));

/** The item cards of a document form with their live line totals. */
export function LineCards({ lines, setLines, products, taxes, rates }: Props) {
  // Remove is offered only for a line with id 0 while there is more than one line, so removing
  // cannot empty the form.
  return (
    <>
      <h2>Items</h2>
      {lines.map((line, index) => (
        <LineCard
          key={index}
          line={line}
          index={index}
          removable={lines.length > 1 && line.id === 0}
          setLines={setLines}
          products={products}
          taxes={taxes}
          rates={rates}
        />
      ))}
      <button type="button" className="nx-btn" onClick={() => setLines((all) => [...all, blankLine()])}>
        Add another item
      </button>
    </>
  );
}

type CardProps = Omit<Props, 'lines'> & { line: LineDraft; index: number; removable: boolean };

// Memoised so that a key in one line redraws that line alone, not every card of a long document.
const LineCard = memo(function LineCard({
  line,
  index,
  removable,
  setLines,
  products,
  taxes,
  rates,
}: CardProps) {
  // Copies just the line at this index and returns the others as the same objects, which is what
  // lets memo skip their cards. Working from the updater's array keeps two changes made before a
  // redraw from undoing each other.
  const setLine = (change: Partial<LineDraft>) =>
    setLines((all) => all.map((l, i) => (i === index ? { ...l, ...change } : l)));
  const pickProduct = (value: string) => {
    // The select's value is text, so ids are turned into text before they are compared.
    const product = products.find((p) => String(p.id) === value);
    // Going back to "Choose..." finds no product: the price stays as typed and the tax is cleared.
    // A product without a tax_id clears the tax too, but its price replaces the typed one.
    setLine({
      item: value,
      price: product ? String(product.price) : line.price,
      tax: product && product.tax_id !== null && product.tax_id !== undefined ? String(product.tax_id) : '',
    });
  };
  // A tax id that is not in the list still gets a label: 9 becomes "Tax 9".
  const taxName = (taxId: string) => taxes.find((t) => String(t.id) === taxId)?.name ?? `Tax ${taxId}`;
  // Several taxes share one comma-separated text such as "3,5". No single tax option has that
  // value, so the select gets an extra option for it.
  const several = line.tax.includes(',');
  return (
    <fieldset key={index} className="nx-card fin-line" aria-label={`Item ${index + 1}`}>
      <label className="nx-field">
        Product or service
        <select required value={line.item} onChange={(e) => pickProduct(e.target.value)}>
          <option value="">Choose...</option>
          {products.map((p) => (
            <option key={p.id} value={String(p.id)}>
              {p.name}
            </option>
          ))}
        </select>
      </label>
      <div className="fin-quad">
        <label className="nx-field">
          Quantity
          <input
            type="number"
            min="0.01"
            step="any"
            required
            value={line.quantity}
            onChange={(e) => setLine({ quantity: e.target.value })}
          />
        </label>
        <label className="nx-field">
          Price
          <input
            type="number"
            min="0"
            step="any"
            required
            value={line.price}
            onChange={(e) => setLine({ price: e.target.value })}
          />
        </label>
        <label className="nx-field">
          Discount (amount)
          <input
            type="number"
            min="0"
            step="any"
            value={line.discount}
            onChange={(e) => setLine({ discount: e.target.value })}
          />
        </label>
        <label className="nx-field">
          Tax
          <select value={line.tax} onChange={(e) => setLine({ tax: e.target.value })}>
            <option value="">No tax</option>
            {/* A line saved with several taxes keeps its text until a tax is picked here. */}
            {several && (
              <option value={line.tax}>{line.tax.split(',').filter(Boolean).map(taxName).join(' + ')}</option>
            )}
            {taxes.map((t) => (
              <option key={t.id} value={String(t.id)}>
                {t.name} ({t.rate}%)
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="fin-line-foot">
        <span>
          Line total <b>{money(lineTotal(line, rates))}</b>
        </span>
        {removable && (
          <button
            type="button"
            className="nx-btn"
            onClick={() => setLines((all) => all.filter((_, i) => i !== index))}
          >
            Remove
          </button>
        )}
      </div>
    </fieldset>
  );
});
