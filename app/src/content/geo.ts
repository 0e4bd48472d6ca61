/** Places: `geo:` addresses (RFC 5870, and Android's `?q=` search form). */

export interface GeoPoint {
  latitude: number;
  longitude: number;
  altitude: number | null;
  /** A place name or search words from `?q=`, or empty. */
  query: string;
}

const NUMBER = /^[-+]?(?:\d+\.?\d*|\.\d+)$/;

export function parseGeo(text: string): GeoPoint | null {
  if (!/^geo:/i.test(text)) return null;
  const rest = text.slice(4).trim();
  const q = rest.indexOf('?');
  const path = q < 0 ? rest : rest.slice(0, q);
  const [coordinates = ''] = path.split(';'); // parameters (crs, u) follow a ";"
  const parts = coordinates.split(',');
  if (parts.length < 2 || parts.length > 3 || !parts.every((p) => NUMBER.test(p.trim()))) return null;
  const [latitude, longitude, altitude] = parts.map(Number) as [number, number, number | undefined];
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  let query = '';
  if (q >= 0) {
    for (const pair of rest.slice(q + 1).split('&')) {
      const eq = pair.indexOf('=');
      if (pair.slice(0, eq).toLowerCase() !== 'q') continue;
      try {
        query = decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
      } catch {
        return null;
      }
    }
  }
  return { latitude, longitude, altitude: altitude ?? null, query };
}

/** Whether the point is only a search (Android writes `geo:0,0?q=…` for that). */
export const isSearchOnly = (point: GeoPoint) => point.latitude === 0 && point.longitude === 0 && point.query !== '';

/** The `geo:` link a maps app on the phone opens. */
export function geoLink(point: GeoPoint): string {
  const at = `${point.latitude},${point.longitude}`;
  return point.query ? `geo:${at}?q=${encodeURIComponent(point.query)}` : `geo:${at}?q=${at}`;
}

/** The OpenStreetMap address for the same place, where no maps app takes `geo:` links. */
export function openStreetMapLink(point: GeoPoint): string {
  if (isSearchOnly(point)) return `https://www.openstreetmap.org/search?query=${encodeURIComponent(point.query)}`;
  const { latitude: lat, longitude: lon } = point;
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=16/${lat}/${lon}`;
}
