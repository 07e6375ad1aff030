import type { Db, OrgRow } from '../../../db.ts';
import { parseJson } from '../../../db.ts';
import { fromPaise } from '../../../money.ts';
import { isoDay } from '../../finance/dates.ts';
import { Invoices } from '../../finance/store.ts';
import { lastMonths, monthOf } from './store.ts';

// An organization's month figures, all in whole cents added as integers: what the ledger brought in
// plus the invoices issued and the bills and expenses booked in the registers since.

export type MonthRow = { month: string; sales: number; expenses: number };

export type Currency = { symbol: string; code: string; locale: string };

export function currencyOf(org: Pick<OrgRow, 'market'>): Currency {
  const market = parseJson<Record<string, unknown>>(org.market, {});
  const text = (key: string) => (typeof market[key] === 'string' ? market[key] : '');
  const us = text('country') === 'US';
  return {
    symbol: text('symbol') || (us ? '$' : '₹'),
    code: text('currency') || (us ? 'USD' : 'INR'),
    locale: text('locale') || (us ? 'en-US' : 'en-IN'),
  };
}

const sumsByMonth = (db: Db, sql: string, orgId: number, from: string, to: string) =>
  new Map(
    (db.prepare(sql).all(orgId, from, to) as { month: string; n: number }[]).map((r) => [r.month, r.n]),
  );

/** Sales and expenses of each of `months` (consecutive, oldest first), in cents. */
export function monthRows(db: Db, orgId: number, months: string[]): MonthRow[] {
  const from = months[0];
  const to = months[months.length - 1];
  const ledger = db
    .prepare(
      `SELECT month, SUM(sales_cents) AS sales, SUM(expenses_cents) AS expenses FROM an_ledger
       WHERE org_id = ? AND month BETWEEN ? AND ? GROUP BY month`,
    )
    .all(orgId, from, to) as { month: string; sales: number; expenses: number }[];
  const booked = new Map(ledger.map((r) => [r.month, r]));
  // Drafts are not sales yet: an invoice counts once it is sent or paid on.
  const invoiced = sumsByMonth(
    db,
    `SELECT substr(i.issue_date, 1, 7) AS month, SUM(i.total_paise) AS n FROM fin_invoices i
     WHERE i.org_id = ? AND substr(i.issue_date, 1, 7) BETWEEN ? AND ?
       AND (i.sent = 1 OR EXISTS (SELECT 1 FROM fin_payments p WHERE p.invoice_id = i.id))
     GROUP BY month`,
    orgId,
    from,
    to,
  );
  const spent = sumsByMonth(
    db,
    `SELECT substr(date, 1, 7) AS month, SUM(total_paise) AS n FROM fin_docs
     WHERE org_id = ? AND kind IN ('bills', 'expenses') AND substr(date, 1, 7) BETWEEN ? AND ?
     GROUP BY month`,
    orgId,
    from,
    to,
  );
  return months.map((month) => ({
    month,
    sales: (booked.get(month)?.sales ?? 0) + (invoiced.get(month) ?? 0),
    expenses: (booked.get(month)?.expenses ?? 0) + (spent.get(month) ?? 0),
  }));
}

/** What customers owe now: the ledger's opening balances and the one count of owed invoices. */
export function receivablesCents(db: Db, orgId: number, month: string): number {
  const opening = db
    .prepare(
      'SELECT COALESCE(SUM(receivables_cents), 0) AS n FROM an_ledger WHERE org_id = ? AND month = (SELECT MAX(month) FROM an_ledger WHERE org_id = ? AND month <= ?)',
    )
    .get(orgId, orgId, month) as { n: number };
  const owed = new Invoices(db, orgId).owed().reduce((n, o) => n + o.standing.owed, 0);
  return opening.n + owed;
}

/** Everything the overview, the advisor and the group read of one organization. */
export type Figures = {
  months: MonthRow[];
  now: MonthRow;
  prev: MonthRow;
  sales3: number;
  expenses3: number;
  salesPrior3: number;
  expensesPrior3: number;
  receivables: number;
};

export function figuresOf(db: Db, orgId: number, nowMs: number): Figures {
  const month = monthOf(isoDay(nowMs));
  const months = monthRows(db, orgId, lastMonths(month));
  const sum = (rows: MonthRow[], key: 'sales' | 'expenses') => rows.reduce((n, r) => n + r[key], 0);
  const last3 = months.slice(-3);
  const prior3 = months.slice(-6, -3);
  return {
    months,
    now: months[11],
    prev: months[10],
    sales3: sum(last3, 'sales'),
    expenses3: sum(last3, 'expenses'),
    salesPrior3: sum(prior3, 'sales'),
    expensesPrior3: sum(prior3, 'expenses'),
    receivables: receivablesCents(db, orgId, month),
  };
}

/** Cents as the JSON number of whole currency units with their decimals. */
export const units = (cents: number): number => fromPaise(cents);

/** The whole percent nearest to part / whole x 100, halves up, from integers; null without a whole. */
export function percentOf(part: number, whole: number): number | null {
  if (whole <= 0) return null;
  // floor((200 * part + whole) / (2 * whole)) rounds half up; in BigInt, so large sums stay exact.
  const top = 200n * BigInt(part) + BigInt(whole);
  const bottom = 2n * BigInt(whole);
  const q = top / bottom;
  return Number(top % bottom !== 0n && top < 0n ? q - 1n : q);
}

/** The change of `now` on `before` in whole percent, or null when there is nothing before. */
export const changeOf = (now: number, before: number) => percentOf(now - before, before);

/** An amount for a sentence: the symbol and the whole number in the organization's grouping. */
export function moneyText(cents: number, currency: Currency): string {
  const whole = Math.round(cents / 100);
  let grouped: string;
  try {
    grouped = new Intl.NumberFormat(currency.locale, { maximumFractionDigits: 0 }).format(whole);
  } catch {
    grouped = String(whole);
  }
  return `${currency.symbol}${grouped}`;
}
