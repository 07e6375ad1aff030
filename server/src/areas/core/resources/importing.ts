/*
 * Brings CSV sheets into the generic record lists and hands out empty templates for them. A list
 * is on offer only while its `importFor` app is on for the organization and the session may create
 * records in it; the listing and the upload share that check. An uploaded sheet is split by
 * readSheet, then each line goes through cellInput and checkValues, and the good ones are inserted
 * in one transaction. Templates are read without a session, so they sit in a plugin of their own
 * and rely on the signature that the listing put in the link.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../../auth.ts';
import { hashPassword } from '../../../passwords.ts';
import type { Db } from '../../../db.ts';
import { notFound, paramOf, queryOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { readSheet } from '../../../sheet.ts';
import type { Session } from '../../../types.ts';
import { resources } from './catalogue.ts';
import type { ResField, ResourceDef } from './definitions.ts';
import { acceptMultipart, uploadedFile } from './files.ts';
import { isSigned, signedQuery } from './links.ts';
import { canOf } from './routes.ts';
import { ResRecords } from './store.ts';
import { checkValues } from './values.ts';

// CSV import into the generic lists: "/import" says what can be brought in, "/import/<key>" takes a sheet.

export const MAX_IMPORT_LINES = 5000;

/** The template's columns: every field a sheet can fill (secrets are never imported). */
export const sheetFields = (def: ResourceDef): ResField[] => def.fields.filter((f) => f.type !== 'password');

/**
 * Read from the database on each call, so switching an app off also stops uploads to its lists,
 * not just the offer.
 */
function targetsOf(db: Db, session: Session): ResourceDef[] {
  const on = new Set(
    (
      db.prepare('SELECT app_key FROM org_apps WHERE org_id = ?').all(session.org.id) as { app_key: string }[]
    ).map((r) => r.app_key),
  );
  return resources.filter((def) => def.importFor && on.has(def.importFor) && canOf(def, session).create);
}

// A template holds only column titles; the signature keeps it to people who were handed the link.
const templateSubject = (key: string) => `template:${key}`;

/** A cell as the form would send it: choices by value or label, yes/no words for booleans. */
export function cellInput(field: ResField, cell: string): unknown {
  // Trimmed for every type except textarea, which gets the cell as it was written.
  const text = cell.trim();
  // A word that matches no option is passed on unchanged, so checkValues can refuse it instead of
  // it vanishing here.
  const choose = (word: string) =>
    field.options?.find(
      (o) => o.value.toLowerCase() === word.toLowerCase() || o.label.toLowerCase() === word.toLowerCase(),
    )?.value ?? word;
  switch (field.type) {
    case 'boolean': {
      // An unknown word goes through as it is and is left to validation. importSheet leaves blank
      // cells out beforehand, so the empty string counts as no only for other callers.
      const word = text.toLowerCase();
      if (['yes', 'y', 'true', '1'].includes(word)) return '1';
      if (['no', 'n', 'false', '0', ''].includes(word)) return '0';
      return text;
    }
    case 'select':
      return choose(text);
    // Splits on semicolons and commas and drops empty pieces: `Retail; online` gives two words,
    // each matched to an option on its own.
    case 'multi':
      return text
        .split(/[;,]/)
        .map((w) => w.trim())
        .filter(Boolean)
        .map(choose);
    case 'textarea':
      return cell;
    default:
      return text;
  }
}

/**
 * Quotes a cell only when it holds a quote, comma or line break, and doubles inner quotes: `a "b"`
 * becomes `"a ""b"""`.
 */
function csvCell(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * `created` and `skipped` add up to the lines read. `errors` and `failed.rows` run in step, one
 * entry per skipped line, and `failed` is left out when nothing was skipped.
 */
export type ImportResult = {
  label: string;
  created: number;
  skipped: number;
  errors: string[];
  failed?: { header: string[]; rows: string[][] };
};

/** Reads a sheet into a list: each good line is saved, each refused line comes back with its problem. */
export function importSheet(
  db: Db,
  orgId: number,
  def: ResourceDef,
  text: string,
  now: number,
): ImportResult {
  const fields = sheetFields(def);
  const { head, lines, at } = readSheet(text, fields);
  // `at` maps a field name to its column index. Required columns are checked once here, so a wrong
  // sheet is refused as a whole rather than line by line.
  const missing = fields.filter((f) => f.required && !at.has(f.name)).map((f) => `"${f.label}"`);
  if (head.length === 0 || missing.length > 0) {
    const message = `The sheet has no column ${missing.join(', ') || 'titles'}. Download the template and fill it in.`;
    throw new Refusal(422, message, { file: [message] });
  }
  if (lines.length > MAX_IMPORT_LINES) {
    const message = `A sheet can bring at most ${MAX_IMPORT_LINES} lines at once.`;
    throw new Refusal(422, message, { file: [message] });
  }
  const records = new ResRecords(db, orgId);
  const result: ImportResult = { label: def.label, created: 0, skipped: 0, errors: [] };
  const failedRows: string[][] = [];
  // A refused line is only recorded and does not throw, so the good lines around it are still
  // committed; an exception inside undoes every insert of the sheet.
  db.transaction(() => {
    lines.forEach((line, i) => {
      const input: Record<string, unknown> = {};
      for (const field of fields) {
        // Index -1 yields undefined for a column the sheet lacks. Missing and blank cells are both
        // left out of the input, so they count as not filled in.
        const cell = line[at.get(field.name) ?? -1];
        if (cell !== undefined && cell.trim() !== '') input[field.name] = cellInput(field, cell);
      }
      const { values, errors } = checkValues(def, input, null, hashPassword);
      // Only the first message of each field is kept, under the field's label: `E-mail: Enter an
      // e-mail address.`
      const problems = Object.entries(errors).map(
        ([name, messages]) => `${fields.find((f) => f.name === name)?.label ?? name}: ${messages[0]}`,
      );
      if (problems.length === 0) {
        records.insert(def, values, now);
        result.created += 1;
        return;
      }
      const problem = problems.join(' ');
      result.skipped += 1;
      result.errors.push(`Line ${i + 2}: ${problem}`);
      // Rebuilt in field order with the problem last, to match the header below; columns the list
      // does not know are dropped.
      failedRows.push([...fields.map((f) => line[at.get(f.name) ?? -1] ?? ''), problem]);
    });
  })();
  if (failedRows.length > 0)
    result.failed = { header: [...fields.map((f) => f.label), 'Problem'], rows: failedRows };
  return result;
}

/**
 * An unknown list, one whose app is off and one the person may not add to all answer the same 404.
 */
function targetOf(request: FastifyRequest): ResourceDef {
  const key = paramOf(request, 'key');
  const def = targetsOf(request.server.db, sessionOf(request)).find((d) => d.name === key);
  if (!def) throw notFound();
  return def;
}

const rights: RightsTable = {
  // Only the lists the person may add to are offered and taken.
  'GET /import': 'member',
  'POST /import/:key': 'member',
  'GET /import-templates/:file': 'public',
};

export const importRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);
  acceptMultipart(app);

  app.get('/import', (request) => {
    const session = sessionOf(request);
    const now = config.now();
    return {
      targets: targetsOf(db, session).map((def) => ({
        key: def.name,
        label: def.label,
        template: `/api/v1/import-templates/${def.name}.csv?${signedQuery(templateSubject(def.name), now)}`,
        columns: sheetFields(def).map((f) => ({ label: f.label, required: f.required ?? false })),
      })),
    };
  });

  app.post('/import/:key', async (request) => {
    // The list is settled before the form is parsed, so a list not on offer answers 404 whatever
    // was uploaded.
    const def = targetOf(request);
    const file = await uploadedFile(request);
    return importSheet(db, sessionOf(request).org.id, def, file.data.toString('utf8'), config.now());
  });
  done();
};

/** The template sheets: plain links, read through their signed address. */
export const templateRoutes: FastifyPluginCallback = (app, _options, done) => {
  guardRoutes(app, rights);
  app.get('/import-templates/:file', (request, reply) => {
    const match = /^([a-z0-9-]{1,64})\.csv$/.exec(paramOf(request, 'file'));
    // Lists without `importFor` have no template. Whether the app is on is not asked here, as
    // there is no session to take an organization from.
    const def = match ? resources.find((d) => d.name === match[1] && d.importFor) : undefined;
    if (!def) throw notFound();
    if (!isSigned(templateSubject(def.name), queryOf(request), app.config.now())) throw notFound();
    // Required titles carry ` *`, which readSheet has to accept when the filled template comes
    // back.
    const header = sheetFields(def)
      .map((f) => csvCell(f.label + (f.required ? ' *' : '')))
      .join(',');
    // The leading byte order mark lets spreadsheet programs recognise the text as UTF-8.
    return reply
      .header('content-disposition', `attachment; filename="${def.name}-template.csv"`)
      .type('text/csv; charset=utf-8')
      .send(`\uFEFF${header}\r\n`);
  });
  done();
};
