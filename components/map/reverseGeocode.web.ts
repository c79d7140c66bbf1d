import type { GeoPoint } from '../../lib/geo';

/** Browsers have no reverse geocoding: no point has an address here. */
export async function lookupAddress(_point: GeoPoint): Promise<string> {
  return '';
}
