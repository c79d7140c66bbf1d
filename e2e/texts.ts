// The app's own texts for assertions, read from its two catalogues (never copied into a test).
//
//   text('ar', 'auth.loginButton')                 → 'تسجيل الدخول'
//   text('en', 'dashboard.greeting', { name: 'Sara' }) → 'Welcome, Sara'
//   anyLanguage('auth.loginButton')                → /تسجيل الدخول|Sign In/, for a control whatever
//                                                    language the page shows
//
// The interface starts in Arabic (the build sets no default language).
import { ar } from '../i18n/locales/ar.ts';
import { en, type Catalogue } from '../i18n/locales/en.ts';

export type Lang = 'ar' | 'en';

export const catalogues = { ar, en } as const;

/**
 * "namespace.key" of every text, as the app's own TextKey (i18n/textKeys.ts, which this program
 * cannot load: it extends the types of the translation library).
 */
export type TextKey = {
  [Space in keyof Catalogue]: `${Space}.${Extract<keyof Catalogue[Space], string>}`;
}[keyof Catalogue];

/** Values for the catalogue's {{placeholders}}. */
export type TextValues = Record<string, string | number>;

export function text(lang: Lang, key: TextKey, values: TextValues = {}): string {
  const [space, name] = key.split('.') as [keyof Catalogue, string];
  const template = (catalogues[lang][space] as Record<string, string> | undefined)?.[name];
  if (template === undefined) throw new Error(`No text ${key} in the ${lang} catalogue`);
  return template.replace(/\{\{\s*(\w+)\s*\}\}/g, (_whole, slot: string) => {
    if (!(slot in values)) throw new Error(`${key} needs a value for {{${slot}}}`);
    return String(values[slot]);
  });
}

const escape = (literal: string) => literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Finds the text in either language within a longer one, as Playwright matches a name given as a
 * string (an accessible name may hold an icon's glyph as well).
 */
export function anyLanguage(key: TextKey, values?: TextValues): RegExp {
  return new RegExp(`${escape(text('ar', key, values))}|${escape(text('en', key, values))}`);
}
