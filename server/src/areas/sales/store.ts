/*
 * Lays out the tables for leads, deals and what is recorded around them, and holds small helpers
 * for reading lists and logging activity. Pipelines and stages have no table in this schema: they
 * are generic records in res_records, each with its fields as JSON text. listRecords does that
 * reading, and the other readers narrow its result down to ids and names. Writing goes a separate
 * way, through activity, which needs the tables to exist before its insert can be prepared.
 */
import { parseJson, type Db } from '../../db.ts';

export const salesSchema = `
CREATE TABLE IF NOT EXISTS crm_leads (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  pipeline_id INTEGER NOT NULL,
  stage_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  subject TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  touched_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS crm_leads_board ON crm_leads (org_id, pipeline_id, stage_id, id);
CREATE TABLE IF NOT EXISTS crm_deals (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  pipeline_id INTEGER NOT NULL,
  stage_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  price TEXT NOT NULL,
  status TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS crm_deals_board ON crm_deals (org_id, pipeline_id, stage_id, id);
CREATE TABLE IF NOT EXISTS crm_calls (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  owner TEXT NOT NULL,
  subject TEXT NOT NULL,
  type TEXT NOT NULL,
  duration TEXT NOT NULL,
  result TEXT NOT NULL,
  description TEXT NOT NULL,
  by_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS crm_calls_owner ON crm_calls (org_id, owner, id);
CREATE TABLE IF NOT EXISTS crm_comments (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  owner TEXT NOT NULL,
  kind TEXT NOT NULL,
  comment TEXT NOT NULL,
  by_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS crm_comments_owner ON crm_comments (org_id, owner, kind, id);
CREATE TABLE IF NOT EXISTS crm_emails (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  owner TEXT NOT NULL,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS crm_activity (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  owner TEXT NOT NULL,
  type TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS crm_links (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  owner TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (org_id, owner)
);
CREATE TABLE IF NOT EXISTS crm_tasks (
  id INTEGER PRIMARY KEY,
  deal_id INTEGER NOT NULL REFERENCES crm_deals(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  priority INTEGER NOT NULL,
  done INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS crm_telephony (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  provider TEXT NOT NULL,
  hook_key TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS crm_contract_state (
  contract_id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  status TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL DEFAULT '',
  company_signature TEXT NOT NULL DEFAULT '',
  client_signature TEXT NOT NULL DEFAULT ''
);`;

export type Ref = { id: number; name: string };

type ResRow = { id: number; data: string };

/** The records of one generic list of an organization, in id order. */
export function listRecords(
  db: Db,
  orgId: number,
  resource: string,
): { id: number; data: Record<string, unknown> }[] {
  const rows = db
    .prepare('SELECT id, data FROM res_records WHERE org_id = ? AND resource = ? ORDER BY id')
    .all(orgId, resource) as ResRow[];
  // Empty or malformed JSON becomes {}, so a damaged record keeps its place and id in the list
  // instead of failing the whole read.
  return rows.map((r) => ({ id: r.id, data: parseJson<Record<string, unknown>>(r.data, {}) }));
}

/**
 * A missing or non-text value gives '', so callers can rely on a string; a stored number 5 also
 * gives ''.
 */
const nameOf = (data: Record<string, unknown>, key = 'name') =>
  typeof data[key] === 'string' ? data[key] : '';

export function namedRefs(db: Db, orgId: number, resource: string): Ref[] {
  return listRecords(db, orgId, resource).map((r) => ({ id: r.id, name: nameOf(r.data) }));
}

/**
 * `pipeline` is the numeric id that was asked for, even where the record stores it as text.
 */
export type Stage = Ref & { pipeline: number };

export function pipelinesOf(db: Db, orgId: number): Ref[] {
  return namedRefs(db, orgId, 'pipelines');
}

/** The stages of a pipeline in board order (by their order, then as added). */
export function stagesOf(db: Db, orgId: number, pipelineId: number): Stage[] {
  // Number() lets a stored "3" match pipeline 3, while a missing pipeline becomes NaN and matches
  // nothing. A missing or non-numeric order counts as 0: ids 4, 5, 6 with orders 2, none, 1 come
  // out as 5, 6, 4. The last map drops `order`, which is needed only for sorting.
  return listRecords(db, orgId, 'stages')
    .filter((r) => Number(r.data.pipeline) === pipelineId)
    .map((r) => ({ id: r.id, name: nameOf(r.data), pipeline: pipelineId, order: Number(r.data.order) || 0 }))
    .sort((a, b) => a.order - b.order || a.id - b.id)
    .map(({ id, name, pipeline }) => ({ id, name, pipeline }));
}

/**
 * The caller supplies the time, so one `now` can be shared by several writes of the same action.
 */
export function activity(
  db: Db,
  orgId: number,
  owner: string,
  type: string,
  text: string,
  now: number,
): void {
  db.prepare('INSERT INTO crm_activity (org_id, owner, type, text, created_at) VALUES (?, ?, ?, ?, ?)').run(
    orgId,
    owner,
    type,
    text,
    now,
  );
}
