import Big from 'big.js';
import type { FastifyPluginCallback } from 'fastify';
import { requireSession } from '../../auth.ts';
import { parseJson, type Db, type SeedContext } from '../../db.ts';
import { bodyOf, escapeHtml, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { isSigned, signedQuery } from '../core/resources/links.ts';
import { isIsoDate, isoDay } from '../finance/dates.ts';
import { addRecovery, openAdvancesOf } from './advances.ts';
import { ID, text } from './hrm.ts';
import {
  activeEmployees,
  choicesOf,
  daysInMonth,
  invalid,
  isLocked,
  num,
  paisa,
  raw,
  requireAdmin,
  type Person,
} from './hrMoney.ts';
import { profilesOf } from './payroll/store.ts';

// Employees who leave, with the full-and-final settlement worked out from their pay, service,
// leave, notice and open advances. Paisa, halves up, on every figure before it is summed.

export const exitsSchema = `
CREATE TABLE IF NOT EXISTS hrm_exits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  employee_id INTEGER NOT NULL,
  employee TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'draft',
  last_day TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  inputs TEXT NOT NULL DEFAULT '{}',
  figures TEXT NOT NULL DEFAULT '{}',
  net TEXT NOT NULL DEFAULT '0',
  paid_at TEXT NOT NULL DEFAULT '',
  paid_via TEXT NOT NULL DEFAULT '',
  reference TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);`;

export const REASONS = ['Resigned', 'Retired', 'Terminated', 'Contract ended', 'Other'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

type Row = { key: string; label: string; amount: number };
export type Figures = {
  gross_monthly: number;
  basic_monthly: number;
  joined: string;
  service: { years: number; months: number };
  month_locked: boolean;
  earnings: Row[];
  deductions: Row[];
  net: number;
};
export type Inputs = Record<string, string | boolean>;
type ExitRow = {
  id: number;
  org_id: number;
  employee_id: number;
  employee: string;
  status: string;
  last_day: string;
  reason: string;
  inputs: string;
  figures: string;
  net: string;
  paid_at: string;
  paid_via: string;
  reference: string;
};

const statementSubject = (id: number, orgId: number) => `exit-statement:${id}:${orgId}`;

/** Whole years and months from `from` to `to` (ISO dates). */
export function serviceBetween(from: string, to: string): { years: number; months: number } {
  const [fy, fm, fd] = from.split('-').map(Number);
  const [ty, tm, td] = to.split('-').map(Number);
  let months = (ty - fy) * 12 + (tm - fm) - (td < fd ? 1 : 0);
  if (months < 0) months = 0;
  return { years: Math.floor(months / 12), months: months % 12 };
}

/** The form's values checked: refusals name the field; the cleaned values are what is stored. */
export function checkInputs(body: Record<string, unknown>): Inputs {
  const inputs: Inputs = {};
  const lastDay = raw(body.last_day);
  if (!isIsoDate(lastDay)) throw invalid('last_day', 'Choose the last working day.');
  inputs.last_day = lastDay;
  const resign = raw(body.resign_date);
  if (resign) {
    if (!isIsoDate(resign)) throw invalid('resign_date', 'The resignation date is not a date.');
    if (lastDay < resign) throw invalid('last_day', 'The last working day cannot be before the resignation.');
    inputs.resign_date = resign;
  }
  const reason = raw(body.reason) || 'Resigned';
  if (!REASONS.includes(reason)) throw invalid('reason', 'Choose a reason.');
  inputs.reason = reason;
  const decimals: [string, string][] = [
    ['leave_days', 'leave days to encash'],
    ['salary_days', 'salary days of the last month'],
    ['bonus', 'bonus'],
    ['other_earning', 'other earning'],
    ['other_deduction', 'other deduction'],
  ];
  for (const [key, label] of decimals) {
    if (raw(body[key]) === '') continue;
    const t = raw(body[key]);
    if (!/^\d+(\.\d{1,2})?$/.test(t)) throw invalid(key, `The ${label} must be a number of 0 or more.`);
    inputs[key] = t;
  }
  if (
    inputs.salary_days !== undefined &&
    new Big(inputs.salary_days as string).gt(daysInMonth(lastDay.slice(0, 7)))
  )
    throw invalid('salary_days', 'The salary days cannot be more than the days of that month.');
  for (const [key, label] of [
    ['notice_required', 'notice period'],
    ['notice_served', 'notice served'],
  ]) {
    const t = raw(body[key]);
    if (t === '') continue;
    if (!/^\d{1,4}$/.test(t)) throw invalid(key, `The ${label} is a whole number of days.`);
    inputs[key] = t;
  }
  inputs.recover_notice = body.recover_notice === true;
  for (const key of ['other_earning_label', 'other_deduction_label']) {
    const t = raw(body[key]);
    if (t.length > 60) throw invalid(key, 'A name is at most 60 characters.');
    if (t) inputs[key] = t;
  }
  return inputs;
}

/** The settlement of an employee who leaves on `inputs.last_day`. */
export function settlement(db: Db, orgId: number, employee: Person, inputs: Inputs): Figures {
  const profile = profilesOf(db, orgId).get(employee.id);
  const gross = new Big(profile?.gross_monthly || raw(employee.values.salary) || 0);
  const basic = paisa(gross.times(profile?.basic_pct || 100).div(100));
  const lastDay = inputs.last_day as string;
  const month = lastDay.slice(0, 7);
  const joined = isIsoDate(employee.values.joined) ? employee.values.joined : '';
  const service = joined ? serviceBetween(joined, lastDay) : { years: 0, months: 0 };
  const locked = isLocked(db, orgId, month);
  const n = (key: string) => new Big((inputs[key] as string | undefined) || 0);
  const earnings: { key: string; label: string; amount: Big }[] = [];
  const deductions: { key: string; label: string; amount: Big }[] = [];
  if (!locked) {
    const days = inputs.salary_days !== undefined ? n('salary_days') : new Big(Number(lastDay.slice(8, 10)));
    const amount = paisa(gross.times(days).div(daysInMonth(month)));
    if (amount.gt(0))
      earnings.push({
        key: 'salary',
        label: `Salary for ${days.toString()} days of ${MONTHS[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`,
        amount,
      });
  }
  if (n('leave_days').gt(0))
    earnings.push({
      key: 'leave',
      label: `Leave encashment (${n('leave_days').toString()} days)`,
      amount: paisa(basic.times(n('leave_days')).div(30)),
    });
  const years = service.years + (service.months >= 6 ? 1 : 0);
  if (joined && years >= 5)
    earnings.push({
      key: 'gratuity',
      label: `Gratuity (${years} years)`,
      amount: paisa(basic.times(15).div(26).times(years)),
    });
  if (n('bonus').gt(0)) earnings.push({ key: 'bonus', label: 'Bonus', amount: n('bonus') });
  if (n('other_earning').gt(0))
    earnings.push({
      key: 'other_earning',
      label: (inputs.other_earning_label as string) || 'Other earning',
      amount: n('other_earning'),
    });
  const shortfall = n('notice_required').minus(n('notice_served'));
  if (inputs.recover_notice === true && shortfall.gt(0))
    deductions.push({
      key: 'notice',
      label: `Notice shortfall (${shortfall.toString()} days)`,
      amount: paisa(gross.times(shortfall).div(30)),
    });
  for (const a of openAdvancesOf(db, orgId, employee.id))
    if (a.balance.gt(0))
      deductions.push({
        key: `advance_${a.id}`,
        label: 'Salary advance still to pay back',
        amount: a.balance,
      });
  if (n('other_deduction').gt(0))
    deductions.push({
      key: 'other_deduction',
      label: (inputs.other_deduction_label as string) || 'Other deduction',
      amount: n('other_deduction'),
    });
  const total = (rows: { amount: Big }[]) => rows.reduce((s, r) => s.plus(r.amount), new Big(0));
  const shown = (rows: { key: string; label: string; amount: Big }[]) =>
    rows.map((r) => ({ ...r, amount: num(r.amount) }));
  return {
    gross_monthly: num(gross),
    basic_monthly: num(basic),
    joined,
    service,
    month_locked: locked,
    earnings: shown(earnings),
    deductions: shown(deductions),
    net: num(total(earnings).minus(total(deductions))),
  };
}

function statementPage(orgName: string, row: ExitRow): string {
  const f = parseJson<Partial<Figures>>(row.figures, {});
  const line = (label: string, amount: unknown) =>
    `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(String(amount))}</td></tr>`;
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Full and final settlement</title></head><body><main>` +
    `<h1>Full and final settlement</h1><p>${escapeHtml(orgName)}</p>` +
    `<p>${escapeHtml(row.employee)} - last working day ${escapeHtml(row.last_day)} - ${escapeHtml(row.reason)}</p>` +
    `<table><tbody>${(f.earnings ?? []).map((r) => line(r.label, r.amount)).join('')}` +
    `${(f.deductions ?? []).map((r) => line(`- ${r.label}`, r.amount)).join('')}` +
    `${line(Number(row.net) < 0 ? 'The employee pays back' : 'To pay the employee', new Big(row.net).abs().toString())}</tbody></table>` +
    `${row.paid_at ? `<p>Paid ${escapeHtml(row.paid_at)}${row.reference ? ` (${escapeHtml(row.reference)})` : ''}</p>` : ''}` +
    `</main></body></html>`
  );
}

export const exitsRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;

  // The statement opens as a plain link: signed for a short while.
  app.get('/hrm/exits/:id/statement', (request, reply) => {
    const id = paramOf(request, 'id');
    const row = ID.test(id)
      ? (db.prepare('SELECT * FROM hrm_exits WHERE id = ?').get(Number(id)) as ExitRow | undefined)
      : undefined;
    if (!row || !isSigned(statementSubject(row.id, row.org_id), queryOf(request), config.now()))
      throw notFound();
    const org = db.prepare('SELECT name FROM orgs WHERE id = ?').get(row.org_id) as { name: string };
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(statementPage(org.name, row));
  });

  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    const exitOf = (id: string, orgId: number): ExitRow => {
      const row = ID.test(id)
        ? (db.prepare('SELECT * FROM hrm_exits WHERE id = ? AND org_id = ?').get(Number(id), orgId) as
            ExitRow | undefined)
        : undefined;
      if (!row) throw notFound();
      return row;
    };
    const inProgress = (orgId: number) =>
      new Set(
        (
          db
            .prepare("SELECT employee_id FROM hrm_exits WHERE org_id = ? AND status IN ('draft', 'final')")
            .all(orgId) as {
            employee_id: number;
          }[]
        ).map((r) => r.employee_id),
      );
    /** The employee of a new exit, or the one of the draft being changed. */
    const employeeFor = (
      orgId: number,
      body: Record<string, unknown>,
      held?: ExitRow,
      fresh = !held,
    ): Person => {
      const id = held ? String(held.employee_id) : raw(body.employee_id);
      const employee = activeEmployees(db, orgId).find((e) => ID.test(id) && e.id === Number(id));
      if (!employee) throw invalid('employee_id', 'Choose the employee.');
      if (fresh && inProgress(orgId).has(employee.id))
        throw invalid('employee_id', `An exit of ${employee.name} is in progress already.`);
      return employee;
    };

    scoped.get('/hrm/exits', (request) => {
      const session = requireAdmin(request);
      const orgId = session.org.id;
      const rows = db
        .prepare('SELECT * FROM hrm_exits WHERE org_id = ? ORDER BY id DESC')
        .all(orgId) as ExitRow[];
      const busy = inProgress(orgId);
      return {
        totals: {
          open: rows.filter((r) => r.status !== 'paid').length,
          to_pay: num(rows.filter((r) => r.status === 'final').reduce((n, r) => n.plus(r.net), new Big(0))),
        },
        exits: rows.map((r) => ({
          id: r.id,
          employee: r.employee,
          employee_id: r.employee_id,
          status: r.status,
          last_day: r.last_day,
          reason: r.reason,
          paid_at: r.paid_at,
          reference: r.reference,
          pdf: `/api/v1/hrm/exits/${r.id}/statement?${signedQuery(statementSubject(r.id, orgId), config.now())}`,
          net: num(r.net),
          inputs: parseJson<Inputs>(r.inputs, {}),
          figures: parseJson<Partial<Figures>>(r.figures, {}),
        })),
        employees: choicesOf(activeEmployees(db, orgId).filter((e) => !busy.has(e.id))),
        reasons: REASONS,
      };
    });

    scoped.post('/hrm/exits/preview', (request) => {
      const session = requireAdmin(request);
      const body = bodyOf(request);
      const inputs = checkInputs(body);
      return {
        figures: settlement(db, session.org.id, employeeFor(session.org.id, body, undefined, false), inputs),
      };
    });

    scoped.post('/hrm/exits', (request) => {
      const session = requireAdmin(request);
      const orgId = session.org.id;
      const body = bodyOf(request);
      const id = raw(body.id);
      const held = id ? exitOf(id, orgId) : undefined;
      if (held && held.status !== 'draft') throw new Refusal(422, 'Only a draft can be changed.');
      const employee = employeeFor(orgId, body, held);
      const inputs = checkInputs(body);
      const figures = settlement(db, orgId, employee, inputs);
      const values = [
        inputs.last_day,
        inputs.reason,
        JSON.stringify(inputs),
        JSON.stringify(figures),
        String(figures.net),
      ];
      if (held)
        db.prepare(
          'UPDATE hrm_exits SET last_day = ?, reason = ?, inputs = ?, figures = ?, net = ? WHERE id = ?',
        ).run(...values, held.id);
      else
        db.prepare(
          'INSERT INTO hrm_exits (org_id, employee_id, employee, last_day, reason, inputs, figures, net, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(orgId, employee.id, employee.name, ...values, config.now());
      return { message: `Exit of ${employee.name} saved as a draft.` };
    });

    scoped.post('/hrm/exits/:id/final', (request) => {
      const session = requireAdmin(request);
      const orgId = session.org.id;
      const row = exitOf(paramOf(request, 'id'), orgId);
      if (row.status !== 'draft') throw new Refusal(422, 'Only a draft can be made final.');
      const employee = activeEmployees(db, orgId).find((e) => e.id === row.employee_id);
      if (!employee) throw new Refusal(422, 'This employee is no longer active.');
      db.transaction(() => {
        // Worked out once more, so that the open advances closed below are the ones deducted.
        const figures = settlement(db, orgId, employee, parseJson<Inputs>(row.inputs, {}));
        const month = isoDay(config.now()).slice(0, 7);
        for (const a of openAdvancesOf(db, orgId, employee.id))
          if (a.balance.gt(0)) addRecovery(db, a.id, month, a.balance, false, 'in the final settlement');
        db.prepare(
          "UPDATE hrm_advances SET status = 'cancelled' WHERE org_id = ? AND employee_id = ? AND status = 'requested'",
        ).run(orgId, employee.id);
        db.prepare("UPDATE hrm_exits SET status = 'final', figures = ?, net = ? WHERE id = ?").run(
          JSON.stringify(figures),
          String(figures.net),
          row.id,
        );
        db.prepare('UPDATE res_records SET data = ?, updated_at = ? WHERE id = ?').run(
          JSON.stringify({ ...employee.values, active: 0 }),
          config.now(),
          employee.id,
        );
      })();
      return { message: `${row.employee} is marked as left. The settlement is final.` };
    });

    scoped.post('/hrm/exits/:id/pay', (request) => {
      const session = requireAdmin(request);
      const row = exitOf(paramOf(request, 'id'), session.org.id);
      if (row.status !== 'final') throw new Refusal(422, 'Only a final settlement can be paid.');
      const body = bodyOf(request);
      const via = raw(body.via);
      if (via !== 'bank' && via !== 'cash') throw invalid('via', 'Choose how it was paid.');
      const reference = raw(body.reference).slice(0, 60);
      db.prepare(
        "UPDATE hrm_exits SET status = 'paid', paid_at = ?, paid_via = ?, reference = ? WHERE id = ?",
      ).run(isoDay(config.now()), via, reference, row.id);
      return { message: 'Settlement marked paid.' };
    });

    scoped.delete('/hrm/exits/:id', (request) => {
      const session = requireAdmin(request);
      const row = exitOf(paramOf(request, 'id'), session.org.id);
      if (row.status !== 'draft') throw new Refusal(422, 'Only a draft can be deleted.');
      db.prepare('DELETE FROM hrm_exits WHERE id = ?').run(row.id);
      return { message: 'Draft deleted.' };
    });

    next();
  });

  done();
};

/** Kiran's joining date, and an exit of each status: the helper's draft, two former employees'. */
export function seedExits(db: Db, { orgId, now }: SeedContext): void {
  const main = orgId(demoOrgs.main);
  const people = db
    .prepare("SELECT id, data FROM res_records WHERE org_id = ? AND resource = 'employees' ORDER BY id")
    .all(main) as { id: number; data: string }[];
  const find = (name: string) =>
    people.find((p) => text(parseJson<Record<string, unknown>>(p.data, {}).name) === name);
  const kiran = find('Kiran Joshi');
  if (kiran)
    db.prepare('UPDATE res_records SET data = ? WHERE id = ?').run(
      JSON.stringify({ ...parseJson<Record<string, unknown>>(kiran.data, {}), joined: '2019-04-01' }),
      kiran.id,
    );
  const day = (days: number) => isoDay(now + days * 86_400_000);
  const insert = db.prepare(
    `INSERT INTO hrm_exits (org_id, employee_id, employee, status, last_day, reason, inputs, figures, net, paid_at, paid_via, reference, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const helper = activeEmployees(db, main).find((e) => e.name === 'Ganesh More');
  if (helper) {
    const inputs: Inputs = {
      last_day: day(28),
      reason: 'Resigned',
      notice_required: '30',
      notice_served: '30',
      recover_notice: false,
    };
    const figures = settlement(db, main, helper, inputs);
    insert.run(
      main,
      helper.id,
      helper.name,
      'draft',
      inputs.last_day,
      'Resigned',
      JSON.stringify(inputs),
      JSON.stringify(figures),
      String(figures.net),
      '',
      '',
      '',
      now,
    );
  }
  const formerFigures = (salary: number, leave: number): Figures => ({
    gross_monthly: 15000,
    basic_monthly: 7500,
    joined: '',
    service: { years: 0, months: 0 },
    month_locked: false,
    earnings: [
      { key: 'salary', label: 'Salary of the last month', amount: salary },
      { key: 'leave', label: 'Leave encashment (4 days)', amount: leave },
    ],
    deductions: [],
    net: salary + leave,
  });
  const vikas = find('Vikas Shetty');
  const former = (
    id: number,
    name: string,
    status: string,
    lastDay: string,
    f: Figures,
    paidAt: string,
    reference: string,
  ) =>
    insert.run(
      main,
      id,
      name,
      status,
      lastDay,
      'Resigned',
      JSON.stringify({ last_day: lastDay, reason: 'Resigned' }),
      JSON.stringify(f),
      String(f.net),
      paidAt,
      paidAt ? 'bank' : '',
      reference,
      now,
    );
  if (vikas) former(vikas.id, 'Vikas Shetty', 'final', day(-10), formerFigures(11000, 1000), '', '');
  former(0, 'Anil Desai', 'paid', day(-70), formerFigures(9000, 1000), day(-60), 'NEFT-2231');
}
