// Technicians' and mechanics' own provider rows (availability and profile) and their reviews:
// the REST API first, the tables when it cannot be reached or gives no usable answer.
import { apiRequest } from '../lib/api';
import type { Tables, TablesUpdate } from '../lib/database.types';
import { log } from '../lib/log';
import { supabase } from '../lib/supabase';
import { isRecord } from '../lib/values';
import { envelopeRow, nowIso, requireUserId, restFirst } from './restFallback';
import type { AvailabilityStatus, MechanicProfile, TechnicianProfile } from './types';

/** Which provider rows and paths an operation uses; anything but "mechanic" is a technician. */
export type ProviderKind = 'technician' | 'mechanic';

export interface TechnicianProfileInput {
  bio?: string | null;
  skills?: string | null;
  service_areas?: string | null;
}

export interface MechanicProfileInput {
  workshop_name?: string | null;
  years_of_experience?: number | null;
  supported_cities?: string | null;
  supported_vehicles?: string | null;
  services_offered?: string | null;
  /** Changed only when the input holds the key (null clears it). */
  languages_spoken?: string | null;
}

/** One review of a provider as the profile screen shows it. */
export interface ReviewItem {
  id: string;
  request_id: string | null;
  /** 1 to 5. */
  rating: number;
  comment: string | null;
  created_at: string;
  /** Only the REST answer carries it. */
  customer_name?: string | null;
}

const REVIEWS_LIMIT = 15;

const sideOf = (kind: ProviderKind) =>
  kind === 'mechanic'
    ? ({ table: 'mechanics', path: '/api/mechanics' } as const)
    : ({ table: 'technicians', path: '/api/technicians' } as const);

type ProviderTable = 'technicians' | 'mechanics';

/** The app's type of each provider table's row. */
interface ProviderProfiles {
  technicians: TechnicianProfile;
  mechanics: MechanicProfile;
}

/** A write of the caller's own provider row: the REST route first, else the row itself. */
function writeOwnRow<K extends ProviderTable>(
  name: string,
  route: { path: string; method: 'PUT' | 'PATCH'; body: unknown },
  table: K,
  patch: () => TablesUpdate<K>
): Promise<ProviderProfiles[K]> {
  return restFirst.write({
    name,
    request: () =>
      apiRequest(route.path, { method: route.method, body: JSON.stringify(route.body) }),
    accept: (answer) => envelopeRow<ProviderProfiles[K]>(answer),
    tables: () => updateOwnRow(table, patch()),
  });
}

/** The patch with the time of the change. */
const stamped = <P extends object>(patch: P) => ({ ...patch, updated_at: nowIso() });

/**
 * Updates the caller's own provider row and reads it back; no row is an error as well. One
 * entry per table, so that the client's types follow each of them.
 */
const OWN_ROW_UPDATES: {
  [K in ProviderTable]: (
    userId: string,
    patch: TablesUpdate<K>
  ) => PromiseLike<{
    data: Tables<K> | null;
    error: unknown;
  }>;
} = {
  technicians: (userId, patch) =>
    supabase.from('technicians').update(stamped(patch)).eq('user_id', userId).select().single(),
  mechanics: (userId, patch) =>
    supabase.from('mechanics').update(stamped(patch)).eq('user_id', userId).select().single(),
};

async function updateOwnRow<K extends ProviderTable>(
  table: K,
  patch: TablesUpdate<K>
): Promise<ProviderProfiles[K]> {
  const userId = await requireUserId();
  const { data, error } = await OWN_ROW_UPDATES[table](userId, patch);
  if (error) throw error;
  // The status columns hold only what their checks allow: the values the app's types list.
  return data as ProviderProfiles[K];
}

async function updateAvailability(
  status: AvailabilityStatus,
  kind: ProviderKind = 'technician'
): Promise<TechnicianProfile | MechanicProfile> {
  const side = sideOf(kind);
  return writeOwnRow(
    'technician.updateAvailability',
    {
      path: `${side.path}/availability`,
      method: 'PATCH',
      body: { availability_status: status },
    },
    side.table,
    () => ({ availability_status: status })
  );
}

async function updateProfile(input: TechnicianProfileInput): Promise<TechnicianProfile> {
  return writeOwnRow(
    'technician.updateProfile',
    { path: '/api/technicians/profile', method: 'PUT', body: input },
    'technicians',
    () => ({
      bio: input.bio ?? null,
      skills: input.skills ?? null,
      service_areas: input.service_areas ?? null,
    })
  );
}

async function updateMechanicProfile(input: MechanicProfileInput): Promise<MechanicProfile> {
  return writeOwnRow(
    'technician.updateMechanicProfile',
    { path: '/api/mechanics/profile', method: 'PUT', body: input },
    'mechanics',
    () => {
      const patch: TablesUpdate<'mechanics'> = {
        workshop_name: input.workshop_name ?? null,
        years_of_experience: input.years_of_experience ?? null,
        supported_cities: input.supported_cities ?? null,
        supported_vehicles: input.supported_vehicles ?? null,
        services_offered: input.services_offered ?? null,
      };
      if (Object.prototype.hasOwnProperty.call(input, 'languages_spoken')) {
        patch.languages_spoken = input.languages_spoken ?? null;
      }
      return patch;
    }
  );
}

/** The list of reviews a REST answer holds (`data.reviews`, else `reviews`), or null. */
function reviewsOfAnswer(answer: unknown): ReviewItem[] | null {
  if (!isRecord(answer)) return null;
  const nested = isRecord(answer.data) ? answer.data.reviews : undefined;
  const list = Array.isArray(nested)
    ? nested
    : Array.isArray(answer.reviews)
      ? answer.reviews
      : null;
  return list ? (list.filter(isRecord) as unknown as ReviewItem[]) : null;
}

type RatingRow = Pick<
  Tables<'ratings'>,
  'id' | 'request_id' | 'overall_rating' | 'comment' | 'created_at'
>;

/** A ratings row as a review: a missing or zero score shows as 5, an empty comment as none. */
export function reviewFromRating(row: RatingRow): ReviewItem {
  const score = Number(row.overall_rating);
  return {
    id: row.id,
    request_id: row.request_id,
    rating: Number.isFinite(score) && score !== 0 ? score : 5,
    comment: row.comment ? row.comment : null,
    created_at: row.created_at,
  };
}

/** The rows a review read gives; null when it fails. */
async function readRows<T>(
  table: string,
  read: () => PromiseLike<{ data: T[] | null; error: unknown }>
): Promise<T[] | null> {
  try {
    const { data, error } = await read();
    if (error) log.caught(`technician.getMyReviews ${table}`, error);
    return error || !Array.isArray(data) ? null : data;
  } catch (error) {
    log.caught(`technician.getMyReviews ${table}`, error);
    return null;
  }
}

/** The `ratings` rows of a provider as reviews, newest first, else its `reviews` rows; never raises. */
async function reviewsFromTables(userId: string): Promise<ReviewItem[]> {
  const ratings = await readRows('ratings', () =>
    supabase
      .from('ratings')
      .select('id, request_id, overall_rating, comment, created_at')
      .eq('technician_id', userId)
      .order('created_at', { ascending: false })
      .limit(REVIEWS_LIMIT)
  );
  if (ratings && ratings.length > 0) return ratings.map(reviewFromRating);
  return (
    (await readRows('reviews', () =>
      supabase
        .from('reviews')
        .select('id, request_id, rating, comment, created_at')
        .eq('technician_id', userId)
        .order('created_at', { ascending: false })
        .limit(REVIEWS_LIMIT)
    )) ?? []
  );
}

/**
 * The reviews of a provider, newest first: the REST API's, else the `ratings` rows, else the
 * older `reviews` rows. Never raises; nothing readable gives an empty list.
 */
async function getMyReviews(
  userId: string,
  kind: ProviderKind = 'technician'
): Promise<ReviewItem[]> {
  return restFirst.read({
    name: 'technician.getMyReviews',
    request: () => apiRequest(`${sideOf(kind).path}/${encodeURIComponent(userId)}/reviews`),
    accept: (answer) => reviewsOfAnswer(answer) ?? undefined,
    tables: () => reviewsFromTables(userId),
  });
}

export const technicianService = {
  updateAvailability,
  updateProfile,
  updateMechanicProfile,
  getMyReviews,
};
