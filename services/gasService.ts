// Gas-cylinder orders on the tables alone (`gas_requests`, reading `gas_distributors` and `users`,
// writing `notifications`); there is no REST path. The database guards every step: who may take,
// move, confirm, cancel or rate an order, from which status, and that the first accept wins (the
// accept below is one conditional update, so only one distributor's update matches).
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database, Tables, TablesInsert, TablesUpdate } from '../lib/database.types';
import { calculateDistanceKm, isFiniteNumber } from '../lib/geo';
import { log } from '../lib/log';
import { supabase } from '../lib/supabase';
import type { AvailabilityStatus, GasDistributorProfile } from './types';

/** "pending" is only read (something outside the app may write it); it counts as "searching". */
export type GasRequestStatus =
  'searching' | 'pending' | 'accepted' | 'on_the_way' | 'delivered' | 'completed' | 'cancelled';

export type CylinderType = 'standard' | 'large' | 'small';

export type GasStatusAction =
  'accept' | 'on_the_way' | 'delivered' | 'confirm_receipt' | 'cancel' | 'update_location';

/** A user as a gas order shows them. */
export interface UserSummary {
  id: string;
  name: string | null;
  phone: string | null;
  profile_photo: string | null;
}

/** One `gas_requests` row; `status` and `cylinder_type` hold the values above. */
export type GasRequestRow = Tables<'gas_requests'>;

/** An order with its customer and distributor attached (absent when not found). */
export interface GasRequest extends GasRequestRow {
  customer?: UserSummary;
  distributor?: UserSummary;
}

export interface CreateGasRequestInput {
  customerId: string;
  cylinderType: CylinderType;
  cylinderCount: number;
  customerNotes?: string;
  lat: number;
  lng: number;
  address?: string;
}

export interface CreateGasRequestResult {
  requestId: string;
  /** How many distributors the notification insert reached; 0 when it failed. */
  notifiedDistributors: number;
}

export interface GasStatusUpdate {
  action: GasStatusAction;
  /** Read by "accept" only. */
  distributorId?: string;
  price?: number;
  distributorLat?: number;
  distributorLng?: number;
}

export interface GasRatingInput {
  requestId: string;
  /** 1 to 5. */
  rating: number;
  comment?: string;
}

export interface OnlineDistributors {
  onlineCount: number;
  available: boolean;
  /** 15, 25 or 30. */
  estimatedMinutes: number;
}

export interface DistributorProfileInput {
  userId: string;
  businessName?: string | null;
  vehiclePhoto?: string | null;
  agencyDocument?: string | null;
  deliveryArea?: string | null;
  availabilityStatus?: AvailabilityStatus;
}

/** Distributors within this distance of an order (or with no position on record) are told of it. */
export const GAS_NOTIFY_RADIUS_KM = 15;

/** The texts the service raises; the first two are code words the screens recognise. */
export const GAS_ERRORS = {
  cancelledByCustomer: 'CANCELLED_BY_CUSTOMER',
  acceptedByOther: 'ACCEPTED_BY_OTHER',
  createFailed: 'Failed to create gas request',
  updateFailed: 'Failed to update gas request',
  rateFailed: 'Failed to submit gas rating',
} as const;

const NO_DISTRIBUTORS: OnlineDistributors = {
  onlineCount: 0,
  available: false,
  estimatedMinutes: 30,
};

/** The answer for a number of online verified distributors. */
export function onlineDistributorsOf(count: number): OnlineDistributors {
  const onlineCount = count > 0 ? count : 0;
  return {
    onlineCount,
    available: onlineCount > 0,
    estimatedMinutes: onlineCount > 3 ? 15 : onlineCount > 0 ? 25 : 30,
  };
}

const ARABIC_CYLINDER_TYPES: Record<string, string> = {
  standard: 'قياسية',
  large: 'كبيرة',
  small: 'صغيرة',
};

/** The notification row that tells one distributor of a new order. */
export function gasNotificationRow(
  distributorId: string,
  requestId: string,
  cylinderType: string,
  count: number
): TablesInsert<'notifications'> {
  const arabicType = ARABIC_CYLINDER_TYPES[cylinderType] ?? cylinderType;
  return {
    user_id: distributorId,
    title_ar: '📦 طلب توصيل غاز جديد قريب منك',
    title_en: '📦 New Gas Delivery Request Nearby',
    message_ar: `طلب استبدال ${count} أسطوانة ${arabicType}. انقر لقبول الطلب قبل الآخرين.`,
    message_en: `New gas cylinder replacement request. ${count} ${cylinderType} cylinder(s). Tap to accept.`,
    type: 'gas_request',
    link: `/gas-distributor/requests/${requestId}`,
    is_read: false,
  };
}

interface PositionRow {
  id: string;
  latitude: number | null;
  longitude: number | null;
}

/**
 * Whether a distributor is told of an order at this point: always when their position is not on
 * record, else when they are at most GAS_NOTIFY_RADIUS_KM away.
 */
export function isWithinNotifyRadius(user: PositionRow, lat: number, lng: number): boolean {
  if (!isFiniteNumber(user.latitude) || !isFiniteNumber(user.longitude)) return true;
  const distance = calculateDistanceKm(
    { latitude: lat, longitude: lng },
    { latitude: user.latitude, longitude: user.longitude }
  );
  return distance <= GAS_NOTIFY_RADIUS_KM;
}

/** An error with the table's message, else the operation's own text. */
function failure(error: { message?: string } | null | undefined, fallback: string): Error {
  return new Error(error?.message || fallback);
}

export interface GasServiceDeps {
  client: SupabaseClient<Database>;
  /** The device clock; the database keeps its own times as well. */
  now?: () => Date;
}

export function createGasService({ client, now = () => new Date() }: GasServiceDeps) {
  /** Attaches customer and distributor from one users read; a failed read attaches nobody. */
  async function enrichGasRequests(rows: GasRequestRow[]): Promise<GasRequest[]> {
    if (rows.length === 0) return [];
    const ids = new Set<string>();
    for (const row of rows) {
      if (row.customer_id) ids.add(row.customer_id);
      if (row.distributor_id) ids.add(row.distributor_id);
    }
    if (ids.size === 0) return rows;
    const users = new Map<string, UserSummary>();
    try {
      const { data, error } = await client
        .from('users')
        .select('id, name, phone, profile_photo')
        .in('id', [...ids]);
      if (error) log.caught('gas.enrich users', error);
      for (const user of (data ?? []) as UserSummary[]) users.set(user.id, user);
    } catch (error) {
      log.caught('gas.enrich users', error);
    }
    return rows.map((row) => {
      const enriched: GasRequest = { ...row };
      const customer = row.customer_id ? users.get(row.customer_id) : undefined;
      const distributor = row.distributor_id ? users.get(row.distributor_id) : undefined;
      if (customer) enriched.customer = customer;
      if (distributor) enriched.distributor = distributor;
      return enriched;
    });
  }

  async function listWhere(column: string, value: string): Promise<GasRequest[]> {
    const { data, error } = await client
      .from('gas_requests')
      .select('*')
      .eq(column, value)
      .order('created_at', { ascending: false });
    if (error) throw error;
    return enrichGasRequests((data ?? []) as GasRequestRow[]);
  }

  /** Tells the online verified distributors near the order; gives how many the insert reached. */
  async function notifyDistributors(
    request: GasRequestRow,
    input: CreateGasRequestInput,
    count: number
  ): Promise<number> {
    const online = await client
      .from('gas_distributors')
      .select('user_id')
      .eq('availability_status', 'online')
      .eq('is_verified', true);
    if (online.error) throw online.error;
    const ids = ((online.data ?? []) as { user_id: string }[]).map((row) => row.user_id);
    if (ids.length === 0) return 0;

    const positions = await client.from('users').select('id, latitude, longitude').in('id', ids);
    if (positions.error) throw positions.error;
    const chosen = ((positions.data ?? []) as PositionRow[]).filter((user) =>
      isWithinNotifyRadius(user, input.lat, input.lng)
    );
    if (chosen.length === 0) return 0;

    // The recipients' rows are theirs to read, so the insert asks for its count, not its rows.
    const { error, count: inserted } = await client.from('notifications').insert(
      chosen.map((user) => gasNotificationRow(user.id, request.id, request.cylinder_type, count)),
      { count: 'exact' }
    );
    if (error) throw error;
    return inserted ?? 0;
  }

  return {
    /** How many verified distributors are online, and the wait that follows; never raises. */
    async checkOnlineDistributors(): Promise<OnlineDistributors> {
      try {
        const { count, error } = await client
          .from('gas_distributors')
          .select('user_id', { count: 'exact', head: true })
          .eq('availability_status', 'online')
          .eq('is_verified', true);
        if (error) {
          log.caught('gas.checkOnlineDistributors', error);
          return NO_DISTRIBUTORS;
        }
        return onlineDistributorsOf(count ?? 0);
      } catch (error) {
        log.caught('gas.checkOnlineDistributors', error);
        return NO_DISTRIBUTORS;
      }
    },

    /** Places an order and tells the nearby distributors; only a failed insert raises. */
    async createGasRequest(input: CreateGasRequestInput): Promise<CreateGasRequestResult> {
      const count = input.cylinderCount || 1;
      const { data, error } = await client
        .from('gas_requests')
        .insert({
          customer_id: input.customerId,
          cylinder_type: input.cylinderType,
          cylinder_count: count,
          customer_notes: input.customerNotes || null,
          customer_lat: input.lat,
          customer_lng: input.lng,
          customer_address: input.address || null,
          status: 'searching',
        })
        .select()
        .single();
      if (error || !data) throw failure(error, GAS_ERRORS.createFailed);
      const request = data as GasRequestRow;

      let notifiedDistributors = 0;
      try {
        notifiedDistributors = await notifyDistributors(request, input, count);
      } catch (caught) {
        // The order stands; nobody was told.
        log.caught('gas.createGasRequest notify', caught);
      }
      return { requestId: request.id, notifiedDistributors };
    },

    getCustomerGasRequests(customerId: string): Promise<GasRequest[]> {
      return listWhere('customer_id', customerId);
    },

    /** Every order still searching, newest first ("pending" ones are not listed). */
    getSearchingGasRequests(): Promise<GasRequest[]> {
      return listWhere('status', 'searching');
    },

    getDistributorGasRequests(distributorId: string): Promise<GasRequest[]> {
      return listWhere('distributor_id', distributorId);
    },

    /**
     * One step of an order. "accept" takes a searching order nobody holds, or raises
     * CANCELLED_BY_CUSTOMER / ACCEPTED_BY_OTHER; the other steps raise the table's message (the
     * database's own words for a step that is not allowed now, CANCELLED_BY_CUSTOMER included).
     */
    async updateGasStatus(id: string, update: GasStatusUpdate): Promise<GasRequest> {
      const callTime = now().toISOString();
      const position: Record<string, number> = {};
      if (isFiniteNumber(update.distributorLat)) position.distributor_lat = update.distributorLat;
      if (isFiniteNumber(update.distributorLng)) position.distributor_lng = update.distributorLng;

      if (update.action === 'accept') {
        const { data, error } = await client
          .from('gas_requests')
          .update({
            distributor_id: update.distributorId,
            status: 'accepted',
            accepted_at: callTime,
            ...(isFiniteNumber(update.price) ? { price: update.price } : {}),
            ...position,
          })
          .eq('id', id)
          .eq('status', 'searching')
          .is('distributor_id', null)
          .select()
          .maybeSingle();
        if (error) throw error;
        if (data) return (await enrichGasRequests([data as GasRequestRow]))[0]!;

        // Nothing matched: someone else holds it, or the customer cancelled it.
        const current = await client
          .from('gas_requests')
          .select('status, distributor_id')
          .eq('id', id)
          .maybeSingle();
        if ((current.data as { status?: string } | null)?.status === 'cancelled') {
          throw new Error(GAS_ERRORS.cancelledByCustomer);
        }
        throw new Error(GAS_ERRORS.acceptedByOther);
      }

      const columns: Record<Exclude<GasStatusAction, 'accept'>, TablesUpdate<'gas_requests'>> = {
        on_the_way: { status: 'on_the_way', ...position },
        delivered: { status: 'delivered', delivered_at: callTime },
        confirm_receipt: { status: 'completed' },
        cancel: { status: 'cancelled' },
        update_location: position,
      };
      const { data, error } = await client
        .from('gas_requests')
        .update(columns[update.action])
        .eq('id', id)
        .select()
        .single();
      if (error || !data) throw failure(error, GAS_ERRORS.updateFailed);
      return (await enrichGasRequests([data as GasRequestRow]))[0]!;
    },

    /** Stores the customer's rating of an order; an update that stored nothing is a failure. */
    async rateGasOrder(input: GasRatingInput): Promise<void> {
      const comment = input.comment?.trim() || null;
      const { data, error } = await client
        .from('gas_requests')
        .update({ rating: input.rating, rating_comment: comment })
        .eq('id', input.requestId)
        .select('id');
      if (error) throw failure(error, GAS_ERRORS.rateFailed);
      // Rows the caller may not change are not matched, and that stores nothing.
      if (!data || data.length === 0) throw new Error(GAS_ERRORS.rateFailed);
    },

    /**
     * Writes the given fields (an explicit null or empty text included) of the distributor's own
     * row, creating it with just these when there is none; gives the stored row.
     */
    async updateDistributorProfile(
      input: DistributorProfileInput
    ): Promise<GasDistributorProfile | null> {
      const row: TablesInsert<'gas_distributors'> = { user_id: input.userId };
      const given = (field: keyof DistributorProfileInput) =>
        Object.prototype.hasOwnProperty.call(input, field);
      if (given('businessName')) row.business_name = input.businessName;
      if (given('vehiclePhoto')) row.vehicle_photo = input.vehiclePhoto;
      if (given('agencyDocument')) row.agency_document = input.agencyDocument;
      if (given('deliveryArea')) row.delivery_area = input.deliveryArea;
      if (given('availabilityStatus')) row.availability_status = input.availabilityStatus;
      const { data, error } = await client
        .from('gas_distributors')
        .upsert(row, { onConflict: 'user_id' })
        .select()
        .maybeSingle();
      if (error) throw error;
      return (data as GasDistributorProfile | null) ?? null;
    },
  };
}

export type GasService = ReturnType<typeof createGasService>;

export const gasService: GasService = createGasService({ client: supabase });
