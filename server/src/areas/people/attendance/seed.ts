/*
 * Fills the main demo organization with attendance data: rules, one place, leave types, today's
 * punches and a machine. Employees must exist before it runs, since it looks them up by name to
 * link an e-mail and to give the punches their ids. Punches are inserted directly, without
 * recordPunch, but measured with the same nearestPlace that the store offers.
 */
import { randomBytes } from 'node:crypto';
import type { Db, SeedContext } from '../../../db.ts';
import { demoOrgs, demoPeople } from '../../../seedInfo.ts';
import { isoDay } from '../../finance/dates.ts';
import { addRecord, listOf } from '../hrm.ts';
import { hashOf, nearestPlace, type Point } from './store.ts';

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
 * Used twice, as the stored place and as the point the demo punches are measured from, so the
 * saved distances agree with the saved place.
 */
export const headOffice = { name: 'Head office', lat: 19.076, lng: 72.8777, radius: 150 };

/** Selfie and position on, the head office, today's punches, two leave types, a machine never seen. */
export function seedAttendance(db: Db, { orgId, now }: SeedContext): void {
  const main = orgId(demoOrgs.main);
  const today = isoDay(now);
  // A plain insert on a table keyed by organization: a second run for the same organization fails
  // here.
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
  // linkedEmployee finds a person by e-mail, so the record needs one before a sign-in can be tied
  // to it. The update replaces the whole JSON, hence the spread of the existing values.
  if (ravi)
    db.prepare('UPDATE res_records SET data = ? WHERE id = ?').run(
      JSON.stringify({ ...ravi.values, email: demoPeople.staff.email }),
      ravi.id,
    );
  // An unknown name yields 0, which the column accepts because it is NOT NULL without a foreign
  // key.
  const idOf = (name: string) => employees.find((e) => e.values.name === name)?.id ?? 0;
  const insert = db.prepare(
    `INSERT INTO hrm_punches (org_id, employee_id, name, date, kind, at, lat, lng, accuracy, place, inside,
       distance, photo, photo_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Writes the punch row alone and no attendance day. Without a point the position, `inside` and
  // distance are null, the accuracy 0 and the place empty.
  const punch = (name: string, kind: string, at: string, point: Point | null, photo: boolean) => {
    // The id 0 only completes the type; nearestPlace doesn't read it.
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
  // 0.0141 degrees of latitude north of the office is about 1568 m, far beyond the radius of 150,
  // so this punch is stored as outside.
  punch('Ganesh More', 'in', '09:20', { lat: 19.0901, lng: 72.8777, accuracy: 25 }, true);
  // 0.0001 degrees off in both directions is about 15 m, so this one is inside.
  punch('Kiran Joshi', 'in', '09:42', { lat: 19.0761, lng: 72.8778, accuracy: 8 }, true);
  punch('Kiran Joshi', 'out', '18:05', null, false);
  // The token is hashed and dropped at once, so nobody holds an address for this machine and its
  // last-seen time stays empty.
  db.prepare('INSERT INTO hrm_punch_devices (org_id, name, token_hash, created_at) VALUES (?, ?, ?, ?)').run(
    main,
    'Store room',
    hashOf(randomBytes(32).toString('base64url')),
    now,
  );
}
