import * as Location from 'expo-location';

import type { GeoPoint } from '../../lib/geo';
import { addressFromPlace } from './pickerRules';

/** The readable address of a point from the platform's reverse geocoding ('' when none). */
export async function lookupAddress(point: GeoPoint): Promise<string> {
  const places = await Location.reverseGeocodeAsync({
    latitude: point.latitude,
    longitude: point.longitude,
  });
  return addressFromPlace(places?.[0]);
}
