import type { AreaStore, Db } from '../../db.ts';
import type { BuildRequest } from '../../../../src/contracts/buildRequests.ts';

// A business asks the makers to build an own app for it; the operators answer on the same
// record (status word and reply), and the business sees both beside its request.

export const buildRequestsStore: AreaStore = {
  name: 'organization.buildRequests',
  schema: `
CREATE TABLE IF NOT EXISTS build_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  by_user INTEGER,
  title TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'new',
  reply TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS build_requests_org ON build_requests (org_id, id);`,
};

type Row = BuildRequest & {
  org_id: number;
  by_user: number | null;
  details: string;
  contact: string;
  created_at: number;
};

export function addBuildRequest(
  db: Db,
  input: { orgId: number; userId: number | null; title: string; details: string; contact: string; at: number },
): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO build_requests (org_id, by_user, title, details, contact, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(input.orgId, input.userId, input.title, input.details, input.contact, input.at, input.at);
  return Number(lastInsertRowid);
}

/** The business's own requests, newest first, as its page shows them. */
export const orgBuildRequests = (db: Db, orgId: number): BuildRequest[] =>
  db
    .prepare('SELECT id, title, status, reply FROM build_requests WHERE org_id = ? ORDER BY id DESC')
    .all(orgId) as BuildRequest[];

/** Every organization's requests with their details, for the operators' queue. */
export const allBuildRequests = (db: Db): Row[] =>
  db.prepare('SELECT * FROM build_requests ORDER BY id DESC').all() as Row[];

/** Sets the operator's status word and reply; false when there is no such request. */
export function answerBuildRequest(
  db: Db,
  id: number,
  answer: { status: string; reply: string; at: number },
): boolean {
  return (
    db
      .prepare('UPDATE build_requests SET status = ?, reply = ?, updated_at = ? WHERE id = ?')
      .run(answer.status, answer.reply, answer.at, id).changes > 0
  );
}
