/*
 * Tops up one organization's finance tables with generated rows until they hold a requested count.
 * Each function measures what is already held, inserts only the shortfall and returns how many
 * rows it added, so a repeat call with the same count adds nothing. Varied values come from a
 * running number by modulus, not from a random source, which keeps the data repeatable for the
 * same starting rows and the same now. Invoices, bank lines and GST invoices pick their buyers
 * from the organization's customers, so customers are best filled first.
 */
import type { Db } from '../../db.ts';
import { documentTotalPaise } from '../../money.ts';
import {
  addRecord,
  copier,
  DAY_MS,
  heldRows,
  isoDate,
  recordsOf,
  spreadAt,
  templates,
  topNumber,
} from '../core/bigRows.ts';
import { FinanceRefs, textOf } from './store.ts';

// A growing trader's books for `npm run seed:big` and the bench: customers, invoices with their lines
// and payments, bank statement lines and GST invoices, written by SQL in one transaction each.

const trades = ['Traders', 'Stores', 'Agencies', 'Enterprises', 'Textiles', 'Hardware', 'Foods', 'Pharma'];
const towns = ['Mumbai', 'Pune', 'Nashik', 'Surat', 'Thane', 'Nagpur', 'Indore', 'Vadodara'];
const firms = ['Shiv', 'Ganesh', 'Sai', 'Laxmi', 'Navkar', 'Om', 'Balaji', 'Krishna', 'Mahavir', 'Jai'];
const YEAR_MS = 365 * DAY_MS;

/** Adds business customers until the organization has `count`; answers how many were added. */
export function fillCustomers(db: Db, orgId: number, count: number, now: number): number {
  const held = recordsOf(db, orgId, 'customers');
  // Clamped at zero, so an organization already above count is left alone and 0 is returned.
  const missing = Math.max(0, count - held.length);
  const template = held.find((r) => r.values.kind === 'business')?.values ?? {};
  // The wrapped function runs through the trailing call, and a throw inside it rolls back all rows
  // of this fill.
  db.transaction(() => {
    for (let i = 0; i < missing; i += 1) {
      const n = held.length + i + 1;
      // Firms turn over with each number and trades with every ten, so n = 23 gives firm 3 and
      // trade 2, "Laxmi Agencies 23". The number at the end keeps names within a run distinct.
      const name = `${firms[n % firms.length]} ${trades[Math.floor(n / firms.length) % trades.length]} ${n}`;
      // The template is spread first so the fields after it win. For n = 10 that means no tags, 30
      // payment days, a credit limit of 25,000 * 3 = 75,000 and a start ten days before now.
      addRecord(
        db,
        orgId,
        'customers',
        {
          ...template,
          name,
          city: towns[n % towns.length],
          kind: 'business',
          phone: `+91 98${String(n).padStart(8, '0')}`,
          email: `accounts${n}@example.in`,
          tags: n % 4 === 0 ? ['wholesale'] : [],
          payment_days: [0, 15, 30, 45][n % 4],
          credit_limit: 25_000 * (1 + (n % 8)),
          since: isoDate(now - (n % 900) * DAY_MS),
        },
        now,
      );
    }
  })();
  return missing;
}

/**
 * Adds invoices of one or two lines until the organization has `count`, dated over the two years before
 * `now`: about one in eight a draft, the rest sent, and of the older ones most paid, some part paid.
 */
export function fillInvoices(db: Db, orgId: number, count: number, now: number): number {
  const missing = Math.max(0, count - heldRows(db, 'fin_invoices', orgId));
  if (missing === 0) return 0;
  const refs = new FinanceRefs(db, orgId);
  const rates = refs.rates();
  const customers = refs.named('customers').map((c) => c.id);
  // An empty price becomes 100, while one that is not above zero is dropped. The modulus picks
  // further down need at least one product and one customer to be left.
  const products = refs
    .all('products')
    .map((p) => ({ id: p.id, price: textOf(p.values.price) || '100' }))
    .filter((p) => Number(p.price) > 0);
  // The added entry with id 0 puts a line without a tax into the rotation and keeps the list from
  // being empty when no tax name starts with "GST ".
  const taxes = [...refs.named('taxes').filter((t) => /^GST /.test(t.name)), { id: 0, name: '' }].map((t) =>
    t.id ? String(t.id) : '',
  );
  const category = refs.named('categories')[0]?.id ?? 0;
  const account = refs.named('bank-accounts')[0]?.id ?? 0;
  const top = topNumber(db, 'fin_invoices', 'number', orgId, 'INV-');
  const invoice = db.prepare(
    `INSERT INTO fin_invoices (org_id, number, customer_id, category_id, issue_date, due_date, ref_number, sent, total_paise, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO fin_invoice_lines (invoice_id, position, item, quantity, price, discount, tax, description)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const payment = db.prepare(
    'INSERT INTO fin_payments (invoice_id, date, amount_paise, account_id, reference, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < missing; i += 1) {
      // Numbering goes on from the highest INV- number, not from the row count, so gaps in the
      // held numbers cause no clash.
      const n = top + i + 1;
      const made = spreadAt(i, missing, now, 2 * YEAR_MS);
      const issue = isoDate(made);
      // Odd numbers get two lines, even ones a single line. For n = 7 the quantities are 1 + 49 %
      // 40 = 10 and 1 + 50 % 40 = 11.
      const items = Array.from({ length: 1 + (n % 2) }, (_, k) => {
        const p = products[(n + k * 3) % products.length];
        return {
          id: 0,
          item: p.id,
          quantity: String(1 + ((n * 7 + k) % 40)),
          price: p.price,
          discount: n % 9 === 0 ? '5' : '0',
          tax: taxes[(n + k) % taxes.length],
          description: '',
        };
      });
      // Worked out from the same items and rates that are stored, so the invoice total agrees with
      // its lines.
      const total = documentTotalPaise(items, rates);
      const ageDays = (now - made) / DAY_MS;
      const draft = n % 8 === 0;
      const id = Number(
        invoice.run(
          orgId,
          `INV-${String(n).padStart(4, '0')}`,
          customers[(n * 13) % customers.length],
          category,
          issue,
          isoDate(made + [15, 30, 45][n % 3] * DAY_MS),
          n % 5 === 0 ? `PO-${n}` : null,
          draft ? 0 : 1,
          total,
          made,
        ).lastInsertRowid,
      );
      items.forEach((l, k) => line.run(id, k, l.item, l.quantity, l.price, l.discount, l.tax, l.description));
      // Drafts were never sent, so they get no payments.
      if (draft) continue;
      // The older an invoice, the likelier it is settled; some pay in two parts.
      const settled = (n % 10) / 10 < Math.min(0.9, ageDays / 120);
      // The cap of 0.9 above means a number ending in 9 is never settled; at 60 days the limit is
      // 0.5, so endings 0 to 4 are. Number 19 is therefore unsettled and, as 19 % 6 is 1, part
      // paid.
      const part = !settled && n % 6 === 1;
      if (!settled && !part) continue;
      // Capped by the invoice's age so that this payment cannot be dated after now.
      const paidOn = made + Math.min(ageDays, 10 + (n % 40)) * DAY_MS;
      // The condition reads as (part or n % 4 is 0): both cases pay 40 percent first, rounded to
      // whole paise.
      const first = part || n % 4 === 0 ? Math.round(total * 0.4) : total;
      payment.run(id, isoDate(paidOn), first, account, `NEFT ${100_000 + n}`, paidOn);
      // Subtracting instead of taking 60 percent makes both payments add up to the total exactly:
      // 100,001 splits into 40,000 and 60,001. A part-paid invoice stops after the first.
      if (settled && first < total)
        payment.run(id, isoDate(paidOn + DAY_MS), total - first, account, `UPI ${200_000 + n}`, paidOn);
    }
  })();
  return missing;
}

/** Adds bank statement lines until the organization has `count`: receipts, payments and charges, the older ones ignored. */
export function fillBankLines(db: Db, orgId: number, count: number, now: number): number {
  const missing = Math.max(0, count - heldRows(db, 'fin_bank_lines', orgId));
  const seeded = templates(db, 'fin_bank_lines', orgId, "status = 'open'");
  // Without an open line to copy from, nothing is added even if rows are missing.
  if (missing === 0 || seeded.length === 0) return 0;
  const accounts = [...new Set(seeded.map((r) => String(r.account)))];
  const names = recordsOf(db, orgId, 'customers').map((c) => textOf(c.values.name).toUpperCase());
  const add = copier(db, 'fin_bank_lines', seeded[0]);
  db.transaction(() => {
    for (let i = 0; i < missing; i += 1) {
      const n = i + 1;
      const at = spreadAt(i, missing, now, YEAR_MS);
      const incoming = n % 3 !== 0;
      const rupees = incoming ? 500 + ((n * 733) % 90_000) : 50 + ((n * 137) % 20_000);
      // Every third line is outgoing, and every third of those is a bank charge: 9 is a charge, 6
      // a vendor payment.
      const narration = incoming
        ? `${n % 2 ? 'NEFT CR' : 'UPI CR'} ${names[n % names.length]} N${String(n).padStart(7, '0')}`
        : n % 9 === 0
          ? `BANK CHARGES ${n}`
          : `UPI DR VENDOR ${(n * 31) % 997} ${String(n).padStart(6, '0')}`;
      // Just one of the two amounts is non-zero. With 100 missing lines, the even numbers up to 70
      // are ignored, 35 in all, and the rest stay open for matching.
      add({
        org_id: orgId,
        account: accounts[n % accounts.length],
        date: isoDate(at),
        narration,
        in_paise: incoming ? rupees * 100 : 0,
        out_paise: incoming ? 0 : rupees * 100,
        // A year of lines: most of the older ones were dealt with as not to be matched.
        status: i < missing * 0.7 && n % 2 === 0 ? 'ignored' : 'open',
        matched: '',
        link_type: '',
        link_id: null,
        source: 'file',
        created_at: at,
      });
    }
  })();
  return missing;
}

/** Adds GST invoices, copies of the seeded issued ones under new numbers, dates and buyers, until there are `count`. */
export function fillGstInvoices(db: Db, orgId: number, count: number, now: number): number {
  const missing = Math.max(0, count - heldRows(db, 'gst_invoices', orgId));
  const seeded = templates(db, 'gst_invoices', orgId, "status = 'issued' AND currency = 'INR'");
  if (missing === 0 || seeded.length === 0) return 0;
  // Strips only the digits at the end, so "A-0042" leaves "A-"; new numbers follow it without zero
  // padding.
  const prefix = String(seeded[0].number).replace(/\d+$/, '');
  const top = topNumber(db, 'gst_invoices', 'number', orgId, prefix);
  const names = recordsOf(db, orgId, 'customers').map((c) => textOf(c.values.name));
  const adds = seeded.map((t) => copier(db, 'gst_invoices', t));
  db.transaction(() => {
    for (let i = 0; i < missing; i += 1) {
      const n = top + i + 1;
      const at = spreadAt(i, missing, now, YEAR_MS);
      const k = n % seeded.length;
      // The same k picks the copier and the seeded row, so the B2B test looks at the row being
      // copied. Other supply types keep their seeded buyer name.
      adds[k]({
        number: `${prefix}${n}`,
        date: isoDate(at),
        customer_name: seeded[k].supply_type === 'B2B' ? names[n % names.length] : seeded[k].customer_name,
        created_at: at,
      });
    }
  })();
  return missing;
}
