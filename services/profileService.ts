import type { AppLanguage } from '../config/env';
import { apiRequest, getActiveAccessToken } from '../lib/api';
import { log } from '../lib/log';
import { supabase } from '../lib/supabase';
import { decodeBase64, imageFormat, readImageUri } from './imageBytes';
import { envelopeData, nowIso, requireUserId, restFirst, signedInUserId } from './restFallback';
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

/** Writes the patch to the signed-in user's row and gives the fresh profile (else the row). */
async function updateUserRow(patch: UserProfileInput): Promise<UserProfile> {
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

/**
 * Changes the signed-in user's name and phone through the REST API, else in the users row, and
 * gives the fresh profile (or the updated row when no profile can be read). A refusal the API
 * states is raised as it came, and so is a table error.
 */
async function updateUserProfile(patch: UserProfileInput): Promise<UserProfile> {
  if (holdsKey(patch, 'profile_photo')) return updateUserRow(patch);
  return restFirst.write({
    name: 'profile.updateUserProfile',
    request: () => apiRequest('/api/auth/profile', { method: 'PUT', body: JSON.stringify(patch) }),
    accept: async (answer) => {
      const answered = toUserProfile(envelopeData(answer));
      return answered ? ((await fetchUserProfile(answered.id)) ?? answered) : undefined;
    },
    tables: () => updateUserRow(patch),
  });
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

  const { extension, contentType } = imageFormat(uri, readType, bytes);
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

  // Only mechanics have such a row; for everyone else this changes nothing. The user's own
  // photo is recorded: a mechanic row that misses it keeps its older one.
  try {
    const { error } = await supabase
      .from('mechanics')
      .update({ profile_photo: publicUrl })
      .eq('user_id', userId);
    if (error) log.caught('profile.uploadProfilePhoto mechanics row', error);
  } catch (error) {
    log.caught('profile.uploadProfilePhoto mechanics row', error);
  }
  return publicUrl;
}

/** The language in the signed-in user's row; does nothing when no user is confirmed. */
async function writeLanguageRow(language: AppLanguage): Promise<void> {
  const userId = await signedInUserId();
  if (!userId) return;
  const { error } = await supabase
    .from('users')
    .update({ language, updated_at: nowIso() })
    .eq('id', userId);
  if (error) throw error;
}

/**
 * Sends the user's language to the backend; when the REST call fails, writes it to the user's
 * row instead (but not when the API refused it). Does nothing while signed out. Never raises:
 * the language already changed on the device, and a failure is logged.
 */
function syncLanguage(language: AppLanguage): Promise<void> {
  return restFirst.quietly('profile.syncLanguage', async () => {
    const token = await getActiveAccessToken();
    if (!token) return;
    await restFirst.write({
      name: 'profile.syncLanguage',
      request: () =>
        apiRequest('/api/auth/language', { method: 'PUT', body: JSON.stringify({ language }) }),
      accept: () => true,
      tables: async () => {
        await writeLanguageRow(language);
        return true;
      },
    });
  });
}

/** The profile operations; the auth service carries each of them as well. */
export const profileService = {
  updateUserProfile,
  uploadProfilePhoto,
  syncLanguage,
};
