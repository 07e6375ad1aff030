/*
 * Keeps an organization's bank statement lines and turns an open line into a booking. A line
 * leaves the open state by being matched to something already known, recorded as new income or
 * expense, or ignored; reopening takes it back and undoes what it booked. The automatic run goes
 * through the same match and record steps as a user's choice, with one match index shared by its
 * batch. Those steps write several rows and open no transaction themselves, so the caller wraps
 * them in one.
 */
import type { Db } from '../../db.ts';
import { Refusal } from '../../http.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { ResRecords } from '../core/resources/store.ts';
import { fromPaise } from '../../money.ts';
import { amountsOf, type Candidate, MatchIndex } from './bankMatch.ts';
import { Docs } from './docs.ts';
import { checkBooksOpen } from './checks.ts';
import { FinanceRefs, Invoices, textOf } from './store.ts';

/**
 * In fin_bank_lines, link_id has no foreign key because link_type decides which table it points
 * to. No unique key covers account, date, amounts and narration, so two equal lines of one
 * statement can both be stored. Dates are text, and the queries sort them as strings, which is
 * calendar order for the YYYY-MM-DD form.
 */
export const bankSchema = `
CREATE TABLE IF NOT EXISTS fin_bank_lines (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  account TEXT NOT NULL,
  date TEXT NOT NULL,
  narration TEXT NOT NULL,
  in_paise INTEGER NOT NULL,
  out_paise INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  matched TEXT NOT NULL DEFAULT '',
  link_type TEXT NOT NULL DEFAULT '',
  link_id INTEGER,
  source TEXT NOT NULL DEFAULT 'file',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fin_bank_lines_org ON fin_bank_lines (org_id, status, date);
CREATE INDEX IF NOT EXISTS fin_bank_lines_date ON fin_bank_lines (org_id, date, id);
CREATE INDEX IF NOT EXISTS fin_bank_lines_account ON fin_bank_lines (org_id, account);
CREATE INDEX IF NOT EXISTS fin_bank_lines_link ON fin_bank_lines (org_id, link_type, link_id);
CREATE TABLE IF NOT EXISTS fin_bank_rules (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  keyword TEXT NOT NULL,
  direction TEXT NOT NULL,
  category_id INTEGER NOT NULL,
  bank_account_id INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS fin_sms_feed (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  key_hash TEXT NOT NULL,
  key_end TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS fin_cheques (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  direction TEXT NOT NULL,
  party TEXT NOT NULL,
  number TEXT NOT NULL,
  bank TEXT NOT NULL,
  cheque_date TEXT NOT NULL,
  amount_paise INTEGER NOT NULL,
  note TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  status_on TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);`;

export type BankLineRow = {
  id: number;
  org_id: number;
  account: string;
  date: string;
  narration: string;
  in_paise: number;
  out_paise: number;
  /**
   * One of open, matched or ignored. Matching, recording and ignoring accept an open line and
   * refuse the other states.
   */
  status: string;
  matched: string;
  /** invoice/bill: a payment booked by the match; receipt/payment: a payment that was there; revenues/payments-made: a record made. */
  link_type: string;
  /**
   * An id in the table that link_type implies, null while the line is open or ignored. For an
   * invoice or bill it is the id of the payment booked, not of the invoice or bill, because
   * reopening deletes by it.
   */
  link_id: number | null;
  source: string;
};

export type BankRuleRow = {
  id: number;
  keyword: string;
  /**
   * The value 'out' stands for money out; the automatic run takes any other value as money in.
   */
  direction: string;
  category_id: number;
  bank_account_id: number;
  used: number;
};

export type { Candidate } from './bankMatch.ts';

/**
 * The line's amount in paise whichever way the money went. It expects one side to be zero: in 0
 * and out 2000 gives 2000, while with both filled the money in would win.
 */
const amountOf = (line: BankLineRow) => (line.in_paise > 0 ? line.in_paise : line.out_paise);

/** The bank lines of one organization and what they book. */
export class BankBook {
  readonly refs: FinanceRefs;
  private readonly invoices: Invoices;
  private readonly docs: Docs;
  private readonly records: ResRecords;

  constructor(
    private readonly db: Db,
    readonly orgId: number,
    private readonly now: number,
  ) {
    this.refs = new FinanceRefs(db, orgId);
    this.invoices = new Invoices(db, orgId);
    this.docs = new Docs(db, orgId);
    this.records = new ResRecords(db, orgId);
  }

  /**
   * The organization is part of the lookup, so an id that belongs to another one comes back as
   * undefined, like an id that does not exist.
   */
  line(id: number): BankLineRow | undefined {
    return this.db.prepare('SELECT * FROM fin_bank_lines WHERE id = ? AND org_id = ?').get(id, this.orgId) as
      BankLineRow | undefined;
  }

  lines(status: string): BankLineRow[] {
    return (
      status === 'all'
        ? this.db
            .prepare('SELECT * FROM fin_bank_lines WHERE org_id = ? ORDER BY date DESC, id DESC')
            .all(this.orgId)
        : this.db
            .prepare(
              'SELECT * FROM fin_bank_lines WHERE org_id = ? AND status = ? ORDER BY date DESC, id DESC',
            )
            .all(this.orgId, status)
    ) as BankLineRow[];
  }

  /** What the lines of a batch can be matched to, read once for the batch: only what their amounts can pay. */
  matchIndex(lines: readonly BankLineRow[]): MatchIndex {
    // The index is built for the amounts of these lines, so a line from outside the batch must not
    // be looked up in it.
    return new MatchIndex(this.db, this.orgId, this.docs, this.refs, amountsOf(lines));
  }

  /** Open invoices or bills owing exactly the line's amount, and unlinked payments of it, within `days`. */
  candidates(line: BankLineRow, days: number, index = this.matchIndex([line])): Candidate[] {
    return index.candidates(line, days);
  }

  /**
   * The bank account marked as main, or else the first one listed, or 0 when the organization has
   * none. Payments booked by a match are put on this account, since the line holds its account as
   * free text and not as an id.
   */
  private mainBank(): number {
    const banks = this.refs.all('bank-accounts');
    return (banks.find((b) => Number(b.values.main) === 1) ?? banks[0])?.id ?? 0;
  }

  /**
   * Writes state and link together so that they cannot disagree. The row object passed in keeps
   * its old values; a caller that needs the new state has to read the line again.
   */
  private setLine(line: BankLineRow, status: string, matched: string, type: string, id: number | null) {
    this.db
      .prepare(
        'UPDATE fin_bank_lines SET status = ?, matched = ?, link_type = ?, link_id = ? WHERE id = ? AND org_id = ?',
      )
      .run(status, matched, type, id, line.id, this.orgId);
  }

  /** Ties an open line to a candidate; an invoice or bill is paid by it on the line's date. */
  match(line: BankLineRow, type: string, id: number, index = this.matchIndex([line])): void {
    if (line.status !== 'open') throw new Refusal(422, 'This line is already done. Open it again first.');
    // The candidate is searched for afresh, since the type and id come from the client and the
    // invoice may have been paid since the list was shown. The 15 days equal those of the list
    // offered to the user and include the automatic run's 10.
    const found = this.candidates(line, 15, index).find((c) => c.type === type && c.id === id);
    if (!found) throw new Refusal(422, 'That is no longer a match for this line.');
    checkBooksOpen(this.db, this.orgId, { date: line.date });
    const payment = {
      date: line.date,
      amount_paise: amountOf(line),
      account_id: this.mainBank(),
      reference: `Bank ${line.narration}`.slice(0, 100),
    };
    // A receipt or payment that was already there is linked by its own id and books nothing. For
    // an invoice or bill the id is replaced by that of the new payment.
    let linkId = id;
    if (type === 'invoice') {
      this.invoices.addPayment(id, payment, this.now);
      linkId = this.lastId();
    } else if (type === 'bill') {
      this.docs.addPayment(id, payment, this.now);
      linkId = this.lastId();
    }
    // The link must be stored in the same transaction as the payment: without it, reopening would
    // have no payment to delete.
    this.setLine(line, 'matched', found.label, type, linkId);
    const booked = type === 'invoice' || type === 'bill';
    // Tells the shared index what this line has used up, so that a later line of the same batch is
    // not offered it again. Without this, two lines of 500 could both be tied to one invoice of
    // 500.
    index.booked(payment.amount_paise, found, booked ? { id: linkId, date: line.date } : undefined);
  }

  /**
   * Reads the id of the connection's latest insert. It has to be called straight after the payment
   * is added, before any other insert runs on the connection.
   */
  private lastId(): number {
    return (this.db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id;
  }

  ignore(line: BankLineRow): void {
    if (line.status !== 'open') throw new Refusal(422, 'This line is already done. Open it again first.');
    this.setLine(line, 'ignored', '', '', null);
  }

  /** Books the line as a new income (money in) or payment made (money out) of that category and bank. */
  record(line: BankLineRow, categoryId: number, bankId: number): string {
    if (line.status !== 'open') throw new Refusal(422, 'This line is already done. Open it again first.');
    checkBooksOpen(this.db, this.orgId, { date: line.date });
    // Direction picks the list the record goes to. Money out has no category field of its own
    // here, so the category is put before the narration in the description, as in "Office
    // expenses: SMS ALERT".
    const out = line.out_paise > 0;
    const category = textOf(this.refs.get('categories', categoryId)?.name);
    const bank = textOf(this.refs.get('bank-accounts', bankId)?.name);
    const resource = out ? 'payments-made' : 'revenues';
    const def = resourceByName.get(resource);
    if (!def) throw new Error(`no list ${resource}`);
    const id = this.records.insert(
      def,
      {
        date: line.date,
        amount: fromPaise(amountOf(line)),
        account: bank,
        ...(out ? {} : { category }),
        reference: line.account,
        description: out ? `${category}: ${line.narration}` : line.narration,
      },
      this.now,
    );
    this.setLine(line, 'matched', `${out ? 'Expense' : 'Income'} - ${category}`, resource, id);
    return out ? 'Recorded as a new expense.' : 'Recorded as a new income.';
  }

  /** Back to open, undoing what the line booked: the payment it made or the record it wrote. */
  reopen(line: BankLineRow): void {
    if (line.status === 'open') return;
    // A receipt or payment link is left out because that payment existed before the match:
    // reopening just drops the link, and so needs no check for closed books either.
    const booked = ['invoice', 'bill', 'revenues', 'payments-made'].includes(line.link_type);
    if (booked) checkBooksOpen(this.db, this.orgId, { date: line.date });
    if (line.link_type === 'invoice')
      this.db.prepare('DELETE FROM fin_payments WHERE id = ?').run(line.link_id);
    else if (line.link_type === 'bill')
      this.db.prepare('DELETE FROM fin_doc_payments WHERE id = ?').run(line.link_id);
    else if (line.link_type === 'revenues' || line.link_type === 'payments-made') {
      const def = resourceByName.get(line.link_type);
      if (def && line.link_id !== null) this.records.remove(def, line.link_id);
    }
    this.setLine(line, 'open', '', '', null);
  }

  rules(): BankRuleRow[] {
    return this.db
      .prepare('SELECT * FROM fin_bank_rules WHERE org_id = ? ORDER BY id')
      .all(this.orgId) as BankRuleRow[];
  }

  addRule(keyword: string, direction: string, categoryId: number, bankId: number): void {
    this.db
      .prepare(
        'INSERT INTO fin_bank_rules (org_id, keyword, direction, category_id, bank_account_id) VALUES (?, ?, ?, ?, ?)',
      )
      .run(this.orgId, keyword, direction, categoryId, bankId);
  }

  /** Rules first, then lines with exactly one candidate within 10 days. Lines in closed books are left. */
  auto(lines: BankLineRow[] = this.lines('open'), withRules = true): { ruled: number; matched: number } {
    const rules = withRules ? this.rules() : [];
    const index = this.matchIndex(lines);
    let ruled = 0;
    let matched = 0;
    // Lines dated up to and including the lock date are passed over here. The check inside match
    // and record would otherwise throw on the first such line and end the whole run. No lock row
    // means nothing is closed.
    const lockedUntil = (
      this.db.prepare('SELECT locked_until FROM fin_books_lock WHERE org_id = ?').get(this.orgId) as
        { locked_until: string } | undefined
    )?.locked_until;
    for (const line of lines) {
      if (line.status !== 'open' || (lockedUntil !== undefined && line.date <= lockedUntil)) continue;
      const direction = line.out_paise > 0 ? 'out' : 'in';
      const narration = line.narration.toLowerCase();
      // Plain text, any case: a rule's words are never a pattern.
      const rule = rules.find(
        (r) =>
          (r.direction === 'out') === (direction === 'out') && narration.includes(r.keyword.toLowerCase()),
      );
      // Rules come in id order and the first that fits wins. If its category or bank account no
      // longer exists, the line goes on to the candidate search below.
      if (
        rule &&
        this.refs.get('categories', rule.category_id) &&
        this.refs.get('bank-accounts', rule.bank_account_id)
      ) {
        this.record(line, rule.category_id, rule.bank_account_id);
        this.db.prepare('UPDATE fin_bank_rules SET used = used + 1 WHERE id = ?').run(rule.id);
        ruled++;
        continue;
      }
      const found = this.candidates(line, 10, index);
      // With two or more candidates the amount alone cannot tell which one was paid, so the line
      // stays open for a person to choose.
      if (found.length === 1) {
        this.match(line, found[0].type, found[0].id, index);
        matched++;
      }
    }
    return { ruled, matched };
  }
}
