import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AreaStore, Db } from '../../db.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { industryApps } from './apps/index.ts';
import type { FieldDef } from './definitions.ts';
import { computeFields, statusFieldOf, type StoredValues, type Upload } from './engine.ts';

export type RecordRow = { id: number; data: string; created_at: number };

export function localDate(ms: number): string {
  const d = new Date(ms);
  return new Date(ms - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
}

// Which demo organization runs which industry apps, beyond the clinic that the core switches on.
const demoApps: [string, string[]][] = [
  [demoOrgs.main, ['surveyplexa', 'sonaplexa', 'dailyplexa', 'derazedezo', 'cxplexa']],
  [demoOrgs.foods, ['zaikaplexa']],
  // The crafts business is a one-person shop: its owner also keeps the household here.
  [demoOrgs.plain, ['soloplexa', 'homeplexa']],
];

const FIELD = /^[a-z0-9_]{1,64}$/;

/** A stored value as SQL, the field's name written in so that the expression indexes serve it. */
function valueSql(field: string): string {
  // Names come from the definitions, never from a request; anything else is a fault of ours.
  if (!FIELD.test(field)) throw new Error(`Not a field name: ${field}`);
  return `json_extract(data, '$.${field}')`;
}

const daySql = (field: string) => `substr(${valueSql(field)}, 1, 10)`;

/** What a duplicate check compares: a phone's last ten digits (as `phoneKey`), else the trimmed lower case. */
function keySql(field: FieldDef): string {
  if (field.type !== 'phone') return `lower(trim(${valueSql(field.name)}))`;
  // A saved phone holds digits and only these characters besides.
  const digits = ['+', ' ', '-', '(', ')'].reduce(
    (sql, c) => `replace(${sql}, '${c}', '')`,
    valueSql(field.name),
  );
  return `substr(${digits}, -10)`;
}

/** The rest of a serial value after its prefix, when that rest is a plain number. */
const serialNumberSql = (value: string, prefix: string) =>
  `CASE WHEN substr(${value}, 1, length(${prefix})) = ${prefix}
     AND substr(${value}, length(${prefix}) + 1) GLOB '[0-9]*'
     AND substr(${value}, length(${prefix}) + 1) NOT GLOB '*[^0-9]*'
   THEN CAST(substr(${value}, length(${prefix}) + 1) AS INTEGER) END`;

function serialTrigger(name: string, event: string): string {
  const number = serialNumberSql(`json_extract(new.data, '$.' || field)`, 'prefix');
  return `CREATE TRIGGER IF NOT EXISTS ${name} AFTER ${event} ON vx_records BEGIN
  UPDATE vx_serials SET top = MAX(top, COALESCE(${number}, 0))
  WHERE org_id = new.org_id AND app = new.app AND entity = new.entity;
END;`;
}

const countChange = (row: string, by: 1 | -1) =>
  `INSERT INTO vx_counts (org_id, app, entity, n) VALUES (${row}.org_id, ${row}.app, ${row}.entity, ${by})
  ON CONFLICT DO UPDATE SET n = n + ${by};`;

const searchInsert = (row: string) =>
  `INSERT INTO vx_search (rowid, body)
  SELECT ${row}.id, group_concat(json_extract(${row}.data, '$.' || field), ' ') FROM vx_search_fields
  WHERE app = ${row}.app AND entity = ${row}.entity HAVING COUNT(*) > 0;`;

/** The expression indexes the definitions call for: statuses, due dates, duplicate checks, children, choices. */
function wantedIndexes(): Map<string, string> {
  const wanted = new Map<string, string>();
  for (const def of industryApps.values()) {
    const targets = def.entities.flatMap((e) =>
      [...e.fields, ...(e.lines?.fields ?? [])].flatMap((f) =>
        f.type === 'relation' && f.relation ? [f.relation] : [],
      ),
    );
    for (const entity of def.entities) {
      const status = statusFieldOf(entity);
      if (status) wanted.set(`vx_key_value_${status.name}`, valueSql(status.name));
      if (entity.due) wanted.set(`vx_key_day_${entity.due.field}`, daySql(entity.due.field));
      for (const child of entity.children ?? []) wanted.set(`vx_key_value_${child.via}`, valueSql(child.via));
      for (const name of entity.duplicates ?? []) {
        const field = entity.fields.find((f) => f.name === name);
        if (field) wanted.set(`vx_key_${field.type === 'phone' ? 'phone' : 'text'}_${name}`, keySql(field));
      }
      if (targets.includes(entity.key))
        wanted.set(`vx_key_title_${entity.title}`, `${valueSql(entity.title)} COLLATE NOCASE`);
    }
  }
  return wanted;
}

function keepIndexes(db: Db): void {
  const wanted = wantedIndexes();
  const held = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'vx\\_key\\_%' ESCAPE '\\'")
    .all() as { name: string }[];
  for (const { name } of held) if (!wanted.has(name)) db.exec(`DROP INDEX ${name}`);
  for (const [name, sql] of wanted)
    db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON vx_records (org_id, app, entity, ${sql})`);
}

/** Fills the search words anew when the definitions search other fields than the stored words hold. */
function keepSearch(db: Db): void {
  const wanted = [...industryApps.values()].flatMap((def) =>
    def.entities.flatMap((e) =>
      (e.search ?? [e.title]).map((field, position) => {
        valueSql(field);
        return { app: def.key, entity: e.key, position, field };
      }),
    ),
  );
  const held = db.prepare('SELECT app, entity, position, field FROM vx_search_fields').all();
  const sorted = (rows: unknown[]) =>
    rows
      .map((r) => JSON.stringify(r))
      .sort()
      .join();
  if (sorted(held) === sorted(wanted)) return;
  db.exec('DELETE FROM vx_search_fields');
  const add = db.prepare(
    'INSERT INTO vx_search_fields (app, entity, position, field) VALUES (@app, @entity, @position, @field)',
  );
  wanted.forEach((row) => add.run(row));
  db.exec(`INSERT INTO vx_search (vx_search) VALUES ('delete-all');
INSERT INTO vx_search (rowid, body)
  SELECT r.id, group_concat(json_extract(r.data, '$.' || f.field), ' ')
  FROM vx_records r JOIN vx_search_fields f ON f.app = r.app AND f.entity = r.entity GROUP BY r.id;`);
}

/** A search text as a full-text query: every word, quoted, as the start of a word. Null without words. */
export function searchQuery(text: string): string | null {
  const words = text.toLowerCase().match(/[\p{L}\p{N}]+/gu);
  return words ? words.map((w) => `"${w}"*`).join(' ') : null;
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
CREATE INDEX IF NOT EXISTS vx_activity_record ON vx_activity (record_id);
CREATE INDEX IF NOT EXISTS vx_records_made ON vx_records (org_id, app, entity, created_at);
-- The highest number given so far per serial field; set from the records once, then kept by the triggers.
CREATE TABLE IF NOT EXISTS vx_serials (
  org_id INTEGER NOT NULL,
  app TEXT NOT NULL,
  entity TEXT NOT NULL,
  field TEXT NOT NULL,
  prefix TEXT NOT NULL,
  top INTEGER NOT NULL,
  PRIMARY KEY (org_id, app, entity, field)
);
${serialTrigger('vx_records_serial_insert', 'INSERT')}
${serialTrigger('vx_records_serial_update', 'UPDATE OF data, org_id')}
-- How many records each entity holds, kept by the triggers: a list page without filters does not
-- count 100,000 rows on every read.
CREATE TABLE IF NOT EXISTS vx_counts (
  org_id INTEGER NOT NULL,
  app TEXT NOT NULL,
  entity TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (org_id, app, entity)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS vx_records_count_insert AFTER INSERT ON vx_records BEGIN
  ${countChange('new', 1)}
END;
CREATE TRIGGER IF NOT EXISTS vx_records_count_delete AFTER DELETE ON vx_records BEGIN
  ${countChange('old', -1)}
END;
CREATE TRIGGER IF NOT EXISTS vx_records_count_update AFTER UPDATE OF org_id, app, entity ON vx_records BEGIN
  ${countChange('old', -1)}
  ${countChange('new', 1)}
END;
-- The fields each entity searches (from the definitions), and the words of those fields per record.
CREATE TABLE IF NOT EXISTS vx_search_fields (
  app TEXT NOT NULL,
  entity TEXT NOT NULL,
  position INTEGER NOT NULL,
  field TEXT NOT NULL,
  PRIMARY KEY (app, entity, position)
);
CREATE VIRTUAL TABLE IF NOT EXISTS vx_search USING fts5(
  body, content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 2'
);
CREATE TRIGGER IF NOT EXISTS vx_records_search_insert AFTER INSERT ON vx_records BEGIN
  ${searchInsert('new')}
END;
CREATE TRIGGER IF NOT EXISTS vx_records_search_update AFTER UPDATE OF data, app, entity ON vx_records BEGIN
  DELETE FROM vx_search WHERE rowid = old.id;
  ${searchInsert('new')}
END;
CREATE TRIGGER IF NOT EXISTS vx_records_search_delete AFTER DELETE ON vx_records BEGIN
  DELETE FROM vx_search WHERE rowid = old.id;
END;`,
  upgrade(db) {
    keepIndexes(db);
    keepSearch(db);
    // Counted afresh on opening, so a database from before the counts starts right.
    db.exec(`DELETE FROM vx_counts;
INSERT INTO vx_counts (org_id, app, entity, n)
  SELECT org_id, app, entity, COUNT(*) FROM vx_records GROUP BY org_id, app, entity;`);
  },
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
  /** The words of the entity's search fields. */
  | { kind: 'search'; q: string }
  | { kind: 'in'; field: string; values: string[] }
  /** A date (or date-and-time) field on the day given, or before it. */
  | { kind: 'day' | 'before'; field: string; value: string };

function whereOf(conditions: Condition[]): { sql: string; args: unknown[] } {
  let sql = '';
  const args: unknown[] = [];
  for (const c of conditions) {
    if (c.kind === 'search') {
      if (c.q === '') continue;
      const query = searchQuery(c.q);
      // A text without words (only signs) finds nothing.
      if (query === null) sql += ' AND 0';
      else {
        sql += ' AND id IN (SELECT rowid FROM vx_search WHERE vx_search MATCH ?)';
        args.push(query);
      }
    } else if (c.kind === 'day') {
      sql += ` AND ${daySql(c.field)} = ?`;
      args.push(c.value);
    } else if (c.kind === 'before') {
      sql += ` AND ${valueSql(c.field)} <> '' AND ${daySql(c.field)} < ?`;
      args.push(c.value);
    } else if (c.kind === 'in') {
      sql += ` AND ${valueSql(c.field)} IN (${c.values.map(() => '?').join(', ') || "''"})`;
      args.push(...c.values);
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
    const count = this.db.prepare(`SELECT COUNT(*) AS n FROM vx_records WHERE ${scope}`);
    const total = where.sql ? (count.get(...args) as { n: number }).n : this.held(app, entity);
    const rows = this.db
      .prepare(`SELECT id, data, created_at FROM vx_records WHERE ${scope} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, paging.perPage, (paging.page - 1) * paging.perPage) as RecordRow[];
    return { rows, total };
  }

  /** How many records the entity holds, from the counts the triggers keep. */
  private held(app: string, entity: string): number {
    const row = this.db
      .prepare('SELECT n FROM vx_counts WHERE org_id = ? AND app = ? AND entity = ?')
      .get(this.orgId, app, entity) as { n: number } | undefined;
    return row?.n ?? 0;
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

  /** Records to choose from, by title; `more` when others meet the conditions beyond the limit. */
  options(
    app: string,
    entity: string,
    titleField: string,
    limit: number,
    conditions: Condition[] = [],
  ): { options: { value: string; label: string }[]; more: boolean } {
    const where = whereOf(conditions);
    const title = valueSql(titleField);
    const rows = this.db
      .prepare(
        `SELECT id, ${title} AS title FROM vx_records WHERE org_id = ? AND app = ? AND entity = ?${where.sql}
         ORDER BY ${title} COLLATE NOCASE LIMIT ?`,
      )
      .all(this.orgId, app, entity, ...where.args, limit + 1) as { id: number; title: unknown }[];
    return {
      options: rows
        .slice(0, limit)
        .map((r) => ({ value: String(r.id), label: titleText(r.title) || `#${r.id}` })),
      more: rows.length > limit,
    };
  }

  /** The next number of a serial field: one above the highest given, counted once from the records. */
  nextSerial(app: string, entity: string, field: FieldDef): string {
    const prefix = field.prefix ?? '';
    const key = { org: this.orgId, app, entity, field: field.name, prefix };
    const held = this.db
      .prepare(
        'SELECT prefix, top FROM vx_serials WHERE org_id = @org AND app = @app AND entity = @entity AND field = @field',
      )
      .get(key) as { prefix: string; top: number } | undefined;
    let top = held?.prefix === prefix ? held.top : null;
    if (top === null) {
      top = (
        this.db
          .prepare(
            `SELECT COALESCE(MAX(${serialNumberSql(valueSql(field.name), '@prefix')}), 0) AS top FROM vx_records
             WHERE org_id = @org AND app = @app AND entity = @entity`,
          )
          .get(key) as { top: number }
      ).top;
      this.db
        .prepare(
          `INSERT OR REPLACE INTO vx_serials (org_id, app, entity, field, prefix, top)
           VALUES (@org, @app, @entity, @field, @prefix, @top)`,
        )
        .run({ ...key, top });
    }
    return prefix + String(top + 1).padStart(prefix ? 4 : 1, '0');
  }

  /** The number of records made from one moment up to (not including) another. */
  madeBetween(app: string, entity: string, from: number, until: number): number {
    return (
      this.db
        .prepare(
          `SELECT COUNT(*) AS n FROM vx_records WHERE org_id = ? AND app = ? AND entity = ?
           AND created_at >= ? AND created_at < ?`,
        )
        .get(this.orgId, app, entity, from, until) as { n: number }
    ).n;
  }

  /** The number of records per stored value of a field, the values as text. */
  countBy(app: string, entity: string, field: string): Map<string, number> {
    const rows = this.db
      .prepare(
        `SELECT ${valueSql(field)} AS value, COUNT(*) AS n FROM vx_records WHERE org_id = ? AND app = ? AND entity = ?
         GROUP BY value`,
      )
      .all(this.orgId, app, entity) as { value: string | number | null; n: number }[];
    const out = new Map<string, number>();
    for (const { value, n } of rows) {
      const text = value === null ? '' : String(value);
      out.set(text, (out.get(text) ?? 0) + n);
    }
    return out;
  }

  latest(app: string, entity: string, limit: number): RecordRow[] {
    return this.db
      .prepare(
        'SELECT id, data, created_at FROM vx_records WHERE org_id = ? AND app = ? AND entity = ? ORDER BY id DESC LIMIT ?',
      )
      .all(this.orgId, app, entity, limit) as RecordRow[];
  }

  /** The first record (by id) whose field has this duplicate-check key, leaving one record out. */
  firstWithKey(
    app: string,
    entity: string,
    field: FieldDef,
    key: string,
    except: number | null,
  ): RecordRow | undefined {
    return this.db
      .prepare(
        `SELECT id, data, created_at FROM vx_records WHERE org_id = ? AND app = ? AND entity = ?
         AND ${keySql(field)} = ? AND id <> ? ORDER BY id LIMIT 1`,
      )
      .get(this.orgId, app, entity, key, except ?? 0) as RecordRow | undefined;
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
         AND ${valueSql(field)} = ? ORDER BY id DESC LIMIT ?`,
      )
      .all(this.orgId, app, entity, value, limit) as RecordRow[];
  }

  countNaming(app: string, entity: string, field: string, value: string): number {
    return (
      this.db
        .prepare(
          `SELECT COUNT(*) AS n FROM vx_records WHERE org_id = ? AND app = ? AND entity = ? AND ${valueSql(field)} = ?`,
        )
        .get(this.orgId, app, entity, value) as { n: number }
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
