import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db, SeedContext } from '../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal, textField } from '../../http.ts';
import { hashPassword } from '../../passwords.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { isoDay } from '../finance/dates.ts';
import { addRecord, ID, listOf, text, type Row } from './hrm.ts';

export const recruitmentSchema = `
CREATE TABLE IF NOT EXISTS hrm_applications (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  job_id INTEGER NOT NULL,
  stage_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  cover_letter TEXT NOT NULL DEFAULT '',
  rating INTEGER NOT NULL DEFAULT 0,
  archived INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS hrm_application_notes (
  id INTEGER PRIMARY KEY,
  application_id INTEGER NOT NULL REFERENCES hrm_applications(id),
  note TEXT NOT NULL,
  by_name TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS hrm_onboarding (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  application_id INTEGER NOT NULL REFERENCES hrm_applications(id),
  joining_date TEXT NOT NULL,
  job_type TEXT NOT NULL,
  days_of_week INTEGER NOT NULL,
  salary TEXT NOT NULL,
  salary_type TEXT NOT NULL,
  salary_duration TEXT NOT NULL,
  status TEXT NOT NULL,
  employee_id INTEGER
);`;

type Application = {
  id: number;
  job_id: number;
  stage_id: number;
  name: string;
  email: string;
  phone: string;
  city: string;
  state: string;
  country: string;
  cover_letter: string;
  rating: number;
  archived: number;
};

type Onboarding = {
  id: number;
  application_id: number;
  joining_date: string;
  job_type: string;
  days_of_week: number;
  salary: string;
  salary_type: string;
  salary_duration: string;
  status: string;
  employee_id: number | null;
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DAY = /^\d{4}-\d\d-\d\d$/;
const MONEY = /^\d{1,12}(\.\d{1,2})?$/;

export const onboardingOptions = {
  job_type: { full_time: 'Full time', part_time: 'Part time', contract: 'Contract' },
  salary_type: { monthly: 'Monthly', hourly: 'Hourly' },
  salary_duration: { month: 'a month', year: 'a year', hour: 'an hour' },
  status: { pending: 'pending', confirmed: 'confirmed', cancelled: 'cancelled' },
};

/** Stages in board order: by their order number, then as they were added. */
export function stagesOf(db: Db, orgId: number): Row[] {
  const order = (r: Row) =>
    typeof r.values.order === 'number' ? r.values.order : Number(r.values.order) || 0;
  return listOf(db, orgId, 'job-stages').sort((a, b) => order(a) - order(b) || a.id - b.id);
}

const jobsOf = (db: Db, orgId: number) => listOf(db, orgId, 'jobs');

const nameMap = (rows: Row[], field = 'name') =>
  Object.fromEntries(rows.map((r) => [String(r.id), text(r.values[field])]));

function applicationOf(db: Db, orgId: number, id: string): Application {
  const row = ID.test(id)
    ? (db.prepare('SELECT * FROM hrm_applications WHERE id = ? AND org_id = ?').get(Number(id), orgId) as
        Application | undefined)
    : undefined;
  if (!row) throw notFound();
  return row;
}

function shown(app: Application, jobs: Record<string, string>) {
  const { job_id, stage_id, archived, ...rest } = app;
  return { ...rest, job: jobs[String(job_id)] ?? '', stage: stage_id, archived: archived === 1 };
}

function onboardingOf(db: Db, orgId: number, id: string): Onboarding {
  const row = ID.test(id)
    ? (db.prepare('SELECT * FROM hrm_onboarding WHERE id = ? AND org_id = ?').get(Number(id), orgId) as
        Onboarding | undefined)
    : undefined;
  if (!row) throw notFound();
  return row;
}

const isAdmin = (request: FastifyRequest) => sessionOf(request).user.is_org_admin === 1;

function requireAdmin(request: FastifyRequest) {
  if (!isAdmin(request)) throw new Refusal(403, 'Only an administrator can change recruitment.');
}

const word = (options: Record<string, string>, value: unknown, label: string): string => {
  const w = text(value);
  if (!Object.hasOwn(options, w)) throw new Refusal(422, `Choose a ${label}.`);
  return w;
};

/** The joining terms of an entry form, checked. */
function termsOf(body: Record<string, unknown>) {
  const joining = text(body.joining_date);
  if (!DAY.test(joining)) throw new Refusal(422, 'Give the joining date.');
  const days = body.days_of_week;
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
  const last = stagesOf(db, orgId).at(-1);
  if (!last) return [];
  const rows = db
    .prepare(
      `SELECT * FROM hrm_applications a WHERE a.org_id = ? AND a.stage_id = ? AND a.archived = 0
       AND NOT EXISTS (SELECT 1 FROM hrm_onboarding o WHERE o.application_id = a.id) ORDER BY a.id`,
    )
    .all(orgId, last.id) as Application[];
  return rows.map((a) => ({ id: a.id, name: a.name, job: jobs[String(a.job_id)] ?? '' }));
}

export const recruitmentRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;

  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    scoped.get('/hrm/recruitment', (request) => {
      const orgId = sessionOf(request).org.id;
      const query = queryOf(request);
      const archived = query.archived === '1' ? 1 : 0;
      const job = ID.test(query.job ?? '') ? Number(query.job) : null;
      const jobs = nameMap(jobsOf(db, orgId), 'title');
      const apps = db
        .prepare(
          `SELECT * FROM hrm_applications WHERE org_id = ? AND archived = ? AND (? IS NULL OR job_id = ?) ORDER BY id`,
        )
        .all(orgId, archived, job, job) as Application[];
      const stages = stagesOf(db, orgId).map((s) => ({
        id: s.id,
        title: text(s.values.name),
        applications: apps.filter((a) => a.stage_id === s.id).map((a) => shown(a, jobs)),
      }));
      const admin = isAdmin(request);
      return { jobs, stages, can: { create: admin, move: admin } };
    });

    scoped.post('/hrm/recruitment', (request) => {
      requireAdmin(request);
      const orgId = sessionOf(request).org.id;
      const body = bodyOf(request);
      const job = jobsOf(db, orgId).find((j) => j.id === body.job);
      if (!job) throw new Refusal(422, 'Choose a job of this business.');
      const name = text(body.name).trim();
      const email = text(body.email).trim();
      if (!name) throw new Refusal(422, 'Give the candidate a name.');
      if (!EMAIL.test(email)) throw new Refusal(422, 'Give a valid e-mail address.');
      const first = stagesOf(db, orgId)[0];
      if (!first) throw new Refusal(422, 'Add job stages first.');
      const id = db
        .prepare(
          `INSERT INTO hrm_applications (org_id, job_id, stage_id, name, email, phone, cover_letter, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orgId,
          job.id,
          first.id,
          name,
          email,
          text(body.phone).trim(),
          text(body.cover_letter),
          config.now(),
        ).lastInsertRowid;
      return { id: Number(id) };
    });

    // The onboarding paths come before "<id>", so "onboarding" never reads as an application.
    scoped.get('/hrm/recruitment/onboarding', (request) => {
      const orgId = sessionOf(request).org.id;
      const jobs = nameMap(jobsOf(db, orgId), 'title');
      const rows = db
        .prepare(
          `SELECT o.*, a.name, a.email, a.phone, a.job_id FROM hrm_onboarding o
           JOIN hrm_applications a ON a.id = o.application_id WHERE o.org_id = ? ORDER BY o.id`,
        )
        .all(orgId) as (Onboarding & { name: string; email: string; phone: string; job_id: number })[];
      const branches = db
        .prepare('SELECT id, name FROM branches WHERE org_id = ? ORDER BY id')
        .all(orgId) as {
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

    scoped.post('/hrm/recruitment/onboarding', (request) => {
      requireAdmin(request);
      const orgId = sessionOf(request).org.id;
      const body = bodyOf(request);
      const terms = termsOf(body);
      const jobs = nameMap(jobsOf(db, orgId), 'title');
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

    scoped.post('/hrm/recruitment/onboarding/:id', (request) => {
      requireAdmin(request);
      const entry = onboardingOf(db, sessionOf(request).org.id, paramOf(request, 'id'));
      if (entry.employee_id !== null) throw new Refusal(422, 'This candidate is an employee already.');
      const terms = termsOf(bodyOf(request));
      db.prepare(
        `UPDATE hrm_onboarding SET joining_date = @joining_date, job_type = @job_type, days_of_week = @days_of_week,
         salary = @salary, salary_type = @salary_type, salary_duration = @salary_duration, status = @status
         WHERE id = @id`,
      ).run({ id: entry.id, ...terms });
      return { id: entry.id };
    });

    scoped.post('/hrm/recruitment/onboarding/:id/convert', (request) => {
      requireAdmin(request);
      const orgId = sessionOf(request).org.id;
      const entry = onboardingOf(db, orgId, paramOf(request, 'id'));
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
      if (!DAY.test(dob) || (joins !== '' && !DAY.test(joins)))
        throw new Refusal(422, 'Give the dates as days.');
      const branch =
        typeof body.branch_id === 'number'
          ? db.prepare('SELECT name FROM branches WHERE id = ? AND org_id = ?').get(body.branch_id, orgId)
          : undefined;
      const department = listOf(db, orgId, 'departments').find((d) => d.id === body.department_id);
      const designation = listOf(db, orgId, 'designations').find((d) => d.id === body.designation_id);
      if (!branch || !department || !designation)
        throw new Refusal(422, 'Choose a branch, department and designation of this business.');
      if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email))
        throw new Refusal(422, 'This e-mail already signs in. Give another one.');
      const now = config.now();
      db.transaction(() => {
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
        const employeeId = (db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id;
        db.prepare(
          'INSERT INTO users (org_id, name, email, password_hash, is_org_admin, created_at) VALUES (?, ?, ?, ?, 0, ?)',
        ).run(orgId, name, email, hashPassword(password), now);
        db.prepare('UPDATE hrm_onboarding SET employee_id = ? WHERE id = ?').run(employeeId, entry.id);
      })();
      return { id: entry.id };
    });

    scoped.post('/hrm/recruitment/onboarding/:id/delete', (request) => {
      requireAdmin(request);
      const entry = onboardingOf(db, sessionOf(request).org.id, paramOf(request, 'id'));
      db.prepare('DELETE FROM hrm_onboarding WHERE id = ?').run(entry.id);
      return { id: entry.id };
    });

    scoped.get('/hrm/recruitment/:id', (request) => {
      const orgId = sessionOf(request).org.id;
      const application = applicationOf(db, orgId, paramOf(request, 'id'));
      const notes = db
        .prepare(
          'SELECT id, note, by_name AS by, at FROM hrm_application_notes WHERE application_id = ? ORDER BY id',
        )
        .all(application.id);
      const admin = isAdmin(request);
      return {
        application: shown(application, nameMap(jobsOf(db, orgId), 'title')),
        stages: stagesOf(db, orgId).map((s) => ({ id: s.id, title: text(s.values.name) })),
        notes,
        can: { move: admin, note: admin },
      };
    });

    scoped.post('/hrm/recruitment/:id/move', (request) => {
      requireAdmin(request);
      const orgId = sessionOf(request).org.id;
      const application = applicationOf(db, orgId, paramOf(request, 'id'));
      const stage = stagesOf(db, orgId).find((s) => s.id === bodyOf(request).stage);
      if (!stage) throw new Refusal(422, 'Choose a stage of this business.');
      db.prepare('UPDATE hrm_applications SET stage_id = ? WHERE id = ?').run(stage.id, application.id);
      return { id: application.id };
    });

    scoped.post('/hrm/recruitment/:id/rating', (request) => {
      requireAdmin(request);
      const application = applicationOf(db, sessionOf(request).org.id, paramOf(request, 'id'));
      const rating = bodyOf(request).rating;
      if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5)
        throw new Refusal(422, 'Give a rating from 1 to 5.');
      db.prepare('UPDATE hrm_applications SET rating = ? WHERE id = ?').run(rating, application.id);
      return { id: application.id };
    });

    scoped.post('/hrm/recruitment/:id/archive', (request) => {
      requireAdmin(request);
      const application = applicationOf(db, sessionOf(request).org.id, paramOf(request, 'id'));
      db.prepare('UPDATE hrm_applications SET archived = 1 - archived WHERE id = ?').run(application.id);
      return { id: application.id };
    });

    scoped.post('/hrm/recruitment/:id/note', (request) => {
      requireAdmin(request);
      const session = sessionOf(request);
      const application = applicationOf(db, session.org.id, paramOf(request, 'id'));
      const note = text(bodyOf(request).note).trim();
      if (!note) throw new Refusal(422, 'Write the note first.');
      const at = new Date(config.now()).toISOString().slice(0, 16).replace('T', ' ');
      db.prepare(
        'INSERT INTO hrm_application_notes (application_id, note, by_name, at) VALUES (?, ?, ?, ?)',
      ).run(application.id, note, session.user.name, at);
      return { id: application.id };
    });

    next();
  });

  done();
};

/** Two jobs, four stages, five applications (one archived, one hired) and an onboarding entry. */
export function seedRecruitment(db: Db, { orgId, now }: SeedContext): void {
  const main = orgId(demoOrgs.main);
  const lastId = () => (db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id;
  const add = (resource: string, values: Record<string, unknown>) => {
    addRecord(db, main, resource, values, now);
    return lastId();
  };
  const sales = add('jobs', { title: 'Sales executive', department: 'Sales', openings: 2, open: 1 });
  const accounts = add('jobs', { title: 'Accountant', department: 'Accounts', openings: 1, open: 1 });
  const stages = ['Applied', 'Interview', 'Offer', 'Hired'].map((name, i) =>
    add('job-stages', { name, order: i + 1 }),
  );
  add('departments', { name: 'Sales' });
  add('departments', { name: 'Accounts' });
  add('designations', { name: 'Sales executive', department: 'Sales' });
  add('designations', { name: 'Accountant', department: 'Accounts' });
  const insert = db.prepare(
    `INSERT INTO hrm_applications (org_id, job_id, stage_id, name, email, phone, city, state, country,
     cover_letter, rating, archived, created_at) VALUES (@org, @job, @stage, @name, @email, @phone, @city,
     @state, @country, @letter, @rating, @archived, @now)`,
  );
  const application = (a: {
    job: number;
    stage: number;
    name: string;
    email: string;
    phone: string;
    city?: string;
    state?: string;
    country?: string;
    letter?: string;
    rating?: number;
    archived?: number;
  }) =>
    Number(
      insert.run({
        org: main,
        city: '',
        state: '',
        country: '',
        letter: '',
        rating: 0,
        archived: 0,
        now,
        ...a,
      }).lastInsertRowid,
    );
  application({
    job: sales,
    stage: stages[0],
    name: 'Anil Desai',
    email: 'anil.desai@example.com',
    phone: '+91 98200 11111',
    city: 'Pune',
    state: 'Maharashtra',
    country: 'India',
    letter: 'Five years of selling garments to shops.',
  });
  application({
    job: sales,
    stage: stages[1],
    name: 'Farah Khan',
    email: 'farah.khan@example.com',
    phone: '+91 98200 22222',
    state: 'Maharashtra',
    country: 'India',
    rating: 3,
  });
  application({
    job: accounts,
    stage: stages[2],
    name: 'Mohan Pillai',
    email: 'mohan.pillai@example.com',
    phone: '+91 98200 33333',
  });
  application({
    job: accounts,
    stage: stages[0],
    name: 'Rekha Nair',
    email: 'rekha.nair@example.com',
    phone: '+91 98200 44444',
    archived: 1,
  });
  const hired = application({
    job: sales,
    stage: stages[3],
    name: 'Priya Menon',
    email: 'priya.menon@example.com',
    phone: '+91 98200 55555',
    city: 'Mumbai',
  });
  db.prepare(
    `INSERT INTO hrm_onboarding (org_id, application_id, joining_date, job_type, days_of_week, salary, salary_type,
     salary_duration, status) VALUES (?, ?, ?, 'full_time', 6, '30000', 'monthly', 'month', 'pending')`,
  ).run(main, hired, isoDay(now + 14 * 86_400_000));
}
