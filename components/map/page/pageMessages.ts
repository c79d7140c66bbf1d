// The messages the map page posts to the app (JSON text).
import { isFiniteNumber, type GeoPoint, type MapRegion } from '@/lib/geo';

export type MapPageMessage =
  | { type: 'ready' }
  | ({ type: 'press' } & GeoPoint)
  | ({ type: 'regionChangeComplete' } & MapRegion);

/** The message in a text from the page, or null for anything else (it is then ignored). */
export function parseMapPageMessage(text: unknown): MapPageMessage | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  const { latitude, longitude, latitudeDelta, longitudeDelta } = message;
  switch (message.type) {
    case 'ready':
      return { type: 'ready' };
    case 'press':
      return isFiniteNumber(latitude) && isFiniteNumber(longitude)
        ? { type: 'press', latitude, longitude }
        : null;
    case 'regionChangeComplete':
      return isFiniteNumber(latitude) &&
        isFiniteNumber(longitude) &&
        isFiniteNumber(latitudeDelta) &&
        isFiniteNumber(longitudeDelta)
        ? { type: 'regionChangeComplete', latitude, longitude, latitudeDelta, longitudeDelta }
        : null;
    default:
      return null;
  }
}
