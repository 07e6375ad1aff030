/*
 * Takes punches from signed-in employees and from attendance machines and turns them into
 * attendance days. Both ways end in recordPunch, which logs the punch and updates the day's record
 * in one transaction. Punches from the app first pass the organisation's rules on selfie and
 * position, and the position is measured against its places; a machine is found by the hash of the
 * secret in its address and sends neither. A session leads to its employee by e-mail, while
 * attendance and leave records refer to employees by name. Administrators manage the rules, places
 * and machines.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db, SeedContext } from '../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal, textField } from '../../http.ts';
import { demoOrgs, demoPeople } from '../../seedInfo.ts';
import type { Session } from '../../types.ts';
import { acceptMultipart, MAX_FILE_BYTES, multipartForm, sendFile } from '../core/resources/files.ts';
import { isIsoDate, isoDay } from '../finance/dates.ts';
import { pictureType } from '../industry/surveys/pictures.ts';
import { addRecord, clockTime, ID, isActive, listOf, managerDay, text, type Row } from './hrm.ts';
import { mapOfPoint } from '../../mapLinks.ts';

// Clocking in and out with a selfie and a position, the places they are measured against, and
// attendance machines that push punches to a secret address.

export const attendanceSchema = `
CREATE TABLE IF NOT EXISTS hrm_geo_rules (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  photo INTEGER NOT NULL DEFAULT 0,
  location INTEGER NOT NULL DEFAULT 0,
  outside INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS hrm_places (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  radius INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS hrm_punches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  employee_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  date TEXT NOT NULL,
  kind TEXT NOT NULL,
  at TEXT NOT NULL,
  lat REAL,
  lng REAL,
  accuracy INTEGER NOT NULL DEFAULT 0,
  place TEXT NOT NULL DEFAULT '',
  inside INTEGER,
  distance INTEGER,
  photo BLOB,
  photo_type TEXT,
  device_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS hrm_punches_day ON hrm_punches (org_id, date, id);
CREATE TABLE IF NOT EXISTS hrm_punch_devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  token_hash TEXT NOT NULL UNIQUE,
  punches INTEGER NOT NULL DEFAULT 0,
  last_seen_at TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);`;

/**
 * outside tells whether a punch away from the places is accepted. It has an effect only while
 * location is required.
 */
type Rules = { photo: boolean; location: boolean; outside: boolean };
type Place = { id: number; name: string; lat: number; lng: number; radius: number };
type Point = { lat: number; lng: number; accuracy: number };
/**
 * distance runs to the centre of the place, not to the edge of its circle.
 */
type Nearest = { place: string; inside: boolean; distance: number };
/**
 * photo_type shows that a picture exists without loading it. The null columns mean that no
 * position came or that there was no place to measure against.
 */
type PunchRow = {
  id: number;
  employee_id: number;
  name: string;
  kind: string;
  at: string;
  lat: number | null;
  lng: number | null;
  accuracy: number;
  place: string;
  inside: number | null;
  distance: number | null;
  photo_type: string | null;
};
type DeviceRow = { id: number; name: string; active: number; punches: number; last_seen_at: string };

/**
 * Mean radius of the earth taken as a sphere; it sets metres as the unit of the distances below.
 */
const EARTH_RADIUS_M = 6_371_000;

/** Metres between two points on the earth, by the haversine formula. */
export function haversineMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  // The cosines of both latitudes shrink the longitude part, since degrees of longitude get
  // narrower towards the poles.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root a hair above 1 for points on opposite sides of the earth, and asin
  // would then give NaN; the cap prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The place nearest the point, whole metres away, inside when within its radius; null without places. */
export function nearestPlace(places: Place[], point: { lat: number; lng: number }): Nearest | null {
  let best: Nearest | null = null;
  for (const p of places) {
    const distance = Math.round(haversineMetres(point, p));
    // The distance is rounded before it is compared, so 150.4 m counts as 150 and lies inside a
    // radius of 150. The strict < keeps the earlier place in a tie.
    if (!best || distance < best.distance) best = { place: p.name, inside: distance <= p.radius, distance };
  }
  return best;
}

/**
 * The message is given twice, once for the refusal as a whole and once under the name of the field
 * it concerns.
 */
const invalid = (field: string, message: string) => new Refusal(422, message, { [field]: [message] });

/** A coordinate typed or sent as text: a finite number within its range, else a refusal. */
function coordinate(value: unknown, field: 'lat' | 'lng'): number {
  const raw = typeof value === 'number' ? String(value) : text(value).trim();
  // The pattern is stricter than Number, which would read an empty text as 0 and accept 1e2. A
  // value of 95 passes the pattern, then is refused as a latitude but accepted as a longitude.
  const n = /^-?\d{1,3}(\.\d+)?$/.test(raw) ? Number(raw) : NaN;
  const limit = field === 'lat' ? 90 : 180;
  if (!Number.isFinite(n) || Math.abs(n) > limit)
    throw invalid(
      field,
      field === 'lat'
        ? 'The latitude is a number from -90 to 90.'
        : 'The longitude is a number from -180 to 180.',
    );
  return n;
}

/**
 * The same token gives the same digest, so a machine can be looked up by hash and the token itself
 * need not be stored.
 */
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
/**
 * Hours and minutes in UTC, cut from the ISO text: 2024-03-05T09:20:31.000Z gives 09:20.
 */
const timeOfDay = (ms: number) => new Date(ms).toISOString().slice(11, 16);
const wordOf = (kind: string) => (kind === 'in' ? 'in' : 'out');

/**
 * An organisation without saved rules gets the same values as the column defaults: nothing is
 * required and punches from anywhere are accepted.
 */
function rulesOf(db: Db, orgId: number): Rules {
  const row = db.prepare('SELECT photo, location, outside FROM hrm_geo_rules WHERE org_id = ?').get(orgId) as
    { photo: number; location: number; outside: number } | undefined;
  return row
    ? { photo: row.photo === 1, location: row.location === 1, outside: row.outside === 1 }
    : { photo: false, location: false, outside: true };
}

/**
 * The order by id settles ties in nearestPlace in favour of the place added first.
 */
const placesOf = (db: Db, orgId: number) =>
  db
    .prepare('SELECT id, name, lat, lng, radius FROM hrm_places WHERE org_id = ? ORDER BY id')
    .all(orgId) as Place[];

/** The active employee whose e-mail is the sign-in's. */
export function linkedEmployee(db: Db, session: Session): Row | undefined {
  // The link is looked up on each call and not stored, so a changed e-mail or an employee made
  // inactive takes effect at once. If two active employees share the address, the first in the
  // list is taken.
  const email = session.user.email.toLowerCase();
  return listOf(db, session.org.id, 'employees').find(
    (e) => isActive(e.values) && text(e.values.email).toLowerCase() === email,
  );
}

/** The employee a machine names by record id or by name. */
function namedEmployee(db: Db, orgId: number, value: unknown): Row | undefined {
  const key = typeof value === 'number' ? String(value) : text(value).trim();
  if (!key) return undefined;
  const active = listOf(db, orgId, 'employees').filter((e) => isActive(e.values));
  // A key that fits the id pattern is tried only as an id, not as a name. Names are compared
  // without regard to case, and the first match wins.
  return ID.test(key)
    ? active.find((e) => e.id === Number(key))
    : active.find((e) => text(e.values.name).toLowerCase() === key.toLowerCase());
}

/**
 * deviceId decides which rules recordPunch follows: it is set for a machine and left out for the
 * app. The caller has already settled date and at.
 */
type Punch = {
  employee: Row;
  date: string;
  at: string;
  point?: Point | null;
  nearest?: Nearest | null;
  photo?: { type: string; data: Buffer } | null;
  deviceId?: number;
};

/**
 * Writes a punch and its attendance day. From the app: clock in, then out, and a punch after a
 * closed day opens it again. From a machine: the first punch of the day clocks in, the last out.
 */
function recordPunch(db: Db, orgId: number, p: Punch, now: number): string {
  // The day's record and the punch are written together or not at all. The day is also read inside
  // the transaction, so the choice between in and out rests on the state being changed.
  return db.transaction(() => {
    const name = text(p.employee.values.name);
    // Attendance records carry the employee's name and no id is compared, so date and name
    // together find the day.
    const day = listOf(db, orgId, 'attendance').find(
      (a) => a.values.date === p.date && text(a.values.employee) === name,
    );
    let kind: 'in' | 'out';
    let values: Record<string, unknown>;
    // A day may exist without a clock-in. Its other fields are then kept, but the status becomes
    // present.
    if (!day || !clockTime(day.values.clock_in)) {
      kind = 'in';
      values = { ...day?.values, employee: name, date: p.date, status: 'present', clock_in: p.at };
    } else if (p.deviceId !== undefined) {
      // A machine's punches can arrive out of order, so the later time is kept: with 18:05 stored,
      // a punch of 13:00 leaves 18:05. HH:MM text sorts in time order.
      kind = 'out';
      const latest = [text(day.values.clock_out), p.at].sort().pop();
      values = { ...day.values, clock_out: latest };
    } else if (clockTime(day.values.clock_out)) {
      // Only the clock-out is cleared and the first clock-in stays. Punches at 09:00, 13:00, 14:00
      // and 18:00 give a day from 09:00 to 18:00, while hrm_punches holds all four.
      kind = 'in';
      values = { ...day.values, clock_out: '' };
    } else {
      kind = 'out';
      values = { ...day.values, clock_out: p.at };
    }
    // The stored data is replaced whole, which is why the branches above start from the day's old
    // values.
    if (day)
      db.prepare('UPDATE res_records SET data = ?, updated_at = ? WHERE id = ?').run(
        JSON.stringify(values),
        now,
        day.id,
      );
    else addRecord(db, orgId, 'attendance', values, now);
    // Null and 0 differ: inside is 0 for a punch away from the nearest place and null where
    // nothing was measured. Accuracy and place do not allow null, so they fall back to 0 and an
    // empty text.
    db.prepare(
      `INSERT INTO hrm_punches (org_id, employee_id, name, date, kind, at, lat, lng, accuracy, place, inside,
         distance, photo, photo_type, device_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orgId,
      p.employee.id,
      name,
      p.date,
      kind,
      p.at,
      p.point?.lat ?? null,
      p.point?.lng ?? null,
      p.point?.accuracy ?? 0,
      p.nearest?.place ?? '',
      p.nearest ? (p.nearest.inside ? 1 : 0) : null,
      p.nearest?.distance ?? null,
      p.photo?.data ?? null,
      p.photo?.type ?? null,
      p.deviceId ?? null,
      now,
    );
    return kind;
  })();
}

/**
 * Also the answer of the routes that change rules or places, so the caller gets the new state at
 * once. Ordering by at puts a late machine punch where it belongs in the day, and id settles equal
 * minutes.
 */
function geoDay(db: Db, orgId: number, date: string) {
  const rows = db
    .prepare(
      `SELECT id, employee_id, name, kind, at, lat, lng, accuracy, place, inside, distance, photo_type
       FROM hrm_punches WHERE org_id = ? AND date = ? ORDER BY at, id`,
    )
    .all(orgId, date) as PunchRow[];
  return {
    settings: rulesOf(db, orgId),
    places: placesOf(db, orgId),
    punches: rows.map((r) => ({
      id: r.id,
      name: r.name,
      kind: wordOf(r.kind),
      at: r.at,
      photo: r.photo_type !== null,
      place: r.place,
      // Without a place there is nothing to be inside or outside of.
      inside: r.inside === null ? null : r.inside === 1,
      distance: r.distance ?? 0,
      accuracy: r.accuracy,
      map: r.lat !== null && r.lng !== null ? mapOfPoint(r.lat, r.lng) : '',
    })),
  };
}

const statusWords: Record<string, string> = {
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
};

/** What the employee linked to the sign-in sees: the rules, their state, month and leaves. */
function employeeDay(db: Db, session: Session, today: string) {
  const orgId = session.org.id;
  const me = linkedEmployee(db, session);
  // Without a linked employee the days and leaves stay empty and can.apply is false, but the rules
  // and leave types are still given.
  const name = me ? text(me.values.name) : '';
  const month = today.slice(0, 7);
  // The month is matched by the start of the date, so 2024-03 takes in every day from 2024-03-01
  // to 2024-03-31.
  const days = me
    ? listOf(db, orgId, 'attendance').filter(
        (a) => text(a.values.employee) === name && text(a.values.date).startsWith(month),
      )
    : [];
  days.sort((a, b) => text(a.values.date).localeCompare(text(b.values.date)));
  const todays = days.find((a) => a.values.date === today);
  const leaves = me ? listOf(db, orgId, 'leaves').filter((l) => text(l.values.employee) === name) : [];
  const { photo, location } = rulesOf(db, orgId);
  // clocked_in is the state in which recordPunch turns the next app punch into an out. Missing
  // times are sent as 00:00:00. An empty leave status reads as Pending, and one that statusWords
  // lacks is passed on unchanged.
  return {
    manager: false,
    me: { name: name || session.user.name },
    geo: { photo, location },
    clocked_in: !!todays && !!clockTime(todays.values.clock_in) && !clockTime(todays.values.clock_out),
    attendance: days.map((a) => ({
      date: text(a.values.date),
      status: text(a.values.status),
      clock_in: clockTime(a.values.clock_in) || '00:00:00',
      clock_out: clockTime(a.values.clock_out) || '00:00:00',
    })),
    leaves: leaves.map((l) => ({
      id: l.id,
      type: text(l.values.leave_type),
      from: text(l.values.from),
      to: text(l.values.to),
      status: statusWords[text(l.values.status) || 'pending'] ?? text(l.values.status),
    })),
    leave_types: listOf(db, orgId, 'leave-types').map((t) => ({
      id: t.id,
      title: text(t.values.name),
      days: Number(t.values.days) || 0,
    })),
    can: { apply: !!me },
  };
}

const notLinked = () => new Refusal(403, 'Your sign-in is not linked to an employee.');

/** The picture part "photo": a JPEG, PNG or WebP by its bytes, at most 5 MB; null when none came. */
async function selfieOf(form: FormData): Promise<{ type: string; data: Buffer } | null> {
  const photo = form.get('photo');
  // An empty file counts as no picture. Whether that is acceptable is left to the caller, who
  // knows the organisation's rules.
  if (!photo || typeof photo === 'string' || photo.size === 0) return null;
  if (photo.size > MAX_FILE_BYTES) throw invalid('photo', 'The selfie is larger than 5 MB.');
  const data = Buffer.from(await photo.arrayBuffer());
  // The type comes from the bytes, not from what the upload claims, and is stored for serving the
  // picture later.
  const type = pictureType(data);
  if (!type) throw invalid('photo', 'The selfie must be a JPEG, PNG or WebP picture.');
  return { type, data };
}

/**
 * Null means that no position was sent; if only one of the two came, coordinate refuses the other.
 * An unusable accuracy becomes 0 instead of a refusal, and 24.6 becomes 25.
 */
function pointOf(form: FormData): Point | null {
  const lat = form.get('lat');
  const lng = form.get('lng');
  if (lat === null && lng === null) return null;
  const accuracy = Number(text(form.get('accuracy')));
  return {
    lat: coordinate(lat, 'lat'),
    lng: coordinate(lng, 'lng'),
    accuracy: Number.isFinite(accuracy) && accuracy > 0 ? Math.round(accuracy) : 0,
  };
}

/**
 * Gives "Clocked in at 09:42 at Head office." inside a place, "Clocked in at 09:20, 1568 m from
 * Head office (outside)." away from it, and "Clocked out at 18:05." when nothing was measured.
 */
function punchMessage(kind: string, at: string, nearest: Nearest | null | undefined): string {
  const where = !nearest
    ? ''
    : nearest.inside
      ? ` at ${nearest.place}`
      : `, ${nearest.distance} m from ${nearest.place} (outside)`;
  return `Clocked ${wordOf(kind)} at ${at}${where}.`;
}

/** A machine's time: "YYYY-MM-DD HH:MM[:SS]" (or with "T"), else null. */
function machineTime(value: unknown): { date: string; at: string } | null {
  // Seconds are accepted but dropped: 2024-03-05T09:20:31 gives 2024-03-05 and 09:20. The pattern
  // settles only the shape, and isIsoDate and clockTime judge the values.
  const match = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})(:\d{2})?/.exec(text(value).trim());
  if (!match || !isIsoDate(match[1]) || !clockTime(match[2])) return null;
  return { date: match[1], at: match[2] };
}

/**
 * Returns the session, so a handler checks the right and gets its organisation in one step. It has
 * to come before anything is read or changed.
 */
const requireAdmin = (request: FastifyRequest) => {
  const session = sessionOf(request);
  if (session.user.is_org_admin !== 1) throw new Refusal(403, 'Only a manager can change this.');
  return session;
};

/**
 * token_hash is left out, as this list is sent to the client.
 */
const devicesOf = (db: Db, orgId: number) =>
  (
    db
      .prepare(
        'SELECT id, name, active, punches, last_seen_at FROM hrm_punch_devices WHERE org_id = ? ORDER BY id',
      )
      .all(orgId) as DeviceRow[]
  ).map((d) => ({ ...d, active: d.active === 1 }));

export const attendanceRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;

  app.register((scoped, _o, next) => {
    // Fastify keeps a hook to the scope it is added in, so the machine route, registered on app
    // itself, asks for no session.
    scoped.addHook('preHandler', requireSession);
    acceptMultipart(scoped);

    scoped.get('/hrm/today', (request) => {
      const session = sessionOf(request);
      const today = isoDay(config.now());
      return session.user.is_org_admin === 1
        ? managerDay(db, session.org.id, today, true)
        : employeeDay(db, session, today);
    });

    scoped.post('/hrm/leaves', (request) => {
      const session = sessionOf(request);
      const me = linkedEmployee(db, session);
      if (!me) throw notLinked();
      const body = bodyOf(request);
      const typeId = textField(body, 'leave_type_id');
      // The type is chosen by id among the organisation's own, but the record stores its name.
      const type = ID.test(typeId)
        ? listOf(db, session.org.id, 'leave-types').find((t) => t.id === Number(typeId))
        : undefined;
      if (!type) throw invalid('leave_type_id', 'Choose a leave type.');
      const from = body.start_date;
      const to = body.end_date;
      if (!isIsoDate(from)) throw invalid('start_date', 'Give the first day of the leave.');
      if (!isIsoDate(to)) throw invalid('end_date', 'Give the last day of the leave.');
      // ISO dates compare as text in calendar order. Equal dates pass and make a leave of one day.
      if (to < from) throw invalid('end_date', 'The leave cannot end before it starts.');
      const reason = text(body.leave_reason).trim();
      if (!reason) throw invalid('leave_reason', 'Give a reason for the leave.');
      if (reason.length > 1000) throw invalid('leave_reason', 'Keep the reason under 1000 characters.');
      addRecord(
        db,
        session.org.id,
        'leaves',
        {
          employee: text(me.values.name),
          leave_type: text(type.values.name),
          from,
          to,
          status: 'pending',
          reason,
        },
        config.now(),
      );
      return { message: 'Leave request sent.' };
    });

    scoped.post('/hrm/clock', async (request) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      const me = linkedEmployee(db, session);
      // Refused before the form is read, since without an employee there is nobody to punch for.
      if (!me) throw notLinked();
      const form = await multipartForm(request);
      const rules = rulesOf(db, orgId);
      // A selfie or position that is sent is checked and stored even when no rule asks for it. The
      // rules decide only whether a missing one is refused.
      const photo = await selfieOf(form);
      if (rules.photo && !photo) throw invalid('photo', 'Take a selfie to clock in or out.');
      const point = pointOf(form);
      if (rules.location && !point) throw invalid('lat', 'Allow the location to clock in or out.');
      const nearest = point ? nearestPlace(placesOf(db, orgId), point) : null;
      // Distance blocks a punch only when a position is required, outside is off and there is a
      // place to measure against. Without places nearest is null and the punch goes through.
      if (rules.location && !rules.outside && nearest && !nearest.inside)
        throw new Refusal(
          422,
          `You are ${nearest.distance} m from ${nearest.place}: clocking in away from the places is not allowed.`,
        );
      // One reading of the clock serves the date, the time and created_at, so they cannot fall on
      // different sides of midnight.
      const now = config.now();
      const at = timeOfDay(now);
      const kind = recordPunch(
        db,
        orgId,
        { employee: me, date: isoDay(now), at, point, nearest, photo },
        now,
      );
      return { message: punchMessage(kind, at, nearest) };
    });

    scoped.get('/hrm/punch-photo/:id', (request, reply) => {
      const session = sessionOf(request);
      const id = paramOf(request, 'id');
      const row = ID.test(id)
        ? (db
            .prepare('SELECT employee_id, photo, photo_type FROM hrm_punches WHERE id = ? AND org_id = ?')
            .get(Number(id), session.org.id) as
            { employee_id: number; photo: Buffer | null; photo_type: string | null } | undefined)
        : undefined;
      // A punch without a picture, such as one from a machine, is answered like one that does not
      // exist.
      if (!row?.photo || !row.photo_type) throw notFound();
      // Managers see every selfie; anyone else only their own.
      if (session.user.is_org_admin !== 1 && linkedEmployee(db, session)?.id !== row.employee_id)
        throw notFound();
      // slice(6) drops "image/" from the type, so image/jpeg gives a name ending in .jpeg.
      return sendFile(reply, {
        name: `selfie-${id}.${row.photo_type.slice(6)}`,
        type: row.photo_type,
        data: row.photo,
      });
    });

    scoped.get('/hrm/geo', (request) => {
      const { org } = requireAdmin(request);
      const date = queryOf(request).date;
      // A missing or malformed date falls back to today instead of being refused.
      return geoDay(db, org.id, isIsoDate(date) ? date : isoDay(config.now()));
    });

    scoped.post('/hrm/geo', (request) => {
      const { org } = requireAdmin(request);
      const body = bodyOf(request);
      const current = rulesOf(db, org.id);
      // Only a real boolean changes a rule. A body with just photo in it leaves location and
      // outside as they were.
      const flag = (key: keyof Rules) => (typeof body[key] === 'boolean' ? body[key] : current[key]);
      // org_id is the primary key, so the first save inserts the row and later ones overwrite it.
      db.prepare(
        `INSERT INTO hrm_geo_rules (org_id, photo, location, outside) VALUES (?, ?, ?, ?)
         ON CONFLICT (org_id) DO UPDATE SET photo = excluded.photo, location = excluded.location, outside = excluded.outside`,
      ).run(org.id, flag('photo') ? 1 : 0, flag('location') ? 1 : 0, flag('outside') ? 1 : 0);
      return geoDay(db, org.id, isoDay(config.now()));
    });

    scoped.post('/hrm/geo/places', (request) => {
      const { org } = requireAdmin(request);
      const body = bodyOf(request);
      const name = text(body.name).trim();
      if (!name) throw invalid('name', 'Give the place a name.');
      if (name.length > 120) throw invalid('name', 'Keep the name to 120 characters.');
      // Number would turn an empty text into 0, so it is made NaN, which fails the whole-number
      // test. Both limits, 20 and 5000, are allowed.
      const radius = Number(textField(body, 'radius').trim() || NaN);
      if (!Number.isInteger(radius) || radius < 20 || radius > 5000)
        throw invalid('radius', 'The radius is a whole number of metres from 20 to 5000.');
      const lat = coordinate(body.lat, 'lat');
      const lng = coordinate(body.lng, 'lng');
      db.prepare(
        'INSERT INTO hrm_places (org_id, name, lat, lng, radius, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(org.id, name, lat, lng, radius, config.now());
      return geoDay(db, org.id, isoDay(config.now()));
    });

    scoped.post('/hrm/geo/places/:id/delete', (request) => {
      const { org } = requireAdmin(request);
      const id = paramOf(request, 'id');
      // Punches hold their own copy of the place's name and distance, so deleting a place leaves
      // past days as they were.
      const gone = ID.test(id)
        ? db.prepare('DELETE FROM hrm_places WHERE id = ? AND org_id = ?').run(Number(id), org.id).changes
        : 0;
      if (!gone) throw notFound();
      return geoDay(db, org.id, isoDay(config.now()));
    });

    scoped.get('/hrm/punch-devices', (request) => ({ devices: devicesOf(db, requireAdmin(request).org.id) }));

    scoped.post('/hrm/punch-devices', (request) => {
      const { org } = requireAdmin(request);
      const name = text(bodyOf(request).name).trim();
      if (!name) throw invalid('name', 'Give the machine a name.');
      if (name.length > 120) throw invalid('name', 'Keep the name to 120 characters.');
      // The token is shown once: only its hash is kept.
      const token = randomBytes(32).toString('base64url');
      // The 32 random bytes make 43 characters of base64url, which fits the pattern the machine
      // route tests.
      db.prepare(
        'INSERT INTO hrm_punch_devices (org_id, name, token_hash, created_at) VALUES (?, ?, ?, ?)',
      ).run(org.id, name, hashOf(token), config.now());
      const host = String(request.headers.host ?? '');
      // The address is built from this request's protocol and host, so it uses the name under
      // which the administrator reached the server. The prefix /api/v1 is written out and must
      // match where these routes are mounted.
      return {
        message: 'Machine added.',
        url: `${request.protocol}://${host}/api/v1/hrm/machine-punch/${token}`,
        devices: devicesOf(db, org.id),
      };
    });

    scoped.post('/hrm/punch-devices/:id/:action', (request) => {
      const { org } = requireAdmin(request);
      const id = paramOf(request, 'id');
      const action = paramOf(request, 'action');
      if (!ID.test(id) || !['on', 'off', 'delete'].includes(action)) throw notFound();
      // A machine switched off keeps its address and gets a 403 until it is on again. Deleting
      // removes the hash, so the address is no longer found; punches already taken stay.
      const changed =
        action === 'delete'
          ? db.prepare('DELETE FROM hrm_punch_devices WHERE id = ? AND org_id = ?').run(Number(id), org.id)
          : db
              .prepare('UPDATE hrm_punch_devices SET active = ? WHERE id = ? AND org_id = ?')
              .run(action === 'on' ? 1 : 0, Number(id), org.id);
      if (!changed.changes) throw notFound();
      return { devices: devicesOf(db, org.id) };
    });

    next();
  });

  // A machine signs in with nothing but the secret of its address.
  app.post('/hrm/machine-punch/:token', (request) => {
    const token = paramOf(request, 'token');
    // A token of the wrong form is turned away without a query. The row found also names the
    // organisation, as there is no session to take it from.
    const device = /^[\w-]{20,100}$/.test(token)
      ? (db
          .prepare('SELECT id, org_id, active FROM hrm_punch_devices WHERE token_hash = ?')
          .get(hashOf(token)) as { id: number; org_id: number; active: number } | undefined)
      : undefined;
    if (!device) throw notFound();
    if (device.active !== 1) throw new Refusal(403, 'This machine is switched off.');
    const body = bodyOf(request);
    const employee = namedEmployee(db, device.org_id, body.employee);
    if (!employee) throw invalid('employee', 'No active employee by that id or name.');
    const now = config.now();
    // Without at, the server's clock gives day and time. A time that is sent may belong to an
    // earlier day, and the punch then counts for that day.
    const when = body.at === undefined ? { date: isoDay(now), at: timeOfDay(now) } : machineTime(body.at);
    if (!when) throw invalid('at', 'Send the time as YYYY-MM-DD HH:MM.');
    const kind = recordPunch(db, device.org_id, { employee, ...when, deviceId: device.id }, now);
    // Counted after the punch is recorded, so refused calls do not show here. last_seen_at is the
    // time of arrival, not that of the punch.
    db.prepare('UPDATE hrm_punch_devices SET punches = punches + 1, last_seen_at = ? WHERE id = ?').run(
      `${isoDay(now)} ${timeOfDay(now)}`,
      device.id,
    );
    return { message: `Clocked ${kind} ${text(employee.values.name)} at ${when.at}.` };
  });

  done();
};

// A small drawn face: the demo's selfie.
const demoSelfie = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAA' +
    'AABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' +
    'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAA' +
    'ABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAA' +
    'AAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAA' +
    'AAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAA' +
    'AABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAA0JCgsK' +
    'CA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYV' +
    'FSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT0//wAARCAAgACADASIAAhEB' +
    'AxEB/8QAGAABAQEBAQAAAAAAAAAAAAAABgUDAAT/xAAjEAABBAECBwEAAAAAAAAAAAABAAIDBBEFkRMiMTVBgrIS/8QAGAEB' +
    'AAMBAAAAAAAAAAAAAAAAAAIDBAX/xAAgEQABBAEEAwAAAAAAAAAAAAABAAIDEQQFEhMhMUHB/9oADAMBAAIRAxEAPwDzravV' +
    'sWSeBE5+Op8brFM60TIK7I2DlaN10czKMDRQ7KhDFyHtErFWesRx4nMz0PjdYpnZiZPXkjeOVw2QxMPJM7TY7CTRcZ6XK9p+' +
    'sxNgbFay1zRgPAyCFP0XusPt8lKln1CZgIjc2/fmvisxmOrcCouoazE6B0VX9Oc4YLyMYCgpwiutd1m9fkJp8zCTG1te/N/E' +
    'yWOrcSv/2Q==',
  'base64',
);

/**
 * The demo punches below are measured against this centre and radius.
 */
export const headOffice = { name: 'Head office', lat: 19.076, lng: 72.8777, radius: 150 };

/** Selfie and position on, the head office, today's punches, two leave types, a machine never seen. */
export function seedAttendance(db: Db, { orgId, now }: SeedContext): void {
  const main = orgId(demoOrgs.main);
  const today = isoDay(now);
  // A plain insert, unlike the route's upsert: the organisation must have no rules yet, or the
  // primary key refuses the row.
  db.prepare('INSERT INTO hrm_geo_rules (org_id, photo, location, outside) VALUES (?, 1, 1, 1)').run(main);
  db.prepare(
    'INSERT INTO hrm_places (org_id, name, lat, lng, radius, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(main, headOffice.name, headOffice.lat, headOffice.lng, headOffice.radius, now);
  for (const [name, days] of [
    ['Casual leave', 12],
    ['Sick leave', 8],
  ] as const)
    addRecord(db, main, 'leave-types', { name, days, paid: 1 }, now);
  const employees = listOf(db, main, 'employees');
  const ravi = employees.find((e) => e.values.name === demoPeople.staff.name);
  // linkedEmployee joins a sign-in and an employee by e-mail, so the demo's staff member is given
  // the address of the staff sign-in.
  if (ravi)
    db.prepare('UPDATE res_records SET data = ? WHERE id = ?').run(
      JSON.stringify({ ...ravi.values, email: demoPeople.staff.email }),
      ravi.id,
    );
  // Gives 0 when no employee has the name. The punch is still written, as employee_id has no
  // foreign key.
  const idOf = (name: string) => employees.find((e) => e.values.name === name)?.id ?? 0;
  const insert = db.prepare(
    `INSERT INTO hrm_punches (org_id, employee_id, name, date, kind, at, lat, lng, accuracy, place, inside,
       distance, photo, photo_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Writes to hrm_punches alone and bypasses recordPunch, so no attendance day is made or changed.
  // nearestPlace does not read the id, so 0 merely completes the type.
  const punch = (name: string, kind: string, at: string, point: Point | null, photo: boolean) => {
    const nearest = point ? nearestPlace([{ id: 0, ...headOffice }], point) : null;
    insert.run(
      main,
      idOf(name),
      name,
      today,
      kind,
      at,
      point?.lat ?? null,
      point?.lng ?? null,
      point?.accuracy ?? 0,
      nearest?.place ?? '',
      nearest ? (nearest.inside ? 1 : 0) : null,
      nearest?.distance ?? null,
      photo ? demoSelfie : null,
      photo ? 'image/jpeg' : null,
      now,
    );
  };
  // 0.0141 degrees of latitude is about 1568 m, beyond the radius of 150, so this punch is
  // outside.
  punch('Ganesh More', 'in', '09:20', { lat: 19.0901, lng: 72.8777, accuracy: 25 }, true);
  // About 11 m north and 10.5 m east of the centre makes 15 m, so this punch is inside.
  punch('Kiran Joshi', 'in', '09:42', { lat: 19.0761, lng: 72.8778, accuracy: 8 }, true);
  // Without a position the place stays empty, and inside and distance are null.
  punch('Kiran Joshi', 'out', '18:05', null, false);
  // The token is hashed and then dropped, so its address is known to nobody. The machine can be
  // listed, switched and deleted, but not used to punch.
  db.prepare('INSERT INTO hrm_punch_devices (org_id, name, token_hash, created_at) VALUES (?, ?, ?, ?)').run(
    main,
    'Store room',
    hashOf(randomBytes(32).toString('base64url')),
    now,
  );
}
