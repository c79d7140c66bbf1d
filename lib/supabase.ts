import { createClient } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import { ENV } from '../config/env';
import type { Database } from './database.types';
import { log } from './log';
import { secureStorage } from './secureStorage';
import { sessionStorageKey } from './sessionKey';

export const MISSING_SETTINGS_WARNING =
  '[Velmor Mobile] Missing EXPO_PUBLIC_SUPABASE_URL or EXPO_PUBLIC_SUPABASE_ANON_KEY.';

// The client refuses to be made without a URL and a key. Without settings it points at this
// device's own loopback, where nothing answers, so calls fail instead of the app not starting.
const UNSET_URL = 'http://127.0.0.1';
const UNSET_KEY = 'unset';

if (!ENV.supabaseUrl || !ENV.supabaseAnonKey) console.warn(MISSING_SETTINGS_WARNING);

const projectUrl = ENV.supabaseUrl || UNSET_URL;

export const SUPABASE_STORAGE_KEY = sessionStorageKey(projectUrl);

export const supabase = createClient<Database>(projectUrl, ENV.supabaseAnonKey || UNSET_KEY, {
  auth: {
    storage: secureStorage,
    storageKey: SUPABASE_STORAGE_KEY,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
  },
  db: { schema: 'public' },
});

// A phone app in the background cannot refresh its session reliably: refresh only while the app
// is in the foreground. Browsers do this on their own through page visibility.
if (Platform.OS !== 'web') {
  AppState.addEventListener('change', (state) => {
    const toggle =
      state === 'active' ? supabase.auth.startAutoRefresh() : supabase.auth.stopAutoRefresh();
    toggle.catch((error: unknown) => log.caught('supabase.autoRefresh', error));
  });
}
