/*
 * Keeps the salary advances of an organisation, from request or grant to the last repayment. An
 * advance moves from requested to active, rejected or cancelled, and from active to closed or
 * cancelled; its balance is not stored but worked out from the recovery rows whenever it is read.
 * For a salary month the exported functions work out what is due, record it at the lock and take
 * it back at the unlock, and a repayment by hand goes through the same insert. The routes check
 * the state of one advance before they change it.
 */
import Big from 'big.js';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db, SeedContext } from '../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { num } from '../../money.ts';
import { isoDay } from '../finance/dates.ts';
import { linkedEmployee } from './attendance/store.ts';
import { ID } from './hrm.ts';
import {
  activeEmployees,
  amountOf,
  choicesOf,
  invalid,
  isAdmin,
  lastLockedMonth,
  nextMonth,
  raw,
} from './hrMoney.ts';

// Salary advances, paid back in monthly instalments that the payroll run takes from the salary
// (see `advancesForRun`), or by hand.

export const advancesSchema = `
CREATE TABLE IF NOT EXISTS hrm_advances (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  employee_id INTEGER NOT NULL,
  employee TEXT NOT NULL,
  amount TEXT NOT NULL,
  instalment TEXT NOT NULL,
  start_month TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  paid_via TEXT NOT NULL DEFAULT '',
  reference TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS hrm_advance_recoveries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  advance_id INTEGER NOT NULL REFERENCES hrm_advances(id),
  month TEXT NOT NULL,
  amount TEXT NOT NULL,
  payroll INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT ''
);`;

/**
 * The month number is checked too, so 2024-12 passes while 2024-00 and 2024-13 do not. The fixed
 * width also lets months be compared as text.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
/**
 * A list names the statuses to show, and null shows every advance. The empty key serves a request
 * without a status; rejected and cancelled advances appear only under it.
 */
const FILTERS: Record<string, string[] | null> = {
  open: ['requested', 'active'],
  requested: ['requested'],
  active: ['active'],
  closed: ['closed'],
  '': null,
};

/**
 * Amounts are decimal text and go through Big for arithmetic. A request sent by an employee has an
 * empty start_month until it is approved.
 */
type AdvanceRow = {
  id: number;
  employee_id: number;
  employee: string;
  amount: string;
  instalment: string;
  start_month: string;
  reason: string;
  status: string;
};
/**
 * payroll is 1 for a recovery taken by a salary run and 0 for one made by hand. Only the first
 * kind is removed when a month is unlocked.
 */
type Recovery = { month: string; amount: string; payroll: number; note: string };

export type OpenAdvance = AdvanceRow & { recovered: Big; balance: Big };

const recoveriesOf = (db: Db, id: number) =>
  db
    .prepare(
      'SELECT month, amount, payroll, note FROM hrm_advance_recoveries WHERE advance_id = ? ORDER BY id',
    )
    .all(id) as Recovery[];

/**
 * Adds up in Big, so decimal amounts pick up no binary rounding errors. An amount of 6000 with one
 * recovery of 1000 gives recovered 1000 and balance 5000.
 */
function withBalance(db: Db, row: AdvanceRow): OpenAdvance & { recoveries: Recovery[] } {
  const recoveries = recoveriesOf(db, row.id);
  const recovered = recoveries.reduce((n, r) => n.plus(r.amount), new Big(0));
  return { ...row, recoveries, recovered, balance: new Big(row.amount).minus(recovered) };
}

/**
 * The where text goes into the statement as it stands, so callers pass fixed fragments and hand
 * their values through args, which are bound after the organisation id. Each row costs one more
 * query for its recoveries.
 */
const advancesOf = (db: Db, orgId: number, where = '', ...args: unknown[]) =>
  (
    db
      .prepare(`SELECT * FROM hrm_advances WHERE org_id = ? ${where} ORDER BY id DESC`)
      .all(orgId, ...args) as AdvanceRow[]
  ).map((row) => withBalance(db, row));

/** The salary month from which a new advance is taken: the one after the last locked run. */
export const nextSalaryMonth = (db: Db, orgId: number, today: string) => {
  const locked = lastLockedMonth(db, orgId);
  // Before the first lock there is no month to count from, so the calendar month is used:
  // 2024-03-15 gives 2024-03.
  return locked ? nextMonth(locked) : today.slice(0, 7);
};

/** An employee's advances still being paid back, with what is left. */
export const openAdvancesOf = (db: Db, orgId: number, employeeId: number): OpenAdvance[] =>
  advancesOf(db, orgId, "AND status = 'active' AND employee_id = ?", employeeId);

/** What the run of `month` takes from each employee: every due instalment, at most its balance. */
export function advancesForRun(
  db: Db,
  orgId: number,
  month: string,
): Map<number, { id: number; amount: Big }[]> {
  // Holds a list for each employee, as one person can have several active advances and each takes
  // its own instalment.
  const due = new Map<number, { id: number; amount: Big }[]>();
  // YYYY-MM text sorts in calendar order, so <= picks the advances whose first month has come. The
  // status test is needed as well: a request with an empty start_month would pass the comparison.
  for (const a of advancesOf(db, orgId, "AND status = 'active' AND start_month <= ?", month)) {
    // An advance already recovered by the run of this month is left out, so asking again after the
    // lock takes no second instalment. A repayment by hand has payroll 0 and does not count as the
    // instalment.
    if (a.recoveries.some((r) => r.payroll === 1 && r.month === month)) continue;
    // The last instalment shrinks to what is left: a balance of 5000 at 1500 a month gives 1500,
    // 1500, 1500 and then 500.
    const amount = a.balance.lt(a.instalment) ? a.balance : new Big(a.instalment);
    if (amount.lte(0)) continue;
    due.set(a.employee_id, [...(due.get(a.employee_id) ?? []), { id: a.id, amount }]);
  }
  return due;
}

function closeWhenPaid(db: Db, id: number) {
  const row = db.prepare('SELECT * FROM hrm_advances WHERE id = ?').get(id) as AdvanceRow;
  const { balance } = withBalance(db, row);
  if (balance.lte(0) && row.status === 'active')
    db.prepare("UPDATE hrm_advances SET status = 'closed' WHERE id = ?").run(id);
}

/**
 * The row must be inserted before closeWhenPaid, which adds up the stored recoveries; the other
 * way round the final payment would leave the advance active. The amount is not held against the
 * balance here, so callers cap it first.
 */
export function addRecovery(db: Db, id: number, month: string, amount: Big, payroll: boolean, note: string) {
  db.prepare(
    'INSERT INTO hrm_advance_recoveries (advance_id, month, amount, payroll, note) VALUES (?, ?, ?, ?, ?)',
  ).run(id, month, amount.toString(), payroll ? 1 : 0, note);
  closeWhenPaid(db, id);
}

/** The lock of `month` records the recoveries its lines took; unlocking takes them back. */
export function recordRunRecoveries(db: Db, orgId: number, month: string, employeeIds: number[]) {
  // Worked out once, before any row is written. employeeIds should therefore name each employee
  // once, as a repeated id would record the same instalments again.
  const due = advancesForRun(db, orgId, month);
  for (const id of employeeIds)
    for (const a of due.get(id) ?? []) addRecovery(db, a.id, month, a.amount, true, '');
}

/**
 * Leaves repayments by hand in place. The ids are collected before the deletes, because afterwards
 * nothing would show which advances to reopen. An advance of 3000 closed by its third run of 1000
 * goes back to a balance of 1000.
 */
export function undoRunRecoveries(db: Db, orgId: number, month: string) {
  const ids = (
    db
      .prepare(
        'SELECT DISTINCT r.advance_id AS id FROM hrm_advance_recoveries r JOIN hrm_advances a ON a.id = r.advance_id WHERE a.org_id = ? AND r.month = ? AND r.payroll = 1',
      )
      .all(orgId, month) as { id: number }[]
  ).map((r) => r.id);
  for (const id of ids) {
    db.prepare('DELETE FROM hrm_advance_recoveries WHERE advance_id = ? AND month = ? AND payroll = 1').run(
      id,
      month,
    );
    // Part of the advance is owed again, so a closed one must become active or later runs would
    // pass it over.
    db.prepare("UPDATE hrm_advances SET status = 'active' WHERE id = ? AND status = 'closed'").run(id);
  }
}

// An employee asks for and cancels their own; administrators give, decide and take repayments.
const rights: RightsTable = {
  'GET /hrm/advances': 'self',
  'POST /hrm/advances': 'self',
  'POST /hrm/advances/:id/decide': 'admin',
  'POST /hrm/advances/:id/repay': 'admin',
  'POST /hrm/advances/:id/cancel': 'self',
};

export const advancesRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    // Loads the advance named in the address, with its balance, for the routes that change one. A
    // malformed id, an unknown one and one of another organisation all end in the same not found.
    const advanceOf = (request: FastifyRequest) => {
      const session = sessionOf(request);
      const id = paramOf(request, 'id');
      const row = ID.test(id)
        ? (db
            .prepare('SELECT * FROM hrm_advances WHERE id = ? AND org_id = ?')
            .get(Number(id), session.org.id) as AdvanceRow | undefined)
        : undefined;
      if (!row) throw notFound();
      return withBalance(db, row);
    };

    scoped.get('/hrm/advances', (request) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      const filter = queryOf(request).status ?? '';
      if (!(filter in FILTERS)) throw invalid('status', 'Choose what to show.');
      const admin = isAdmin(session);
      // Administrators see the whole organisation and are not looked up as employees. Others see
      // their own advances, and none when no active employee is linked to the sign-in.
      const me = admin ? undefined : linkedEmployee(db, session);
      const all = advancesOf(db, orgId).filter((a) => admin || (me !== undefined && a.employee_id === me.id));
      // The totals come from the unfiltered list, so they stay the same whichever status is
      // chosen.
      const active = all.filter((a) => a.status === 'active');
      const shown = FILTERS[filter];
      // months_left rounds up, because a part instalment still takes a month: 5000 at 1500 is
      // 3.33, so 4. It is given for active advances only.
      return {
        mine: !admin,
        can: { give: admin, ask: !admin && me !== undefined },
        totals: {
          outstanding: num(active.reduce((n, a) => n.plus(a.balance), new Big(0))),
          active: active.length,
          this_month: num(
            active.reduce(
              (n, a) => n.plus(a.balance.lt(a.instalment) ? a.balance : a.instalment),
              new Big(0),
            ),
          ),
          requested: all.filter((a) => a.status === 'requested').length,
        },
        advances: all
          .filter((a) => !shown || shown.includes(a.status))
          .map((a) => ({
            id: a.id,
            employee: a.employee,
            amount: num(a.amount),
            instalment: num(a.instalment),
            start_month: a.start_month,
            reason: a.reason,
            status: a.status,
            recovered: num(a.recovered),
            balance: num(a.balance),
            ...(a.status === 'active'
              ? { months_left: Number(a.balance.div(a.instalment).round(0, Big.roundUp).toString()) }
              : {}),
            recoveries: a.recoveries.map((r) => ({
              month: r.month,
              amount: num(r.amount),
              payroll: r.payroll === 1,
              note: r.note,
            })),
            can_decide: admin && a.status === 'requested',
            can_repay: admin && a.status === 'active',
            can_cancel:
              (admin && a.status === 'requested') ||
              (admin && a.status === 'active' && a.recovered.eq(0)) ||
              (me !== undefined && a.employee_id === me.id && a.status === 'requested'),
          })),
        next_month: nextSalaryMonth(db, orgId, isoDay(config.now())),
        employees: admin ? choicesOf(activeEmployees(db, orgId)) : [],
      };
    });

    // One address serves two cases: an administrator gives an advance that is active at once,
    // while anyone else files a request that waits for a decision.
    scoped.post('/hrm/advances', (request) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      const body = bodyOf(request);
      const admin = isAdmin(session);
      const amount = amountOf(body.amount, 'amount', 'amount');
      const instalment = amountOf(body.instalment, 'instalment', 'monthly instalment');
      if (instalment.gt(amount))
        throw invalid('instalment', 'The monthly instalment cannot be more than the amount.');
      const reason = raw(body.reason);
      if (reason.length > 255) throw invalid('reason', 'The reason is at most 255 characters.');
      const insert = db.prepare(
        `INSERT INTO hrm_advances (org_id, employee_id, employee, amount, instalment, start_month, reason, status, paid_via, reference, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // The employee comes from the session and an employee_id in the body is ignored, so people
      // ask only in their own name.
      if (!admin) {
        const me = linkedEmployee(db, session);
        if (!me) throw new Refusal(403, 'Your sign-in is not linked to an employee.');
        insert.run(
          orgId,
          me.id,
          String(me.values.name),
          amount.toString(),
          instalment.toString(),
          '',
          reason,
          'requested',
          '',
          '',
          config.now(),
        );
        return { message: 'Request sent.' };
      }
      const id = raw(body.employee_id);
      // Searching the active employees refuses inactive ones and ids from elsewhere, and yields
      // the name that is copied into the row.
      const employee = activeEmployees(db, orgId).find((e) => ID.test(id) && e.id === Number(id));
      if (!employee) throw invalid('employee_id', 'Choose the employee.');
      const start = raw(body.start_month);
      if (!MONTH.test(start)) throw invalid('start_month', 'Choose the salary month to start from.');
      const via = raw(body.paid_via);
      if (via !== 'bank' && via !== 'cash') throw invalid('paid_via', 'Choose how the advance is given.');
      const reference = raw(body.reference);
      if (reference.length > 60) throw invalid('reference', 'The reference is at most 60 characters.');
      insert.run(
        orgId,
        employee.id,
        employee.name,
        amount.toString(),
        instalment.toString(),
        start,
        reason,
        'active',
        via,
        reference,
        config.now(),
      );
      return { message: `Advance of ${employee.name} saved.` };
    });

    scoped.post('/hrm/advances/:id/decide', (request) => {
      const a = advanceOf(request);
      if (a.status !== 'requested') throw new Refusal(422, 'This request has been decided already.');
      const body = bodyOf(request);
      // Approval needs the literal true; a missing or different value rejects the request.
      if (body.approve !== true) {
        db.prepare("UPDATE hrm_advances SET status = 'rejected' WHERE id = ?").run(a.id);
        return { message: 'Request rejected.' };
      }
      // The approval's instalment and start month replace what the row held. The amount stays as
      // asked and caps the instalment.
      const instalment = amountOf(body.instalment, 'instalment', 'monthly instalment');
      if (instalment.gt(a.amount))
        throw invalid('instalment', 'The monthly instalment cannot be more than the amount.');
      const start = raw(body.start_month);
      if (!MONTH.test(start)) throw invalid('start_month', 'Choose the salary month to start from.');
      db.prepare(
        "UPDATE hrm_advances SET status = 'active', instalment = ?, start_month = ? WHERE id = ?",
      ).run(instalment.toString(), start, a.id);
      return { message: 'Advance approved.' };
    });

    scoped.post('/hrm/advances/:id/repay', (request) => {
      const a = advanceOf(request);
      if (a.status !== 'active') throw new Refusal(422, 'Only an advance being paid back takes repayments.');
      const amount = amountOf(bodyOf(request).amount, 'amount', 'amount paid back');
      // The cap keeps the balance from falling below zero. Paying exactly the balance is allowed,
      // and addRecovery then closes the advance.
      if (amount.gt(a.balance))
        throw invalid('amount', `At most the balance of ${num(a.balance)} can be paid back.`);
      // Booked under the current calendar month with payroll false, so unlocking that month's run
      // leaves it in place.
      addRecovery(db, a.id, isoDay(config.now()).slice(0, 7), amount, false, 'paid back by hand');
      return { message: 'Repayment saved.' };
    });

    scoped.post('/hrm/advances/:id/cancel', (request) => {
      const session = sessionOf(request);
      const a = advanceOf(request);
      const me = isAdmin(session) ? undefined : linkedEmployee(db, session);
      // An administrator may also cancel an active advance, but only while nothing of it has been
      // recovered.
      const allowed = isAdmin(session)
        ? a.status === 'requested' || (a.status === 'active' && a.recovered.eq(0))
        : me !== undefined && me.id === a.employee_id && a.status === 'requested';
      if (!allowed) throw new Refusal(422, 'This advance cannot be cancelled now.');
      db.prepare("UPDATE hrm_advances SET status = 'cancelled' WHERE id = ?").run(a.id);
      return { message: 'Advance cancelled.' };
    });

    next();
  });

  done();
};

/** Advances in each state; the store helper's has been paid back once by hand. */
export function seedAdvances(db: Db, { orgId, now }: SeedContext): void {
  const main = orgId(demoOrgs.main);
  // Demo rows find their employees by name, so the employees must exist before this runs.
  const ids = new Map(activeEmployees(db, main).map((e) => [e.name, e.id]));
  const month = (back: number) => {
    const d = new Date(now);
    // Date.UTC carries over the year's edge: in January, back 1 is December of the year before.
    // Day 1 keeps the end of a long month from spilling into the next one.
    return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1)).toISOString().slice(0, 7);
  };
  const add = (
    name: string,
    amount: string,
    instalment: string,
    start: string,
    status: string,
    reason: string,
  ) => {
    const employeeId = ids.get(name);
    // 0 stands for no row, as the ids start at 1, and tells the caller to skip the recoveries.
    if (!employeeId) return 0;
    return Number(
      db
        .prepare(
          `INSERT INTO hrm_advances (org_id, employee_id, employee, amount, instalment, start_month, reason, status, paid_via, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'bank', ?)`,
        )
        .run(main, employeeId, name, amount, instalment, start, reason, status, now).lastInsertRowid,
    );
  };
  // Starts with this month's salary, so last month's run is as before; paid back once by hand.
  const helper = add('Ganesh More', '6000', '1500', month(0), 'active', 'School fees');
  // Leaves 5000 of the 6000 owing. payroll is not given and falls back to 0, the mark of a
  // repayment by hand.
  if (helper)
    db.prepare(
      "INSERT INTO hrm_advance_recoveries (advance_id, month, amount, note) VALUES (?, ?, ?, 'paid back by hand')",
    ).run(helper, month(1), '1000');
  // Three recoveries of 1000 make up the 3000, as a closed advance must show. These inserts bypass
  // addRecovery, so the status is set here.
  const paid = add('Sunita Rao', '3000', '1000', month(5), 'closed', 'Medical bills');
  for (const back of [5, 4, 3])
    if (paid)
      db.prepare(
        'INSERT INTO hrm_advance_recoveries (advance_id, month, amount, payroll) VALUES (?, ?, ?, 1)',
      ).run(paid, month(back), '1000');
  // Asked for the next salary, and one turned down last month: every row names its month.
  add('Kiran Joshi', '2000', '500', month(-1), 'requested', 'Bike repair');
  // A rejected row has no recoveries and is passed over by advancesForRun whatever its start
  // month.
  add('Ravi Kumar', '10000', '1000', month(1), 'rejected', 'Trip home');
}
