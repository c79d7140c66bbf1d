// Points, regions and the great-circle helpers behind every distance, bearing and arrival time
// the app shows. Kept below the components so that services and screens can use them too.

/** A point in degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** A visible area: its centre and its spans, in degrees. */
export interface MapRegion extends GeoPoint {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Where every map without a point of its own starts (Baghdad). */
export const DEFAULT_MAP_CENTER: Readonly<GeoPoint> = Object.freeze({
  latitude: 33.3152,
  longitude: 44.3661,
});

/** The search-radius choices, in kilometres, in the order they are offered. */
export const RADIUS_OPTIONS_KM: readonly number[] = Object.freeze([5, 10, 15, 30]);

const EARTH_DIAMETER_KM = 12742;
/** The average speed behind the arrival estimate, in km/h. */
const AVERAGE_SPEED_KMH = 30;
const MIN_ARRIVAL_MINUTES = 2;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance between two points in kilometres, unrounded. */
export function calculateDistanceKm(from: GeoPoint, to: GeoPoint): number {
  const dLat = toRadians(to.latitude - from.latitude);
  const dLng = toRadians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(from.latitude)) * Math.cos(toRadians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Initial great-circle bearing from one point to another, in degrees clockwise from north, [0, 360). */
export function computeBearing(from: GeoPoint, to: GeoPoint): number {
  const phi1 = toRadians(from.latitude);
  const phi2 = toRadians(to.latitude);
  const dLambda = toRadians(to.longitude - from.longitude);
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** Minutes to cover a distance at the average speed, never fewer than two. */
export function arrivalMinutes(distanceKm: number): number {
  return Math.max(MIN_ARRIVAL_MINUTES, Math.round((distanceKm / AVERAGE_SPEED_KMH) * 60));
}

export const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** True for an object whose latitude and longitude are both finite numbers. */
export function isGeoPoint(value: unknown): value is GeoPoint {
  if (typeof value !== 'object' || value === null) return false;
  const point = value as Record<string, unknown>;
  return isFiniteNumber(point.latitude) && isFiniteNumber(point.longitude);
}
