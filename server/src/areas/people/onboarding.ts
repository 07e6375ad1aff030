/*
 * Takes a recruit from the last hiring stage to a working account. An entry is opened for an
 * application in that stage, holds the joining terms and can be edited until it is converted.
 * Converting writes an employee record, a user who can sign in and the employee's id on the entry,
 * all in one transaction. That id is the state the other steps look at: once it is set, editing
 * and converting again are refused. The id is looked up together with the session's business
 * before an entry is changed, so later statements can use the id alone.
 */
import type { FastifyPluginCallback } from 'fastify';
import { sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal, textField } from '../../http.ts';
import { hashPassword } from '../../passwords.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { addRecord, ID, listOf, text } from './hrm.ts';
import { DAY, EMAIL, isAdmin, jobsOf, nameMap, stagesOf, type Application } from './recruitmentStore.ts';

type Onboarding = {
  id: number;
  application_id: number;
  joining_date: string;
  job_type: string;
  days_of_week: number;
  /**
   * Kept as decimal text, as typed and checked; it becomes a number only when the list is sent.
   */
  salary: string;
  salary_type: string;
  salary_duration: string;
  status: string;
  /**
   * Null until the candidate is converted, then the id of the employee record made for them.
   */
  employee_id: number | null;
};

/**
 * Up to twelve digits and at most two decimals, without a sign: 0 and 25000.50 pass, -1 and 10.125
 * do not.
 */
const MONEY = /^\d{1,12}(\.\d{1,2})?$/;

/**
 * The keys are what is stored and checked, the values are the labels shown. Removing a key makes
 * forms that still send it fail.
 */
export const onboardingOptions = {
  job_type: { full_time: 'Full time', part_time: 'Part time', contract: 'Contract' },
  salary_type: { monthly: 'Monthly', hourly: 'Hourly' },
  salary_duration: { month: 'a month', year: 'a year', hour: 'an hour' },
  status: { pending: 'pending', confirmed: 'confirmed', cancelled: 'cancelled' },
};

/**
 * The shared way to an entry: a malformed id, an unknown one and one of another business all end
 * in the same 404.
 */
function onboardingOf(db: Db, orgId: number, id: string): Onboarding {
  const row = ID.test(id)
    ? (db.prepare('SELECT * FROM hrm_onboarding WHERE id = ? AND org_id = ?').get(Number(id), orgId) as
        Onboarding | undefined)
    : undefined;
  if (!row) throw notFound();
  return row;
}

const word = (options: Record<string, string>, value: unknown, label: string): string => {
  const w = text(value);
  // Own keys only, so an inherited name such as toString is not taken for a choice.
  if (!Object.hasOwn(options, w)) throw new Refusal(422, `Choose a ${label}.`);
  return w;
};

/** The joining terms of an entry form, checked. */
function termsOf(body: Record<string, unknown>) {
  const joining = text(body.joining_date);
  if (!DAY.test(joining)) throw new Refusal(422, 'Give the joining date.');
  const days = body.days_of_week;
  // The value must arrive as a JSON number; the text "5" is refused, as are 5.5, 0 and 8.
  if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 7)
    throw new Refusal(422, 'Working days a week must be a whole number from 1 to 7.');
  const salary = textField(body, 'salary');
  if (!MONEY.test(salary)) throw new Refusal(422, 'Give a salary of 0 or more.');
  return {
    joining_date: joining,
    job_type: word(onboardingOptions.job_type, body.job_type, 'job type'),
    days_of_week: days,
    salary,
    salary_type: word(onboardingOptions.salary_type, body.salary_type, 'pay type'),
    salary_duration: word(onboardingOptions.salary_duration, body.salary_duration, 'pay period'),
    status: word(onboardingOptions.status, body.status, 'status'),
  };
}

/** Applications in the last stage that have no onboarding entry yet. */
function candidatesOf(db: Db, orgId: number, jobs: Record<string, string>) {
  // Acceptance is read from position: the last stage in the order stagesOf gives. Without stages
  // nobody can be a candidate.
  const last = stagesOf(db, orgId).at(-1);
  if (!last) return [];
  // An archived application is left out, and so is one that already has an entry. Deleting the
  // entry brings the application back to this list.
  const rows = db
    .prepare(
      `SELECT * FROM hrm_applications a WHERE a.org_id = ? AND a.stage_id = ? AND a.archived = 0
       AND NOT EXISTS (SELECT 1 FROM hrm_onboarding o WHERE o.application_id = a.id) ORDER BY a.id`,
    )
    .all(orgId, last.id) as Application[];
  return rows.map((a) => ({ id: a.id, name: a.name, job: jobs[String(a.job_id)] ?? '' }));
}

/** Onboarding: the joining terms of candidates who accepted, and making them employees who sign in. */
// Joining terms carry the pay agreed with each candidate.
const rights: RightsTable = {
  'GET /hrm/recruitment/onboarding': 'admin',
  'POST /hrm/recruitment/onboarding': 'admin',
  'POST /hrm/recruitment/onboarding/:id': 'admin',
  'POST /hrm/recruitment/onboarding/:id/convert': 'admin',
  'POST /hrm/recruitment/onboarding/:id/delete': 'admin',
};

export const onboardingRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.get('/hrm/recruitment/onboarding', (request) => {
    const orgId = sessionOf(request).org.id;
    const jobs = nameMap(jobsOf(db, orgId), 'title');
    // Name, e-mail and phone are read from the application at each request, not copied into the
    // entry, so a correction there shows here too.
    const rows = db
      .prepare(
        `SELECT o.*, a.name, a.email, a.phone, a.job_id FROM hrm_onboarding o
         JOIN hrm_applications a ON a.id = o.application_id WHERE o.org_id = ? ORDER BY o.id`,
      )
      .all(orgId) as (Onboarding & { name: string; email: string; phone: string; job_id: number })[];
    const branches = db.prepare('SELECT id, name FROM branches WHERE org_id = ? ORDER BY id').all(orgId) as {
      id: number;
      name: string;
    }[];
    const admin = isAdmin(request);
    return {
      rows: rows.map(({ application_id: _a, employee_id, job_id, ...o }) => ({
        ...o,
        salary: Number(o.salary),
        job: jobs[String(job_id)] ?? '',
        converted: employee_id !== null,
      })),
      candidates: candidatesOf(db, orgId, jobs),
      options: onboardingOptions,
      form: {
        branches: Object.fromEntries(branches.map((b) => [String(b.id), b.name])),
        departments: nameMap(listOf(db, orgId, 'departments')),
        designations: nameMap(listOf(db, orgId, 'designations')),
      },
      can: { create: admin, edit: admin, delete: admin, convert: admin },
    };
  });

  app.post('/hrm/recruitment/onboarding', (request) => {
    const orgId = sessionOf(request).org.id;
    const body = bodyOf(request);
    const terms = termsOf(body);
    const jobs = nameMap(jobsOf(db, orgId), 'title');
    // The list is worked out afresh, so an application that has moved stage, been archived or
    // gained an entry since the page loaded is refused. The id must be sent as a number to match.
    const candidate = candidatesOf(db, orgId, jobs).find((c) => c.id === body.application);
    if (!candidate) throw new Refusal(422, 'Choose a candidate who accepted the offer.');
    const id = db
      .prepare(
        `INSERT INTO hrm_onboarding (org_id, application_id, joining_date, job_type, days_of_week, salary,
         salary_type, salary_duration, status) VALUES (@org, @app, @joining_date, @job_type, @days_of_week,
         @salary, @salary_type, @salary_duration, @status)`,
      )
      .run({ org: orgId, app: candidate.id, ...terms }).lastInsertRowid;
    return { id: Number(id) };
  });

  app.post('/hrm/recruitment/onboarding/:id', (request) => {
    const entry = onboardingOf(db, sessionOf(request).org.id, paramOf(request, 'id'));
    // The terms are fixed from the conversion on.
    if (entry.employee_id !== null) throw new Refusal(422, 'This candidate is an employee already.');
    const terms = termsOf(bodyOf(request));
    db.prepare(
      `UPDATE hrm_onboarding SET joining_date = @joining_date, job_type = @job_type, days_of_week = @days_of_week,
       salary = @salary, salary_type = @salary_type, salary_duration = @salary_duration, status = @status
       WHERE id = @id`,
    ).run({ id: entry.id, ...terms });
    return { id: entry.id };
  });

  app.post('/hrm/recruitment/onboarding/:id/convert', (request) => {
    const orgId = sessionOf(request).org.id;
    const entry = onboardingOf(db, orgId, paramOf(request, 'id'));
    // Without this a second request would add another employee record for the same candidate.
    if (entry.employee_id !== null) throw new Refusal(422, 'This candidate is an employee already.');
    const body = bodyOf(request);
    const name = text(body.name).trim();
    const email = text(body.email).trim();
    const password = text(body.password);
    if (!name) throw new Refusal(422, 'Give the name.');
    if (!EMAIL.test(email)) throw new Refusal(422, 'Give a valid e-mail address.');
    if (password.length < 6) throw new Refusal(422, 'The first password needs at least 6 characters.');
    const gender = text(body.gender);
    if (gender !== 'Male' && gender !== 'Female') throw new Refusal(422, 'Choose Male or Female.');
    const dob = text(body.dob);
    const joins = text(body.company_doj);
    // The birth date is required, while the joining date may be left empty.
    if (!DAY.test(dob) || (joins !== '' && !DAY.test(joins)))
      throw new Refusal(422, 'Give the dates as days.');
    // The branch comes from its own table and the other two from the generic lists; each lookup is
    // limited to this business, and a missing one is caught below.
    const branch =
      typeof body.branch_id === 'number'
        ? db.prepare('SELECT name FROM branches WHERE id = ? AND org_id = ?').get(body.branch_id, orgId)
        : undefined;
    const department = listOf(db, orgId, 'departments').find((d) => d.id === body.department_id);
    const designation = listOf(db, orgId, 'designations').find((d) => d.id === body.designation_id);
    if (!branch || !department || !designation)
      throw new Refusal(422, 'Choose a branch, department and designation of this business.');
    // The search covers users of every business, not only this one, so an e-mail used elsewhere is
    // refused too.
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email))
      throw new Refusal(422, 'This e-mail already signs in. Give another one.');
    const now = config.now();
    // The employee, the sign-in and the link on the entry are written together; if one write
    // fails, none of them stays.
    db.transaction(() => {
      // The record holds the names of the branch, department and designation, not their ids.
      addRecord(
        db,
        orgId,
        'employees',
        {
          name,
          email,
          phone: text(body.phone),
          branch: (branch as { name: string }).name,
          department: text(department.values.name),
          designation: text(designation.values.name),
          joined: joins,
          dob,
          gender,
          address: text(body.address),
          active: 1,
        },
        now,
      );
      // Must directly follow addRecord on the same connection. After the insert into users the
      // same query would give the user's id instead.
      const employeeId = (db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id;
      db.prepare(
        'INSERT INTO users (org_id, name, email, password_hash, is_org_admin, created_at) VALUES (?, ?, ?, ?, 0, ?)',
      ).run(orgId, name, email, hashPassword(password), now);
      db.prepare('UPDATE hrm_onboarding SET employee_id = ? WHERE id = ?').run(employeeId, entry.id);
    })();
    return { id: entry.id };
  });

  app.post('/hrm/recruitment/onboarding/:id/delete', (request) => {
    const entry = onboardingOf(db, sessionOf(request).org.id, paramOf(request, 'id'));
    // Only the entry is removed; the application stays and can be offered as a candidate again.
    db.prepare('DELETE FROM hrm_onboarding WHERE id = ?').run(entry.id);
    return { id: entry.id };
  });

  done();
};
