// What the profile services share: reading a REST answer before going to the tables, and the
// signed-in user that a table write acts for.
import { isApiRefusal, type ApiResponse } from '../lib/api';
import { supabase } from '../lib/supabase';

export const NOT_AUTHENTICATED = 'Not authenticated';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The `data` of a REST answer with `success` true, or undefined when the API was not reached or
 * gave no usable answer, so that the caller goes to the tables. A refusal (a 4xx) is final and
 * is raised: the change must not be written around it.
 */
export async function restData(call: () => Promise<ApiResponse<unknown>>): Promise<unknown> {
  try {
    const answer = await call();
    if (isRecord(answer) && answer.success === true && answer.data != null) return answer.data;
  } catch (error) {
    if (isApiRefusal(error)) throw error;
  }
  return undefined;
}

/** The id of the current user as the auth server confirms it; raises "Not authenticated". */
export async function requireUserId(): Promise<string> {
  const { data, error } = await supabase.auth.getUser();
  const id = error ? undefined : data.user?.id;
  if (!id) throw new Error(NOT_AUTHENTICATED);
  return id;
}

/** Now, as the ISO-8601 text the tables' `updated_at` takes. */
export const nowIso = (): string => new Date().toISOString();
