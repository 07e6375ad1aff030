/*
 * Manages attendance machines and takes their punches. An administrator adds a machine and
 * receives an address holding a random token; the machine posts to that address, and the token's
 * hash finds the device and, through it, the organization. The push then names an employee and
 * perhaps a time, and recordPunch turns it into a clock-in or clock-out. The two plugins share one
 * rights table but are separate, so that the push can be registered without a session hook.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { isIsoDate, isoDay } from '../../finance/dates.ts';
import { clockTime, ID, isActive, listOf, text, type Row } from '../hrm.ts';
import { hashOf, invalid, recordPunch, timeOfDay } from './store.ts';
import { keepNoAnswer } from '../../../idempotency.ts';

type DeviceRow = { id: number; name: string; active: number; punches: number; last_seen_at: string };

/** The employee a machine names by record id or by name. */
function namedEmployee(db: Db, orgId: number, value: unknown): Row | undefined {
  // A key that matches ID is looked up as a record id only, never as a name. Names match whatever
  // their case, and the first active employee in the list wins.
  const key = typeof value === 'number' ? String(value) : text(value).trim();
  if (!key) return undefined;
  const active = listOf(db, orgId, 'employees').filter((e) => isActive(e.values));
  return ID.test(key)
    ? active.find((e) => e.id === Number(key))
    : active.find((e) => text(e.values.name).toLowerCase() === key.toLowerCase());
}

/** A machine's time: "YYYY-MM-DD HH:MM[:SS]" (or with "T"), else null. */
function machineTime(value: unknown): { date: string; at: string } | null {
  // The seconds are accepted but dropped, as punches are kept to the minute: "2024-05-01T09:05:30"
  // gives 2024-05-01 and 09:05.
  const match = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})(:\d{2})?/.exec(text(value).trim());
  // The pattern proves the shape alone, and 2024-13-40 would match it, so date and time each get a
  // check of their own.
  if (!match || !isIsoDate(match[1]) || !clockTime(match[2])) return null;
  return { date: match[1], at: match[2] };
}

/**
 * The token's hash is left out of the selected columns, so it never reaches the manager's answers.
 */
const devicesOf = (db: Db, orgId: number) =>
  (
    db
      .prepare(
        'SELECT id, name, active, punches, last_seen_at FROM hrm_punch_devices WHERE org_id = ? ORDER BY id',
      )
      .all(orgId) as DeviceRow[]
  ).map((d) => ({ ...d, active: d.active === 1 }));

// A machine pushes with the secret of its address alone.
const rights: RightsTable = {
  'GET /hrm/punch-devices': 'admin',
  'POST /hrm/punch-devices': 'admin',
  'POST /hrm/punch-devices/:id/:action': 'admin',
  'POST /hrm/machine-punch/:token': 'public',
};

/** The manager's attendance machines: add one with its secret address, switch it on or off, delete it. */
export const punchDeviceRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.get('/hrm/punch-devices', (request) => ({ devices: devicesOf(db, sessionOf(request).org.id) }));

  app.post('/hrm/punch-devices', (request) => {
    // Its answer shows the new secret once: a repeat is not answered with it.
    keepNoAnswer(request);
    const { org } = sessionOf(request);
    const name = text(bodyOf(request).name).trim();
    if (!name) throw invalid('name', 'Give the machine a name.');
    if (name.length > 120) throw invalid('name', 'Keep the name to 120 characters.');
    // The token is shown once: only its hash is kept.
    const token = randomBytes(32).toString('base64url');
    // The columns not named take their defaults: the machine starts switched on, with no punches
    // and an empty last-seen time.
    db.prepare(
      'INSERT INTO hrm_punch_devices (org_id, name, token_hash, created_at) VALUES (?, ?, ?, ?)',
    ).run(org.id, name, hashOf(token), config.now());
    const host = String(request.headers.host ?? '');
    return {
      message: 'Machine added.',
      url: `${request.protocol}://${host}/api/v1/hrm/machine-punch/${token}`,
      devices: devicesOf(db, org.id),
    };
  });

  app.post('/hrm/punch-devices/:id/:action', (request) => {
    const { org } = sessionOf(request);
    const id = paramOf(request, 'id');
    const action = paramOf(request, 'action');
    // Any other action ends here as not found; below, whatever is neither "delete" nor "on" means
    // off.
    if (!ID.test(id) || !['on', 'off', 'delete'].includes(action)) throw notFound();
    // SQLite counts a matched row as changed even when the value stays the same, so switching on a
    // machine that is on already succeeds. Zero changes means no such machine in this
    // organization.
    const changed =
      action === 'delete'
        ? db.prepare('DELETE FROM hrm_punch_devices WHERE id = ? AND org_id = ?').run(Number(id), org.id)
        : db
            .prepare('UPDATE hrm_punch_devices SET active = ? WHERE id = ? AND org_id = ?')
            .run(action === 'on' ? 1 : 0, Number(id), org.id);
    if (!changed.changes) throw notFound();
    return { devices: devicesOf(db, org.id) };
  });

  done();
};

/** A machine signs in with nothing but the secret of its address. */
export const machinePunchRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.post('/hrm/machine-punch/:token', (request) => {
    const token = paramOf(request, 'token');
    // A token of the wrong shape skips the hash and the query. The tokens made above are 32 bytes
    // in base64url, 43 characters, well within 20 to 100.
    const device = /^[\w-]{20,100}$/.test(token)
      ? (db
          .prepare('SELECT id, org_id, active FROM hrm_punch_devices WHERE token_hash = ?')
          .get(hashOf(token)) as { id: number; org_id: number; active: number } | undefined)
      : undefined;
    if (!device) throw notFound();
    if (device.active !== 1) throw new Refusal(403, 'This machine is switched off.');
    const body = bodyOf(request);
    // There is no session here, so the device's row supplies the organization to search in.
    const employee = namedEmployee(db, device.org_id, body.employee);
    if (!employee) throw invalid('employee', 'No active employee by that id or name.');
    const now = config.now();
    // Only a push without `at` takes the server's clock. A time that was sent but can't be read is
    // refused, not replaced by the current one.
    const when = body.at === undefined ? { date: isoDay(now), at: timeOfDay(now) } : machineTime(body.at);
    if (!when) throw invalid('at', 'Send the time as YYYY-MM-DD HH:MM.');
    // Passing the device id makes recordPunch apply the machine rule: first punch in, later ones
    // out.
    const kind = recordPunch(db, device.org_id, { employee, ...when, deviceId: device.id }, now);
    // Runs after recordPunch, so a refused push is not counted. Last seen is the server's time of
    // the push, which may differ from the time of the punch.
    db.prepare('UPDATE hrm_punch_devices SET punches = punches + 1, last_seen_at = ? WHERE id = ?').run(
      `${isoDay(now)} ${timeOfDay(now)}`,
      device.id,
    );
    return { message: `Clocked ${kind} ${text(employee.values.name)} at ${when.at}.` };
  });

  done();
};
