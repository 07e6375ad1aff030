import Big from 'big.js';
import { fromPaise, toPaise } from '../../money.ts';

// How the retail counter prices a bill; the counter works its own figures by the same rule.

export type Group = { id: number; name: string; price: 'retail' | 'wholesale'; discount_pct: string };
export type SchemeRow = {
  id: number;
  name: string;
  product_id: number | null;
  category_id: number | null;
  kind: 'free' | 'percent';
  percent: string;
  buy_qty: number;
  free_qty: number;
  starts_on: string;
  ends_on: string;
  active: number;
};
export type Loyalty = { on: boolean; earn_per: string; point_value: string; min_redeem: number };

export type PosItem = {
  id: number;
  name: string;
  sku: string;
  price: Big;
  tax: Big;
  stock: Big;
  category_id: number | null;
  serials?: string[];
  alt_unit?: { name: string; factor: Big; price: Big };
  wholesale?: { price: Big; min_qty: Big };
  scheme?: { name: string; kind: 'free' | 'percent'; percent: Big; buy: number; free: number };
};

export type PricedLine = { item: PosItem; quantity: Big; alt: boolean };

/** One line's unit price before tax, by the counter's rule: second unit, wholesale, group, percent scheme. */
export function unitPrice(line: PricedLine, group: Group | undefined): Big {
  const { item, quantity } = line;
  if (line.alt && item.alt_unit) return item.alt_unit.price;
  const rule = item.wholesale;
  const wholesale =
    rule !== undefined &&
    (group?.price === 'wholesale' || (rule.min_qty.gt(0) && quantity.gte(rule.min_qty)));
  let price = wholesale && rule ? rule.price : item.price;
  if (group && !new Big(group.discount_pct).eq(0))
    price = price.times(new Big(1).minus(new Big(group.discount_pct).div(100)));
  if (item.scheme?.kind === 'percent') price = price.times(new Big(1).minus(item.scheme.percent.div(100)));
  return price;
}

/** Free units of a "free" scheme on a line in single pieces. */
export function freeUnits(line: PricedLine): number {
  const s = line.item.scheme;
  if (!s || s.kind !== 'free' || line.alt || line.item.serials || s.buy < 1) return 0;
  return Number(line.quantity.div(s.buy).round(0, Big.roundDown).toString()) * s.free;
}

/** The bill: lines with tax on top, less the discount, less the points (capped); rounded to the paisa once. */
export function billTotal(
  lines: PricedLine[],
  group: Group | undefined,
  discount: Big,
  pointsValue: Big,
): { subtotal: Big; points: Big; total: Big } {
  const subtotal = lines.reduce(
    (sum, l) => sum.plus(l.quantity.times(unitPrice(l, group)).times(l.item.tax.div(100).plus(1))),
    new Big(0),
  );
  const room = subtotal.minus(discount);
  const points = pointsValue.gt(room) ? (room.lt(0) ? new Big(0) : room) : pointsValue;
  const total = subtotal.minus(discount).minus(points);
  return { subtotal, points, total: new Big(fromPaise(toPaise(total.lt(0) ? new Big(0) : total))) };
}
