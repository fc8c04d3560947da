// Web build: the page declares the language in force, so that the browser's reader, translation
// offer and hyphenation follow the customer's language rather than the template's "en".
export function datLangTrang(ma: string): void {
  if (typeof document === 'undefined' || !document.documentElement) return;
  document.documentElement.lang = ma;
}
