/*
 * Serves the administrator's side of geo attendance: a day's punches, the three punch rules and
 * the places punches are measured against. Each handler takes the organization from the session
 * and passes it to every query. The three writes refuse bad input before touching the database and
 * then answer with geoDay for today, so the client gets the fresh rules, places and punches
 * without a second request.
 */
import type { FastifyPluginCallback } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, textField } from '../../../http.ts';
import { mapOfPoint } from '../../../mapLinks.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { isIsoDate, isoDay } from '../../finance/dates.ts';
import { ID, text } from '../hrm.ts';
import { coordinate, invalid, placesOf, rulesOf, wordOf, type Rules } from './store.ts';

/**
 * `inside` and `distance` are null together when a punch was measured against no place;
 * recordPunch then stores '' as the place.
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

/**
 * Selects `photo_type` but not the photo itself, so a day's answer says whether there is a selfie
 * without loading its bytes.
 */
function geoDay(db: Db, orgId: number, date: string) {
  // Sorted by clock time and not by id alone, because a machine may push an earlier time later;
  // the id settles punches of the same minute.
  const rows = db
    .prepare(
      `SELECT id, employee_id, name, kind, at, lat, lng, accuracy, place, inside, distance, photo_type
       FROM hrm_punches WHERE org_id = ? AND date = ? ORDER BY at, id`,
    )
    .all(orgId, date) as PunchRow[];
  // A missing distance goes out as 0, so only `inside` being null tells it from a punch made
  // exactly at the place.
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

const rights: RightsTable = {
  'GET /hrm/geo': 'admin',
  'POST /hrm/geo': 'admin',
  'POST /hrm/geo/places': 'admin',
  'POST /hrm/geo/places/:id/delete': 'admin',
};

/** The manager's geo attendance: the day's punches on the map, the rules and the places. */
export const geoRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.get('/hrm/geo', (request) => {
    const { org } = sessionOf(request);
    // A missing or malformed date is not refused: the answer falls back to today.
    const date = queryOf(request).date;
    return geoDay(db, org.id, isIsoDate(date) ? date : isoDay(config.now()));
  });

  app.post('/hrm/geo', (request) => {
    const { org } = sessionOf(request);
    const body = bodyOf(request);
    const current = rulesOf(db, org.id);
    // Only a real boolean changes a rule; a missing key or the string "true" keeps the current
    // value. With no saved row, { photo: true } stores 1, 0, 1.
    const flag = (key: keyof Rules) => (typeof body[key] === 'boolean' ? body[key] : current[key]);
    db.prepare(
      `INSERT INTO hrm_geo_rules (org_id, photo, location, outside) VALUES (?, ?, ?, ?)
       ON CONFLICT (org_id) DO UPDATE SET photo = excluded.photo, location = excluded.location, outside = excluded.outside`,
    ).run(org.id, flag('photo') ? 1 : 0, flag('location') ? 1 : 0, flag('outside') ? 1 : 0);
    return geoDay(db, org.id, isoDay(config.now()));
  });

  app.post('/hrm/geo/places', (request) => {
    const { org } = sessionOf(request);
    const body = bodyOf(request);
    const name = text(body.name).trim();
    if (!name) throw invalid('name', 'Give the place a name.');
    if (name.length > 120) throw invalid('name', 'Keep the name to 120 characters.');
    // Number('') is 0, so a blank is turned into NaN and fails as a non-integer. "150" passes;
    // "20.5" and "19" are refused.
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

  app.post('/hrm/geo/places/:id/delete', (request) => {
    const { org } = sessionOf(request);
    const id = paramOf(request, 'id');
    // The organization is part of the condition, so another organization's place deletes nothing
    // and ends as not found. Earlier punches keep the place's name, which they store as text.
    const gone = ID.test(id)
      ? db.prepare('DELETE FROM hrm_places WHERE id = ? AND org_id = ?').run(Number(id), org.id).changes
      : 0;
    if (!gone) throw notFound();
    return geoDay(db, org.id, isoDay(config.now()));
  });

  done();
};
