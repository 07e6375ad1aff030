/*
 * Handles leads from arrival to deal: the board, the lead page, edits, calls, notes, conversion,
 * imports and the telephony provider's reports. Calls, e-mails, notes and activity are tied to a
 * lead by an owner path such as /crm/leads/7, and the score is computed from their counts when it
 * is read, never stored. Signed-in handlers resolve the lead through leadOf, write, and usually
 * record an activity line and refresh touched_at, which feeds the score. The provider's hook works
 * without a session and finds its organization by the key in the address.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyPluginCallback, FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal, textField, type FieldErrors } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import type { Session } from '../../types.ts';
import {
  callRoutes,
  callsOf,
  emailOf,
  emailsOf,
  filesOf,
  pipelineOf,
  stageIn,
  isAdmin,
  logCall,
  ownerOf,
  phoneOf,
  recordRoutes,
  refuse,
  textOf,
} from './records.ts';
import { activity, pipelinesOf, stagesOf } from './store.ts';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * A null touched_at means nobody has worked on the lead yet, which leadScore treats differently
 * from a touch long ago.
 */
type LeadRow = {
  id: number;
  pipeline_id: number;
  stage_id: number;
  name: string;
  email: string;
  phone: string;
  subject: string;
  notes: string;
  touched_at: number | null;
};

/**
 * A null score means there is nothing to judge by, as opposed to a low score; reasons is then
 * empty.
 */
export type Score = { score: number | null; temp: 'hot' | 'warm' | 'cold'; reasons: string[] };

/** A plain rule: a base, then calls, e-mails, notes and a touch in the last week; at most 100. */
export function leadScore(
  counts: { calls: number; emails: number; notes: number },
  touchedAt: number | null,
  now: number,
): Score {
  // A touch exactly seven days old still counts as recent.
  const recent = touchedAt !== null && now - touchedAt <= WEEK_MS;
  // Both conditions are needed: a lead touched long ago with no calls, e-mails or notes still gets
  // the base of 20, not null.
  if (touchedAt === null && counts.calls + counts.emails + counts.notes === 0)
    return { score: null, temp: 'cold', reasons: [] };
  const reasons = ['base 20'];
  let score = 20;
  // Adds one kind of contact up to its ceiling and records the points really given: four calls
  // would be 60, but yield 45 and the reason "4 calls +45". A zero count leaves no reason.
  const add = (n: number, each: number, most: number, word: string) => {
    if (n === 0) return;
    const points = Math.min(n * each, most);
    score += points;
    reasons.push(`${n} ${word}${n === 1 ? '' : 's'} +${points}`);
  };
  add(counts.calls, 15, 45, 'call');
  add(counts.emails, 10, 20, 'e-mail');
  add(counts.notes, 5, 15, 'note');
  if (recent) {
    score += 15;
    reasons.push('touched in the last 7 days +15');
  }
  // All ceilings together reach 20 + 45 + 20 + 15 + 15 = 115, so the cap does apply; the reasons
  // can then add up to more than the score. Two calls, one e-mail and a recent touch give 20 + 30
  // + 10 + 15 = 75, which is hot; without the touch, 60 is warm.
  score = Math.min(score, 100);
  return { score, temp: score >= 70 ? 'hot' : score >= 40 ? 'warm' : 'cold', reasons };
}

/**
 * Scores a single lead with three counts of its own. The board gets the same counts by grouped
 * reads, so a change to the tables or the note filter must be made in both places, or the board
 * and the lead page will disagree.
 */
function scoreOf(db: Db, orgId: number, lead: LeadRow, now: number): Score {
  const owner = `/crm/leads/${lead.id}`;
  // The table name and the extra condition are pasted into the SQL, so pass fixed strings here, as
  // the calls below do, and never request data.
  const count = (table: string, extra = '') =>
    (
      db
        .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE org_id = ? AND owner = ?${extra}`)
        .get(orgId, owner) as { n: number }
    ).n;
  return leadScore(
    {
      calls: count('crm_calls'),
      emails: count('crm_emails'),
      notes: count('crm_comments', " AND kind = 'note'"),
    },
    lead.touched_at,
    now,
  );
}

/**
 * Tells the page which buttons to show. The rights table is what guards the routes, so the two
 * administrator flags must keep matching its entries for move and call delete.
 */
export const canLeads = (session: Session) => ({
  create: true,
  move: isAdmin(session),
  call: true,
  call_delete: isAdmin(session),
});

type Telephony = { provider: string; hook_key: string };
/**
 * Undefined means the organization has no telephony connected; callers have to handle that.
 */
const telephonyOf = (db: Db, orgId: number) =>
  db.prepare('SELECT provider, hook_key FROM crm_telephony WHERE org_id = ?').get(orgId) as
    Telephony | undefined;

/**
 * Draws a new key at each call, so once an existing row is replaced, the old hook address stops
 * matching. The 24 random bytes become 32 base64url characters, which fits the 20 to 64 that the
 * hook route accepts.
 */
export function connectTelephony(db: Db, orgId: number, provider: string): void {
  db.prepare('INSERT OR REPLACE INTO crm_telephony (org_id, provider, hook_key) VALUES (?, ?, ?)').run(
    orgId,
    provider,
    randomBytes(24).toString('base64url'),
  );
}

/**
 * Any value other than exotel gets the second name, so a third provider needs its own case here.
 */
const providerName = (provider: string) => (provider === 'exotel' ? 'Exotel' : 'Knowlarity');

/**
 * Gathers the errors of all fields before refusing, so a form can mark them in one go. The input
 * is returned after that test, which relies on refuse throwing. New leads pass withNotes as false
 * and get empty notes; edits pass true.
 */
function leadInput(body: Record<string, unknown>, withNotes: boolean) {
  const errors: FieldErrors = {};
  const input = {
    name: textOf(body, 'name', errors, 'Name', true),
    email: emailOf(body, 'email', errors),
    phone: phoneOf(body, 'phone', errors),
    subject: textOf(body, 'subject', errors, 'Subject', true),
    notes: withNotes ? textOf(body, 'notes', errors, 'Notes', false, 5000) : '',
  };
  if (Object.keys(errors).length > 0) refuse(errors);
  return input;
}

/**
 * Built from the request itself, so the hook address follows the host the administrator is using.
 * Behind a proxy the result depends on Fastify's trustProxy setting.
 */
const webAddress = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

// Leads are the whole team's work; moving them and deleting logged calls are the administrators'.
// The provider's hook carries its own key.
const rights: RightsTable = {
  'POST /crm/telephony/hook/:key': 'public',
  'GET /crm/board': 'member',
  'GET /crm/telephony': 'member',
  'POST /crm/leads': 'member',
  'GET /crm/leads/:id': 'member',
  'POST /crm/leads/:id': 'member',
  'POST /crm/leads/:id/move': 'admin',
  'POST /crm/leads/:id/dial': 'member',
  'POST /crm/leads/:id/note': 'member',
  'POST /crm/leads/:id/convert': 'member',
  'POST /crm/leads/:id/calls': 'member',
  'POST /crm/leads/:id/calls/:cid/delete': 'admin',
  'GET /crm/leads/:id/links': 'member',
  'POST /crm/leads/:id/links': 'member',
  'POST /crm/leads/:id/email': 'member',
  'POST /crm/leads/:id/files': 'member',
  'POST /crm/leads/:id/files/:fid/delete': 'member',
};

/** Calls the provider reports: a signed address per organization, no sign-in. */
export const hookRoutes: FastifyPluginCallback = (app, _options, done) => {
  guardRoutes(app, rights);
  app.post('/crm/telephony/hook/:key', (request) => {
    const key = paramOf(request, 'key');
    // A key of the wrong shape never reaches the database and gets the same not-found answer as an
    // unknown one.
    const row = /^[\w-]{20,64}$/.test(key)
      ? (app.db.prepare('SELECT org_id FROM crm_telephony WHERE hook_key = ?').get(key) as
          { org_id: number } | undefined)
      : undefined;
    if (!row) throw notFound();
    const body = bodyOf(request);
    const phone = textField(body, 'From').trim() || textField(body, 'phone').trim();
    // Compares the last ten digits, so country codes and punctuation don't matter: "+91 12345
    // 67890" becomes 1234567890.
    const digits = phone.replace(/\D/g, '').slice(-10);
    const leads = app.db.prepare('SELECT id, phone FROM crm_leads WHERE org_id = ?').all(row.org_id) as {
      id: number;
      phone: string;
    }[];
    // At least six digits are required, because an empty string is the ending of any phone and a
    // very short one would fit many leads. The first lead that fits is taken.
    const lead =
      digits.length >= 6 ? leads.find((l) => l.phone.replace(/\D/g, '').endsWith(digits)) : undefined;
    if (!lead) throw new Refusal(404, 'No lead has this phone number.');
    // There is no signed-in person here, so the session is a stub holding just the organization
    // id. Code reached from logCall must not read session.user on this path; the name shown is
    // passed separately as "Call tracking".
    const o = { session: { org: { id: row.org_id } } as Session, owner: `/crm/leads/${lead.id}` };
    const errors: FieldErrors = {};
    logCall(
      request,
      o,
      {
        subject: textOf(body, 'subject', errors, 'Subject') || 'Call',
        type: textField(body, 'direction') === 'outbound' ? 'outbound' : 'inbound',
        duration: /^\d{1,2}:\d{2}(:\d{2})?$/.test(textField(body, 'duration'))
          ? textField(body, 'duration')
          : '',
        result: textOf(body, 'result', errors, 'Result', false, 5000),
        description: textOf(body, 'description', errors, 'Description', false, 5000),
      },
      'Call tracking',
    );
    if (Object.keys(errors).length > 0) refuse(errors);
    // Counts as a touch, so the lead gains the recent-contact points for the next seven days.
    app.db.prepare('UPDATE crm_leads SET touched_at = ? WHERE id = ?').run(app.config.now(), lead.id);
    return { message: 'Call logged.' };
  });
  done();
};

/** The board, telephony and the leads with their calls, links, e-mail and files. */
export function leadRoutes(app: FastifyInstance): void {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.get('/crm/board', (request) => {
    const session = sessionOf(request);
    const org = session.org.id;
    const query = queryOf(request);
    const { pipeline, pipelines } = pipelineOf(db, org, query.pipeline);
    const now = config.now();
    // The counts the scores rest on, for every lead at once: one grouped read a kind.
    const counted = (table: string, extra = '') =>
      new Map(
        (
          db
            .prepare(
              `SELECT owner, COUNT(*) AS n FROM ${table} WHERE org_id = ? AND owner LIKE '/crm/leads/%'${extra} GROUP BY owner`,
            )
            .all(org) as { owner: string; n: number }[]
        ).map((r) => [r.owner, r.n]),
      );
    const calls = counted('crm_calls');
    const emails = counted('crm_emails');
    const notes = counted('crm_comments', " AND kind = 'note'");
    // An owner with no rows is absent from the grouped result, so a missing entry is read as 0.
    const scored = (l: Pick<LeadRow, 'id' | 'touched_at'>) => {
      const owner = `/crm/leads/${l.id}`;
      const of = (map: Map<string, number>) => map.get(owner) ?? 0;
      return leadScore({ calls: of(calls), emails: of(emails), notes: of(notes) }, l.touched_at, now);
    };
    // Without a pipeline the board answers an empty list of stages rather than an error.
    const stages = pipeline
      ? stagesOf(db, org, pipeline.id).map((stage) => {
          const rows = db
            .prepare(
              'SELECT id, name, subject, phone, email, touched_at FROM crm_leads WHERE org_id = ? AND pipeline_id = ? AND stage_id = ? ORDER BY id',
            )
            .all(org, pipeline.id, stage.id) as Pick<
            LeadRow,
            'id' | 'name' | 'subject' | 'phone' | 'email' | 'touched_at'
          >[];
          const leads = rows.map((l) => ({
            id: l.id,
            name: l.name,
            subject: l.subject,
            phone: l.phone,
            email: l.email,
            ...scored(l),
          }));
          // An unscored lead sorts as -1, below the lowest real score of 20. The sort is stable,
          // so equal scores keep their id order.
          if (query.sort === 'score') leads.sort((a, b) => (b.score ?? -1) - (a.score ?? -1));
          return { id: stage.id, name: stage.name, leads };
        })
      : [];
    const { create, move } = canLeads(session);
    return { pipeline, pipelines, stages, can: { create, move } };
  });

  app.get('/crm/telephony', (request) => {
    const session = sessionOf(request);
    const t = telephonyOf(db, session.org.id);
    // Only administrators set the provider up; others get no address and so no card.
    const webhook =
      t && isAdmin(session) ? `${webAddress(request)}/api/v1/crm/telephony/hook/${t.hook_key}` : '';
    return { provider: t?.provider ?? '', webhook, agent_phone: '' };
  });

  app.post('/crm/leads', (request) => {
    const session = sessionOf(request);
    const org = session.org.id;
    const { pipeline } = pipelineOf(db, org, queryOf(request).pipeline);
    // New leads enter at the first stage, so a pipeline without stages is refused just like a
    // missing pipeline, before the fields are looked at.
    const first = pipeline ? stagesOf(db, org, pipeline.id)[0] : undefined;
    if (!pipeline || !first) throw new Refusal(422, 'Add a pipeline and its stages first.');
    const input = leadInput(bodyOf(request), false);
    // The same moment fills touched_at and created_at, so a fresh lead starts at 20 + 15 = 35,
    // which is cold.
    const now = config.now();
    const id = Number(
      db
        .prepare(
          'INSERT INTO crm_leads (org_id, pipeline_id, stage_id, name, email, phone, subject, touched_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(org, pipeline.id, first.id, input.name, input.email, input.phone, input.subject, now, now)
        .lastInsertRowid,
    );
    // Written after the insert because the owner path contains the new id.
    activity(db, org, `/crm/leads/${id}`, 'created', `Lead added by ${session.user.name}`, now);
    return { id, message: 'Lead added.' };
  });

  // Joins the session, id and owner path from ownerOf with the lead's row. The query filters by id
  // alone, so it relies on ownerOf to have settled that the lead exists and belongs to the
  // organization.
  const leadOf = (request: FastifyRequest) => {
    const o = ownerOf(request, 'leads');
    const lead = db.prepare('SELECT * FROM crm_leads WHERE id = ?').get(o.id) as LeadRow;
    return { ...o, lead };
  };
  const touch = (id: number) =>
    db.prepare('UPDATE crm_leads SET touched_at = ? WHERE id = ?').run(config.now(), id);

  app.get('/crm/leads/:id', (request) => {
    const o = leadOf(request);
    const org = o.session.org.id;
    const { lead } = o;
    // A pipeline or stage that can't be found shows as an empty name in the answer instead of
    // failing the page.
    const pipeline = pipelinesOf(db, org).find((p) => p.id === lead.pipeline_id);
    const stage = stagesOf(db, org, lead.pipeline_id).find((s) => s.id === lead.stage_id);
    const acts = db
      .prepare(
        'SELECT type, text, created_at FROM crm_activity WHERE org_id = ? AND owner = ? ORDER BY id DESC',
      )
      .all(org, o.owner) as { type: string; text: string; created_at: number }[];
    // The calls lose their by field and the e-mails are cut to id, subject and to, so fields added
    // to the shared readers reach the page through calls but not through e-mails.
    return {
      lead: {
        name: lead.name,
        email: lead.email,
        phone: lead.phone,
        subject: lead.subject,
        notes: lead.notes,
        pipeline: pipeline?.name ?? '',
        stage: stage?.name ?? '',
        ...scoreOf(db, org, lead, config.now()),
      },
      calls: callsOf(request, o).map(({ by: _by, ...call }) => call),
      emails: emailsOf(request, o).map(({ id, subject, to }) => ({ id, subject, to })),
      activity: acts.map((a) => ({ type: a.type, text: a.text, at: new Date(a.created_at).toISOString() })),
      files: filesOf(request, o),
      can: { call: canLeads(o.session).call, call_delete: canLeads(o.session).call_delete },
    };
  });

  app.post('/crm/leads/:id', (request) => {
    const o = leadOf(request);
    // Notes are read here, unlike at creation, and all five fields are overwritten together.
    const input = leadInput(bodyOf(request), true);
    db.prepare(
      'UPDATE crm_leads SET name = ?, email = ?, phone = ?, subject = ?, notes = ?, touched_at = ? WHERE id = ?',
    ).run(input.name, input.email, input.phone, input.subject, input.notes, config.now(), o.id);
    activity(db, o.session.org.id, o.owner, 'edited', `Changed by ${o.session.user.name}`, config.now());
    return { message: 'Saved.' };
  });

  app.post('/crm/leads/:id/move', (request) => {
    const o = leadOf(request);
    // The stage is looked up with the lead's own pipeline. The update leaves pipeline_id alone, so
    // a move stays within that pipeline.
    const stageId = stageIn(db, o.session.org.id, o.lead.pipeline_id, bodyOf(request).stage_id);
    db.prepare('UPDATE crm_leads SET stage_id = ?, touched_at = ? WHERE id = ?').run(
      stageId,
      config.now(),
      o.id,
    );
    const stage = stagesOf(db, o.session.org.id, o.lead.pipeline_id).find((s) => s.id === stageId);
    activity(db, o.session.org.id, o.owner, 'moved', `To ${stage?.name ?? ''}`, config.now());
    return { message: 'Moved.' };
  });

  app.post('/crm/leads/:id/dial', (request) => {
    const o = leadOf(request);
    // Missing telephony and a lead without a phone are refused first, since no agent number could
    // put those right.
    const t = telephonyOf(db, o.session.org.id);
    if (!t) throw new Refusal(422, 'Connect call tracking first.');
    if (o.lead.phone === '') throw new Refusal(422, 'This lead has no phone number.');
    const errors: FieldErrors = {};
    const agent = phoneOf(bodyOf(request), 'agent', errors);
    // An empty agent number gets its own message here, replacing whatever phoneOf may have set for
    // the field.
    if (agent === '') errors.agent = ['Enter your phone number.'];
    if (Object.keys(errors).length > 0) refuse(errors);
    // The stand-in rings nobody: it logs the call the provider would have made.
    logCall(
      request,
      o,
      {
        subject: `Call through ${providerName(t.provider)}`,
        type: 'outbound',
        duration: '',
        result: '',
        description: '',
      },
      o.session.user.name,
    );
    touch(o.id);
    return {
      message: `Logged: ${providerName(t.provider)} would ring ${agent} first, then ${o.lead.phone}. The stand-in server rings nobody.`,
    };
  });

  app.post('/crm/leads/:id/note', (request) => {
    const o = leadOf(request);
    const errors: FieldErrors = {};
    const comment = textOf(bodyOf(request), 'comment', errors, 'The note', true, 5000);
    if (Object.keys(errors).length > 0) refuse(errors);
    // The kind "note" is what the score counts look for; a comment of another kind would add no
    // points.
    db.prepare(
      "INSERT INTO crm_comments (org_id, owner, kind, comment, by_name, created_at) VALUES (?, ?, 'note', ?, ?, ?)",
    ).run(o.session.org.id, o.owner, comment, o.session.user.name, config.now());
    activity(db, o.session.org.id, o.owner, 'note', comment, config.now());
    touch(o.id);
    return { message: 'Note added.' };
  });

  // Makes a deal in the first stage of the lead's pipeline, whatever stage the lead has reached.
  // The lead's subject becomes the deal's notes and the price starts at 0. The lead row is not
  // changed, so it stays on the board.
  app.post('/crm/leads/:id/convert', (request) => {
    const o = leadOf(request);
    const org = o.session.org.id;
    const first = stagesOf(db, org, o.lead.pipeline_id)[0];
    if (!first) throw new Refusal(422, 'This pipeline has no stages.');
    const now = config.now();
    const id = Number(
      db
        .prepare(
          "INSERT INTO crm_deals (org_id, pipeline_id, stage_id, name, phone, price, status, notes, created_at) VALUES (?, ?, ?, ?, ?, '0', 'Active', ?, ?)",
        )
        .run(org, o.lead.pipeline_id, first.id, o.lead.name, o.lead.phone, o.lead.subject, now)
        .lastInsertRowid,
    );
    // Both sides get a line, so the history of the lead names the deal and that of the deal names
    // the lead.
    activity(db, org, o.owner, 'converted', `Deal ${id} made`, now);
    activity(db, org, `/crm/deals/${id}`, 'created', `From lead ${o.lead.name}`, now);
    return { id, message: 'Deal created.' };
  });

  // The shared call routes know nothing of touched_at, so leads hand them touch as a callback.
  callRoutes(app, 'leads', (o) => touch(o.id));
  recordRoutes(app, 'leads');
}

/**
 * Adds leads from another part of the suite (an import of outside contacts) to the first stage
 * of the first pipeline; a phone already on a lead is skipped. Answers how many were added.
 */
export function importLeads(
  db: Db,
  orgId: number,
  rows: { name: string; phone: string; subject: string; notes: string }[],
  by: string,
  now: number,
): { added: number; skipped: number } {
  const pipeline = pipelinesOf(db, orgId)[0];
  const first = pipeline ? stagesOf(db, orgId, pipeline.id)[0] : undefined;
  if (!pipeline || !first) throw new Refusal(422, 'Add a pipeline and its stages first.');
  // Phones already in use, reduced to their last ten digits in the same way as the imported ones
  // below; the two reductions must stay alike or duplicates slip through.
  const known = new Set(
    (
      db.prepare("SELECT phone FROM crm_leads WHERE org_id = ? AND phone <> ''").all(orgId) as {
        phone: string;
      }[]
    ).map((r) => r.phone.replace(/\D/g, '').slice(-10)),
  );
  let added = 0;
  // The transaction makes the import all or nothing: an error on any row undoes the leads and
  // activity lines before it. The trailing call runs the wrapped function.
  db.transaction(() => {
    for (const row of rows) {
      const key = row.phone.replace(/\D/g, '').slice(-10);
      // A row whose phone has no digits can't be compared, so it is added each time, even if the
      // same contact was imported earlier.
      if (key && known.has(key)) continue;
      // Remembering the key also catches repeats inside the import: "+91 12345 67890" and
      // "01234567890" both reduce to 1234567890, so the second is skipped.
      if (key) known.add(key);
      const id = Number(
        db
          .prepare(
            'INSERT INTO crm_leads (org_id, pipeline_id, stage_id, name, email, phone, subject, notes, touched_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(orgId, pipeline.id, first.id, row.name, '', row.phone, row.subject, row.notes, now, now)
          .lastInsertRowid,
      );
      activity(db, orgId, `/crm/leads/${id}`, 'created', `Lead added by ${by}`, now);
      added++;
    }
  })();
  return { added, skipped: rows.length - added };
}
