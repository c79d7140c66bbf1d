import type { TextKey } from '../../i18n/textKeys';

/**
 * What an error banner shows: a catalogue text (translated when shown, so it follows a language
 * switch) or a service's own text as it came.
 */
export type BannerMessage = { key: TextKey } | { text: string };

/** The banner's text in the current language. */
export const bannerText = (message: BannerMessage, t: (key: TextKey) => string): string =>
  'key' in message ? t(message.key) : message.text;
