import type { FieldDef } from './definitions.ts';

// The SQL of the records table: stored values as expressions, the triggers' statements and list conditions.

const FIELD = /^[a-z0-9_]{1,64}$/;

/** A stored value as SQL, the field's name written in so that the expression indexes serve it. */
export function valueSql(field: string): string {
  // Names come from the definitions, never from a request; anything else is a fault of ours.
  if (!FIELD.test(field)) throw new Error(`Not a field name: ${field}`);
  return `json_extract(data, '$.${field}')`;
}

export const daySql = (field: string) => `substr(${valueSql(field)}, 1, 10)`;

/** What a duplicate check compares: a phone's last ten digits (as `phoneKey`), else the trimmed lower case. */
export function keySql(field: FieldDef): string {
  if (field.type !== 'phone') return `lower(trim(${valueSql(field.name)}))`;
  // A saved phone holds digits and only these characters besides.
  const digits = ['+', ' ', '-', '(', ')'].reduce(
    (sql, c) => `replace(${sql}, '${c}', '')`,
    valueSql(field.name),
  );
  return `substr(${digits}, -10)`;
}

/** The rest of a serial value after its prefix, when that rest is a plain number. */
export const serialNumberSql = (value: string, prefix: string) =>
  `CASE WHEN substr(${value}, 1, length(${prefix})) = ${prefix}
     AND substr(${value}, length(${prefix}) + 1) GLOB '[0-9]*'
     AND substr(${value}, length(${prefix}) + 1) NOT GLOB '*[^0-9]*'
   THEN CAST(substr(${value}, length(${prefix}) + 1) AS INTEGER) END`;

export function serialTrigger(name: string, event: string): string {
  const number = serialNumberSql(`json_extract(new.data, '$.' || field)`, 'prefix');
  return `CREATE TRIGGER IF NOT EXISTS ${name} AFTER ${event} ON vx_records BEGIN
  UPDATE vx_serials SET top = MAX(top, COALESCE(${number}, 0))
  WHERE org_id = new.org_id AND app = new.app AND entity = new.entity;
END;`;
}

export const countChange = (row: string, by: 1 | -1) =>
  `INSERT INTO vx_counts (org_id, app, entity, n) VALUES (${row}.org_id, ${row}.app, ${row}.entity, ${by})
  ON CONFLICT DO UPDATE SET n = n + ${by};`;

export const searchInsert = (row: string) =>
  `INSERT INTO vx_search (rowid, body)
  SELECT ${row}.id, group_concat(json_extract(${row}.data, '$.' || field), ' ') FROM vx_search_fields
  WHERE app = ${row}.app AND entity = ${row}.entity HAVING COUNT(*) > 0;`;

/** A search text as a full-text query: every word, quoted, as the start of a word. Null without words. */
export function searchQuery(text: string): string | null {
  const words = text.toLowerCase().match(/[\p{L}\p{N}]+/gu);
  return words ? words.map((w) => `"${w}"*`).join(' ') : null;
}

/** A condition of a list read; field names come from the definitions, never from the request. */
export type Condition =
  /** The words of the entity's search fields. */
  | { kind: 'search'; q: string }
  | { kind: 'in'; field: string; values: string[] }
  /** A date (or date-and-time) field on the day given, or before it. */
  | { kind: 'day' | 'before'; field: string; value: string };

export function whereOf(conditions: Condition[]): { sql: string; args: unknown[] } {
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
