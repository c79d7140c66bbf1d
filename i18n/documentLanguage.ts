// The language the page declares. The phone has no page: nothing to do there.

/** Declares the interface language on the page; a no-op on the phone. */
export function setDocumentLanguage(_language: string): void {}
