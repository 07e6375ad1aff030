/*
 * Lists an organization's board stages and saves them as a whole. A save sends the complete list:
 * its order becomes the positions, entries without an id are new, and known stages left out are
 * deleted. Everything is checked against the current list first, and then one transaction changes
 * the stages and sets the done flag of the organization's tasks again.
 */
import type { FastifyPluginCallback } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { ID, stagesOf, text } from './store.ts';

// The board stages of the whole organization: every project's board shows them as its columns,
// and a task in the last one counts as done.
const rights: RightsTable = {
  'GET /projects/stages': 'member',
  'POST /projects/stages': 'admin',
};

export const STAGE_NAME_MAX = 60;

/**
 * Adds to each stage its number of tasks across all the organization's projects; the save uses
 * that number to refuse deleting a stage in use.
 */
function stageList(db: Db, orgId: number, admin: boolean) {
  const counts = db.prepare('SELECT COUNT(*) AS n FROM proj_tasks WHERE stage_id = ?');
  return {
    stages: stagesOf(db, orgId).map((s) => ({ ...s, tasks: (counts.get(s.id) as { n: number }).n })),
    can: { delete: admin },
  };
}

export const stageRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  guardRoutes(app, rights);

  app.get('/projects/stages', (request) => {
    const session = sessionOf(request);
    return stageList(db, session.org.id, session.user.is_org_admin === 1);
  });

  app.post('/projects/stages', (request) => {
    const session = sessionOf(request);
    const org = session.org.id;
    const given = bodyOf(request).stages;
    // An empty list would delete every stage, leaving tasks nowhere to stand and no last stage to
    // read below.
    if (!Array.isArray(given) || given.length === 0)
      throw new Refusal(422, 'Keep at least one stage.', { stages: ['Keep at least one stage.'] });
    const known = stageList(db, org, true).stages;
    const seen = new Set<number>();
    // The index goes into the error's field name, such as "stages.2.name" for the third entry,
    // while the message counts from 1.
    const rows = given.map((entry: unknown, i) => {
      const e = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
      const name = text(e.name).trim();
      const field = `stages.${i}.name`;
      if (!name) throw new Refusal(422, `Stage ${i + 1}: give it a name.`, { [field]: ['Give it a name.'] });
      if (name.length > STAGE_NAME_MAX) {
        const message = `Stage ${i + 1}: at most ${STAGE_NAME_MAX} characters.`;
        throw new Refusal(422, message, { [field]: [`At most ${STAGE_NAME_MAX} characters.`] });
      }
      let id: number | null = null;
      if (e.id !== null && e.id !== undefined) {
        const idText = text(e.id);
        // An id must belong to this organization and appear once; a repeat would update one stage
        // twice and lose a column.
        if (!ID.test(idText) || !known.some((k) => k.id === Number(idText)) || seen.has(Number(idText)))
          throw new Refusal(422, `Stage ${i + 1}: not a stage of this board.`);
        id = Number(idText);
        seen.add(id);
      }
      return { id, name };
    });
    // Whatever was not named in the request is to be deleted.
    const removed = known.filter((k) => !seen.has(k.id));
    // Tasks point to stages without a foreign key, so this check is what keeps a task from losing
    // its stage.
    const busy = removed.find((k) => k.tasks > 0);
    if (busy) throw new Refusal(422, `"${busy.name}" has ${busy.tasks} tasks: move them first.`);
    db.transaction(() => {
      const remove = db.prepare('DELETE FROM proj_stages WHERE id = ? AND org_id = ?');
      for (const k of removed) remove.run(k.id, org);
      const update = db.prepare('UPDATE proj_stages SET name = ?, position = ? WHERE id = ? AND org_id = ?');
      const insert = db.prepare('INSERT INTO proj_stages (org_id, name, position) VALUES (?, ?, ?)');
      // Positions are numbered again from 1 in the order sent, so no gaps remain after a deletion.
      rows.forEach((r, i) =>
        r.id === null ? insert.run(org, r.name, i + 1) : update.run(r.name, i + 1, r.id, org),
      );
      // A task counts as done exactly while it stands in the last stage.
      const last = stagesOf(db, org).at(-1)!.id;
      // All tasks are set again because the last stage may have changed. With stages A and B,
      // adding C after B makes the tasks in B open again.
      db.prepare(
        'UPDATE proj_tasks SET done = CASE WHEN stage_id = ? THEN 1 ELSE 0 END WHERE org_id = ?',
      ).run(last, org);
    })();
    return { ...stageList(db, org, true), message: 'Saved.' };
  });

  done();
};
