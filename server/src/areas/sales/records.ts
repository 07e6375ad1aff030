/*
 * Holds what lead and deal routes share: finding the record, checking form fields, and keeping
 * links, e-mail, files and calls with it. ownerOf turns the path id into an owner text such as
 * "/crm/deals/12", and the stored rows are tied to their record by organization and that text. The
 * field helpers write into a shared errors object instead of throwing, so a handler runs them all
 * and then calls refuse if anything was noted. Logged calls and e-mails also add an activity entry
 * under the same owner.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db.ts';
import { sessionOf } from '../../auth.ts';
import { parseJson } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal, textField, type FieldErrors } from '../../http.ts';
import type { Session } from '../../types.ts';
import { fileLink, RecordFiles, uploadedFile } from '../core/resources/files.ts';
import { activity, namedRefs, pipelinesOf, stagesOf, type Ref } from './store.ts';

// What leads and deals share: links, e-mail from the record, files and logged calls.

export const ID = /^[1-9]\d{0,14}$/;
export const isAdmin = (session: Session) => session.user.is_org_admin === 1;
const EMAIL = /^[^\s@<>]{1,64}@[^\s@<>]{1,190}\.[^\s@<>]{2,}$/;
const MAX_TEXT = 5000;

export type Kind = 'leads' | 'deals';
/**
 * The table name goes into SQL text, where a placeholder cannot stand, so it comes from this fixed
 * map and not from request input.
 */
const tables: Record<Kind, string> = { leads: 'crm_leads', deals: 'crm_deals' };

/**
 * The owner text is the key under which calls, e-mails, links and files are stored. Changing its
 * form would cut existing rows off from their record.
 */
export type Owner = { id: number; session: Session; owner: string };

/** The lead or deal a path names, in the signed-in person's organization. */
export function ownerOf(request: FastifyRequest, kind: Kind): Owner {
  const session = sessionOf(request);
  const id = paramOf(request, 'id');
  // The pattern admits 1 to 15 digits without a leading zero, so Number is exact and a record has
  // one spelling of its owner text; "012" is answered as not found.
  if (!ID.test(id)) throw notFound();
  // Matching the organization as well makes another organization's record look the same as one
  // that does not exist.
  const row = request.server.db
    .prepare(`SELECT id FROM ${tables[kind]} WHERE id = ? AND org_id = ?`)
    .get(Number(id), session.org.id);
  if (!row) throw notFound();
  return { id: Number(id), session, owner: `/crm/${kind}/${id}` };
}

/**
 * Throws a 422 whose headline is the first message noted, with the full set attached for the form.
 * The never return type lets callers such as stageIn treat the value as present afterwards.
 */
export function refuse(errors: FieldErrors): never {
  throw new Refusal(422, Object.values(errors)[0]?.[0] ?? 'Please check the marked fields.', errors);
}

/** A trimmed text of at most `max` characters; required ones must not be empty. */
export function textOf(
  body: Record<string, unknown>,
  key: string,
  errors: FieldErrors,
  label: string,
  required = false,
  max = 200,
): string {
  // The value is returned even when it fails, so the caller must look at errors before using it.
  // Length is measured after trimming, and an optional text may be empty.
  const value = textField(body, key).trim();
  if (required && value === '') errors[key] = [`${label} is required.`];
  else if (value.length > max) errors[key] = [`${label} is at most ${max} characters.`];
  return value;
}

export function emailOf(
  body: Record<string, unknown>,
  key: string,
  errors: FieldErrors,
  required = true,
): string {
  const value = textField(body, key).trim();
  // An empty value is an error only when the address is required; anything else must fit the
  // pattern.
  if (value === '' ? required : !EMAIL.test(value)) errors[key] = ['Enter a valid e-mail address.'];
  return value;
}

export function phoneOf(body: Record<string, unknown>, key: string, errors: FieldErrors): string {
  const value = textField(body, key).trim();
  // An optional plus sign, then 3 to 20 digits, spaces, brackets or hyphens. An empty number is
  // accepted, since the field is optional here.
  if (value !== '' && !/^\+?[\d\s()-]{3,20}$/.test(value)) errors[key] = ['Enter a phone number.'];
  return value;
}

export type CallRow = {
  id: number;
  subject: string;
  type: string;
  duration: string;
  result: string;
  description: string;
  by_name: string;
};

/**
 * Newest call first. The stored by_name goes out as "by", and organization, owner and time stay
 * out of the answer.
 */
export function callsOf(request: FastifyRequest, o: Owner) {
  return (
    request.server.db
      .prepare('SELECT * FROM crm_calls WHERE org_id = ? AND owner = ? ORDER BY id DESC')
      .all(o.session.org.id, o.owner) as CallRow[]
  ).map((c) => ({
    id: c.id,
    subject: c.subject,
    type: c.type,
    duration: c.duration,
    result: c.result,
    description: c.description,
    by: c.by_name,
  }));
}

/**
 * Expects input that has already been checked, as callInput does. It needs only a session and an
 * owner text, so a full Owner is not required. The caller's name is stored as text in the row.
 */
export function logCall(
  request: FastifyRequest,
  o: { session: Session; owner: string },
  call: { subject: string; type: string; duration: string; result: string; description: string },
  by: string,
): void {
  const { db, config } = request.server;
  db.prepare(
    'INSERT INTO crm_calls (org_id, owner, subject, type, duration, result, description, by_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    o.session.org.id,
    o.owner,
    call.subject,
    call.type,
    call.duration,
    call.result,
    call.description,
    by,
    config.now(),
  );
  activity(db, o.session.org.id, o.owner, 'call', call.subject, config.now());
}

/** The body of "Save call": subject required, a known type, a duration such as 00:05:00. */
export function callInput(body: Record<string, unknown>) {
  const errors: FieldErrors = {};
  const subject = textOf(body, 'subject', errors, 'Subject', true);
  const type = textField(body, 'call_type');
  if (type !== 'outbound' && type !== 'inbound') errors.call_type = ['Choose inbound or outbound.'];
  const duration = textField(body, 'duration').trim();
  // Both "5:00" and "00:05:00" fit, and an empty duration is allowed. The pattern checks digits
  // and colons, not the range of each part.
  if (duration !== '' && !/^\d{1,2}:\d{2}(:\d{2})?$/.test(duration))
    errors.duration = ['Write the duration as 00:05:00.'];
  const result = textOf(body, 'call_result', errors, 'Result', false, MAX_TEXT);
  const description = textOf(body, 'description', errors, 'What was said', false, MAX_TEXT);
  if (Object.keys(errors).length > 0) refuse(errors);
  return { subject, type, duration, result, description };
}

export function emailsOf(request: FastifyRequest, o: Owner) {
  const rows = request.server.db
    .prepare(
      'SELECT id, subject, to_address, created_at FROM crm_emails WHERE org_id = ? AND owner = ? ORDER BY id DESC',
    )
    .all(o.session.org.id, o.owner) as {
    id: number;
    subject: string;
    to_address: string;
    created_at: number;
  }[];
  // The time is cut to UTC minutes: 2024-05-01T09:30:15.000Z becomes "2024-05-01 09:30".
  return rows.map((r) => ({
    id: r.id,
    subject: r.subject,
    to: r.to_address,
    created_at: new Date(r.created_at).toISOString().slice(0, 16).replace('T', ' '),
  }));
}

export function filesOf(request: FastifyRequest, o: Owner) {
  // The time is read once, so the links in one list are made for the same moment.
  const now = request.server.config.now();
  return new RecordFiles(request.server.db, o.session.org.id)
    .list(o.owner, 'files')
    .map((f) => ({ id: f.id, name: f.name, url: fileLink(f, o.session.org.id, now) }));
}

/**
 * These names are at once the keys of the request body, of the stored JSON and of the answer. A
 * group added here is then expected in each save.
 */
const groups = ['sources', 'products', 'labels', 'users'] as const;
type LinkSet = Record<(typeof groups)[number], number[]>;

/** Links, e-mail and files of one kind of record, under "/crm/<kind>/:id"; the kind's table holds their rights. */
export function recordRoutes(app: FastifyInstance, kind: Kind): void {
  const { db, config } = app;
  const base = `/crm/${kind}/:id`;

  app.get(`${base}/links`, (request) => {
    const o = ownerOf(request, kind);
    const org = o.session.org.id;
    const row = db.prepare('SELECT data FROM crm_links WHERE org_id = ? AND owner = ?').get(org, o.owner) as
      { data: string } | undefined;
    // A record without saved links has no row and starts from an empty object.
    const chosen = parseJson<Partial<LinkSet>>(row?.data, {});
    const people = db
      .prepare('SELECT id, name FROM users WHERE org_id = ? AND platform IS NULL ORDER BY name')
      .all(org) as { id: number; name: string }[];
    // A group that is absent from the stored JSON or is not a list is answered as an empty list,
    // so the form gets an array for each group.
    return {
      ...Object.fromEntries(groups.map((g) => [g, Array.isArray(chosen[g]) ? chosen[g] : []])),
      choices: {
        sources: namedRefs(db, org, 'sources'),
        products: namedRefs(db, org, 'products'),
        labels: namedRefs(db, org, 'labels'),
        people,
      },
      can: true,
    };
  });

  app.post(`${base}/links`, (request) => {
    const o = ownerOf(request, kind);
    const body = bodyOf(request);
    const set = {} as LinkSet;
    // Each group must be sent, even if empty, because the save replaces the whole set. A list
    // holds at most 200 positive whole numbers, counted before duplicates go: [3, 3, 5] is stored
    // as [3, 5].
    for (const g of groups) {
      const list = body[g];
      if (
        !Array.isArray(list) ||
        list.length > 200 ||
        !list.every((v) => Number.isSafeInteger(v) && (v as number) > 0)
      )
        throw new Refusal(422, 'Choose from the lists.', { [g]: ['Choose from the lists.'] });
      set[g] = [...new Set(list as number[])];
    }
    // One row per organization and owner: the first save inserts it and later ones overwrite its
    // data.
    db.prepare(
      'INSERT INTO crm_links (org_id, owner, data) VALUES (?, ?, ?) ON CONFLICT (org_id, owner) DO UPDATE SET data = excluded.data',
    ).run(o.session.org.id, o.owner, JSON.stringify(set));
    return { message: 'Saved.' };
  });

  app.post(`${base}/email`, (request) => {
    const o = ownerOf(request, kind);
    const body = bodyOf(request);
    const errors: FieldErrors = {};
    const to = emailOf(body, 'to', errors);
    const subject = textOf(body, 'subject', errors, 'Subject', true);
    const description = textOf(body, 'description', errors, 'Message', true, MAX_TEXT);
    // Checked after the three fields are read, so one answer marks every field that failed and
    // nothing is stored.
    if (Object.keys(errors).length > 0) refuse(errors);
    const now = config.now();
    // The stand-in mails nobody: the message is kept and listed on the record.
    db.prepare(
      'INSERT INTO crm_emails (org_id, owner, to_address, subject, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(o.session.org.id, o.owner, to, subject, description, now);
    activity(db, o.session.org.id, o.owner, 'email', subject, now);
    return { message: 'Sent.' };
  });

  app.post(`${base}/files`, async (request) => {
    // The record is looked up before the upload is read, so an unknown id is refused without
    // handling the file.
    const o = ownerOf(request, kind);
    const file = await uploadedFile(request);
    const id = new RecordFiles(db, o.session.org.id).add(o.owner, 'files', file, config.now());
    return { id, message: 'File added.' };
  });

  app.post(`${base}/files/:fid/delete`, (request) => {
    const o = ownerOf(request, kind);
    const fid = paramOf(request, 'fid');
    // The id pattern is tested first, so remove runs only with a proper number. A removal that
    // reports failure is answered as not found.
    if (!ID.test(fid) || !new RecordFiles(db, o.session.org.id).remove(o.owner, 'files', Number(fid)))
      throw notFound();
    return { message: 'File removed.' };
  });
}

/** The pipeline a query names, or the first; a named one must be of this organization. */
export function pipelineOf(
  db: Db,
  orgId: number,
  asked: string | undefined,
): { pipeline: Ref | null; pipelines: Ref[] } {
  const pipelines = pipelinesOf(db, orgId);
  // No name means the first pipeline, or null when the organization has none, so callers must
  // handle null. A name that matches nothing is refused rather than replaced by the first.
  if (asked === undefined || asked === '') return { pipeline: pipelines[0] ?? null, pipelines };
  const found = ID.test(asked) ? pipelines.find((p) => p.id === Number(asked)) : undefined;
  if (!found) throw notFound();
  return { pipeline: found, pipelines };
}

/** A stage of the given pipeline, or a field error. */
export function stageIn(db: Db, orgId: number, pipelineId: number, value: unknown): number {
  // The comparison is strict, so a stage id sent as the text "4" does not match stage 4.
  const stage = stagesOf(db, orgId, pipelineId).find((s) => s.id === value);
  if (!stage) refuse({ stage_id: ['Choose a stage of this pipeline.'] });
  return stage.id;
}

/** "Save call" and "Delete" on calls of leads or deals; the kind's table holds their rights. */
export function callRoutes(
  app: FastifyInstance,
  kind: 'leads' | 'deals',
  after: (o: { id: number }) => void = () => {},
): void {
  app.post(`/crm/${kind}/:id/calls`, (request) => {
    const o = ownerOf(request, kind);
    // callInput throws before logCall runs, so a refused form stores nothing. The after hook
    // follows once the call is written, and by default it does nothing.
    logCall(request, o, callInput(bodyOf(request)), o.session.user.name);
    after(o);
    return { message: 'Call saved.' };
  });
  app.post(`/crm/${kind}/:id/calls/:cid/delete`, (request) => {
    const o = ownerOf(request, kind);
    const cid = paramOf(request, 'cid');
    // Organization and owner are part of the delete, so a call id belonging to another record
    // changes no row and is answered as not found.
    const gone =
      ID.test(cid) &&
      app.db
        .prepare('DELETE FROM crm_calls WHERE id = ? AND org_id = ? AND owner = ?')
        .run(Number(cid), o.session.org.id, o.owner).changes > 0;
    if (!gone) throw notFound();
    return { message: 'Call deleted.' };
  });
}
