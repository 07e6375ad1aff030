/*
 * Builds an organization's finance reports on request and serves them as JSON, and shows a
 * customer's statement as an HTML page behind a signed link. For a signed-in request the route
 * turns the query string into a Query with defaults filled in, and one builder returns the
 * columns, rows and, where it has them, totals. Builders that work on documents get them from
 * openDocuments in whole paise, calculate in paise and convert with fromPaise for output.
 * Statement links rest on fin_statement_links: partyStatementLink signs the stored version, and
 * the public route checks a link against that same row before it builds the page.
 */
import Big from 'big.js';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, escapeHtml, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { signatureFor, validSignature } from '../core/resources/links.ts';
import { fromPaise, parseDecimal, toPaise } from '../../money.ts';
import { daysBetween, isIsoDate, isoDay } from './dates.ts';
import { Docs } from './docs.ts';
import { ID } from './checks.ts';
import { currencyOf, FinanceRefs, Invoices, textOf } from './store.ts';

/**
 * One row per organization and party, so a party has a single current version. The until column is
 * a time in milliseconds, compared with the server's clock.
 */
export const reportsSchema = `
CREATE TABLE IF NOT EXISTS fin_statement_links (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  party_id INTEGER NOT NULL,
  version INTEGER NOT NULL,
  until INTEGER NOT NULL,
  PRIMARY KEY (org_id, party_id)
);`;

/**
 * The keys here must match the branches in the /reports/:key handler; a key without a branch would
 * be listed but answer 404.
 */
const reportList = [
  { key: 'income-expense', title: 'Income and expense' },
  { key: 'party-statement', title: 'Party statement' },
  { key: 'overdue-interest', title: 'Overdue interest' },
  { key: 'cashflow-forecast', title: 'Cash-flow forecast' },
  { key: 'low-stock', title: 'Low stock' },
  { key: 'pos-purchase', title: 'POS purchases' },
];

// The demo's stock on hand and reorder levels, by product SKU.
const stockTable: Record<string, { onHand: number; reorder: number }> = {
  'SH-01': { onHand: 4, reorder: 10 },
  'BT-10': { onHand: 2, reorder: 8 },
};

/**
 * 30 days in milliseconds: 2,592,000,000.
 */
const LINK_MS = 30 * 24 * 3600_000;
/**
 * The version is part of the signed text, so a signature made for version 1 does not fit version 2
 * of the same party.
 */
const linkSubject = (org: number, party: number, version: number) => `statement:${org}:${party}:${version}`;

type Row = Record<string, string | number>;
/**
 * The money and links arrays name columns whose cells are amounts or URLs. Rows may carry extra
 * keys that are not in columns, as product_id does in the low stock report.
 */
type Table = { title: string; columns: string[]; money: string[]; links: string[]; rows: Row[]; total?: Row };

/**
 * Cuts an ISO date to its month: 2025-03-14 becomes 2025-03. Such keys sort by time when sorted as
 * text.
 */
const month = (date: string) => date.slice(0, 7);
/**
 * Converts each cell back to paise before adding, so the sum is done in integers and matches the
 * amounts shown in the rows. A missing cell counts as 0.
 */
const sumPaise = (rows: Row[], column: string) =>
  rows.reduce((sum, row) => sum + toPaise(new Big(row[column] ?? 0)), 0);

/** Invoices and bills of the organization with what is still due on them, in paise. */
function openDocuments(db: Db, orgId: number) {
  const refs = new FinanceRefs(db, orgId);
  const customers = new Map(refs.named('customers').map((c) => [c.id, c.name]));
  const vendors = new Map(refs.named('vendors').map((v) => [v.id, v.name]));
  const invoices = new Invoices(db, orgId);
  const docs = new Docs(db, orgId);
  return {
    customers,
    invoices: invoices.all().map((row) => {
      // Worked out per invoice by the store; it tells whether the invoice was issued and how much
      // is still owed.
      const standing = invoices.standing(row);
      return {
        number: row.number,
        party: row.customer_id,
        name: customers.get(row.customer_id) ?? '',
        date: row.issue_date,
        due_date: row.due_date,
        total: row.total_paise,
        issued: standing.issued,
        // What the customer owes on it: nothing on a draft.
        due: standing.owed,
      };
    }),
    bills: docs.all('bills').map((row) => ({
      number: row.number,
      name: vendors.get(row.party_id) ?? '',
      date: row.date,
      due_date: row.due_date,
      total: row.total_paise,
      due: docs.duePaise(row),
    })),
    expenses: docs.all('expenses').map((row) => ({ date: row.date, total: row.total_paise })),
    purchases: docs.all('purchases').map((row) => ({ date: row.date, total: row.total_paise })),
  };
}

/**
 * The range is inclusive at both ends and holds ISO dates. The routes fill in every field, so
 * builders need no defaults of their own, except that an empty rate means the standard one in
 * overdueInterest.
 */
type Query = { from: string; to: string; by: string; party: string; rate: string; today: string };

function incomeExpense(db: Db, orgId: number, q: Query): Table {
  const open = openDocuments(db, orgId);
  // Plain text comparison is enough because ISO dates sort by time.
  const inPeriod = (date: string) => date >= q.from && date <= q.to;
  const months = new Map<string, { income: number; expense: number }>();
  const add = (date: string, field: 'income' | 'expense', paise: number) => {
    if (!inPeriod(date)) return;
    // A month gets its entry with its first document, so months without documents have no row.
    const entry = months.get(month(date)) ?? { income: 0, expense: 0 };
    entry[field] += paise;
    months.set(month(date), entry);
  };
  for (const i of open.invoices) add(i.date, 'income', i.total);
  for (const d of [...open.bills, ...open.expenses]) add(d.date, 'expense', d.total);
  const rows = [...months.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([m, e]) => ({
      Month: m,
      Income: fromPaise(e.income),
      Expense: fromPaise(e.expense),
      Net: fromPaise(e.income - e.expense),
    }));
  return {
    title: 'Income and expense',
    columns: ['Month', 'Income', 'Expense', 'Net'],
    money: ['Income', 'Expense', 'Net'],
    links: [],
    rows,
    total: { Month: 'Total', ...totals(rows, ['Income', 'Expense', 'Net']) },
  };
}

/**
 * Adds up the named columns of finished rows and returns them under the same names, ready to
 * spread into a total row.
 */
const totals = (rows: Row[], columns: string[]) =>
  Object.fromEntries(columns.map((c) => [c, fromPaise(sumPaise(rows, c))]));

function partyStatement(db: Db, orgId: number, q: Query) {
  const open = openDocuments(db, orgId);
  // Ids become text because they are compared with the party from the query string, and the page
  // receives them as pairs of id and name.
  const parties = [...open.customers.entries()].map(([id, name]) => [String(id), name] as [string, string]);
  // With no party chosen the first customer is shown. An organization without customers gets an
  // empty party and no rows.
  const party = parties.some(([id]) => id === q.party) ? q.party : (parties[0]?.[0] ?? '');
  // Drafts are left out, since the party has not been sent them.
  const rows = open.invoices
    .filter((i) => i.issued && String(i.party) === party && i.date >= q.from && i.date <= q.to)
    .sort((a, b) => a.date.localeCompare(b.date))
    .map((i) => ({ Invoice: i.number, Date: i.date, Amount: fromPaise(i.total), Due: fromPaise(i.due) }));
  return {
    title: `Statement of ${open.customers.get(Number(party)) ?? ''}`,
    columns: ['Invoice', 'Date', 'Amount', 'Due'],
    money: ['Amount', 'Due'],
    links: [],
    rows,
    total: { Invoice: 'Total', Date: '', ...totals(rows, ['Amount', 'Due']) },
    parties,
    party,
  };
}

function overdueInterest(db: Db, orgId: number, q: Query, reminder: (number: string) => string) {
  // A missing or unreadable rate falls back to 18 percent a year.
  const rate = parseDecimal(q.rate) ?? new Big(18);
  const rows = openDocuments(db, orgId)
    .invoices.filter((i) => i.due > 0 && i.due_date < q.today)
    .map((i) => {
      const days = daysBetween(i.due_date, q.today);
      // Simple interest on the amount still due, by days of a 365-day year. 1,000,000 paise is
      // 10,000; at 18 percent for 73 days that is 10,000 × 0.18 × 73 / 365 = 360. Big keeps the
      // steps in decimal, and the result goes back to paise at the end.
      const interest = toPaise(new Big(i.due).div(100).times(rate).div(100).times(days).div(365));
      return {
        Invoice: i.number,
        Customer: i.name,
        'Days late': days,
        Due: fromPaise(i.due),
        Interest: fromPaise(interest),
        Reminder: reminder(`Invoice ${i.number}: ${fromPaise(i.due)} is ${days} days overdue.`),
      };
    });
  return {
    title: 'Overdue interest',
    columns: ['Invoice', 'Customer', 'Days late', 'Due', 'Interest', 'Reminder'],
    money: ['Due', 'Interest'],
    links: ['Reminder'],
    rows,
    total: {
      Invoice: 'Total',
      Customer: '',
      'Days late': '',
      ...totals(rows, ['Due', 'Interest']),
      Reminder: '',
    },
    rate: Number(rate.toString()),
  };
}

/**
 * Groups what is still due by the month it falls due. There is no date range, so overdue amounts
 * stay in their past months instead of moving to the current one.
 */
function cashflowForecast(db: Db, orgId: number): Table {
  const open = openDocuments(db, orgId);
  const months = new Map<string, { in: number; out: number }>();
  const add = (date: string, field: 'in' | 'out', paise: number) => {
    // Settled documents add nothing, and skipping them before the entry is made avoids rows of
    // zeros.
    if (paise <= 0) return;
    const entry = months.get(month(date)) ?? { in: 0, out: 0 };
    entry[field] += paise;
    months.set(month(date), entry);
  };
  for (const i of open.invoices) add(i.due_date, 'in', i.due);
  // A bill without a due date counts in the month of the bill itself.
  for (const b of open.bills) add(b.due_date || b.date, 'out', b.due);
  const rows = [...months.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([m, e]) => ({
      Month: m,
      'Money in': fromPaise(e.in),
      'Money out': fromPaise(e.out),
      Net: fromPaise(e.in - e.out),
    }));
  return {
    title: 'Cash-flow forecast',
    columns: ['Month', 'Money in', 'Money out', 'Net'],
    money: ['Money in', 'Money out', 'Net'],
    links: [],
    rows,
    total: { Month: 'Total', ...totals(rows, ['Money in', 'Money out', 'Net']) },
  };
}

function lowStock(db: Db, orgId: number): Table {
  const rows = new FinanceRefs(db, orgId).all('products').flatMap((p) => {
    const stock = stockTable[textOf(p.values.sku)];
    // Products whose SKU is not in the stock table are skipped, and stock exactly at the reorder
    // level is not low. SH-01 with 4 on hand and a level of 10 gives an order of 6.
    if (!stock || stock.onHand >= stock.reorder) return [];
    return [
      {
        Product: textOf(p.values.name),
        'On hand': stock.onHand,
        'Reorder level': stock.reorder,
        Order: stock.reorder - stock.onHand,
        product_id: p.id,
      },
    ];
  });
  return {
    title: 'Low stock',
    columns: ['Product', 'On hand', 'Reorder level', 'Order'],
    money: [],
    links: [],
    rows,
  };
}

function posPurchase(db: Db, orgId: number, q: Query): Table {
  const groups = new Map<string, number>();
  for (const p of openDocuments(db, orgId).purchases) {
    if (p.date < q.from || p.date > q.to) continue;
    // Both key forms, 2025-03-14 and 2025-03, sort by time as text, so one sort below serves days
    // and months.
    const key = q.by === 'day' ? p.date : month(p.date);
    groups.set(key, (groups.get(key) ?? 0) + p.total);
  }
  // The heading is also the key of the cells, so the columns, rows and total must use the same
  // word.
  const head = q.by === 'day' ? 'Day' : 'Month';
  const rows = [...groups.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, paise]) => ({ [head]: k, Amount: fromPaise(paise) }));
  return {
    title: 'POS purchases',
    columns: [head, 'Amount'],
    money: ['Amount'],
    links: [],
    rows,
    total: { [head]: 'Total', ...totals(rows, ['Amount']) },
  };
}

/** The party's current link, made afresh when there is none, it expired, or a new one is asked. */
export function partyStatementLink(
  db: Db,
  now: number,
  orgId: number,
  party: number,
  fresh: boolean,
): string {
  const row = db
    .prepare('SELECT version, until FROM fin_statement_links WHERE org_id = ? AND party_id = ?')
    .get(orgId, party) as { version: number; until: number } | undefined;
  let current = row;
  // Otherwise the stored version and expiry are signed again, which gives the same URL as before;
  // asking twice does not break a link already shared.
  if (!row || fresh || row.until <= now) {
    // The version goes up for a first link or a requested new one, which ends the links signed
    // with the old number. After a plain expiry it stays: version 3 remains 3 with a later until,
    // and a new one makes it 4. The old link is over anyway, because its own until has passed.
    current = { version: (row?.version ?? 0) + (fresh || !row ? 1 : 0), until: now + LINK_MS };
    db.prepare(
      `INSERT INTO fin_statement_links (org_id, party_id, version, until) VALUES (?, ?, ?, ?)
       ON CONFLICT (org_id, party_id) DO UPDATE SET version = excluded.version, until = excluded.until`,
    ).run(orgId, party, current.version, current.until);
  }
  const { version, until } = current as { version: number; until: number };
  // The expiry is signed along with the subject, so changing until in the URL makes the signature
  // fail.
  const sig = signatureFor(linkSubject(orgId, party, version), until);
  return `/api/v1/statement/${orgId}/${party}?v=${version}&until=${until}&sig=${sig}`;
}

// Members read the reports (the collections page leads them to the forecast); a party's link goes
// outside and replacing it stops the old one, so making it is the administrators'.
const rights: RightsTable = {
  'GET /reports': 'member',
  'GET /reports/:key': 'member',
  'POST /accounts/statement-link': 'admin',
  'GET /statement/:org/:party': 'public',
};

/**
 * Signed-in routes sit in a nested plugin with the session hook, while the public statement page
 * is registered outside it.
 */
export const reportRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  const statementLink = (orgId: number, party: number, fresh: boolean) =>
    partyStatementLink(db, config.now(), orgId, party, fresh);

  app.register((scoped, _o, next) => {
    // A Fastify hook covers the plugin it is added in, so the statement route on the outer app
    // does not ask for a session. A route moved in or out of this block changes who can reach it.
    scoped.addHook('preHandler', requireSession);

    scoped.get('/reports', () => ({ reports: reportList }));

    scoped.get('/reports/:key', (request) => {
      const orgId = sessionOf(request).org.id;
      const query = queryOf(request);
      const today = isoDay(config.now());
      // Bad or missing values are replaced rather than refused: the range becomes 1 January of
      // this year to today, and grouping falls back to months.
      const q: Query = {
        from: isIsoDate(query.from) ? query.from : `${today.slice(0, 4)}-01-01`,
        to: isIsoDate(query.to) ? query.to : today,
        by: query.by === 'day' ? 'day' : 'month',
        party: ID.test(query.party ?? '') ? query.party : '',
        rate: query.rate ?? '',
        today,
      };
      const reminder = (text: string) => `https://wa.me/?text=${encodeURIComponent(text)}`;
      const key = paramOf(request, 'key');
      // A key that matches no branch gives null and ends as a 404 below.
      const made =
        key === 'income-expense'
          ? incomeExpense(db, orgId, q)
          : key === 'party-statement'
            ? partyStatement(db, orgId, q)
            : key === 'overdue-interest'
              ? overdueInterest(db, orgId, q, reminder)
              : key === 'cashflow-forecast'
                ? cashflowForecast(db, orgId)
                : key === 'low-stock'
                  ? lowStock(db, orgId)
                  : key === 'pos-purchase'
                    ? posPurchase(db, orgId, q)
                    : null;
      if (!made) throw notFound();
      return { ...made, currency: currencyOf(db, orgId), from: q.from, to: q.to };
    });

    scoped.post('/accounts/statement-link', (request: FastifyRequest) => {
      const orgId = sessionOf(request).org.id;
      const body = bodyOf(request);
      const party = Number(body.party);
      // Looked up within the session's own organization, so a customer id of another organization
      // is refused as well.
      const known = new FinanceRefs(db, orgId).get('customers', party);
      if (!known) throw new Refusal(422, 'Pick a party.');
      // Nothing but a literal true replaces the link; other values return the current one.
      const path = statementLink(orgId, party, body.new === true);
      // The link is opened outside the app, so it needs the full address, taken from the request
      // itself.
      const url = `${request.protocol}://${request.host}${path}`;
      return { url, whatsapp: `https://wa.me/?text=${encodeURIComponent(url)}` };
    });
    next();
  });

  // The party opens its statement without signing in; the signature and the current version decide.
  app.get('/statement/:org/:party', (request, reply) => {
    const org = paramOf(request, 'org');
    const party = paramOf(request, 'party');
    const query = queryOf(request);
    reply.type('text/html; charset=utf-8');
    // One answer for every refusal, so the page does not tell which check failed.
    const refused = () =>
      reply.status(404).send('<!doctype html><title>Statement</title><p>This link no longer works.</p>');
    // Checked as text first, so the numbers made from these values below come from well-formed
    // ids.
    if (!ID.test(org) || !ID.test(party) || !ID.test(query.v ?? '')) return refused();
    const row = db
      .prepare('SELECT version FROM fin_statement_links WHERE org_id = ? AND party_id = ?')
      .get(Number(org), Number(party)) as { version: number } | undefined;
    // Covers a party that never had a link, where row is undefined, as well as a link that has
    // been replaced.
    if (row?.version !== Number(query.v)) return refused();
    // The subject is rebuilt from the path and the stored version, so a signature copied to
    // another party's path does not match. The clock is passed in for the expiry.
    if (
      !validSignature(
        linkSubject(Number(org), Number(party), row.version),
        query.until,
        query.sig,
        config.now(),
      )
    )
      return refused();
    const today = isoDay(config.now());
    // The statement runs from the earliest date to today, as the reader has no filter. The by and
    // rate fields just complete the Query; partyStatement does not read them.
    const statement = partyStatement(db, Number(org), {
      from: '0000-01-01',
      to: today,
      by: 'month',
      party,
      rate: '',
      today,
    });
    const currency = currencyOf(db, Number(org));
    // Names, numbers and currency are stored text, so they are escaped before they go into the
    // HTML.
    const cells = statement.rows
      .map(
        (r) =>
          `<tr><td>${escapeHtml(String(r.Invoice))}</td><td>${escapeHtml(String(r.Date))}</td><td>${escapeHtml(currency + String(r.Amount))}</td><td>${escapeHtml(currency + String(r.Due))}</td></tr>`,
      )
      .join('');
    return reply.send(
      `<!doctype html><meta charset="utf-8"><title>Statement</title><h1>${escapeHtml(statement.title)}</h1>` +
        `<table><tr><th>Invoice</th><th>Date</th><th>Amount</th><th>Due</th></tr>${cells}</table>`,
    );
  });
  done();
};
