import type { Db } from '../../db.ts';
import { type FieldErrors, Refusal } from '../../http.ts';
import type { Session } from '../../types.ts';

// The checks every finance path shares: ids, the administrator flag, refusals and closed books.

export const ID = /^[1-9]\d{0,14}$/;

export const isAdmin = (session: Session) => session.user.is_org_admin === 1;

export function refuse(errors: FieldErrors): never {
  const first = Object.values(errors)[0]?.[0] ?? 'Check the invoice.';
  throw new Refusal(422, first, errors);
}

/** Dated writes stop at the day the books were closed up to (set by closing the books). */
export function checkBooksOpen(db: Db, orgId: number, dates: Record<string, string>): void {
  const row = db.prepare('SELECT locked_until FROM fin_books_lock WHERE org_id = ?').get(orgId) as
    { locked_until: string } | undefined;
  if (!row) return;
  const errors: FieldErrors = {};
  for (const [field, date] of Object.entries(dates)) {
    if (date <= row.locked_until) errors[field] = [`The books are closed up to ${row.locked_until}.`];
  }
  if (Object.keys(errors).length > 0) refuse(errors);
}
