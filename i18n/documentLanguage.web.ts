// The language the page declares (`<html lang>`), so that the browser, its reader and its
// translation offer read the texts as the language they are in.

/** Declares the interface language on the page. */
export function setDocumentLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
