import type { Db } from '../../db.ts';

/** Credit notes lower what a customer owes on an invoice; debit notes what the business owes on a bill. */
export const notesSchema = `
CREATE TABLE IF NOT EXISTS fin_notes (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  kind TEXT NOT NULL,
  number TEXT NOT NULL,
  doc_id INTEGER NOT NULL,
  date TEXT NOT NULL,
  description TEXT NOT NULL,
  amount_paise INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fin_notes_doc ON fin_notes (kind, doc_id);`;

export type NoteKind = 'credit' | 'debit';

/** The notes of one kind written against one document, in paise. */
export function notedPaise(db: Db, kind: NoteKind, docId: number): number {
  return (
    db
      .prepare('SELECT COALESCE(SUM(amount_paise), 0) AS n FROM fin_notes WHERE kind = ? AND doc_id = ?')
      .get(kind, docId) as { n: number }
  ).n;
}
