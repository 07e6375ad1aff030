/*
 * Fills the demo organizations with finance data: invoices in various states of payment, a repeat
 * schedule, documents and notes for the main one, and a small dollar business. Seeds name
 * customers, products and taxes in plain words, and plant turns those names into ids before it
 * creates invoices and payments through the same store the app uses. The records must therefore
 * exist before plant runs. Dates are counted back from the seeding day, so the mix of late and
 * open invoices holds whenever the data is made.
 */
import type { Db, SeedContext } from '../../db.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { ResRecords } from '../core/resources/store.ts';
import { addDays, addMonths, isoDay } from './dates.ts';
import { plantDocs } from './docSeed.ts';
import { plantNotes } from './notes.ts';
import { FinanceRefs, Invoices, type LineInput, textOf } from './store.ts';

/**
 * An invoice described by names rather than ids, which are not known until the records are stored.
 * The names must match the stored ones exactly.
 */
type SeedInvoice = {
  customer: string;
  /** Days before today of the invoice date, and days to pay. */
  ago: number;
  payDays: number;
  /**
   * Quantity and price are decimal text, as in the store's line input. Several taxes may apply to
   * one line, such as CGST and SGST.
   */
  lines: [product: string, quantity: string, price: string, tax: string[]][];
  sent?: boolean;
  /** Part of the total paid, as a fraction: 1 pays it all. */
  paid?: number;
};

// Dated from today, so "late" stays late: drafts, sent, part paid, paid, and 5 to 120 days late.
const mainInvoices: SeedInvoice[] = [
  { customer: 'Aarav Textiles', ago: 2, payDays: 30, lines: [['Cotton shirt', '62', '799', []]], sent: true },
  {
    customer: 'Bharat Hardware',
    ago: 1,
    payDays: 15,
    lines: [['Steel bottle 1 l', '10', '450', ['GST 18%']]],
  },
  {
    customer: 'Chandni Sweets',
    ago: 4,
    payDays: 15,
    lines: [
      ['Cotton shirt', '3', '799', ['CGST 9%', 'SGST 9%']],
      ['Delivery charge', '1', '60', []],
    ],
    sent: true,
  },
  {
    customer: 'Eshan Traders',
    ago: 20,
    payDays: 15,
    lines: [['Steel bottle 1 l', '4', '450', ['GST 12%']]],
    sent: true,
  },
  {
    customer: 'Ganga Provisions',
    ago: 40,
    payDays: 30,
    lines: [['Cotton shirt', '12', '799', ['GST 5%']]],
    sent: true,
  },
  {
    customer: 'Harsh Electricals',
    ago: 60,
    payDays: 30,
    lines: [['Steel bottle 1 l', '30', '450', []]],
    sent: true,
    paid: 0.5,
  },
  {
    customer: 'Jaipur Handicrafts',
    ago: 90,
    payDays: 30,
    lines: [['Cotton shirt', '8', '799', ['GST 12%']]],
    sent: true,
  },
  {
    customer: 'Kaveri Foods',
    ago: 150,
    payDays: 30,
    lines: [['Steel bottle 1 l', '20', '450', ['GST 18%']]],
    sent: true,
  },
  {
    customer: 'Lakshmi Stores',
    ago: 10,
    payDays: 15,
    lines: [['Cotton shirt', '5', '799', []]],
    sent: true,
    paid: 1,
  },
  {
    customer: 'Nandi Pharma',
    ago: 30,
    payDays: 15,
    lines: [['Delivery charge', '4', '60', ['GST 18%']]],
    sent: true,
    paid: 1,
  },
  {
    customer: 'Om Sai Motors',
    ago: 5,
    payDays: 30,
    lines: [['Steel bottle 1 l', '6', '450', ['GST 5%']]],
    sent: true,
    paid: 0.25,
  },
  // Made today by the schedule of Chandni Sweets' invoice above and kept as a draft.
  {
    customer: 'Chandni Sweets',
    ago: 0,
    payDays: 15,
    lines: [
      ['Cotton shirt', '3', '799', ['CGST 9%', 'SGST 9%']],
      ['Delivery charge', '1', '60', []],
    ],
  },
  {
    customer: 'Quality Plastics',
    ago: 25,
    payDays: 10,
    lines: [['Steel bottle 1 l', '2', '450', []]],
    sent: true,
  },
  {
    customer: 'Tulsi Garments',
    ago: 45,
    payDays: 30,
    lines: [['Cotton shirt', '15', '799', ['GST 5%']]],
    sent: true,
    paid: 0.4,
  },
  { customer: 'Vasant Agro', ago: 35, payDays: 30, lines: [['Delivery charge', '10', '60', []]], sent: true },
];

/**
 * Creates the invoices in list order and returns their ids in that order, which seedFinance relies
 * on to pick invoices by position.
 */
function plant(db: Db, orgId: number, list: SeedInvoice[], now: number): number[] {
  const refs = new FinanceRefs(db, orgId);
  const invoices = new Invoices(db, orgId);
  const rates = refs.rates();
  // Read once per resource, so the loop below needs no query for each name. Of two records with
  // the same name, the later one wins.
  const byName = (resource: string) => new Map(refs.named(resource).map((r) => [r.name, r.id]));
  const customers = byName('customers');
  const products = byName('products');
  const taxes = byName('taxes');
  const category = refs.named('categories')[0]?.id ?? 0;
  const bank = refs.named('bank-accounts')[0]?.id ?? 0;
  const today = isoDay(now);
  return list.map((seed) => {
    const issue = addDays(today, -seed.ago);
    // An id of 0 marks a new line. Tax names become a comma-separated list of ids, so two taxes
    // with ids 3 and 4 are stored as 3,4.
    const items: LineInput[] = seed.lines.map(([product, quantity, price, tax]) => ({
      id: 0,
      item: products.get(product) ?? 0,
      quantity,
      price,
      discount: '0',
      tax: tax.map((t) => String(taxes.get(t) ?? '')).join(','),
      description: '',
    }));
    const id = invoices.create(
      {
        customer_id: customers.get(seed.customer) ?? 0,
        category_id: category,
        issue_date: issue,
        due_date: addDays(issue, seed.payDays),
        ref_number: null,
        items,
      },
      rates,
      now,
      seed.sent,
    );
    // An absent share means no payment is recorded.
    if (seed.paid) {
      // The total including tax is worked out by create, so the invoice is read back before a
      // share of it can be paid.
      const total = invoices.get(id)?.total_paise ?? 0;
      // Half of Harsh Electricals' 30 × 450 = 13,500 is 675,000 paise; rounding keeps other shares
      // in whole paise too. The payment falls three days after the issue date, which stays in the
      // past because the paid seeds are at least 5 days old.
      invoices.addPayment(
        id,
        {
          date: addDays(issue, 3),
          amount_paise: Math.round(total * seed.paid),
          account_id: bank,
          reference: seed.paid === 1 ? 'UPI 5521' : 'NEFT 7730',
        },
        now,
      );
    }
    return id;
  });
}

export function seedFinance(db: Db, { orgId, now }: SeedContext): void {
  const main = orgId(demoOrgs.main);
  const refs = new FinanceRefs(db, main);
  const records = new ResRecords(db, main);
  const products = resourceByName.get('products');
  const taxes = new Map(refs.named('taxes').map((t) => [t.name, t.id]));
  // Products name their default tax by id, known only once the taxes are stored.
  if (products) {
    const defaults: Record<string, string> = { 'Cotton shirt': 'GST 5%', 'Steel bottle 1 l': 'GST 18%' };
    // Runs before plant. The current values are spread into the update, so the other fields of the
    // product are passed along with the new tax.
    for (const row of refs.all('products')) {
      const tax = taxes.get(defaults[textOf(row.values.name)] ?? '');
      if (tax) records.update(products, row.id, { ...row.values, tax_id: tax }, now);
    }
  }
  const ids = plant(db, main, mainInvoices, now);

  // Aarav Textiles owes 49,538 of a 50,000 limit: one more shirt goes over it.
  // Chandni Sweets' order repeats monthly; today's copy could not be sent.
  const today = isoDay(now);
  // Written directly because saveRepeat does not set made, last_invoice_id or last_error. The
  // positions 2 and 11 are the two Chandni Sweets entries of mainInvoices, so inserting or moving
  // entries before them would tie the schedule to the wrong invoices. With next_on a month ahead,
  // runDueSchedules adds no further copy on the seeding day.
  db.prepare(
    `INSERT INTO fin_repeats (invoice_id, every, next_on, until, auto_send, active, made, last_invoice_id, last_error)
     VALUES (?, 'month', ?, NULL, 1, 1, 3, ?, ?)`,
  ).run(
    ids[2],
    addMonths(today, 1),
    ids[11],
    'The mail server did not answer, so the invoice was kept as a draft.',
  );

  plantDocs(db, main, now);
  plantNotes(db, main, now);

  // The US business bills in dollars.
  const us = orgId(demoOrgs.us);
  const usRecords = new ResRecords(db, us);
  // Stops the seeding with the missing name, rather than leaving the dollar business half filled
  // without a word.
  const def = (name: string) => {
    const found = resourceByName.get(name);
    if (!found) throw new Error(`Seed: no list ${name}`);
    return found;
  };
  // These records come before plant, which finds customers and products by name and takes the
  // first category and bank account.
  usRecords.insert(
    def('customers'),
    { name: 'Acme Supplies', city: 'Austin', kind: 'business', credit_limit: 20000 },
    now,
  );
  usRecords.insert(def('customers'), { name: 'Blue River Cafe', city: 'Denver', kind: 'business' }, now);
  usRecords.insert(def('products'), { name: 'Consulting hour', price: 1250.5 }, now);
  usRecords.insert(def('categories'), { name: 'Sales', kind: 'income' }, now);
  usRecords.insert(def('bank-accounts'), { name: 'Checking account', bank: 'First Bank', main: 1 }, now);
  // Acme owes 10 × 1,250.50 = 12,505, within its limit of 20,000. Blue River Cafe's invoice is 50
  // days old with 30 to pay, so it is 20 days late.
  plant(
    db,
    us,
    [
      {
        customer: 'Acme Supplies',
        ago: 3,
        payDays: 30,
        lines: [['Consulting hour', '10', '1250.5', []]],
        sent: true,
      },
      {
        customer: 'Blue River Cafe',
        ago: 50,
        payDays: 30,
        lines: [['Consulting hour', '2', '1250.5', []]],
        sent: true,
      },
    ],
    now,
  );
}
