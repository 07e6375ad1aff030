/*
 * Serves the document studio's templates: list, editor data, save, copy, archive, restore of an
 * earlier version, and the AI text helper. Each request that names a template first goes through
 * readableTemplate, or through ownTemplate when it changes the row, so ownership is settled before
 * any input is read. Saves then pass readTemplate and readQuestions, which gather problems per
 * field and throw one Refusal. Questions travel as a list in requests but sit in the row as JSON
 * text, so handlers convert between the two with questionsOf and JSON.stringify. A save writes the
 * row and its version entry in one transaction.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { parseJson } from '../../../db.ts';
import { bodyOf, paramOf, Refusal, type FieldErrors } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import type { Session } from '../../../types.ts';
import { aiAnswer } from './ai.ts';
import { CATEGORIES, QUESTION_TYPES, type QuestionType, type StoredQuestion } from './library.ts';
import { addVersion, insertTemplate, questionsOf, type TemplateRow } from './store.ts';

/**
 * At most 15 digits keeps Number(rawId) exact, since the largest such id is below 2^53.
 */
const ID = /^\d{1,15}$/;
const KEY = /^[a-z][a-z0-9_]{0,40}$/;
const MAX_BODY = 100_000;
const MAX_QUESTIONS = 60;

export const readOnlyText = 'A ready-made template cannot be changed. Make your own copy first.';

/**
 * Needs at least one error: the first message entered becomes the headline, and the whole map goes
 * along for the form. With an empty map the [0][0] lookup would itself throw.
 */
const refuse = (errors: FieldErrors): never => {
  const message = Object.values(errors)[0][0];
  throw new Refusal(422, message, errors);
};

/**
 * Numbers become their decimal text; null, booleans, objects and missing values all become '', so
 * the checks that follow can treat absent and malformed input alike.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A template the organization may read: its own or a ready-made one. */
export function readableTemplate(db: Db, session: Session, rawId: string): TemplateRow {
  const row = ID.test(rawId)
    ? (db
        .prepare('SELECT * FROM doc_templates WHERE id = ? AND (org_id IS NULL OR org_id = ?)')
        .get(Number(rawId), session.org.id) as TemplateRow | undefined)
    : undefined;
  // A malformed id, an unknown id and another organization's template all end in this same 404.
  if (!row) throw new Refusal(404, 'This template does not exist or was removed.');
  return row;
}

/**
 * For routes that change a row. The lookup admits only ready-made rows (org_id null) and the
 * session's own, so once null is ruled out the row belongs to this organization.
 */
function ownTemplate(db: Db, session: Session, rawId: string): TemplateRow {
  const row = readableTemplate(db, session, rawId);
  if (row.org_id === null) throw new Refusal(403, readOnlyText);
  return row;
}

/** The questions of a save, checked; choices arrive as one comma-separated text. */
export function readQuestions(raw: unknown): StoredQuestion[] {
  // Only a missing list counts as no questions; null or any other non-array is refused on the next
  // line.
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) refuse({ fields: ['The questions could not be read.'] });
  // The cast is needed because a call to an arrow function such as refuse does not narrow the type
  // of raw, even though it returns never.
  const list = raw as unknown[];
  if (list.length > MAX_QUESTIONS) refuse({ fields: [`At most ${MAX_QUESTIONS} questions.`] });
  const errors: FieldErrors = {};
  const seen = new Set<string>();
  const out = list.map((item, i) => {
    // An item that is not an object is read as an empty one, so it collects the ordinary name and
    // question errors instead of crashing the map.
    const q = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    // Error keys carry the zero-based position while messages count from 1: a missing question
    // text in the third item is filed under fields.2.label and speaks of Question 3.
    const at = (f: string) => `fields.${i}.${f}`;
    const key = textOf(q.key).trim();
    if (!KEY.test(key))
      errors[at('key')] = [
        `Question ${i + 1}: the name in the text takes small letters, digits and _, starting with a letter.`,
      ];
    else if (seen.has(key)) errors[at('key')] = [`Two questions have the same name: ${key}.`];
    // Malformed names are added too, without effect, because the pattern test comes before the
    // duplicate test. Of two equal names, the later one gets the error.
    seen.add(key);
    const label = textOf(q.label).trim();
    if (!label) errors[at('label')] = [`Question ${i + 1}: write the question asked.`];
    else if (label.length > 200)
      errors[at('label')] = [`Question ${i + 1}: the question is at most 200 characters.`];
    // The cast checks nothing at run time; the includes test on the next line does.
    const type = textOf(q.type) as QuestionType;
    if (!QUESTION_TYPES.includes(type)) errors[at('type')] = [`Question ${i + 1}: choose an answer type.`];
    // Both forms are accepted. The text "Red, Blue,," splits into four pieces, and after trimming
    // and dropping empties it leaves Red and Blue. Choices past the fiftieth are dropped without
    // an error.
    const options = Array.isArray(q.options) ? q.options.map(textOf) : textOf(q.options).split(',');
    const deflt = textOf(q.default);
    if (deflt.length > 2000)
      errors[at('default')] = [`Question ${i + 1}: the ready-made answer is too long.`];
    // Building a fresh object keeps unknown properties of the request out of the stored JSON. Only
    // a literal true makes a question required.
    return {
      key,
      label,
      type,
      required: q.required === true,
      options: options
        .map((o) => o.trim())
        .filter(Boolean)
        .slice(0, 50),
      default: deflt,
    };
  });
  // The list may hold bad entries up to this point; it is returned only if no question had an
  // error.
  if (Object.keys(errors).length) refuse(errors);
  return out;
}

/**
 * Leaves out the columns a request must not set: identity, owner, version number and archived
 * flag.
 */
type TemplateValues = Omit<TemplateRow, 'id' | 'org_id' | 'version' | 'archived'>;

/**
 * Turns a request body into column values, with flags as 0 or 1 and questions as JSON text.
 * Problems in the template's own fields are reported together; the questions are checked only
 * after those pass, so a save wrong in both places hears about the questions on the next try.
 */
function readTemplate(body: Record<string, unknown>): TemplateValues & { note: string } {
  const errors: FieldErrors = {};
  const name = textOf(body.name).trim();
  if (!name) errors.name = ['Give the template a name.'];
  else if (name.length > 120) errors.name = ['The name is at most 120 characters.'];
  const category = textOf(body.category);
  if (!(category in CATEGORIES)) errors.category = ['Choose the kind of document.'];
  const description = textOf(body.description).trim();
  if (description.length > 300) errors.description = ['About is at most 300 characters.'];
  // Kept untrimmed, so the spacing of the document survives; trimming is used only to detect an
  // empty text.
  const text = textOf(body.body);
  if (!text.trim()) errors.body = ['Write the document text.'];
  else if (text.length > MAX_BODY) errors.body = ['The document text is too long.'];
  // Upper-cased before the pattern test, so " inv-a " is stored as INV-A. An empty prefix is
  // allowed.
  const prefix = textOf(body.number_prefix).trim().toUpperCase();
  if (prefix.length > 10) errors.number_prefix = ['The number prefix is at most 10 characters.'];
  else if (!/^[A-Z0-9-]*$/.test(prefix))
    errors.number_prefix = ['The number prefix takes letters, digits and - only.'];
  const note = textOf(body.version_note).trim();
  if (note.length > 200) errors.version_note = ['What changed is at most 200 characters.'];
  if (Object.keys(errors).length) refuse(errors);
  const fields = readQuestions(body.fields);
  return {
    name,
    category,
    description,
    body: text,
    number_prefix: prefix,
    use_letterhead: body.use_letterhead === true ? 1 : 0,
    requires_approval: body.requires_approval === true ? 1 : 0,
    fields: JSON.stringify(fields),
    note,
  };
}

/**
 * Gives UTC to the minute: 0 becomes "1970-01-01 00:00".
 */
const minute = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');

// Every member who makes documents keeps the organization's templates; each reads and writes only
// the templates of their own organization (ready-made ones are read-only for everybody).
const rights: RightsTable = {
  'GET /documents/templates': 'member',
  'GET /documents/templates/:id/editor': 'member',
  'POST /documents/templates': 'member',
  'POST /documents/templates/:id': 'member',
  'POST /documents/templates/:id/copy': 'member',
  'POST /documents/templates/:id/archive': 'member',
  'POST /documents/templates/:id/versions/:version/restore': 'member',
  'POST /documents/ai': 'member',
};

export const templateRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  app.get('/documents/templates', (request) => {
    const session = sessionOf(request);
    const rows = db
      .prepare(
        'SELECT id, org_id, name, category, description FROM doc_templates WHERE (org_id IS NULL OR org_id = ?) AND archived = 0 ORDER BY id',
      )
      .all(session.org.id) as Pick<TemplateRow, 'id' | 'org_id' | 'name' | 'category' | 'description'>[];
    // The key order of CATEGORIES is the display order, with the id breaking ties. A category no
    // longer among the keys gets index -1, so it sorts first and shows its raw value.
    const order = Object.keys(CATEGORIES);
    rows.sort((a, b) => order.indexOf(a.category) - order.indexOf(b.category) || a.id - b.id);
    return {
      templates: rows.map((t) => ({
        id: t.id,
        name: t.name,
        category: CATEGORIES[t.category] ?? t.category,
        about: t.description,
        mine: t.org_id !== null,
      })),
    };
  });

  app.get('/documents/templates/:id/editor', (request) => {
    const session = sessionOf(request);
    const id = paramOf(request, 'id');
    const shared = { categories: CATEGORIES, types: QUESTION_TYPES };
    // Must come before the lookup, since "new" fails the ID pattern and would end in a 404.
    if (id === 'new')
      return {
        name: '',
        description: '',
        body: '',
        number_prefix: '',
        category: 'other',
        use_letterhead: false,
        requires_approval: false,
        fields: [],
        library: false,
        versions: [],
        version: 0,
        ...shared,
      };
    const t = readableTemplate(db, session, id);
    const versions = db
      .prepare(
        'SELECT id, version, note, at FROM doc_template_versions WHERE template_id = ? ORDER BY version DESC',
      )
      .all(t.id) as { id: number; version: number; note: string; at: number }[];
    // Shapes the row for the form: flags become booleans and choices one comma-separated text, the
    // form readQuestions splits again on save. Ready-made templates show no version history.
    return {
      id: t.id,
      name: t.name,
      description: t.description,
      body: t.body,
      number_prefix: t.number_prefix,
      category: t.category,
      use_letterhead: t.use_letterhead === 1,
      requires_approval: t.requires_approval === 1,
      fields: questionsOf(t.fields).map((q) => ({ ...q, options: q.options.join(', ') })),
      library: t.org_id === null,
      versions: t.org_id === null ? [] : versions.map((v) => ({ ...v, at: minute(v.at) })),
      version: t.version,
      ...shared,
    };
  });

  app.post('/documents/templates', (request) => {
    const session = sessionOf(request);
    // readTemplate returns the questions as JSON text while insertTemplate takes the list, hence
    // the questionsOf call below.
    const { note, fields, ...values } = readTemplate(bodyOf(request));
    const id = db.transaction(() =>
      insertTemplate(
        db,
        { ...values, org_id: session.org.id, fields: questionsOf(fields) },
        note,
        config.now(),
      ),
    )();
    return { id, message: 'Saved.' };
  });

  app.post('/documents/templates/:id', (request) => {
    const session = sessionOf(request);
    // Checked before the body is read, so a foreign or ready-made template answers 404 or 403
    // whatever was sent.
    const t = ownTemplate(db, session, paramOf(request, 'id'));
    const { note, ...values } = readTemplate(bodyOf(request));
    db.transaction(() => {
      db.prepare(
        `UPDATE doc_templates SET name = @name, category = @category, description = @description, body = @body,
         number_prefix = @number_prefix, use_letterhead = @use_letterhead, requires_approval = @requires_approval, fields = @fields
         WHERE id = @id`,
      ).run({ ...values, id: t.id });
      // addVersion receives the id and note but none of the values, so it runs after the UPDATE;
      // sharing the transaction keeps a row from changing without its history entry.
      addVersion(db, t.id, note, config.now());
    })();
    return { id: t.id, message: 'Saved.' };
  });

  app.post('/documents/templates/:id/copy', (request) => {
    const session = sessionOf(request);
    // readableTemplate rather than ownTemplate: copying is how a ready-made template becomes
    // editable. Its copy keeps the name, while a copy of an own template gets " (copy)", cut to
    // the 120 characters a save allows.
    const t = readableTemplate(db, session, paramOf(request, 'id'));
    const id = db.transaction(() =>
      insertTemplate(
        db,
        {
          ...t,
          org_id: session.org.id,
          name: t.org_id === null ? t.name : `${t.name} (copy)`.slice(0, 120),
          fields: questionsOf(t.fields),
        },
        `Copied from ${t.name}`,
        config.now(),
      ),
    )();
    return { id };
  });

  app.post('/documents/templates/:id/archive', (request) => {
    const t = ownTemplate(db, sessionOf(request), paramOf(request, 'id'));
    // Only the flag changes. The list leaves the template out, but lookups by id do not test
    // archived and still find it.
    db.prepare('UPDATE doc_templates SET archived = 1 WHERE id = ?').run(t.id);
    return { ok: true, message: 'The template is hidden.' };
  });

  app.post('/documents/templates/:id/versions/:version/restore', (request: FastifyRequest) => {
    const t = ownTemplate(db, sessionOf(request), paramOf(request, 'id'));
    // This is the id of the version's row, as the editor lists it, not its version number.
    // Matching template_id as well stops a version of one template being restored into another.
    const versionId = paramOf(request, 'version');
    const v = ID.test(versionId)
      ? (db
          .prepare('SELECT version, snapshot FROM doc_template_versions WHERE id = ? AND template_id = ?')
          .get(Number(versionId), t.id) as { version: number; snapshot: string } | undefined)
      : undefined;
    if (!v) throw new Refusal(404, 'That version does not exist.');
    const s = parseJson<Record<string, unknown>>(v.snapshot, {});
    // Name, category and body fall back to the current values when the snapshot has none, because
    // a save never leaves them empty. Description and prefix may be empty, so they are taken as
    // they come. The row's version number returns to the restored one.
    db.prepare(
      `UPDATE doc_templates SET name = ?, category = ?, description = ?, body = ?, number_prefix = ?,
       use_letterhead = ?, requires_approval = ?, fields = ?, version = ? WHERE id = ?`,
    ).run(
      textOf(s.name) || t.name,
      textOf(s.category) || t.category,
      textOf(s.description),
      textOf(s.body) || t.body,
      textOf(s.number_prefix),
      s.use_letterhead === 1 ? 1 : 0,
      s.requires_approval === 1 ? 1 : 0,
      JSON.stringify(Array.isArray(s.fields) ? s.fields : []),
      v.version,
      t.id,
    );
    return { ok: true, message: `Back to version ${v.version}.` };
  });

  app.post('/documents/ai', (request) => {
    const body = bodyOf(request);
    const text = textOf(body.text);
    const instruction = textOf(body.instruction);
    if (text.length > MAX_BODY) throw new Refusal(422, 'The document text is too long.');
    if (instruction.length > 1000) throw new Refusal(422, 'Say it in at most 1000 characters.');
    const mode = textOf(body.mode);
    // These two modes work on existing text; other modes may arrive without any.
    if ((mode === 'improve' || mode === 'summary') && !text.trim())
      throw new Refusal(422, 'Write or draft the document text first.');
    const answer = aiAnswer(mode, text, instruction);
    if (!answer) throw new Refusal(422, 'Choose what the AI should do.');
    return answer;
  });

  // Fastify waits for this call before it treats a callback-style plugin as loaded.
  done();
};
