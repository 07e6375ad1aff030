import type { Db } from '../../db.ts';
import { addDays, isoDay } from './dates.ts';
import { Docs } from './docs.ts';
import { FinanceRefs, type LineInput } from './store.ts';

type SeedDoc = {
  kind: string;
  party: string;
  ago: number;
  /** Days to pay or deliver; none leaves the due date empty. */
  days?: number;
  lines: [product: string, quantity: string, price: string, tax: string[]][];
  paid?: number;
  order?: 'converted' | 'cancelled';
  warehouse?: boolean;
  account?: boolean;
  number?: string;
};

const seedDocs: SeedDoc[] = [
  {
    kind: 'bills',
    party: 'Shree Packaging',
    ago: 40,
    days: 30,
    lines: [['Cotton shirt', '20', '520', []]],
    paid: 1,
  },
  {
    kind: 'bills',
    party: 'National Paper Mills',
    ago: 12,
    days: 30,
    lines: [['Steel bottle 1 l', '10', '300', ['GST 18%']]],
    paid: 0.5,
    number: 'NPM/778',
  },
  { kind: 'bills', party: 'Shree Packaging', ago: 3, days: 15, lines: [['Delivery charge', '5', '60', []]] },
  {
    kind: 'expenses',
    party: 'Shree Packaging',
    ago: 6,
    lines: [['Delivery charge', '2', '60', []]],
    account: true,
  },
  {
    kind: 'purchases',
    party: 'National Paper Mills',
    ago: 20,
    days: 30,
    lines: [['Steel bottle 1 l', '24', '300', ['GST 12%']]],
    warehouse: true,
  },
  {
    kind: 'purchases',
    party: 'Shree Packaging',
    ago: 50,
    days: 30,
    lines: [['Cotton shirt', '10', '520', []]],
    warehouse: true,
  },
  { kind: 'proposals', party: 'Aarav Textiles', ago: 8, lines: [['Cotton shirt', '100', '780', ['GST 5%']]] },
  {
    kind: 'quotations',
    party: 'Bharat Hardware',
    ago: 5,
    lines: [['Steel bottle 1 l', '40', '440', ['GST 18%']]],
    warehouse: true,
  },
  {
    kind: 'quotations',
    party: 'Kaveri Foods',
    ago: 15,
    lines: [['Steel bottle 1 l', '12', '450', []]],
    warehouse: true,
  },
  {
    kind: 'sale-orders',
    party: 'Ganga Provisions',
    ago: 2,
    days: 7,
    lines: [['Cotton shirt', '6', '799', ['GST 5%']]],
  },
  {
    kind: 'sale-orders',
    party: 'Lakshmi Stores',
    ago: 25,
    days: 7,
    lines: [['Steel bottle 1 l', '3', '450', []]],
    order: 'converted',
  },
  {
    kind: 'sale-orders',
    party: 'Vasant Agro',
    ago: 30,
    lines: [['Delivery charge', '1', '60', []]],
    order: 'cancelled',
  },
  {
    kind: 'purchase-orders',
    party: 'Shree Packaging',
    ago: 1,
    days: 10,
    lines: [['Cotton shirt', '30', '520', []]],
  },
  {
    kind: 'purchase-orders',
    party: 'National Paper Mills',
    ago: 18,
    days: 10,
    lines: [['Steel bottle 1 l', '8', '300', []]],
    order: 'converted',
  },
];

/** Bills, expenses, purchases, a proposal, quotations and orders of the main business; ids by kind. */
export function plantDocs(db: Db, orgId: number, now: number): Record<string, number[]> {
  const refs = new FinanceRefs(db, orgId);
  const docs = new Docs(db, orgId);
  const rates = refs.rates();
  const byName = (resource: string) => new Map(refs.named(resource).map((r) => [r.name, r.id]));
  const parties = new Map([...byName('vendors'), ...byName('customers')]);
  const products = byName('products');
  const taxes = byName('taxes');
  const category = refs.named('categories')[0]?.id ?? 0;
  const bank = refs.named('bank-accounts')[0]?.id ?? 0;
  const warehouse = refs.named('warehouses')[0]?.id ?? null;
  const today = isoDay(now);
  const made: Record<string, number[]> = {};
  for (const seed of seedDocs) {
    const date = addDays(today, -seed.ago);
    const items: LineInput[] = seed.lines.map(([product, quantity, price, tax]) => ({
      id: 0,
      item: products.get(product) ?? 0,
      quantity,
      price,
      discount: '0',
      tax: tax.map((t) => String(taxes.get(t) ?? '')).join(','),
      description: '',
    }));
    const input = {
      party_id: parties.get(seed.party) ?? 0,
      category_id: category,
      date,
      due_date: seed.days === undefined ? '' : addDays(date, seed.days),
      order_number: seed.number ?? '',
      warehouse_id: seed.warehouse ? warehouse : null,
      account_id: seed.account ? bank : null,
      items,
    };
    const id = docs.create(seed.kind, input, rates, now);
    (made[seed.kind] ??= []).push(id);
    if (seed.paid) {
      const total = docs.get(seed.kind, id)?.total_paise ?? 0;
      docs.addPayment(
        id,
        {
          date: addDays(date, 5),
          amount_paise: Math.round(total * seed.paid),
          account_id: bank,
          reference: 'NEFT 4410',
        },
        now,
      );
    }
    if (seed.order === 'cancelled') docs.setOrder(id, 2, null);
    if (seed.order === 'converted') {
      // The sale order points at the invoice already seeded for its customer, so the invoice list stays as it is.
      const converted =
        seed.kind === 'sale-orders'
          ? ((
              db
                .prepare(
                  'SELECT id FROM fin_invoices WHERE org_id = ? AND customer_id = ? ORDER BY id LIMIT 1',
                )
                .get(orgId, input.party_id) as { id: number } | undefined
            )?.id ?? null)
          : docs.create('bills', { ...input, due_date: addDays(date, 15) }, rates, now);
      docs.setOrder(id, 1, converted);
    }
  }
  // The small delivery bill comes every month.
  const monthly = made.bills?.[2];
  if (monthly)
    db.prepare(
      "INSERT INTO fin_bill_repeats (bill_id, every, next_on, until, active, made) VALUES (?, 'month', ?, NULL, 1, 2)",
    ).run(monthly, addDays(today, 27));
  return made;
}
