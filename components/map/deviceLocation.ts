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

export interface Watch {
  remove(): void;
}

/** Position reports for navigation: at most one per 2.5 s, and only after 5 m of movement. */
export function watchNavigationPosition(onFix: (fix: PositionFix) => void): Promise<Watch> {
  return Location.watchPositionAsync(
    { accuracy: Location.Accuracy.BestForNavigation, timeInterval: 2500, distanceInterval: 5 },
    (location) => onFix(fixOf(location))
  );
}

/**
 * Compass readings as degrees clockwise from north: the true heading when known (0 or more), else
 * the magnetic one; a reading with neither as a number is left out.
 */
export function watchCompass(onHeading: (degrees: number) => void): Promise<Watch> {
  return Location.watchHeadingAsync((reading) => {
    const degrees =
      isFiniteNumber(reading.trueHeading) && reading.trueHeading >= 0
        ? reading.trueHeading
        : reading.magHeading;
    if (isFiniteNumber(degrees)) onHeading(degrees);
  });
}
