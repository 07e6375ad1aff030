/*
 * Keeps the registry of farms, their keys, and the record of which organization runs on which
 * farm. Moves are rows in console_farm_orgs: a request writes the first state, and advanceFarms,
 * called every minute, carries it on from importing to live to done, or from returning to no row
 * at all. An organization without a row runs from main. Farm keys are stored as hashes and given
 * out when made, and a farm later proves itself with its key through the heartbeat route, which
 * needs no session. Farm and move requests write to the farm event log, and nearly all also leave
 * a console change note.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../http.ts';
import { guardRoutes } from '../../rights.ts';
import { encryptSecret } from '../../secrets.ts';
import { guardConsole } from './guard.ts';
import { isoMinutes, noteChange, orgOfOwner, ownerOf } from './store.ts';
import { keepNoAnswer } from '../../idempotency.ts';

/**
 * A ready farm is called quiet after more than this long without a heartbeat; exactly fifteen
 * minutes is not yet quiet.
 */
const QUIET_MS = 15 * 60_000;
/**
 * Seven days, counted from the moment a move goes live and not from the request.
 */
const KEEP_MAIN_MS = 7 * 86_400_000;
const KINDS = ['ours', 'customer', 'bridge'];
const MODES = ['data', 'frontend', 'both'];
// Kept on main as well as on a farm, and never copied.
const CONTROL = ['orgs', 'users', 'console_orgs'];
/**
 * Left out of the table counts, but named in the map's answer so a reader can see what was passed
 * over.
 */
const SKIPPED = ['sessions', 'console_recent', 'console_files_log', 'console_farm_events'];

/**
 * As stored: db_password is the encrypted text, or '' when none was given, and last_seen_at is in
 * milliseconds, null before the first heartbeat.
 */
type FarmRow = {
  id: number;
  name: string;
  kind: string;
  mode: string;
  url: string;
  db_host: string;
  db_port: number;
  db_name: string;
  db_user: string;
  db_password: string;
  status: string;
  version: string | null;
  disk_free_mb: number | null;
  last_seen_at: number | null;
  last_error: string | null;
};

/**
 * Plain and unsalted because the heartbeat finds a farm by equality on this value. Changing the
 * method would lock out every farm until it gets a new key.
 */
const hashKey = (key: string) => createHash('sha256').update(key).digest('hex');
/**
 * The same message serves as the headline and as the note on the field.
 */
const refuse = (field: string, message: string) => new Refusal(422, message, { [field]: [message] });
const text = (v: unknown, max: number) => (typeof v === 'string' ? v.trim().slice(0, max) : '');
/**
 * The farm list passes the literal <farm key>; a real key goes in only in the answer that has just
 * made one.
 */
const installOf = (key: string) =>
  `curl -fsSL https://orvantis.example.com/farm/install.sh | sh -s -- ${key}`;

/**
 * orgId is the internal id, turned into the owner's when the log is shown, and null for events
 * about a farm. Those put the farm's name in detail, so the entry still reads well after the farm
 * is deleted.
 */
function event(db: Db, action: string, orgId: number | null, detail: string | null, at: number) {
  db.prepare('INSERT INTO console_farm_events (action, org_id, detail, created_at) VALUES (?, ?, ?, ?)').run(
    action,
    orgId,
    detail,
    at,
  );
}

/** The farm jobs' step: a copy finishes, a return ends, main's kept copy runs out. */
export function advanceFarms(db: Db, now: number): void {
  // The rows are read in full before any is changed, so one call moves an organization by one
  // state at most. Rows marked done are not selected and rest until someone issues them back.
  for (const r of db
    .prepare("SELECT * FROM console_farm_orgs WHERE state IN ('importing', 'returning', 'live')")
    .all() as {
    org_id: number;
    state: string;
    delete_main_at: number | null;
  }[]) {
    // The deadline is set here, at the end of the copy: with now at 1,000,000 it becomes
    // 605,800,000, seven days later.
    if (r.state === 'importing') {
      db.prepare(
        "UPDATE console_farm_orgs SET state = 'live', since = ?, delete_main_at = ? WHERE org_id = ?",
      ).run(now, now + KEEP_MAIN_MS, r.org_id);
      event(db, 'moved', r.org_id, 'runs from the farm', now);
    } else if (r.state === 'returning') {
      // Removing the row is what puts the organization back on main; it also frees it for another
      // move and stops it holding up the farm's deletion.
      db.prepare('DELETE FROM console_farm_orgs WHERE org_id = ?').run(r.org_id);
      event(db, 'returned', r.org_id, 'runs from main again', now);
    } else if (r.delete_main_at != null && r.delete_main_at <= now) {
      // Reached by live rows whose deadline has come. Only the state changes: the row remains, so
      // the organization still counts as being on its farm.
      db.prepare("UPDATE console_farm_orgs SET state = 'done' WHERE org_id = ?").run(r.org_id);
    }
  }
}

/** Which tables a move would copy, read from the database's own schema. */
function tableMap(db: Db) {
  const tables = (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  const counts: Record<string, number> = {};
  const unmapped: { table: string; columns: string[] }[] = [];
  for (const name of tables) {
    if (SKIPPED.includes(name)) continue;
    const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').all(name) as { name: string }[]).map(
      (c) => c.name,
    );
    // The first match wins, so the order matters: a table with both org_id and user_id counts as
    // org, and one with created_by and user_id as creator. The users table is known by name
    // whatever its columns. Any other column ending in _id makes a table a child.
    const kind =
      name === 'users'
        ? 'users'
        : columns.includes('org_id')
          ? 'org'
          : columns.includes('created_by')
            ? 'creator'
            : columns.includes('user_id')
              ? 'user'
              : columns.some((c) => c.endsWith('_id'))
                ? 'child'
                : 'unmapped';
    counts[kind] = (counts[kind] ?? 0) + 1;
    // Sent with its columns, so a person can see why no rule caught the table and decide how it
    // belongs.
    if (kind === 'unmapped') unmapped.push({ table: name, columns });
  }
  return { counts, control: CONTROL, skipped: SKIPPED, unmapped };
}

/** The farm registry and organization moves. Nothing here ever connects to a farm. */
export const farmRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, {
    'GET /tools/farms': 'system',
    'POST /tools/farms': 'system',
    'POST /tools/farms/:id/test': 'system',
    'POST /tools/farms/:id/key': 'system',
    'GET /tools/farms/:id/installer': 'system',
    'POST /tools/farms/:id/delete': 'system',
    'POST /tools/farms/move': 'system',
    'POST /tools/farms/issue': 'system',
    'GET /tools/farms/map': 'system',
  });
  // Moves advance here, which is why the answers promise a change within a minute. unref lets the
  // process end while the timer is still set.
  const timer = setInterval(() => advanceFarms(db, config.now()), 60_000);
  timer.unref();
  // Stops the step when the server closes, so it does not run against a database that is shut down
  // with it.
  app.addHook('onClose', (_a, next) => {
    clearInterval(timer);
    next();
  });
  const who = (r: FastifyRequest) => sessionOf(r).user.name;
  // Used by the routes with an :id. A malformed id and an unknown one both end in 404, so callers
  // can rely on having a row.
  const farmOf = (request: FastifyRequest) => {
    const id = Number(paramOf(request, 'id'));
    const row = Number.isInteger(id)
      ? (db.prepare('SELECT * FROM console_farms WHERE id = ?').get(id) as FarmRow | undefined)
      : undefined;
    if (!row) throw notFound();
    return row;
  };
  // Overwrites the hash, so a farm has one working key and making another cuts off the old one at
  // once. The plain key exists only in the return value. The 24 random bytes become 32 characters
  // after farm_<id>_, and the id inside is for readers: the lookup hashes the whole key.
  const newKey = (id: number) => {
    const key = `farm_${id}_${randomBytes(24).toString('base64url')}`;
    db.prepare('UPDATE console_farms SET key_hash = ? WHERE id = ?').run(hashKey(key), id);
    return key;
  };

  app.get('/tools/farms', () => {
    const now = config.now();
    const farms = (db.prepare('SELECT * FROM console_farms ORDER BY id').all() as FarmRow[]).map((f) => {
      // The stored password is taken out before the row is spread; the answer only says whether
      // there is one.
      const { db_password, ...rest } = f;
      // quiet is worked out at each reading and not stored. A farm that is not ready is never
      // quiet, and a ready one with no recorded heartbeat is. Organizations go out under their
      // owner's id, or the internal id if no owner is found.
      return {
        ...rest,
        has_password: db_password !== '',
        quiet: f.status === 'ready' && (f.last_seen_at == null || now - f.last_seen_at > QUIET_MS),
        last_seen_at: isoMinutes(f.last_seen_at),
        orgs: (
          db
            .prepare(
              'SELECT f.org_id AS org, o.name, f.state, f.since, f.delete_main_at FROM console_farm_orgs f JOIN orgs o ON o.id = f.org_id WHERE f.farm_id = ? ORDER BY o.name',
            )
            .all(f.id) as {
            org: number;
            name: string;
            state: string;
            since: number;
            delete_main_at: number | null;
          }[]
        ).map((o) => ({
          ...o,
          org: ownerOf(db, o.org) ?? o.org,
          since: isoMinutes(o.since),
          delete_main_at: isoMinutes(o.delete_main_at),
        })),
      };
    });
    // Farm tools count as enabled once one farm exists. The log is limited to its newest 100
    // entries.
    return {
      main_version: config.version,
      enabled: farms.length > 0,
      install: installOf('<farm key>'),
      farms,
      events: (
        db.prepare('SELECT * FROM console_farm_events ORDER BY id DESC LIMIT 100').all() as {
          id: number;
          action: string;
          org_id: number | null;
          detail: string | null;
          created_at: number;
        }[]
      ).map((e) => ({
        ...e,
        org_id: e.org_id == null ? null : (ownerOf(db, e.org_id) ?? e.org_id),
        created_at: isoMinutes(e.created_at),
      })),
    };
  });

  app.post('/tools/farms', (request) => {
    const b = bodyOf(request);
    const now = config.now();
    // One route both adds and changes: no id means a new farm. An id that is no number becomes
    // NaN, matches no row and gives 404 instead of adding a farm.
    const id = b.id == null ? null : Number(b.id);
    const old =
      id == null
        ? undefined
        : (db.prepare('SELECT * FROM console_farms WHERE id = ?').get(id) as FarmRow | undefined);
    if (id != null && !old) throw notFound();
    const name = text(b.name, 120);
    // Each check throws by itself, so the answer names the first bad field only, and nothing has
    // been written by then.
    if (!name) throw refuse('name', 'Give the farm a name.');
    const kind = text(b.kind, 20);
    if (!KINDS.includes(kind)) throw refuse('kind', 'Choose whose server it is.');
    const mode = text(b.mode, 20);
    if (!MODES.includes(mode)) throw refuse('mode', 'Choose what the farm does.');
    const url = text(b.url, 255);
    if (url) {
      // The address may be left empty. One without a scheme makes the parser throw, while
      // javascript:alert(1) parses and is stopped by the protocol test.
      let ok = false;
      try {
        ok = /^https?:$/.test(new URL(url).protocol);
      } catch {
        ok = false;
      }
      if (!ok) throw refuse('url', 'Enter a web address beginning https:// or http://.');
    }
    // Blank or absent means 3306, MySQL's usual port. A numeric string is accepted; 0, 12.5 and
    // 99999 are refused.
    const port = b.db_port === '' || b.db_port == null ? 3306 : Number(b.db_port);
    if (!Number.isInteger(port) || port < 1 || port > 65535)
      throw refuse('db_port', 'A port is a number from 1 to 65535.');
    // May be empty at this point, like the database name and user; the test route reports what is
    // still missing.
    const host = text(b.db_host, 253);
    if (host && !/^[a-z0-9.-]+$/i.test(host)) throw refuse('db_host', 'Give a host name or address.');
    // Not trimmed, since spaces can be part of a password. Blank means keep the stored one,
    // because the form is never sent the old password to return; on a new farm it leaves ''.
    const typed = typeof b.db_password === 'string' ? b.db_password.slice(0, 300) : '';
    const password = typed ? encryptSecret(config.secretKey, typed) : (old?.db_password ?? '');
    // The order must match the column list in both statements below; the update adds the id as its
    // last value.
    const values = [name, kind, mode, url, host, port, text(b.db_name, 64), text(b.db_user, 64), password];
    let key: string | undefined;
    if (old) {
      // Leaves the key, the status and the heartbeat fields alone, so a running farm goes on
      // working through a change of settings.
      db.prepare(
        'UPDATE console_farms SET name = ?, kind = ?, mode = ?, url = ?, db_host = ?, db_port = ?, db_name = ?, db_user = ?, db_password = ? WHERE id = ?',
      ).run(...values, old.id);
      event(db, 'changed', null, name, now);
    } else {
      const made = db
        .prepare(
          'INSERT INTO console_farms (name, kind, mode, url, db_host, db_port, db_name, db_user, db_password) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(...values);
      // The answer shows the new key once: a repeat is not answered with it.
      keepNoAnswer(request);
      // The key contains the row's id, so the row has to be inserted before a key can be made.
      key = newKey(Number(made.lastInsertRowid));
      event(db, 'added', null, name, now);
    }
    noteChange(db, who(request), `${old ? 'Changed' : 'Added'} the farm ${name}`, now);
    return key ? { message: 'Farm added.', key, install: installOf(key) } : { message: 'Saved.' };
  });

  app.post('/tools/farms/:id/test', (request) => {
    const f = farmOf(request);
    // Tests for presence only, and the encrypted password counts by not being empty. With no host
    // and no user the refusal reads "The database host, user is missing."
    const missing = [
      ['host', f.db_host],
      ['name', f.db_name],
      ['user', f.db_user],
      ['password', f.db_password],
    ].filter(([, v]) => !v);
    if (missing.length)
      throw new Refusal(422, `The database ${missing.map(([k]) => k).join(', ')} is missing.`);
    return { message: 'The settings are complete. This stand-in server never connects to a farm database.' };
  });

  app.post('/tools/farms/:id/key', (request) => {
    // Its answer shows the new key once: a repeat is not answered with it.
    keepNoAnswer(request);
    const f = farmOf(request);
    const key = newKey(f.id);
    event(db, 'new key', null, f.name, config.now());
    noteChange(db, who(request), `Made a new key for the farm ${f.name}`, config.now());
    return { message: 'New key made.', key, install: installOf(key) };
  });

  app.get('/tools/farms/:id/installer', (request, reply) => {
    const f = farmOf(request);
    // A plain link carries the cookie: only a page of our own may make the new key.
    const site = request.headers['sec-fetch-site'];
    // A request without the header goes through, as not every client sends it. When it is present,
    // same-site and none are refused along with cross-site.
    if (site !== undefined && site !== 'same-origin')
      throw new Refusal(403, 'Download farm.php from the Farms page.');
    // Comes after the check because it replaces the farm's present key: a refused request must
    // leave a running farm connected.
    const key = newKey(f.id);
    event(db, 'installer', null, f.name, config.now());
    // The name is cut down to letters, digits, _, space, dot and hyphen, because a line break or
    // ?> in it would end the PHP comment and spill into the script. The download carries the new
    // key, so it replaces any installed copy.
    const php = `<?php\n// Orvantis farm agent for ${f.name.replace(/[^\w .-]/g, '')}\nconst ORVANTIS_FARM_KEY = '${key}';\nconst ORVANTIS_MAIN = 'https://orvantis.example.com';\n`;
    return reply
      .type('application/x-httpd-php')
      .header('content-disposition', 'attachment; filename="farm.php"')
      .send(php);
  });

  app.post('/tools/farms/:id/delete', (request) => {
    const f = farmOf(request);
    // A row in any state counts, done included, so no organization is left pointing at a farm that
    // is gone.
    if (db.prepare('SELECT 1 FROM console_farm_orgs WHERE farm_id = ?').get(f.id))
      throw new Refusal(422, 'Bring its organizations back to main first.');
    db.prepare('DELETE FROM console_farms WHERE id = ?').run(f.id);
    event(db, 'removed', null, f.name, config.now());
    noteChange(db, who(request), `Removed the farm ${f.name}`, config.now());
    return { message: 'Farm removed.' };
  });

  app.post('/tools/farms/move', (request) => {
    const b = bodyOf(request);
    // The console names an organization by its owner login.
    const org = orgOfOwner(db, Number(b.org)) ?? NaN;
    const farm = Number(b.farm);
    const orgRow = Number.isInteger(org)
      ? (db.prepare('SELECT name FROM orgs WHERE id = ?').get(org) as { name: string } | undefined)
      : undefined;
    // An owner with no organization was turned into NaN above, so it skips the query and is
    // answered as a field error here.
    if (!orgRow) throw refuse('org', 'Choose an organization.');
    if (!Number.isInteger(farm) || !db.prepare('SELECT 1 FROM console_farms WHERE id = ?').get(farm))
      throw refuse('farm', 'Choose a farm.');
    // An organization has at most one row, whichever farm it is on. Moving from one farm to
    // another therefore goes by way of main.
    if (db.prepare('SELECT 1 FROM console_farm_orgs WHERE org_id = ?').get(org))
      throw new Refusal(422, `${orgRow.name} is already on a farm.`);
    const now = config.now();
    // No deadline for main's copy is given yet; advanceFarms sets it when the organization goes
    // live.
    db.prepare(
      "INSERT INTO console_farm_orgs (org_id, farm_id, state, since) VALUES (?, ?, 'importing', ?)",
    ).run(org, farm, now);
    event(db, 'move', org, 'copying to the farm', now);
    noteChange(db, who(request), `Moved ${orgRow.name} to a farm`, now);
    return { message: `${orgRow.name} is copied to the farm within a minute.` };
  });

  app.post('/tools/farms/issue', (request) => {
    // NaN stands for an unknown owner and fails the integer test, so it ends in the same 404 as an
    // organization that is not on a farm.
    const org = orgOfOwner(db, Number(bodyOf(request).org)) ?? NaN;
    const row = Number.isInteger(org)
      ? (db.prepare('SELECT state FROM console_farm_orgs WHERE org_id = ?').get(org) as
          { state: string } | undefined)
      : undefined;
    if (!row) throw notFound();
    const now = config.now();
    // Before going live the organization has not left main, so the row is dropped at once with no
    // returning state to wait through.
    if (row.state === 'importing') {
      db.prepare('DELETE FROM console_farm_orgs WHERE org_id = ?').run(org);
      event(db, 'move cancelled', org, null, now);
      return { message: 'Move cancelled.' };
    }
    if (row.state === 'returning') throw new Refusal(422, 'It is already coming back.');
    // Accepts live and done alike. An old deadline may stay in the row, but advanceFarms tests for
    // returning first and so never acts on it.
    db.prepare("UPDATE console_farm_orgs SET state = 'returning', since = ? WHERE org_id = ?").run(now, org);
    event(db, 'issue', org, 'coming back to main', now);
    noteChange(db, who(request), 'Brought an organization back to main', now);
    return { message: 'Coming back to main within a minute.' };
  });

  app.get('/tools/farms/map', () => tableMap(db));
  done();
};

/** A farm's heartbeat, signed with its key: marks it seen. */
export const farmHeartbeatRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  // Public because a farm has no session; the key check below takes its place.
  guardRoutes(app, { 'POST /farm/heartbeat': 'public' });
  app.post('/farm/heartbeat', (request) => {
    const header = request.headers.authorization ?? '';
    // The scheme and its space are 7 characters, so Bearer abc gives abc. Any other header gives
    // '', which skips the lookup and is refused.
    const key = header.startsWith('Bearer ') ? header.slice(7) : '';
    const farm = key
      ? (db.prepare('SELECT id FROM console_farms WHERE key_hash = ?').get(hashKey(key)) as
          { id: number } | undefined)
      : undefined;
    if (!farm) throw new Refusal(401, 'That farm key is not known.');
    const b = bodyOf(request);
    const version = text(b.version, 20);
    // A missing figure becomes NaN and is passed on as null, as is a negative one. Fractions are
    // rounded: 512.6 is stored as 513.
    const free = Number(b.disk_free_mb);
    // COALESCE keeps the last known version and disk space when a heartbeat leaves them out. Each
    // accepted heartbeat also makes the farm ready and clears its last error, whatever its status
    // was.
    db.prepare(
      "UPDATE console_farms SET status = 'ready', last_seen_at = ?, last_error = NULL, version = COALESCE(?, version), disk_free_mb = COALESCE(?, disk_free_mb) WHERE id = ?",
    ).run(
      config.now(),
      version || null,
      Number.isFinite(free) && free >= 0 ? Math.round(free) : null,
      farm.id,
    );
    return { ok: true };
  });
  done();
};
