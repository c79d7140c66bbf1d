import { apiRequest } from '../lib/api';
import { ResponseError } from '../lib/errors';
import { log } from '../lib/log';
import { supabase } from '../lib/supabase';
import { isRecord } from '../lib/values';
import { envelopeData, restFirst, signedInUserId } from './restFallback';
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
    const id = userId || (await signedInUserId());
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

/** What a read of the signed-in user's profile found for certain. */
export type ProfileReading = { profile: UserProfile } | { gone: true };

/** The profile could not be read and no failure says why (an answer the app cannot use). */
export const PROFILE_UNREADABLE = 'The profile could not be read';

/**
 * Whether a failed REST read says for certain that the session has no account behind it: the
 * account is suspended, has no profile, or (with only a backend token, which the API alone
 * checks) its token is no longer taken.
 */
function saysGone(error: unknown, sessionUserId: string | undefined): boolean {
  if (!(error instanceof ResponseError)) return false;
  if (error.status === 403 && error.message === 'ACCOUNT_SUSPENDED') return true;
  if (error.status === 404 && error.envelope) return true;
  return error.status === 401 && !sessionUserId;
}

/**
 * The signed-in user's profile for a running session, telling a confirmed answer from a failed
 * read: the REST API's profile, else the users row of the session's user with its role rows;
 * `{ gone: true }` when either says the account has none (or the API says it is suspended).
 * Raises when neither gave a certain answer (no connection, a server failure), the table's
 * failure before the API's.
 */
export async function readOwnProfile(sessionUserId?: string): Promise<ProfileReading> {
  let restFailure: unknown;
  try {
    const profile = toUserProfile(envelopeData(await apiRequest('/api/auth/me')));
    if (profile) return { profile };
    log.warn('profile.readOwnProfile', 'REST answer not usable, using the tables');
  } catch (error) {
    if (saysGone(error, sessionUserId)) return { gone: true };
    log.caught('profile.readOwnProfile: REST failed, using the tables', error);
    restFailure = error;
  }
  // With only a backend token there is no session user to read: the API alone decides.
  if (!sessionUserId) throw restFailure ?? new Error(PROFILE_UNREADABLE);
  const { data, error, status } = await supabase
    .from('users')
    .select(USER_PROFILE_SELECT)
    .eq('id', sessionUserId)
    .maybeSingle();
  // The table client's error names no status; with it, classifyFailure tells a server failure.
  if (error) throw status > 0 ? Object.assign(error, { status }) : error;
  const profile = toUserProfile(data);
  return profile ? { profile } : { gone: true };
}
