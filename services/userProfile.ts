import { apiRequest, type ApiResponse } from '../lib/api';
import { supabase } from '../lib/supabase';
import type { UserProfile } from './types';

const ROLE_FIELDS = ['technician_profile', 'mechanic_profile', 'gas_distributor_profile'] as const;

/** The users row with the three role rows embedded under their profile names. */
export const USER_PROFILE_SELECT =
  '*, technician_profile:technicians(*), mechanic_profile:mechanics(*), gas_distributor_profile:gas_distributors(*)';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function oneRow(value: unknown): unknown {
  if (Array.isArray(value)) return value[0] ?? null;
  return value ?? null;
}

/**
 * A profile from what the REST API or the table gave: an object with a text id, each role row
 * one object or null (a list becomes its first element). Anything else is no profile.
 */
export function toUserProfile(value: unknown): UserProfile | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  const profile: Record<string, unknown> = { ...value };
  for (const field of ROLE_FIELDS) {
    const row = oneRow(profile[field]);
    profile[field] = isRecord(row) ? row : null;
  }
  return profile as unknown as UserProfile;
}

async function profileFromApi(): Promise<UserProfile | null> {
  try {
    const answer = await apiRequest<ApiResponse<unknown>>('/api/auth/me');
    if (answer?.success === true && answer.data != null) return toUserProfile(answer.data);
  } catch {
    // The tables are asked instead.
  }
  return null;
}

async function confirmedUserId(): Promise<string | null> {
  const { data, error } = await supabase.auth.getUser();
  if (error) return null;
  return data.user?.id ?? null;
}

/**
 * The signed-in user's profile: the REST API's answer for the current credentials, else the
 * users row of `userId` (or of the user the auth server confirms) with its role rows. Null when
 * neither can be read.
 */
export async function fetchUserProfile(userId?: string | null): Promise<UserProfile | null> {
  const fromApi = await profileFromApi();
  if (fromApi) return fromApi;

  try {
    const id = userId || (await confirmedUserId());
    if (!id) return null;
    const { data, error } = await supabase
      .from('users')
      .select(USER_PROFILE_SELECT)
      .eq('id', id)
      .maybeSingle();
    if (error) return null;
    return toUserProfile(data);
  } catch {
    return null;
  }
}
