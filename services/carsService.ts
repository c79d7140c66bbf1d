// The car market's data: listings, offers and their deals, reports, car photos and the sold-price
// cache. Every operation goes to the tables first (car_listings, car_offers, car_reports, the
// bucket "request-images") and to the REST API on base "web" second, through `tablesFirst`, when
// the tables report a failure or, where an operation says so, give no row. A failure of the REST
// call reaches the caller as it came. The database holds the rules: who owns a listing, which
// side takes which deal step, who signs a message and at which price a car is sold.
//
// Creating writes (a listing, an offer) carry a client-made id, made once per user action and
// reused on every retry: the table path and the routes both answer a repeat with the row already
// stored, so a fallback after a write that did arrive stores nothing twice.
import { apiRequest } from '../lib/api';
import { newClientId } from '../lib/clientId';
import { DEFAULT_MAP_CENTER } from '../lib/geo';
import { log } from '../lib/log';
import { supabase } from '../lib/supabase';
import { isRecord } from '../lib/values';
import { CAR_DEAL_ACTION_STAGES, DEFAULT_CURRENCY } from '../lib/wire';
import {
  dealPrice,
  type CarListing,
  type CarListingStatus,
  type CarOffer,
  type CarOfferInput,
  type CarOfferMessage,
  type CarOfferPatch,
  type CarReportInput,
  type CreateListingInput,
  type ListingFilters,
  type SoldPriceEntry,
} from './carTypes';
import { decodeBase64, imageFormat, readImageUri } from './imageBytes';
import { signedInUserId, tablesFirst } from './restFallback';
import { soldPriceCache } from './soldPriceCache';

export const CAR_IMAGES_BUCKET = 'request-images';
export const LISTING_NOT_FOUND = 'Car listing not found';
export const PUBLISH_FAILED = 'Failed to publish car listing';

/** At most this many sold listings without a known price are looked up per load. */
const SOLD_LOOKUPS = 8;
/** The database's code for a key already in use: here, a client-made id sent again. */
const DUPLICATE_KEY = '23505';

const listingPath = (id: string) => `/api/cars/${encodeURIComponent(id)}`;

function web(path: string, init: { method?: string; body?: unknown; skipAuth?: boolean } = {}) {
  return apiRequest(path, {
    base: 'web',
    method: init.method ?? 'GET',
    skipAuth: init.skipAuth,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

/** The answer's `data` when `success` is true. */
const successData = (answer: unknown): unknown =>
  isRecord(answer) && answer.success === true ? answer.data : undefined;

const answerData = (answer: unknown): unknown => (isRecord(answer) ? answer.data : undefined);

const isAll = (value: string | undefined): value is undefined =>
  value === undefined || value === '' || value === 'all';

const nowIso = () => new Date().toISOString();

const nonZero = (value: unknown): number | null => {
  const n = Number(value);
  return value != null && Number.isFinite(n) && n !== 0 ? n : null;
};

function toListing(row: unknown): CarListing {
  const listing = row as CarListing;
  return Array.isArray(listing.images) ? listing : { ...listing, images: [] };
}

function toOffer(row: unknown): CarOffer {
  const offer = row as CarOffer;
  return Array.isArray(offer.messages) ? offer : { ...offer, messages: [] };
}

/** A sold listing with the price it went for; any other listing as it is. */
function withSoldPrice(listing: CarListing, entry: SoldPriceEntry | undefined): CarListing {
  if (listing.status !== 'sold' || !entry) return listing;
  return {
    ...listing,
    sold_price: Number(entry.price),
    currency: entry.currency || listing.currency,
  };
}

// ---------------------------------------------------------------------------------------------
// Listings
// ---------------------------------------------------------------------------------------------

/**
 * The sold cars whose lookup found no completed deal, for the signed-in user they were looked up
 * for: later loads do not look them up again. Kept in memory only, never in the sold-price cache,
 * and forgotten when another user (or nobody) is signed in.
 */
let withoutDeal: { userId: string | null; carIds: Set<string> } = {
  userId: null,
  carIds: new Set(),
};

function carsWithoutDeal(userId: string | null): Set<string> {
  if (withoutDeal.userId !== userId) withoutDeal = { userId, carIds: new Set() };
  return withoutDeal.carIds;
}

/**
 * The prices of the sold listings: the cache, then the completed deals the caller may read
 * (oldest first, so the newest deal of a car wins), then up to 8 lookups of the cars still
 * without one, whose finds are cached. A car whose lookup found no deal is not looked up again
 * while the same user is signed in.
 */
async function soldPrices(soldIds: string[]): Promise<Map<string, SoldPriceEntry>> {
  const [deals, cached, userId] = await Promise.all([
    supabase
      .from('car_offers')
      .select('car_id, offered_price, counter_price, agreed_price, currency')
      .in('car_id', soldIds)
      .eq('stage', 'deal_completed')
      .order('created_at', { ascending: true })
      .then(({ data, error }) => {
        if (error) log.caught('cars.getListings completed deals', error);
        return error || !Array.isArray(data) ? [] : data;
      }),
    soldPriceCache.read(),
    signedInUserId().catch(() => null),
  ]);
  const prices = new Map<string, SoldPriceEntry>(Object.entries(cached));
  for (const deal of deals) {
    prices.set(deal.car_id, { price: dealPrice(deal), currency: deal.currency });
  }
  const known = carsWithoutDeal(userId);
  const unknown = soldIds.filter((id) => !prices.has(id) && !known.has(id)).slice(0, SOLD_LOOKUPS);
  await Promise.all(
    unknown.map(async (carId) => {
      try {
        const deal = (await getOffers(carId)).find((o) => o.stage === 'deal_completed');
        if (!deal) {
          if (userId) known.add(carId);
          return;
        }
        const price = dealPrice(deal);
        if (price === 0) return;
        const entry = { price, currency: deal.currency };
        prices.set(carId, entry);
        await soldPriceCache.write(carId, entry);
      } catch (error) {
        log.caught('cars.getListings sold price lookup', error);
      }
    })
  );
  return prices;
}

async function listingsFromTables(filters: ListingFilters): Promise<CarListing[]> {
  let query = supabase.from('car_listings').select('*').order('created_at', { ascending: false });
  if (!isAll(filters.brand)) query = query.ilike('brand', filters.brand);
  if (!isAll(filters.city)) query = query.eq('location_city', filters.city);
  if (!isAll(filters.accidents)) query = query.eq('accidents_status', filters.accidents);
  if (filters.sellerId) query = query.eq('seller_id', filters.sellerId);
  const { data, error } = await query;
  if (error) throw error;
  if (!Array.isArray(data)) throw new Error('Listings answer is not a list');
  let listings = data.map(toListing);

  const soldIds = listings.filter((l) => l.status === 'sold').map((l) => l.id);
  if (soldIds.length > 0) {
    const prices = await soldPrices(soldIds);
    listings = listings.map((l) => withSoldPrice(l, prices.get(l.id)));
  }

  const search = filters.query?.trim().toLowerCase();
  if (!search) return listings;
  return listings.filter((l) =>
    [l.title, l.brand, l.model, l.location_city].some(
      (field) => typeof field === 'string' && field.toLowerCase().includes(search)
    )
  );
}

async function listingsFromApi(filters: ListingFilters): Promise<CarListing[]> {
  const params = new URLSearchParams();
  const query = filters.query?.trim();
  if (query) params.append('query', query);
  if (!isAll(filters.brand)) params.append('brand', filters.brand);
  if (!isAll(filters.city)) params.append('city', filters.city);
  if (!isAll(filters.accidents)) params.append('accidents', filters.accidents);
  if (filters.sellerId) params.append('sellerId', filters.sellerId);
  const search = params.toString();
  const data = successData(
    await web(search ? `/api/cars?${search}` : '/api/cars', { skipAuth: true })
  );
  return Array.isArray(data) ? data.map(toListing) : [];
}

/** The listings, newest first, narrowed by the filters that are set. */
function getListings(filters: ListingFilters = {}): Promise<CarListing[]> {
  return tablesFirst({
    name: 'cars.getListings',
    tables: () => listingsFromTables(filters),
    request: () => listingsFromApi(filters),
  });
}

/** One listing; a sold one carries its cached sold price. Raises "Car listing not found". */
function getListingById(id: string): Promise<CarListing> {
  return tablesFirst({
    name: 'cars.getListingById',
    tables: async () => {
      const { data, error } = await supabase
        .from('car_listings')
        .select('*')
        .eq('id', id)
        .maybeSingle();
      if (error) throw error;
      if (!data) return undefined;
      const listing = toListing(data);
      if (listing.status !== 'sold') return listing;
      return withSoldPrice(listing, (await soldPriceCache.read())[listing.id]);
    },
    request: async () => {
      const data = successData(await web(listingPath(id), { skipAuth: true }));
      if (data == null) throw new Error(LISTING_NOT_FOUND);
      return toListing(data);
    },
  });
}

/** The row a repeated insert under the same client-made id finds, when it is the caller's own. */
async function ownRepeat<T>(
  error: { code?: string } | null,
  table: 'car_listings' | 'car_offers',
  id: string,
  isMine: (row: Record<string, unknown>, me: string | null) => boolean
): Promise<T | null> {
  if (error?.code !== DUPLICATE_KEY) return null;
  const { data } = await supabase.from(table).select('*').eq('id', id).maybeSingle();
  return data && isMine(data, await signedInUserId()) ? (data as T) : null;
}

/** The table path of a publish: the new row, or the caller's own that a repeat of the id finds. */
async function insertListing(
  input: CreateListingInput,
  clientId: string
): Promise<CarListing | undefined> {
  const sellerId = (await signedInUserId()) ?? input.seller_id ?? null;
  const row = {
    id: clientId,
    title: input.title || `${input.brand} ${input.model} ${input.year}`,
    brand: input.brand,
    model: input.model,
    year: input.year,
    trim: input.trim ?? null,
    color: input.color ?? null,
    fuel_type: input.fuel_type,
    transmission: input.transmission,
    mileage: input.mileage ?? 0,
    asking_price: input.asking_price,
    currency: input.currency ?? DEFAULT_CURRENCY,
    accidents_status: input.accidents_status ?? 'no',
    current_faults: input.current_faults ?? 'no',
    faults_details: input.faults_details ?? null,
    fines_status: input.fines_status ?? 'none',
    images: input.images ?? [],
    additional_notes: input.additional_notes ?? null,
    seller_id: sellerId,
    created_by: sellerId ?? input.seller_phone,
    seller_name: input.seller_name ?? null,
    seller_phone: input.seller_phone,
    location_city: input.location_city,
    location_district: input.location_district ?? null,
    // Every listing sits at the maps' starting point, whatever its city.
    location_lat: DEFAULT_MAP_CENTER.latitude,
    location_lng: DEFAULT_MAP_CENTER.longitude,
    status: 'active',
  };
  const { data, error } = await supabase.from('car_listings').insert(row).select().single();
  if (!error && data) return toListing(data);
  const repeat = await ownRepeat<CarListing>(
    error,
    'car_listings',
    clientId,
    (r, me) => me !== null && (r.seller_id === me || r.created_by === me)
  );
  if (repeat) return toListing(repeat);
  if (error) throw error;
  return undefined;
}

/**
 * Publishes a listing. `clientId` is the listing's id, made once per publish and given again on
 * a retry; the REST body is the input with that id.
 */
function createListing(
  input: CreateListingInput,
  clientId: string = newClientId()
): Promise<CarListing> {
  return tablesFirst({
    name: 'cars.createListing',
    tables: () => insertListing(input, clientId),
    request: async () => {
      const data = successData(
        await web('/api/cars', { method: 'POST', body: { ...input, id: clientId } })
      );
      if (!isRecord(data) || !data.id) throw new Error(PUBLISH_FAILED);
      return toListing(data);
    },
  });
}

/** Marks a listing sold or active again; the changed listing, when an answer carries it. */
function updateStatus(id: string, status: CarListingStatus): Promise<CarListing | undefined> {
  return tablesFirst({
    name: 'cars.updateStatus',
    tables: async () => {
      const { data, error } = await supabase
        .from('car_listings')
        .update({ status, updated_at: nowIso() })
        .eq('id', id)
        .select()
        .maybeSingle();
      if (error) throw error;
      return data ? toListing(data) : undefined;
    },
    request: async () => {
      const answered = answerData(
        await web(listingPath(id), { method: 'PATCH', body: { status } })
      );
      return answered == null ? undefined : toListing(answered);
    },
  });
}

/**
 * Deletes a listing. A delete the tables did not carry out (refused, or no such row) goes to the
 * REST API, whose refusal is raised: a listing that still exists is never reported deleted.
 */
async function deleteListing(id: string): Promise<void> {
  await tablesFirst({
    name: 'cars.deleteListing',
    tables: async () => {
      const { data, error } = await supabase
        .from('car_listings')
        .delete()
        .eq('id', id)
        .select('id');
      if (error) throw error;
      return Array.isArray(data) && data.length > 0 ? 'deleted' : undefined;
    },
    request: () => web(listingPath(id), { method: 'DELETE' }),
  });
}

// ---------------------------------------------------------------------------------------------
// Offers and deals
// ---------------------------------------------------------------------------------------------

/** The offers on a car the caller may see (the buyer's own, or all of them for the seller), newest first. */
function getOffers(carId: string): Promise<CarOffer[]> {
  return tablesFirst({
    name: 'cars.getOffers',
    tables: async () => {
      const { data, error } = await supabase
        .from('car_offers')
        .select('*')
        .eq('car_id', carId)
        .order('created_at', { ascending: false });
      if (error) throw error;
      return Array.isArray(data) ? data.map(toOffer) : undefined;
    },
    request: async () => {
      const answered = answerData(await web(`/api/cars/offers?carId=${encodeURIComponent(carId)}`));
      return Array.isArray(answered) ? answered.map(toOffer) : [];
    },
  });
}

/** The table path of an offer: the new row, or the caller's own that a repeat of the id finds. */
async function insertOffer(input: CarOfferInput, clientId: string): Promise<CarOffer | undefined> {
  const { data: listing } = await supabase
    .from('car_listings')
    .select('seller_id, currency')
    .eq('id', input.car_id)
    .maybeSingle()
    .then(
      (result) => (result.error ? { data: null } : result),
      (error: unknown) => {
        log.caught('cars.submitOffer listing', error);
        return { data: null };
      }
    );
  const text = input.initial_message?.trim() ?? '';
  const messages: CarOfferMessage[] = text
    ? [
        {
          sender_role: 'buyer',
          sender_id: input.buyer_id,
          sender_name: input.buyer_name,
          text,
          timestamp: nowIso(),
        },
      ]
    : [];
  const { data, error } = await supabase
    .from('car_offers')
    .insert({
      id: clientId,
      car_id: input.car_id,
      seller_id: listing?.seller_id ?? null,
      buyer_id: input.buyer_id,
      buyer_name: input.buyer_name,
      buyer_phone: input.buyer_phone,
      offered_price: Number(input.offered_price),
      currency: input.currency || listing?.currency || DEFAULT_CURRENCY,
      stage: 'offer_sent',
      messages,
    })
    .select()
    .single();
  if (!error && data) return toOffer(data);
  const repeat = await ownRepeat<CarOffer>(
    error,
    'car_offers',
    clientId,
    (r, me) => r.buyer_id === me
  );
  if (repeat) return toOffer(repeat);
  if (error) throw error;
  return undefined;
}

/**
 * Makes an offer. `clientId` is the offer's id, made once per offer and given again on a retry;
 * the REST body is the input with that id.
 */
function submitOffer(
  input: CarOfferInput,
  clientId: string = newClientId()
): Promise<CarOffer | undefined> {
  return tablesFirst({
    name: 'cars.submitOffer',
    tables: () => insertOffer(input, clientId),
    request: async () => {
      const answered = answerData(
        await web('/api/cars/offers', { method: 'POST', body: { ...input, id: clientId } })
      );
      return answered == null ? undefined : toOffer(answered);
    },
  });
}

/** The columns an action writes, beside `updated_at` and `messages`. */
function actionChanges(patch: CarOfferPatch, stored: CarOffer): Record<string, unknown> {
  const next = Object.hasOwn(CAR_DEAL_ACTION_STAGES, patch.action)
    ? CAR_DEAL_ACTION_STAGES[patch.action]
    : null;
  const stage = next ? { stage: next } : {};
  switch (patch.action) {
    case 'accept_price':
      return {
        ...stage,
        agreed_price: nonZero(stored.counter_price) ?? (Number(stored.offered_price) || 0),
      };
    case 'counter_price':
      return { ...stage, counter_price: Number(patch.counter_price ?? 0) || 0 };
    case 'share_location':
      return { ...stage, pickup_location: patch.pickup_location ?? null };
    case 'confirm_sale':
      return { ...stage, agreed_price: dealPrice(stored) };
    case 'cancel_deal':
      return patch.cancellation_reason
        ? { ...stage, cancellation_reason: patch.cancellation_reason }
        : stage;
    default:
      // The buyer's steps move the stage alone; a message, or an action not known here, nothing.
      return stage;
  }
}

/**
 * Applies one deal action, with its message when the patch carries one. The database decides
 * whether the caller's side may take it now, signs the message with the caller's side and id,
 * and keeps every message already stored.
 */
function patchOffer(patch: CarOfferPatch): Promise<CarOffer | undefined> {
  return tablesFirst({
    name: 'cars.patchOffer',
    tables: () => changeOffer(patch),
    request: async () => {
      const answered = answerData(await web('/api/cars/offers', { method: 'PATCH', body: patch }));
      return answered == null ? undefined : toOffer(answered);
    },
  });
}

/** The table path of a deal action: the changed row; none when the offer is not read or kept. */
async function changeOffer(patch: CarOfferPatch): Promise<CarOffer | undefined> {
  const { data: found, error: readError } = await supabase
    .from('car_offers')
    .select('*')
    .eq('id', patch.offer_id)
    .maybeSingle();
  if (readError) throw readError;
  if (!found) return undefined;
  const stored = toOffer(found);
  const now = nowIso();
  const text = patch.message_text?.trim() ?? '';
  const messages: CarOfferMessage[] = text
    ? [
        ...stored.messages,
        {
          sender_role: patch.sender_role,
          sender_id: patch.sender_id ?? '',
          sender_name: patch.sender_name ?? '',
          text,
          timestamp: now,
        },
      ]
    : stored.messages;
  const { data, error } = await supabase
    .from('car_offers')
    .update({ ...actionChanges(patch, stored), messages, updated_at: now })
    .eq('id', patch.offer_id)
    .select()
    .maybeSingle();
  if (error) throw error;
  return data ? toOffer(data) : undefined;
}

/**
 * Records a car as sold at a price: in the cache, then on the listing through the tables and the
 * REST API side by side. Only the listing's owner may change it; for anyone else both writes are
 * refused, which is left at that (the database marks the listing sold when its deal completes).
 * Never raises.
 */
async function syncSoldCarPrice(carId: string, price: number, currency?: string): Promise<void> {
  const p = Number(price);
  await soldPriceCache.write(carId, { price: p, currency });
  const change = { status: 'sold' as const, asking_price: p, ...(currency ? { currency } : {}) };
  await Promise.allSettled([
    supabase.from('car_listings').update(change).eq('id', carId),
    web(listingPath(carId), { method: 'PATCH', body: change }),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Reports and photos
// ---------------------------------------------------------------------------------------------

async function reportListing(input: CarReportInput): Promise<void> {
  await tablesFirst({
    name: 'cars.reportListing',
    tables: () => insertReport(input),
    request: () => web('/api/cars/reports', { method: 'POST', body: input }),
  });
}

async function insertReport(input: CarReportInput): Promise<'stored'> {
  const { error } = await supabase.from('car_reports').insert({
    listing_id: input.listing_id,
    reporter_id: input.reporter_id,
    reporter_name: input.reporter_name,
    reporter_phone: input.reporter_phone,
    reason: input.reason,
    reason_code: input.reason_code,
    description: input.description || null,
    status: 'pending',
  });
  if (error) throw error;
  return 'stored';
}

/** A copy of the bytes in a buffer of their own size, the body type every platform uploads. */
function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy.buffer;
}

/**
 * Stores a car photo under `<user id>/car_<ms>_<index>.<ext>` ("car-seller" without a sign-in),
 * from the given base64 text or else from the image's URI, and gives its public URL. A storage
 * failure is raised as it came.
 */
async function uploadCarImage(uri: string, index: number, base64?: string | null): Promise<string> {
  const folder = (await signedInUserId()) ?? 'car-seller';
  let bytes: Uint8Array;
  let readType: string | null = null;
  if (base64) {
    bytes = decodeBase64(base64);
  } else {
    const read = await readImageUri(uri);
    bytes = read.bytes;
    readType = read.type;
  }
  const { extension, contentType } = imageFormat(uri, readType, bytes);
  const path = `${folder}/car_${Date.now()}_${index}.${extension}`;
  const bucket = supabase.storage.from(CAR_IMAGES_BUCKET);
  const { error } = await bucket.upload(path, exactBuffer(bytes), { contentType, upsert: true });
  if (error) throw error;
  return bucket.getPublicUrl(path).data.publicUrl;
}

export const carsService = {
  getListings,
  getListingById,
  createListing,
  updateStatus,
  deleteListing,
  getOffers,
  submitOffer,
  patchOffer,
  syncSoldCarPrice,
  reportListing,
  uploadCarImage,
};
