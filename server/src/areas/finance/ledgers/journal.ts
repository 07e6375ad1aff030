/*
 * Keeps double-entry journal entries per organization and serves them as a list, a form, a detail
 * view and a create call. A posted body goes through journalInput, which gathers the field errors
 * and refuses the entry as a whole, then through the check that the books are open on its date,
 * and then to addJournalEntry, which writes header and lines in one transaction. The demo seed
 * calls addJournalEntry directly, so its entries must balance by themselves. Organization ids come
 * from the session, not from the request.
 */
import Big from 'big.js';
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { bodyOf, notFound, paramOf, textField, type FieldErrors } from '../../../http.ts';
import { fromPaise, parseDecimal, toPaise } from '../../../money.ts';
import { isIsoDate, isoDay } from '../dates.ts';
import { checkBooksOpen, ID, isAdmin, refuse } from '../checks.ts';
import { FinanceRefs, textOf } from '../store.ts';

/**
 * The header holds the debit total in paise, so the list needs no join. Lines keep debit and
 * credit as decimal text, because an amount such as 33.333 has no exact value in paise. account_id
 * has no foreign key, so a line can outlive its account; the detail view allows for that.
 */
export const journalSchema = `
CREATE TABLE IF NOT EXISTS fin_journal (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  number TEXT NOT NULL,
  date TEXT NOT NULL,
  reference TEXT NOT NULL,
  description TEXT NOT NULL,
  debit_paise INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fin_journal_lines (
  id INTEGER PRIMARY KEY,
  entry_id INTEGER NOT NULL REFERENCES fin_journal(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  account_id INTEGER NOT NULL,
  debit TEXT NOT NULL,
  credit TEXT NOT NULL,
  description TEXT NOT NULL
);`;

const MAX_LINES = 200;

export type JournalLineInput = { account: number; debit: string; credit: string; description: string };
export type JournalInput = {
  date: string;
  reference: string;
  description: string;
  lines: JournalLineInput[];
};

/** The chart of accounts of one organization, as the form offers it. */
function chartOf(db: Db, orgId: number) {
  return new FinanceRefs(db, orgId)
    .all('chart-of-account')
    .map((r) => ({ id: r.id, code: textOf(r.values.code), name: textOf(r.values.name) }));
}

/** A checked entry: two or more lines on this organization's accounts, debits equal to credits to the paisa. */
export function journalInput(db: Db, orgId: number, body: Record<string, unknown>): JournalInput {
  // Errors are collected under keys such as accounts.0.debit and raised together at the end, so
  // the form can mark every field at once.
  const errors: FieldErrors = {};
  const date = body.date;
  if (!isIsoDate(date)) errors.date = ['Give the date of the entry.'];
  // Overlong text is cut here, not refused: 60 characters for the reference and 500 for the
  // description.
  const reference = textField(body, 'reference').trim().slice(0, 60);
  const description = textField(body, 'description').trim().slice(0, 500);
  const raw = Array.isArray(body.accounts) ? (body.accounts as unknown[]) : [];
  if (raw.length < 2 || raw.length > MAX_LINES) errors.accounts = ['An entry needs two or more lines.'];
  // Built from this organization's accounts only, so another organization's account id fails the
  // same test as an unknown one.
  const chart = new Set(chartOf(db, orgId).map((a) => a.id));
  let debit = new Big(0);
  let credit = new Big(0);
  // The slice bounds the work on an oversized body, which is refused anyway by the length check
  // above.
  const lines = raw.slice(0, MAX_LINES).map((item, i): JournalLineInput => {
    // An item that is null or not an object becomes an empty line. Its account is then NaN, which
    // is not in the chart, so the line gets an error and nothing throws here.
    const line = item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    const account = Number(line.account);
    if (!chart.has(account)) errors[`accounts.${i}.account`] = ['Choose an account of the chart.'];
    const amount = (key: 'debit' | 'credit') => {
      // A missing or null side counts as 0, so a line may give only its debit or only its credit.
      const n = parseDecimal(line[key] ?? 0);
      if (n === null || n.lt(0) || n.gte('1e12')) {
        errors[`accounts.${i}.${key}`] = [`The ${key} must be a number of at least 0.`];
        // The 0 lets the remaining lines be checked; the recorded error already rules the entry
        // out.
        return new Big(0);
      }
      return n;
    };
    const d = amount('debit');
    const c = amount('credit');
    debit = debit.plus(d);
    credit = credit.plus(c);
    return {
      account,
      debit: d.toString(),
      credit: c.toString(),
      description: textField(line, 'description').slice(0, 300),
    };
  });
  // The totals are compared only when nothing else failed, since a bad amount was counted as 0 and
  // would cause a misleading second message. Sums are turned into paise first: 100.01 against 100
  // is 10001 against 10000 and is refused. Requiring more than 0 turns away entries made only of
  // zeros.
  if (Object.keys(errors).length === 0 && (toPaise(debit) <= 0 || toPaise(debit) !== toPaise(credit)))
    errors.accounts = ['Debits and credits must be equal and above 0.'];
  if (Object.keys(errors).length > 0) refuse(errors);
  // The cast on the date holds only because refuse does not return when there are errors.
  return { date: date as string, reference, description, lines };
}

/**
 * Expects input that is already checked: neither the balance nor the accounts are looked at again.
 * Returns the id of the new entry.
 */
export function addJournalEntry(db: Db, orgId: number, input: JournalInput, now: number): number {
  // One transaction covers the count, the header and the lines, so a failing line leaves no entry
  // without its lines and no number taken.
  return db.transaction(() => {
    // Numbers run per organization from the count of its entries: after 3 entries the next is
    // JV-0004. The padding is a minimum width, so entry 10000 becomes JV-10000. Deleting entries
    // would make this count repeat a number.
    const count = (
      db.prepare('SELECT COUNT(*) AS n FROM fin_journal WHERE org_id = ?').get(orgId) as { n: number }
    ).n;
    // Summed from the exact decimal text and rounded to paise once, as in the check, so the stored
    // total agrees with the one that was compared.
    const debit = input.lines.reduce((sum, l) => sum.plus(l.debit), new Big(0));
    const id = Number(
      db
        .prepare(
          'INSERT INTO fin_journal (org_id, number, date, reference, description, debit_paise, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          orgId,
          `JV-${String(count + 1).padStart(4, '0')}`,
          input.date,
          input.reference,
          input.description,
          toPaise(debit),
          now,
        ).lastInsertRowid,
    );
    const insert = db.prepare(
      'INSERT INTO fin_journal_lines (entry_id, position, account_id, debit, credit, description) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The index is stored as the position, which the detail view sorts by to give the lines back
    // in the order they were entered.
    input.lines.forEach((l, i) => insert.run(id, i, l.account, l.debit, l.credit, l.description));
    return id;
  })();
}

type EntryRow = {
  id: number;
  number: string;
  date: string;
  reference: string;
  description: string;
  debit_paise: number;
};

// Members read the journal; the form and new entries are the administrators'.
const rights: RightsTable = {
  'GET /accounts/journal': 'member',
  'GET /accounts/journal-form': 'admin',
  'POST /accounts/journal': 'admin',
  'GET /accounts/journal/:id': 'member',
};

export const journalRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  app.register((scoped, _o, next) => {
    // A Fastify hook added in this inner scope covers the routes registered within it and does not
    // leak to the outer app.
    scoped.addHook('preHandler', requireSession);

    scoped.get('/accounts/journal', (request) => {
      const session = sessionOf(request);
      // ISO dates sort correctly as text; entries of the same day come newest first by id.
      const rows = db
        .prepare('SELECT * FROM fin_journal WHERE org_id = ? ORDER BY date DESC, id DESC')
        .all(session.org.id) as EntryRow[];
      return {
        entries: rows.map((r) => ({
          id: r.id,
          number: r.number,
          reference: r.reference,
          date: r.date,
          description: r.description,
          debit: fromPaise(r.debit_paise),
        })),
        can_create: isAdmin(session),
      };
    });

    scoped.get('/accounts/journal-form', (request) => ({
      today: isoDay(config.now()),
      accounts: chartOf(db, sessionOf(request).org.id),
    }));

    scoped.post('/accounts/journal', (request) => {
      const session = sessionOf(request);
      const input = journalInput(db, session.org.id, bodyOf(request));
      // Comes after the input check, because it needs a valid date, and before the write, so that
      // a closed period stores nothing.
      checkBooksOpen(db, session.org.id, { date: input.date });
      return { id: addJournalEntry(db, session.org.id, input, config.now()) };
    });

    scoped.get('/accounts/journal/:id', (request) => {
      const orgId = sessionOf(request).org.id;
      const id = paramOf(request, 'id');
      // An id that does not fit the pattern skips the query and ends in the same 404 as an unknown
      // id or another organization's entry.
      const entry = ID.test(id)
        ? (db.prepare('SELECT * FROM fin_journal WHERE org_id = ? AND id = ?').get(orgId, Number(id)) as
            EntryRow | undefined)
        : undefined;
      if (!entry) throw notFound();
      const accounts = new Map(chartOf(db, orgId).map((a) => [a.id, `${a.code} - ${a.name}`]));
      // Filtering by entry alone is enough, as the entry was already found within the
      // organization.
      const lines = db
        .prepare('SELECT * FROM fin_journal_lines WHERE entry_id = ? ORDER BY position')
        .all(entry.id) as { account_id: number; debit: string; credit: string; description: string }[];
      return {
        number: entry.number,
        date: entry.date,
        reference: entry.reference,
        description: entry.description,
        lines: lines.map((l) => ({
          account: accounts.get(l.account_id) ?? 'Removed account',
          description: l.description,
          debit: Number(l.debit),
          credit: Number(l.credit),
        })),
      };
    });
    next();
  });
  done();
};

/** Three demo entries: owner's capital paid in, a cash sale and rent-like purchases paid from the bank. */
export function plantJournal(db: Db, orgId: number, now: number): void {
  const chart = new Map(chartOf(db, orgId).map((a) => [a.code, a.id]));
  // Builds a line from an account code. A code that the chart lacks gives account 0, which the
  // table accepts because it has no foreign key on accounts.
  const line = (code: string, debit: number, credit: number, description = '') => ({
    account: chart.get(code) ?? 0,
    debit: String(debit),
    credit: String(credit),
    description,
  });
  const entries: JournalInput[] = [
    {
      date: '2025-01-02',
      reference: 'CAP-1',
      description: 'Capital brought in',
      lines: [line('1020', 200000, 0), line('3000', 0, 200000)],
    },
    {
      date: '2025-01-08',
      reference: '',
      description: 'Cash deposited in bank',
      lines: [line('1020', 15000, 0, 'Deposit slip 88'), line('1010', 0, 15000)],
    },
    {
      date: '2025-01-12',
      reference: 'ADJ-3',
      description: '',
      lines: [line('5000', 4500.5, 0), line('2100', 0, 4500.5, 'Shree Packaging')],
    },
  ];
  // The array order decides the numbers: these become JV-0001 to JV-0003 in an empty journal.
  for (const entry of entries) addJournalEntry(db, orgId, entry, now);
}
