/*
 * Serves the documents made from templates: listing, creating, showing, adding signers, signing,
 * cancelling and the PDF. A document copies its template's body and questions when it is created,
 * and its status then follows its signers through `settle`. Routes with a session load a document
 * through `documentOf`, which hides what the person may not see, and then check the right for the
 * action itself. The PDF route stands outside the session scope and relies on a signed link made
 * by the document view. Writes to signers and the status that follows from them share one
 * transaction.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal, type FieldErrors } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import type { Session } from '../../../types.ts';
import { isSigned, signedQuery } from '../../core/resources/links.ts';
import { isoDay } from '../../finance/dates.ts';
import { defaultLetterhead } from '../settings/letterheads.ts';
import { sealActive, sealedPdf } from '../settings/digital.ts';
import { documentPdf, type PdfLetterhead } from './pdf.ts';
import { EMAIL, readAnswers } from './answers.ts';
import { renderDocument } from './render.ts';
import { readableTemplate } from './templates.ts';
import {
  answersOf,
  nextNumber,
  questionsOf,
  signersOf,
  statusBySigners,
  turnOf,
  type DocumentRow,
  type SignerRow,
} from './store.ts';
import { readSignature, savedSignature, saveForNextTime } from './signing.ts';

/**
 * At most 15 digits, so Number() converts the id exactly; larger values could pass the safe
 * integer limit and round to another id.
 */
const ID = /^\d{1,15}$/;
/**
 * The empty string stands for no filter in the list.
 */
const STATUSES = ['', 'draft', 'pending_approval', 'sent', 'signed', 'declined', 'void'];
const ACTIONS = ['sign', 'approve', 'cc'];
const STATE_TEXT: Record<string, string> = { invited: 'Invited', signed: 'Signed', declined: 'Declined' };
export const missingDocumentText = 'This document does not exist or you cannot see it.';

/**
 * Ties a link's signature to one document and its organization. Signing and checking must build
 * the same text, or every link fails.
 */
const pdfSubject = (id: number, orgId: number) => `doc-pdf:${id}:${orgId}`;
/**
 * Times are shown in UTC, cut to the minute: 0 gives 1970-01-01 00:00. A time not yet set gives an
 * empty string.
 */
const minute = (ms: number | null) =>
  ms === null ? '' : new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const isAdmin = (s: Session) => s.user.is_org_admin === 1;

/** The organization's default letterhead, when the document's template prints on one. */
function letterheadFor(db: Db, doc: DocumentRow): PdfLetterhead | null {
  // The template is read as it is now, not as it was when the document was made, so switching its
  // letterhead on or off also changes the PDFs of older documents. A missing template row means no
  // letterhead.
  const t = db.prepare('SELECT use_letterhead FROM doc_templates WHERE id = ?').get(doc.template_id) as
    { use_letterhead: number } | undefined;
  const lh = t?.use_letterhead === 1 ? defaultLetterhead(db, doc.org_id) : null;
  if (!lh) return null;
  // Empty contact details are filtered out first, so no stray separators are printed.
  return {
    title: lh.title,
    lines: lh.lines,
    contact: [lh.phone, lh.email, lh.website, lh.address].filter(Boolean).join('  ·  '),
    footer: lh.footer,
    accent: lh.accent_color,
  };
}

/**
 * Needs at least one error, since the first message becomes the headline. The `never` type lets
 * callers go on as if the check had passed.
 */
const refuse = (errors: FieldErrors): never => {
  throw new Refusal(422, Object.values(errors)[0][0], errors);
};

/**
 * The e-mail counts as well as the id because a signer can be stored without a user id. Letter
 * case is ignored.
 */
const mineOr = (s: SignerRow, session: Session) =>
  s.user_id === session.user.id || s.email.toLowerCase() === session.user.email.toLowerCase();

/** Whether the person sees the document: an administrator, its maker, or one of its signers. */
function visible(db: Db, session: Session, doc: DocumentRow): boolean {
  return (
    isAdmin(session) ||
    doc.created_by === session.user.id ||
    signersOf(db, doc.id).some((s) => mineOr(s, session))
  );
}

/**
 * A malformed id, another organization's document and one the person may not see all give the same
 * 404, so the reply does not reveal that a document exists.
 */
function documentOf(db: Db, session: Session, rawId: string): DocumentRow {
  const doc = ID.test(rawId)
    ? (db
        .prepare('SELECT * FROM doc_documents WHERE id = ? AND org_id = ?')
        .get(Number(rawId), session.org.id) as DocumentRow | undefined)
    : undefined;
  if (!doc || !visible(db, session, doc)) throw new Refusal(404, missingDocumentText);
  return doc;
}

/**
 * Drafts and documents awaiting approval count as open, just like sent ones.
 */
const open = (doc: DocumentRow) =>
  doc.status !== 'void' && doc.status !== 'declined' && doc.status !== 'signed';

/**
 * Cancelling reaches further than adding signers: a signed or declined document can still be
 * cancelled, but takes no new signers.
 */
function rightsOn(session: Session, doc: DocumentRow) {
  const keeper = isAdmin(session) || doc.created_by === session.user.id;
  return { signers: keeper && open(doc), void: keeper && doc.status !== 'void' };
}

const canSignMyself = (session: Session, doc: DocumentRow) => rightsOn(session, doc).signers;

/**
 * Callers that already hold the signers pass them in, which saves a query and keeps the page and
 * its signer list in agreement. From the session only the organization's name is used, so the PDF
 * route can pass a session that holds just `org`.
 */
export function renderedHtml(
  db: Db,
  session: Session,
  doc: DocumentRow,
  signers = signersOf(db, doc.id),
): string {
  // Everything comes from the document's own row, so a later edit of the template does not change
  // the text. People who only receive a copy get no signature place.
  return renderDocument(doc.body, {
    orgName: session.org.name,
    number: doc.number,
    title: doc.title,
    date: doc.doc_date,
    recipient: doc.recipient_name,
    fields: questionsOf(doc.fields),
    answers: answersOf(doc.data),
    signers: signers
      .filter((s) => s.action !== 'cc')
      .map((s) => ({
        name: s.name || s.email,
        role: s.role,
        signed: s.state === 'signed',
        signed_at: minute(s.signed_at),
        typed: s.typed_name,
        image: s.image,
      })),
  });
}

/** Moves the document to the status its signers give it. */
function settle(db: Db, docId: number): void {
  // Reads the document and signers afresh, so call it after the signer rows are written and inside
  // the same transaction; called earlier, it would work out the status from the old rows.
  const doc = db.prepare('SELECT * FROM doc_documents WHERE id = ?').get(docId) as DocumentRow;
  db.prepare('UPDATE doc_documents SET status = ? WHERE id = ?').run(
    statusBySigners(doc, signersOf(db, docId)),
    docId,
  );
}

// Everyone signed in may make documents and sees those they made or are asked to sign;
// administrators see all of the organization's. Who may add signers, cancel or sign is checked
// again on every write (`rightsOn`, `turnOf`). The PDF opens as a plain link: signed, short-lived.
const rights: RightsTable = {
  'GET /documents': 'member',
  'GET /documents/templates/:id/form': 'member',
  'POST /documents/templates/:id/create': 'member',
  'GET /documents/:id': 'member',
  'POST /documents/:id/signers': 'member',
  'POST /documents/:id/void': 'member',
  'POST /documents/:id/sign-mine': 'self',
  'POST /documents/:id/sign-myself': 'member',
  'GET /documents/settings/signature': 'self',
  'GET /documents/:id/pdf': 'public',
};

export const documentRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  // Registered outside the scope below, so the session hook does not run here and the link's
  // signature is what grants access.
  app.get('/documents/:id/pdf', async (request, reply) => {
    const id = paramOf(request, 'id');
    const doc = ID.test(id)
      ? (db.prepare('SELECT * FROM doc_documents WHERE id = ?').get(Number(id)) as DocumentRow | undefined)
      : undefined;
    // A missing document and a bad signature give the same answer. The subject is built from the
    // stored row, so a link for one id does not open another.
    if (!doc || !isSigned(pdfSubject(doc.id, doc.org_id), queryOf(request), config.now())) throw notFound();
    const org = db.prepare('SELECT * FROM orgs WHERE id = ?').get(doc.org_id) as Session['org'];
    const signers = signersOf(db, doc.id);
    const html = renderedHtml(db, { org } as Session, doc, signers);
    // The signer list falls back to the e-mail where there is no name, as the rendered body does.
    const pdf = await documentPdf(
      `${doc.number} ${doc.title}`,
      html,
      signers.map((s) => ({ ...s, name: s.name || s.email, when: minute(s.signed_at) })),
      letterheadFor(db, doc),
    );
    // A completed document carries the company's seal while it is on and valid.
    const out =
      doc.status === 'signed' ? await sealedPdf(db, config.secretKey, doc.org_id, pdf, config.now()) : pdf;
    // Runs of other characters become one hyphen, so a number like AB/24/7 gives AB-24-7.pdf. This
    // also keeps quotes and line breaks out of the header.
    const name = `${doc.number.replace(/[^A-Za-z0-9-]+/g, '-')}.pdf`;
    // With no-store, browsers and proxies are told not to keep a copy of the document.
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${name}"`)
      .header('cache-control', 'private, no-store')
      .send(out);
  });

  // Fastify limits a hook to the scope it is added in, so each route registered in here needs a
  // session. A route moved outside would lose that check.
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    scoped.get('/documents', (request) => {
      const session = sessionOf(request);
      const query = queryOf(request);
      const status = query.status ?? '';
      if (!STATUSES.includes(status)) refuse({ status: ['Choose a status to show.'] });
      const q = (query.q ?? '').trim().slice(0, 100);
      // Wildcards typed by the person are escaped to match literally: 50% becomes %50\%%. The
      // query needs its ESCAPE clauses for this to work.
      const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // An administrator sees all; anyone else what they made or are on as a signer.
      const seen = `(@admin = 1 OR d.created_by = @user OR EXISTS (SELECT 1 FROM doc_signers s WHERE s.document_id = d.id AND (s.user_id = @user OR s.email = @email COLLATE NOCASE)))`;
      // An empty status or search text switches its condition off, so one statement serves every
      // mix of filters. The newest 500 rows are returned.
      const rows = db
        .prepare(
          `SELECT d.* FROM doc_documents d WHERE d.org_id = @org AND (@status = '' OR d.status = @status) AND ${seen}
           AND (@q = '' OR d.number LIKE @like ESCAPE '\\' OR d.title LIKE @like ESCAPE '\\' OR d.recipient_name LIKE @like ESCAPE '\\' OR d.recipient_email LIKE @like ESCAPE '\\')
           ORDER BY d.id DESC LIMIT 500`,
        )
        .all({
          org: session.org.id,
          status,
          q,
          like,
          admin: session.user.is_org_admin,
          user: session.user.id,
          email: session.user.email,
        }) as DocumentRow[];
      // The waiting list ignores the status filter and the search, so a pending task stays visible
      // while the person narrows the list. It loads the signers of every sent or pending document
      // of the organization, one query each.
      const every = (
        db
          .prepare('SELECT * FROM doc_documents WHERE org_id = ? AND status IN (?, ?) ORDER BY id')
          .all(session.org.id, 'sent', 'pending_approval') as DocumentRow[]
      ).flatMap((d) => {
        const turn = turnOf(d, signersOf(db, d.id), session.user);
        // Someone whose turn has not come is left out here, though the document itself may still
        // appear in the list.
        return turn?.turn === 'sign'
          ? [
              {
                id: d.id,
                title: `${d.number} ${d.title}`,
                what: turn.signer.action === 'approve' ? 'Your approval' : 'Your signature',
              },
            ]
          : [];
      });
      return {
        can_create: true,
        waiting: every,
        documents: rows.map((d) => ({
          id: d.id,
          number: d.number,
          title: d.title,
          to: d.recipient_name || d.recipient_email,
          status: d.status,
        })),
      };
    });

    scoped.get('/documents/templates/:id/form', (request) => {
      const t = readableTemplate(db, sessionOf(request), paramOf(request, 'id'));
      return { name: t.name, fields: questionsOf(t.fields) };
    });

    // The details are checked before the answers, so a faulty title or recipient is reported first
    // and errors in the answers follow on the next try.
    scoped.post('/documents/templates/:id/create', (request) => {
      const session = sessionOf(request);
      const t = readableTemplate(db, session, paramOf(request, 'id'));
      const body = bodyOf(request);
      const errors: FieldErrors = {};
      const title = textOf(body.title).trim();
      if (!title) errors.title = ['Give the document a title.'];
      else if (title.length > 200) errors.title = ['The title is at most 200 characters.'];
      const recipientName = textOf(body.recipient_name).trim();
      if (recipientName.length > 120) errors.recipient_name = ['The name is at most 120 characters.'];
      const recipientEmail = textOf(body.recipient_email).trim();
      if (recipientEmail && (!EMAIL.test(recipientEmail) || recipientEmail.length > 200))
        errors.recipient_email = ['Enter an e-mail address.'];
      if (Object.keys(errors).length) refuse(errors);
      // These same parsed questions check the answers and are stored with the document, so both
      // stay in step when the template changes later.
      const fields = questionsOf(t.fields);
      const answers = readAnswers(fields, body.data);
      const now = config.now();
      const day = isoDay(now);
      // The number is taken inside the transaction of the insert, so anything `nextNumber` writes
      // through this connection is undone if the insert fails. The status starts as pending
      // approval or draft, as the template asks.
      const id = db.transaction(() =>
        Number(
          db
            .prepare(
              `INSERT INTO doc_documents (org_id, template_id, number, title, recipient_name, recipient_email, status, body, fields, data, requires_approval, doc_date, created_by, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              session.org.id,
              t.id,
              nextNumber(db, session.org, t.number_prefix, day),
              title,
              recipientName,
              recipientEmail,
              t.requires_approval ? 'pending_approval' : 'draft',
              t.body,
              JSON.stringify(fields),
              JSON.stringify(answers),
              t.requires_approval,
              day,
              session.user.id,
              now,
            ).lastInsertRowid,
        ),
      )();
      return { id };
    });

    // A saved image takes precedence over a typed signature, and the reply carries one of the two.
    scoped.get('/documents/settings/signature', (request) => {
      const saved = savedSignature(db, sessionOf(request).user.id);
      if (!saved) return { saved: false };
      return saved.image ? { saved: true, image: saved.image } : { saved: true, typed: saved.typed };
    });

    scoped.get('/documents/:id', (request) => {
      const session = sessionOf(request);
      const doc = documentOf(db, session, paramOf(request, 'id'));
      const signers = signersOf(db, doc.id);
      // Worked out from the same signer rows that the reply lists and renders.
      const turn = turnOf(doc, signers, session.user);
      // The PDF link is signed anew on each view. `aadhaar` appears on a signer only when it is
      // set, and a state without a display text is sent as it is.
      return {
        id: doc.id,
        number: doc.number,
        title: doc.title,
        status: doc.status,
        recipient: doc.recipient_name || doc.recipient_email,
        void_reason: doc.void_reason,
        esign: doc.esign === 1,
        dsc: sealActive(db, session.org.id, config.now()),
        esign_ready: false,
        signers: signers.map((s) => ({
          id: s.id,
          name: s.name,
          email: s.email,
          role: s.role,
          action: s.action,
          ...(s.aadhaar ? { aadhaar: s.aadhaar } : {}),
          status: STATE_TEXT[s.state] ?? s.state,
          signed_at: minute(s.signed_at),
        })),
        can: rightsOn(session, doc),
        html: renderedHtml(db, session, doc, signers),
        my_turn: turn?.turn ?? '',
        can_sign_myself: canSignMyself(session, doc),
        pdf: `/api/v1/documents/${doc.id}/pdf?${signedQuery(pdfSubject(doc.id, doc.org_id), config.now())}`,
      };
    });

    scoped.post('/documents/:id/signers', (request) => {
      const session = sessionOf(request);
      const doc = documentOf(db, session, paramOf(request, 'id'));
      // Seeing a document is not enough: a signer who neither made it nor is an administrator gets
      // a 403 here.
      if (!rightsOn(session, doc).signers)
        throw new Refusal(403, 'Signers cannot be added to this document.');
      const body = bodyOf(request);
      // Anything but an array counts as an empty list, which the next check refuses along with
      // more than 20 people.
      const list = Array.isArray(body.signers) ? (body.signers as unknown[]) : [];
      if (!list.length || list.length > 20) refuse({ signers: ['Add one signer at a time.'] });
      const order = textOf(body.order) || 'any';
      if (order !== 'any' && order !== 'sequential') refuse({ order: ['Choose the signing order.'] });
      if (body.esign === true) throw new Refusal(422, 'Aadhaar eSign is not set up for your organization.');
      const existing = signersOf(db, doc.id);
      // Everyone is checked before anything is written. Checking stops at the first person with
      // errors, and the keys carry the position in the list, such as signers.0.email.
      const people = list.map((raw, i) => {
        const s = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
        const at = (f: string) => `signers.${i}.${f}`;
        const name = textOf(s.name).trim();
        const email = textOf(s.email).trim();
        const role = textOf(s.role).trim();
        const action = textOf(s.action) || 'sign';
        const errors: FieldErrors = {};
        if (!name) errors[at('name')] = ['Give the signer a name.'];
        else if (name.length > 120) errors[at('name')] = ['The name is at most 120 characters.'];
        if (!EMAIL.test(email) || email.length > 200)
          errors[at('email')] = ["Enter the signer's e-mail address."];
        if (role.length > 80) errors[at('role')] = ['The role is at most 80 characters.'];
        if (!ACTIONS.includes(action)) errors[at('action')] = ['Choose what the signer does.'];
        // The match is on e-mail and action together, so someone who already approves can still be
        // added to sign.
        if (existing.some((e) => e.email.toLowerCase() === email.toLowerCase() && e.action === action))
          errors[at('email')] = [`${email} is already on this document.`];
        if (Object.keys(errors).length) refuse(errors);
        return { name, email, role, action };
      });
      const userOf = db.prepare('SELECT id FROM users WHERE org_id = ? AND email = ?');
      db.transaction(() => {
        // New signers follow the highest position in use: after 1 and 2 the next gets 3, and on a
        // document without signers the first gets 1.
        let position = existing.reduce((n, s) => Math.max(n, s.position), 0);
        const add = db.prepare(
          `INSERT INTO doc_signers (document_id, position, name, email, role, action, user_id)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        );
        // The signer is invited, but this server sends no mail: people of the organization sign here.
        for (const p of people) {
          // Someone without an account is stored with a null user id and is recognized by e-mail
          // instead.
          const user = userOf.get(session.org.id, p.email) as { id: number } | undefined;
          add.run(doc.id, ++position, p.name, p.email, p.role, p.action, user?.id ?? null);
        }
        // The order is only ever switched to sequential; a later request with `any` leaves it as
        // it stands.
        if (order === 'sequential')
          db.prepare("UPDATE doc_documents SET sign_order = 'sequential' WHERE id = ?").run(doc.id);
        // Must come after the inserts, because the status is worked out from the stored signers.
        settle(db, doc.id);
      })();
      return { ok: true, message: 'The signer is invited.' };
    });

    scoped.post('/documents/:id/void', (request) => {
      const session = sessionOf(request);
      const doc = documentOf(db, session, paramOf(request, 'id'));
      if (!rightsOn(session, doc).void) throw new Refusal(403, 'This document cannot be cancelled.');
      // A reason that is not text or a number becomes empty and is refused like a blank one.
      const reason = textOf(bodyOf(request).reason).trim();
      if (!reason) refuse({ reason: ['Say why it is cancelled.'] });
      if (reason.length > 300) refuse({ reason: ['The reason is at most 300 characters.'] });
      // The status is set directly, not through `settle`, because cancelling is the keeper's
      // decision and does not follow from the signers.
      db.prepare("UPDATE doc_documents SET status = 'void', void_reason = ? WHERE id = ?").run(
        reason,
        doc.id,
      );
      return { ok: true, message: 'The document is cancelled.' };
    });

    // Both ways of signing share this path. `mine` fills in the row of an invited signer, while
    // `myself` adds a new signer who has already signed.
    const signWith = (request: FastifyRequest, mode: 'mine' | 'myself') => {
      const session = sessionOf(request);
      const doc = documentOf(db, session, paramOf(request, 'id'));
      const body = bodyOf(request);
      const signers = signersOf(db, doc.id);
      const now = config.now();
      if (mode === 'mine') {
        const turn = turnOf(doc, signers, session.user);
        // Not being asked is a 403, since waiting would not help; being too early in the order is
        // a 409, since the same request can succeed later.
        if (!turn) throw new Refusal(403, 'You are not asked to sign this document.');
        if (turn.turn === 'wait') throw new Refusal(409, 'Wait for the person before you to sign.');
        // Read before the transaction starts, so a refused signature leaves nothing written.
        const mark = readSignature(db, session, body);
        db.transaction(() => {
          // The state condition keeps a row that is no longer invited from being overwritten.
          // Storing the user id ties a signer invited by e-mail to the account that signed.
          db.prepare(
            "UPDATE doc_signers SET state = 'signed', signed_at = ?, typed_name = ?, image = ?, user_id = ? WHERE id = ? AND state = 'invited'",
          ).run(now, mark.typed, mark.image, session.user.id, turn.signer.id);
          saveForNextTime(db, session, body, mark, now);
          settle(db, doc.id);
        })();
      } else {
        if (!canSignMyself(session, doc)) throw new Refusal(403, 'You cannot sign this document.');
        const mark = readSignature(db, session, body);
        // A blank name falls back to the account's name. A long name is cut to 120 characters,
        // whereas a long role is refused.
        const name = (textOf(body.name).trim() || session.user.name).slice(0, 120);
        const role = textOf(body.role).trim();
        if (role.length > 80) refuse({ role: ['The role is at most 80 characters.'] });
        db.transaction(() => {
          const position = signers.reduce((n, s) => Math.max(n, s.position), 0) + 1;
          // With neither a typed signature nor an image, the signer's name is stored as the typed
          // one, so the row always shows some mark; with an image alone the typed text stays
          // empty.
          db.prepare(
            `INSERT INTO doc_signers (document_id, position, name, email, role, action, user_id, state, signed_at, typed_name, image)
             VALUES (?, ?, ?, ?, ?, 'sign', ?, 'signed', ?, ?, ?)`,
          ).run(
            doc.id,
            position,
            name,
            session.user.email,
            role,
            session.user.id,
            now,
            mark.typed || (mark.image ? '' : name),
            mark.image,
          );
          saveForNextTime(db, session, body, mark, now);
          // The new row already counts as signed here, so this signature can change the document's
          // status at once.
          settle(db, doc.id);
        })();
      }
      return { ok: true, message: 'Signed.' };
    };

    scoped.post('/documents/:id/sign-mine', (request) => signWith(request, 'mine'));
    scoped.post('/documents/:id/sign-myself', (request) => signWith(request, 'myself'));
    // Fastify waits for this callback before it finishes loading the scope, as it does for `done`
    // of the outer plugin.
    next();
  });

  done();
};
