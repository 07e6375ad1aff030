/*
 * Sets up the SQLite storage of all industry apps and keeps what is derived from it in step.
 * Records share one table with their values as JSON; triggers on it maintain serial numbers,
 * counts per entity and search words, so code that writes records need not touch those. The
 * upgrade step adapts indexes and search words to the current app definitions and recounts the
 * records. The seed step switches on the demo apps and then fills them. Both steps work on the
 * tables that the schema text creates.
 */
import type { AreaStore, Db } from '../../db.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { industryApps } from './apps/index.ts';
import { computeFields, statusFieldOf } from './engine.ts';
import { countChange, daySql, keySql, searchInsert, serialTrigger, valueSql } from './recordSql.ts';
import { localDate, Records } from './store.ts';

// Which demo organization runs which industry apps, beyond the clinic that the core switches on.
const demoApps: [string, string[]][] = [
  [demoOrgs.main, ['surveyplexa', 'sonaplexa', 'dailyplexa', 'derazedezo', 'cxplexa']],
  [demoOrgs.foods, ['zaikaplexa']],
  // The crafts business is a one-person shop: its owner also keeps the household here.
  [demoOrgs.plain, ['soloplexa', 'homeplexa']],
];

/** The expression indexes the definitions call for: statuses, due dates, duplicate checks, children, choices. */
function wantedIndexes(): Map<string, string> {
  // Keyed by index name, so entities and apps with a field of the same name share one index. The
  // index starts with organization, app and entity, which keeps their rows apart inside it.
  const wanted = new Map<string, string>();
  for (const def of industryApps.values()) {
    // The entities of this app that some relation field points to, fields of lines included. Their
    // titles get an index further down.
    const targets = def.entities.flatMap((e) =>
      [...e.fields, ...(e.lines?.fields ?? [])].flatMap((f) =>
        f.type === 'relation' && f.relation ? [f.relation] : [],
      ),
    );
    for (const entity of def.entities) {
      const status = statusFieldOf(entity);
      // SQLite uses an expression index only for a query with the same expression, so a query
      // meant to profit from it must build its SQL the same way.
      if (status) wanted.set(`vx_key_value_${status.name}`, valueSql(status.name));
      if (entity.due) wanted.set(`vx_key_day_${entity.due.field}`, daySql(entity.due.field));
      for (const child of entity.children ?? []) wanted.set(`vx_key_value_${child.via}`, valueSql(child.via));
      for (const name of entity.duplicates ?? []) {
        const field = entity.fields.find((f) => f.name === name);
        // Phone and text fields get different names, so a field that is a phone in one entity and
        // text in another has an index for each. A listed name that is no field of the entity is
        // skipped.
        if (field) wanted.set(`vx_key_${field.type === 'phone' ? 'phone' : 'text'}_${name}`, keySql(field));
      }
      if (targets.includes(entity.key))
        wanted.set(`vx_key_title_${entity.title}`, `${valueSql(entity.title)} COLLATE NOCASE`);
    }
  }
  return wanted;
}

/**
 * Drops the indexes that no definition calls for any more, then creates the missing ones. The
 * comparison goes by name: an index that already exists under a wanted name stays as it is, even
 * if its expression would now be different.
 */
function keepIndexes(db: Db): void {
  const wanted = wantedIndexes();
  // The underscore is a wildcard in LIKE, hence the escapes. The prefix marks the indexes managed
  // here: any other index that starts with it is dropped, while the ones from the schema text are
  // left alone.
  const held = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'vx\\_key\\_%' ESCAPE '\\'")
    .all() as { name: string }[];
  for (const { name } of held) if (!wanted.has(name)) db.exec(`DROP INDEX ${name}`);
  for (const [name, sql] of wanted)
    db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON vx_records (org_id, app, entity, ${sql})`);
}

/** Fills the search words anew when the definitions search other fields than the stored words hold. */
function keepSearch(db: Db): void {
  // An entity that names no search fields is searched by its title. The position is the field's
  // place in its list, so reordering a list also counts as a change.
  const wanted = [...industryApps.values()].flatMap((def) =>
    def.entities.flatMap((e) =>
      (e.search ?? [e.title]).map((field, position) => {
        valueSql(field);
        return { app: def.key, entity: e.key, position, field };
      }),
    ),
  );
  const held = db.prepare('SELECT app, entity, position, field FROM vx_search_fields').all();
  // Rows are compared as sorted JSON texts, so their order does not matter but the order of their
  // keys does. The columns selected above and the object built for each wanted field must both run
  // app, entity, position, field, or the two would differ on each opening and force a rebuild.
  const sorted = (rows: unknown[]) =>
    rows
      .map((r) => JSON.stringify(r))
      .sort()
      .join();
  // The usual case ends here, without reading the records.
  if (sorted(held) === sorted(wanted)) return;
  // The field list must be replaced before the words are filled, because the fill joins on it.
  db.exec('DELETE FROM vx_search_fields');
  const add = db.prepare(
    'INSERT INTO vx_search_fields (app, entity, position, field) VALUES (@app, @entity, @position, @field)',
  );
  wanted.forEach((row) => add.run(row));
  // The index is contentless, so it is emptied with the FTS5 command "delete-all". Each record
  // then gets one row under its own id, with its searched values joined by spaces; a value missing
  // from the JSON is null, which group_concat leaves out. A record with no searched field in the
  // list gets no row.
  db.exec(`INSERT INTO vx_search (vx_search) VALUES ('delete-all');
INSERT INTO vx_search (rowid, body)
  SELECT r.id, group_concat(json_extract(r.data, '$.' || f.field), ' ')
  FROM vx_records r JOIN vx_search_fields f ON f.app = r.app AND f.entity = r.entity GROUP BY r.id;`);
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
  // Adapts an existing database to the definitions, so a new status, child or search field needs
  // no migration written by hand.
  upgrade(db) {
    keepIndexes(db);
    keepSearch(db);
    // Counted afresh on opening, so a database from before the counts starts right.
    db.exec(`DELETE FROM vx_counts;
INSERT INTO vx_counts (org_id, app, entity, n)
  SELECT org_id, app, entity, COUNT(*) FROM vx_records GROUP BY org_id, app, entity;`);
  },
  // Switching on comes first, because the second half fills only the apps it finds in org_apps.
  seed(db, { orgId, now }) {
    // The next free place in an organization's app list: 0 when it has none, 5 after places 0 to
    // 4.
    const position = db.prepare('SELECT COALESCE(MAX(position), -1) + 1 AS n FROM org_apps WHERE org_id = ?');
    const switchOn = db.prepare(
      'INSERT OR IGNORE INTO org_apps (org_id, app_key, position) VALUES (?, ?, ?)',
    );
    for (const [name, keys] of demoApps) {
      const org = orgId(name);
      // The place is asked for again before each insert, since the insert before it has moved it.
      // A row that would break a unique key is ignored, so an app already switched on is not added
      // twice.
      for (const key of keys) switchOn.run(org, key, (position.get(org) as { n: number }).n);
    }
    const orgs = db.prepare('SELECT id FROM orgs ORDER BY id').all() as { id: number }[];
    // Goes through all organizations, not just the ones listed above, so apps that were switched
    // on elsewhere are filled too.
    for (const { id: org } of orgs) {
      const records = new Records(db, org);
      for (const def of industryApps.values()) {
        if (
          !def.seed ||
          !db.prepare('SELECT 1 FROM org_apps WHERE org_id = ? AND app_key = ?').get(org, def.key)
        )
          continue;
        const today = localDate(now);
        // The definition's seed calls this once per record and gets the new id back, which it can
        // use as the relation value of a later record.
        def.seed((entity, values, lines = []) => {
          const entityDef = def.entities.find((e) => e.key === entity);
          // A misspelled entity stops the seeding instead of leaving records that no definition
          // reads.
          if (!entityDef) throw new Error(`Seed: ${def.key} has no entity ${entity}`);
          // The copy takes the computed fields, so the object the seed passed in stays as it was.
          const stored = { ...values };
          computeFields(entityDef, stored, lines, today);
          const id = records.insert(def.key, entity, stored, now);
          // Lines refer to their record by id, so they can be written only after the insert.
          if (lines.length) records.replaceLines(id, lines);
          return id;
        }, today);
      }
    }
  },
};
