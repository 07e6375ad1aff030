// The public map that links to places, punches and visits open: the same search the client uses.
const searchBase = process.env.ORVANTIS_MAP_SEARCH || 'https://www.google.com/maps/search/?api=1&query=';
const routeBase = 'https://www.google.com/maps/dir/';

const point = (lat: number, lng: number) => `${lat},${lng}`;

/** The map searched for a point: latitude, a comma, longitude. */
export const mapOfPoint = (lat: number, lng: number) => searchBase + encodeURIComponent(point(lat, lng));

/** Directions through the points in their order. */
export const mapRoute = (points: { lat: number; lng: number }[]) =>
  routeBase + points.map((p) => encodeURIComponent(point(p.lat, p.lng))).join('/');
