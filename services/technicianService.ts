// Technicians' and mechanics' own provider rows (availability and profile) and their reviews:
// the REST API first, the tables when it cannot be reached or gives no usable answer.
import { apiRequest, type ApiResponse } from '../lib/api';
import { supabase } from '../lib/supabase';
import { isRecord, nowIso, requireUserId, restData } from './restFallback';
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

/** The row the REST API answered with, when it is one. */
async function restRow<T>(path: string, method: string, body: unknown): Promise<T | undefined> {
  const data = await restData(() =>
    apiRequest<ApiResponse<unknown>>(path, { method, body: JSON.stringify(body) })
  );
  return isRecord(data) ? (data as T) : undefined;
}

/** Updates the caller's own provider row and reads it back; no row is an error as well. */
async function updateOwnRow<T>(table: string, patch: Record<string, unknown>): Promise<T> {
  const userId = await requireUserId();
  const { data, error } = await supabase
    .from(table)
    .update({ ...patch, updated_at: nowIso() })
    .eq('user_id', userId)
    .select()
    .single();
  if (error) throw error;
  return data as T;
}

async function updateAvailability(
  status: AvailabilityStatus,
  kind: ProviderKind = 'technician'
): Promise<TechnicianProfile | MechanicProfile> {
  const side = sideOf(kind);
  const answered = await restRow<TechnicianProfile | MechanicProfile>(
    `${side.path}/availability`,
    'PATCH',
    { availability_status: status }
  );
  if (answered) return answered;
  return updateOwnRow(side.table, { availability_status: status });
}

async function updateProfile(input: TechnicianProfileInput): Promise<TechnicianProfile> {
  const answered = await restRow<TechnicianProfile>('/api/technicians/profile', 'PUT', input);
  if (answered) return answered;
  return updateOwnRow('technicians', {
    bio: input.bio ?? null,
    skills: input.skills ?? null,
    service_areas: input.service_areas ?? null,
  });
}

async function updateMechanicProfile(input: MechanicProfileInput): Promise<MechanicProfile> {
  const answered = await restRow<MechanicProfile>('/api/mechanics/profile', 'PUT', input);
  if (answered) return answered;
  const patch: Record<string, unknown> = {
    workshop_name: input.workshop_name ?? null,
    years_of_experience: input.years_of_experience ?? null,
    supported_cities: input.supported_cities ?? null,
    supported_vehicles: input.supported_vehicles ?? null,
    services_offered: input.services_offered ?? null,
  };
  if (Object.prototype.hasOwnProperty.call(input, 'languages_spoken')) {
    patch.languages_spoken = input.languages_spoken ?? null;
  }
  return updateOwnRow('mechanics', patch);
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

interface RatingRow {
  id: string;
  request_id: string | null;
  overall_rating: number | string | null;
  comment: string | null;
  created_at: string;
}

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

/** The provider's newest rows of a review table; null when the read fails. */
async function newestRows<T>(table: string, columns: string, userId: string): Promise<T[] | null> {
  try {
    const { data, error } = await supabase
      .from(table)
      .select(columns)
      .eq('technician_id', userId)
      .order('created_at', { ascending: false })
      .limit(REVIEWS_LIMIT);
    if (error || !Array.isArray(data)) return null;
    return data as unknown as T[];
  } catch {
    return null;
  }
}

/**
 * The reviews of a provider, newest first: the REST API's, else the `ratings` rows, else the
 * older `reviews` rows. Never raises; nothing readable gives an empty list.
 */
async function getMyReviews(
  userId: string,
  kind: ProviderKind = 'technician'
): Promise<ReviewItem[]> {
  try {
    const answer = await apiRequest<unknown>(
      `${sideOf(kind).path}/${encodeURIComponent(userId)}/reviews`
    );
    const fromApi = reviewsOfAnswer(answer);
    if (fromApi) return fromApi;
  } catch {
    // The tables are read instead.
  }

  const ratings = await newestRows<RatingRow>(
    'ratings',
    'id, request_id, overall_rating, comment, created_at',
    userId
  );
  if (ratings && ratings.length > 0) return ratings.map(reviewFromRating);
  return (
    (await newestRows<ReviewItem>(
      'reviews',
      'id, request_id, rating, comment, created_at',
      userId
    )) ?? []
  );
}

export const technicianService = {
  updateAvailability,
  updateProfile,
  updateMechanicProfile,
  getMyReviews,
};
