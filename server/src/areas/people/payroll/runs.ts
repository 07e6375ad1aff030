/*
 * Serves the admin-only routes over monthly payroll runs: listing and creating them, reading one
 * with its lines, changing its LOP days, locking and unlocking it, and reading its registers. A
 * handler first takes the session and a Payroll object from payrollOf, then finds the run of the
 * path through runOf. Handlers check input and shape answers, while the stored run is changed only
 * through Payroll. Recalculating and locking need a draft, so a locked month has to be unlocked
 * first. The weekly off days saved here are read again when LOP is worked out from attendance.
 */
import Big from 'big.js';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession } from '../../../auth.ts';
import { bodyOf, notFound, paramOf, Refusal, type FieldErrors } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { signedQuery } from '../../core/resources/links.ts';
import { fileSubject, membersWithoutUan, registerOf } from './files.ts';
import { RULES_NOTE_IN, RULES_NOTE_US } from './rules.ts';
import { attendanceOf, Payroll, payrollOf, runOf, totalsOf } from './run.ts';
import {
  currencyOf,
  daysIn,
  employeesOf,
  KINDS,
  num,
  profilesOf,
  saveSettings,
  settingsOf,
  WEEKDAYS,
  type RunRow,
} from './store.ts';

/**
 * Both parts are zero-padded, so 2025-6 and 2025-13 fail. daysIn cuts the year and month out at
 * fixed positions and relies on this shape.
 */
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

type LopValue = { ok: true; days: Big } | { ok: false };

/** LOP days as sent: a number from 0 to the month's days; empty counts as 0. */
function lopOf(value: unknown, days: number): LopValue {
  // Only a truly empty value counts as 0. Text made of spaces is trimmed to nothing below, fails
  // the pattern and is refused.
  if (value === undefined || value === null || value === '') return { ok: true, days: new Big(0) };
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // The pattern runs before Big sees the text, because Big throws on text that is not a number. It
  // also refuses signs and exponents, so -1 and 1e-7 fail.
  if (!/^\d+(\.\d+)?$/.test(text)) return { ok: false };
  const n = new Big(text);
  // The upper limit is inclusive: in a 30-day month 30 passes and 30.5 is refused.
  return n.gt(days) ? { ok: false } : { ok: true, days: n };
}

/**
 * Recalc and lock both find their run through this gate, so any status other than 'draft' stops
 * them with a 422 before anything is written.
 */
const draftOf = (payroll: Payroll, request: FastifyRequest): RunRow => {
  const run = runOf(payroll, request);
  if (run.status !== 'draft')
    throw new Refusal(422, 'This month is locked. Unlock it for corrections first.');
  return run;
};

// Runs carry every employee's pay: the whole of payroll is for administrators.
const rights: RightsTable = {
  'GET /payroll': 'admin',
  'POST /payroll/runs': 'admin',
  'GET /payroll/runs/:id': 'admin',
  'POST /payroll/runs/:id/recalc': 'admin',
  'POST /payroll/runs/:id/lock': 'admin',
  'POST /payroll/runs/:id/unlock': 'admin',
  'GET /payroll/runs/:id/register/:kind': 'admin',
  'POST /payroll/weekly-off': 'admin',
};

/** The month runs: list, open, work out again, lock and unlock, with their registers and weekly off days. */
export const payrollRunRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  app.addHook('preHandler', requireSession);

  app.get('/payroll', (request) => {
    const { session, payroll } = payrollOf(db, request);
    const usa = payroll.usa();
    return {
      employees: employeesOf(db, session.org.id).length,
      currency: currencyOf(db, session.org.id),
      runs: payroll.runs().map((run) => {
        const t = totalsOf(payroll.lines(run), usa);
        // A total that totalsOf does not give reads as 0, so each run has the same fields
        // whichever country's rules apply.
        const n = (k: string) => t[k] ?? 0;
        return {
          id: run.id,
          month: run.month,
          locked: run.status !== 'draft',
          gross: n('gross'),
          net: n('net'),
          pf: num(new Big(n('epf_ee')).plus(n('epf_er')).plus(n('eps'))),
          esi: num(new Big(n('esi_ee')).plus(n('esi_er'))),
          pt: n('pt'),
          tds: n('tds'),
        };
      }),
    };
  });

  app.post('/payroll/runs', (request) => {
    const { payroll } = payrollOf(db, request);
    const month = bodyOf(request).month;
    if (typeof month !== 'string' || !MONTH.test(month))
      throw new Refusal(422, 'Choose a month (YYYY-MM).', { month: ['Choose a month.'] });
    return { id: payroll.create(month) };
  });

  app.get('/payroll/runs/:id', (request) => {
    const { session, payroll } = payrollOf(db, request);
    const run = runOf(payroll, request);
    const usa = payroll.usa();
    const lines = payroll.lines(run);
    // The signed subject is built from the same run id and kind as the path, and the signature
    // takes its time from the configured clock.
    const signed = (kind: string) =>
      `/api/v1/payroll/files/${run.id}/${kind}?${signedQuery(fileSubject(run.id, kind), config.now())}`;
    return {
      month: run.month,
      status: run.status,
      locked_at: run.locked_at ?? '',
      currency: currencyOf(db, session.org.id),
      usa,
      note: usa ? RULES_NOTE_US : RULES_NOTE_IN,
      totals: totalsOf(lines, usa),
      lines,
      files: usa
        ? { csv: {}, ecr: '', esic: '' }
        : {
            csv: Object.fromEntries(KINDS.map((k) => [k, signed(k)])),
            ecr: signed('ecr'),
            esic: signed('esic'),
          },
      // The PF members the ECR file would refuse: the page names them before the file is made.
      uan_missing: usa ? [] : membersWithoutUan(lines, profilesOf(db, session.org.id)),
      weekly_off: settingsOf(db, session.org.id).weekly_off,
      can: { unlock: session.user.is_org_admin === 1 },
    };
  });

  app.post('/payroll/runs/:id/recalc', (request) => {
    const { session, payroll } = payrollOf(db, request);
    const run = draftOf(payroll, request);
    const body = bodyOf(request);
    const days = daysIn(run.month);
    const employees = employeesOf(db, session.org.id);
    const lop: Record<string, number> = {};
    // Only a real true selects attendance; the text 'true' falls through to the figures sent in
    // the body.
    if (body.from_attendance === true) {
      const weeklyOff = settingsOf(db, session.org.id).weekly_off;
      for (const e of employees) {
        // Attendance is looked up by the employee's name, while the result is stored under the
        // employee's id.
        const a = attendanceOf(db, session.org.id, e.name, run.month, weeklyOff);
        // Whatever the month's days leave unexplained is LOP: 30 days less 22 present, 1 paid
        // leave, 4 weekly off and 1 holiday gives 2. An employee without an attendance result gets
        // no entry.
        if (a)
          lop[e.id] = num(
            new Big(days).minus(a.present).minus(a.paid_leave).minus(a.weekly_off).minus(a.holiday),
          );
      }
    } else {
      const sent = body.lop && typeof body.lop === 'object' ? (body.lop as Record<string, unknown>) : {};
      const errors: FieldErrors = {};
      // Walking the active employees, not the sent keys, means that unknown ids in the body are
      // ignored and an employee who was not sent gets no entry.
      for (const e of employees) {
        if (!(String(e.id) in sent)) continue;
        const value = lopOf(sent[String(e.id)], days);
        if (value.ok) lop[e.id] = num(value.days);
        else errors[`lop.${e.id}`] = [`LOP days of ${e.name} must be a number from 0 to ${days}.`];
      }
      // All errors are gathered before the refusal, which takes the first as its message. Since
      // this comes before setLop, one bad figure keeps the whole request from being saved.
      const first = Object.values(errors)[0]?.[0];
      if (first) throw new Refusal(422, first, errors);
    }
    payroll.setLop(run, lop);
    return { id: run.id };
  });

  app.post('/payroll/runs/:id/lock', (request) => {
    const { payroll } = payrollOf(db, request);
    const run = draftOf(payroll, request);
    // The stamp is cut to the minute in UTC, such as 2025-07-02 09:00.
    payroll.lock(run, new Date(config.now()).toISOString().slice(0, 16).replace('T', ' '));
    return { id: run.id };
  });

  app.post('/payroll/runs/:id/unlock', (request) => {
    const { payroll } = payrollOf(db, request);
    // Uses runOf directly, since draftOf would refuse exactly the locked runs this route is for.
    const run = runOf(payroll, request);
    payroll.unlock(run);
    return { id: run.id };
  });

  app.get('/payroll/runs/:id/register/:kind', (request) => {
    const { session, payroll } = payrollOf(db, request);
    const run = runOf(payroll, request);
    const kind = paramOf(request, 'kind');
    // An unknown kind and a US payroll both answer 404. The cast is there because includes on a
    // constant tuple accepts only its own members as an argument.
    if (!KINDS.includes(kind as never) || payroll.usa()) throw notFound();
    return { kind, ...registerOf(kind, payroll.lines(run), profilesOf(db, session.org.id)) };
  });

  app.post('/payroll/weekly-off', (request) => {
    const { session } = payrollOf(db, request);
    const days = bodyOf(request).days;
    if (!Array.isArray(days) || days.some((d) => typeof d !== 'string' || !WEEKDAYS.includes(d)))
      throw new Refusal(422, 'Weekly off days are names of weekdays, such as Sunday.', {
        days: ['Weekday names.'],
      });
    // Filtering WEEKDAYS instead of storing the input puts the days in week order and drops
    // duplicates: Monday, Sunday, Monday is saved as Sunday, Monday. An empty list is accepted and
    // means no weekly off day.
    saveSettings(db, session.org.id, { weekly_off: WEEKDAYS.filter((d) => days.includes(d)) });
    return { message: 'Weekly off days saved.' };
  });

  done();
};
