// Repair requests: creating one, the signed-in user's own, the provider feed, reading one with
// its catalogue names, the customer's confirmation of the agreed provider, the provider's steps,
// cancelling, and request photos.
//
// REST first (base "backend", /api/requests), the tables `repair_requests`, `users`,
// `technicians`, `translations` and `cancellations` second; reading one request goes to the
// tables only, photos to the bucket "request-images" only. The database's row rules and its
// transition guard decide on both paths; the service adds the confirmation's own checks on the
// table path.
import { apiRequest } from '../lib/api';
import type { Database } from '../lib/database.types';
import { log } from '../lib/log';
import { supabase } from '../lib/supabase';
import { isRecord } from '../lib/values';
import { imageFormat, readImageUri } from './imageBytes';
import { envelopeData, nowIso, requireUserId, restFirst, signedInUserId } from './restFallback';
import {
  AC_DEVICE_KEYS,
  NEGOTIABLE_REQUEST_STATUSES,
  OPEN_REQUEST_STATUSES,
  type CancelRequestInput,
  type Cancellation,
  type CreateRequestInput,
  type ProviderPerson,
  type RepairRequest,
  type RepairRequestRow,
  type RepairRequestStatus,
} from './requestTypes';

export const REQUEST_IMAGES_BUCKET = 'request-images';

export const ACCESS_DENIED = 'Access denied: not your request';
export const NO_PRICE_AGREEMENT = 'A final price agreement must be reached first.';
export const NO_AGREED_PROVIDER = 'No agreed provider associated with this request.';

const PEOPLE = 'customer:users!repair_requests_customer_id_fkey(name, phone)';
const PROVIDER = 'technician:users!repair_requests_technician_id_fkey(name, phone)';
const PROVIDER_WITH_RATING =
  'technician:users!repair_requests_technician_id_fkey(name, phone, technicians(rating, rating_count), mechanics(rating, rating_count, workshop_name))';
const CATALOGUE_KEYS = 'device_types(key), vehicle_types(key), problem_types(key)';

const LIST_SELECT = `*, ${PEOPLE}, ${PROVIDER}, ${CATALOGUE_KEYS}`;
const FEED_SELECT = `*, ${PEOPLE}, ${CATALOGUE_KEYS}`;
const DETAIL_SELECT = `*, ${PEOPLE}, ${PROVIDER_WITH_RATING}, ${CATALOGUE_KEYS}`;

type Row = Record<string, unknown>;

const firstOf = <T>(value: T | T[] | null | undefined): T | null =>
  Array.isArray(value) ? (value[0] ?? null) : (value ?? null);

/** A text the row holds itself; null, undefined and empty text count as none. */
const ownText = (row: Row, field: string): string | undefined => {
  const value = row[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/** A number the row holds itself; a stored 0 counts. */
const ownNumber = (row: Row, field: string): number | undefined => {
  const value = row[field];
  return typeof value === 'number' ? value : undefined;
};

const keyOf = (relation: unknown): string | undefined => {
  const found = firstOf(relation as Row | Row[] | null);
  return found && typeof found.key === 'string' ? found.key : undefined;
};

/**
 * One row of the table path with the flat fields the app reads: catalogue keys, both sides'
 * names and phones, and the provider's rating and workshop. The embedded relations stay.
 */
export function formatSupabaseRequest(row: Row): RepairRequest {
  const customer = firstOf(row.customer as Row | Row[] | null);
  const provider = firstOf(row.technician as ProviderPerson | ProviderPerson[] | null);
  const technicianRow = firstOf(provider?.technicians);
  const mechanicRow = firstOf(provider?.mechanics);
  const personText = (person: Row | ProviderPerson | null, field: 'name' | 'phone') => {
    const value = person?.[field];
    return typeof value === 'string' ? value : null;
  };
  return {
    ...row,
    device_type:
      ownText(row, 'device_type') ?? keyOf(row.device_types) ?? keyOf(row.vehicle_types) ?? null,
    issue_type: ownText(row, 'issue_type') ?? keyOf(row.problem_types) ?? null,
    customer_name: ownText(row, 'customer_name') ?? personText(customer, 'name'),
    customer_phone: ownText(row, 'customer_phone') ?? personText(customer, 'phone'),
    technician_name: ownText(row, 'technician_name') ?? personText(provider, 'name'),
    technician_phone: ownText(row, 'technician_phone') ?? personText(provider, 'phone'),
    rating: technicianRow?.rating ?? mechanicRow?.rating ?? ownNumber(row, 'rating') ?? null,
    rating_count:
      technicianRow?.rating_count ??
      mechanicRow?.rating_count ??
      ownNumber(row, 'rating_count') ??
      null,
    workshop_name: mechanicRow?.workshop_name ?? ownText(row, 'workshop_name') ?? null,
  } as RepairRequest;
}

/** The `data` of an answer when it is a list; else undefined (the tables are read instead). */
const listOf = (answer: unknown): RepairRequest[] | undefined => {
  const data = envelopeData(answer);
  return Array.isArray(data) ? (data as RepairRequest[]) : undefined;
};

const requestOf = (answer: unknown): RepairRequest | undefined => {
  const data = envelopeData(answer);
  return data === undefined ? undefined : (data as RepairRequest);
};

type RequestUpdate = Database['public']['Tables']['repair_requests']['Update'];

/** A row read back after a write; `.single()` makes a change the row rules hid an error. */
async function updatedRow(id: string, patch: RequestUpdate): Promise<RepairRequestRow> {
  const { data, error } = await supabase
    .from('repair_requests')
    .update(patch)
    .eq('id', id)
    .select()
    .single();
  if (error) throw error;
  return data;
}

async function uploadImage(uri: string, index: number): Promise<string> {
  const userId = await requireUserId();
  const { bytes, type } = await readImageUri(uri);
  const { extension, contentType } = imageFormat(uri, type, bytes);
  const path = `${userId}/${Date.now()}_${index}.${extension}`;
  const bucket = supabase.storage.from(REQUEST_IMAGES_BUCKET);
  // A buffer of the bytes' own size: the body every platform uploads.
  const body = new Uint8Array(bytes.length);
  body.set(bytes);
  const { error } = await bucket.upload(path, body.buffer, { contentType, upsert: true });
  if (error) throw error;
  return bucket.getPublicUrl(path).data.publicUrl;
}

async function createRequest(input: CreateRequestInput): Promise<RepairRequest> {
  return restFirst.create(input.id, (id) => ({
    name: 'requests.createRequest',
    request: () =>
      apiRequest('/api/requests', { method: 'POST', body: JSON.stringify({ ...input, id }) }),
    accept: (answer) => {
      const data = envelopeData(answer);
      return isRecord(data) && isRecord(data.request) ? (data.request as RepairRequest) : undefined;
    },
    tables: async () => {
      const userId = await requireUserId();
      const { data, error } = await supabase
        .from('repair_requests')
        .insert({ ...input, id, customer_id: userId, status: 'Waiting For Offers' })
        .select()
        .single();
      if (!error) return data as RepairRequest;
      // The same id again: the request the earlier attempt stored.
      if (error.code === '23505') {
        const stored = await supabase
          .from('repair_requests')
          .select()
          .eq('id', id)
          .eq('customer_id', userId)
          .maybeSingle();
        if (stored.data) return stored.data as RepairRequest;
      }
      throw error;
    },
  }));
}

async function getMyRequests(limit = 30): Promise<RepairRequest[]> {
  return restFirst.read({
    name: 'requests.getMyRequests',
    request: () => apiRequest(`/api/requests/my?limit=${limit}`),
    accept: listOf,
    tables: async () => {
      const userId = await signedInUserId();
      if (!userId) return [];
      const { data, error } = await supabase
        .from('repair_requests')
        .select(LIST_SELECT)
        .or(`customer_id.eq.${userId},technician_id.eq.${userId}`)
        .order('created_at', { ascending: false })
        .limit(limit);
      if (error) throw error;
      return (data ?? []).map((row) => formatSupabaseRequest(row as Row));
    },
  });
}

/**
 * The request category of a provider's feed: mechanics vehicles; technicians air conditioning
 * when their main category says so or a skill names an air-conditioning device, phones
 * otherwise; null (every category) for anyone else.
 */
async function feedCategory(userId: string): Promise<string | null> {
  const { data: user, error } = await supabase
    .from('users')
    .select('role')
    .eq('id', userId)
    .maybeSingle();
  const role = error ? null : user?.role;
  if (role === 'mechanic') return 'vehicle';
  if (role !== 'technician') return null;
  const technician = await supabase
    .from('technicians')
    .select('main_category, skills')
    .eq('user_id', userId)
    .maybeSingle();
  const row = technician.error ? null : technician.data;
  const skills = (row?.skills ?? '').split(',').map((skill) => skill.trim());
  const airConditioning =
    row?.main_category === 'air_conditioning' ||
    skills.some((skill) => AC_DEVICE_KEYS.includes(skill));
  return airConditioning ? 'air-conditioning' : 'phone';
}

async function getAvailableRequests(limit = 25): Promise<RepairRequest[]> {
  return restFirst.read({
    name: 'requests.getAvailableRequests',
    request: () => apiRequest(`/api/requests?limit=${limit}`),
    accept: (answer) =>
      listOf(answer)?.filter((request) => OPEN_REQUEST_STATUSES.includes(request.status)),
    tables: async () => {
      const userId = await signedInUserId();
      if (!userId) return [];
      const category = await feedCategory(userId);
      let query = supabase
        .from('repair_requests')
        .select(FEED_SELECT)
        .in('status', [...NEGOTIABLE_REQUEST_STATUSES]);
      if (category) query = query.eq('service_category', category);
      const { data, error } = await query.order('created_at', { ascending: false }).limit(limit);
      if (error) throw error;
      return (data ?? []).map((row) => formatSupabaseRequest(row as Row));
    },
  });
}

const NAMED_IDS = [
  'device_type_id',
  'vehicle_type_id',
  'brand_id',
  'model_id',
  'problem_category_id',
  'problem_type_id',
] as const;

/** The catalogue names of the ids in one language; a failed read gives none. */
async function catalogueNames(ids: string[], language: 'ar' | 'en'): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  try {
    const { data, error } = await supabase
      .from('translations')
      .select('record_id, translation_text')
      .in('record_id', ids)
      .eq('field_name', 'name')
      .eq('language_code', language);
    if (error) throw error;
    for (const row of data ?? []) names.set(row.record_id, row.translation_text);
  } catch (error) {
    log.caught('requests.getRequestById: catalogue names', error);
  }
  return names;
}

async function getRequestById(id: string, language: 'ar' | 'en' = 'ar'): Promise<RepairRequest> {
  const { data, error } = await supabase
    .from('repair_requests')
    .select(DETAIL_SELECT)
    .eq('id', id)
    .single();
  if (error) throw error;
  const request = formatSupabaseRequest(data as Row);

  const ids = NAMED_IDS.map((column) => request[column]).filter(
    (value): value is string => typeof value === 'string' && value !== ''
  );
  if (ids.length === 0) return request;
  const names = await catalogueNames(ids, language);
  const nameOf = (value: string | null) => (value ? names.get(value) : undefined);
  return {
    ...request,
    device_type_name:
      nameOf(request.device_type_id) ??
      nameOf(request.vehicle_type_id) ??
      request.device_type ??
      null,
    issue_type_name: nameOf(request.problem_type_id) ?? request.issue_type ?? null,
    brand_name: nameOf(request.brand_id) ?? null,
    model_name: nameOf(request.model_id) ?? null,
  };
}

async function confirmProvider(id: string): Promise<RepairRequest> {
  return restFirst.write({
    name: 'requests.confirmProvider',
    request: () =>
      apiRequest(`/api/requests/${encodeURIComponent(id)}/confirm`, { method: 'POST' }),
    accept: requestOf,
    tables: async () => {
      // Nobody signed in fails the first check.
      const userId = await signedInUserId();
      const { data: request, error } = await supabase
        .from('repair_requests')
        .select('customer_id, status, technician_id')
        .eq('id', id)
        .single();
      if (error) throw error;
      if (request.customer_id !== userId) throw new Error(ACCESS_DENIED);
      if (request.status !== 'Price Agreed') throw new Error(NO_PRICE_AGREEMENT);
      if (!request.technician_id) throw new Error(NO_AGREED_PROVIDER);
      return (await updatedRow(id, { status: 'Assigned', updated_at: nowIso() })) as RepairRequest;
    },
  });
}

async function updateStatus(id: string, status: RepairRequestStatus): Promise<RepairRequest> {
  return restFirst.write({
    name: 'requests.updateStatus',
    request: () =>
      apiRequest(`/api/requests/${encodeURIComponent(id)}/status`, {
        method: 'PATCH',
        body: JSON.stringify({ status }),
      }),
    accept: requestOf,
    tables: async () => {
      const now = nowIso();
      const patch: RequestUpdate = { status, updated_at: now };
      if (status === 'Completed') patch.completion_date = now;
      return (await updatedRow(id, patch)) as RepairRequest;
    },
  });
}

async function cancelRequest(id: string, input: CancelRequestInput): Promise<RepairRequest> {
  const body: { reason: string; notes?: string } = { reason: input.reason };
  if (input.notes !== undefined) body.notes = input.notes;
  return restFirst.write({
    name: 'requests.cancelRequest',
    request: () =>
      apiRequest(`/api/requests/${encodeURIComponent(id)}/cancel`, {
        method: 'POST',
        body: JSON.stringify(body),
      }),
    accept: requestOf,
    tables: async () => {
      // The status change records the cancellation with it: who cancelled, the reason, and
      // whether it was justified.
      const cancelled = await updatedRow(id, {
        status: 'Cancelled',
        cancellation_reason: input.reason,
        updated_at: nowIso(),
      });
      if (input.notes) {
        // The request stays cancelled, and its record stands, whether or not the notes join it.
        const noted = await supabase
          .from('cancellations')
          .update({ notes: input.notes })
          .eq('request_id', id)
          .is('notes', null);
        if (noted.error) log.caught('requests.cancelRequest: cancellation notes', noted.error);
      }
      return cancelled as RepairRequest;
    },
  });
}

/**
 * Who cancelled the request, from its cancellation record: null when it has none that the user
 * may read (the record is the request's customer's and provider's). Raises the table's error.
 */
async function getCancellation(
  id: string
): Promise<Pick<Cancellation, 'cancelled_by' | 'provider_id'> | null> {
  const { data, error } = await supabase
    .from('cancellations')
    .select('cancelled_by, provider_id')
    .eq('request_id', id)
    .maybeSingle();
  if (error) throw error;
  return data;
}

export const requestsService = {
  uploadImage,
  createRequest,
  getMyRequests,
  getAvailableRequests,
  getRequestById,
  confirmProvider,
  updateStatus,
  cancelRequest,
  getCancellation,
  formatSupabaseRequest,
};
