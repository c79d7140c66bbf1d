import type { GeoPoint } from '../../lib/geo';

const pointText = (point: GeoPoint) => `${point.latitude},${point.longitude}`;

/**
 * The driving-directions address of the public maps service at `host`, from the own position when
 * it is known. Null while no host is configured.
 */
export function directionsUrl(
  host: string,
  origin: GeoPoint | null,
  destination: GeoPoint
): string | null {
  if (!host) return null;
  const query = [
    'api=1',
    origin ? `origin=${pointText(origin)}` : null,
    `destination=${pointText(destination)}`,
    'travelmode=driving',
  ].filter(Boolean);
  return `https://${host}/maps/dir/?${query.join('&')}`;
}
