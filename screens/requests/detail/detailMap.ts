// What the still map of a request's location draws: the search radius, the request's pin (the
// job-in-progress badge while it is worked on), and for a tow the destination with a dashed line
// to it and the distance.
import { calculateDistanceKm, isFiniteNumber, type GeoPoint } from '@/lib/geo';
import {
  categoryKeyToPinKind,
  COLORS_CONST,
  type MapCircle,
  type MapMarker,
  type MapPinKind,
  type MapPolyline,
} from '@/components/map';
import type { RepairRequest } from '@/services/requestTypes';
import { FIXED_COLORS } from '@/theme';
import { destinationOf, isWorkingStatus, locationOf } from './detailRules';

const TOW_LINE_WEIGHT = 3;

export interface RequestMap {
  center: GeoPoint;
  zoom: number;
  markers: MapMarker[];
  circle: MapCircle | null;
  polyline: MapPolyline | null;
  /** Kilometres from the location to the towing destination, when there is one. */
  towKm: number | null;
}

type MapFields = Pick<
  RepairRequest,
  | 'status'
  | 'service_category'
  | 'location_lat'
  | 'location_lng'
  | 'radius_km'
  | 'destination_lat'
  | 'destination_lng'
>;

/** The pin kind of the request's location, as its map marker and the route sheet show it. */
export const requestPinKind = (request: MapFields): MapPinKind =>
  categoryKeyToPinKind(request.service_category, isFiniteNumber(request.destination_lat));

/** The map of the request, or null when its location has no coordinates. */
export function requestMap(request: MapFields, inProgressLabel: string): RequestMap | null {
  const center = locationOf(request);
  if (!center) return null;
  const destination = destinationOf(request);
  const working = isWorkingStatus(request.status);
  const markers: MapMarker[] = [
    working
      ? { id: 'request-loc', ...center, kind: 'working', label: inProgressLabel }
      : { id: 'request-loc', ...center, kind: requestPinKind(request) },
  ];
  if (destination) markers.push({ id: 'request-dest', ...destination, kind: 'destination' });
  const radius = request.radius_km;
  return {
    center,
    zoom: isFiniteNumber(request.destination_lat) ? 12 : 14,
    markers,
    circle:
      isFiniteNumber(radius) && radius > 0
        ? {
            ...center,
            radiusMeters: radius * 1000,
            strokeColor: FIXED_COLORS.detailRadiusStroke,
            fillColor: FIXED_COLORS.detailRadiusFill,
          }
        : null,
    polyline: destination
      ? {
          coordinates: [center, destination],
          color: COLORS_CONST.orange,
          weight: TOW_LINE_WEIGHT,
          dashed: true,
        }
      : null,
    towKm: destination ? calculateDistanceKm(center, destination) : null,
  };
}
