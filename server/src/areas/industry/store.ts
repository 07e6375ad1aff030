import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { escapeLike, type AreaStore, type Db } from '../../db.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { industryApps } from './apps/index.ts';
import { computeFields, type StoredValues, type Upload } from './engine.ts';

export type RecordRow = { id: number; data: string; created_at: number };

export function localDate(ms: number): string {
  const d = new Date(ms);
  return new Date(ms - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
}

// Which demo organization runs which industry apps, beyond the clinic that the core switches on.
const demoApps: [string, string[]][] = [
  [demoOrgs.foods, ['zaikaplexa']],
  // The crafts business is a one-person shop: its owner also keeps the household here.
  [demoOrgs.plain, ['soloplexa', 'homeplexa']],
];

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
CREATE INDEX IF NOT EXISTS vx_records_list ON vx_records (org_id, app, entity, id);
CREATE TABLE IF NOT EXISTS vx_lines (
  record_id INTEGER NOT NULL REFERENCES vx_records(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (record_id, position)
);
CREATE TABLE IF NOT EXISTS vx_files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_id INTEGER NOT NULL REFERENCES vx_records(id) ON DELETE CASCADE,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  field TEXT NOT NULL,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  size INTEGER NOT NULL,
  stored TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS vx_files_record ON vx_files (record_id);
CREATE TABLE IF NOT EXISTS vx_notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_id INTEGER NOT NULL REFERENCES vx_records(id) ON DELETE CASCADE,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  user_id INTEGER NOT NULL,
  author TEXT NOT NULL,
  body TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS vx_notes_record ON vx_notes (record_id);
CREATE TABLE IF NOT EXISTS vx_activity (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_id INTEGER NOT NULL REFERENCES vx_records(id) ON DELETE CASCADE,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  action TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS vx_activity_record ON vx_activity (record_id);`,
  seed(db, { orgId, now }) {
    const position = db.prepare('SELECT COALESCE(MAX(position), -1) + 1 AS n FROM org_apps WHERE org_id = ?');
    const switchOn = db.prepare(
      'INSERT OR IGNORE INTO org_apps (org_id, app_key, position) VALUES (?, ?, ?)',
    );
    for (const [name, keys] of demoApps) {
      const org = orgId(name);
      for (const key of keys) switchOn.run(org, key, (position.get(org) as { n: number }).n);
    }
    const orgs = db.prepare('SELECT id FROM orgs ORDER BY id').all() as { id: number }[];
    for (const { id: org } of orgs) {
      const records = new Records(db, org);
      for (const def of industryApps.values()) {
        if (
          !def.seed ||
          !db.prepare('SELECT 1 FROM org_apps WHERE org_id = ? AND app_key = ?').get(org, def.key)
        )
          continue;
        const today = localDate(now);
        def.seed((entity, values, lines = []) => {
          const entityDef = def.entities.find((e) => e.key === entity);
          if (!entityDef) throw new Error(`Seed: ${def.key} has no entity ${entity}`);
          const stored = { ...values };
          computeFields(entityDef, stored, lines, today);
          const id = records.insert(def.key, entity, stored, now);
          if (lines.length) records.replaceLines(id, lines);
          return id;
        }, today);
      }
    }
  },
};

/** A title as JSON gives it back: text or a number; anything else shows as empty. */
const titleText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** A condition of a list read; field names come from the definitions, never from the request. */
export type Condition =
  | { kind: 'search'; fields: string[]; q: string }
  | { kind: 'in'; field: string; values: string[] }
  /** A date (or date-and-time) field on the day given, or before it. */
  | { kind: 'day' | 'before'; field: string; value: string };

function whereOf(conditions: Condition[]): { sql: string; args: unknown[] } {
  let sql = '';
  const args: unknown[] = [];
  const path = (field: string) => `$.${field}`;
  for (const c of conditions) {
    if (c.kind === 'search') {
      if (c.q === '' || c.fields.length === 0) continue;
      sql += ` AND (${c.fields.map(() => "json_extract(data, ?) LIKE ? ESCAPE '\\'").join(' OR ')})`;
      for (const f of c.fields) args.push(path(f), `%${escapeLike(c.q)}%`);
    } else if (c.kind === 'day') {
      sql += ' AND substr(json_extract(data, ?), 1, 10) = ?';
      args.push(path(c.field), c.value);
    } else if (c.kind === 'before') {
      sql += " AND json_extract(data, ?) <> '' AND substr(json_extract(data, ?), 1, 10) < ?";
      args.push(path(c.field), path(c.field), c.value);
    } else if (c.kind === 'in') {
      sql += ` AND json_extract(data, ?) IN (${c.values.map(() => '?').join(', ') || "''"})`;
      args.push(path(c.field), ...c.values);
    }
  }
  return { sql, args };
}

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
    conditions: Condition[],
    paging: { page: number; perPage: number },
  ): { rows: RecordRow[]; total: number } {
    const where = whereOf(conditions);
    const scope = 'org_id = ? AND app = ? AND entity = ?' + where.sql;
    const args = [this.orgId, app, entity, ...where.args];
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM vx_records WHERE ${scope}`).get(...args) as { n: number }
    ).n;
    const rows = this.db
      .prepare(`SELECT id, data, created_at FROM vx_records WHERE ${scope} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, paging.perPage, (paging.page - 1) * paging.perPage) as RecordRow[];
    return { rows, total };
  }

  /** Every record of an entity that meets the conditions (bulk actions, duplicate checks). */
  all(app: string, entity: string, conditions: Condition[] = []): RecordRow[] {
    const where = whereOf(conditions);
    return this.db
      .prepare(
        `SELECT id, data, created_at FROM vx_records WHERE org_id = ? AND app = ? AND entity = ?${where.sql} ORDER BY id`,
      )
      .all(this.orgId, app, entity, ...where.args) as RecordRow[];
  }

  count(app: string, entity: string, conditions: Condition[]): number {
    const where = whereOf(conditions);
    return (
      this.db
        .prepare(
          `SELECT COUNT(*) AS n FROM vx_records WHERE org_id = ? AND app = ? AND entity = ?${where.sql}`,
        )
        .get(this.orgId, app, entity, ...where.args) as { n: number }
    ).n;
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

  /** Removes a record with its lines; answers the stored names of its files for the caller to delete. */
  remove(app: string, entity: string, id: number): string[] {
    const files = this.files(id).map((f) => f.stored);
    this.db
      .prepare('DELETE FROM vx_records WHERE id = ? AND org_id = ? AND app = ? AND entity = ?')
      .run(id, this.orgId, app, entity);
    return files;
  }

  /** Lines of a record that the caller has already found in this organization. */
  lines(recordId: number): StoredValues[] {
    const rows = this.db
      .prepare('SELECT data FROM vx_lines WHERE record_id = ? ORDER BY position')
      .all(recordId) as { data: string }[];
    return rows.map((r) => parseData(r.data));
  }

  replaceLines(recordId: number, lines: StoredValues[]): void {
    this.db.prepare('DELETE FROM vx_lines WHERE record_id = ?').run(recordId);
    const add = this.db.prepare('INSERT INTO vx_lines (record_id, position, data) VALUES (?, ?, ?)');
    lines.forEach((line, i) => add.run(recordId, i, JSON.stringify(line)));
  }

  files(recordId: number): FileRow[] {
    return this.db
      .prepare(
        'SELECT id, field, name, type, size, stored FROM vx_files WHERE record_id = ? AND org_id = ? ORDER BY id',
      )
      .all(recordId, this.orgId) as FileRow[];
  }

  addFile(recordId: number, field: string, upload: Upload, stored: string, now: number): number {
    return Number(
      this.db
        .prepare(
          'INSERT INTO vx_files (record_id, org_id, field, name, type, size, stored, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(recordId, this.orgId, field, upload.name, upload.type, upload.data.length, stored, now)
        .lastInsertRowid,
    );
  }

  notes(recordId: number): NoteRow[] {
    return this.db
      .prepare(
        'SELECT id, user_id, author, body, at FROM vx_notes WHERE record_id = ? AND org_id = ? ORDER BY id',
      )
      .all(recordId, this.orgId) as NoteRow[];
  }

  addNote(recordId: number, userId: number, author: string, body: string, now: number): void {
    this.db
      .prepare(
        'INSERT INTO vx_notes (record_id, org_id, user_id, author, body, at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(recordId, this.orgId, userId, author, body, now);
  }

  /** Removes a note of the record when the person wrote it; false when there is no such note. */
  removeNote(recordId: number, noteId: number, userId: number): boolean {
    return (
      this.db
        .prepare('DELETE FROM vx_notes WHERE id = ? AND record_id = ? AND org_id = ? AND user_id = ?')
        .run(noteId, recordId, this.orgId, userId).changes > 0
    );
  }

  log(recordId: number, action: string, now: number): void {
    this.db
      .prepare('INSERT INTO vx_activity (record_id, org_id, action, at) VALUES (?, ?, ?, ?)')
      .run(recordId, this.orgId, action.slice(0, 300), now);
  }

  activity(recordId: number): { action: string; at: number }[] {
    return this.db
      .prepare(
        'SELECT action, at FROM vx_activity WHERE record_id = ? AND org_id = ? ORDER BY id DESC LIMIT 50',
      )
      .all(recordId, this.orgId) as { action: string; at: number }[];
  }

  /** Records of an entity whose field names the given value (children of a record). */
  naming(app: string, entity: string, field: string, value: string, limit: number): RecordRow[] {
    return this.db
      .prepare(
        `SELECT id, data, created_at FROM vx_records WHERE org_id = ? AND app = ? AND entity = ?
         AND json_extract(data, ?) = ? ORDER BY id DESC LIMIT ?`,
      )
      .all(this.orgId, app, entity, `$.${field}`, value, limit) as RecordRow[];
  }

  countNaming(app: string, entity: string, field: string, value: string): number {
    return (
      this.db
        .prepare(
          `SELECT COUNT(*) AS n FROM vx_records WHERE org_id = ? AND app = ? AND entity = ? AND json_extract(data, ?) = ?`,
        )
        .get(this.orgId, app, entity, `$.${field}`, value) as { n: number }
    ).n;
  }

  removeFile(id: number): void {
    this.db.prepare('DELETE FROM vx_files WHERE id = ? AND org_id = ?').run(id, this.orgId);
  }
}

export type NoteRow = { id: number; user_id: number; author: string; body: string; at: number };

export type FileRow = { id: number; field: string; name: string; type: string; size: number; stored: string };

function parseData(text: string): StoredValues {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, v === null ? '' : String(v)]));
    }
  } catch {
    // A damaged row shows as empty rather than breaking the whole list.
  }
  return {};
}

export const parseValues = (row: RecordRow): StoredValues => parseData(row.data);

/** Uploaded files on disk under random names; the database says whose they are. */
export class FileDisk {
  private readonly dir: string;

  constructor(dir: string) {
    this.dir = dir;
  }

  write(data: Buffer): string {
    mkdirSync(this.dir, { recursive: true });
    const name = randomBytes(16).toString('hex');
    writeFileSync(join(this.dir, name), data);
    return name;
  }

  read(stored: string): Buffer | null {
    if (!/^[0-9a-f]{32}$/.test(stored)) return null;
    try {
      return readFileSync(join(this.dir, stored));
    } catch {
      return null;
    }
  }

  remove(stored: string): void {
    if (/^[0-9a-f]{32}$/.test(stored)) rmSync(join(this.dir, stored), { force: true });
  }
}
