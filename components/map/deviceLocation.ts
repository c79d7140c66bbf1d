// The device position through the platform's location services (in the browser build, the
// browser's geolocation).
import * as Location from 'expo-location';

import { isFiniteNumber, type GeoPoint } from '../../lib/geo';

export interface PositionFix extends GeoPoint {
  /** Direction of travel in degrees clockwise from north, when the platform knows it. */
  course: number | null;
}

export function fixOf(location: Location.LocationObject): PositionFix {
  const { latitude, longitude, heading } = location.coords;
  return {
    latitude,
    longitude,
    course: isFiniteNumber(heading) && heading >= 0 ? heading : null,
  };
}

/** Asks for the foreground permission; true when it is granted. */
export async function askLocationPermission(): Promise<boolean> {
  const permission = await Location.requestForegroundPermissionsAsync();
  return permission.granted === true;
}

/** One position read with balanced accuracy. */
export async function readCurrentPosition(): Promise<PositionFix> {
  return fixOf(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
}
