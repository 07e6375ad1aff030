/*
 * Holds what the attendance routes share: the tables, the checks on input, the distance measuring
 * and the writing of punches. A position goes through nearestPlace, and its result is handed to
 * recordPunch together with the employee and the time. recordPunch decides between in and out from
 * the attendance day as it stands, then writes both that day and a row in the punch log. Refusals
 * are thrown as Refusal errors carrying the field at fault.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../../../db.ts';
import { Refusal } from '../../../http.ts';
import type { Session } from '../../../types.ts';
import { addRecord, clockTime, isActive, listOf, text, type Row } from '../hrm.ts';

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

export type Rules = { photo: boolean; location: boolean; outside: boolean };
/**
 * The radius is in metres, the unit haversineMetres returns.
 */
type Place = { id: number; name: string; lat: number; lng: number; radius: number };
export type Point = { lat: number; lng: number; accuracy: number };
export type Nearest = { place: string; inside: boolean; distance: number };

/**
 * In metres, which makes every distance below metres too.
 */
const EARTH_RADIUS_M = 6_371_000;

/** Metres between two points on the earth, by the haversine formula. */
export function haversineMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  // h runs from 0 for the same point to 1 for opposite points. The cosines shrink the longitude
  // part, as meridians draw together towards the poles.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift h slightly above 1 for nearly opposite points, and asin would then give NaN;
  // the minimum prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The place nearest the point, whole metres away, inside when within its radius; null without places. */
export function nearestPlace(places: Place[], point: { lat: number; lng: number }): Nearest | null {
  let best: Nearest | null = null;
  for (const p of places) {
    // Rounded before it is compared, so 150.4 m counts as inside a radius of 150.
    const distance = Math.round(haversineMetres(point, p));
    // The strict comparison keeps the earlier place on a tie. Nearness goes by the distance to the
    // centre; the radius only decides `inside`.
    if (!best || distance < best.distance) best = { place: p.name, inside: distance <= p.radius, distance };
  }
  return best;
}

/**
 * Builds the refusal without throwing it, so callers write `throw invalid(...)` and TypeScript
 * sees that the code after it is not reached.
 */
export const invalid = (field: string, message: string) => new Refusal(422, message, { [field]: [message] });

/** A coordinate typed or sent as text: a finite number within its range, else a refusal. */
export function coordinate(value: unknown, field: 'lat' | 'lng'): number {
  const raw = typeof value === 'number' ? String(value) : text(value).trim();
  // The pattern refuses blanks, exponents and a plus sign, which Number alone would accept;
  // Number('') would even be 0. "90.5" passes here, then fails as a latitude but holds as a
  // longitude.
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
 * Unsalted on purpose of lookup: the same token must give the same hash, as devices are found by
 * it.
 */
export const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
/**
 * Hours and minutes in UTC: characters 11 to 15 of the ISO text, so 2024-05-01T09:05:30.000Z gives
 * "09:05".
 */
export const timeOfDay = (ms: number) => new Date(ms).toISOString().slice(11, 16);
/**
 * Whatever is not exactly 'in' reads as 'out'.
 */
export const wordOf = (kind: string) => (kind === 'in' ? 'in' : 'out');

export function rulesOf(db: Db, orgId: number): Rules {
  const row = db.prepare('SELECT photo, location, outside FROM hrm_geo_rules WHERE org_id = ?').get(orgId) as
    { photo: number; location: number; outside: number } | undefined;
  // An organization that never saved its rules gets the same values as the column defaults:
  // nothing required, punches outside allowed for.
  return row
    ? { photo: row.photo === 1, location: row.location === 1, outside: row.outside === 1 }
    : { photo: false, location: false, outside: true };
}

/**
 * The order by id also decides ties in nearestPlace: the place added first wins.
 */
export const placesOf = (db: Db, orgId: number) =>
  db
    .prepare('SELECT id, name, lat, lng, radius FROM hrm_places WHERE org_id = ? ORDER BY id')
    .all(orgId) as Place[];

/** The active employee whose e-mail is the sign-in's. */
export function linkedEmployee(db: Db, session: Session): Row | undefined {
  const email = session.user.email.toLowerCase();
  return listOf(db, session.org.id, 'employees').find(
    (e) => isActive(e.values) && text(e.values.email).toLowerCase() === email,
  );
}

/**
 * `deviceId` does more than fill a column: its presence selects the machine rule in recordPunch.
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
export function recordPunch(db: Db, orgId: number, p: Punch, now: number): string {
  // One transaction, so the attendance day and the punch log are both written or neither is.
  return db.transaction(() => {
    const name = text(p.employee.values.name);
    // Attendance records hold the employee by name, so the day is found by date and exact name,
    // not by employee id.
    const day = listOf(db, orgId, 'attendance').find(
      (a) => a.values.date === p.date && text(a.values.employee) === name,
    );
    let kind: 'in' | 'out';
    let values: Record<string, unknown>;
    // A day can exist without a clock-in; its other values are then kept and only completed. This
    // test comes first because the branches after it rely on a clock-in being there.
    if (!day || !clockTime(day.values.clock_in)) {
      kind = 'in';
      values = { ...day?.values, employee: name, date: p.date, status: 'present', clock_in: p.at };
    } else if (p.deviceId !== undefined) {
      kind = 'out';
      // HH:MM texts sort in time order and '' sorts first, so the last one is the latest. With
      // 18:05 stored, a late push of 17:30 leaves 18:05 in place.
      const latest = [text(day.values.clock_out), p.at].sort().pop();
      values = { ...day.values, clock_out: latest };
    } else if (clockTime(day.values.clock_out)) {
      kind = 'in';
      // Reopening keeps the first clock-in and clears the clock-out. After 09:00 to 13:00, a punch
      // at 14:00 reads as in, and the next at 18:00 makes the day 09:00 to 18:00.
      values = { ...day.values, clock_out: '' };
    } else {
      kind = 'out';
      values = { ...day.values, clock_out: p.at };
    }
    if (day)
      db.prepare('UPDATE res_records SET data = ?, updated_at = ? WHERE id = ?').run(
        JSON.stringify(values),
        now,
        day.id,
      );
    else addRecord(db, orgId, 'attendance', values, now);
    // The log takes the time as punched, even when the day's clock-out did not move.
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
