import type { Dispatch, SetStateAction } from 'react';
import { roundHalfUp, type Decimal } from '../../core/decimal.ts';
import { formatMoney } from '../../core/market.ts';
import { blankLine, lineTotal, type LineDraft, type NamedRef, type TaxRef } from './documentLine.ts';

/** A product as the line cards price it: the price the document kind uses. */
export type PricedProduct = NamedRef & { price: number; tax_id?: number | string | null };

type Props = {
  lines: LineDraft[];
  setLines: Dispatch<SetStateAction<LineDraft[]>>;
  products: PricedProduct[];
  taxes: TaxRef[];
  rates: Map<string, Decimal>;
};

export const money = (amount: Decimal) => formatMoney(roundHalfUp(amount, 2));

/** The item cards of a document form with their live line totals. */
export function LineCards({ lines, setLines, products, taxes, rates }: Props) {
  const setLine = (index: number, change: Partial<LineDraft>) =>
    setLines((all) => all.map((line, i) => (i === index ? { ...line, ...change } : line)));
  const pickProduct = (index: number, value: string) => {
    const product = products.find((p) => String(p.id) === value);
    setLines((all) =>
      all.map((line, i) =>
        i === index
          ? {
              ...line,
              item: value,
              price: product ? String(product.price) : line.price,
              tax:
                product && product.tax_id !== null && product.tax_id !== undefined
                  ? String(product.tax_id)
                  : '',
            }
          : line,
      ),
    );
  };
  const taxName = (taxId: string) => taxes.find((t) => String(t.id) === taxId)?.name ?? `Tax ${taxId}`;

  return (
    <>
      <h2>Items</h2>
      {lines.map((line, index) => {
        const several = line.tax.includes(',');
        return (
          <fieldset key={index} className="nx-card fin-line" aria-label={`Item ${index + 1}`}>
            <label className="nx-field">
              Product or service
              <select required value={line.item} onChange={(e) => pickProduct(index, e.target.value)}>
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
                  onChange={(e) => setLine(index, { quantity: e.target.value })}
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
                  onChange={(e) => setLine(index, { price: e.target.value })}
                />
              </label>
              <label className="nx-field">
                Discount (amount)
                <input
                  type="number"
                  min="0"
                  step="any"
                  value={line.discount}
                  onChange={(e) => setLine(index, { discount: e.target.value })}
                />
              </label>
              <label className="nx-field">
                Tax
                <select value={line.tax} onChange={(e) => setLine(index, { tax: e.target.value })}>
                  <option value="">No tax</option>
                  {/* A line saved with several taxes keeps its text until a tax is picked here. */}
                  {several && (
                    <option value={line.tax}>
                      {line.tax.split(',').filter(Boolean).map(taxName).join(' + ')}
                    </option>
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
              {lines.length > 1 && line.id === 0 && (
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
      })}
      <button type="button" className="nx-btn" onClick={() => setLines((all) => [...all, blankLine()])}>
        Add another item
      </button>
    </>
  );
}
