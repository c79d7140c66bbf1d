import type { AppLanguage } from '../i18n';
import { apiRequest, getActiveAccessToken, isApiRefusal, type ApiResponse } from '../lib/api';
import { supabase } from '../lib/supabase';
import { decodeBase64, imageFormat, readImageUri } from './imageBytes';
import { nowIso, requireUserId, restData } from './restFallback';
import type { UserProfile } from './types';
import { fetchUserProfile, toUserProfile } from './userProfile';

/** The public bucket that holds avatars (and request photos). */
export const AVATAR_BUCKET = 'request-images';

export const EMPTY_IMAGE_DATA = 'Empty image data';

/**
 * A patch of the user's own `users` row. The profile screen sends `name` and `phone`, each left
 * out when empty; a patch holding `profile_photo` goes to the table only.
 */
export interface UserProfileInput {
  name?: string | null;
  phone?: string;
  profile_photo?: string | null;
}

const holdsKey = (value: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(value, key);

/**
 * Changes the signed-in user's name and phone through the REST API, else in the users row, and
 * gives the fresh profile (or the updated row when no profile can be read). A refusal of the
 * API is raised as it came, and so is a table error.
 */
async function updateUserProfile(patch: UserProfileInput): Promise<UserProfile> {
  if (!holdsKey(patch, 'profile_photo')) {
    const answered = toUserProfile(
      await restData(() =>
        apiRequest<ApiResponse<unknown>>('/api/auth/profile', {
          method: 'PUT',
          body: JSON.stringify(patch),
        })
      )
    );
    if (answered) return (await fetchUserProfile(answered.id)) ?? answered;
  }

  const userId = await requireUserId();
  const { data, error } = await supabase
    .from('users')
    .update({ ...patch, updated_at: nowIso() })
    .eq('id', userId)
    .select()
    .single();
  if (error) throw error;
  return (await fetchUserProfile(userId)) ?? (toUserProfile(data) as UserProfile);
}

/** A copy of the bytes in a buffer of their own size, the body type every platform uploads. */
function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy.buffer;
}

/**
 * Stores a new avatar under `<user id>/avatar_<ms>.<ext>` in the public bucket, from the given
 * base64 text or else from the image's URI, and records its public URL on the user (and on the
 * mechanic row, when there is one). Gives the URL. Older avatars stay where they are.
 */
async function uploadProfilePhoto(uri: string, base64?: string | null): Promise<string> {
  const userId = await requireUserId();

  let bytes: Uint8Array;
  let readType: string | null = null;
  if (base64 != null) {
    bytes = decodeBase64(base64);
  } else {
    const read = await readImageUri(uri);
    bytes = read.bytes;
    readType = read.type;
  }
  if (bytes.length === 0) throw new Error(EMPTY_IMAGE_DATA);

  const { extension, contentType } = imageFormat(uri, readType);
  const path = `${userId}/avatar_${Date.now()}.${extension}`;
  const bucket = supabase.storage.from(AVATAR_BUCKET);
  const { error: uploadError } = await bucket.upload(path, exactBuffer(bytes), {
    contentType,
    upsert: true,
  });
  if (uploadError) throw uploadError;
  const { publicUrl } = bucket.getPublicUrl(path).data;

  const { error: userError } = await supabase
    .from('users')
    .update({ profile_photo: publicUrl, updated_at: nowIso() })
    .eq('id', userId);
  if (userError) throw userError;

  try {
    // Only mechanics have such a row; for everyone else this changes nothing.
    await supabase.from('mechanics').update({ profile_photo: publicUrl }).eq('user_id', userId);
  } catch {
    // The user's own photo is recorded; a mechanic row that missed it keeps its older one.
  }
  return publicUrl;
}

/**
 * Sends the user's language to the backend; when the REST call fails, writes it to the user's
 * row instead (but not when the API refused it). Does nothing while signed out. Only a failed
 * token lookup raises.
 */
async function syncLanguage(language: AppLanguage): Promise<void> {
  const token = await getActiveAccessToken();
  if (!token) return;

  try {
    await apiRequest('/api/auth/language', {
      method: 'PUT',
      body: JSON.stringify({ language }),
    });
    return;
  } catch (error) {
    // A refusal stands; the language still changed on the device.
    if (isApiRefusal(error)) return;
  }

  try {
    const { data } = await supabase.auth.getUser();
    const user = data.user;
    if (!user) return;
    await supabase.from('users').update({ language, updated_at: nowIso() }).eq('id', user.id);
  } catch {
    // Best effort: the language already changed on the device.
  }
}

/** The profile operations; the auth service carries each of them as well. */
export const profileOperations = {
  updateUserProfile,
  uploadProfilePhoto,
  syncLanguage,
};

export const profileService = profileOperations;
