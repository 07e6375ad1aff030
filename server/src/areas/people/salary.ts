/*
 * Keeps basic salaries and standing pay lines, and works out the money the salary pages show. The
 * salary sits in the employee's own record, while the gross sits in the payroll profile, so a save
 * has to touch both: saveSalary goes from basic to gross, salaryFromProfile from profile to basic.
 * Each route first finds an employee the session may see, and the writing routes then check the
 * body before they store anything. Sums are done on Big decimals, which become plain numbers or
 * text when stored or sent.
 */
import Big from 'big.js';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db, SeedContext } from '../../db.ts';
import { bodyOf, notFound, paramOf } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { demoOrgs } from '../../seedInfo.ts';
import type { Session } from '../../types.ts';
import { num, roundHalfUp } from '../../money.ts';
import { isIsoDate } from '../finance/dates.ts';
import { linkedEmployee } from './attendance/store.ts';
import { basicOf, grossFor, isUsOrg, profilesOf, saveProfile } from './payroll/store.ts';
import { addRecord, ID, listOf, text, type Row } from './hrm.ts';
import { activeEmployees, amountOf, invalid, isAdmin, raw, type Person } from './hrMoney.ts';

// Each employee's basic salary and pay type, and the standing pay lines of six kinds, kept in the
// HRMS set-up lists of the same names.

export const PAY_TYPES: Record<string, string> = { '1': 'Monthly', '2': 'Hourly' };
/**
 * The order here is also the order of the groups in the reply for one employee.
 */
const KINDS = ['allowances', 'commissions', 'loans', 'deductions', 'other-payments', 'overtimes'];
// The kinds with a type choice: the list of its options and the body field that names one.
const OPTIONS: Record<string, [string, string]> = {
  allowances: ['allowance-options', 'allowance_option'],
  loans: ['loan-options', 'loan_option'],
  deductions: ['deduction-options', 'deduction_option'],
};

/**
 * Kept as text to match the keys of PAY_TYPES and the result of raw, although the record stores
 * the type as a number.
 */
const MONTHLY = '1';

/**
 * The record's whole JSON is replaced, so the values read earlier are spread in and two of them
 * overwritten. An employee object read before some other change to the record would undo that
 * change.
 */
function writeSalary(db: Db, employee: Person, salary: Big, type: string, now: number): void {
  db.prepare('UPDATE res_records SET data = ?, updated_at = ? WHERE id = ?').run(
    JSON.stringify({ ...employee.values, salary: num(salary), salary_type: Number(type) }),
    now,
    employee.id,
  );
}

// A monthly basic salary and the payroll's gross pay are one figure: the basic is the gross at the pay
// profile's basic share. Saving either sets the other; an hourly rate is no monthly basic and stays apart.

/** Sets the basic salary of an employee paid by the month (or not set yet) from their pay profile. */
export function salaryFromProfile(db: Db, orgId: number, employeeId: number, now: number): void {
  const profile = profilesOf(db, orgId).get(employeeId);
  const employee = activeEmployees(db, orgId).find((e) => e.id === employeeId);
  // Leaves quietly when there is no profile, the employee is not active, or the pay is hourly. An
  // empty type passes, and the write below then makes it monthly.
  if (!profile || !employee || ![MONTHLY, ''].includes(raw(employee.values.salary_type))) return;
  writeSalary(db, employee, basicOf(profile, isUsOrg(db, orgId)), MONTHLY, now);
}

/** Saves a basic salary; a monthly one also sets the gross of the employee's pay profile. */
function saveSalary(db: Db, orgId: number, employee: Person, salary: Big, type: string, now: number): void {
  const profile = profilesOf(db, orgId).get(employee.id);
  // Without a profile there is no gross to keep in step, and an hourly rate must not become one,
  // so the employee's record alone changes.
  if (!profile || type !== MONTHLY) {
    writeSalary(db, employee, salary, type, now);
    return;
  }
  const usa = isUsOrg(db, orgId);
  // The gross is worked back from the basic: 25,000 at a share of 50 % gives 50,000. The spread
  // keeps the profile's other fields, and the same usa flag goes into both directions so that they
  // follow one rule.
  const next = { ...profile, gross_monthly: grossFor(profile, usa, salary).toString() };
  saveProfile(db, orgId, employee.id, next);
  // The basic of that gross, which a share like 33 % can move by a paisa from what was typed.
  writeSalary(db, employee, basicOf(next, usa), type, now);
}

/**
 * Only plain digits with optional decimals count. An empty value or "-5" gives zero, where Big
 * would throw on the empty one and keep the minus of the other.
 */
export const salaryOf = (e: Person) => {
  const t = raw(e.values.salary);
  return /^\d+(\.\d+)?$/.test(t) ? new Big(t) : new Big(0);
};

/** A standing line as the page shows it, with its money worked out. */
export function payLine(kind: string, values: Record<string, unknown>, salary: Big, id: number) {
  // Reads the stored fields with the same leniency: a missing or unreadable one counts as zero, so
  // one bad line cannot break the page.
  const n = (key: string) =>
    /^\d+(\.\d+)?$/.test(raw(values[key])) ? new Big(raw(values[key])) : new Big(0);
  // Overtime is rounded once, after both multiplications, so no rounding error is multiplied.
  if (kind === 'overtimes')
    return {
      id,
      title: text(values.title),
      days: num(n('days')),
      hours: num(n('hours')),
      rate: num(n('rate')),
      total: num(roundHalfUp(n('days').times(n('hours')).times(n('rate')))),
    };
  // Whatever is not marked as a percentage reads as fixed. An amount of 10 as a percentage of a
  // 20,000 salary has the value 2,000; as a fixed sum it has the value 10.
  const percentage = values.type === 'percentage';
  // A loan with a start date also carries from and to; other lines leave those keys out
  // altogether.
  return {
    id,
    title: text(values.title),
    type: percentage ? 'percentage' : 'fixed',
    amount: num(n('amount')),
    value: num(percentage ? roundHalfUp(salary.times(n('amount')).div(100)) : n('amount')),
    ...(kind === 'loans' && text(values.start_date)
      ? { from: text(values.start_date), to: text(values.end_date) }
      : {}),
  };
}

/**
 * Serves both as the choices sent to the page and as the list a chosen id is checked against when
 * a line is saved.
 */
const optionsOf = (db: Db, orgId: number, list: string) =>
  Object.fromEntries(listOf(db, orgId, list).map((o) => [String(o.id), text(o.values.name)]));

// Everyone reads their own salary; administrators set it.
const rights: RightsTable = {
  'GET /hrm/salary': 'self',
  'GET /hrm/salary/:id': 'self',
  'POST /hrm/salary/:id': 'admin',
  'POST /hrm/salary/:id/:kind': 'admin',
  'POST /hrm/salary/:id/:kind/:line/delete': 'admin',
};

export const salaryRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.register((scoped, _o, next) => {
    // Runs ahead of every handler in this scope, which all begin by reading the session.
    scoped.addHook('preHandler', requireSession);

    /** Everyone active for an administrator; anyone else sees only their own. */
    const visible = (session: Session): Person[] => {
      const all = activeEmployees(db, session.org.id);
      if (isAdmin(session)) return all;
      // A user with no linked employee gives an undefined id, which matches nobody: the list is
      // empty and a single page answers not found.
      const me = linkedEmployee(db, session);
      return all.filter((e) => e.id === me?.id);
    };
    // The search covers just what the session may see, so a colleague's id gets the same not-found
    // answer as one that does not exist.
    const employeeOf = (request: FastifyRequest, session: Session): Person => {
      const id = paramOf(request, 'id');
      const employee = visible(session).find((e) => ID.test(id) && e.id === Number(id));
      if (!employee) throw notFound();
      return employee;
    };
    // The kind comes from the path and goes on as the name of the list to read or write, so
    // anything outside KINDS has to stop here.
    const kindOf = (request: FastifyRequest) => {
      const kind = paramOf(request, 'kind');
      if (!KINDS.includes(kind)) throw notFound();
      return kind;
    };
    // Lines are matched by employee id; the name stored beside it is a copy, so a renamed employee
    // keeps their lines.
    const linesOf = (orgId: number, kind: string, employee: Person): Row[] =>
      listOf(db, orgId, kind).filter((l) => l.values.employee_id === employee.id);

    scoped.get('/hrm/salary', (request) => {
      const session = sessionOf(request);
      // A zero salary goes out as an empty string, so that one not set does not look like a salary
      // of 0.
      return {
        employees: visible(session).map((e) => ({
          id: e.id,
          name: e.name,
          pay_type: PAY_TYPES[raw(e.values.salary_type)] ?? '',
          salary: salaryOf(e).gt(0) ? num(salaryOf(e)) : '',
        })),
      };
    });

    scoped.get('/hrm/salary/:id', (request) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      const employee = employeeOf(request, session);
      // Also the base for the percentage lines below; while no salary is set it is zero, and those
      // lines show a value of 0.
      const salary = salaryOf(employee);
      const type = raw(employee.values.salary_type);
      return {
        employee: {
          name: employee.name,
          salary: salary.gt(0) ? num(salary) : '',
          salary_type: type in PAY_TYPES ? Number(type) : '',
        },
        pay_types: PAY_TYPES,
        can: { edit: isAdmin(session) },
        lines: Object.fromEntries(
          KINDS.map((kind) => [
            kind,
            linesOf(orgId, kind, employee).map((l) => payLine(kind, l.values, salary, l.id)),
          ]),
        ),
        options: {
          allowances: optionsOf(db, orgId, 'allowance-options'),
          loans: optionsOf(db, orgId, 'loan-options'),
          deductions: optionsOf(db, orgId, 'deduction-options'),
        },
      };
    });

    scoped.post('/hrm/salary/:id', (request) => {
      const session = sessionOf(request);
      const employee = employeeOf(request, session);
      const body = bodyOf(request);
      const type = raw(body.salary_type);
      if (!(type in PAY_TYPES)) throw invalid('salary_type', 'Choose the pay type.');
      const salary = amountOf(body.salary, 'salary', 'salary', true);
      // A monthly save writes the profile and then the employee's record. The transaction keeps
      // both or neither, so a failure between them cannot leave gross and basic apart. It returns
      // a function, hence the second call.
      db.transaction(() => saveSalary(db, session.org.id, employee, salary, type, config.now()))();
      return { message: `Salary of ${employee.name} saved.` };
    });

    scoped.post('/hrm/salary/:id/:kind', (request) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      const employee = employeeOf(request, session);
      const kind = kindOf(request);
      const body = bodyOf(request);
      const title = raw(body.title);
      if (!title) throw invalid('title', 'Enter a title.');
      if (title.length > 100) throw invalid('title', 'The title is at most 100 characters.');
      // Collects the line step by step according to its kind. Nothing is stored until addRecord at
      // the end, so a refusal on the way leaves no half-made line.
      const values: Record<string, unknown> = { employee: employee.name, employee_id: employee.id, title };
      // Just the three factors are saved; payLine works out the total on each read.
      if (kind === 'overtimes') {
        values.days = num(amountOf(body.number_of_days, 'number_of_days', 'days worked', true));
        values.hours = num(amountOf(body.hours, 'hours', 'hours per day', true));
        values.rate = num(amountOf(body.rate, 'rate', 'rate per hour', true));
      } else {
        const type = raw(body.type);
        if (type !== 'fixed' && type !== 'percentage')
          throw invalid('type', 'Choose a fixed amount or a percentage.');
        values.type = type;
        // A percentage is stored as typed, not as money, so the line's value follows later changes
        // of the salary.
        values.amount = num(
          amountOf(body.amount, 'amount', type === 'percentage' ? 'percentage' : 'amount', true),
        );
      }
      const option = OPTIONS[kind];
      // Commissions, other payments and overtimes have no entry in OPTIONS and skip this. For an
      // allowance the pair means: take body.allowance_option, look it up in allowance-options, and
      // store it under that same field name.
      if (option) {
        const id = raw(body[option[1]]);
        if (!(id in optionsOf(db, orgId, option[0]))) throw invalid(option[1], 'Choose the type.');
        values[option[1]] = Number(id);
      }
      if (kind === 'loans') {
        const start = raw(body.start_date);
        const end = raw(body.end_date);
        if (!isIsoDate(start)) throw invalid('start_date', 'Choose the date the loan starts.');
        // ISO days sort as text in date order, so a plain comparison will do once both have passed
        // isIsoDate. A loan may end on the day it starts.
        if (!isIsoDate(end) || end < start)
          throw invalid('end_date', 'Choose an end date on or after the start.');
        values.start_date = start;
        values.end_date = end;
        // A long reason is cut at 255 characters, whereas a long title is refused.
        values.reason = raw(body.reason).slice(0, 255);
      }
      addRecord(db, orgId, kind, values, config.now());
      return { message: 'Saved.' };
    });

    scoped.post('/hrm/salary/:id/:kind/:line/delete', (request) => {
      const session = sessionOf(request);
      const employee = employeeOf(request, session);
      const kind = kindOf(request);
      const line = paramOf(request, 'line');
      // The line must be among this employee's lines of this kind. The delete below goes by id
      // alone in a table that holds employee records as well, so it depends on this check.
      const held = linesOf(session.org.id, kind, employee).find(
        (l) => ID.test(line) && l.id === Number(line),
      );
      if (!held) throw notFound();
      db.prepare('DELETE FROM res_records WHERE id = ?').run(held.id);
      return { message: 'Removed.' };
    });

    next();
  });

  done();
};

/** Kiran's and Sunita's salaries, a line of each kind for Kiran; the options of the three typed kinds. */
export function seedSalary(db: Db, { orgId, now }: SeedContext): void {
  const main = orgId(demoOrgs.main);
  // Reads the list back to learn the new id, which counts on listOf putting the latest record
  // last.
  const option = (list: string, name: string) => {
    addRecord(db, main, list, { name }, now);
    return listOf(db, main, list).at(-1)?.id ?? 0;
  };
  const hra = option('allowance-options', 'House rent allowance');
  option('allowance-options', 'Travel allowance');
  const bike = option('loan-options', 'Vehicle loan');
  const canteen = option('deduction-options', 'Canteen');
  // Read before the salaries are set, so the salary values in these objects go stale; the code
  // after the loop uses just the names and ids.
  const people = activeEmployees(db, main);
  // Their basic salaries come from the pay the payroll seed gave them, so the two cannot disagree.
  for (const e of people.filter((p) => ['Kiran Joshi', 'Sunita Rao'].includes(p.name)))
    salaryFromProfile(db, main, e.id, now);
  const kiran = people.find((p) => p.name === 'Kiran Joshi');
  // Without this employee the options and any salary set above remain, and the sample lines are
  // skipped.
  if (!kiran) return;
  const line = (kind: string, values: Record<string, unknown>) =>
    addRecord(db, main, kind, { employee: kiran.name, employee_id: kiran.id, ...values }, now);
  // Saved as 10 %, so its value on the page moves with the basic salary.
  line('allowances', { title: 'HRA', type: 'percentage', amount: 10, allowance_option: hra });
  line('commissions', { title: 'Sales commission', type: 'fixed', amount: 1500 });
  line('loans', {
    title: 'Bike loan',
    type: 'fixed',
    amount: 5000,
    loan_option: bike,
    start_date: '2025-04-01',
    end_date: '2025-12-31',
    reason: 'New bike',
  });
  line('deductions', { title: 'Canteen', type: 'fixed', amount: 500, deduction_option: canteen });
  line('other-payments', { title: 'Phone bill', type: 'fixed', amount: 300 });
  // The page shows this as 2 x 3 x 200 = 1,200.
  line('overtimes', { title: 'Stock count', days: 2, hours: 3, rate: 200 });
}
