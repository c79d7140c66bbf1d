import { create } from 'zustand';

import { initI18n, setAppLanguage, type AppLanguage } from '../i18n';
import { log } from '../lib/log';
import { profileService } from '../services/profileService';

export interface LanguageState {
  language: AppLanguage;
  isRTL: boolean;
  isReady: boolean;
  initialize: () => Promise<void>;
  setLanguage: (language: AppLanguage) => Promise<void>;
  toggleLanguage: () => Promise<void>;
}

export const useLanguageStore = create<LanguageState>()((set, get) => ({
  // Arabic until initialize has settled the stored or configured language.
  language: 'ar',
  isRTL: true,
  isReady: false,

  initialize: async () => {
    const language = await initI18n();
    set({ language, isRTL: language === 'ar', isReady: true });
  },

  setLanguage: async (language) => {
    await setAppLanguage(language);
    set({ language, isRTL: language === 'ar' });
    // The backend copy of the user's language is best effort; the local switch stands either way.
    profileService
      .syncLanguage(language)
      .catch((error: unknown) => log.caught('language.syncLanguage', error));
  },

  toggleLanguage: () => get().setLanguage(get().language !== 'ar' ? 'ar' : 'en'),
}));
