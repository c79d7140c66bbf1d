import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

import { ENV, type AppLanguage } from '../config/env';
import { DEVICE_KEYS, deviceStore } from '../lib/deviceStore';
import { ar } from './locales/ar';
import { en } from './locales/en';
import { setDocumentLanguage } from './documentLanguage';
import { isPlatformRTL, setPlatformRTL } from './platformDirection';

export type { AppLanguage } from '../config/env';

/** Device key of the chosen language ("ar" or "en"); it belongs to the device, not to a user. */
export const LANGUAGE_STORAGE_KEY = DEVICE_KEYS.language;

const NAMESPACE = 'translation';

/** The one translation instance of the app. */
export const i18n = i18next;

if (i18n.isInitialized) {
  // A reloaded module finds the instance already running: refresh its texts in place.
  i18n.addResourceBundle('ar', NAMESPACE, ar, true, true);
  i18n.addResourceBundle('en', NAMESPACE, en, true, true);
} else {
  void i18n.use(initReactI18next).init({
    resources: { ar: { [NAMESPACE]: ar }, en: { [NAMESPACE]: en } },
    lng: ENV.defaultLang,
    fallbackLng: 'ar',
    defaultNS: NAMESPACE,
    ns: [NAMESPACE],
    interpolation: { prefix: '{{', suffix: '}}', escapeValue: false },
    initAsync: false,
  });
}

// The page declares the language the texts are in, from the start and after every switch.
setDocumentLanguage(i18n.language);
i18n.on('languageChanged', setDocumentLanguage);

function isAppLanguage(value: unknown): value is AppLanguage {
  return value === 'ar' || value === 'en';
}

/** The stored choice; an unreadable store counts as nothing stored. */
async function readStoredLanguage(): Promise<AppLanguage | null> {
  const stored = await deviceStore.readText('language');
  return isAppLanguage(stored) ? stored : null;
}

/**
 * Settles the language to start with: the stored choice, else the configured default. Sets the
 * platform's direction only when it differs, then the translation instance.
 */
export async function initI18n(): Promise<AppLanguage> {
  const language = (await readStoredLanguage()) ?? ENV.defaultLang;
  const rtl = language === 'ar';
  if (isPlatformRTL() !== rtl) {
    setPlatformRTL(rtl);
  }
  if (i18n.language !== language) {
    await i18n.changeLanguage(language);
  }
  return language;
}

/**
 * Stores the language, then sets the platform's direction and the translation instance. A failed
 * write raises before anything else changes.
 */
export async function setAppLanguage(language: AppLanguage): Promise<void> {
  await deviceStore.writeText('language', language);
  setPlatformRTL(language === 'ar');
  await i18n.changeLanguage(language);
}
