/**
 * Whether the web view may load a document: only the map page itself (its blank start or its base
 * URL, which the page text is loaded under). Links and redirects elsewhere are refused.
 */
export function isMapPageDocument(url: string, baseUrl: string): boolean {
  if (url === 'about:blank' || url === 'about:srcdoc') return true;
  if (!baseUrl) return false;
  const withoutEnd = (value: string) => value.replace(/#.*$/, '').replace(/\/+$/, '');
  return withoutEnd(url) === withoutEnd(baseUrl);
}
