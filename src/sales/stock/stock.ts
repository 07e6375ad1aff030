import { decimal, isNumberText, roundHalfUp, toNumber } from '../../core/decimal.ts';
import { formatMoney } from '../../core/market.ts';

export type StockBatch = { batch: string; quantity: number; expiry: string };
export type SecondUnit = { name: string; factor: number; price: number | null };
export type WholesaleRule = { price: number; min_qty: number };

export type StockItem = {
  id: number;
  name: string;
  sku: string;
  price: number;
  quantity: number;
  serials: string[];
  batches: StockBatch[];
  min_qty: number | null;
  alt_unit?: SecondUnit;
  service_days: number | null;
  wholesale?: WholesaleRule;
};

export type ExpiringBatch = {
  product_id: number;
  product: string;
  batch: string;
  expiry: string;
  expired: boolean;
  quantity: number;
};

export type StockRegister = {
  products: StockItem[];
  expiring: ExpiringBatch[];
  low: number;
  can: { adjust: boolean };
  currency: string;
};

export type StockMovement = { text: string; type: string; at: string; quantity: number };
export type StockHistory = { name: string; quantity: number; rows: StockMovement[] };

export type SerialInfo = {
  product: string;
  serial: string;
  in_on: string;
  sold_on: string;
  customer: string;
  pos_id: string;
};

export type RecipeLine = { material_id: number; name: string; quantity: number; stock: number };
export type RecipeSheet = {
  product: { name: string; stock: number };
  recipe: RecipeLine[];
  materials: { id: number; name: string }[];
  warehouses: { id: number; name: string }[];
  can: boolean;
  runs: { id: number; quantity: number; created_at: string; cost: number }[];
  message?: string;
};

/** The register's money: its own currency text before the market's number format. */
export const stockMoney = (amount: number, currency: string) => formatMoney(amount, currency);

/** Low at or below the product's own minimum, or the shop-wide level when it has none. */
export const isLow = (item: Pick<StockItem, 'quantity' | 'min_qty'>, low: number) =>
  item.quantity <= (item.min_qty ?? low);

export const batchesLine = (batches: StockBatch[]) =>
  batches.map((b) => `${b.batch} (${b.quantity}${b.expiry ? `, exp ${b.expiry}` : ''})`).join(' - ');

export type AdjustForm = { quantity: string; batch: string; expiry: string; mfg: string; serials: string };

/** What the add or remove dialog shows for the typed quantity and batch. */
export const adjustFields = (form: AdjustForm) => {
  const adding = Number(form.quantity) > 0;
  return { adding, taking: Number(form.quantity) < 0, dates: adding && form.batch !== '' };
};

/** Only the fields on screen travel; the rest go as null. */
export function adjustBody(form: AdjustForm) {
  const shown = adjustFields(form);
  return {
    quantity: Number(form.quantity),
    batch: shown.adding && form.batch !== '' ? form.batch : null,
    expiry: shown.dates && form.expiry !== '' ? form.expiry : null,
    mfg: shown.dates && form.mfg !== '' ? form.mfg : null,
    serials: shown.adding && form.serials !== '' ? form.serials : null,
  };
}

export const notANumber = 'Type a number, or leave it empty to remove it.';

/**
 * A settings prompt's answer: cancel does nothing, empty clears, a number is sent; anything else is
 * refused rather than sent as null, which would clear the setting unasked.
 */
export function promptAnswer(
  answer: string | null,
): { kind: 'cancel' } | { kind: 'clear' } | { kind: 'number'; value: number } | { kind: 'bad' } {
  if (answer === null) return { kind: 'cancel' };
  if (answer.trim() === '') return { kind: 'clear' };
  return isNumberText(answer) ? { kind: 'number', value: Number(answer) } : { kind: 'bad' };
}

/** The wholesale rule's second answer: empty or not a number is 0. */
export const fromUnits = (answer: string) => (isNumberText(answer) ? Number(answer) : 0);

/** "Uses: Flour 1.75 (only 1.5), Butter 0.7" for how many of the saved recipe. */
export function usesLine(recipe: RecipeLine[], howMany: string): string {
  const count = decimal(howMany);
  if (!isNumberText(howMany) || count.lte(0)) return '';
  return (
    'Uses: ' +
    recipe
      .map((l) => {
        const need = roundHalfUp(decimal(l.quantity).times(count), 3);
        return `${l.name} ${need.toString()}${decimal(l.stock).lt(need) ? ` (only ${l.stock})` : ''}`;
      })
      .join(', ')
  );
}

export const MAX_COPIES = 500;

/** Copies of one product: the whole part of the typed number, cut to the most a sheet draws. */
export function copiesOf(text: string | undefined): number {
  if (text === undefined || !isNumberText(text)) return 0;
  const whole = Math.trunc(toNumber(decimal(text)));
  return whole < 1 ? 0 : Math.min(whole, MAX_COPIES);
}

/** The labels to print, in the order of the products; products without a SKU have none. */
export function printList<T extends { id: number; sku: string }>(
  products: T[],
  copies: Record<number, string>,
): T[] {
  return products.filter((p) => p.sku !== '').flatMap((p) => Array<T>(copiesOf(copies[p.id])).fill(p));
}
