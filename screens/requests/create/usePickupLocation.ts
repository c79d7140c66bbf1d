import { useState } from 'react';

import { askLocationPermission, readCurrentPosition } from '@/components/map/deviceLocation';
import { lookupAddress } from '@/components/map/reverseGeocode';
import type { GeoPoint } from '@/lib/geo';
import type { TextKey } from '@/i18n/textKeys';
import { log } from '@/lib/log';

// The form's "use my location": the device position becomes the pickup point, and its address,
// when reverse geocoding finds one, the pickup address. A refused permission or a failed position
// read is told in the form's banner; a failed address lookup is not.

export interface PickupLocationHandlers {
  onStart: () => void;
  onPoint: (point: GeoPoint) => void;
  onAddress: (address: string) => void;
  onError: (key: TextKey) => void;
}

export function usePickupLocation({
  onStart,
  onPoint,
  onAddress,
  onError,
}: PickupLocationHandlers) {
  const [locating, setLocating] = useState(false);

  const detect = async () => {
    setLocating(true);
    onStart();
    try {
      if (!(await askLocationPermission())) {
        onError('createRequest.locationPermissionDenied');
        return;
      }
      const { latitude, longitude } = await readCurrentPosition();
      const point = { latitude, longitude };
      onPoint(point);
      try {
        const address = await lookupAddress(point);
        if (address) onAddress(address);
      } catch (error) {
        log.caught('createRequest.lookupAddress', error);
      }
    } catch (error) {
      log.caught('createRequest.position', error);
      onError('createRequest.locationPermissionDenied');
    } finally {
      setLocating(false);
    }
  };

  return { locating, detect };
}
