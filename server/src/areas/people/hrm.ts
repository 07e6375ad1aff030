/*
 * Reads and decides the HRMS records of an organisation, which are kept as JSON in res_records and
 * told apart by resource name. listOf loads the rows, and managerDay and the routes filter them in
 * memory, reading fields through text, clockTime and isActive so that missing or mistyped values
 * become plain defaults. A leave without a status counts as pending both in the day's summary and
 * when it is decided. A decision rewrites the record's JSON, so the next managerDay call sees it.
 * seedHrm adds demo records dated relative to the given time.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { parseJson, type Db, type SeedContext } from '../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { isoDay } from '../finance/dates.ts';

export type Row = { id: number; values: Record<string, unknown> };

/**
 * One to ten digits with no leading zero, so Number() converts a matching id exactly; "007" and
 * "1e3" do not match.
 */
export const ID = /^[1-9][0-9]{0,9}$/;
// Clocking in after this time of day counts as late.
const LATE_AFTER = '09:30:00';

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Rows come back in id order, which callers pass on as the display order.
 */
export function listOf(db: Db, orgId: number, resource: string): Row[] {
  const rows = db
    .prepare('SELECT id, data FROM res_records WHERE org_id = ? AND resource = ? ORDER BY id')
    .all(orgId, resource) as { id: number; data: string }[];
  return rows.map((r) => ({ id: r.id, values: parseJson<Record<string, unknown>>(r.data, {}) }));
}

/** "09:42" or "09:42:10" as HH:MM:SS; anything else as empty. */
export function clockTime(value: unknown): string {
  const t = text(value);
  if (/^\d\d:\d\d$/.test(t)) return `${t}:00`;
  return /^\d\d:\d\d:\d\d$/.test(t) ? t : '';
}

/**
 * Folds the parts in base 60: "09:42:00" goes 9, 582, 34920.
 */
const seconds = (t: string) => t.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);

/** How late a clock-in is, as HH:MM:SS; empty when on time. */
export function lateBy(clockIn: string): string {
  // An empty clock-in gives 0 and so reads as not late. For 09:42:00 the difference is 34920 -
  // 34200 = 720 seconds.
  const over = clockIn ? seconds(clockIn) - seconds(LATE_AFTER) : 0;
  if (over <= 0) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  // For 4530 seconds: 1 hour, 75 % 60 = 15 minutes and 30 seconds, giving "01:15:30".
  return `${two(Math.floor(over / 3600))}:${two(Math.floor(over / 60) % 60)}:${two(over % 60)}`;
}

/**
 * A record with no active field counts as active; only 0 or false turns it off.
 */
export const isActive = (values: Record<string, unknown>) => values.active !== 0 && values.active !== false;

export function managerDay(db: Db, orgId: number, today: string, canDecide: boolean) {
  const employees = listOf(db, orgId, 'employees').filter((e) => isActive(e.values));
  // Presence depends on today's date and a readable clock-in, not on the record's status field.
  const present = listOf(db, orgId, 'attendance')
    .filter((a) => a.values.date === today && clockTime(a.values.clock_in))
    .map((a) => {
      const clockIn = clockTime(a.values.clock_in);
      return {
        name: text(a.values.employee),
        in: clockIn,
        out: clockTime(a.values.clock_out),
        late: lateBy(clockIn),
      };
    });
  const leaves = listOf(db, orgId, 'leaves');
  const leaveOf = (l: Row) => ({
    id: l.id,
    employee: text(l.values.employee),
    type: text(l.values.leave_type),
    from: text(l.values.from),
    to: text(l.values.to),
    reason: text(l.values.reason),
  });
  // Dates in YYYY-MM-DD form sort as text, so plain comparison works and both end days count. A
  // leave with no end date is left out, since today is never <= ''.
  const onLeave = leaves
    .filter(
      (l) => l.values.status === 'approved' && text(l.values.from) <= today && today <= text(l.values.to),
    )
    .map((l) => {
      const { id, employee, type, to } = leaveOf(l);
      return { id, employee, type, to };
    });
  const pending = leaves.filter((l) => (l.values.status ?? 'pending') === 'pending').map(leaveOf);
  return {
    manager: true,
    counts: {
      employees: employees.length,
      present: present.length,
      on_leave: onLeave.length,
      pending: pending.length,
    },
    present,
    on_leave: onLeave,
    pending,
    can: { decide: canDecide },
  };
}

// The client's answer words, and the status each one stores.
const decisions: Record<string, string> = { Approved: 'approved', Reject: 'rejected' };

// The team's leave and contact details are the managers'.
const rights: RightsTable = {
  'POST /hrm/leaves/:id/decide': 'admin',
  'GET /hrm/employees': 'admin',
};

export const hrmRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    scoped.post('/hrm/leaves/:id/decide', (request) => {
      const session = sessionOf(request);
      // Looks up the client's word, not the stored one: "Approved" gives "approved", while
      // "Approve" has no entry and is refused before the leave is looked up.
      const status = decisions[String(bodyOf(request).status)];
      if (!status) throw new Refusal(422, 'Choose Approved or Reject.');
      const id = paramOf(request, 'id');
      // The search covers only this organisation's leaves, so an id belonging to another
      // organisation or another resource ends as 404, like a malformed one.
      const leave = ID.test(id)
        ? listOf(db, session.org.id, 'leaves').find((l) => l.id === Number(id))
        : undefined;
      if (!leave) throw notFound();
      // Uses the same default as the pending list in managerDay, so whatever is listed there can
      // be decided, once.
      if ((leave.values.status ?? 'pending') !== 'pending')
        throw new Refusal(422, 'This request has been decided already.');
      // The data column is replaced whole, so the old values are spread first to keep the dates
      // and reason, and status comes last to override. The update goes by id alone and relies on
      // the organisation check in the lookup above.
      db.prepare('UPDATE res_records SET data = ?, updated_at = ? WHERE id = ?').run(
        JSON.stringify({ ...leave.values, status }),
        config.now(),
        leave.id,
      );
      return { message: status === 'approved' ? 'Leave approved.' : 'Leave rejected.' };
    });

    scoped.get('/hrm/employees', (request) => {
      const session = sessionOf(request);
      const q = (queryOf(request).q ?? '').trim().toLowerCase();
      const fields = ['name', 'email', 'phone', 'department'];
      // An empty search keeps everyone, former employees included; otherwise a case-insensitive
      // match in one of the four fields is enough.
      const employees = listOf(db, session.org.id, 'employees')
        .filter((e) => !q || fields.some((f) => text(e.values[f]).toLowerCase().includes(q)))
        .map((e) => ({
          id: e.id,
          name: text(e.values.name),
          active: isActive(e.values),
          designation: text(e.values.designation),
          department: text(e.values.department),
          phone: text(e.values.phone),
          email: text(e.values.email),
          url: `/next/r/employees/${e.id}`,
        }));
      return { employees };
    });

    // Fastify waits for this callback, and for done below, before it finishes loading the plugin.
    next();
  });

  done();
};

export function addRecord(
  db: Db,
  orgId: number,
  resource: string,
  values: Record<string, unknown>,
  now: number,
) {
  db.prepare(
    'INSERT INTO res_records (org_id, resource, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  ).run(orgId, resource, JSON.stringify(values), now, now);
}

/** Today's demo: two clocked in (one late), one on leave, two requests waiting, one former employee. */
export function seedHrm(db: Db, { orgId, now }: SeedContext): void {
  const main = orgId(demoOrgs.main);
  const today = isoDay(now);
  // Adds whole days in milliseconds, so later(1) is tomorrow's date.
  const later = (days: number) => isoDay(now + days * 86_400_000);
  // With active 0 he appears in the employee search but not in the day's employee count.
  addRecord(
    db,
    main,
    'employees',
    { name: 'Vikas Shetty', department: 'Store', designation: 'Packer', active: 0 },
    now,
  );
  addRecord(
    db,
    main,
    'attendance',
    { employee: 'Kiran Joshi', date: today, status: 'present', clock_in: '09:42', clock_out: '18:05' },
    now,
  );
  // With no clock_out, managerDay reports out as an empty string.
  addRecord(
    db,
    main,
    'attendance',
    { employee: 'Ganesh More', date: today, status: 'present', clock_in: '09:20' },
    now,
  );
  addRecord(
    db,
    main,
    'leaves',
    { employee: 'Sunita Rao', leave_type: 'Casual leave', from: today, to: later(1), status: 'approved' },
    now,
  );
  // Starts three days ahead and is still pending, so it shows among the requests and not under
  // on_leave.
  addRecord(
    db,
    main,
    'leaves',
    {
      employee: 'Ravi Kumar',
      leave_type: 'Sick leave',
      from: later(3),
      to: later(4),
      status: 'pending',
      reason: 'Fever',
    },
    now,
  );
  addRecord(
    db,
    main,
    'leaves',
    { employee: 'Ganesh More', leave_type: 'Casual leave', from: later(7), to: later(7), status: 'pending' },
    now,
  );
}
