/*
 * Serves the deal board and the pages of single deals: it lists deals by stage with exact totals
 * and creates, edits, moves and closes them, along with their tasks and discussion. Handlers for
 * an existing deal go through dealOf first, which resolves the path and loads the row. Form
 * handlers collect their field errors in one object and refuse before anything is written.
 * Creating, editing, moving or closing a deal and adding a task also leave an activity entry,
 * which the deal page shows newest first.
 */
import Big from 'big.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth.ts';
import { parseJson } from '../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal, textField, type FieldErrors } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import type { Session } from '../../types.ts';
import { isIsoDate } from '../finance/dates.ts';
import {
  callRoutes,
  callsOf,
  emailsOf,
  filesOf,
  ID,
  isAdmin,
  ownerOf,
  phoneOf,
  pipelineOf,
  recordRoutes,
  stageIn,
  refuse,
  textOf,
} from './records.ts';
import { activity, stagesOf } from './store.ts';

/**
 * The price is kept as decimal text, in the form priceOf returns, so that the board can add prices
 * without rounding.
 */
type DealRow = {
  id: number;
  pipeline_id: number;
  stage_id: number;
  name: string;
  phone: string;
  price: string;
  status: string;
  notes: string;
  created_at: number;
};

/**
 * Tells the client which controls to offer. The rights table does the enforcing, so the two have
 * to change together.
 */
const canDeals = (s: Session) => ({ create: true, move: isAdmin(s), edit: isAdmin(s) });

/** A value as exact decimal text: empty counts as 0; at least 0, at most 2 decimals. */
function priceOf(value: unknown, errors: FieldErrors): string {
  // Accepts a JSON number as well as typed text. Other values are wrapped in an object because
  // textField reads a field of a body.
  const text =
    typeof value === 'number' && Number.isFinite(value) ? String(value) : textField({ v: value }, 'v').trim();
  if (text === '') return '0';
  // Allows up to 12 digits before the point and no sign, exponent or separator: '1250.5' passes,
  // while '-5', '.5' and '1,000' do not. The '0' returned on failure is only a filler; callers
  // must look at errors before they store it.
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(text)) {
    errors.price = ['The value is a number of at least 0 with at most 2 decimals.'];
    return '0';
  }
  // Brings equal values to one spelling: '0012.50' becomes '12.5'.
  return new Big(text).toString();
}

const currencyOf = (s: Session) => parseJson<{ symbol?: string }>(s.org.market, {}).symbol ?? '₹';

// Deals are the team's work; changing, moving, closing them and their files are the administrators'.
const rights: RightsTable = {
  'GET /crm/deals': 'member',
  'POST /crm/deals': 'member',
  'GET /crm/deals/:id': 'member',
  'POST /crm/deals/:id': 'admin',
  'POST /crm/deals/:id/move': 'admin',
  'POST /crm/deals/:id/status': 'admin',
  'POST /crm/deals/:id/tasks': 'member',
  'POST /crm/deals/:id/tasks/:tid/toggle': 'member',
  'POST /crm/deals/:id/tasks/:tid/delete': 'admin',
  'POST /crm/deals/:id/discussions': 'member',
  'POST /crm/deals/:id/calls': 'member',
  'POST /crm/deals/:id/calls/:cid/delete': 'admin',
  'GET /crm/deals/:id/links': 'member',
  'POST /crm/deals/:id/links': 'member',
  'POST /crm/deals/:id/email': 'member',
  'POST /crm/deals/:id/files': 'admin',
  'POST /crm/deals/:id/files/:fid/delete': 'admin',
};

export function dealRoutes(app: FastifyInstance): void {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.get('/crm/deals', (request) => {
    const session = sessionOf(request);
    const org = session.org.id;
    const { pipeline, pipelines } = pipelineOf(db, org, queryOf(request).pipeline);
    // Without a pipeline the board still answers, with an empty list of stages.
    const stages = pipeline
      ? stagesOf(db, org, pipeline.id).map((stage) => {
          const rows = db
            .prepare(
              'SELECT * FROM crm_deals WHERE org_id = ? AND pipeline_id = ? AND stage_id = ? ORDER BY id',
            )
            .all(org, pipeline.id, stage.id) as DealRow[];
          // Added with Big because binary numbers drift: 0.1 and 0.2 give exactly 0.3 here. An
          // empty stage totals '0'. Big throws on text that is no number, so a stored price must
          // always be valid decimal text.
          const total = rows.reduce((sum, d) => sum.plus(d.price), new Big(0));
          return {
            id: stage.id,
            name: stage.name,
            total: total.toString(),
            deals: rows.map((d) => ({
              id: d.id,
              name: d.name,
              price: d.price,
              phone: d.phone,
              status: d.status,
            })),
          };
        })
      : [];
    return { currency: currencyOf(session), pipeline, pipelines, stages, can: canDeals(session) };
  });

  app.post('/crm/deals', (request) => {
    const session = sessionOf(request);
    const org = session.org.id;
    const { pipeline } = pipelineOf(db, org, queryOf(request).pipeline);
    // New deals enter the first stage that stagesOf returns; the index gives undefined when the
    // pipeline has no stages.
    const first = pipeline ? stagesOf(db, org, pipeline.id)[0] : undefined;
    if (!pipeline || !first) throw new Refusal(422, 'Add a pipeline and its stages first.');
    const body = bodyOf(request);
    const errors: FieldErrors = {};
    const name = textOf(body, 'name', errors, 'Deal name', true);
    const phone = phoneOf(body, 'phone', errors);
    const price = priceOf(body.price, errors);
    // Checked after all three fields have been read, so one answer can report every mistake at
    // once.
    if (Object.keys(errors).length > 0) refuse(errors);
    // Read once, so the deal and its first activity entry carry the same time.
    const now = config.now();
    // The driver may type the row id as a bigint, which JSON cannot carry, so it is turned into a
    // plain number for the answer and the activity path.
    const id = Number(
      db
        .prepare(
          "INSERT INTO crm_deals (org_id, pipeline_id, stage_id, name, phone, price, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 'Active', ?)",
        )
        .run(org, pipeline.id, first.id, name, phone, price, now).lastInsertRowid,
    );
    activity(db, org, `/crm/deals/${id}`, 'created', name, now);
    return { id, message: 'Deal added.' };
  });

  // ownerOf has to run first: the query here looks up the id alone and names no organization, so
  // it must only receive an id that ownerOf has let through.
  const dealOf = (request: FastifyRequest) => {
    const o = ownerOf(request, 'deals');
    return { ...o, deal: db.prepare('SELECT * FROM crm_deals WHERE id = ?').get(o.id) as DealRow };
  };

  app.get('/crm/deals/:id', (request) => {
    const o = dealOf(request);
    const org = o.session.org.id;
    const d = o.deal;
    const admin = isAdmin(o.session);
    const at = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
    // Date and time are stored as fixed-width text, so sorting them as text is sorting by time:
    // '09:30' comes before '10:00'. The id settles ties.
    const tasks = db
      .prepare(
        'SELECT id, name, date, time, priority, done FROM crm_tasks WHERE deal_id = ? ORDER BY date, time, id',
      )
      .all(d.id) as {
      id: number;
      name: string;
      date: string;
      time: string;
      priority: number;
      done: number;
    }[];
    // The kind 'talk' picks the discussion out of the shared comments table, oldest message first.
    const talk = db
      .prepare(
        "SELECT id, comment, by_name, created_at FROM crm_comments WHERE org_id = ? AND owner = ? AND kind = 'talk' ORDER BY id",
      )
      .all(org, o.owner) as { id: number; comment: string; by_name: string; created_at: number }[];
    const acts = db
      .prepare(
        'SELECT type, text, created_at FROM crm_activity WHERE org_id = ? AND owner = ? ORDER BY id DESC',
      )
      .all(org, o.owner) as { type: string; text: string; created_at: number }[];
    // Stored numbers become words here: priority 2 is 'Medium', and a value outside the list gives
    // ''. A stage that is no longer found in the pipeline also shows as '' and does not fail the
    // page.
    return {
      name: d.name,
      price: d.price,
      currency: currencyOf(o.session),
      stage: stagesOf(db, org, d.pipeline_id).find((s) => s.id === d.stage_id)?.name ?? '',
      status: d.status,
      phone: d.phone,
      notes: d.notes,
      created: at(d.created_at),
      can: { edit: admin, task: true, task_edit: true, task_delete: admin, call: true, call_delete: admin },
      tasks: tasks.map((t) => ({
        ...t,
        priority: ['', 'Low', 'Medium', 'High'][t.priority] ?? '',
        done: t.done === 1,
      })),
      calls: callsOf(request, o),
      discussion: talk.map((t) => ({ id: t.id, comment: t.comment, by: t.by_name, at: at(t.created_at) })),
      files: filesOf(request, o),
      activity: acts.map((a) => ({ type: a.type, title: a.text, at: at(a.created_at) })),
      emails: emailsOf(request, o),
    };
  });

  app.post('/crm/deals/:id', (request) => {
    const o = dealOf(request);
    const body = bodyOf(request);
    const errors: FieldErrors = {};
    const name = textOf(body, 'name', errors, 'Name', true);
    const phone = phoneOf(body, 'phone', errors);
    const price = priceOf(body.price, errors);
    const notes = textOf(body, 'notes', errors, 'Notes', false, 5000);
    if (Object.keys(errors).length > 0) refuse(errors);
    // All four columns are written on each save, so a form has to send the unchanged values too;
    // an empty price is saved as 0.
    db.prepare('UPDATE crm_deals SET name = ?, phone = ?, price = ?, notes = ? WHERE id = ?').run(
      name,
      phone,
      price,
      notes,
      o.id,
    );
    activity(db, o.session.org.id, o.owner, 'edited', name, config.now());
    return { message: 'Saved.' };
  });

  app.post('/crm/deals/:id/move', (request) => {
    const o = dealOf(request);
    // The pipeline comes from the stored deal and not from the request, so the wanted stage is
    // judged against the pipeline the deal is really in.
    const stageId = stageIn(db, o.session.org.id, o.deal.pipeline_id, bodyOf(request).stage_id);
    db.prepare('UPDATE crm_deals SET stage_id = ? WHERE id = ?').run(stageId, o.id);
    activity(db, o.session.org.id, o.owner, 'moved', '', config.now());
    return { message: 'Moved.' };
  });

  app.post('/crm/deals/:id/status', (request) => {
    const o = dealOf(request);
    const status = bodyOf(request).deal_status;
    // 'Active' is not accepted, so a closed deal can switch between Won and Loss but cannot be
    // reopened through this route.
    if (status !== 'Won' && status !== 'Loss') refuse({ deal_status: ['Choose Won or Loss.'] });
    db.prepare('UPDATE crm_deals SET status = ? WHERE id = ?').run(status, o.id);
    activity(db, o.session.org.id, o.owner, 'status', status, config.now());
    return { message: 'Saved.' };
  });

  app.post('/crm/deals/:id/tasks', (request) => {
    const o = dealOf(request);
    const body = bodyOf(request);
    const errors: FieldErrors = {};
    const name = textOf(body, 'name', errors, 'What to do', true);
    const date = textField(body, 'date');
    if (!isIsoDate(date)) errors.date = ['Choose a date.'];
    const time = textField(body, 'time');
    // Hours need two digits because the deal page sorts times as text: '9:05' would land after
    // '10:00'.
    if (!/^\d{2}:\d{2}$/.test(time)) errors.time = ['Choose a time.'];
    const priority = body.priority;
    // Compares with numbers strictly, so the text '2' is refused. The three values match the
    // positions of the words used on the deal page.
    if (priority !== 1 && priority !== 2 && priority !== 3) errors.priority = ['Choose a priority.'];
    if (Object.keys(errors).length > 0) refuse(errors);
    db.prepare('INSERT INTO crm_tasks (deal_id, name, date, time, priority) VALUES (?, ?, ?, ?, ?)').run(
      o.id,
      name,
      date,
      time,
      priority,
    );
    activity(db, o.session.org.id, o.owner, 'task', name, config.now());
    return { message: 'Task added.' };
  });

  // Confirms that the task belongs to this deal. The toggle and delete statements filter by task
  // id alone, so without this check a path could reach the task of another deal.
  const taskOf = (request: FastifyRequest, dealId: number) => {
    const tid = paramOf(request, 'tid');
    if (
      !ID.test(tid) ||
      !db.prepare('SELECT id FROM crm_tasks WHERE id = ? AND deal_id = ?').get(Number(tid), dealId)
    )
      throw notFound();
    return Number(tid);
  };
  app.post('/crm/deals/:id/tasks/:tid/toggle', (request) => {
    const o = dealOf(request);
    // Flips between 0 and 1 inside the database, with no need to read the value first. taskOf
    // throws before the statement runs when the task does not fit the deal.
    db.prepare('UPDATE crm_tasks SET done = 1 - done WHERE id = ?').run(taskOf(request, o.id));
    return { message: 'Saved.' };
  });
  app.post('/crm/deals/:id/tasks/:tid/delete', (request) => {
    const o = dealOf(request);
    db.prepare('DELETE FROM crm_tasks WHERE id = ?').run(taskOf(request, o.id));
    return { message: 'Task deleted.' };
  });

  app.post('/crm/deals/:id/discussions', (request) => {
    const o = dealOf(request);
    const errors: FieldErrors = {};
    const comment = textOf(bodyOf(request), 'comment', errors, 'The message', true, 5000);
    if (Object.keys(errors).length > 0) refuse(errors);
    db.prepare(
      "INSERT INTO crm_comments (org_id, owner, kind, comment, by_name, created_at) VALUES (?, ?, 'talk', ?, ?, ?)",
    ).run(o.session.org.id, o.owner, comment, o.session.user.name, config.now());
    return { message: 'Sent.' };
  });

  // The call, link, e-mail and file paths in the rights table have no handler above; they come
  // from these two shared registrations, so the table and the shared routes must agree.
  callRoutes(app, 'deals');
  recordRoutes(app, 'deals');
}
