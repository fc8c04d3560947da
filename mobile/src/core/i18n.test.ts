/*
 * Checks how the app picks its language at load, restores a stored one, switches and stores a new
 * one, and how text lookups fall back. Apart from the cases for a missing page and for mounted
 * screens, each start goes through `napMoi`, which loads `./i18n` in a registry of its own, so no
 * language carries over between cases. The mocks come before the `require` because the language is
 * picked while the module loads. The web cases add a page object on `globalThis`, and the last
 * case uses the app's own registry, where the hook and the runtime share one instance.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

type I18nModule = typeof import('./i18n');

/**
 * `kho` is the live content of the simulated store, while `ghi` and `doc` are the spies on its
 * writes and reads.
 */
type Loaded = {
  mod: I18nModule;
  kho: Map<string, string>;
  ghi: jest.SpyInstance;
  doc: jest.SpyInstance;
};

// Loads the runtime afresh (as at app start) on a device with the given preferred languages and a
// secure store backed by a Map. `docLoi` / `ghiLoi` make reads / writes fail.
function napMoi(opts: {
  /**
   * A null entry stands for a locale without a language code; 'throws' makes the device query
   * itself fail.
   */
  thietBi?: (string | null)[] | 'throws';
  kho?: Record<string, string>;
  docLoi?: boolean;
  ghiLoi?: boolean;
  /** Loads the web build's page-language layer in place of the native one. */
  web?: boolean;
} = {}): Loaded {
  // Filled inside the callback, which `isolateModules` runs before it returns, so the assertion at
  // the end holds.
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    // A `doMock` from an earlier web case would stay registered, so the native layer has to be
    // asked for again.
    if (opts.web) jest.doMock('./langTrang', () => jest.requireActual('./langTrang.web'));
    else jest.dontMock('./langTrang');
    jest.doMock('expo-localization', () => ({
      getLocales: () => {
        if (opts.thietBi === 'throws') throw new Error('no locales');
        return (opts.thietBi ?? ['fr']).map((languageCode) => ({ languageCode }));
      },
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per simulated start
    const SecureStore = require('expo-secure-store');
    // The Map is a copy, so writes do not change the record that the caller passed in.
    const kho = new Map(Object.entries(opts.kho ?? {}));
    // The spy sits on the store module of this same registry, the one that `./i18n` will load.
    // Only a missing key becomes null: an empty stored text is returned as it is.
    const doc = jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (k: unknown) => {
      if (opts.docLoi) throw new Error('keystore locked');
      return kho.get(k as string) ?? null;
    });
    const ghi = jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (k: unknown, v: unknown) => {
      // Throwing before the `set` leaves the earlier stored value in place, as a failed write
      // would.
      if (opts.ghiLoi) throw new Error('disk full');
      kho.set(k as string, v as string);
    });
    jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementation(async (k: unknown) => {
      kho.delete(k as string);
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mocks above
    const mod = require('./i18n') as I18nModule;
    loaded = { mod, kho, ghi, doc };
  });
  return loaded!;
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('language list', () => {
  // The list is compared with its order, since that is the order of display.
  it('holds the four languages in display order with their own names and flags', () => {
    const { LANGUAGES, NGON_NGU_MAC_DINH } = napMoi().mod;
    expect(LANGUAGES).toEqual([
      { code: 'fr', label: 'Français', flag: '🇫🇷' },
      { code: 'rn', label: 'Ikirundi', flag: '🇧🇮' },
      { code: 'en', label: 'English', flag: '🇬🇧' },
      { code: 'vi', label: 'Tiếng Việt', flag: '🇻🇳' },
    ]);
    expect(NGON_NGU_MAC_DINH).toBe('fr');
  });

  // Codes must match exactly: neither upper case nor a region suffix is accepted, and values that
  // are not text are refused.
  it.each([
    ['fr', true],
    ['rn', true],
    ['en', true],
    ['vi', true],
    ['', false],
    ['FR', false],
    ['de', false],
    ['fr-FR', false],
    [null, false],
    [1, false],
  ])('isLangCode(%p) is %p', (v, expected) => {
    expect(napMoi().mod.isLangCode(v)).toBe(expected);
  });
});

describe('first language from the device', () => {
  // Only French and Kirundi count here, and the first of them in the device's order wins. English
  // and Vietnamese are passed over although the app has them, so ['en', 'vi'] ends at the French
  // default.
  it.each<[string[], string]>([
    [['en', 'rn'], 'rn'],
    [['fr', 'rn'], 'fr'],
    [['rn', 'fr'], 'rn'],
    [['vi'], 'fr'],
    [['en', 'vi'], 'fr'],
    [['de', 'en', 'fr'], 'fr'],
    [[], 'fr'],
  ])('device languages %j give %s', (device, expected) => {
    expect(napMoi().mod.chonNgonNguDau(device)).toBe(expected);
  });

  it('starts in Kirundi on a device set to English then Kirundi, with texts ready at once', () => {
    const { mod } = napMoi({ thietBi: ['en', 'rn'] });
    expect(mod.ngonNguHienTai()).toBe('rn');
    // no await: the tables are there as soon as the module has loaded
    expect(mod.default.t('app:back')).toBe('Subira inyuma');
    expect(mod.default.t('layout:auth.login')).toBe('Injira');
  });

  it('starts in French when the device offers only English', () => {
    const { mod } = napMoi({ thietBi: ['en'] });
    expect(mod.ngonNguHienTai()).toBe('fr');
    expect(mod.default.t('app:back')).toBe('Retour');
  });

  it('starts in French when the device cannot tell its languages', () => {
    expect(napMoi({ thietBi: 'throws' }).mod.ngonNguHienTai()).toBe('fr');
    // An entry without a code is skipped and does not end the search.
    expect(napMoi({ thietBi: [null, 'rn'] }).mod.ngonNguHienTai()).toBe('rn');
  });
});

describe('napNgonNgu', () => {
  // The language is the device's until `napNgonNgu` has been awaited, as the store is read
  // asynchronously.
  it('lets a stored language win over the device language', async () => {
    const { mod } = napMoi({ thietBi: ['fr'], kho: { korvu_lang: 'vi' } });
    expect(mod.ngonNguHienTai()).toBe('fr');
    await mod.napNgonNgu();
    expect(mod.ngonNguHienTai()).toBe('vi');
    expect(mod.default.t('app:back')).toBe('Quay lại');
  });

  // Near misses are not repaired. The device gives Kirundi, so a trimmed ' en' or a reset to the
  // French default would show.
  it.each(['de', 'VI', 'Rn', '', ' en'])('ignores the stored value %p', async (stored) => {
    const { mod } = napMoi({ thietBi: ['en', 'rn'], kho: { korvu_lang: stored } });
    await mod.napNgonNgu();
    expect(mod.ngonNguHienTai()).toBe('rn');
  });

  it('keeps the device language when nothing is stored or the read fails', async () => {
    const empty = napMoi({ thietBi: ['rn'] });
    await expect(empty.mod.napNgonNgu()).resolves.toBeUndefined();
    expect(empty.mod.ngonNguHienTai()).toBe('rn');

    // The store does hold a valid 'en', so Kirundi remains only because the read failed, and the
    // caller sees no rejection.
    const failing = napMoi({ thietBi: ['rn'], kho: { korvu_lang: 'en' }, docLoi: true });
    await expect(failing.mod.napNgonNgu()).resolves.toBeUndefined();
    expect(failing.mod.ngonNguHienTai()).toBe('rn');
  });

  it('reads the language key and nothing else', async () => {
    const { mod, doc } = napMoi({ kho: { korvu_lang: 'en' } });
    await mod.napNgonNgu();
    // The whole list of calls is compared, so a second read, even of the same key, would fail.
    expect(doc.mock.calls.map((c) => c[0])).toEqual(['korvu_lang']);
  });
});

describe('doiNgonNgu', () => {
  it('switches first and only then stores the code', async () => {
    const { mod, kho, ghi } = napMoi({ thietBi: ['fr'] });
    const seenWhileWriting: string[] = [];
    // Replaces the write set up by `napMoi` to note the language in force at that moment; it
    // therefore has to fill the Map itself.
    ghi.mockImplementation(async (k: unknown, v: unknown) => {
      seenWhileWriting.push(mod.ngonNguHienTai());
      kho.set(k as string, v as string);
    });
    await mod.doiNgonNgu('en');
    expect(mod.ngonNguHienTai()).toBe('en');
    expect(kho.get('korvu_lang')).toBe('en');
    expect(seenWhileWriting).toEqual(['en']);
    expect(mod.default.t('layout:theme.title')).toBe('Appearance');
  });

  // The language in force may come from the device alone, with nothing stored yet, so choosing it
  // must still write.
  it('stores the code again when it is already in force', async () => {
    const { mod, ghi } = napMoi({ thietBi: ['rn'] });
    await mod.doiNgonNgu('rn');
    expect(mod.ngonNguHienTai()).toBe('rn');
    expect(ghi).toHaveBeenCalledTimes(1);
    // Only key and value are compared; any further argument of the write is left open.
    expect(ghi.mock.calls[0].slice(0, 2)).toEqual(['korvu_lang', 'rn']);
  });

  // The switch comes before the write, so a failing store costs only the memory of the choice at
  // the next start.
  it('keeps the new language for this run when the write fails, and resolves', async () => {
    const { mod } = napMoi({ thietBi: ['fr'], ghiLoi: true });
    await expect(mod.doiNgonNgu('vi')).resolves.toBeUndefined();
    expect(mod.ngonNguHienTai()).toBe('vi');
  });

  it('neither switches nor stores an unknown code', async () => {
    const { mod, ghi } = napMoi({ thietBi: ['fr'] });
    // The cast gets past the type, to reach the check made at run time.
    await mod.doiNgonNgu('de' as never);
    expect(mod.ngonNguHienTai()).toBe('fr');
    expect(ghi).not.toHaveBeenCalled();
  });

  it('a stored choice is what the next start restores', async () => {
    const first = napMoi({ thietBi: ['fr'] });
    await first.mod.doiNgonNgu('en');
    // The second load gets the first one's store, as after a restart. Both devices are French, so
    // 'en' can only come from that store.
    const next = napMoi({ thietBi: ['fr'], kho: Object.fromEntries(first.kho) });
    await next.mod.napNgonNgu();
    expect(next.mod.ngonNguHienTai()).toBe('en');
  });
});

describe('lookups', () => {
  // The additional texts go into a fresh instance, so other cases do not see them.
  function enKirundi() {
    const { mod } = napMoi({ thietBi: ['rn'] });
    const i18n = mod.default;
    // A key only French has, and one whose Kirundi value is null (counts as missing).
    i18n.addResource('fr', 'app', 'onlyFr', 'Seulement en français');
    i18n.addResource('fr', 'app', 'nulRn', 'Texte français');
    i18n.addResource('rn', 'app', 'nulRn', null as unknown as string);
    return i18n;
  }

  it('falls back from Kirundi to French, then to the default text, then to the key', () => {
    const i18n = enKirundi();
    expect(i18n.t('app:back')).toBe('Subira inyuma');
    expect(i18n.t('app:onlyFr')).toBe('Seulement en français');
    // A French text wins over the caller's default, which is used only when no language in the
    // chain has the key.
    expect(i18n.t('app:onlyFr', { defaultValue: 'défaut' })).toBe('Seulement en français');
    expect(i18n.t('app:nulRn')).toBe('Texte français');
    expect(i18n.t('app:nowhere', { defaultValue: 'HOT' })).toBe('HOT');
    expect(i18n.t('app:nowhere')).toBe('app:nowhere');
  });

  // A key without a "namespace:" prefix belongs to "common".
  it('looks bare paths up in "common"', () => {
    const { mod } = napMoi({ thietBi: ['fr'] });
    expect(mod.default.t('all')).toBe('Tout');
    expect(mod.default.t('loginRequired.recentGames')).toBe(
      'Veuillez vous connecter pour voir les jeux auxquels vous avez joué récemment.',
    );
  });

  it('interpolates values as they are, without escaping or re-reading them', () => {
    const { mod } = napMoi({ thietBi: ['fr'] });
    // Markup stays as typed: these texts are drawn by native text views, where escaped characters
    // would show.
    expect(mod.default.t('app:sessionLeft', { n: '<b>a & "b"</b>' })).toBe('Session : <b>a & "b"</b> min restantes');
    // A value that looks like a placeholder or a reference to another key must stay literal,
    // otherwise inserted data could pull in other texts.
    expect(mod.default.t('app:sessionLeft', { n: '{{n}} $t(app:back)' })).toBe('Session : {{n}} $t(app:back) min restantes');
    // Zero is a value like any other and is not taken for a missing one.
    expect(mod.default.t('app:sessionTooShort', { n: 0 })).toBe(
      'Il ne reste que 0 min de session. Reconnectez-vous avant de lancer un jeu.',
    );
  });

  // The suffixed variants are there as bait: if plural forms were looked up, some of these counts
  // would return 'variante'.
  it('uses the single form of a key whatever the count', () => {
    const { mod } = napMoi({ thietBi: ['fr'] });
    const i18n = mod.default;
    i18n.addResource('fr', 'app', 'jeux', '{{count}} jeux');
    i18n.addResource('fr', 'app', 'jeux_one', 'variante');
    i18n.addResource('fr', 'app', 'jeux_other', 'variante');
    i18n.addResource('fr', 'app', 'jeux_zero', 'variante');
    expect([0, 1, 2, 21].map((count) => i18n.t('app:jeux', { count }))).toEqual([
      '0 jeux',
      '1 jeux',
      '2 jeux',
      '21 jeux',
    ]);
  });

  it('gives a stored structure when asked for one', () => {
    const { mod } = napMoi({ thietBi: ['fr'] });
    // The group is compared in full, so a text added to it has to be added here too.
    expect(mod.default.t('app:exitGame', { returnObjects: true })).toEqual({
      title: 'Quitter le jeu ?',
      message: 'Le pari en cours peut être annulé.',
      confirm: 'Quitter',
    });
  });
});

describe('the page language of the web build', () => {
  const g = globalThis as { document?: unknown };
  let trang: { documentElement: { lang: string } };
  beforeEach(() => {
    // the web template's own value, before the app runs
    trang = { documentElement: { lang: 'en' } };
    // Set before any load, because the language is written to the page while the module starts.
    g.document = trang;
  });
  afterEach(() => {
    delete g.document;
  });

  // The page begins at 'en', which neither device yields, so both results must have been written.
  // The second load reuses the page left at 'rn'.
  it('is the device language from the start', () => {
    napMoi({ thietBi: ['en', 'rn'], web: true });
    expect(trang.documentElement.lang).toBe('rn');
    napMoi({ thietBi: ['en'], web: true });
    expect(trang.documentElement.lang).toBe('fr');
  });

  it('follows the stored language and every later change', async () => {
    const { mod } = napMoi({ thietBi: ['fr'], kho: { korvu_lang: 'vi' }, web: true });
    await mod.napNgonNgu();
    expect(trang.documentElement.lang).toBe('vi');
    await mod.doiNgonNgu('en');
    expect(trang.documentElement.lang).toBe('en');
    await mod.doiNgonNgu('rn');
    expect(trang.documentElement.lang).toBe('rn');
  });

  // The page is already 'fr' from the load, and the refused code must not reach it.
  it('is left alone by an unknown code', async () => {
    const { mod } = napMoi({ thietBi: ['fr'], web: true });
    await mod.doiNgonNgu('de' as never);
    expect(trang.documentElement.lang).toBe('fr');
  });

  it('the layer does nothing where there is no page', () => {
    // Without `document` the layer has to return quietly instead of failing on a missing global.
    delete g.document;
    const { datLangTrang } = jest.requireActual<typeof import('./langTrang.web')>('./langTrang.web');
    expect(() => datLangTrang('fr')).not.toThrow();
  });
});

describe('binding to the screens', () => {
  it('draws mounted texts again after a language change', async () => {
    // The app's own module registry: the hook must find the instance the runtime bound at load.
    const { doiNgonNgu } = jest.requireActual<I18nModule>('./i18n');
    const { useTranslation } = jest.requireActual<typeof import('react-i18next')>('react-i18next');
    function Titre() {
      const { t } = useTranslation('layout');
      // One text uses the hook's own namespace and the other names its own, so both kinds of
      // lookup must follow the change.
      return createElement(Text, null, `${t('theme.title')} / ${t('app:back')}`);
    }
    // French is set explicitly, as this registry is not given a device language by `napMoi`. `act`
    // lets the resulting updates finish before the test goes on.
    await act(async () => {
      await doiNgonNgu('fr');
    });
    render(createElement(Titre));
    expect(screen.getByText('Apparence / Retour')).toBeTruthy();
    // Nothing is rendered a second time here, so the Kirundi text can only come from the mounted
    // component drawing itself again.
    await act(async () => {
      await doiNgonNgu('rn');
    });
    expect(screen.getByText('Uko bigaragara / Subira inyuma')).toBeTruthy();
  });
});
