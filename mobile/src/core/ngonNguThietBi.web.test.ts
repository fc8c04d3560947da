import { ngonNguThietBi } from './ngonNguThietBi.web';

// The test runner has no browser: each case puts a `navigator` of its own in place, then the one it found back.
function voiTrinhDuyet(languages: readonly string[] | undefined, language: string | undefined) {
  const cu = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { value: { languages, language }, configurable: true });
  try {
    return ngonNguThietBi();
  } finally {
    if (cu) Object.defineProperty(globalThis, 'navigator', cu);
    else delete (globalThis as { navigator?: unknown }).navigator;
  }
}

test.each<[string, readonly string[] | undefined, string | undefined, string[]]>([
  ['the preferred languages in order, region and script dropped', ['rn-BI', 'fr-FR', 'zh-Hant-TW'], 'rn-BI', ['rn', 'fr', 'zh']],
  ['a tag in capitals', ['EN-us'], 'EN-us', ['en']],
  ['no list: the one language', [], 'vi-VN', ['vi']],
  ['a browser without either', undefined, undefined, []],
])('%s', (_n, languages, language, want) => {
  expect(voiTrinhDuyet(languages, language)).toEqual(want);
});
