/*
 * Reads and saves two separate settings: how an organization's documents are numbered, and the
 * signature a user keeps. Numbering belongs to the organization and spans two tables, one row in
 * `doc_numbering` and a prefix on each template in `doc_templates`, which are written in one
 * transaction. The signature belongs to the signed-in user and holds either a typed name or a
 * drawing. Both saves check their input fully before writing, so a refused request changes
 * nothing.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../../auth.ts';
import { bodyOf, Refusal, type FieldErrors } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { isoDay } from '../../finance/dates.ts';
import { documentNumber } from '../studio/render.ts';
import { drawingProblem, savedSignature } from '../studio/signing.ts';
import { numberingOf } from '../studio/store.ts';

// The numbering of the organization's documents with each own template's prefix, and the
// signature each person keeps for signing with one tap.

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * The `g` flag lets `replace` strip each token and not just the first. It would also make
 * `TOKEN.test` remember its position between calls, so use this pattern for replacing only.
 */
const TOKEN = /\{(CODE|PREFIX|YYYY|YY|MM|FY|SEQ)\}/g;

/**
 * The `self` routes take the user's id from the session and never from the request, so they touch
 * only the caller's own signature.
 */
const rights: RightsTable = {
  'GET /documents/settings/numbering': 'admin',
  'POST /documents/settings/numbering': 'admin',
  'POST /documents/settings/signature': 'self',
  'POST /documents/settings/signature/remove': 'self',
};

export const numberingRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  app.addHook('preHandler', requireSession);

  app.get('/documents/settings/numbering', (request) => {
    const { org } = sessionOf(request);
    const n = numberingOf(db, org);
    const templates = db
      .prepare(
        'SELECT id, name, category, number_prefix AS prefix FROM doc_templates WHERE org_id = ? AND archived = 0 ORDER BY name, id',
      )
      .all(org.id) as { id: number; name: string; category: string; prefix: string }[];
    // The preview needs one prefix to show: the first non-empty one in name order, or `DOC` when
    // no template has any.
    const prefix = templates.find((t) => t.prefix)?.prefix ?? 'DOC';
    return {
      code: n.code,
      pattern: n.pattern,
      digits: n.digits,
      preview: documentNumber(
        { code: n.code, prefix, day: isoDay(config.now()), seq: 1 },
        n.pattern,
        n.digits,
      ),
      templates,
    };
  });

  app.post('/documents/settings/numbering', (request) => {
    const { org } = sessionOf(request);
    const body = bodyOf(request);
    // Problems are gathered per field rather than thrown one by one, so a form can mark all its
    // wrong boxes at once.
    const errors: FieldErrors = {};
    const code = textOf(body.code).trim();
    const pattern = textOf(body.pattern).trim();
    const digits = body.digits;
    if (!code) errors.code = ['Give the company code.'];
    else if (code.length > 20 || /[{}]/.test(code))
      errors.code = ['The code is at most 20 characters, without { }.'];
    // What remains after removing the known tokens must hold no braces. `{CODE}/{FY}/{SEQ}` leaves
    // `//` and passes, while `{CODE}-{DAY}-{SEQ}` leaves `-{DAY}-` and is refused.
    if (!pattern.includes('{SEQ}')) errors.pattern = ['The pattern needs {SEQ}, the running number.'];
    else if (pattern.length > 60) errors.pattern = ['The pattern is at most 60 characters.'];
    else if (/[{}]/.test(pattern.replace(TOKEN, '')))
      errors.pattern = ['Use only {CODE} {PREFIX} {YYYY} {YY} {MM} {FY} and {SEQ} in braces.'];
    // Digits must arrive as a number: the string "4" is refused, and so are 2.5 and NaN.
    if (typeof digits !== 'number' || !Number.isInteger(digits) || digits < 1 || digits > 8)
      errors.digits = ['Digits are a whole number from 1 to 8.'];
    const raw =
      body.prefixes && typeof body.prefixes === 'object' && !Array.isArray(body.prefixes)
        ? (body.prefixes as Record<string, unknown>)
        : {};
    // Ids are kept as strings because they are compared with object keys, which are strings too.
    // Archived templates are left out, so a prefix sent for one is refused like a stranger's.
    const own = new Set(
      (
        db.prepare('SELECT id FROM doc_templates WHERE org_id = ? AND archived = 0').all(org.id) as {
          id: number;
        }[]
      ).map((t) => String(t.id)),
    );
    const prefixes = new Map<number, string>();
    for (const [id, value] of Object.entries(raw)) {
      const prefix = textOf(value);
      if (!own.has(id)) errors[`prefixes.${id}`] = ['This template is not one of yours.'];
      else if (prefix.length > 12 || /[{}]/.test(prefix))
        errors[`prefixes.${id}`] = ['A prefix is at most 12 characters, without { }.'];
      else prefixes.set(Number(id), prefix);
    }
    // The first problem found becomes the main message, in the order code, pattern, digits,
    // prefixes. With an empty code and 9 digits, the message is about the code and `errors` holds
    // both.
    const first = Object.values(errors)[0];
    if (first) throw new Refusal(422, first[0], errors);
    db.transaction(() => {
      db.prepare(
        `INSERT INTO doc_numbering (org_id, code, pattern, digits) VALUES (?, ?, ?, ?)
         ON CONFLICT (org_id) DO UPDATE SET code = excluded.code, pattern = excluded.pattern, digits = excluded.digits`,
      ).run(org.id, code, pattern, digits);
      // A box left empty clears that template's prefix.
      const set = db.prepare('UPDATE doc_templates SET number_prefix = ? WHERE id = ? AND org_id = ?');
      // Goes through all the organization's active templates, not just those sent, so a request
      // must carry each prefix that is to stay.
      for (const id of own) set.run(prefixes.get(Number(id)) ?? '', Number(id), org.id);
    })();
    return { message: 'Numbering saved. New documents get numbers like this.' };
  });

  app.post('/documents/settings/signature', (request) => {
    const { user } = sessionOf(request);
    const body = bodyOf(request);
    // Only one of these two gets filled. Both are written on each save, so a new drawing clears an
    // earlier typed name and the other way round.
    let typed = '';
    let image = '';
    if (body.signature_type === 'typed') {
      typed = textOf(body.typed_name).trim();
      if (!typed) throw new Refusal(422, 'Type your full name.', { typed_name: ['Type your full name.'] });
      if (typed.length > 80)
        throw new Refusal(422, 'The name is at most 80 characters.', {
          typed_name: ['The name is at most 80 characters.'],
        });
    } else if (body.signature_type === 'drawn') {
      const problem = drawingProblem(body.drawn);
      if (problem) throw new Refusal(422, problem, { drawn: [problem] });
      // The cast leans on `drawingProblem` having accepted the value just above.
      image = body.drawn as string;
    } else throw new Refusal(422, 'Choose how you sign.', { signature_type: ['Choose how you sign.'] });
    // There is one signature per user, so saving again replaces it and renews its time.
    db.prepare(
      `INSERT INTO doc_saved_signatures (user_id, typed, image, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET typed = excluded.typed, image = excluded.image, updated_at = excluded.updated_at`,
    ).run(user.id, typed, image, config.now());
    return { message: 'Saved.' };
  });

  app.post('/documents/settings/signature/remove', (request) => {
    const { user } = sessionOf(request);
    // Answers 404 when there is nothing to delete, so a second removal in a row is refused.
    if (!savedSignature(db, user.id)) throw new Refusal(404, 'You have no saved signature.');
    db.prepare('DELETE FROM doc_saved_signatures WHERE user_id = ?').run(user.id);
    return { message: 'Removed.' };
  });
  done();
};
