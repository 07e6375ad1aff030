/*
 * Keeps the records of the generic lists as JSON in one table and defines the `Backend` contract
 * that the routes work against. A `ResRecords` is bound to one organization, and its statements
 * also name the list, so an id from another list or organization matches nothing. Values are
 * written as one JSON text and come back through `parseData`; searching and sorting reach into
 * that text with JSON paths.
 */
import { escapeLike, type AreaStore, type Db } from '../../../db.ts';
import { demoOrgs } from '../../../seedInfo.ts';
import { resources } from './catalogue.ts';
import type { ResourceDef } from './definitions.ts';
import type { Stored } from './values.ts';

/** Records of every generic list in one table; each read names list and organization. */
export const resourceStore: AreaStore = {
  name: 'core.resources',
  schema: `
CREATE TABLE IF NOT EXISTS res_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  resource TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS res_records_list ON res_records (org_id, resource, id);`,
  seed(db, { orgId, now }) {
    // Sample records go to the main demo organization only; a list without `seed` adds none.
    const records = new ResRecords(db, orgId(demoOrgs.main));
    for (const def of resources) for (const values of def.seed ?? []) records.insert(def, values, now);
  },
};

/**
 * `page` counts from 1; page 0 would give a negative offset.
 */
export type ListQuery = { q: string; page: number; perPage: number };
/**
 * `total` counts all matches, not just the rows of this page, so that the caller can work out the
 * number of pages.
 */
export type Listed = { rows: { id: number; values: Stored }[]; total: number };

/** What the routes need of a list's storage; the team list keeps its people elsewhere. */
export type Backend = {
  list(def: ResourceDef, query: ListQuery, searched: string[]): Listed;
  /**
   * Undefined means no such record here, which the routes turn into not found.
   */
  get(def: ResourceDef, id: number): Stored | undefined;
  insert(def: ResourceDef, values: Stored, now: number): number;
  /**
   * Returns nothing, so a caller that must know whether the record exists calls `get` first, as
   * `recordOf` does.
   */
  update(def: ResourceDef, id: number, values: Stored, now: number): void;
  remove(def: ResourceDef, id: number): void;
};

function parseData(text: string): Stored {
  try {
    const value: unknown = JSON.parse(text);
    // The first test is needed because null also has the type 'object'; arrays, numbers and
    // strings end up as an empty record.
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Stored;
  } catch {
    // a damaged row reads as empty rather than breaking the list
  }
  return {};
}

export class ResRecords implements Backend {
  private readonly db: Db;
  private readonly orgId: number;

  constructor(db: Db, orgId: number) {
    this.db = db;
    this.orgId = orgId;
  }

  list(def: ResourceDef, query: ListQuery, searched: string[]): Listed {
    // The count and the page share this condition and its arguments, so the placeholders and
    // `args` must grow in the same order.
    let where = 'org_id = ? AND resource = ?';
    const args: unknown[] = [this.orgId, def.name];
    // With no searchable fields the search text is ignored and the whole list comes back.
    if (query.q !== '' && searched.length > 0) {
      // Field names come from the definitions, never from the request; they still go in as bound paths.
      where += ` AND (${searched.map(() => "json_extract(data, ?) LIKE ? ESCAPE '\\'").join(' OR ')})`;
      // For fields name and city and the text "ab" this adds $.name, %ab%, $.city, %ab%, two per
      // OR branch.
      for (const name of searched) args.push(`$.${name}`, `%${escapeLike(query.q)}%`);
    }
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM res_records WHERE ${where}`).get(...args) as { n: number }
    ).n;
    // The id breaks ties between equal titles, so a record cannot shift between pages from one
    // read to the next. Page 3 at 10 per page skips 20 rows.
    const rows = this.db
      .prepare(
        `SELECT id, data FROM res_records WHERE ${where}
         ORDER BY json_extract(data, ?) COLLATE NOCASE, id LIMIT ? OFFSET ?`,
      )
      .all(...args, `$.${def.title}`, query.perPage, (query.page - 1) * query.perPage) as {
      id: number;
      data: string;
    }[];
    return { rows: rows.map((r) => ({ id: r.id, values: parseData(r.data) })), total };
  }

  get(def: ResourceDef, id: number): Stored | undefined {
    const row = this.db
      .prepare('SELECT data FROM res_records WHERE id = ? AND org_id = ? AND resource = ?')
      .get(id, this.orgId, def.name) as { data: string } | undefined;
    return row ? parseData(row.data) : undefined;
  }

  insert(def: ResourceDef, values: Stored, now: number): number {
    return Number(
      this.db
        .prepare(
          'INSERT INTO res_records (org_id, resource, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(this.orgId, def.name, JSON.stringify(values), now, now).lastInsertRowid,
    );
  }

  /**
   * The whole JSON text is replaced, so `values` must be complete: a field left out is lost.
   * `created_at` stays as it was.
   */
  update(def: ResourceDef, id: number, values: Stored, now: number): void {
    this.db
      .prepare('UPDATE res_records SET data = ?, updated_at = ? WHERE id = ? AND org_id = ? AND resource = ?')
      .run(JSON.stringify(values), now, id, this.orgId, def.name);
  }

  remove(def: ResourceDef, id: number): void {
    this.db
      .prepare('DELETE FROM res_records WHERE id = ? AND org_id = ? AND resource = ?')
      .run(id, this.orgId, def.name);
  }
}
