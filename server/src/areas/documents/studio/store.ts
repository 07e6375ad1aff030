/*
 * Defines the document studio's tables and the queries and rules on them: template versions,
 * document numbers and the state of signing. A template is written to its own row first and then
 * copied from that row into a version, so the row must hold the new values before addVersion runs.
 * Numbers come from a counter kept per organization, prefix and financial year. For signing,
 * signersOf reads a document's rows in order, statusBySigners derives a status from such rows, and
 * turnOf takes a status and the rows to tell one person to sign or to wait.
 */
import type { Db } from '../../../db.ts';
import { parseJson } from '../../../db.ts';
import { QUESTION_TYPES, type QuestionType, type StoredQuestion } from './library.ts';
import { DEFAULT_PATTERN, documentNumber, financialYear, orgCode, type Answers } from './render.ts';

// Templates (ready-made ones have no organization), their versions, documents made from them,
// the signers of each document and the signatures people keep for next time.

export const studioSchema = `
CREATE TABLE IF NOT EXISTS doc_templates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER REFERENCES orgs(id),
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL,
  number_prefix TEXT NOT NULL DEFAULT '',
  use_letterhead INTEGER NOT NULL DEFAULT 0,
  requires_approval INTEGER NOT NULL DEFAULT 0,
  fields TEXT NOT NULL DEFAULT '[]',
  version INTEGER NOT NULL DEFAULT 1,
  archived INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS doc_template_versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  template_id INTEGER NOT NULL REFERENCES doc_templates(id),
  version INTEGER NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  snapshot TEXT NOT NULL,
  at INTEGER NOT NULL,
  UNIQUE (template_id, version)
);
CREATE TABLE IF NOT EXISTS doc_documents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  template_id INTEGER NOT NULL REFERENCES doc_templates(id),
  number TEXT NOT NULL,
  title TEXT NOT NULL,
  recipient_name TEXT NOT NULL DEFAULT '',
  recipient_email TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  void_reason TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL,
  fields TEXT NOT NULL,
  data TEXT NOT NULL,
  requires_approval INTEGER NOT NULL DEFAULT 0,
  sign_order TEXT NOT NULL DEFAULT 'any',
  esign INTEGER NOT NULL DEFAULT 0,
  doc_date TEXT NOT NULL,
  created_by INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS doc_documents_org ON doc_documents (org_id, id);
CREATE TABLE IF NOT EXISTS doc_counters (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  prefix TEXT NOT NULL,
  fy TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (org_id, prefix, fy)
);
CREATE TABLE IF NOT EXISTS doc_signers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  document_id INTEGER NOT NULL REFERENCES doc_documents(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT '',
  action TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  aadhaar TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'invited',
  signed_at INTEGER,
  typed_name TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS doc_signers_document ON doc_signers (document_id, position);
CREATE TABLE IF NOT EXISTS doc_saved_signatures (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  typed TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);`;

/**
 * A null org_id marks a ready-made template. The flags are SQLite integers, not booleans, and
 * fields is JSON text that questionsOf reads.
 */
export type TemplateRow = {
  id: number;
  org_id: number | null;
  name: string;
  category: string;
  description: string;
  body: string;
  number_prefix: string;
  use_letterhead: number;
  requires_approval: number;
  fields: string;
  version: number;
  archived: number;
};

/**
 * A document has its own body and fields beside template_id; fields and data are JSON text.
 */
export type DocumentRow = {
  id: number;
  org_id: number;
  template_id: number;
  number: string;
  title: string;
  recipient_name: string;
  recipient_email: string;
  status: string;
  void_reason: string;
  body: string;
  fields: string;
  data: string;
  requires_approval: number;
  sign_order: string;
  esign: number;
  doc_date: string;
  created_by: number;
};

/**
 * user_id is null for a signer not tied to an account, which is why turnOf can also match by
 * email.
 */
export type SignerRow = {
  id: number;
  document_id: number;
  position: number;
  name: string;
  email: string;
  role: string;
  action: string;
  user_id: number | null;
  aadhaar: string;
  state: string;
  signed_at: number | null;
  typed_name: string;
  image: string;
};

/** Stored questions read back, keeping only well-formed ones. */
export function questionsOf(json: string): StoredQuestion[] {
  // The Array.isArray test below covers text that is valid JSON but no list, such as an object; it
  // gives no questions.
  const list = parseJson<unknown[]>(json, []);
  return (Array.isArray(list) ? list : []).flatMap((raw) => {
    if (!raw || typeof raw !== 'object') return [];
    const q = raw as Record<string, unknown>;
    // A question without a text key or a known type is dropped whole, while its other parts fall
    // back one by one: a bare key "a" of type "text" gets the label "a", is not required, and has
    // no options and an empty default.
    if (typeof q.key !== 'string' || !QUESTION_TYPES.includes(q.type as QuestionType)) return [];
    return [
      {
        key: q.key,
        label: typeof q.label === 'string' ? q.label : q.key,
        type: q.type as QuestionType,
        required: q.required === true,
        options: Array.isArray(q.options) ? q.options.filter((o): o is string => typeof o === 'string') : [],
        default: typeof q.default === 'string' ? q.default : '',
      },
    ];
  });
}

/**
 * The type is only asserted here; unlike questionsOf, nothing checks the shape of the stored
 * answers.
 */
export const answersOf = (json: string): Answers => parseJson<Answers>(json, {});

/** The template's editable values, as a version keeps them. */
export const snapshotOf = (t: TemplateRow) =>
  JSON.stringify({
    name: t.name,
    category: t.category,
    description: t.description,
    body: t.body,
    number_prefix: t.number_prefix,
    use_letterhead: t.use_letterhead,
    requires_approval: t.requires_approval,
    fields: questionsOf(t.fields),
  });

/**
 * Snapshots the template row as it stands, so save the edits before calling this. An unknown
 * templateId throws in snapshotOf, before either write.
 */
export function addVersion(db: Db, templateId: number, note: string, at: number): number {
  const t = db.prepare('SELECT * FROM doc_templates WHERE id = ?').get(templateId) as TemplateRow;
  const last = db
    .prepare('SELECT MAX(version) AS v FROM doc_template_versions WHERE template_id = ?')
    .get(templateId) as { v: number | null };
  // Counts from the highest stored version, not from the template's current one, which a restore
  // can set back. With versions 1 and 2 stored and the template back at 1, the next is 3; using 1
  // + 1 would break UNIQUE (template_id, version). Without versions MAX gives null, so the first
  // is 1.
  const version = (last.v ?? 0) + 1;
  db.prepare(
    'INSERT INTO doc_template_versions (template_id, version, note, snapshot, at) VALUES (?, ?, ?, ?, ?)',
  ).run(templateId, version, note, snapshotOf(t), at);
  db.prepare('UPDATE doc_templates SET version = ? WHERE id = ?').run(version, templateId);
  return version;
}

/**
 * The caller gives the questions as objects; id, version and archived are left to the column
 * defaults.
 */
export type NewTemplate = Omit<TemplateRow, 'id' | 'version' | 'archived' | 'fields'> & {
  fields: StoredQuestion[];
};

/**
 * Number() is there because the driver's type for lastInsertRowid may be a bigint.
 */
export function insertTemplate(db: Db, t: NewTemplate, note: string, at: number): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO doc_templates (org_id, name, category, description, body, number_prefix, use_letterhead, requires_approval, fields, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        t.org_id,
        t.name,
        t.category,
        t.description,
        t.body,
        t.number_prefix,
        t.use_letterhead,
        t.requires_approval,
        JSON.stringify(t.fields),
        at,
      ).lastInsertRowid,
  );
  // Must follow the insert, since addVersion reads the row back for its snapshot; it stores
  // version 1 with the same time as created_at.
  addVersion(db, id, note, at);
  return id;
}

/** The organization's numbering: its stored settings, else its initials and the default pattern. */
export function numberingOf(db: Db, org: { id: number; name: string }) {
  const row = db.prepare('SELECT code, pattern, digits FROM doc_numbering WHERE org_id = ?').get(org.id) as
    { code: string; pattern: string; digits: number } | undefined;
  // The fallback is worked out on each call and not stored, so without a settings row the code
  // follows the organization's current name.
  return row ?? { code: orgCode(org.name), pattern: DEFAULT_PATTERN, digits: 4 };
}

/** The next number of the organization's documents of this prefix in the day's financial year. */
export function nextNumber(db: Db, org: { id: number; name: string }, prefix: string, day: string): string {
  // Each call uses up a number, so call it only for a document that is really being made.
  const fy = financialYear(day);
  // Templates without a prefix share one DOC counter, and DOC is also what goes into the number.
  const key = prefix || 'DOC';
  db.prepare(
    `INSERT INTO doc_counters (org_id, prefix, fy, seq) VALUES (?, ?, ?, 1)
     ON CONFLICT (org_id, prefix, fy) DO UPDATE SET seq = seq + 1`,
  ).run(org.id, key, fy);
  // Reads back what the upsert left: 1 for a new organization, prefix and year, otherwise the old
  // value plus one.
  const { seq } = db
    .prepare('SELECT seq FROM doc_counters WHERE org_id = ? AND prefix = ? AND fy = ?')
    .get(org.id, key, fy) as { seq: number };
  // Numbering settings shape only the text; changing the pattern or digits does not restart the
  // counter.
  const n = numberingOf(db, org);
  return documentNumber({ code: n.code, prefix: key, day, seq }, n.pattern, n.digits);
}

/**
 * The id breaks ties between equal positions, so the order is stable.
 */
export const signersOf = (db: Db, documentId: number): SignerRow[] =>
  db
    .prepare('SELECT * FROM doc_signers WHERE document_id = ? ORDER BY position, id')
    .all(documentId) as SignerRow[];

/** Those whose mark the document waits for: signers and approvers, not copies. */
const acting = (s: SignerRow) => s.action === 'sign' || s.action === 'approve';

/** The status a document has by its signers, unless it was cancelled or declined. */
export function statusBySigners(
  doc: Pick<DocumentRow, 'status' | 'requires_approval'>,
  signers: SignerRow[],
) {
  // These two are final: no later change among the signers brings the document back.
  if (doc.status === 'void' || doc.status === 'declined') return doc.status;
  if (signers.some((s) => s.state === 'declined')) return 'declined';
  const marks = signers.filter(acting);
  // The length check matters because every() is true for an empty list; a document with only
  // copies would otherwise count as signed.
  if (marks.length && marks.every((s) => s.state === 'signed')) return 'signed';
  const approvers = signers.filter((s) => s.action === 'approve');
  // Needs approval: held until every approver has approved.
  if (doc.requires_approval && (!approvers.length || approvers.some((s) => s.state !== 'signed')))
    return 'pending_approval';
  // Reached with marks still due or with copies only; no signers at all means a draft.
  return signers.length ? 'sent' : 'draft';
}

/** The signer row of the person whose mark is still due, and whether earlier signers hold it up. */
export function turnOf(
  doc: Pick<DocumentRow, 'status' | 'sign_order'>,
  signers: SignerRow[],
  person: { id: number; email: string },
): { signer: SignerRow; turn: 'sign' | 'wait' } | null {
  if (doc.status !== 'sent' && doc.status !== 'pending_approval') return null;
  // Takes the first match in the order given, so pass the rows as signersOf sorts them. Someone
  // listed twice gets the second row only once the first is no longer invited.
  const mine = signers.find(
    (s) =>
      acting(s) &&
      s.state === 'invited' &&
      (s.user_id === person.id || s.email.toLowerCase() === person.email.toLowerCase()),
  );
  if (!mine) return null;
  if (doc.sign_order !== 'sequential') return { signer: mine, turn: 'sign' };
  // Only strictly lower positions hold a person up, so signers sharing a position may sign in
  // either order. With position 1 signed and 2 still invited, the person at 3 waits.
  const before = signers.filter((s) => acting(s) && s.state !== 'signed' && s.position < mine.position);
  return { signer: mine, turn: before.length ? 'wait' : 'sign' };
}
