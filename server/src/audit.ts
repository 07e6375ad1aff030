/*
 * Appends entries to audit_log and reads them back in pages. An entry stores the actor's name and
 * e-mail as plain text beside the id, so later changes to the person do not alter it. Reading
 * builds one WHERE clause from the filters that are set, adding each value to the arguments in the
 * order of its placeholder. For the next page, the caller passes the id of the last row received
 * as `before`.
 */
import { escapeLike, type Db } from './db.ts';

// The organization's activity log: every writer (sign-ins, settings, keys, exports, roles,
// two-step login, linked logins) goes through `audit`.

export const auditSchema = `
CREATE TABLE IF NOT EXISTS audit_log (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL,
  user_id INTEGER,
  who TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  action TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT '',
  ip TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS audit_log_org ON audit_log (org_id, id);`;

/**
 * Null stands for an entry without a known person: user_id is then stored as NULL, and who and
 * email as ''.
 */
export type AuditActor = { id: number; name: string; email: string } | null;

export type AuditInput = {
  orgId: number;
  actor: AuditActor;
  action: string;
  subject?: string;
  details?: string;
  ip?: string;
  at: number;
};

export function audit(db: Db, entry: AuditInput): void {
  // Over-long text is cut silently rather than refused, so length alone does not make an entry
  // fail.
  db.prepare(
    `INSERT INTO audit_log (org_id, user_id, who, email, action, subject, details, ip, at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.orgId,
    entry.actor?.id ?? null,
    entry.actor?.name ?? '',
    entry.actor?.email ?? '',
    entry.action.slice(0, 120),
    (entry.subject ?? '').slice(0, 200),
    (entry.details ?? '').slice(0, 2000),
    (entry.ip ?? '').slice(0, 64),
    entry.at,
  );
}

/**
 * `from` and `to` are YYYY-MM-DD days, both included; text that dayStart rejects leaves that side
 * open.
 */
export type AuditQuery = { q: string; from: string; to: string; before: number | null; limit: number };

export type AuditRow = {
  id: number;
  action: string;
  subject: string;
  who: string;
  email: string;
  details: string;
  ip: string;
  at: number;
};

const DAY = 86_400_000;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A day's start in UTC, or null for text that is no date. */
export function dayStart(text: string): number | null {
  // The shape is tested first because Date.parse also accepts other formats. "2024-13-01" passes
  // the pattern but parses to NaN, so it still gives null.
  if (!ISO_DATE.test(text)) return null;
  const at = Date.parse(`${text}T00:00:00Z`);
  return Number.isNaN(at) ? null : at;
}

/** The organization's entries, newest first; the search text matches literally. */
export function auditRows(db: Db, orgId: number, query: AuditQuery): AuditRow[] {
  let where = 'org_id = ?';
  const args: unknown[] = [orgId];
  const q = query.q.trim();
  if (q !== '') {
    // A search for 50% becomes %50\%%, where only the outer signs are wildcards. `details` is
    // returned but not searched.
    const like = `%${escapeLike(q)}%`;
    where += ` AND (who LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\' OR action LIKE ? ESCAPE '\\'
      OR subject LIKE ? ESCAPE '\\' OR ip LIKE ? ESCAPE '\\')`;
    args.push(like, like, like, like, like);
  }
  const from = dayStart(query.from);
  if (from !== null) {
    where += ' AND at >= ?';
    args.push(from);
  }
  const to = dayStart(query.to);
  if (to !== null) {
    where += ' AND at < ?';
    // Adding a day keeps the whole last day in: for 1970-01-02 the bound is 172_800_000, so an
    // entry at 172_799_999 still matches.
    args.push(to + DAY);
  }
  if (query.before !== null) {
    // Paging by id rather than by offset keeps pages steady when new entries arrive in between.
    where += ' AND id < ?';
    args.push(query.before);
  }
  return db
    .prepare(
      `SELECT id, action, subject, who, email, details, ip, at FROM audit_log WHERE ${where}
       ORDER BY id DESC LIMIT ?`,
    )
    .all(...args, query.limit) as AuditRow[];
}
