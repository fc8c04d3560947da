/*
 * Runs the translation runtime on top of the web table loader and checks which texts are present
 * at start-up, on a language switch and when a language is restored. `napWeb` builds a separate
 * runtime with its own store and chunk mocks for each test that needs one, and hands all three
 * back for inspection. `textsAtEachChange` has to be attached before the action under test, since
 * it records only later change events. The tables imported here serve as the expected values.
 */
import { NAMESPACES, TABLES, type LanguageTables } from './index';
import * as web from './resources.web';

type I18nModule = typeof import('../core/i18n');
type WebModule = typeof import('./resources.web');
/**
 * The languages that have a chunk to fetch; French is not among them.
 */
type Lang = keyof WebModule['CHUNKS'];

/**
 * Even a delay of 0 goes through a timer, so a mocked fetch never completes within the call that
 * starts it.
 */
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Starts the translation runtime afresh as the web build does: French tables only, the others fetched on
// demand. Jest cannot run the bundler's `import()`, so each language's chunk is fetched from its real
// module here; `hong` names languages whose fetch fails, `cham` delays a fetch by that many ms.
function napWeb(opts: { thietBi?: readonly string[]; kho?: Readonly<Record<string, string>>; hong?: readonly string[]; cham?: Partial<Record<Lang, number>> } = {}) {
  let loaded: { mod: I18nModule; kho: Map<string, string>; fetches: Record<Lang, jest.Mock> } | undefined;
  jest.isolateModules(() => {
    // Registered before the runtime is required, so the runtime and this helper get the same web
    // module and thus the same `CHUNKS` object. `doMock` is not hoisted, which lets the factories
    // below use `opts`.
    jest.doMock('./resources', () => jest.requireActual('./resources.web'));
    jest.doMock('expo-localization', () => ({
      getLocales: () => (opts.thietBi ?? ['fr']).map((languageCode) => ({ languageCode })),
    }));
    // Stands in for stored data: seeded from `opts.kho`, written to by the runtime and returned so
    // that a test can read what was saved.
    const kho = new Map(Object.entries(opts.kho ?? {}));
    jest.doMock('../core/store', () => ({
      docKhoa: async (k: string) => kho.get(k) ?? null,
      luuKhoa: async (k: string, v: string) => {
        kho.set(k, v);
      },
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the instance the runtime uses
    const { CHUNKS } = require('./resources') as WebModule;
    const fetches = {} as Record<Lang, jest.Mock>;
    for (const lang of Object.keys(CHUNKS) as Lang[]) {
      const fetch = jest.fn(async () => {
        // The wait comes before the failure, so a failing fetch can be a slow one too.
        await later(opts.cham?.[lang] ?? 0);
        if (opts.hong?.includes(lang)) throw new Error('chunk failed to load');
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- the chunk's module itself
        return require(`./tables/${lang}`) as { default: LanguageTables };
      });
      // `loadTables` looks up the loader at the moment it is called, so replacing the entry in the
      // shared object is enough.
      CHUNKS[lang] = fetch;
      fetches[lang] = fetch;
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mocks above
    loaded = { mod: require('../core/i18n') as I18nModule, kho, fetches };
  });
  // `isolateModules` runs its callback before it returns, so the value is set by now.
  return loaded!;
}

const SEE_MORE = { fr: 'Voir plus', rn: 'Raba ibindi', en: 'See more', vi: 'Xem thêm' } as const;

// What the screens would draw at the moment the language changes.
function textsAtEachChange(mod: I18nModule): string[] {
  const seen: string[] = [];
  // The text is read inside the event handler, giving entries such as 'en:See more'. Tables that
  // arrived only after the change would leave a different text in the entry.
  mod.default.on('languageChanged', () => seen.push(`${mod.default.language}:${mod.default.t('common:seeMore')}`));
  return seen;
}

afterEach(() => {
  jest.resetModules();
});

describe('web tables', () => {
  it('start with French alone, every namespace of it', () => {
    expect(Object.keys(web.TABLES_AT_START)).toEqual(['fr']);
    // `toBe` asks for the very same object, not merely equal contents.
    expect(web.TABLES_AT_START.fr).toBe(TABLES.fr);
    expect(web.NAMESPACES).toEqual([...NAMESPACES]);
  });

  it('have French texts at once, and nothing of another language before it is loaded', () => {
    const { mod } = napWeb();
    expect(mod.default.t('common:seeMore')).toBe(SEE_MORE.fr);
    // `loadTables` asks the same question to decide whether to fetch, so a true here would mean
    // that the language is never fetched.
    for (const lang of ['rn', 'en', 'vi']) expect(mod.default.hasResourceBundle(lang, 'common')).toBe(false);
  });
});

describe('language switch on the web', () => {
  it.each(['rn', 'en', 'vi'] as const)('has the %s texts before the change is made', async (lang) => {
    const { mod, kho } = napWeb();
    const seen = textsAtEachChange(mod);
    await mod.doiNgonNgu(lang);
    // One entry exactly: a second change event would fail this as well as a wrong text.
    expect(seen).toEqual([`${lang}:${SEE_MORE[lang]}`]);
    for (const ns of NAMESPACES) expect(mod.default.getResourceBundle(lang, ns)).toEqual(TABLES[lang][ns]);
    expect(kho.get(mod.KHOA_NGON_NGU)).toBe(lang);
  });

  it('leaves the language and the stored choice alone when the tables cannot be fetched', async () => {
    // The seeded 'fr' makes an untouched choice distinguishable from one never stored. It is
    // written under the literal key and read back through the constant, so both must name the same
    // entry.
    const { mod, kho } = napWeb({ kho: { korvu_lang: 'fr' }, hong: ['en'] });
    const seen = textsAtEachChange(mod);
    await expect(mod.doiNgonNgu('en')).resolves.toBeUndefined();
    expect(mod.ngonNguHienTai()).toBe('fr');
    expect(seen).toEqual([]);
    expect(kho.get(mod.KHOA_NGON_NGU)).toBe('fr');
  });

  it.each([
    ['the earlier one', { vi: 0, en: 30 }],
    ['the later one', { vi: 30, en: 0 }],
  ])('keeps the last of two quick choices when %s arrives first', async (_name, cham) => {
    const { mod, kho } = napWeb({ cham });
    // Both switches are started before either fetch has finished. With vi at 30 ms and en at 0,
    // the Vietnamese tables arrive last and must still not displace the later choice, neither in
    // the runtime nor in the store.
    await Promise.all([mod.doiNgonNgu('vi'), mod.doiNgonNgu('en')]);
    expect(mod.ngonNguHienTai()).toBe('en');
    expect(kho.get(mod.KHOA_NGON_NGU)).toBe('en');
  });

  it('fetches a language once, and again after a failed fetch', async () => {
    const { mod, fetches } = napWeb({ hong: ['en'] });
    const fetchEn = fetches.en;
    await mod.doiNgonNgu('en');
    expect(mod.ngonNguHienTai()).toBe('fr');
    // The implementation changes on the same mock, so its count carries on from the failed call.
    fetchEn.mockImplementation(async () => ({ default: TABLES.en }));
    await Promise.all([mod.doiNgonNgu('en'), mod.doiNgonNgu('en')]);
    await mod.doiNgonNgu('vi');
    await mod.doiNgonNgu('en');
    expect(mod.ngonNguHienTai()).toBe('en');
    // The failed attempt counts one and the simultaneous pair adds one, since `loadTables` returns
    // the running promise or finds the tables already there. The return from Vietnamese adds none,
    // as the English tables are still loaded.
    expect(fetchEn).toHaveBeenCalledTimes(2);
  });
});

describe('start-up language on the web', () => {
  it.each([
    ['a stored language', { kho: { korvu_lang: 'vi' } }, 'vi'],
    ['the device language', { thietBi: ['rn'] }, 'rn'],
    ['a stored language equal to the device one', { thietBi: ['rn'], kho: { korvu_lang: 'rn' } }, 'rn'],
  ] as const)('has the tables of %s when the restore resolves', async (_name, opts, lang) => {
    const { mod } = napWeb(opts);
    const seen = textsAtEachChange(mod);
    await mod.napNgonNgu();
    expect(mod.ngonNguHienTai()).toBe(lang);
    // The language code alone could be right while its tables were absent, so a text is read as
    // well.
    expect(mod.default.t('common:seeMore')).toBe(SEE_MORE[lang]);
    // a change, if one was made, came with its texts
    for (const s of seen) expect(s).toBe(`${lang}:${SEE_MORE[lang]}`);
  });

  it.each([
    ['the device language when the stored one cannot be fetched', { thietBi: ['rn'], kho: { korvu_lang: 'en' }, hong: ['en'] }, 'rn'],
    ['French when neither can be fetched', { thietBi: ['rn'], kho: { korvu_lang: 'en' }, hong: ['en', 'rn'] }, 'fr'],
    ['French when the device language cannot be fetched', { thietBi: ['rn'], hong: ['rn'] }, 'fr'],
  ] as const)('falls back to %s', async (_name, opts, lang) => {
    const { mod } = napWeb(opts);
    // A failed fetch must not reach the caller as a rejection. In the second case the stored en
    // fails, then the device's rn, which leaves French, whose tables need no fetch.
    await expect(mod.napNgonNgu()).resolves.toBeUndefined();
    expect(mod.ngonNguHienTai()).toBe(lang);
    expect(mod.default.t('common:seeMore')).toBe(SEE_MORE[lang]);
  });
});
