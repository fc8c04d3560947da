// Translation runtime: configured once when the modules load, with the tables the app starts with (every
// table on Android; French alone on the web, where another language's tables are fetched before it comes
// into force). Lookups fall back from the language in force to French, then to the caller's default text,
// then to the key itself.
import i18next, { type i18n as I18n, type InitOptions, type Module } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { loadTables, NAMESPACES, TABLES_AT_START } from '../locales/resources';
import { datLangTrang } from './langTrang';
import { ngonNguThietBi } from './ngonNguThietBi';
import { docKhoa, luuKhoa } from './store';

export type LangCode = 'fr' | 'rn' | 'en' | 'vi';

export type LanguageEntry = {
  code: LangCode;
  /** The language's own name; never translated. */
  label: string;
  flag: string;
};

export const NGON_NGU_MAC_DINH: LangCode = 'fr';

/** Secure-store key of the language chosen on the language screen. */
export const KHOA_NGON_NGU = 'korvu_lang';

export const LANGUAGES: readonly LanguageEntry[] = [
  { code: 'fr', label: 'Français', flag: '🇫🇷' },
  { code: 'rn', label: 'Ikirundi', flag: '🇧🇮' },
  { code: 'en', label: 'English', flag: '🇬🇧' },
  { code: 'vi', label: 'Tiếng Việt', flag: '🇻🇳' },
];

const MA_NGON_NGU: readonly string[] = LANGUAGES.map((l) => l.code);

export function isLangCode(v: unknown): v is LangCode {
  return typeof v === 'string' && v !== '' && MA_NGON_NGU.includes(v);
}

/**
 * First language from the device's preferred languages (codes without region, in the device's order):
 * whichever of "rn" and "fr" comes first, else "fr". English and Vietnamese are only ever chosen by hand.
 */
export function chonNgonNguDau(maThietBi: readonly (string | null | undefined)[]): 'rn' | 'fr' {
  for (const ma of maThietBi) {
    if (ma === 'rn' || ma === 'fr') return ma;
  }
  return 'fr';
}

// The tables hold exactly one form per key: never look for "_one"/"_other" (or context) variants,
// even when a `count` is passed. Keeping `handleAsObject` lets screens ask for structured values.
const motDangMoiKhoa = {
  type: 'i18nFormat',
  handleAsObject: true,
  addLookupKeys() {},
} as unknown as Module;

// The library's shared instance, so that react-i18next and any direct import of i18next see the same one.
const i18n: I18n = i18next;

export const BASE_OPTIONS: InitOptions = {
  resources: TABLES_AT_START,
  fallbackLng: NGON_NGU_MAC_DINH,
  supportedLngs: [...MA_NGON_NGU],
  ns: [...NAMESPACES],
  defaultNS: 'common',
  // Values are shown by React Native as plain text: escaping would put "&amp;" on screen.
  interpolation: { escapeValue: false },
  returnNull: false,
  // A missing key without a default shows in full ("ns:path"), which makes the gap easy to spot.
  appendNamespaceToMissingKey: true,
  initAsync: false,
  react: { useSuspense: false },
};

// The page's language follows the language in force, from the first one on.
i18n.on('languageChanged', () => datLangTrang(ngonNguHienTai()));

i18n
  .use(motDangMoiKhoa)
  .use(initReactI18next)
  .init({ ...BASE_OPTIONS, lng: chonNgonNguDau(ngonNguThietBi()) })
  .catch(() => {
    // the tables at start are bundled and cannot fail to load; nothing to report
  });
datLangTrang(ngonNguHienTai());

/** The code of the language in force. */
export function ngonNguHienTai(): LangCode {
  return isLangCode(i18n.language) ? i18n.language : NGON_NGU_MAC_DINH;
}

/**
 * Restores the stored language at start-up, its tables loaded first (the start gate waits for this, so
 * nothing is drawn in a language whose tables are missing). Never rejects; anything invalid, or tables
 * that cannot be had, leave the device-chosen language, and French when its tables cannot be had either.
 */
export async function napNgonNgu(): Promise<void> {
  try {
    const luu = await docKhoa(KHOA_NGON_NGU);
    if (isLangCode(luu) && luu !== i18n.language && (await loadTables(i18n, luu))) {
      await i18n.changeLanguage(luu);
      return;
    }
  } catch {
    // the device-chosen language stays
  }
  if (!(await loadTables(i18n, ngonNguHienTai()))) {
    await i18n.changeLanguage(NGON_NGU_MAC_DINH).catch(() => undefined);
  }
}

// The latest choice on the language screen; an earlier one still loading its tables is dropped.
let luaChonCuoi = 0;

/**
 * Loads the language's tables, switches to it, then stores it. The write starts only after the switch has
 * completed, so the stored value never leads the language in force; tables that cannot be had leave the
 * language as it is. Never rejects (callers do not wait for it).
 */
export async function doiNgonNgu(ma: LangCode): Promise<void> {
  if (!isLangCode(ma)) return;
  const luot = ++luaChonCuoi;
  if (!(await loadTables(i18n, ma)) || luot !== luaChonCuoi) return;
  try {
    await i18n.changeLanguage(ma);
  } catch {
    return;
  }
  await luuKhoa(KHOA_NGON_NGU, ma);
}

export default i18n;
