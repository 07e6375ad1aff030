/*
 * Serves the hiring board and single applications as JSON routes over the application and note
 * tables. Each handler takes the organisation from the session. Routes that carry an id go through
 * applicationOf, and its check of the owner is what lets the later updates and note queries go by
 * application id alone. Applications store just the ids of their job and stage, so titles are
 * looked up in the set-up lists on each request. The exported plugin hands over the rights table,
 * then registers the route groups inside one scope that demands a session.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { ID, text } from './hrm.ts';
import { onboardingRoutes } from './onboarding.ts';
import { EMAIL, isAdmin, jobsOf, nameMap, stagesOf, type Application } from './recruitmentStore.ts';

/**
 * The id must match ID before it becomes a number, and the organisation is part of the query. A
 * malformed id, an unknown one and one of another organisation therefore end in the same not-found
 * answer.
 */
function applicationOf(db: Db, orgId: number, id: string): Application {
  const row = ID.test(id)
    ? (db.prepare('SELECT * FROM hrm_applications WHERE id = ? AND org_id = ?').get(Number(id), orgId) as
        Application | undefined)
    : undefined;
  if (!row) throw notFound();
  return row;
}

/**
 * Columns not named here pass through untouched, so a column added to the table reaches the client
 * too. A job missing from the map gives an empty title, not an error.
 */
function shown(app: Application, jobs: Record<string, string>) {
  const { job_id, stage_id, archived, ...rest } = app;
  return { ...rest, job: jobs[String(job_id)] ?? '', stage: stage_id, archived: archived === 1 };
}

/** The board: applications by stage, and a new one in the first stage. */
const boardRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;

  app.get('/hrm/recruitment', (request) => {
    const orgId = sessionOf(request).org.id;
    const query = queryOf(request);
    const archived = query.archived === '1' ? 1 : 0;
    // A job filter that is not an id counts as no filter: null is bound to both placeholders, and
    // "? IS NULL" then lets every job through.
    const job = ID.test(query.job ?? '') ? Number(query.job) : null;
    const jobs = nameMap(jobsOf(db, orgId), 'title');
    const apps = db
      .prepare(
        `SELECT * FROM hrm_applications WHERE org_id = ? AND archived = ? AND (? IS NULL OR job_id = ?) ORDER BY id`,
      )
      .all(orgId, archived, job, job) as Application[];
    // Stages set the order of the columns, and within one the applications keep the id order of
    // the query.
    const stages = stagesOf(db, orgId).map((s) => ({
      id: s.id,
      title: text(s.values.name),
      applications: apps.filter((a) => a.stage_id === s.id).map((a) => shown(a, jobs)),
    }));
    const admin = isAdmin(request);
    return { jobs, stages, can: { create: admin, move: admin } };
  });

  app.post('/hrm/recruitment', (request) => {
    const orgId = sessionOf(request).org.id;
    const body = bodyOf(request);
    // The comparison is strict, so the job must arrive as a JSON number: 3 can match, "3" is
    // refused. Searching the organisation's own list keeps out ids of others.
    const job = jobsOf(db, orgId).find((j) => j.id === body.job);
    if (!job) throw new Refusal(422, 'Choose a job of this business.');
    const name = text(body.name).trim();
    const email = text(body.email).trim();
    if (!name) throw new Refusal(422, 'Give the candidate a name.');
    if (!EMAIL.test(email)) throw new Refusal(422, 'Give a valid e-mail address.');
    // stagesOf sorts in board order, so this is the stage with the lowest order number. An empty
    // list has to stop here because stage_id may not be null.
    const first = stagesOf(db, orgId)[0];
    if (!first) throw new Refusal(422, 'Add job stages first.');
    // Rating and archived are left to the table's defaults of 0, so a new application starts
    // unrated and on the active board.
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
    // The driver may give the row id as a bigint, which JSON cannot hold, hence the conversion.
    return { id: Number(id) };
  });

  // Fastify waits for this call before it goes on loading; a callback plugin that never makes it
  // stalls start-up.
  done();
};

/** One application: its page, its stage, rating, archive flag and notes. */
const applicationRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;

  app.get('/hrm/recruitment/:id', (request) => {
    const orgId = sessionOf(request).org.id;
    const application = applicationOf(db, orgId, paramOf(request, 'id'));
    // Notes carry no organisation of their own, so this query relies on applicationOf having run
    // first.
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

  app.post('/hrm/recruitment/:id/move', (request) => {
    const orgId = sessionOf(request).org.id;
    const application = applicationOf(db, orgId, paramOf(request, 'id'));
    const stage = stagesOf(db, orgId).find((s) => s.id === bodyOf(request).stage);
    if (!stage) throw new Refusal(422, 'Choose a stage of this business.');
    db.prepare('UPDATE hrm_applications SET stage_id = ? WHERE id = ?').run(stage.id, application.id);
    return { id: application.id };
  });

  app.post('/hrm/recruitment/:id/rating', (request) => {
    const application = applicationOf(db, sessionOf(request).org.id, paramOf(request, 'id'));
    const rating = bodyOf(request).rating;
    // Whole numbers only: 0, 6, 3.5 and "4" are refused. As 0 is the unrated default, a rating can
    // be changed here but not cleared.
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5)
      throw new Refusal(422, 'Give a rating from 1 to 5.');
    db.prepare('UPDATE hrm_applications SET rating = ? WHERE id = ?').run(rating, application.id);
    return { id: application.id };
  });

  app.post('/hrm/recruitment/:id/archive', (request) => {
    const application = applicationOf(db, sessionOf(request).org.id, paramOf(request, 'id'));
    // One statement flips the flag: 1 - 0 is 1 and 1 - 1 is 0. The same route archives and
    // restores, and calling it twice leaves the row as it was.
    db.prepare('UPDATE hrm_applications SET archived = 1 - archived WHERE id = ?').run(application.id);
    return { id: application.id };
  });

  app.post('/hrm/recruitment/:id/note', (request) => {
    const session = sessionOf(request);
    const application = applicationOf(db, session.org.id, paramOf(request, 'id'));
    const note = text(bodyOf(request).note).trim();
    if (!note) throw new Refusal(422, 'Write the note first.');
    // The time is UTC, cut after the minutes: 2025-07-02T09:00:00.000Z becomes "2025-07-02 09:00".
    const at = new Date(config.now()).toISOString().slice(0, 16).replace('T', ' ');
    // The writer's name is stored as text, so a later change of the user's name leaves old notes
    // as they were.
    db.prepare(
      'INSERT INTO hrm_application_notes (application_id, note, by_name, at) VALUES (?, ?, ?, ?)',
    ).run(application.id, note, session.user.name, at);
    return { id: application.id };
  });

  done();
};

// Candidates' contact details and notes are for administrators.
const rights: RightsTable = {
  'GET /hrm/recruitment': 'admin',
  'POST /hrm/recruitment': 'admin',
  'GET /hrm/recruitment/:id': 'admin',
  'POST /hrm/recruitment/:id/move': 'admin',
  'POST /hrm/recruitment/:id/rating': 'admin',
  'POST /hrm/recruitment/:id/archive': 'admin',
  'POST /hrm/recruitment/:id/note': 'admin',
};

export const recruitmentRoutes: FastifyPluginCallback = (app, _options, done) => {
  guardRoutes(app, rights);
  app.register((scoped, _o, next) => {
    // Fastify keeps a hook to the scope that adds it and the plugins registered within, so this
    // covers the three route groups below and nothing outside.
    scoped.addHook('preHandler', requireSession);
    scoped.register(boardRoutes);
    // The onboarding paths come before "<id>", so "onboarding" never reads as an application.
    scoped.register(onboardingRoutes);
    scoped.register(applicationRoutes);
    next();
  });

  done();
};
