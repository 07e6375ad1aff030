// The one public map search that pages open for an address (a delivery stop, a visit, an office).

/** Where an address is looked up (a setting); the address goes in as the search query. */
export const mapSearchBase =
  import.meta.env.VITE_MAP_SEARCH || 'https://www.google.com/maps/search/?api=1&query=';

export const mapSearchAddress = (address: string) => mapSearchBase + encodeURIComponent(address.trim());

/** The map searched for a point: latitude, a comma, longitude. */
export const mapSearchPoint = (lat: number | string, lng: number | string) =>
  mapSearchAddress(`${lat},${lng}`);

/** A tel: link of the number's + and digits alone, or '' when there are no digits. */
export const telLink = (phone: string) => {
  const dialled = phone.replace(/[^+\d]/g, '');
  return /\d/.test(dialled) ? `tel:${dialled}` : '';
};
