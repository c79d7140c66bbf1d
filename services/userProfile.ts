import { apiRequest } from '../lib/api';
import { log } from '../lib/log';
import { supabase } from '../lib/supabase';
import { isRecord } from '../lib/values';
import { envelopeData, restFirst } from './restFallback';
import type { UserProfile } from './types';

const ROLE_FIELDS = ['technician_profile', 'mechanic_profile', 'gas_distributor_profile'] as const;

/** The users row with the three role rows embedded under their profile names. */
export const USER_PROFILE_SELECT =
  '*, technician_profile:technicians(*), mechanic_profile:mechanics(*), gas_distributor_profile:gas_distributors(*)';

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
export function fetchUserProfile(userId?: string | null): Promise<UserProfile | null> {
  return restFirst.read({
    name: 'profile.fetchUserProfile',
    request: () => apiRequest('/api/auth/me'),
    accept: (answer) => toUserProfile(envelopeData(answer)) ?? undefined,
    tables: () => profileFromTables(userId),
  });
}

/** The users row of `userId` (else of the confirmed user) with its role rows; null when unread. */
async function profileFromTables(userId?: string | null): Promise<UserProfile | null> {
  try {
    const id = userId || (await confirmedUserId());
    if (!id) return null;
    const { data, error } = await supabase
      .from('users')
      .select(USER_PROFILE_SELECT)
      .eq('id', id)
      .maybeSingle();
    if (error) {
      log.caught('profile.fetchUserProfile users row', error);
      return null;
    }
    return toUserProfile(data);
  } catch (error) {
    log.caught('profile.fetchUserProfile users row', error);
    return null;
  }
}
