/*
 * Keeps a business's notice board in one table, where the kind column separates announcements,
 * meetings and events. A request's kind word is first reduced to one of these three, and the same
 * reading serves listing, adding and deleting. New notices pass through one checking function
 * before the insert, which demands a date and time for meetings and a start and end day for the
 * others. Queries are bound to the session's business, so a notice of another business behaves as
 * if it did not exist. The seed writes its rows directly, without those checks.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db, SeedContext } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { isoDay } from '../finance/dates.ts';
import { ID, text } from './hrm.ts';

/**
 * A branch_id of 0 means everyone, which is why the column has no foreign key to branches. Days
 * and times are text, and the ones a kind does not use may stay empty.
 */
export const noticesSchema = `
CREATE TABLE IF NOT EXISTS hrm_notices (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  kind TEXT NOT NULL,
  branch_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  start_date TEXT NOT NULL DEFAULT '',
  end_date TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL DEFAULT '',
  time TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT ''
);`;

const KINDS = ['announcements', 'meetings', 'events'];
/**
 * Takes years 1900 to 9999 with two-digit months and days. The fixed width matters: it lets two
 * days be compared as plain text.
 */
const DAY = /^(19|[2-9]\d)\d\d-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/**
 * Hours run from 00 to 23 and the seconds are optional, so both 10:00 and 11:00:00 pass.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

/** Any word outside the three kinds reads as announcements. */
export const noticeKind = (word: string): string => (KINDS.includes(word) ? word : 'announcements');

const kindOf = (request: FastifyRequest) => noticeKind(paramOf(request, 'kind'));

/** A new notice's stored values, checked for its kind. */
export function noticeValues(db: Db, orgId: number, kind: string, body: Record<string, unknown>) {
  // Trimming comes before the check, so a title of spaces counts as missing.
  const title = text(body.title).trim();
  if (!title) throw new Refusal(422, 'Give the notice a title.');
  const branchText = typeof body.branch_id === 'number' ? String(body.branch_id) : text(body.branch_id);
  // Signs, fractions and leading zeros are refused, and ten digits at most keep the conversion to
  // a number exact.
  if (!/^(0|[1-9]\d{0,9})$/.test(branchText)) throw new Refusal(422, 'Choose everyone or a branch.');
  const branch = Number(branchText);
  // Zero skips the lookup. Any other id must belong to this business, so a branch of another one
  // is refused just like an unknown one.
  if (branch !== 0 && !db.prepare('SELECT 1 FROM branches WHERE id = ? AND org_id = ?').get(branch, orgId))
    throw new Refusal(422, 'Choose everyone or a branch of this business.');
  const values = {
    branch_id: branch,
    title,
    description: text(body.description),
    note: text(body.note),
    start_date: text(body.start_date),
    end_date: text(body.end_date),
    date: text(body.date),
    time: text(body.time),
    color: text(body.color).slice(0, 40),
  };
  if (kind === 'meetings') {
    if (!DAY.test(values.date) || !TIME.test(values.time)) throw new Refusal(422, 'Give the date and time.');
  } else {
    if (!DAY.test(values.start_date) || !DAY.test(values.end_date)) throw new Refusal(422, 'Give the dates.');
    // Text order equals date order here: 2025-07-09 is before 2025-07-10 and is refused, while a
    // one-day notice with equal days passes.
    if (values.end_date < values.start_date) throw new Refusal(422, 'The end cannot come before the start.');
  }
  return values;
}

// Everyone reads the notice board; administrators put notices up and take them down.
const rights: RightsTable = {
  'GET /hrm/notices/:kind': 'member',
  'POST /hrm/notices/:kind': 'admin',
  'POST /hrm/notices/:kind/:id/delete': 'admin',
};

export const noticesRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  guardRoutes(app, rights);

  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    scoped.get('/hrm/notices/:kind', (request) => {
      const session = sessionOf(request);
      // This flag only tells the page which buttons to offer; the handlers make no admin check of
      // their own and rely on the rights table.
      const admin = session.user.is_org_admin === 1;
      const rows = db
        .prepare(
          `SELECT id, title, description, note, start_date, end_date, date, time FROM hrm_notices
           WHERE org_id = ? AND kind = ? ORDER BY id`,
        )
        .all(session.org.id, kindOf(request));
      const branches = db
        .prepare('SELECT id, name FROM branches WHERE org_id = ? ORDER BY id')
        .all(session.org.id);
      return { can: { create: admin, delete: admin }, branches, rows };
    });

    scoped.post('/hrm/notices/:kind', (request) => {
      const orgId = sessionOf(request).org.id;
      const kind = kindOf(request);
      const values = noticeValues(db, orgId, kind, bodyOf(request));
      // The keys of the checked values double as the named parameters, so a new column must be
      // added in both places.
      const id = db
        .prepare(
          `INSERT INTO hrm_notices (org_id, kind, branch_id, title, description, note, start_date, end_date, date, time, color)
           VALUES (@org, @kind, @branch_id, @title, @description, @note, @start_date, @end_date, @date, @time, @color)`,
        )
        .run({ org: orgId, kind, ...values }).lastInsertRowid;
      return { id: Number(id) };
    });

    scoped.post('/hrm/notices/:kind/:id/delete', (request) => {
      const id = paramOf(request, 'id');
      // Text that is no id skips the query and counts as nothing deleted. A row under another kind
      // or business also gives zero changes, so these cases share one 404.
      const gone = ID.test(id)
        ? db
            .prepare('DELETE FROM hrm_notices WHERE id = ? AND org_id = ? AND kind = ?')
            .run(Number(id), sessionOf(request).org.id, kindOf(request)).changes
        : 0;
      if (!gone) throw notFound();
      return { id: Number(id) };
    });

    next();
  });

  done();
};

/** One notice of each kind for the whole company. */
export function seedNotices(db: Db, { orgId, now }: SeedContext): void {
  const main = orgId(demoOrgs.main);
  // Days are counted from the seeding time in steps of 86,400,000 milliseconds, so the demo
  // notices lie ahead of the clock whenever the seed runs.
  const day = (days: number) => isoDay(now + days * 86_400_000);
  // The branch is left out on purpose of the column list; its default of 0 addresses the notice to
  // everyone.
  const insert = db.prepare(
    `INSERT INTO hrm_notices (org_id, kind, title, description, note, start_date, end_date, date, time, color)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'event-primary')`,
  );
  insert.run(
    main,
    'announcements',
    'Office closed for Diwali',
    'Both branches stay shut.',
    '',
    day(3),
    day(5),
    '',
    '',
  );
  insert.run(
    main,
    'meetings',
    'Monthly sales review',
    '',
    'Bring the branch figures.',
    '',
    '',
    day(1),
    '11:00:00',
  );
  insert.run(main, 'events', 'Annual picnic', 'Buses leave at 8.', '', day(10), day(10), '', '');
}
