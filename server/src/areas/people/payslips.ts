/*
 * Builds, lists, prints and pays monthly payslips kept in hrm_payslips. Generating takes the
 * active employees with a salary above zero, works out their lines and net through slipOf and
 * stores the result as text, so later changes to salary or pay lines leave a stored slip alone
 * until it is generated again. An empty paid_at means unpaid; once the pay route writes a day
 * there, generation passes that row over. Listing hands out signed print links, and the print
 * route checks that signature in place of a session.
 */
import Big from 'big.js';
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { parseJson, type Db } from '../../db.ts';
import { bodyOf, escapeHtml, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import type { Session } from '../../types.ts';
import { isSigned, signedQuery } from '../core/resources/links.ts';
import { isoDay } from '../finance/dates.ts';
import { currencyOf } from '../finance/store.ts';
import { linkedEmployee } from './attendance/store.ts';
import { ID, listOf } from './hrm.ts';
import { activeEmployees, daysInMonth, invalid, isAdmin, type Person } from './hrMoney.ts';
import { num } from '../../money.ts';
import { payLine, salaryOf } from './salary.ts';

// A month's payslips, worked out from each employee's set salary and standing pay lines.

export const payslipsSchema = `
CREATE TABLE IF NOT EXISTS hrm_payslips (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  employee_id INTEGER NOT NULL,
  employee TEXT NOT NULL,
  month TEXT NOT NULL,
  lines TEXT NOT NULL DEFAULT '[]',
  net TEXT NOT NULL,
  paid_at TEXT NOT NULL DEFAULT '',
  UNIQUE (org_id, employee_id, month)
);`;

/**
 * A stored slip: lines is a JSON array of SlipLine, net is a decimal kept as text so no float
 * rounding touches it, and paid_at is '' until paid. The employee's name is copied in, so the slip
 * prints without looking the employee up.
 */
type PayslipRow = {
  id: number;
  org_id: number;
  employee_id: number;
  employee: string;
  month: string;
  lines: string;
  net: string;
  paid_at: string;
};
type SlipLine = { label: string; amount: string };

/**
 * Takes two-digit months from 01 to 12: "2025-06" passes, "2025-6" and "2025-13" do not.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
// The pay-line kinds that add to the salary and those that take from it.
const EARNINGS: [string, string][] = [
  ['allowances', 'Allowance'],
  ['commissions', 'Commission'],
  ['other-payments', 'Other payment'],
  ['overtimes', 'Overtime'],
];
const DEDUCTIONS: [string, string][] = [
  ['deductions', 'Deduction'],
  ['loans', 'Loan'],
];

/**
 * The text a print link's signature covers. Signing in the list and checking in the print route
 * both call this, so a change here invalidates links already handed out.
 */
const subjectOf = (row: PayslipRow) => `payslip:${row.id}:${row.org_id}`;

/** "2025-03" from the body's month and year numbers; anything else is refused. */
export function monthOf(body: Record<string, unknown>): string {
  const { month, year } = body;
  // The type test comes first, so a numeric string such as "3" is refused rather than converted;
  // NaN fails the integer test.
  if (typeof month !== 'number' || !Number.isInteger(month) || month < 1 || month > 12)
    throw invalid('month', 'Choose a month from 1 to 12.');
  if (typeof year !== 'number' || !Number.isInteger(year) || year < 1900 || year > 9999)
    throw invalid('year', 'Choose a four-digit year.');
  // Padding keeps March as "03", the form MONTH accepts and the stored month is matched by.
  return `${year}-${String(month).padStart(2, '0')}`;
}

/** The lines and net pay of one employee's month; a loan counts only while it runs. */
function slipOf(db: Db, orgId: number, employee: Person, month: string) {
  const salary = salaryOf(employee);
  const first = `${month}-01`;
  const last = `${month}-${String(daysInMonth(month)).padStart(2, '0')}`;
  // Year-first dates compare correctly as plain strings. For 2025-02 the bounds are 2025-02-01 and
  // 2025-02-28, both inclusive: a loan ending on the 1st or starting on the 28th still counts. A
  // missing start date counts as already begun, an empty or missing end date as open-ended.
  const running = (v: Record<string, unknown>) =>
    !(typeof v.start_date === 'string' && v.start_date > last) &&
    !(typeof v.end_date === 'string' && v.end_date !== '' && v.end_date < first);
  const linesOf = (kinds: [string, string][]) =>
    kinds.flatMap(([kind, label]) =>
      listOf(db, orgId, kind)
        .filter((l) => l.values.employee_id === employee.id && (kind !== 'loans' || running(l.values)))
        .map((l) => {
          // The salary is passed along for payLine to work from. Below, an empty title falls back
          // to the kind's label, while ?? lets a total of 0 stand instead of moving on to value.
          const line = payLine(kind, l.values, salary, l.id);
          return { label: line.title || label, amount: new Big(line.total ?? line.value ?? 0) };
        }),
    );
  // With a salary of 30000, an allowance of 2000 and a running loan of 1500, the earnings come to
  // 32000, the deductions to 1500 and the net to 30500.
  const earnings = [{ label: 'Basic salary', amount: salary }, ...linesOf(EARNINGS)];
  const deductions = linesOf(DEDUCTIONS);
  const sum = (rows: { amount: Big }[]) => rows.reduce((s, r) => s.plus(r.amount), new Big(0));
  // Deductions keep a positive amount and carry their sign in the label, as in "- Loan", so adding
  // up the stored lines does not give the net.
  const shown = (rows: { label: string; amount: Big }[], sign: string): SlipLine[] =>
    rows.map((r) => ({ label: sign + r.label, amount: r.amount.toString() }));
  return {
    lines: [...shown(earnings, ''), ...shown(deductions, '- ')],
    net: sum(earnings).minus(sum(deductions)),
  };
}

/**
 * Names, labels and amounts are escaped because they go straight into HTML. Lines that do not
 * parse fall back to an empty table, and the net row still prints from its own column.
 */
function slipPage(orgName: string, currency: string, row: PayslipRow): string {
  const line = (label: string, amount: string) =>
    `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(`${currency} ${amount}`)}</td></tr>`;
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Payslip ${escapeHtml(row.month)}</title>` +
    '<style>body{font-family:sans-serif;margin:24px}th{text-align:left;padding-right:24px}</style></head><body><main>' +
    `<h1>Payslip</h1><p>${escapeHtml(orgName)}</p><p>${escapeHtml(row.employee)} - ${escapeHtml(row.month)}</p>` +
    `<table><tbody>${parseJson<SlipLine[]>(row.lines, [])
      .map((l) => line(l.label, l.amount))
      .join('')}${line('Net pay', row.net)}</tbody></table>` +
    `<p>${row.paid_at ? `Paid ${escapeHtml(row.paid_at)}` : 'Not paid'}</p></main></body></html>`
  );
}

// Everyone reads their own payslips; administrators make and pay them.
const rights: RightsTable = {
  'GET /hrm/payslips/:id/print': 'public',
  'GET /hrm/payslips': 'self',
  'POST /hrm/payslips': 'admin',
  'POST /hrm/payslips/:employee/:month/pay': 'admin',
};

export const payslipsRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  // The payslip opens as a plain link: signed for a short while.
  app.get('/hrm/payslips/:id/print', (request, reply) => {
    const id = paramOf(request, 'id');
    const row = ID.test(id)
      ? (db.prepare('SELECT * FROM hrm_payslips WHERE id = ?').get(Number(id)) as PayslipRow | undefined)
      : undefined;
    // The row has to be read first, since the signed text includes its org_id. A malformed id, an
    // absent row and a bad signature all give the same 404, so the answer does not reveal which
    // ids exist.
    if (!row || !isSigned(subjectOf(row), queryOf(request), config.now())) throw notFound();
    const org = db.prepare('SELECT name FROM orgs WHERE id = ?').get(row.org_id) as { name: string };
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(slipPage(org.name, currencyOf(db, row.org_id), row));
  });

  // The session hook goes into a child plugin, so Fastify applies it to the routes registered here
  // and not to the print route above.
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    const monthIn = (value: string) => {
      if (!MONTH.test(value)) throw invalid('month', 'Choose a month such as 2025-06.');
      return value;
    };
    /** Every payslip of the month for an administrator; anyone else sees only their own. */
    const visible = (session: Session, month: string): PayslipRow[] => {
      const rows = db
        .prepare('SELECT * FROM hrm_payslips WHERE org_id = ? AND month = ? ORDER BY employee, id')
        .all(session.org.id, month) as PayslipRow[];
      if (isAdmin(session)) return rows;
      // A user with no linked employee has an undefined id here, which equals no employee_id, so
      // the list comes back empty.
      const me = linkedEmployee(db, session);
      return rows.filter((r) => r.employee_id === me?.id);
    };

    scoped.get('/hrm/payslips', (request) => {
      const session = sessionOf(request);
      const rows = visible(session, monthIn(queryOf(request).month ?? ''));
      // Adds the stored decimals with Big and converts once at the end, so float errors do not
      // build up; an empty list gives 0.
      const sum = (list: PayslipRow[]) => num(list.reduce((s, r) => s.plus(r.net), new Big(0)));
      const admin = isAdmin(session);
      return {
        totals: { net: sum(rows), unpaid: sum(rows.filter((r) => !r.paid_at)) },
        can: { generate: admin, pay: admin },
        payslips: rows.map((r) => ({
          id: r.id,
          employee: r.employee,
          employee_id: r.employee_id,
          paid: !!r.paid_at,
          pdf: `/api/v1/hrm/payslips/${r.id}/print?${signedQuery(subjectOf(r), config.now())}`,
          net: num(r.net),
        })),
      };
    });

    // Generating again works unpaid payslips out afresh; a paid one stays as it was paid.
    scoped.post('/hrm/payslips', (request) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      const month = monthOf(bodyOf(request));
      // Paid employees are left out of the inserts below; their kept rows would otherwise break
      // the UNIQUE constraint on employee and month.
      const paid = new Set(
        (
          db
            .prepare("SELECT employee_id FROM hrm_payslips WHERE org_id = ? AND month = ? AND paid_at <> ''")
            .all(orgId, month) as { employee_id: number }[]
        ).map((r) => r.employee_id),
      );
      const salaried = activeEmployees(db, orgId).filter((e) => salaryOf(e).gt(0) && !paid.has(e.id));
      const insert = db.prepare(
        'INSERT INTO hrm_payslips (org_id, employee_id, employee, month, lines, net) VALUES (?, ?, ?, ?, ?, ?)',
      );
      // Deleting and inserting share one transaction, so a failure halfway brings the old unpaid
      // slips back. The delete covers the whole month: somebody no longer active or salaried loses
      // an unpaid slip. Fresh rows get new ids, and AUTOINCREMENT does not reuse old ones, so an
      // earlier print link cannot open a different slip.
      db.transaction(() => {
        db.prepare("DELETE FROM hrm_payslips WHERE org_id = ? AND month = ? AND paid_at = ''").run(
          orgId,
          month,
        );
        for (const e of salaried) {
          const slip = slipOf(db, orgId, e, month);
          insert.run(orgId, e.id, e.name, month, JSON.stringify(slip.lines), slip.net.toString());
        }
      })();
      // Reached with no one to generate for and no one paid; when everybody is paid already, the
      // ordinary message is given.
      if (salaried.length === 0 && paid.size === 0)
        return { message: 'Nobody has a set salary yet, so no payslips were made.' };
      return { message: 'Payslips generated.' };
    });

    scoped.post('/hrm/payslips/:employee/:month/pay', (request) => {
      const session = sessionOf(request);
      const employee = paramOf(request, 'employee');
      const month = paramOf(request, 'month');
      const row =
        ID.test(employee) && MONTH.test(month)
          ? (db
              .prepare('SELECT * FROM hrm_payslips WHERE org_id = ? AND employee_id = ? AND month = ?')
              .get(session.org.id, Number(employee), month) as PayslipRow | undefined)
          : undefined;
      if (!row) throw notFound();
      // A second payment is refused with 409, so the first payment day is not overwritten.
      if (row.paid_at) throw new Refusal(409, `The payslip of ${row.employee} is paid already.`);
      db.prepare('UPDATE hrm_payslips SET paid_at = ? WHERE id = ?').run(isoDay(config.now()), row.id);
      return { message: `Payslip of ${row.employee} marked paid.` };
    });

    next();
  });

  done();
};
