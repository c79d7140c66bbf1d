import type { TextKey } from '@/i18n/textKeys';
import { failureMessage, NETWORK_WORDS, TransportError } from '@/lib/errors';
import type { GeoPoint } from '@/lib/geo';
import type { CreateRequestInput } from '@/services/requestTypes';

// The create-request form's rules: the photo limit, towing problems, the year, the map's zoom and
// what one submission sends.

export const MAX_PHOTOS = 4;
export const DEFAULT_RADIUS_KM = 10;

/** Problem types whose request needs a towing destination. */
export const TOWING_PROBLEM_KEYS: readonly string[] = [
  'tow_assistance',
  'winch_service',
  'emergency_towing_winch',
];

/** The vehicle years the server stores. */
export const YEAR_RANGE = Object.freeze({ min: 1900, max: 2100 });

/** Categories whose requests name a device type. */
const DEVICE_CATEGORIES: readonly string[] = ['phone', 'air-conditioning'];

export const hasDeviceTypes = (categoryKey: string) => DEVICE_CATEGORIES.includes(categoryKey);

/** The chosen problem type is a towing one. */
export function isTowingProblem(
  problemTypes: readonly { id: string; key: string }[],
  problemTypeId: string
): boolean {
  const chosen = problemTypes.find((item) => item.id === problemTypeId);
  return chosen !== undefined && TOWING_PROBLEM_KEYS.includes(chosen.key);
}

/**
 * The year the text begins with: a whole number in base 10, after any spaces and an optional
 * sign, read up to the first other character. Null for an empty text, a text that begins with
 * no number, or 0.
 */
export function parseYear(text: string): number | null {
  const year = Number.parseInt(text, 10);
  return Number.isNaN(year) || year === 0 ? null : year;
}

/** A year the server would refuse. */
export const isYearOutOfRange = (year: number | null) =>
  year !== null && (year < YEAR_RANGE.min || year > YEAR_RANGE.max);

/** A point as an address when none was given: both coordinates with 4 decimals. */
export const coordinatePair = (point: GeoPoint) =>
  `${point.latitude.toFixed(4)}, ${point.longitude.toFixed(4)}`;

/** The latitude span the pickup map shows for a search radius (zoom 9, 10 or 11). */
export function pickupSpan(radiusKm: number): number {
  if (radiusKm >= 20) return 0.28;
  if (radiusKm >= 10) return 0.16;
  return 0.08;
}

/** The photos after a pick: the new ones appended, the first four kept. */
export const withPickedPhotos = (photos: readonly string[], picked: readonly string[]) =>
  [...photos, ...picked].slice(0, MAX_PHOTOS);

/**
 * The address after the picker confirmed a point: the picker's address when it gave one; none
 * when the point moved without one (the old text described the old point); else as it was.
 */
export function addressAfterPick(
  current: string,
  before: GeoPoint,
  after: GeoPoint,
  pickerAddress: string | undefined
): string {
  if (pickerAddress) return pickerAddress;
  const moved = before.latitude !== after.latitude || before.longitude !== after.longitude;
  return moved ? '' : current;
}

/** The banner text of a failed submission. */
export function submitFailureKey(error: unknown): TextKey {
  if (error instanceof TransportError) return 'auth.networkError';
  const message = failureMessage(error).toLowerCase();
  return NETWORK_WORDS.some((word) => message.includes(word))
    ? 'auth.networkError'
    : 'createRequest.submitFailed';
}

/** The ids chosen in the catalogue; empty where none is chosen. */
export interface ChosenIds {
  deviceTypeId: string;
  vehicleTypeId: string;
  brandId: string;
  modelId: string;
  problemCategoryId: string;
  problemTypeId: string;
}

export interface RequestForm {
  /** The submission's client-made id. */
  id: string;
  description: string;
  category: { id: string; key: string } | null;
  chosen: ChosenIds;
  yearText: string;
  pickup: GeoPoint;
  pickupAddress: string;
  towing: boolean;
  destination: GeoPoint;
  destinationAddress: string;
  radiusKm: number;
  /** The URLs of the photos that were uploaded, in their order. */
  images: string[];
}

const idOrNull = (id: string) => id || null;

/** What the form sends to create the request. */
export function buildCreateRequestInput(form: RequestForm): CreateRequestInput {
  const categoryKey = form.category?.key ?? 'phone';
  const { chosen } = form;
  const pickupAddress = form.pickupAddress.trim();
  const destinationAddress = form.destinationAddress.trim();
  return {
    id: form.id,
    description: form.description.trim(),
    service_category: categoryKey,
    service_category_id: form.category?.id ?? null,
    device_type_id: hasDeviceTypes(categoryKey) ? idOrNull(chosen.deviceTypeId) : null,
    vehicle_type_id: categoryKey === 'vehicle' ? idOrNull(chosen.vehicleTypeId) : null,
    brand_id: idOrNull(chosen.brandId),
    model_id: idOrNull(chosen.modelId),
    problem_category_id: idOrNull(chosen.problemCategoryId),
    problem_type_id: idOrNull(chosen.problemTypeId),
    year: parseYear(form.yearText),
    location_lat: form.pickup.latitude,
    location_lng: form.pickup.longitude,
    location_address: pickupAddress || coordinatePair(form.pickup),
    radius_km: form.radiusKm,
    images: form.images,
    status: 'Waiting For Offers',
    destination_lat: form.towing ? form.destination.latitude : null,
    destination_lng: form.towing ? form.destination.longitude : null,
    destination_address: form.towing
      ? destinationAddress || coordinatePair(form.destination)
      : null,
  };
}

/**
 * Uploads the photos one after another, each with its place in the list, and gives the URLs of
 * those that went, in order, and how many did not.
 */
export async function uploadPhotos(
  photos: readonly string[],
  upload: (uri: string, index: number) => Promise<string>,
  onFailure: (error: unknown) => void
): Promise<{ urls: string[]; failed: number }> {
  const urls: string[] = [];
  let failed = 0;
  for (const [index, uri] of photos.entries()) {
    try {
      urls.push(await upload(uri, index));
    } catch (error) {
      failed += 1;
      onFailure(error);
    }
  }
  return { urls, failed };
}
