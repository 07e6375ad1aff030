/*
 * Serves the list, creation and deletion of credit notes on invoices and debit notes on bills, and
 * plants the demo notes. Both kinds share one table and one set of routes; the kind in the path
 * picks the labels, the number prefix and the documents to choose from. A new note is checked
 * against the dues that targetsOf works out at that moment, then against the closed books, and
 * only then numbered and inserted. Amounts are paise inside and become rupees only in answers and
 * messages.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, notFound, paramOf, type FieldErrors } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { fromPaise, parseDecimal, places, toPaise } from '../../money.ts';
import { addDays, isIsoDate, isoDay } from './dates.ts';
import { Docs } from './docs.ts';
import type { NoteKind } from './noteStore.ts';
import { checkBooksOpen, ID, isAdmin, refuse } from './checks.ts';
import { currencyOf, FinanceRefs, Invoices } from './store.ts';

type NoteRow = {
  id: number;
  number: string;
  doc_id: number;
  date: string;
  description: string;
  amount_paise: number;
};
/**
 * Invoices and bills brought to one shape, so that checking and listing need not know the kind.
 */
type Target = { id: number; number: string; party: string; duePaise: number };

/**
 * The prefix is also what nextNumber cuts off stored numbers, so changing it affects how existing
 * numbers are read.
 */
const noteKinds: Record<NoteKind, { label: string; prefix: string; docLabel: string }> = {
  credit: { label: 'Credit note', prefix: 'CN', docLabel: 'Invoice' },
  debit: { label: 'Debit note', prefix: 'DN', docLabel: 'Bill' },
};
const MAX_REASON = 500;

/** The documents of this organization a note of the kind can go against, keyed by id. */
function targetsOf(db: Db, orgId: number, kind: NoteKind): Map<number, Target> {
  const refs = new FinanceRefs(db, orgId);
  // Settled documents stay in the map with their due of 0 or less: the list still needs their
  // party for notes already written. Callers filter on the due themselves.
  const targets = new Map<number, Target>();
  if (kind === 'credit') {
    const names = new Map(refs.named('customers').map((c) => [c.id, c.name]));
    const invoices = new Invoices(db, orgId);
    for (const row of invoices.all())
      targets.set(row.id, {
        id: row.id,
        number: row.number,
        party: names.get(row.customer_id) ?? '',
        duePaise: invoices.standing(row).due,
      });
  } else {
    const names = new Map(refs.named('vendors').map((v) => [v.id, v.name]));
    const docs = new Docs(db, orgId);
    for (const row of docs.all('bills'))
      targets.set(row.id, {
        id: row.id,
        number: row.number,
        party: names.get(row.party_id) ?? '',
        duePaise: docs.duePaise(row),
      });
  }
  return targets;
}

/**
 * Newest date first; notes of the same day go by id, the latest first.
 */
function notesOf(db: Db, orgId: number, kind: NoteKind): NoteRow[] {
  return db
    .prepare('SELECT * FROM fin_notes WHERE org_id = ? AND kind = ? ORDER BY date DESC, id DESC')
    .all(orgId, kind) as NoteRow[];
}

/**
 * Takes the highest number of this organization and kind plus one. SUBSTR counts from 1, so for
 * "CN" it starts at character 4, just after the dash: "CN-0012" gives 12 and the next is
 * "CN-0013". With no notes MAX is null and the first is "CN-0001". The cast makes the comparison
 * numeric, so it still holds once numbers outgrow four digits.
 */
function nextNumber(db: Db, orgId: number, kind: NoteKind): string {
  const prefix = noteKinds[kind].prefix;
  const row = db
    .prepare(
      'SELECT MAX(CAST(SUBSTR(number, ?) AS INTEGER)) AS n FROM fin_notes WHERE org_id = ? AND kind = ?',
    )
    .get(prefix.length + 2, orgId, kind) as { n: number | null };
  return `${prefix}-${String((row.n ?? 0) + 1).padStart(4, '0')}`;
}

/**
 * Inserts without checking the due, the date or the owner of the document; the caller must have
 * done that. Returns the id of the new note.
 */
export function addNote(
  db: Db,
  orgId: number,
  kind: NoteKind,
  note: { doc: number; date: string; description: string; amount_paise: number },
  now: number,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO fin_notes (org_id, kind, number, doc_id, date, description, amount_paise, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orgId,
        kind,
        nextNumber(db, orgId, kind),
        note.doc,
        note.date,
        note.description,
        note.amount_paise,
        now,
      ).lastInsertRowid,
  );
}

/** A note body: an open document of this organization, at most its due. */
function noteInput(body: Record<string, unknown>, targets: Map<number, Target>) {
  // Errors are gathered over all fields first, so one answer can report several of them.
  const errors: FieldErrors = {};
  // A missing or unreadable document becomes NaN, which matches no key and ends in the error
  // below.
  const target = targets.get(Number(body.doc));
  if (!target || target.duePaise <= 0) errors.doc = ['Choose a document with money still due.'];
  const amount = parseDecimal(body.amount);
  // The limit is compared in paise, as whole numbers: with 45000 due, 450 passes and 450.01, which
  // is 45001, does not. The null test must stay first, since the others need a parsed amount.
  if (amount === null || amount.lte(0) || places(amount) > 2)
    errors.amount = ['The amount must be above 0, with at most 2 decimals.'];
  else if (target && toPaise(amount) > target.duePaise)
    errors.amount = [`The amount cannot be more than what is due (${fromPaise(target.duePaise)}).`];
  if (!isIsoDate(body.date)) errors.date = ['Give the date.'];
  // The reason is optional: anything but text counts as empty, and the length is measured after
  // trimming.
  const description = typeof body.description === 'string' ? body.description.trim() : '';
  if (description.length > MAX_REASON) errors.description = [`The reason is up to ${MAX_REASON} characters.`];
  // The tests for target and amount add no new refusal, as both cases already left an error; they
  // let the compiler know the values exist below. This relies on refuse never returning.
  if (Object.keys(errors).length > 0 || !target || amount === null) refuse(errors);
  return { doc: target.id, date: body.date as string, description, amount_paise: toPaise(amount) };
}

const rights: RightsTable = {
  'GET /accounts/notes/:kind': 'member',
  'POST /accounts/notes/:kind': 'admin',
  'POST /accounts/notes/:kind/:id/delete': 'admin',
};

export const noteRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  // The inner scope keeps the session hook to the routes registered inside it.
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    // Turns the path word into a NoteKind, with 404 for other words, and takes the organization
    // from the session, never from the request's own data.
    const context = (request: FastifyRequest) => {
      const word = paramOf(request, 'kind');
      if (word !== 'credit' && word !== 'debit') throw notFound();
      const kind: NoteKind = word;
      const session = sessionOf(request);
      return { session, orgId: session.org.id, kind };
    };

    scoped.get('/accounts/notes/:kind', (request) => {
      const { session, orgId, kind } = context(request);
      // Used twice: the open ones become the choices, and the whole map gives each note its party.
      const targets = targetsOf(db, orgId, kind);
      const admin = isAdmin(session);
      return {
        label: noteKinds[kind].label,
        can: { create: admin, delete: admin },
        doc_label: noteKinds[kind].docLabel,
        docs: [...targets.values()]
          .filter((t) => t.duePaise > 0)
          .map((t) => ({ id: t.id, number: t.number, party: t.party, due: fromPaise(t.duePaise) })),
        currency: currencyOf(db, orgId),
        rows: notesOf(db, orgId, kind).map((n) => ({
          id: n.id,
          number: n.number,
          party: targets.get(n.doc_id)?.party ?? '',
          date: n.date,
          description: n.description,
          amount: fromPaise(n.amount_paise),
        })),
      };
    });

    scoped.post('/accounts/notes/:kind', (request) => {
      const { orgId, kind } = context(request);
      // The field checks come first because the books check needs a valid date.
      const note = noteInput(bodyOf(request), targetsOf(db, orgId, kind));
      checkBooksOpen(db, orgId, { date: note.date });
      return { id: addNote(db, orgId, kind, note, config.now()) };
    });

    scoped.post('/accounts/notes/:kind/:id/delete', (request) => {
      const { orgId, kind } = context(request);
      const id = paramOf(request, 'id');
      // The id, organization and kind must all match, so a debit note's id under the credit path
      // is not found.
      const note = ID.test(id)
        ? (db
            .prepare('SELECT * FROM fin_notes WHERE id = ? AND org_id = ? AND kind = ?')
            .get(Number(id), orgId, kind) as NoteRow | undefined)
        : undefined;
      if (!note) throw notFound();
      // The note's own date counts here, not the day of the deletion.
      checkBooksOpen(db, orgId, { date: note.date });
      db.prepare('DELETE FROM fin_notes WHERE id = ?').run(note.id);
      return { id: note.id };
    });

    next();
  });

  done();
};

/** A credit note on Quality Plastics' invoice and a debit note on the part-paid paper bill. */
export function plantNotes(db: Db, orgId: number, now: number): void {
  const today = isoDay(now);
  const of = (kind: NoteKind, party: string) => {
    // Takes the first open document of the party, and fails loudly when there is none rather than
    // planting a note on nothing.
    const found = [...targetsOf(db, orgId, kind).values()].find((t) => t.party === party && t.duePaise > 0);
    if (!found) throw new Error(`Seed: no open document of ${party}`);
    return found.id;
  };
  // Goes straight to addNote, past the checks in noteInput. The 45,000 paise are the 450 rupees
  // the tests expect.
  addNote(
    db,
    orgId,
    'credit',
    {
      doc: of('credit', 'Quality Plastics'),
      date: addDays(today, -3),
      description: 'One bottle returned',
      amount_paise: 45_000,
    },
    now,
  );
  addNote(
    db,
    orgId,
    'debit',
    {
      doc: of('debit', 'National Paper Mills'),
      date: addDays(today, -2),
      description: '',
      amount_paise: 25_000,
    },
    now,
  );
}
