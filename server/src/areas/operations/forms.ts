/*
 * Lets members build forms of questions and lets administrators read, export and delete what was
 * answered. A save body goes through readSetup and readQuestions, which throw at the first fault,
 * and the questions are kept as JSON in one column of the form's row. Responses come in through
 * storeResponse, each a JSON list of label and value pairs that stands apart from the form's later
 * edits. responseTable joins the two again for both the page and the CSV, so these show the same
 * columns. The CSV route runs without a session and relies on a signature made when an
 * administrator opens the responses.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth.ts';
import type { Db, SeedContext } from '../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { isSigned, signedQuery } from '../core/resources/links.ts';
import { toCsv } from '../industry/engine.ts';
import { ID, invalid, isEmail, originOf } from './common.ts';

// Forms of questions with a public answer page ("/f/<token>", see formPage.ts), their responses
// and the CSV of them.

export const formsSchema = `
CREATE TABLE IF NOT EXISTS ops_forms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  token TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  intro TEXT NOT NULL DEFAULT '',
  success_message TEXT NOT NULL DEFAULT '',
  notify_email TEXT,
  is_open INTEGER NOT NULL DEFAULT 1,
  fields TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ops_form_responses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  form_id INTEGER NOT NULL REFERENCES ops_forms(id),
  answers TEXT NOT NULL,
  ip TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ops_form_responses_form ON ops_form_responses (form_id, id);`;

/**
 * Keys are what is saved in a question's type; the texts go to the editor as the names to choose
 * from. Removing a key leaves saved forms that use it unable to pass the next save.
 */
export const ANSWER_TYPES: Record<string, string> = {
  text: 'Short answer',
  textarea: 'Long answer',
  email: 'E-mail',
  phone: 'Phone',
  number: 'Number',
  date: 'Date',
  select: 'Drop-down list',
  radio: 'One of several',
  checkbox: 'Several of several',
};
/**
 * The types whose answers must come from the question's options.
 */
export const CHOICE_TYPES = new Set(['select', 'radio', 'checkbox']);
const MAX_QUESTIONS = 50;

/**
 * The options are one comma-separated text, so a single choice cannot contain a comma.
 */
export type FormQuestion = { label: string; type: string; required: boolean; options: string };
/**
 * Matches the columns as stored: is_open is 0 or 1, and fields is JSON text to be read with
 * questionsOf.
 */
export type FormRow = {
  id: number;
  org_id: number;
  token: string;
  title: string;
  intro: string;
  success_message: string;
  notify_email: string | null;
  is_open: number;
  fields: string;
};
/** One stored answer: the question as it was asked, and what was answered. */
export type StoredAnswer = { label: string; value: string };

/**
 * Parses without checking; it relies on the column being written only from checked questions.
 */
export const questionsOf = (form: FormRow): FormQuestion[] => JSON.parse(form.fields) as FormQuestion[];
/**
 * "Good, Late,, Damaged" gives three choices: spaces are trimmed and empty pieces dropped. Saving,
 * drawing and checking all use this split, so they agree on what a choice is.
 */
export const choicesOf = (q: FormQuestion) =>
  q.options
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean);
/**
 * 18 random bytes give exactly 24 URL-safe characters without padding. The token is all that is
 * needed to reach a public page, so it must stay unguessable.
 */
export const newToken = () => randomBytes(18).toString('base64url');
const formLink = (request: FastifyRequest, token: string) => `${originOf(request)}/f/${token}`;
/**
 * The text that is signed. Link and check must build it alike, and the form id in it keeps one
 * form's signature from opening another's CSV.
 */
const csvSubject = (id: number, orgId: number) => `form-csv:${id}:${orgId}`;

/** The questions of a save body, checked; the first fault is refused with its field. */
function readQuestions(raw: unknown): FormQuestion[] {
  if (!Array.isArray(raw) || raw.length === 0) throw invalid('fields', 'Add at least one question.');
  if (raw.length > MAX_QUESTIONS) throw invalid('fields', 'A form has at most 50 questions.');
  return raw.map((item: unknown, i) => {
    // An item that is not an object becomes an empty one, so it is refused for its missing text
    // instead of causing a type error.
    const q = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    const label = typeof q.label === 'string' ? q.label.trim() : '';
    const type = typeof q.type === 'string' ? q.type : '';
    const options = typeof q.options === 'string' ? q.options.trim() : '';
    // The path counts from 0 and the messages from 1: the first question is fields.0 and "Question
    // 1".
    const at = `fields.${i}`;
    if (!label) throw invalid(`${at}.label`, `Question ${i + 1} needs its text.`);
    if (label.length > 300) throw invalid(`${at}.label`, `Question ${i + 1} is at most 300 characters.`);
    if (!(type in ANSWER_TYPES)) throw invalid(`${at}.type`, `Choose the answer type of question ${i + 1}.`);
    if (options.length > 2000) throw invalid(`${at}.options`, 'The choices are at most 2,000 characters.');
    const question = { label, type, required: q.required === true, options };
    // Tests the split choices, not the text: ",,," is not empty but yields no choice, and a
    // required question like that could never be answered.
    if (CHOICE_TYPES.has(type) && choicesOf(question).length === 0)
      throw invalid(`${at}.options`, `Give question ${i + 1} at least one choice.`);
    return question;
  });
}

/**
 * Serves both new and changed forms. The keys it returns are the names of the SQL parameters in
 * both statements, so renaming one means changing those too.
 */
function readSetup(body: Record<string, unknown>) {
  // Reads one text, trimmed before it is measured. Anything that is not a string counts as empty,
  // which only the title refuses.
  const text = (key: string, max: number, name: string) => {
    const value = typeof body[key] === 'string' ? body[key].trim() : '';
    if (value.length > max)
      throw invalid(key, `${name} is at most ${max.toLocaleString('en-IN')} characters.`);
    return value;
  };
  const title = text('title', 160, 'The title');
  if (!title) throw invalid('title', 'Give the form a title.');
  // Null and blank both mean that no mail is wanted, and both are stored as NULL.
  const notify = body.notify_email === null ? '' : text('notify_email', 190, 'The e-mail address');
  if (notify && !isEmail(notify)) throw invalid('notify_email', 'Enter a valid e-mail address.');
  // Only an explicit false closes the form; a body without is_open leaves it open.
  return {
    title,
    intro: text('intro', 2000, 'The introduction'),
    success_message: text('success_message', 500, 'The message'),
    notify_email: notify || null,
    is_open: body.is_open === false ? 0 : 1,
    fields: JSON.stringify(readQuestions(body.fields)),
  };
}

/**
 * Saving is open to members, while anything that shows or destroys responses needs an
 * administrator.
 */
const rights: RightsTable = {
  'GET /forms': 'member',
  'GET /forms/:id/edit': 'member',
  'POST /forms/save': 'member',
  'POST /forms/:id/save': 'member',
  'POST /forms/:id/delete': 'admin',
  // Other people's answers: administrators only; the CSV is a signed plain link.
  'GET /forms/:id': 'admin',
  'GET /forms/:id/csv': 'public',
};

export const formsRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  // Looks only within the session's organisation, and a foreign id gets the same 404 as an unknown
  // one.
  const formOf = (request: FastifyRequest) => {
    const id = paramOf(request, 'id');
    const row = ID.test(id)
      ? (db
          .prepare('SELECT * FROM ops_forms WHERE id = ? AND org_id = ?')
          .get(Number(id), sessionOf(request).org.id) as FormRow | undefined)
      : undefined;
    if (!row) throw notFound();
    return row;
  };

  app.get('/forms', (request) => {
    // The count is a subquery, so a form without responses still appears, with 0.
    const rows = db
      .prepare(
        `SELECT f.id, f.title, f.is_open, f.token,
           (SELECT COUNT(*) FROM ops_form_responses r WHERE r.form_id = f.id) AS responses
         FROM ops_forms f WHERE f.org_id = ? ORDER BY f.id DESC`,
      )
      .all(sessionOf(request).org.id) as {
      id: number;
      title: string;
      is_open: number;
      token: string;
      responses: number;
    }[];
    return {
      forms: rows.map((f) => ({
        id: f.id,
        title: f.title,
        responses: f.responses,
        open: f.is_open === 1,
        link: formLink(request, f.token),
      })),
    };
  });

  app.get('/forms/:id/edit', (request) => {
    // Comes before formOf, which would look for a stored form. It returns the same shape as an
    // existing form, without a link because no token has been made yet.
    if (paramOf(request, 'id') === 'new')
      return {
        id: '',
        title: '',
        intro: '',
        success_message: '',
        notify_email: '',
        is_open: true,
        fields: [{ label: '', type: 'text', required: false, options: '' }],
        types: ANSWER_TYPES,
      };
    const form = formOf(request);
    return {
      id: form.id,
      title: form.title,
      intro: form.intro,
      success_message: form.success_message,
      notify_email: form.notify_email ?? '',
      is_open: form.is_open === 1,
      fields: questionsOf(form),
      types: ANSWER_TYPES,
      link: formLink(request, form.token),
    };
  });

  app.post('/forms/save', (request) => {
    // Throws on a bad body, so nothing is inserted unless the whole setup is fine.
    const setup = readSetup(bodyOf(request));
    const id = db
      .prepare(
        `INSERT INTO ops_forms (org_id, token, title, intro, success_message, notify_email, is_open, fields, created_at)
         VALUES (@org, @token, @title, @intro, @success_message, @notify_email, @is_open, @fields, @now)`,
      )
      .run({
        ...setup,
        org: sessionOf(request).org.id,
        token: newToken(),
        now: config.now(),
      }).lastInsertRowid;
    return { message: 'Form saved.', id: Number(id) };
  });

  app.post('/forms/:id/save', (request) => {
    const form = formOf(request);
    const setup = readSetup(bodyOf(request));
    // The token is not touched, so links already handed out keep leading to the form. Stored
    // responses stay as they are too, with the labels they were given under.
    db.prepare(
      `UPDATE ops_forms SET title = @title, intro = @intro, success_message = @success_message,
         notify_email = @notify_email, is_open = @is_open, fields = @fields WHERE id = @id`,
    ).run({ ...setup, id: form.id });
    return { message: 'Form saved.' };
  });

  app.post('/forms/:id/delete', (request) => {
    const form = formOf(request);
    // Responses go first because they refer to the form by foreign key; the transaction keeps a
    // failure between the two from leaving a form stripped of its answers.
    db.transaction(() => {
      db.prepare('DELETE FROM ops_form_responses WHERE form_id = ?').run(form.id);
      db.prepare('DELETE FROM ops_forms WHERE id = ?').run(form.id);
    })();
    return { message: 'Form deleted.' };
  });

  app.get('/forms/:id', (request) => {
    const form = formOf(request);
    const { columns, rows } = responseTable(db, form);
    // The signed address lets the browser fetch the CSV as an ordinary download, with the
    // permission carried in the query.
    return {
      title: form.title,
      columns,
      rows,
      csv: `/api/v1/forms/${form.id}/csv?${signedQuery(csvSubject(form.id, form.org_id), config.now())}`,
    };
  });

  app.get('/forms/:id/csv', (request, reply) => {
    const id = paramOf(request, 'id');
    // There is no session to take an organisation from, so the row is found by id alone and its
    // own org_id goes into the signature check.
    const form = ID.test(id)
      ? (db.prepare('SELECT * FROM ops_forms WHERE id = ?').get(Number(id)) as FormRow | undefined)
      : undefined;
    // A missing form and a bad signature give the same 404, so guessing ids reveals nothing about
    // which forms exist.
    if (!form || !isSigned(csvSubject(form.id, form.org_id), queryOf(request), config.now()))
      throw notFound();
    const { columns, rows } = responseTable(db, form);
    // Removes quotes and other characters that could break the header. \w covers ASCII letters
    // only, so a title wholly in another script leaves nothing and the file is called
    // form-responses.csv.
    const name = `${form.title.replace(/[^\w -]+/g, '').trim() || 'form'}-responses.csv`;
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'private, no-store')
      .send(toCsv([['Answered at', ...columns], ...rows.map((r) => [r.at, ...r.values])]));
  });

  done();
};

/** The responses under the form's present questions; answers of removed questions come last. */
function responseTable(db: Db, form: FormRow) {
  const answers = db
    .prepare('SELECT answers, created_at FROM ops_form_responses WHERE form_id = ? ORDER BY id DESC')
    .all(form.id) as { answers: string; created_at: number }[];
  // Each list holds the labels as they were when the answer was given, not those of today.
  const parsed = answers.map((a) => ({ at: a.created_at, list: JSON.parse(a.answers) as StoredAnswer[] }));
  const columns = questionsOf(form).map((q) => q.label);
  // Adds labels the form no longer has. If "Day" was renamed "Weekday", the columns are Name,
  // Weekday, Day, and older answers stay under Day.
  for (const a of parsed) for (const x of a.list) if (!columns.includes(x.label)) columns.push(x.label);
  // Values follow the order of the columns; a question that a response does not know gives an
  // empty cell, so all rows are equally long.
  return {
    columns,
    rows: parsed.map((a) => ({
      at: new Date(a.at).toISOString().slice(0, 16).replace('T', ' '),
      values: columns.map((c) => a.list.find((x) => x.label === c)?.value ?? ''),
    })),
  };
}

/** Stores a response already checked against the form. */
export function storeResponse(db: Db, form: FormRow, answers: StoredAnswer[], ip: string, now: number) {
  // Judges by the row it is handed, not by a fresh query, and guards callers that have not tested
  // is_open themselves.
  if (!form.is_open) throw new Refusal(410, 'This form is closed.');
  db.prepare('INSERT INTO ops_form_responses (form_id, answers, ip, created_at) VALUES (?, ?, ?, ?)').run(
    form.id,
    JSON.stringify(answers),
    ip,
    now,
  );
}

/** Three forms, one closed, each with a few responses. */
export function seedForms(db: Db, { orgId, now }: SeedContext): void {
  const org = orgId(demoOrgs.main);
  // Writes the rows directly, since storeResponse would refuse answers to the closed form. The
  // form is dated 20 days back, so it is older than all its responses.
  const add = (
    title: string,
    intro: string,
    open: boolean,
    questions: FormQuestion[],
    responses: string[][],
  ) => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO ops_forms (org_id, token, title, intro, success_message, notify_email, is_open, fields, created_at)
           VALUES (?, ?, ?, ?, '', NULL, ?, ?, ?)`,
        )
        .run(org, newToken(), title, intro, open ? 1 : 0, JSON.stringify(questions), now - 20 * 86_400_000)
        .lastInsertRowid,
    );
    // Answers are matched to questions by position, with '' for any left out. The first response
    // is dated one day before now, the second two days.
    responses.forEach((values, i) =>
      db
        .prepare('INSERT INTO ops_form_responses (form_id, answers, ip, created_at) VALUES (?, ?, ?, ?)')
        .run(
          id,
          JSON.stringify(questions.map((q, k) => ({ label: q.label, value: values[k] ?? '' }))),
          '203.0.113.7',
          now - (i + 1) * 86_400_000,
        ),
    );
  };
  const q = (label: string, type: string, required = false, options = '') => ({
    label,
    type,
    required,
    options,
  });
  add(
    'Customer feedback',
    'Tell us how your last order went.',
    true,
    [
      q('Your name', 'text', true),
      q('How was the delivery?', 'radio', true, 'Good, Late, Damaged'),
      q('Anything else', 'textarea'),
    ],
    [
      ['Priya Nair', 'Late', 'The driver called ahead, thank you.'],
      ['Mehta Stores', 'Good', ''],
    ],
  );
  // The answer to Days is written as the public page would store two ticked boxes, joined by a
  // comma and a space.
  add(
    'Diwali stall sign-up',
    'Book a table at our Diwali fair.',
    false,
    [
      q('Shop name', 'text', true),
      q('E-mail', 'email', true),
      q('Days', 'checkbox', false, 'Friday, Saturday, Sunday'),
    ],
    [['Lakshmi Sweets', 'orders@lakshmi.example', 'Saturday, Sunday']],
  );
  add(
    'New supplier details',
    '',
    true,
    [q('Company', 'text', true), q('GST number', 'text'), q('Phone', 'phone')],
    [['Sharma Packaging', '27AABCS1429B1ZB', '9820012345']],
  );
}
