import type { GeoRules } from './hrm.ts';

export type GeoPlace = { id: number; name: string; lat: number; lng: number; radius: number };

export type PunchEntry = {
  id: number;
  name: string;
  kind: string;
  at: string;
  photo: boolean;
  place: string;
  inside: boolean | null;
  distance: number;
  accuracy?: number | null;
  map: string;
};

export type GeoDay = { settings: GeoRules; places: GeoPlace[]; punches: PunchEntry[] };

export type PunchDevice = {
  id: number;
  name: string;
  active: boolean;
  punches: number;
  last_seen_at: string;
};

/** Where a punch was: "at <place>", "<n> m from <place> (outside)", "no place set" or "no location". */
export function punchWhere(p: PunchEntry): string {
  const where = p.place
    ? p.inside === true
      ? `at ${p.place}`
      : `${p.distance} m from ${p.place} (outside)`
    : p.map
      ? 'no place set'
      : 'no location';
  return where + (p.accuracy ? ` - accuracy ${p.accuracy} m` : '');
}

export const placeLine = (p: GeoPlace) => `${p.lat}, ${p.lng} - ${p.radius} m around`;

export const machineLine = (d: PunchDevice) => `${d.punches} punches, last seen ${d.last_seen_at || 'never'}`;

/** The selfie of a punch on the page's own origin, which the session cookie opens. */
export const punchPhotoPath = (id: number) => `/hrm/punch-photo/${encodeURIComponent(id)}`;
