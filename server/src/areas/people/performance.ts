/*
 * Keeps two kinds of star-rated record in one table: indicators, set for a department and
 * designation, and appraisals, set for an employee. The kind word in the path picks which, and
 * recordOf looks records up by id, business and kind together. Saves pass through valuesOf, which
 * checks ids against the same lists the form route offers and returns the columns to write. Scores
 * are not stored; reading works them out from the ratings JSON with overallScore.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { parseJson, type Db, type SeedContext } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { ID, isActive, listOf, text } from './hrm.ts';

/**
 * The nullable columns depend on the kind: indicators fill department_id and designation_id,
 * appraisals fill employee_id and may fill appraisal_date. The ratings JSON maps competency ids to
 * stars.
 */
export const performanceSchema = `
CREATE TABLE IF NOT EXISTS hrm_competencies (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  grp TEXT NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS hrm_performance (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  kind TEXT NOT NULL,
  branch_id INTEGER NOT NULL,
  department_id INTEGER,
  designation_id INTEGER,
  employee_id INTEGER,
  appraisal_date TEXT,
  remark TEXT NOT NULL DEFAULT '',
  ratings TEXT NOT NULL DEFAULT '{}'
);`;

type Kind = 'indicators' | 'appraisals';
type StoredRecord = {
  id: number;
  kind: Kind;
  branch_id: number;
  department_id: number | null;
  designation_id: number | null;
  employee_id: number | null;
  appraisal_date: string | null;
  remark: string;
  ratings: string;
};
/**
 * Competency id, as a string key, to stars. Saved maps hold 1 to 5; a missing key means unrated.
 */
type Ratings = Record<string, number>;

/**
 * Accepts years 1900 to 9999 with two-digit months and days, so "2025-7-1" and "2025-13-01" are
 * refused.
 */
const DAY = /^(19|[2-9]\d)\d\d-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/** Any other kind word counts as appraisals. */
export const performanceKind = (word: string): Kind => (word === 'indicators' ? 'indicators' : 'appraisals');

/** The mean of the rated competencies to one decimal, half up (3 and 4 give 3.5); 0 with none. */
export function overallScore(ratings: Ratings): number {
  // Zeros mean unrated and must not pull the mean down; returning early when none is left avoids
  // dividing by zero.
  const rated = Object.values(ratings).filter((n) => n > 0);
  if (rated.length === 0) return 0;
  // Ratings 4, 3, 3 and 3 sum to 13, a mean of 3.25. The formula gives (260 + 4) / 8 = 33, so the
  // score is 3.3. For 3 and 4 it gives 142 / 4 = 35.5, floored to 35, so 3.5.
  const sum = rated.reduce((a, b) => a + b, 0);
  // Whole tenths, rounded half up in integers: no binary fraction on the way.
  return Math.floor((20 * sum + rated.length) / (2 * rated.length)) / 10;
}

const kindOf = (request: FastifyRequest) => performanceKind(paramOf(request, 'kind'));

/**
 * Id-to-name maps that serve both as the form's options and as the check on saved ids, so what is
 * offered and what is accepted stay the same. Only active employees are included, so an appraisal
 * cannot be saved for an inactive one.
 */
function choicesOf(db: Db, orgId: number) {
  const map = (rows: { id: number; name: string }[]) =>
    Object.fromEntries(rows.map((r) => [String(r.id), r.name]));
  const named = (resource: string) =>
    listOf(db, orgId, resource).map((r) => ({ id: r.id, name: text(r.values.name) }));
  return {
    branches: map(
      db.prepare('SELECT id, name FROM branches WHERE org_id = ? ORDER BY id').all(orgId) as {
        id: number;
        name: string;
      }[],
    ),
    departments: map(named('departments')),
    designations: map(named('designations')),
    employees: map(
      listOf(db, orgId, 'employees')
        .filter((e) => isActive(e.values))
        .map((e) => ({ id: e.id, name: text(e.values.name) })),
    ),
  };
}

/**
 * Groups appear in the order of their lowest competency id, and items within a group in id order.
 * Rows of one group need not be adjacent, since each row looks its group up by name.
 */
function groupsOf(db: Db, orgId: number) {
  const rows = db
    .prepare('SELECT id, grp, name FROM hrm_competencies WHERE org_id = ? ORDER BY id')
    .all(orgId) as {
    id: number;
    grp: string;
    name: string;
  }[];
  const groups: { name: string; items: { id: number; name: string }[] }[] = [];
  for (const row of rows) {
    let group = groups.find((g) => g.name === row.grp);
    if (!group) groups.push((group = { name: row.grp, items: [] }));
    group.items.push({ id: row.id, name: row.name });
  }
  return groups;
}

/**
 * Update and delete below match on id alone, so calling this first is what keeps them inside the
 * caller's business and kind. A malformed id, another business's record and a record of the other
 * kind all give 404.
 */
function recordOf(db: Db, orgId: number, kind: Kind, id: string): StoredRecord {
  const row = ID.test(id)
    ? (db
        .prepare('SELECT * FROM hrm_performance WHERE id = ? AND org_id = ? AND kind = ?')
        .get(Number(id), orgId, kind) as StoredRecord | undefined)
    : undefined;
  if (!row) throw notFound();
  return row;
}

/** The stored columns of a save body, every id checked against this business's lists. */
function valuesOf(db: Db, orgId: number, kind: Kind, body: Record<string, unknown>) {
  const choices = choicesOf(db, orgId);
  // Requires a number that is a key of the map, so null, a missing field and an id sent as text
  // such as "3" are refused with 422.
  const pick = (value: unknown, map: Record<string, string>, label: string) => {
    if (typeof value !== 'number' || !Object.hasOwn(map, String(value)))
      throw new Refusal(422, `Choose a ${label}.`);
    return value;
  };
  // Ids become strings here because the keys of the ratings object are strings.
  const competencies = new Set(groupsOf(db, orgId).flatMap((g) => g.items.map((i) => String(i.id))));
  const raw = body.rating;
  // Null and arrays are tested by name because typeof reports both as 'object'.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
    throw new Refusal(422, 'Give the ratings.');
  const ratings: Ratings = {};
  for (const [key, n] of Object.entries(raw as Record<string, unknown>)) {
    if (!competencies.has(key)) throw new Refusal(422, 'Rate only the listed competencies.');
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 5)
      throw new Refusal(422, 'A rating runs from 0 to 5 stars.');
    // A 0 is valid input but is not stored: { 7: 3, 8: 0 } is saved as { 7: 3 } when both ids are
    // listed.
    if (n > 0) ratings[key] = n;
  }
  const branch = pick(body.branch, choices.branches, 'branch');
  // Indicators return before the date, employee and remark are read, so those fields are ignored
  // if sent. Both returns must carry the same keys, because the insert and update statements bind
  // them by name.
  if (kind === 'indicators')
    return {
      branch_id: branch,
      department_id: pick(body.department, choices.departments, 'department'),
      designation_id: pick(body.designation, choices.designations, 'designation'),
      employee_id: null,
      appraisal_date: null,
      remark: '',
      ratings: JSON.stringify(ratings),
    };
  // No date has to be sent as null; leaving the field out is refused.
  const date = body.appraisal_date;
  if (date !== null && !(typeof date === 'string' && DAY.test(date)))
    throw new Refusal(422, 'Give the date as a day.');
  return {
    branch_id: branch,
    department_id: null,
    designation_id: null,
    employee_id: pick(body.employee, choices.employees, 'employee'),
    appraisal_date: date,
    remark: text(body.remark),
    ratings: JSON.stringify(ratings),
  };
}

// Appraisals rate other employees: indicators and appraisals alike are for administrators.
const rights: RightsTable = {
  'GET /hrm/performance/:kind': 'admin',
  'GET /hrm/performance/:kind/form': 'admin',
  'GET /hrm/performance/:kind/:id': 'admin',
  'POST /hrm/performance/:kind': 'admin',
  'POST /hrm/performance/:kind/:id': 'admin',
  'POST /hrm/performance/:kind/:id/delete': 'admin',
};

export const performanceRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  guardRoutes(app, rights);

  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    scoped.get('/hrm/performance/:kind', (request) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      const kind = kindOf(request);
      const names = choicesOf(db, orgId);
      // Names of records since removed from their lists read as empty.
      const name = (map: Record<string, string>, id: number | null) =>
        id === null ? '' : (map[String(id)] ?? '');
      // The choices hold active employees only, so titles use this fuller map and an appraisal
      // keeps its name after the employee turns inactive.
      const everyEmployee = Object.fromEntries(
        listOf(db, orgId, 'employees').map((e) => [String(e.id), text(e.values.name)]),
      );
      const rows = (
        db
          .prepare('SELECT * FROM hrm_performance WHERE org_id = ? AND kind = ? ORDER BY id')
          .all(orgId, kind) as StoredRecord[]
      ).map((r) => ({
        id: r.id,
        title:
          kind === 'indicators'
            ? name(names.designations, r.designation_id)
            : name(everyEmployee, r.employee_id),
        sub: [
          name(names.branches, r.branch_id),
          kind === 'indicators' ? name(names.departments, r.department_id) : (r.appraisal_date ?? ''),
        ]
          .filter(Boolean)
          .join(' - '),
        score: overallScore(parseJson<Ratings>(r.ratings, {})),
      }));
      return { rows, can: { create: session.user.is_org_admin === 1 } };
    });

    // Fastify prefers a fixed segment to a parameter, so "form" reaches this route and not the :id
    // route, whatever the order of registration.
    scoped.get('/hrm/performance/:kind/form', (request) => {
      const orgId = sessionOf(request).org.id;
      return { ...choicesOf(db, orgId), groups: groupsOf(db, orgId) };
    });

    scoped.get('/hrm/performance/:kind/:id', (request) => {
      const session = sessionOf(request);
      const record = recordOf(db, session.org.id, kindOf(request), paramOf(request, 'id'));
      // Unreadable JSON falls back to no ratings, which scores 0. The groups are sent along with
      // the ratings, so competencies without a rating can be shown too.
      const ratings = parseJson<Ratings>(record.ratings, {});
      const admin = session.user.is_org_admin === 1;
      return {
        id: record.id,
        score: overallScore(ratings),
        remark: record.remark,
        groups: groupsOf(db, session.org.id),
        ratings,
        can: { edit: admin, delete: admin },
        branch: record.branch_id,
        department: record.department_id,
        designation: record.designation_id,
        employee: record.employee_id,
        date: record.appraisal_date,
      };
    });

    scoped.post('/hrm/performance/:kind', (request) => {
      const orgId = sessionOf(request).org.id;
      const kind = kindOf(request);
      // All checks run before the insert, so a refused body writes nothing.
      const values = valuesOf(db, orgId, kind, bodyOf(request));
      const id = db
        .prepare(
          `INSERT INTO hrm_performance (org_id, kind, branch_id, department_id, designation_id, employee_id,
           appraisal_date, remark, ratings) VALUES (@org, @kind, @branch_id, @department_id, @designation_id,
           @employee_id, @appraisal_date, @remark, @ratings)`,
        )
        .run({ org: orgId, kind, ...values }).lastInsertRowid;
      // The driver may type the row id as a bigint, which JSON cannot carry, so it is converted.
      return { id: Number(id) };
    });

    scoped.post('/hrm/performance/:kind/:id', (request) => {
      const orgId = sessionOf(request).org.id;
      const kind = kindOf(request);
      // The record is looked up before the body is checked, so an unknown id gives 404 even when
      // the body is also wrong.
      const record = recordOf(db, orgId, kind, paramOf(request, 'id'));
      const values = valuesOf(db, orgId, kind, bodyOf(request));
      // Every column valuesOf returns is overwritten, so a save must send the full record and not
      // just what changed. The kind is left as it was.
      db.prepare(
        `UPDATE hrm_performance SET branch_id = @branch_id, department_id = @department_id,
         designation_id = @designation_id, employee_id = @employee_id, appraisal_date = @appraisal_date,
         remark = @remark, ratings = @ratings WHERE id = @id`,
      ).run({ id: record.id, ...values });
      return { id: record.id };
    });

    scoped.post('/hrm/performance/:kind/:id/delete', (request) => {
      const record = recordOf(db, sessionOf(request).org.id, kindOf(request), paramOf(request, 'id'));
      db.prepare('DELETE FROM hrm_performance WHERE id = ?').run(record.id);
      return { id: record.id };
    });

    next();
  });

  done();
};

/** Two competency groups, five appraisals and one indicator. */
export function seedPerformance(db: Db, { orgId }: SeedContext): void {
  // The main business needs at least one branch and one active employee by now, or reading their
  // ids below throws.
  const main = orgId(demoOrgs.main);
  const addCompetency = db.prepare('INSERT INTO hrm_competencies (org_id, grp, name) VALUES (?, ?, ?)');
  const competency = (grp: string, name: string) =>
    Number(addCompetency.run(main, grp, name).lastInsertRowid);
  // The new row ids are kept because the marks below are keyed by them.
  const [integrity, teamwork, product, selling] = [
    competency('Behavioural', 'Integrity'),
    competency('Behavioural', 'Teamwork'),
    competency('Technical', 'Product knowledge'),
    competency('Technical', 'Selling skills'),
  ];
  const branch = (
    db.prepare('SELECT id FROM branches WHERE org_id = ? ORDER BY id').get(main) as { id: number }
  ).id;
  const employees = listOf(db, main, 'employees').filter((e) => isActive(e.values));
  const insert = db.prepare(
    `INSERT INTO hrm_performance (org_id, kind, branch_id, department_id, designation_id, employee_id,
     appraisal_date, remark, ratings) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // These score 4, 4, 2.5, 5 and 0; the empty one gives the list an appraisal without ratings.
  const marks: Ratings[] = [
    { [integrity]: 5, [teamwork]: 4, [product]: 4, [selling]: 3 },
    { [integrity]: 4, [teamwork]: 4 },
    { [product]: 3, [selling]: 2 },
    { [integrity]: 5, [selling]: 5 },
    {},
  ];
  marks.forEach((ratings, i) => {
    // The remainder wraps round, so with three active employees the fourth appraisal goes to the
    // first again. The dates run from 2025-01-15 to 2025-05-15, and the fixed "0" before the month
    // holds for up to nine marks.
    const employee = employees[i % employees.length];
    insert.run(
      main,
      'appraisals',
      branch,
      null,
      null,
      employee.id,
      `2025-0${i + 1}-15`,
      '',
      JSON.stringify(ratings),
    );
  });
  const department = listOf(db, main, 'departments')[0];
  const designation = listOf(db, main, 'designations')[0];
  // Without a department or a designation the indicator is skipped rather than stored with a gap.
  if (department && designation)
    insert.run(
      main,
      'indicators',
      branch,
      department.id,
      designation.id,
      null,
      null,
      '',
      JSON.stringify({ [product]: 4, [selling]: 4 }),
    );
}
