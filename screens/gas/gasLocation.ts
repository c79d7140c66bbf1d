// The customer's own position for a gas order, from the platform's location services (in the
// browser build, the browser's geolocation).
import * as Location from 'expo-location';

import type { GeoPoint } from '../../lib/geo';
import { log } from '../../lib/log';
import { addressOfPlace } from './gasRules';

/**
 * Asks for the foreground permission and reads the position at balanced accuracy; gives
 * "denied" without the permission. A failed read raises.
 */
export async function readCustomerPosition(): Promise<GeoPoint | 'denied'> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) return 'denied';
  const { coords } = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Balanced,
  });
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/** The address of a point; '' when reverse geocoding finds nothing or fails (browsers have none). */
export async function addressAt(point: GeoPoint): Promise<string> {
  try {
    const places = await Location.reverseGeocodeAsync(point);
    return addressOfPlace(places?.[0]);
  } catch (error) {
    log.caught('gas.addressAt', error);
    return '';
  }
}
