/*
 * Keeps the records of one organization in SQLite, along with the lines, files, notes and activity
 * that hang off them by record id. The organization id given to the constructor is bound into the
 * queries next to app and entity, so an id from elsewhere finds nothing. The queries on lines are
 * the exception: they go by record id alone, and the caller must have found the record here first.
 * Conditions pass through whereOf, which gives an SQL fragment and its arguments, and the two have
 * to be placed in matching order. Field values are stored as one JSON text per record and come
 * back as plain strings through parseValues. No method opens a transaction, so a caller whose
 * writes must hold together has to wrap them.
 */
import type { Db } from '../../db.ts';
import type { FieldDef } from './definitions.ts';
import type { StoredValues, Upload } from './engine.ts';
import { type Condition, keySql, serialNumberSql, valueSql, whereOf } from './recordSql.ts';

/**
 * `data` is the raw JSON text of the values; parseValues turns it into StoredValues.
 */
export type RecordRow = { id: number; data: string; created_at: number };

/**
 * The day of a moment in the server's own time zone, as YYYY-MM-DD. toISOString prints UTC, so the
 * moment is first shifted by the local offset: at UTC+2 the offset is -120 minutes, and 23:30 UTC
 * on 1 May becomes 01:30 on 2 May, which gives 2 May. An invalid time makes toISOString throw.
 */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return new Date(ms - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
}

/** A title as JSON gives it back: text or a number; anything else shows as empty. */
const titleText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The records of one organization. */
export class Records {
  private readonly db: Db;
  private readonly orgId: number;

  constructor(db: Db, orgId: number) {
    this.db = db;
    this.orgId = orgId;
  }

  /**
   * One page of records, newest first, with the total over all pages. Pages count from 1: page 3
   * at 20 per page skips 40 rows.
   */
  list(
    app: string,
    entity: string,
    conditions: Condition[],
    paging: { page: number; perPage: number },
  ): { rows: RecordRow[]; total: number } {
    const where = whereOf(conditions);
    // where.sql follows directly after the last test, so it has to be empty or bring its own
    // leading AND. Its arguments go last in `args` for the same reason.
    const scope = 'org_id = ? AND app = ? AND entity = ?' + where.sql;
    const args = [this.orgId, app, entity, ...where.args];
    const count = this.db.prepare(`SELECT COUNT(*) AS n FROM vx_records WHERE ${scope}`);
    // The kept counts know only app and entity, so they can answer only when no condition narrows
    // the list; otherwise the rows are really counted.
    const total = where.sql ? (count.get(...args) as { n: number }).n : this.held(app, entity);
    const rows = this.db
      .prepare(`SELECT id, data, created_at FROM vx_records WHERE ${scope} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, paging.perPage, (paging.page - 1) * paging.perPage) as RecordRow[];
    return { rows, total };
  }

  /** How many records the entity holds, from the counts the triggers keep. */
  private held(app: string, entity: string): number {
    // An entity without a row in vx_counts counts as holding nothing.
    const row = this.db
      .prepare('SELECT n FROM vx_counts WHERE org_id = ? AND app = ? AND entity = ?')
      .get(this.orgId, app, entity) as { n: number } | undefined;
    return row?.n ?? 0;
  }

  /** Every record of an entity that meets the conditions (bulk actions, duplicate checks). */
  all(app: string, entity: string, conditions: Condition[] = []): RecordRow[] {
    // Oldest first, unlike list, and without a limit: called with no conditions, this loads the
    // whole entity into memory.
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

  /**
   * Undefined both for an id that does not exist and for one that belongs to another organization,
   * app or entity, so a caller can't confuse records across them.
   */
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

  /**
   * Titles by record id. Ids that are not found are left out of the map, so the caller must be
   * ready for a missing entry.
   */
  titles(app: string, entity: string, titleField: string, ids: number[]): Map<number, string> {
    const out = new Map<number, string>();
    if (ids.length === 0) return out;
    // One placeholder per id, so the length of the list counts towards SQLite's limit on bound
    // parameters.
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
    // Asks for one row more than wanted, to learn whether others exist without a second count:
    // with a limit of 20, a 21st row sets `more` and is then cut off.
    const rows = this.db
      .prepare(
        `SELECT id, ${title} AS title FROM vx_records WHERE org_id = ? AND app = ? AND entity = ?${where.sql}
         ORDER BY ${title} COLLATE NOCASE LIMIT ?`,
      )
      .all(this.orgId, app, entity, ...where.args, limit + 1) as { id: number; title: unknown }[];
    // An empty title falls back to the id, such as "#12". A title of 0 is kept, because titleText
    // has already made it the text "0".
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
    // A kept top is valid only for the prefix it was counted under. After the prefix of the field
    // changes, the top is worked out again from the records that carry the new one.
    let top = held?.prefix === prefix ? held.top : null;
    if (top === null) {
      // MAX gives null when no record has a number under this prefix; COALESCE makes that 0, so
      // the first serial is 1.
      top = (
        this.db
          .prepare(
            `SELECT COALESCE(MAX(${serialNumberSql(valueSql(field.name), '@prefix')}), 0) AS top FROM vx_records
             WHERE org_id = @org AND app = @app AND entity = @entity`,
          )
          .get(key) as { top: number }
      ).top;
      // Keeps the top found in the records, not the number answered below. This method reserves
      // nothing: two calls with the row unchanged between them give the same serial.
      this.db
        .prepare(
          `INSERT OR REPLACE INTO vx_serials (org_id, app, entity, field, prefix, top)
           VALUES (@org, @app, @entity, @field, @prefix, @top)`,
        )
        .run({ ...key, top });
    }
    // With a prefix the number is padded to four digits: "INV-" and a top of 7 give "INV-0008".
    // Without one it stays "8". Padding never shortens, so 9999 is followed by 10000.
    return prefix + String(top + 1).padStart(prefix ? 4 : 1, '0');
  }

  /** The number of records made from one moment up to (not including) another. */
  madeBetween(app: string, entity: string, from: number, until: number): number {
    // With the end left out, periods that touch each other count a record on their shared boundary
    // once.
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
    // SQL groups null, empty text, the number 1 and the text "1" separately, but as text some of
    // these coincide, so their counts are added: 3 nulls and 2 empty texts give 5 under ''.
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
    // With nothing to leave out, `except` becomes 0, which no automatically given id equals.
    // Binding null instead would make `id <> NULL` unknown for each row, and no duplicate would
    // ever be found.
    return this.db
      .prepare(
        `SELECT id, data, created_at FROM vx_records WHERE org_id = ? AND app = ? AND entity = ?
         AND ${keySql(field)} = ? AND id <> ? ORDER BY id LIMIT 1`,
      )
      .get(this.orgId, app, entity, key, except ?? 0) as RecordRow | undefined;
  }

  /**
   * Answers the new record's id. Number() is there because the driver's lastInsertRowid may be a
   * bigint.
   */
  insert(app: string, entity: string, values: StoredValues, now: number): number {
    return Number(
      this.db
        .prepare(
          'INSERT INTO vx_records (app, entity, org_id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(app, entity, this.orgId, JSON.stringify(values), now, now).lastInsertRowid,
    );
  }

  /**
   * Writes the whole set of values over the old one, so a field missing from `values` is lost;
   * pass the complete record, not just the changes. When nothing matches, nothing is written and
   * no error is raised.
   */
  update(app: string, entity: string, id: number, values: StoredValues, now: number): void {
    this.db
      .prepare(
        'UPDATE vx_records SET data = ?, updated_at = ? WHERE id = ? AND org_id = ? AND app = ? AND entity = ?',
      )
      .run(JSON.stringify(values), now, id, this.orgId, app, entity);
  }

  /** Removes a record with its lines; answers the stored names of its files for the caller to delete. */
  remove(app: string, entity: string, id: number): string[] {
    // The names are read before the delete, while the rows that hold them are still sure to be
    // there.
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

  /**
   * Deletes the old lines and writes the new ones, numbered from 0 in the order given, which is
   * the order `lines` reads them back in. An empty list leaves the record without lines. A failure
   * between the two steps would lose lines unless the caller runs this inside a transaction.
   */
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

  /**
   * Writes only the description of the file: upload.data supplies the size, and its content is not
   * stored here. `stored` is the name that `remove` later hands back for deletion.
   */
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

  /**
   * The author's name is kept beside the user id, so notes can be shown without looking the person
   * up; removeNote goes by the user id.
   */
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

  /**
   * The action text is cut to 300 characters.
   */
  log(recordId: number, action: string, now: number): void {
    this.db
      .prepare('INSERT INTO vx_activity (record_id, org_id, action, at) VALUES (?, ?, ?, ?)')
      .run(recordId, this.orgId, action.slice(0, 300), now);
  }

  /**
   * The latest 50 entries, newest first; older ones stay in the table.
   */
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

  /**
   * The full number of records that `naming` would find without its limit.
   */
  countNaming(app: string, entity: string, field: string, value: string): number {
    return (
      this.db
        .prepare(
          `SELECT COUNT(*) AS n FROM vx_records WHERE org_id = ? AND app = ? AND entity = ? AND ${valueSql(field)} = ?`,
        )
        .get(this.orgId, app, entity, value) as { n: number }
    ).n;
  }

  /**
   * Removes the row alone. The stored name goes with it, so a caller who still needs that name
   * must read it first.
   */
  removeFile(id: number): void {
    this.db.prepare('DELETE FROM vx_files WHERE id = ? AND org_id = ?').run(id, this.orgId);
  }
}

export type NoteRow = { id: number; user_id: number; author: string; body: string; at: number };

export type FileRow = { id: number; field: string; name: string; type: string; size: number; stored: string };

/**
 * Flattens the JSON to text values: {"qty":3,"note":null} becomes qty "3" and note "". Arrays,
 * bare values and unreadable text give an empty object, so callers never have to handle a failure.
 */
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
