import type { LineDraft } from '../../kit/documentLine.ts';
import type { PricedProduct } from '../../kit/LineCards.tsx';

/** One handed-over line: a product id and how many. */
export type PrefillLine = { item: number | string; quantity: number | string };

/** The JSON text of the hand-over to a new document form. */
export const prefillText = (lines: PrefillLine[]) => JSON.stringify(lines);

/** Handed-over lines as form lines; entries without a known product or a quantity above 0 are dropped. */
export function prefillLines(text: string | null, products: PricedProduct[]): LineDraft[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((entry: unknown) => {
    if (!entry || typeof entry !== 'object') return [];
    const { item, quantity } = entry as Partial<PrefillLine>;
    const product = products.find((p) => String(p.id) === String(item));
    const amount = Number(quantity);
    if (!product || !Number.isFinite(amount) || amount <= 0) return [];
    return [
      {
        id: 0,
        item: String(product.id),
        quantity: String(amount),
        price: String(product.price),
        discount: '0',
        tax: product.tax_id === null || product.tax_id === undefined ? '' : String(product.tax_id),
        description: '',
      },
    ];
  });
}
