// The places the location chooser offers: the search over a provider (the setting `placesProvider`), the
// browser's position where the merchant allows it, and the distances that put the nearest places first.
import config from '@/config';
import { httpRequest } from '../net';

export interface ChosenLocation {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface Position {
  latitude: number;
  longitude: number;
}

function isPlace(value: unknown): value is ChosenLocation {
  const p = value as ChosenLocation;
  return (
    typeof p === 'object' &&
    p !== null &&
    typeof p.name === 'string' &&
    typeof p.address === 'string' &&
    Number.isFinite(Number(p.latitude)) &&
    Number.isFinite(Number(p.longitude))
  );
}

/** Distance in metres between two points (haversine). */
export function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const s =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(s)));
}

/** "320m" below a kilometre, "2.4km" above. */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

/**
 * Asks the provider for the places matching a keyword. The answer is an envelope whose `data` is the list (or
 * the list itself); malformed entries are dropped. With a position the nearest come first. Rejects when the
 * provider cannot be reached or refuses.
 */
export async function searchPlaces(keyword: string, near?: Position | null): Promise<ChosenLocation[]> {
  const query: Record<string, string | number> = { keyword };
  if (near) Object.assign(query, { latitude: near.latitude, longitude: near.longitude });
  const res = await httpRequest<unknown>({ url: config.placesProvider, method: 'GET', data: query });
  const body = res.data as { code?: unknown; data?: unknown } | unknown[];
  const list = Array.isArray(body) ? body : res.statusCode === 200 && body?.code === 20000 ? body.data : null;
  if (!Array.isArray(list)) throw new Error('places refused');
  const places = list.filter(isPlace).map((p) => ({
    name: p.name,
    address: p.address,
    latitude: Number(p.latitude),
    longitude: Number(p.longitude),
  }));
  if (near) places.sort((a, b) => distanceMetres(near, a) - distanceMetres(near, b));
  return places;
}

/** The browser's position, or null when it is refused, unknown or slow. */
export function currentPosition(timeoutMs = 5000): Promise<Position | null> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), timeoutMs + 500);
    geo.getCurrentPosition(
      (pos) => {
        clearTimeout(timer);
        resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude });
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
      { timeout: timeoutMs, maximumAge: 10 * 60 * 1000 },
    );
  });
}
