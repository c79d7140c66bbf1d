import type { AppLanguage } from '../i18n';
import { apiRequest, getActiveAccessToken } from '../lib/api';
import { supabase } from '../lib/supabase';

/**
 * Sends the user's language to the backend; when the REST call fails, writes it to the user's
 * row instead. Does nothing while signed out. Only a failed token lookup raises.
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
  } catch {
    // Fall through to the table.
  }

  try {
    const { data } = await supabase.auth.getUser();
    const user = data.user;
    if (!user) return;
    await supabase
      .from('users')
      .update({ language, updated_at: new Date().toISOString() })
      .eq('id', user.id);
  } catch {
    // Best effort: the language already changed on the device.
  }
}

/** The profile operations; the auth service carries each of them as well. */
export const profileOperations = {
  syncLanguage,
};

export const profileService = profileOperations;
