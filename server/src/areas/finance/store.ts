/*
 * Holds the finance tables and the reading and writing of invoices, their lines and their payments
 * for one organization. An invoice's total is computed from its lines and stored when it is
 * created or updated, while its standing is never stored: standingOf derives it from that total,
 * the payments and the credit notes on each read. FinanceRefs supplies the customers, taxes and
 * other list records that invoices point at; its rates are what create and update need to work out
 * a total. Money is in whole paise throughout.
 */
import Big from 'big.js';
import { parseJson, type Db } from '../../db.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { ResRecords } from '../core/resources/store.ts';
import type { Stored } from '../core/resources/values.ts';
import { documentTotalPaise, parseDecimal } from '../../money.ts';
import { invoiceLines, readLines, writeLines, type LineInput, type LineRow } from './lineStore.ts';
import { notedPaise } from './noteStore.ts';

/**
 * Each statement uses IF NOT EXISTS, so running the schema again leaves existing tables alone; it
 * also means that a column added here does not reach a table that already exists. Dates are kept
 * as text, and queries sort by that text, so they must be ISO dates. The primary keys allow one
 * repeat rule per invoice and one lock date per organization.
 */
export const financeSchema = `
CREATE TABLE IF NOT EXISTS fin_invoices (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  number TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  issue_date TEXT NOT NULL,
  due_date TEXT NOT NULL,
  ref_number TEXT,
  sent INTEGER NOT NULL DEFAULT 0,
  total_paise INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fin_invoices_org ON fin_invoices (org_id, id);
-- The registers list an organization's invoices newest first: read in that order, not sorted each time.
CREATE INDEX IF NOT EXISTS fin_invoices_issue ON fin_invoices (org_id, issue_date, id);
CREATE TABLE IF NOT EXISTS fin_invoice_lines (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES fin_invoices(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  item INTEGER NOT NULL,
  quantity TEXT NOT NULL,
  price TEXT NOT NULL,
  discount TEXT NOT NULL,
  tax TEXT NOT NULL,
  description TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fin_invoice_lines_invoice ON fin_invoice_lines (invoice_id, position);
CREATE TABLE IF NOT EXISTS fin_payments (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES fin_invoices(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  amount_paise INTEGER NOT NULL,
  account_id INTEGER NOT NULL,
  reference TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fin_payments_invoice ON fin_payments (invoice_id);
CREATE INDEX IF NOT EXISTS fin_invoices_customer ON fin_invoices (org_id, customer_id);
CREATE TABLE IF NOT EXISTS fin_repeats (
  invoice_id INTEGER PRIMARY KEY REFERENCES fin_invoices(id) ON DELETE CASCADE,
  every TEXT NOT NULL,
  next_on TEXT NOT NULL,
  until TEXT,
  auto_send INTEGER NOT NULL,
  active INTEGER NOT NULL,
  made INTEGER NOT NULL DEFAULT 0,
  last_invoice_id INTEGER,
  last_error TEXT
);
CREATE TABLE IF NOT EXISTS fin_books_lock (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  locked_until TEXT NOT NULL
);`;

/**
 * The row as SELECT * reads it; created_at comes along too but is not declared here.
 */
export type InvoiceRow = {
  id: number;
  org_id: number;
  number: string;
  customer_id: number;
  category_id: number;
  issue_date: string;
  due_date: string;
  ref_number: string | null;
  /**
   * 1 once sent, else 0. A 0 alone does not mean a draft: a payment or credit note also makes the
   * invoice issued.
   */
  sent: number;
  /**
   * A copy of the total of the lines; whatever changes the lines must write it again, as update
   * does.
   */
  total_paise: number;
};

export type { LineInput, LineRow } from './lineStore.ts';

/**
 * What a user can set. The number, the sent flag and the total are missing because create works
 * them out or takes them separately.
 */
export type InvoiceInput = {
  customer_id: number;
  category_id: number;
  issue_date: string;
  due_date: string;
  ref_number: string | null;
  items: LineInput[];
};

/**
 * What an invoice stands at, in paise: what was paid or credited on it, what is open, what the customer
 * owes of it, and the status word the lists show. A draft is not owed: an invoice counts against its
 * customer once it is sent or once a payment or a credit note is recorded on it.
 */
export type Standing = { paid: number; due: number; owed: number; issued: boolean; status: string };

/**
 * With a total of 100000, payments of 40000 and credit notes of 10000, paid is 50000, due is 50000
 * and the status is 'part paid'. With the credit note alone, due is 90000 and the status is
 * 'sent'.
 */
export function standingOf(invoice: InvoiceRow, paymentsPaise: number, creditedPaise: number): Standing {
  const paid = paymentsPaise + creditedPaise;
  // Overpayment stops at 0 here, so money paid beyond one invoice does not lower what the customer
  // owes on others.
  const due = Math.max(0, invoice.total_paise - paid);
  const issued = invoice.sent === 1 || paid > 0;
  // "part paid" only where money came in; a credit note alone lowers the due of a sent invoice.
  const status =
    invoice.total_paise > 0 && due === 0
      ? 'paid'
      : paymentsPaise > 0
        ? 'part paid'
        : issued
          ? 'sent'
          : 'draft';
  // A draft keeps its full due but has owed 0. An invoice with a total of 0 and no payment is
  // 'draft' or 'sent', not 'paid', as the status asks for a total above 0.
  return { paid, due, owed: issued ? due : 0, issued, status };
}

/** A stored value as text ('' for none). */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The records of the generic lists an invoice points at, read for one organization. */
export class FinanceRefs {
  private readonly records: ResRecords;

  constructor(db: Db, orgId: number) {
    this.records = new ResRecords(db, orgId);
  }

  get(resource: string, id: number): Stored | undefined {
    const def = resourceByName.get(resource);
    // An unknown list name, or an id that is NaN, a fraction, 0 or negative, gives undefined
    // without a read.
    return def && Number.isSafeInteger(id) && id > 0 ? this.records.get(def, id) : undefined;
  }

  all(resource: string): { id: number; values: Stored }[] {
    const def = resourceByName.get(resource);
    if (!def) return [];
    // Asks for one page of 10,000 records; a longer list would need paging here.
    return this.records.list(def, { q: '', page: 1, perPage: 10_000 }, []).rows;
  }

  named(resource: string): { id: number; name: string }[] {
    return this.all(resource).map((r) => ({ id: r.id, name: textOf(r.values.name) }));
  }

  /** Tax id (as text) to rate; a rate that is no number counts as 0. */
  rates(): Map<string, Big> {
    // Keys are text because a line stores its taxes as text. The fallback keeps a tax with an
    // unreadable rate in the map at 0.
    return new Map(this.all('taxes').map((r) => [String(r.id), parseDecimal(r.values.rate) ?? new Big(0)]));
  }
}

/** Invoices of one organization. */
export class Invoices {
  constructor(
    private readonly db: Db,
    readonly orgId: number,
  ) {}

  /**
   * The organization is part of the query, so another organization's invoice id gives undefined,
   * just as an unknown id does.
   */
  get(id: number): InvoiceRow | undefined {
    if (!Number.isSafeInteger(id) || id <= 0) return undefined;
    return this.db.prepare('SELECT * FROM fin_invoices WHERE id = ? AND org_id = ?').get(id, this.orgId) as
      InvoiceRow | undefined;
  }

  /**
   * The id breaks ties between invoices of the same day, which keeps the order fixed from one read
   * to the next.
   */
  all(): InvoiceRow[] {
    return this.db
      .prepare('SELECT * FROM fin_invoices WHERE org_id = ? ORDER BY issue_date DESC, id DESC')
      .all(this.orgId) as InvoiceRow[];
  }

  lines(invoiceId: number): LineRow[] {
    return readLines(this.db, invoiceLines, invoiceId);
  }

  /**
   * SUM over no rows is NULL in SQL; COALESCE makes an invoice without payments count as 0.
   */
  private paymentsPaise(invoiceId: number): number {
    return (
      this.db
        .prepare('SELECT COALESCE(SUM(amount_paise), 0) AS n FROM fin_payments WHERE invoice_id = ?')
        .get(invoiceId) as { n: number }
    ).n;
  }

  /**
   * Reads payments and credit notes separately for the one invoice. For a list, standings gets the
   * same result in one query.
   */
  standing(invoice: InvoiceRow): Standing {
    return standingOf(invoice, this.paymentsPaise(invoice.id), notedPaise(this.db, 'credit', invoice.id));
  }

  /**
   * Every invoice (of one customer when given) with its standing, newest first: the payments and credit
   * notes are summed by the database in the same read, so a long list costs one query.
   */
  standings(customerId?: number): { row: InvoiceRow; standing: Standing }[] {
    // The sums are subqueries, not joins: joining both tables would pair every payment with every
    // note, so two payments and two notes would each be counted twice.
    const rows = this.db
      .prepare(
        `SELECT i.*,
           (SELECT COALESCE(SUM(p.amount_paise), 0) FROM fin_payments p WHERE p.invoice_id = i.id) AS paid_paise,
           (SELECT COALESCE(SUM(n.amount_paise), 0) FROM fin_notes n WHERE n.kind = 'credit' AND n.doc_id = i.id) AS credited_paise
         FROM fin_invoices i WHERE i.org_id = ?${customerId === undefined ? '' : ' AND i.customer_id = ?'}
         ORDER BY i.issue_date DESC, i.id DESC`,
      )
      .all(this.orgId, ...(customerId === undefined ? [] : [customerId])) as (InvoiceRow & {
      paid_paise: number;
      credited_paise: number;
    })[];
    // The two sums are taken off again, so row holds just the invoice's own columns.
    return rows.map(({ paid_paise, credited_paise, ...row }) => ({
      row,
      standing: standingOf(row, paid_paise, credited_paise),
    }));
  }

  /** The invoices a customer owes money on (of one customer when given), with their standing. */
  owed(customerId?: number): { row: InvoiceRow; standing: Standing }[] {
    // Filters on owed, not due, which leaves out drafts as well as fully paid invoices.
    return this.standings(customerId).filter((o) => o.standing.owed > 0);
  }

  /** What a customer owes now over all invoices, in paise. */
  customerOwedPaise(customerId: number): number {
    return this.owed(customerId).reduce((n, o) => n + o.standing.owed, 0);
  }

  /**
   * SUBSTR from 5 skips 'INV-', and the cast compares numbers: as text, INV-9999 would rank above
   * INV-10000. INV-0042 as the highest gives INV-0043, and no invoices at all gives INV-0001.
   * Padding is a minimum width, so numbers past 9999 simply grow longer.
   */
  private nextNumber(): string {
    const row = this.db
      .prepare(
        "SELECT MAX(CAST(SUBSTR(number, 5) AS INTEGER)) AS n FROM fin_invoices WHERE org_id = ? AND number LIKE 'INV-%'",
      )
      .get(this.orgId) as { n: number | null };
    return `INV-${String((row.n ?? 0) + 1).padStart(4, '0')}`;
  }

  /**
   * Returns the new invoice's id. The invoice goes in first because its lines need that id.
   */
  create(input: InvoiceInput, rates: Map<string, Big>, now: number, sent = false): number {
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO fin_invoices (org_id, number, customer_id, category_id, issue_date, due_date, ref_number, sent, total_paise, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          this.orgId,
          this.nextNumber(),
          input.customer_id,
          input.category_id,
          input.issue_date,
          input.due_date,
          input.ref_number,
          sent ? 1 : 0,
          documentTotalPaise(input.items, rates),
          now,
        ).lastInsertRowid,
    );
    // Line ids are reset to 0, so items copied from another invoice do not carry the ids of its
    // lines.
    writeLines(
      this.db,
      invoiceLines,
      id,
      input.items.map((l) => ({ ...l, id: 0 })),
    );
    return id;
  }

  /**
   * Number, sent flag and payments stay as they are. Since the total is worked out anew, a paid
   * invoice can become part paid when its lines grow.
   */
  update(id: number, input: InvoiceInput, rates: Map<string, Big>): void {
    this.db
      .prepare(
        `UPDATE fin_invoices SET customer_id = ?, category_id = ?, issue_date = ?, due_date = ?, ref_number = ?,
         total_paise = ? WHERE id = ? AND org_id = ?`,
      )
      .run(
        input.customer_id,
        input.category_id,
        input.issue_date,
        input.due_date,
        input.ref_number,
        documentTotalPaise(input.items, rates),
        id,
        this.orgId,
      );
    // Unlike in create, the line ids are passed on as they came.
    writeLines(this.db, invoiceLines, id, input.items);
  }

  markSent(id: number): void {
    this.db.prepare('UPDATE fin_invoices SET sent = 1 WHERE id = ? AND org_id = ?').run(id, this.orgId);
  }

  /**
   * The reverse of a save: the result can go to create for a copy or to update after a change.
   */
  inputOf(invoice: InvoiceRow): InvoiceInput {
    return {
      customer_id: invoice.customer_id,
      category_id: invoice.category_id,
      issue_date: invoice.issue_date,
      due_date: invoice.due_date,
      ref_number: invoice.ref_number,
      items: this.lines(invoice.id),
    };
  }

  /**
   * Filters by invoice id alone, so the caller should have read the invoice through get, which
   * checks the organization.
   */
  payments(invoiceId: number) {
    return this.db
      .prepare(
        'SELECT date, reference, amount_paise FROM fin_payments WHERE invoice_id = ? ORDER BY date, id',
      )
      .all(invoiceId) as { date: string; reference: string; amount_paise: number }[];
  }

  /**
   * Nothing on the invoice row changes: the next standing picks the payment up from the table, and
   * a draft becomes issued by it.
   */
  addPayment(
    invoiceId: number,
    payment: { date: string; amount_paise: number; account_id: number; reference: string },
    now: number,
  ): void {
    this.db
      .prepare(
        'INSERT INTO fin_payments (invoice_id, date, amount_paise, account_id, reference, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(invoiceId, payment.date, payment.amount_paise, payment.account_id, payment.reference, now);
  }
}

/** The organization's currency symbol, from its market (the Indian default when it names none). */
export function currencyOf(db: Db, orgId: number): string {
  const row = db.prepare('SELECT market FROM orgs WHERE id = ?').get(orgId) as { market: string } | undefined;
  // An organization that is not found or has no market falls back to an empty object, and so to
  // the default symbol below.
  const market = parseJson<{ symbol?: unknown }>(row?.market, {});
  return typeof market.symbol === 'string' && market.symbol ? market.symbol : '₹';
}
