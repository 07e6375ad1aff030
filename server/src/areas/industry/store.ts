import type { AreaStore, Db } from '../../db.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { industryApps } from './apps/index.ts';
import type { StoredValues } from './engine.ts';

export type RecordRow = { id: number; data: string; created_at: number };

export function localDate(ms: number): string {
  const d = new Date(ms);
  return new Date(ms - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
}

/** Records of every industry app in one table; each read names app, entity and organization. */
export const recordStore: AreaStore = {
  name: 'industry.records',
  schema: `
CREATE TABLE IF NOT EXISTS vx_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  app TEXT NOT NULL,
  entity TEXT NOT NULL,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS vx_records_list ON vx_records (org_id, app, entity, id);`,
  seed(db, { orgId, now }) {
    const org = orgId(demoOrgs.main);
    const records = new Records(db, org);
    for (const def of industryApps.values()) {
      if (
        !def.seed ||
        !db.prepare('SELECT 1 FROM org_apps WHERE org_id = ? AND app_key = ?').get(org, def.key)
      )
        continue;
      def.seed((entity, values) => records.insert(def.key, entity, values, now), localDate(now));
    }
  },
};

/** A title as JSON gives it back: text or a number; anything else shows as empty. */
const titleText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The records of one organization. */
export class Records {
  private readonly db: Db;
  private readonly orgId: number;

  constructor(db: Db, orgId: number) {
    this.db = db;
    this.orgId = orgId;
  }

  list(
    app: string,
    entity: string,
    filter: { titleField: string; q: string; statusField?: string; status: string },
    paging: { page: number; perPage: number },
  ): { rows: RecordRow[]; total: number } {
    let where = 'org_id = ? AND app = ? AND entity = ?';
    const args: unknown[] = [this.orgId, app, entity];
    if (filter.q !== '') {
      where += " AND json_extract(data, ?) LIKE ? ESCAPE '\\'";
      args.push(`$.${filter.titleField}`, `%${escapeLike(filter.q)}%`);
    }
    if (filter.statusField && filter.status !== '') {
      where += ' AND json_extract(data, ?) = ?';
      args.push(`$.${filter.statusField}`, filter.status);
    }
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM vx_records WHERE ${where}`).get(...args) as { n: number }
    ).n;
    const rows = this.db
      .prepare(`SELECT id, data, created_at FROM vx_records WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, paging.perPage, (paging.page - 1) * paging.perPage) as RecordRow[];
    return { rows, total };
  }

  get(app: string, entity: string, id: number): RecordRow | undefined {
    return this.db
      .prepare(
        'SELECT id, data, created_at FROM vx_records WHERE id = ? AND org_id = ? AND app = ? AND entity = ?',
      )
      .get(id, this.orgId, app, entity) as RecordRow | undefined;
  }

  exists(app: string, entity: string, id: number): boolean {
    return this.get(app, entity, id) !== undefined;
  }

  titles(app: string, entity: string, titleField: string, ids: number[]): Map<number, string> {
    const out = new Map<number, string>();
    if (ids.length === 0) return out;
    const marks = ids.map(() => '?').join(', ');
    const rows = this.db
      .prepare(
        `SELECT id, json_extract(data, ?) AS title FROM vx_records
         WHERE org_id = ? AND app = ? AND entity = ? AND id IN (${marks})`,
      )
      .all(`$.${titleField}`, this.orgId, app, entity, ...ids) as { id: number; title: unknown }[];
    for (const row of rows) out.set(row.id, titleText(row.title));
    return out;
  }

  options(app: string, entity: string, titleField: string, limit = 500): { value: string; label: string }[] {
    const rows = this.db
      .prepare(
        `SELECT id, json_extract(data, ?) AS title FROM vx_records WHERE org_id = ? AND app = ? AND entity = ?
         ORDER BY title COLLATE NOCASE LIMIT ?`,
      )
      .all(`$.${titleField}`, this.orgId, app, entity, limit) as { id: number; title: unknown }[];
    return rows.map((r) => ({ value: String(r.id), label: titleText(r.title) || `#${r.id}` }));
  }

  findBy(
    app: string,
    entity: string,
    field: string,
    value: string,
    except: number | null,
  ): RecordRow | undefined {
    return this.db
      .prepare(
        `SELECT id, data, created_at FROM vx_records
         WHERE org_id = ? AND app = ? AND entity = ? AND json_extract(data, ?) = ? AND id <> ? ORDER BY id LIMIT 1`,
      )
      .get(this.orgId, app, entity, `$.${field}`, value, except ?? 0) as RecordRow | undefined;
  }

  count(app: string, entity: string): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM vx_records WHERE org_id = ? AND app = ? AND entity = ?')
        .get(this.orgId, app, entity) as {
        n: number;
      }
    ).n;
  }

  insert(app: string, entity: string, values: StoredValues, now: number): number {
    return Number(
      this.db
        .prepare(
          'INSERT INTO vx_records (app, entity, org_id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(app, entity, this.orgId, JSON.stringify(values), now, now).lastInsertRowid,
    );
  }

  update(app: string, entity: string, id: number, values: StoredValues, now: number): void {
    this.db
      .prepare(
        'UPDATE vx_records SET data = ?, updated_at = ? WHERE id = ? AND org_id = ? AND app = ? AND entity = ?',
      )
      .run(JSON.stringify(values), now, id, this.orgId, app, entity);
  }

  remove(app: string, entity: string, id: number): void {
    this.db
      .prepare('DELETE FROM vx_records WHERE id = ? AND org_id = ? AND app = ? AND entity = ?')
      .run(id, this.orgId, app, entity);
  }
}

export function parseValues(row: RecordRow): StoredValues {
  try {
    const parsed: unknown = JSON.parse(row.data);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, v === null ? '' : String(v)]));
    }
  } catch {
    // A damaged row shows as empty rather than breaking the whole list.
  }
  return {};
}
