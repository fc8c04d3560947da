// The browser's languages, most preferred first, as language codes ('fr', 'rn', …), read from the
// browser itself. The locale module would also work out each language's number separators, which
// costs a slow phone about 80 ms of its start for nothing the app uses.
export function ngonNguThietBi(): string[] {
  try {
    const the = navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
    return the.map((t) => t.split('-')[0].toLowerCase());
  } catch {
    return [];
  }
}
