/*
 * Describes the kinds of purchase and sales document in one table of settings, holds the SQL for
 * their tables, and reads and writes the documents of one organization. All kinds share fin_docs
 * and are told apart by its kind column; lines and payments point to a document by doc_id. Saving
 * works out the total from the lines and stores it in paise, then hands the lines to the line
 * store. The amount due is not stored: it is worked out on each call from the total, the payments
 * and the debit notes. Rights, field checks and locks are left to the caller, who must settle them
 * before writing.
 */
import type Big from 'big.js';
import type { Db } from '../../db.ts';
import { documentTotalPaise } from '../../money.ts';
import { docLines, readLines, writeLines, type LineInput, type LineRow } from './lineStore.ts';
import { notedPaise } from './noteStore.ts';

/**
 * Also decides the party label and which product price applies, through partyLabel and priceField.
 */
export type PartyList = 'vendors' | 'customers';

/** What sets one kind of purchase or sales document apart. */
export type KindDef = {
  label: string;
  /**
   * Starts each document number, as in SO-0001. nextNumber uses its length to find the digits, so
   * changing a prefix upsets the numbering of rows already stored.
   */
  prefix: string;
  party: PartyList;
  /** Bills and purchases are paid against; expenses are paid from their account when saved. */
  paid: 'due' | 'on-save' | 'no';
  /** The body key of the document's date. */
  dateKey: string;
  warehouse?: boolean;
  account?: boolean;
  /**
   * Stricter than hasDue: bills set both, while orders set only hasDue and may leave the date
   * empty.
   */
  dueRequired?: boolean;
  hasDue?: boolean;
  /** Orders convert into this. */
  to?: 'invoice' | 'bill';
};

/**
 * The keys are stored in fin_docs.kind and used in request paths. Renaming one would leave its
 * saved documents unreachable.
 */
export const kinds: Record<string, KindDef> = {
  bills: {
    label: 'Bill',
    prefix: 'BILL',
    dateKey: 'bill_date',
    party: 'vendors',
    paid: 'due',
    hasDue: true,
    dueRequired: true,
  },
  expenses: {
    label: 'Expense',
    prefix: 'EXP',
    dateKey: 'bill_date',
    party: 'vendors',
    paid: 'on-save',
    account: true,
  },
  purchases: {
    label: 'Purchase',
    prefix: 'PUR',
    dateKey: 'purchase_date',
    party: 'vendors',
    paid: 'due',
    warehouse: true,
  },
  proposals: { label: 'Proposal', prefix: 'PRP', dateKey: 'issue_date', party: 'customers', paid: 'no' },
  quotations: {
    label: 'Quotation',
    prefix: 'QUO',
    dateKey: 'quotation_date',
    party: 'customers',
    paid: 'no',
    warehouse: true,
  },
  'sale-orders': {
    label: 'Sale order',
    prefix: 'SO',
    dateKey: 'order_date',
    party: 'customers',
    paid: 'no',
    hasDue: true,
    to: 'invoice',
  },
  'purchase-orders': {
    label: 'Purchase order',
    prefix: 'PO',
    dateKey: 'order_date',
    party: 'vendors',
    paid: 'no',
    hasDue: true,
    to: 'bill',
  },
};

/**
 * The own-property check matters because the word can come from a request path: 'constructor'
 * would otherwise find a member inherited from Object and pass as a kind.
 */
export const kindOf = (word: string): KindDef | undefined =>
  Object.prototype.hasOwnProperty.call(kinds, word) ? kinds[word] : undefined;

export const partyLabel = (kind: KindDef) => (kind.party === 'vendors' ? 'Vendor' : 'Customer');
export const priceField = (kind: KindDef) => (kind.party === 'vendors' ? 'purchase_price' : 'price');

/**
 * IF NOT EXISTS makes this harmless to run again, but it also means that a column added here does
 * not reach a table that already exists. party_id has no foreign key because it points to vendors
 * or customers depending on the kind. An empty due_date means none. bill_id is the primary key of
 * fin_bill_repeats, so a bill has at most one schedule.
 */
export const docsSchema = `
CREATE TABLE IF NOT EXISTS fin_docs (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  kind TEXT NOT NULL,
  number TEXT NOT NULL,
  party_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  date TEXT NOT NULL,
  due_date TEXT NOT NULL DEFAULT '',
  order_number TEXT NOT NULL DEFAULT '',
  warehouse_id INTEGER,
  account_id INTEGER,
  total_paise INTEGER NOT NULL,
  order_status INTEGER NOT NULL DEFAULT 0,
  converted_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fin_docs_org ON fin_docs (org_id, kind, id);
CREATE TABLE IF NOT EXISTS fin_doc_lines (
  id INTEGER PRIMARY KEY,
  doc_id INTEGER NOT NULL REFERENCES fin_docs(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  item INTEGER NOT NULL,
  quantity TEXT NOT NULL,
  price TEXT NOT NULL,
  discount TEXT NOT NULL,
  tax TEXT NOT NULL,
  description TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fin_doc_lines_doc ON fin_doc_lines (doc_id, position);
CREATE TABLE IF NOT EXISTS fin_doc_payments (
  id INTEGER PRIMARY KEY,
  doc_id INTEGER NOT NULL REFERENCES fin_docs(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  amount_paise INTEGER NOT NULL,
  account_id INTEGER NOT NULL,
  reference TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fin_bill_repeats (
  bill_id INTEGER PRIMARY KEY REFERENCES fin_docs(id) ON DELETE CASCADE,
  every TEXT NOT NULL,
  next_on TEXT NOT NULL,
  until TEXT,
  active INTEGER NOT NULL,
  made INTEGER NOT NULL DEFAULT 0,
  last_bill_id INTEGER,
  last_error TEXT
);`;

export type DocRow = {
  id: number;
  org_id: number;
  kind: string;
  number: string;
  party_id: number;
  category_id: number;
  date: string;
  due_date: string;
  order_number: string;
  warehouse_id: number | null;
  account_id: number | null;
  total_paise: number;
  order_status: number;
  converted_id: number | null;
};

/**
 * Carries no number and no total: both are worked out on saving and cannot be set from outside.
 */
export type DocInput = {
  party_id: number;
  category_id: number;
  date: string;
  due_date: string;
  order_number: string;
  warehouse_id: number | null;
  account_id: number | null;
  items: LineInput[];
};

/**
 * The position of a word is the value stored in order_status, so new words may only go at the end.
 */
export const orderWords = ['open', 'converted', 'cancelled'];

/** Documents of one organization, of every kind. */
export class Docs {
  /**
   * orgId limits the queries on fin_docs. The methods that take only a docId do not check the
   * organization, so get the id from get or all first.
   */
  constructor(
    private readonly db: Db,
    readonly orgId: number,
  ) {}

  /**
   * Ids that are fractions, NaN, zero or negative count as not found without a query. So does an
   * id of another organization or another kind: an expense asked for as a bill gives undefined.
   */
  get(kind: string, id: number): DocRow | undefined {
    if (!Number.isSafeInteger(id) || id <= 0) return undefined;
    return this.db
      .prepare('SELECT * FROM fin_docs WHERE id = ? AND org_id = ? AND kind = ?')
      .get(id, this.orgId, kind) as DocRow | undefined;
  }

  /**
   * Dates are compared as text, which gives the order of time only for year-month-day strings. The
   * id puts the newest first within one day.
   */
  all(kind: string): DocRow[] {
    return this.db
      .prepare('SELECT * FROM fin_docs WHERE org_id = ? AND kind = ? ORDER BY date DESC, id DESC')
      .all(this.orgId, kind) as DocRow[];
  }

  lines(docId: number): LineRow[] {
    return readLines(this.db, docLines, docId);
  }

  /**
   * SUM over no rows is NULL in SQL; COALESCE turns it into 0, so the subtraction in duePaise
   * works for an unpaid document.
   */
  paidPaise(docId: number): number {
    return (
      this.db
        .prepare('SELECT COALESCE(SUM(amount_paise), 0) AS n FROM fin_doc_payments WHERE doc_id = ?')
        .get(docId) as { n: number }
    ).n;
  }

  /** Debit notes are written against bills only. */
  private notedPaise(doc: DocRow): number {
    // The call is to the imported function, not to this method, which is reached only through
    // this.
    return doc.kind === 'bills' ? notedPaise(this.db, 'debit', doc.id) : 0;
  }

  /** What is still to pay, in paise: the total less payments and debit notes. */
  duePaise(doc: DocRow, lessPaise = 0): number {
    // lessPaise takes off a further amount that is not stored yet. A bill of 19000 paise with 5000
    // paid has 14000 due. The floor of 0 keeps payments and notes above the total from showing a
    // negative debt.
    return Math.max(0, doc.total_paise - this.paidPaise(doc.id) - this.notedPaise(doc) - lessPaise);
  }

  /**
   * SUBSTR counts from 1, so length + 2 skips the prefix and the hyphen: for BILL-0007 it starts
   * at 6, reads 7 and gives BILL-0008. Comparing as integers keeps 10000 above 9999, and padStart
   * does not shorten longer numbers. The first document of a kind gets 0001.
   */
  private nextNumber(kind: string): string {
    const prefix = kinds[kind].prefix;
    const row = this.db
      .prepare(
        'SELECT MAX(CAST(SUBSTR(number, ?) AS INTEGER)) AS n FROM fin_docs WHERE org_id = ? AND kind = ?',
      )
      .get(prefix.length + 2, this.orgId, kind) as { n: number | null };
    return `${prefix}-${String((row.n ?? 0) + 1).padStart(4, '0')}`;
  }

  create(kind: string, input: DocInput, rates: Map<string, Big>, now: number): number {
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO fin_docs (org_id, kind, number, party_id, category_id, date, due_date, order_number,
             warehouse_id, account_id, total_paise, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          this.orgId,
          kind,
          this.nextNumber(kind),
          input.party_id,
          input.category_id,
          input.date,
          input.due_date,
          input.order_number,
          input.warehouse_id,
          input.account_id,
          documentTotalPaise(input.items, rates),
          now,
        ).lastInsertRowid,
    );
    // Line ids in the input are reset to 0, as a new document has no lines for them to refer to.
    // update passes them on unchanged.
    writeLines(
      this.db,
      docLines,
      id,
      input.items.map((l) => ({ ...l, id: 0 })),
    );
    return id;
  }

  /**
   * The total is worked out afresh from the new lines. Kind, number and order state stay as they
   * are, and payments are not looked at, so the caller must refuse a locked document first.
   */
  update(id: number, input: DocInput, rates: Map<string, Big>): void {
    this.db
      .prepare(
        `UPDATE fin_docs SET party_id = ?, category_id = ?, date = ?, due_date = ?, order_number = ?,
           warehouse_id = ?, account_id = ?, total_paise = ? WHERE id = ? AND org_id = ?`,
      )
      .run(
        input.party_id,
        input.category_id,
        input.date,
        input.due_date,
        input.order_number,
        input.warehouse_id,
        input.account_id,
        documentTotalPaise(input.items, rates),
        id,
        this.orgId,
      );
    writeLines(this.db, docLines, id, input.items);
  }

  /**
   * Writes both fields each time, so passing null clears an earlier converted_id. The former
   * status is not checked here.
   */
  setOrder(id: number, status: number, convertedId: number | null): void {
    this.db
      .prepare('UPDATE fin_docs SET order_status = ?, converted_id = ? WHERE id = ? AND org_id = ?')
      .run(status, convertedId, id, this.orgId);
  }

  payments(docId: number) {
    return this.db
      .prepare(
        'SELECT date, reference, amount_paise FROM fin_doc_payments WHERE doc_id = ? ORDER BY date, id',
      )
      .all(docId) as { date: string; reference: string; amount_paise: number }[];
  }

  /**
   * Only adds a row; duePaise picks it up on its next call. The amount is in paise and is not
   * compared with what is due, so check that before calling.
   */
  addPayment(
    docId: number,
    payment: { date: string; amount_paise: number; account_id: number; reference: string },
    now: number,
  ): void {
    this.db
      .prepare(
        'INSERT INTO fin_doc_payments (doc_id, date, amount_paise, account_id, reference, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(docId, payment.date, payment.amount_paise, payment.account_id, payment.reference, now);
  }
}
