/*
 * Stores budgets by April-March year and sets their planned amounts against what the books hold. A
 * posted body goes through budgetInput, which turns it into a plan of category id, span label and
 * decimal text, and insertBudget or the change route saves that as JSON. On reading, detail parses
 * the plan and actualsOf sorts dated records into the same labels through spanOf, so both sides
 * meet on category id and label. Sums run in whole paise and become decimal amounts at the end.
 * The actual figures are worked out at each reading and are not stored.
 */
import Big from 'big.js';
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../../auth.ts';
import { bodyOf, notFound, paramOf, textField, type FieldErrors } from '../../../http.ts';
import { parseJson, type Db } from '../../../db.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { fromPaise, parseDecimal, places, toPaise } from '../../../money.ts';
import { isoDay } from '../dates.ts';
import { Docs } from '../docs.ts';
import { ID, isAdmin, refuse } from '../checks.ts';
import { currencyOf, FinanceRefs, Invoices, textOf } from '../store.ts';
import { financialYear } from './years.ts';

/**
 * `period` holds the key, such as "monthly", and `plan` the JSON of both kinds. The category ids
 * inside that JSON are beyond the reach of foreign keys, so a plan can outlive a category.
 */
export const budgetsSchema = `
CREATE TABLE IF NOT EXISTS fin_budgets (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  period TEXT NOT NULL,
  year INTEGER NOT NULL,
  plan TEXT NOT NULL
);`;

const periods: Record<string, string> = { monthly: 'Monthly', quarterly: 'Quarterly', yearly: 'Yearly' };
/**
 * The order starts at April because spanOf uses the position as an index, with 0 for April and 11
 * for March.
 */
const months = ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'];
/**
 * These labels are also the keys inside saved plans. Renaming one would leave the amounts saved
 * under the old label unread, and the span would show 0 as planned.
 */
const spans: Record<string, string[]> = {
  monthly: months,
  quarterly: ['Q1 (Apr-Jun)', 'Q2 (Jul-Sep)', 'Q3 (Oct-Dec)', 'Q4 (Jan-Mar)'],
  yearly: ['Full year'],
};
type Kind = 'income' | 'expense';
const kinds: Kind[] = ['income', 'expense'];

/** Category id -> span label -> planned amount, as decimal text. */
export type Plan = Record<string, Record<string, string>>;
type BudgetRow = { id: number; name: string; period: string; year: number; plan: string };

/** The span label a day falls in, for a budget of `period` over the April-March year starting in `year`. */
export function spanOf(period: string, year: number, day: string): string | null {
  // The year is compared first because the label alone carries none: April 2024 and April 2025
  // would both come out as "Apr".
  const fy = financialYear(day);
  if (fy.start !== year) return null;
  // Shifts the calendar month so that April becomes 0: April gives (4 + 8) % 12 = 0, January 9 and
  // March 11. November gives 7, and floor(7 / 3) = 2 picks "Q3 (Oct-Dec)".
  const index = (Number(day.slice(5, 7)) + 8) % 12;
  if (period === 'monthly') return months[index];
  if (period === 'quarterly') return spans.quarterly[Math.floor(index / 3)];
  return spans.yearly[0];
}

const categoriesOf = (db: Db, orgId: number, kind: Kind) =>
  new FinanceRefs(db, orgId)
    .all('categories')
    .filter((c) => textOf(c.values.kind) === kind)
    .map((c) => ({ id: c.id, name: textOf(c.values.name) }));

/** What the books hold per category and span, in paise: invoices and income received, bills, expenses and payments made. */
function actualsOf(db: Db, orgId: number, kind: Kind, period: string, year: number) {
  // Names are matched in lower case. If two categories of a kind differ in case alone, the later
  // one in the list takes the amounts of both.
  const names = new Map(categoriesOf(db, orgId, kind).map((c) => [c.name.toLowerCase(), c.id]));
  const totals = new Map<string, number>();
  // Amounts without a known category or dated outside the budget's year are left out of the
  // totals, so the actual side can be less than the books as a whole.
  const add = (category: number | undefined, date: string, paise: number) => {
    const span = spanOf(period, year, date);
    if (category === undefined || span === null) return;
    // detail looks the totals up by this same "id|label" text, so the two must change together.
    const key = `${category}|${span}`;
    totals.set(key, (totals.get(key) ?? 0) + paise);
  };
  const refs = new FinanceRefs(db, orgId);
  // Income received and payments made are generic records that name their category as text.
  const byName = (resource: string) => {
    for (const r of refs.all(resource)) {
      const amount = parseDecimal(r.values.amount);
      // A Big is an object and so truthy even at zero; this skips just the amounts that could not
      // be read.
      if (amount)
        add(names.get(textOf(r.values.category).toLowerCase()), textOf(r.values.date), toPaise(amount));
    }
  };
  if (kind === 'income') {
    // Invoices carry a category id and a total in paise, so they need neither the name lookup nor
    // the conversion that byName does.
    for (const i of new Invoices(db, orgId).all()) add(i.category_id, i.issue_date, i.total_paise);
    byName('revenues');
  } else {
    const docs = new Docs(db, orgId);
    for (const d of [...docs.all('bills'), ...docs.all('expenses')])
      add(d.category_id, d.date, d.total_paise);
    byName('payments-made');
  }
  return totals;
}

function detail(db: Db, orgId: number, row: BudgetRow, admin: boolean) {
  // Text that does not parse falls back to an empty plan, so the budget still opens and shows its
  // actual figures.
  const plan = parseJson<Record<Kind, Plan>>(row.plan, { income: {}, expense: {} });
  const labels = spans[row.period] ?? [];
  const side = (kind: Kind) => {
    const actual = actualsOf(db, orgId, kind, row.period, row.year);
    // Lines come from the categories as they are now. A planned amount for a category that is gone
    // enters neither the lines nor the totals, though planOut still hands it out.
    const lines = categoriesOf(db, orgId, kind).map((c) => {
      // A row is made for every label of the period, with 0 where nothing is planned or booked, so
      // the lines of one budget have the same spans in the same order.
      const rows = labels.map((label) => ({
        label,
        planned: toPaise(new Big(plan[kind]?.[c.id]?.[label] ?? 0)),
        actual: actual.get(`${c.id}|${label}`) ?? 0,
      }));
      const planned = rows.reduce((s, r) => s + r.planned, 0);
      const actualTotal = rows.reduce((s, r) => s + r.actual, 0);
      return {
        category: c.name,
        planned,
        actual: actualTotal,
        rows: rows.map((r) => ({
          label: r.label,
          planned: fromPaise(r.planned),
          actual: fromPaise(r.actual),
        })),
      };
    });
    // The totals add the paise of the lines before any conversion, which keeps decimal fractions
    // such as 0.1 + 0.2 from drifting.
    return {
      lines: lines.map((l) => ({ ...l, planned: fromPaise(l.planned), actual: fromPaise(l.actual) })),
      totals: {
        planned: fromPaise(lines.reduce((s, l) => s + l.planned, 0)),
        actual: fromPaise(lines.reduce((s, l) => s + l.actual, 0)),
      },
    };
  };
  const income = side('income');
  const expense = side('expense');
  // Turns the stored decimal text into numbers, keeping just the entries that were planned:
  // "1200.5" becomes 1200.5, and an empty span stays absent instead of showing 0.
  const planOut = (kind: Kind) =>
    Object.fromEntries(
      Object.entries(plan[kind] ?? {}).map(([id, byLabel]) => [
        id,
        Object.fromEntries(Object.entries(byLabel).map(([label, amount]) => [label, Number(amount)])),
      ]),
    );
  return {
    id: row.id,
    name: row.name,
    period: periods[row.period] ?? row.period,
    period_key: row.period,
    year: row.year,
    currency: currencyOf(db, orgId),
    income: income.lines,
    expense: expense.lines,
    totals: { income: income.totals, expense: expense.totals },
    can: { edit: admin, delete: admin },
    plan: { income: planOut('income'), expense: planOut('expense') },
  };
}

/**
 * A checked budget: a name, a known period, a year 2000-2100 and amounts of at least 0. Amounts under
 * categories of another kind, or labels the period lacks, are dropped; empty amounts are no plan.
 */
export function budgetInput(db: Db, orgId: number, body: Record<string, unknown>, period: string) {
  // Errors are gathered under the names of the fields and refused together at the end, so one
  // answer can mark several fields.
  const errors: FieldErrors = {};
  const name = textField(body, 'name').trim();
  if (!name || name.length > 120) errors.name = ['Give the budget a name, at most 120 characters.'];
  if (!(period in periods)) errors.period = ['Choose the period.'];
  // An empty year becomes 0 here and fails the range check below.
  const year = Number(textField(body, 'year'));
  if (!Number.isInteger(year) || year < 2000 || year > 2100) errors.year = ['Give a year from 2000 to 2100.'];
  // An unknown period gives an empty set, so its amounts are passed over and the period error is
  // what gets reported.
  const labels = new Set(spans[period] ?? []);
  const plan: Record<Kind, Plan> = { income: {}, expense: {} };
  for (const kind of kinds) {
    const given = body[kind];
    if (given === null || typeof given !== 'object') continue;
    // The ids are made text because the keys of the posted object are text; a set of numbers would
    // match none of them.
    const ids = new Set(categoriesOf(db, orgId, kind).map((c) => String(c.id)));
    for (const [id, byLabel] of Object.entries(given as Record<string, unknown>)) {
      if (!ids.has(id) || byLabel === null || typeof byLabel !== 'object') continue;
      for (const [label, raw] of Object.entries(byLabel as Record<string, unknown>)) {
        if (!labels.has(label) || raw === '' || raw === null) continue;
        const amount = parseDecimal(raw);
        // At most two decimals keeps amounts to whole paise: 1200.5 passes, 1200.555 does not. The
        // error key names the exact cell, such as "income.7.Apr".
        if (amount === null || amount.lt(0) || places(amount) > 2 || amount.gte('1e12')) {
          errors[`${kind}.${id}.${label}`] = [`${label}: give an amount of at least 0.`];
          continue;
        }
        // Saved as text in its shortest form, so "99.50" is kept as "99.5". The inner object is
        // made with the first amount, so a category without amounts leaves no entry.
        (plan[kind][id] ??= {})[label] = amount.toString();
      }
    }
  }
  // refuse has to end the request here, because the return below would otherwise hand on a plan
  // with the faulty cells missing.
  if (Object.keys(errors).length > 0) refuse(errors);
  return { name, period, year, plan };
}

/**
 * Checks nothing itself; the input must come from budgetInput or, as in plantBudget, be built in
 * the same shape.
 */
const insertBudget = (db: Db, orgId: number, input: ReturnType<typeof budgetInput>) =>
  Number(
    db
      .prepare('INSERT INTO fin_budgets (org_id, name, period, year, plan) VALUES (?, ?, ?, ?, ?)')
      .run(orgId, input.name, input.period, input.year, JSON.stringify(input.plan)).lastInsertRowid,
  );

// Members read the budgets; the form and the writes are the administrators'.
const rights: RightsTable = {
  'GET /accounts/budgets': 'member',
  'GET /accounts/budgets/form': 'admin',
  'GET /accounts/budgets/:id': 'member',
  'POST /accounts/budgets': 'admin',
  'POST /accounts/budgets/:id': 'admin',
  'POST /accounts/budgets/:id/delete': 'admin',
};

export const budgetRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  app.register((scoped, _o, next) => {
    // The hook covers the routes of this scope, and their handlers rely on it when they call
    // sessionOf.
    scoped.addHook('preHandler', requireSession);
    // The organisation is part of the lookup, so a budget of another one is answered as not found.
    // An id that fails the pattern does not reach the database.
    const find = (orgId: number, id: string) =>
      ID.test(id)
        ? (db.prepare('SELECT * FROM fin_budgets WHERE org_id = ? AND id = ?').get(orgId, Number(id)) as
            BudgetRow | undefined)
        : undefined;

    scoped.get('/accounts/budgets', (request) => {
      const session = sessionOf(request);
      const rows = db
        .prepare(
          'SELECT id, name, year, period FROM fin_budgets WHERE org_id = ? ORDER BY year DESC, id DESC',
        )
        .all(session.org.id) as BudgetRow[];
      return {
        can: { create: isAdmin(session) },
        rows: rows.map((r) => ({
          id: r.id,
          name: r.name,
          year: r.year,
          period: periods[r.period] ?? r.period,
        })),
      };
    });

    // The router prefers a fixed path to a parameter, so "form" is not taken for an :id.
    scoped.get('/accounts/budgets/form', (request) => {
      const orgId = sessionOf(request).org.id;
      // The year is the April-March one, so on 2025-01-15 the form proposes 2024.
      return {
        year: financialYear(isoDay(config.now())).start,
        periods,
        spans,
        income: categoriesOf(db, orgId, 'income'),
        expense: categoriesOf(db, orgId, 'expense'),
      };
    });

    scoped.get('/accounts/budgets/:id', (request) => {
      const session = sessionOf(request);
      const row = find(session.org.id, paramOf(request, 'id'));
      if (!row) throw notFound();
      return detail(db, session.org.id, row, isAdmin(session));
    });

    scoped.post('/accounts/budgets', (request) => {
      const session = sessionOf(request);
      const body = bodyOf(request);
      return {
        id: insertBudget(
          db,
          session.org.id,
          budgetInput(db, session.org.id, body, textField(body, 'period')),
        ),
      };
    });

    scoped.post('/accounts/budgets/:id', (request) => {
      const session = sessionOf(request);
      const row = find(session.org.id, paramOf(request, 'id'));
      if (!row) throw notFound();
      // The period of a budget stays what it was made with.
      const input = budgetInput(db, session.org.id, bodyOf(request), row.period);
      // The whole plan is replaced, so a category missing from the body loses its amounts. The id
      // alone is enough in the WHERE because find has already matched the organisation.
      db.prepare('UPDATE fin_budgets SET name = ?, year = ?, plan = ? WHERE id = ?').run(
        input.name,
        input.year,
        JSON.stringify(input.plan),
        row.id,
      );
      return { id: row.id };
    });

    scoped.post('/accounts/budgets/:id/delete', (request) => {
      const session = sessionOf(request);
      const row = find(session.org.id, paramOf(request, 'id'));
      if (!row) throw notFound();
      db.prepare('DELETE FROM fin_budgets WHERE id = ?').run(row.id);
      return { id: row.id };
    });
    next();
  });
  done();
};

/** A monthly budget of the current year for the first income and expense categories. */
export function plantBudget(db: Db, orgId: number, today: string): void {
  // Either may be undefined when no category of that kind exists; its side of the plan then stays
  // empty.
  const [income] = categoriesOf(db, orgId, 'income');
  const [expense] = categoriesOf(db, orgId, 'expense');
  const plan: Record<Kind, Plan> = { income: {}, expense: {} };
  // Amounts are decimal text like those budgetInput makes. Twelve months of 150000 plan 1800000
  // for the year.
  if (income) plan.income[income.id] = Object.fromEntries(months.map((m) => [m, '150000']));
  if (expense) plan.expense[expense.id] = Object.fromEntries(months.map((m) => [m, '20000']));
  insertBudget(db, orgId, {
    name: 'Plan for the year',
    period: 'monthly',
    year: financialYear(today).start,
    plan,
  });
}
