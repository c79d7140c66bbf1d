// The repair request as every part of the app reads it, its statuses, and what creating and
// cancelling one takes.
import type { Database } from '../lib/database.types';
import type { LegacyRequestStatus, RepairRequestStatus } from '../lib/wire';

type Tables = Database['public']['Tables'];

/** A `repair_requests` row as stored. */
export type RepairRequestRow = Tables['repair_requests']['Row'];

/** A `cancellations` row. */
export type Cancellation = Tables['cancellations']['Row'];

/** A request's service category, as `repair_requests.service_category` writes it. */
export type ServiceCategoryKey = 'phone' | 'air-conditioning' | 'vehicle';

// The statuses and their groups are words of the wire, defined in lib/wire.ts; they are offered
// here beside the request that holds them.
export {
  CLOSED_REQUEST_STATUSES,
  NEGOTIABLE_REQUEST_STATUSES,
  OPEN_REQUEST_STATUSES,
  type LegacyRequestStatus,
  type RepairRequestStatus,
} from '../lib/wire';

/** Device types that make a technician an air-conditioning technician. */
export const AC_DEVICE_KEYS: readonly string[] = [
  'split_ac',
  'central_ac',
  'window_ac',
  'refrigerator',
  'freezer',
  'water_cooler',
  'commercial_refrigerator',
  'cold_room',
  'freezing_room',
];

interface Person {
  name: string | null;
  phone: string | null;
}

interface ProviderRating {
  rating: number | null;
  rating_count: number | null;
}

/** The provider's users row as the detail read embeds it; a relation may come as a list. */
export interface ProviderPerson extends Person {
  technicians?: ProviderRating | ProviderRating[] | null;
  mechanics?:
    | (ProviderRating & { workshop_name: string | null })
    | (ProviderRating & { workshop_name: string | null })[]
    | null;
}

type CatalogueKey = { key: string } | null;

/**
 * A request with the fields the app adds: names and phones of both sides, the catalogue keys,
 * the provider's rating, the catalogue names (read of one request only) and the distance (the
 * REST feed only). The relations the table path embedded stay on the record.
 */
export type RepairRequest = Omit<RepairRequestRow, 'status'> & {
  status: RepairRequestStatus | LegacyRequestStatus | string;
  device_type: string | null;
  issue_type: string | null;
  customer_name: string | null;
  customer_phone: string | null;
  technician_name: string | null;
  technician_phone: string | null;
  rating: number | null;
  rating_count: number | null;
  workshop_name: string | null;
  device_type_name?: string | null;
  issue_type_name?: string | null;
  brand_name?: string | null;
  model_name?: string | null;
  /** Kilometres from the provider; REST feed answers only. */
  distance?: number;
  customer?: Person | null;
  technician?: ProviderPerson | null;
  device_types?: CatalogueKey;
  vehicle_types?: CatalogueKey;
  problem_types?: CatalogueKey;
};

/** What the create-request screen sends: the new row's columns. */
export interface CreateRequestInput {
  /**
   * Made once per submission with `newClientId()` and given again on every retry of it: the
   * server and the table path take a repeated id as the request already stored.
   */
  id: string;
  description: string;
  /** The chosen category's key (a `ServiceCategoryKey`); "phone" when none is chosen. */
  service_category: string;
  service_category_id: string | null;
  device_type_id: string | null;
  vehicle_type_id: string | null;
  brand_id: string | null;
  model_id: string | null;
  problem_category_id: string | null;
  problem_type_id: string | null;
  year: number | null;
  location_lat: number;
  location_lng: number;
  location_address: string;
  radius_km: number;
  images: string[];
  status: 'Waiting For Offers';
  destination_lat: number | null;
  destination_lng: number | null;
  destination_address: string | null;
}

export type CancelledBy = 'customer' | 'provider';

export interface CancelRequestInput {
  reason: string;
  /** Absent when the user wrote none. */
  notes?: string;
  cancelled_by: CancelledBy;
}

/** The photo URLs of a request, also when they were stored as a JSON array text. */
export function requestImages(request: Pick<RepairRequestRow, 'images'>): string[] {
  let images: unknown = request.images;
  if (typeof images === 'string') {
    try {
      images = JSON.parse(images);
    } catch {
      return [];
    }
  }
  return Array.isArray(images)
    ? images.filter((url): url is string => typeof url === 'string')
    : [];
}
