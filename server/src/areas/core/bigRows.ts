import type { Db } from '../../db.ts';

// Shared pieces of the growth modules behind `npm run seed:big` and the bench: rows are copied from
// the seeded ones, so the grown registers keep every column the stores write, whatever they hold.

export const DAY_MS = 86_400_000;

type Row = Record<string, unknown>;

/** How many rows of `table` the organization holds (`where` is a fixed condition, never input). */
export function heldRows(db: Db, table: string, orgId: number, where = '1'): number {
  return (
    db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE org_id = ? AND ${where}`).get(orgId) as { n: number }
  ).n;
}

/**
 * An insert into `table` shaped like `template` (its own id left out): each call writes the
 * template's values with `changes` over them and answers the new row's id.
 */
export function copier(db: Db, table: string, template: Row): (changes: Row) => number {
  const columns = Object.keys(template).filter((c) => c !== 'id');
  const insert = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  );
  return (changes) => Number(insert.run({ ...template, ...changes }).lastInsertRowid);
}

/** The seeded rows of `table` for the organization, in id order, as templates to copy. */
export function templates(db: Db, table: string, orgId: number, where = '1'): Row[] {
  return db.prepare(`SELECT * FROM ${table} WHERE org_id = ? AND ${where} ORDER BY id`).all(orgId) as Row[];
}

/** Records of a generic list, id and values, in id order. */
export function recordsOf(db: Db, orgId: number, resource: string): { id: number; values: Row }[] {
  const rows = db
    .prepare('SELECT id, data FROM res_records WHERE org_id = ? AND resource = ? ORDER BY id')
    .all(orgId, resource) as { id: number; data: string }[];
  return rows.map((r) => ({ id: r.id, values: JSON.parse(r.data) as Row }));
}

/** Adds a record to a generic list; answers its id. */
export function addRecord(db: Db, orgId: number, resource: string, values: Row, at: number): number {
  return Number(
    db
      .prepare(
        'INSERT INTO res_records (org_id, resource, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(orgId, resource, JSON.stringify(values), at, at).lastInsertRowid,
  );
}

/** The highest number after `prefix` among the values of `column` (0 when none). */
export function topNumber(db: Db, table: string, column: string, orgId: number, prefix: string): number {
  const row = db
    .prepare(
      `SELECT MAX(CAST(SUBSTR(${column}, ?) AS INTEGER)) AS n FROM ${table} WHERE org_id = ? AND ${column} LIKE ?`,
    )
    .get(prefix.length + 1, orgId, prefix.replace(/[%_]/g, '') + '%') as { n: number | null };
  return row.n ?? 0;
}

export const isoDate = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** The moment of the i-th of `count` rows spread evenly over `span` before `now`, oldest first. */
export const spreadAt = (i: number, count: number, now: number, span: number): number =>
  now - Math.round(((count - i) / count) * span);

export const givenNames = [
  'Anil',
  'Sunita',
  'Farhan',
  'Lakshmi',
  'Priya',
  'Joseph',
  'Kavita',
  'Rohan',
  'Deepa',
  'Imran',
  'Meera',
  'Vikram',
  'Ayesha',
  'Suresh',
  'Neha',
  'Arjun',
];
export const familyNames = [
  'Mehta',
  'Desai',
  'Qureshi',
  'Narayan',
  'Menon',
  'Dsouza',
  'Singh',
  'Gupta',
  'Iyer',
  'Bose',
  'Kulkarni',
  'Reddy',
  'Patil',
  'Shah',
];
/** A person's name for the n-th grown row, different for the first few hundred. */
export const personName = (n: number): string =>
  `${givenNames[n % givenNames.length]} ${familyNames[Math.floor(n / givenNames.length) % familyNames.length]}`;
