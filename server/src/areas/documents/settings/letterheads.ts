/*
 * Lets administrators list, edit, copy, delete and preview an organization's letterheads, and
 * gives other code its default one. TEXTS, FLAGS and PICTURES are form fields and table columns at
 * once, and the form reading, the INSERT and the answers are built from them. A save reads the
 * whole form, gathers the field errors and then writes in one transaction. Saving, deleting and
 * switching the default are each written to leave the organization one default. Reading a
 * letterhead also hands out a signed preview address, which the preview route checks in place of a
 * session.
 */
import type {
  LetterheadFlags,
  LetterheadPictures,
  LetterheadTexts,
} from '../../../../../src/contracts/letterheads.ts';
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { notFound, paramOf, queryOf, Refusal, type FieldErrors } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import type { Session } from '../../../types.ts';
import { isSigned, signedQuery } from '../../core/resources/links.ts';
import { MB, takeMultipart } from '../../operations/common.ts';
import {
  COLOUR,
  DEFAULT_ACCENT,
  FONTS,
  letterheadHtml,
  ORIENTATIONS,
  PAPERS,
  PREVIEW_CSP,
  SIZES,
  THEMES,
} from './letterheadPage.ts';
import { pictureData, readForm } from './store.ts';

/**
 * Fifteen digits stay below the largest integer a JavaScript number holds exactly, so Number()
 * cannot turn one id into another.
 */
const ID = /^\d{1,15}$/;
/**
 * These names are joined into SQL as column names, so they must stay fixed in the code and match
 * the table. A new text field also needs a value in blank().
 */
const TEXTS: LetterheadTexts = [
  'name',
  'theme',
  'accent_color',
  'title',
  'lines',
  'footer',
  'phone',
  'email',
  'website',
  'address',
  'font',
  'size',
  'paper',
  'orientation',
  'signatory_name',
  'signatory_title',
];
/**
 * Kept as 0 or 1 in the table and answered as booleans.
 */
const FLAGS: LetterheadFlags = ['page_numbers', 'show_logo', 'show_stamp', 'show_signature', 'is_default'];
const PICTURES: LetterheadPictures = ['logo', 'signature', 'stamp'];
/**
 * Longest length in characters for the fields that may exceed the usual 120.
 */
const LONG: Record<string, number> = { lines: 500, footer: 300, address: 300 };

export type LetterheadRow = Record<(typeof TEXTS)[number] | (typeof PICTURES)[number], string> &
  Record<(typeof FLAGS)[number], number> & { id: number; org_id: number };

/**
 * The text that gets signed. It names both organization and letterhead, as in "lh-preview:7:12",
 * so a link does not work for another id or organization.
 */
const previewSubject = (orgId: number, id: string) => `lh-preview:${orgId}:${id}`;

/** The organization's default letterhead, else its first; null when it has none. */
export function defaultLetterhead(db: Db, orgId: number): LetterheadRow | null {
  // One query covers both cases: a row flagged 1 sorts before those with 0, and among equals the
  // lowest id wins.
  return (
    (db
      .prepare('SELECT * FROM doc_letterheads WHERE org_id = ? ORDER BY is_default DESC, id LIMIT 1')
      .get(orgId) as LetterheadRow | undefined) ?? null
  );
}

/**
 * Adds a row and returns its id. It does not clear the default flag on other rows, so a caller
 * passing is_default 1 must do that first, in the same transaction.
 */
export function insertLetterhead(
  db: Db,
  orgId: number,
  values: Record<string, string | number>,
  now: number,
) {
  // Missing values come from blank(), so callers may pass a part of the fields.
  const row = { ...blank(values.name as string), ...values };
  // Only the listed columns are written; other keys in values, such as the created_at that comes
  // along with a copied row, are ignored.
  const cols = [...TEXTS, ...FLAGS, ...PICTURES];
  return Number(
    db
      .prepare(
        `INSERT INTO doc_letterheads (org_id, ${cols.join(', ')}, created_at) VALUES (?, ${cols.map(() => '?').join(', ')}, ?)`,
      )
      .run(orgId, ...cols.map((c) => row[c] ?? ''), now).lastInsertRowid,
  );
}

/**
 * Serves both as the form for a new letterhead and as the base of each insert. The choices must be
 * keys that the save accepts.
 */
const blank = (name = ''): Record<string, string | number> => ({
  name,
  theme: 'classic',
  accent_color: DEFAULT_ACCENT,
  title: '',
  lines: '',
  footer: '',
  phone: '',
  email: '',
  website: '',
  address: '',
  font: 'sans',
  size: 'normal',
  paper: 'a4',
  orientation: 'portrait',
  signatory_name: '',
  signatory_title: '',
  page_numbers: 1,
  show_logo: 1,
  show_stamp: 0,
  show_signature: 0,
  is_default: 0,
  logo: '',
  signature: '',
  stamp: '',
});

/**
 * The organization is part of the lookup, so a letterhead of another one gets the same 404 as an
 * id that is malformed or gone.
 */
function own(db: Db, session: Session, rawId: string): LetterheadRow {
  const row = ID.test(rawId)
    ? (db
        .prepare('SELECT * FROM doc_letterheads WHERE id = ? AND org_id = ?')
        .get(Number(rawId), session.org.id) as LetterheadRow | undefined)
    : undefined;
  if (!row) throw new Refusal(404, 'This letterhead does not exist or was removed.');
  return row;
}

// Letterheads are the organization's settings: administrators only. The preview opens in a frame
// as a plain link, signed for the organization and the letterhead.
const rights: RightsTable = {
  'GET /documents/settings/letterheads': 'admin',
  'POST /documents/settings/letterheads': 'admin',
  'GET /documents/settings/letterheads/:id': 'admin',
  'POST /documents/settings/letterheads/:id': 'admin',
  'POST /documents/settings/letterheads/:id/default': 'admin',
  'POST /documents/settings/letterheads/:id/copy': 'admin',
  'POST /documents/settings/letterheads/:id/delete': 'admin',
  'GET /documents/settings/letterheads/:id/preview': 'public',
};

export const letterheadRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  takeMultipart(app, 7 * MB);

  // Opened without a session, so the signature is the permission. The shown values come from the
  // query, which lets unsaved edits appear, while the pictures come from the table.
  app.get('/documents/settings/letterheads/:id/preview', (request, reply) => {
    const id = paramOf(request, 'id');
    const query = queryOf(request);
    const org = Number(query.org);
    // The order counts: org may be NaN until the first test has passed, and the signature is
    // checked last, against the same subject the read route signed.
    if (
      !ID.test(query.org ?? '') ||
      (id !== 'new' && !ID.test(id)) ||
      !isSigned(previewSubject(org, id), query, config.now())
    )
      throw notFound();
    // A new letterhead has no stored pictures. One deleted since the link was signed finds no row
    // either, and the page is then drawn without pictures.
    const saved =
      id === 'new'
        ? undefined
        : (db
            .prepare('SELECT logo, signature, stamp FROM doc_letterheads WHERE id = ? AND org_id = ?')
            .get(Number(id), org) as { logo: string; signature: string; stamp: string } | undefined);
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PREVIEW_CSP)
      .header('cache-control', 'private, no-store')
      .send(letterheadHtml(query, saved ?? { logo: '', signature: '', stamp: '' }));
  });

  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    // Shows the design by its label; a stored key that THEMES does not know is shown as it is.
    const list = (orgId: number) =>
      (
        db
          .prepare(
            'SELECT id, name, is_default, accent_color, theme FROM doc_letterheads WHERE org_id = ? ORDER BY id',
          )
          .all(orgId) as {
          id: number;
          name: string;
          is_default: number;
          accent_color: string;
          theme: string;
        }[]
      ).map((r) => ({
        id: r.id,
        name: r.name,
        default: r.is_default === 1,
        accent: r.accent_color,
        theme: THEMES[r.theme] ?? r.theme,
      }));

    scoped.get('/documents/settings/letterheads', (request) => ({
      letterheads: list(sessionOf(request).org.id),
    }));

    scoped.get('/documents/settings/letterheads/:id', (request) => {
      const session = sessionOf(request);
      const id = paramOf(request, 'id');
      const row = id === 'new' ? blank() : own(db, session, id);
      // Signed for the id found in the table, not for the one typed: "007" finds row 7 and gets a
      // link for 7. The address already ends in a query, so the form can append its fields with &.
      const preview = `/api/v1/documents/settings/letterheads/${id === 'new' ? 'new' : row.id}/preview?org=${session.org.id}&${signedQuery(previewSubject(session.org.id, id === 'new' ? 'new' : String(row.id)), config.now())}`;
      // The picture data itself is left out; the has_ flags tell the form whether one is stored.
      return {
        ...(id === 'new' ? {} : { id: row.id }),
        ...Object.fromEntries(TEXTS.map((k) => [k, row[k]])),
        ...Object.fromEntries(FLAGS.map((k) => [k, row[k] === 1])),
        themes: THEMES,
        fonts: FONTS,
        sizes: SIZES,
        papers: PAPERS,
        has_logo: row.logo !== '',
        has_signature: row.signature !== '',
        has_stamp: row.stamp !== '',
        preview,
      };
    });

    // Shared by create (id null) and update. For an update the caller must already have checked
    // that the id belongs to the organization, because the UPDATE below filters by id alone.
    const save = async (
      session: Session,
      body: unknown,
      contentType: string | undefined,
      id: number | null,
    ) => {
      if (!contentType?.startsWith('multipart/form-data'))
        throw new Refusal(415, 'Send the letterhead as a form.');
      const form = await readForm(body, contentType);
      const errors: FieldErrors = {};
      const values: Record<string, string | number> = {};
      for (const k of TEXTS) {
        const v = form.get(k);
        // Forms send line breaks as two characters. They are made one before the length is
        // measured, so a break counts once and is stored as the preview expects it.
        values[k] = typeof v === 'string' ? v.replace(/\r\n/g, '\n').trim() : '';
        if (values[k].length > (LONG[k] ?? 120)) errors[k] = [`At most ${LONG[k] ?? 120} characters.`];
      }
      if (!values.name) errors.name = ['Give the letterhead a name.'];
      // The preview falls back on an unknown choice, but a save refuses it, so the table holds
      // known keys.
      if (!Object.hasOwn(THEMES, values.theme)) errors.theme = ['Choose a design.'];
      if (!COLOUR.test(values.accent_color as string)) errors.accent_color = ['Choose a colour.'];
      if (!Object.hasOwn(FONTS, values.font)) errors.font = ['Choose a font.'];
      if (!Object.hasOwn(SIZES, values.size)) errors.size = ['Choose a text size.'];
      if (!Object.hasOwn(PAPERS, values.paper)) errors.paper = ['Choose a paper.'];
      if (!ORIENTATIONS.includes(values.orientation as string)) errors.orientation = ['Choose a direction.'];
      // A box that is not ticked is missing from the form, and missing means off.
      for (const k of FLAGS) values[k] = form.get(k) === '1' ? 1 : 0;
      // Holds just the pictures that change. A new file sets its column, remove_logo and the like
      // blank it, and otherwise the key is absent and the stored picture stays. A file wins when
      // both are sent.
      const pictures: Record<string, string> = {};
      for (const k of PICTURES) {
        const file = form.get(k);
        if (file && typeof file !== 'string' && file.size > 0) {
          const read = pictureData(Buffer.from(await file.arrayBuffer()));
          if ('problem' in read) errors[k] = [read.problem];
          else pictures[k] = read.data;
        } else if (form.get(`remove_${k}`) === '1') pictures[k] = '';
      }
      // The first error found becomes the overall message, and the complete set goes along for the
      // fields. Nothing has been written yet.
      const first = Object.values(errors)[0];
      if (first) throw new Refusal(422, first[0], errors);
      // The form and its files have been read before this point, so the callback can run straight
      // through without waiting.
      return db.transaction(() => {
        const count = (
          db.prepare('SELECT COUNT(*) AS n FROM doc_letterheads WHERE org_id = ?').get(session.org.id) as {
            n: number;
          }
        ).n;
        // The first letterhead becomes the default even if the box was not ticked, so that there
        // is one.
        if (count === 0) values.is_default = 1;
        // Clears the old default before the new one is written. This has to share the transaction,
        // or a failure in between would leave no default.
        if (values.is_default === 1)
          db.prepare('UPDATE doc_letterheads SET is_default = 0 WHERE org_id = ?').run(session.org.id);
        if (id === null)
          return insertLetterhead(db, session.org.id, { ...values, ...pictures }, config.now());
        const set = { ...values, ...pictures };
        // The default stays the default until another one is made the default.
        const wasDefault = (
          db.prepare('SELECT is_default FROM doc_letterheads WHERE id = ?').get(id) as { is_default: number }
        ).is_default;
        // Matters when the box was left unticked on the current default. If it was ticked, the
        // clearing above has already reset the stored flag, but set holds 1 from the form.
        if (wasDefault === 1) set.is_default = 1;
        // The keys come from the three constant lists and never from names in the form, so joining
        // them into the statement is sound. The values are bound as named parameters.
        const cols = Object.keys(set);
        db.prepare(
          `UPDATE doc_letterheads SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
        ).run({ ...set, id });
        return id;
      })();
    };

    scoped.post('/documents/settings/letterheads', async (request) => {
      const id = await save(sessionOf(request), request.body, request.headers['content-type'], null);
      return { id, message: 'Saved.' };
    });
    scoped.post('/documents/settings/letterheads/:id', async (request) => {
      const session = sessionOf(request);
      // Checks existence and ownership before save, which does neither.
      const row = own(db, session, paramOf(request, 'id'));
      await save(session, request.body, request.headers['content-type'], row.id);
      return { id: row.id, message: 'Saved.' };
    });

    scoped.post('/documents/settings/letterheads/:id/default', (request) => {
      const session = sessionOf(request);
      const row = own(db, session, paramOf(request, 'id'));
      db.transaction(() => {
        // The comparison gives 1 for the chosen row and 0 for the others, so one statement moves
        // the flag. With ids 3, 5 and 8 and 5 chosen, the flags become 0, 1, 0.
        db.prepare('UPDATE doc_letterheads SET is_default = (id = ?) WHERE org_id = ?').run(
          row.id,
          session.org.id,
        );
      })();
      return { message: `${row.name} is now the default.` };
    });

    scoped.post('/documents/settings/letterheads/:id/copy', (request) => {
      const session = sessionOf(request);
      const row = own(db, session, paramOf(request, 'id'));
      // Takes out the old id and organization so that the copy gets its own. The pictures stay in
      // values and are copied too.
      const { id: _id, org_id: _org, ...values } = row;
      // The name is cut to the 120 characters a save allows: one of 118 keeps just " (" of the
      // suffix. The flag is set to 0 because the original may be the default.
      const id = insertLetterhead(
        db,
        session.org.id,
        { ...values, name: `${row.name} (copy)`.slice(0, 120), is_default: 0 },
        config.now(),
      );
      return { id, message: 'Copied.' };
    });

    scoped.post('/documents/settings/letterheads/:id/delete', (request) => {
      const session = sessionOf(request);
      const row = own(db, session, paramOf(request, 'id'));
      db.transaction(() => {
        // Counted inside the transaction, so the count and the deletion see the same state. The
        // refusal thrown below ends the transaction without a change.
        const count = (
          db.prepare('SELECT COUNT(*) AS n FROM doc_letterheads WHERE org_id = ?').get(session.org.id) as {
            n: number;
          }
        ).n;
        if (count < 2) throw new Refusal(409, 'Keep at least one letterhead.');
        db.prepare('DELETE FROM doc_letterheads WHERE id = ?').run(row.id);
        // Runs after the deletion, so MIN(id) cannot pick the removed row. If 3 was the default
        // among 3, 5 and 8, then 5 takes over.
        if (row.is_default === 1)
          db.prepare(
            'UPDATE doc_letterheads SET is_default = 1 WHERE id = (SELECT MIN(id) FROM doc_letterheads WHERE org_id = ?)',
          ).run(session.org.id);
      })();
      return { message: 'Removed.' };
    });
    next();
  });
  done();
};
