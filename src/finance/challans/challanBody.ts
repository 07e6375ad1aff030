import { decimal, type Decimal } from '../../core/decimal.ts';

export type ChallanItem = {
  product_id: string;
  name: string;
  hsn: string;
  qty: string;
  unit: string;
  price: string;
};
export type ChallanHead = {
  challan_date: string;
  customer_id: string;
  customer_name: string;
  address: string;
  reason: string;
  vehicle: string;
  note: string;
};

export const blankItem = (): ChallanItem => ({
  product_id: '',
  name: '',
  hsn: '',
  qty: '1',
  unit: '',
  price: '',
});

/** The value of the lines: quantity x rate summed exactly, an empty quantity or rate counting as 0. */
export const challanValue = (items: readonly ChallanItem[]): Decimal =>
  items.reduce((sum, i) => sum.plus(decimal(i.qty).times(decimal(i.price))), decimal(0));

const idOrNull = (text: string) => (text === '' ? null : Number(text));

/** The body of a new challan: empty ids as null, quantities as numbers, an empty rate as 0. */
export function challanBody(head: ChallanHead, items: readonly ChallanItem[]) {
  return {
    ...head,
    customer_id: idOrNull(head.customer_id),
    items: items.map((i) => ({
      ...i,
      product_id: idOrNull(i.product_id),
      qty: Number(i.qty),
      price: i.price === '' ? 0 : Number(i.price),
    })),
  };
}
