/*
 * Shows an organization's activity log, as pages or CSV, and makes a zip of its data for the
 * owner. The export is a small state machine in one org_exports row: a POST sets running, a later
 * turn of the event loop builds the zip and stores it in the same row, and the page learns of it
 * by asking for the status again. Reading the status also removes expired files, so no timer is
 * needed. The log needs the admin right; the export routes check for ownership as well.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { strToU8, zipSync } from 'fflate';
import { audit, auditRows, type AuditRow } from '../../../audit.ts';
import { requireSession, sessionOf } from '../../../auth.ts';
import type { AreaStore, Db } from '../../../db.ts';
import { queryOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { isOwner } from '../../../security.ts';
import { toCsv } from '../../industry/engine.ts';

/**
 * One row for each organization, so a new export replaces the last one. A row can exist with
 * running set and no file yet: the file columns are null until the first export is done.
 */
export const exportStore: AreaStore = {
  name: 'organization.exports',
  schema: `
CREATE TABLE IF NOT EXISTS org_exports (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  running INTEGER NOT NULL DEFAULT 0,
  file TEXT,
  size INTEGER,
  made_at INTEGER,
  data BLOB
);`,
};

/**
 * Rows shown at a time in the log; the CSV has its own, larger limit.
 */
const PAGE = 20;
/**
 * Seven days, 604,800,000 ms, counted from the moment the export was finished.
 */
const KEEP_MS = 7 * 86_400_000;
/**
 * A positive whole number without leading zeros; 15 digits stay exact as a JavaScript number.
 */
const ID = /^[1-9]\d{0,14}$/;

// Never in an export: the sign-in tables, keys and these columns wherever they stand.
const SKIP_TABLES = new Set([
  'tokens',
  'token_seen',
  'token_mains',
  'login_failures',
  'api_keys',
  'org_security',
  'org_exports',
  'mfa_pending',
  'mfa_recovery',
  'user_avatars',
  // The first answers of writes, kept for their repeats: the server's, not the organisation's data.
  'idempotency_keys',
]);
/**
 * Tested against column names and also against member names inside JSON data. 'key_hash' and 'key'
 * are left out, while 'monkey' stays, since a bare key must be the whole name. The match is broad:
 * a harmless 'token_count' would go too, so check new column names against it.
 */
const SECRET_COLUMN = /hash|secret|token|password|passphrase|api_key|^key$|_key_|sealed/i;

/**
 * UTC, cut to the minute: 0 gives '1970-01-01 00:00'.
 */
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');

const entry = (r: AuditRow) => ({
  id: String(r.id),
  action: r.action,
  subject: r.subject,
  who: r.who,
  email: r.email,
  details: r.details,
  at: iso(r.at),
  ip: r.ip,
});

function filterOf(request: FastifyRequest) {
  const q = queryOf(request);
  // The cursor for older entries. A malformed value is treated as absent, which gives the first
  // page instead of an error.
  const before = q.before && ID.test(q.before) ? Number(q.before) : null;
  return { q: (q.q ?? '').slice(0, 100), from: q.from ?? '', to: q.to ?? '', before };
}

type Cell = string | number | null;

/**
 * Text stays as it is, numbers and booleans are written out, and a nested object or list becomes
 * JSON within one cell. Null and undefined both become ''.
 */
const cellText = (value: unknown): string => {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
};

/** One CSV a list: every table that holds the organization's records, secrets and hashes left out. */
export function exportFiles(db: Db, orgId: number): Record<string, string> {
  const files: Record<string, string> = {};
  // Tables are found from the schema at run time, so a new area's table joins the export by itself
  // once it has an org_id column. One that must stay out has to be added to SKIP_TABLES.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  for (const { name } of tables) {
    if (SKIP_TABLES.has(name)) continue;
    // Table and column names cannot be bound as parameters, so they stand quoted in the SQL text.
    // They come from the schema; the organization's id is bound.
    const info = db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string; type: string }[];
    const ownColumn = name === 'orgs' ? 'id' : 'org_id';
    // A table without the owner column cannot be narrowed to one organization, so it is passed
    // over. The orgs table is matched by its own id.
    if (!info.some((c) => c.name === ownColumn)) continue;
    const columns = info.filter((c) => !SECRET_COLUMN.test(c.name) && c.type.toUpperCase() !== 'BLOB');
    const rows = db
      .prepare(
        `SELECT ${columns.map((c) => `"${c.name}"`).join(', ')} FROM "${name}" WHERE "${ownColumn}" = ?`,
      )
      .all(orgId) as Record<string, Cell>[];
    if (rows.length === 0) continue;
    // A JSON column of values is spread into columns of its own, secret members left out.
    const spread = columns.find((c) => c.name === 'data' && c.type.toUpperCase() === 'TEXT');
    const byList = new Map<string, Record<string, string>[]>();
    for (const row of rows) {
      const flat: Record<string, string> = {};
      // The spread column is held back here, as its members become cells below.
      for (const c of columns) if (c !== spread) flat[c.name] = cellText(row[c.name]);
      if (spread) {
        let values: unknown = null;
        try {
          values = JSON.parse(String(row[spread.name] ?? 'null'));
        } catch {
          // Text that is not valid JSON does not stop the export: the row keeps its other columns.
          values = null;
        }
        if (values && typeof values === 'object' && !Array.isArray(values))
          for (const [k, v] of Object.entries(values))
            if (!SECRET_COLUMN.test(k) && !(typeof v === 'string' && v.startsWith('scrypt$')))
              flat[k] = cellText(v);
      }
      // A table shared by several kinds of record gives one file for each: rows of 'records' with
      // resource 'tasks' go to 'records-tasks.csv'.
      const list = typeof row.resource === 'string' ? `${name}-${row.resource}` : name;
      byList.set(list, [...(byList.get(list) ?? []), flat]);
    }
    for (const [list, listRows] of byList) {
      // Rows may have different members, so the header is the union in order of first appearance.
      // Rows with id and a, then id and b, give id, a, b, and each row has '' where it lacks a
      // value.
      const head = [...new Set(listRows.flatMap((r) => Object.keys(r)))];
      // The leading byte order mark lets spreadsheet programs such as Excel read the text as
      // UTF-8.
      files[`${list}.csv`] = '\uFEFF' + toCsv([head, ...listRows.map((r) => head.map((h) => r[h] ?? ''))]);
    }
  }
  return files;
}

type ExportRow = { running: number; file: string | null; size: number | null; made_at: number | null };

function exportStatus(db: Db, orgId: number, now: number, extra: Record<string, unknown> = {}) {
  // Clears expired files for all organizations, not just this one. A null made_at does not satisfy
  // the comparison, so rows without a file are untouched, and the running flag is left as it is.
  db.prepare(
    'UPDATE org_exports SET file = NULL, size = NULL, made_at = NULL, data = NULL WHERE made_at < ?',
  ).run(now - KEEP_MS);
  const row = db
    .prepare('SELECT running, file, size, made_at FROM org_exports WHERE org_id = ?')
    .get(orgId) as ExportRow | undefined;
  return {
    running: row?.running === 1,
    latest:
      row?.file && row.made_at !== null
        ? { file: row.file, size: row.size ?? 0, at: iso(row.made_at) }
        : null,
    ...extra,
  };
}

const rights: RightsTable = {
  'GET /org/audit': 'admin',
  'GET /org/audit.csv': 'admin',
  'GET /org/export': 'admin',
  'POST /org/export': 'admin',
  'GET /org/export/download': 'admin',
};

/** The activity log with its CSV, and the owner's export of all the organization's data. */
export const activityRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  function requireOwner(request: FastifyRequest): number {
    // Returns the organization's id, so the export routes get it by way of the ownership check.
    const { user, token } = sessionOf(request);
    if (!isOwner(db, user, token.org_id))
      throw new Refusal(403, 'Only the organization owner can make and download the export.');
    return token.org_id;
  }

  app.get('/org/audit', (request) => {
    // Asks for one row more than is shown: 21 rows back means there is another page, and the extra
    // row is cut off.
    const rows = auditRows(db, sessionOf(request).token.org_id, { ...filterOf(request), limit: PAGE + 1 });
    return { logs: rows.slice(0, PAGE).map(entry), more: rows.length > PAGE };
  });

  app.get('/org/audit.csv', (request, reply) => {
    // Uses the same filter as the page but drops the cursor, so the file starts from the newest
    // match however far the reader had paged. It stops at 10,000 rows.
    const rows = auditRows(db, sessionOf(request).token.org_id, {
      ...filterOf(request),
      before: null,
      limit: 10_000,
    });
    const lines = rows.map((r) => {
      const e = entry(r);
      return [e.at, e.who, e.email, e.action, e.subject, e.details, e.ip];
    });
    void reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="activity-log.csv"');
    return reply.send(
      '\uFEFF' + toCsv([['When', 'Who', 'E-mail', 'Action', 'Subject', 'Details', 'IP'], ...lines]),
    );
  });

  app.get('/org/export', (request) => exportStatus(db, requireOwner(request), config.now()));

  app.post('/org/export', (request) => {
    const orgId = requireOwner(request);
    const { user } = sessionOf(request);
    const now = config.now();
    const current = exportStatus(db, orgId, now);
    // A second request during a run starts no second job and writes no second audit line.
    if (current.running) return { ...current, message: 'The export is being made.' };
    // Set before the answer goes out, so a status request that arrives before the job runs already
    // sees it. An earlier file stays in the row, and can be downloaded, until the new one replaces
    // it.
    db.prepare(
      'INSERT INTO org_exports (org_id, running) VALUES (?, 1) ON CONFLICT (org_id) DO UPDATE SET running = 1',
    ).run(orgId);
    audit(db, { orgId, actor: user, action: 'Made a data export', ip: request.ip, at: now });
    // Made after the answer, as a real server's job would be.
    setImmediate(() => {
      try {
        const files = exportFiles(db, orgId);
        const zip = zipSync(Object.fromEntries(Object.entries(files).map(([n, t]) => [n, strToU8(t)])));
        // Taken when the zip is ready, so the seven days and the date in the file name count from
        // then, not from the request.
        const made = config.now();
        const file = `orvantis-export-${new Date(made).toISOString().slice(0, 10)}.zip`;
        db.prepare(
          'UPDATE org_exports SET running = 0, file = ?, size = ?, made_at = ?, data = ? WHERE org_id = ?',
        ).run(file, zip.length, made, Buffer.from(zip), orgId);
      } catch {
        // Lowers the flag after a failure so that a new export can be started; otherwise each
        // later POST would stop at the running check. The database may have been closed before
        // this ran, hence the test.
        if (db.open) db.prepare('UPDATE org_exports SET running = 0 WHERE org_id = ?').run(orgId);
      }
    });
    return {
      ...exportStatus(db, orgId, now),
      message: 'The export is being made. This page checks by itself.',
    };
  });

  app.get('/org/export/download', (request, reply) => {
    const orgId = requireOwner(request);
    // Called for its clean-up, not its result: an export past its seven days is removed here and
    // then answered with 404.
    exportStatus(db, orgId, config.now());
    const row = db
      .prepare('SELECT file, data FROM org_exports WHERE org_id = ? AND data IS NOT NULL')
      .get(orgId) as { file: string; data: Buffer } | undefined;
    if (!row) throw new Refusal(404, 'There is no export yet.');
    void reply
      .header('content-type', 'application/zip')
      .header('content-disposition', `attachment; filename="${row.file}"`);
    return reply.send(row.data);
  });
  done();
};
