/*
 * Covers the provider grid in two ways: the pure grouping and column helpers are called directly,
 * and the grid itself is mounted under a router with the real game opener around it. The catalogue
 * call is a mock, so each grid test has to queue its answer before mo() mounts the screen. Records
 * come from game(), whose ids run on a counter shared by the whole file, and trang() wraps them in
 * a successful page. Secure storage is backed by a map emptied before each grid test, and the
 * expected texts are French because the language is switched first.
 */
import { Slot, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet, Text } from 'react-native';

import { laySanh, TRANG_LOI, type Game, type GamePage } from '../casino/catalog';
import { MoGameProvider } from '../casino/MoGameProvider';
import i18n from '../core/i18n';
import { gomTheoNha, LuoiNhaCai, rongThe, soCot } from './LuoiNhaCai';

// Jest hoists this call above the imports, so the grid itself receives the mocked laySanh. The
// real module is spread first because TRANG_LOI is used as real data below.
jest.mock('../casino/catalog', () => ({ ...jest.requireActual('../casino/catalog'), laySanh: jest.fn() }));

const catalogMock = jest.mocked(laySanh);

/**
 * Not reset between tests, so generated ids and names depend on which tests ran before. A test
 * that checks a name or a game code passes its own value.
 */
let soId = 0;
/**
 * The overrides are spread last and win over the defaults, vendor_code included: game('', {
 * vendor_code: 'SABA' }) is a SABA record although the first argument was empty.
 */
const game = (vendor_code: string, sua: Partial<Game> = {}): Game => {
  soId += 1;
  return {
    id: String(soId),
    game_code: `${vendor_code}-${soId}`,
    game_name: `${vendor_code} game ${soId}`,
    image_url: '',
    vendor_name: vendor_code ? `${vendor_code} name` : '',
    vendor_code,
    playable: true,
    unplayableReason: '',
    tags: [],
    ...sua,
  };
};
/**
 * Borrows the remaining page fields from the failure page and turns loi off; with loi left on, the
 * grid would show its retry button instead of the games.
 */
const trang = (games: Game[]): GamePage => ({ ...TRANG_LOI, loi: false, games });

describe('gomTheoNha', () => {
  test('the four preferred providers first, in their order, then the others as they came', () => {
    // Groups arise in the order BTI, X, CMDSW, Y, SBO, at positions 3, 4, 0, 4 and 2, which sorts
    // to CMDSW, SBO, BTI, X, Y. X and Y tie at 4 and keep their order of arrival. SABA has no game
    // here and so gets no group.
    const games = [game('BTI'), game('X'), game('CMDSW'), game('Y'), game('SBO'), game('BTI'), game('X')];
    const nhom = gomTheoNha(games);
    expect(nhom.map((n) => n.code)).toEqual(['CMDSW', 'SBO', 'BTI', 'X', 'Y']);
    // The two BTI records differ in id, so this also proves that games keep their incoming order
    // inside a group.
    expect(nhom[2].games).toEqual([games[0], games[5]]);
    expect(nhom[3].games).toEqual([games[1], games[6]]);
  });

  // Each row gives the fields to override and the groups expected, covering the fallback from code
  // to name to "?" and the choice of the displayed name.
  test.each<[string, Partial<Game>[], { code: string; ten: string; n: number }[]]>([
    ['no code: grouped by name', [{ vendor_code: '', vendor_name: 'Lonely' }, { vendor_code: '', vendor_name: 'Lonely' }], [{ code: 'Lonely', ten: 'Lonely', n: 2 }]],
    ['neither code nor name: "?"', [{ vendor_code: '', vendor_name: '' }, { vendor_code: '', vendor_name: '' }], [{ code: '?', ten: '?', n: 2 }]],
    ['the first name of a code wins', [{ vendor_code: 'SABA', vendor_name: 'SABA Sports' }, { vendor_code: 'SABA', vendor_name: 'Saba Virtual' }], [{ code: 'SABA', ten: 'SABA Sports', n: 2 }]],
    ['no name: the code names the group', [{ vendor_code: 'BTI', vendor_name: '' }], [{ code: 'BTI', ten: 'BTI', n: 1 }]],
  ])('%s', (_ten, games, want) => {
    expect(gomTheoNha(games.map((g) => game('', g))).map((n) => ({ code: n.code, ten: n.ten, n: n.games.length }))).toEqual(want);
  });

  test('no games, no groups', () => {
    expect(gomTheoNha([])).toEqual([]);
  });
});

// 600 and 599 sit on either side of the column breakpoint. The widths take off 24 of side padding
// and 10 for each gap between columns: 536 / 5 = 107.2, 555 / 3 = 185 and 368 / 3 = about 122.67.
test.each<[number, number, number]>([
  [600, 5, (600 - 24 - 40) / 5],
  [599, 3, (599 - 24 - 20) / 3],
  [412, 3, (412 - 24 - 20) / 3],
])('a window %i wide: %i columns of width %d', (w, cot, rong) => {
  expect(soCot(w)).toBe(cot);
  expect(rongThe(w)).toBeCloseTo(rong);
});

describe('the grid', () => {
  const kho = new Map<string, string>();

  // Prints the route parameters as JSON, so that params() can read back exactly what the opener
  // passed.
  function Play() {
    const p = useLocalSearchParams();
    return <Text testID="play-params">{JSON.stringify(p)}</Text>;
  }

  // The provider sits in the layout, above the Slot, so it stays mounted while the route changes
  // from the grid to the play screen.
  async function mo() {
    const r = renderRouter(
      {
        _layout: () => (
          <MoGameProvider>
            <Slot />
          </MoGameProvider>
        ),
        index: LuoiNhaCai,
        play: Play,
      },
      { initialUrl: '/' },
    );
    // An empty async act lets the already resolved catalogue promise reach the state, so the
    // callers see the loaded grid and not the spinner.
    await act(async () => {});
    return r;
  }
  const tap = async (id: string) => {
    await act(async () => {
      fireEvent.press(screen.getByTestId(id));
    });
  };
  const params = () => JSON.parse(String(screen.getByTestId('play-params').props.children));
  // The style is an array with conditional entries, so it is flattened first; the result is
  // undefined when no entry sets an opacity.
  const opacity = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).opacity;

  beforeAll(async () => {
    await i18n.changeLanguage('fr');
  });
  beforeEach(() => {
    // A reset also drops answers queued with mockResolvedValueOnce, which would otherwise leak
    // into the next test.
    catalogMock.mockReset();
    kho.clear();
    jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (k: string) => kho.get(k) ?? null);
    jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (k: string, v: string) => {
      kho.set(k, v);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test('asks the catalogue for one page of sport games, with a spinner until it answers', async () => {
    // The promise executor runs at once, so tra is assigned before the grid mounts, and the test
    // decides when the load ends.
    let tra!: (p: GamePage) => void;
    catalogMock.mockReturnValue(new Promise((r) => (tra = r)));
    await mo();
    expect(catalogMock).toHaveBeenCalledWith({ type: 'SPORT', limit: 60 });
    expect(screen.getByText('Autres bookmakers')).toBeTruthy();
    expect(screen.getByTestId('nha-cai-loading')).toBeTruthy();
    await act(async () => tra(trang([game('SBO')])));
    expect(screen.queryByTestId('nha-cai-loading')).toBeNull();
    // The pattern is anchored at the end: a provider with a single game shows no count after its
    // name.
    expect(screen.getByTestId('the-nha-SBO')).toHaveTextContent(/SBO name$/);
  });

  test('a failed load offers a retry, which loads again; an empty answer says there are no games', async () => {
    // The first queued answer serves the load on mounting, the second the load started by the
    // retry.
    catalogMock.mockResolvedValueOnce(TRANG_LOI).mockResolvedValueOnce(trang([]));
    await mo();
    expect(screen.getByText('Impossible de charger la liste. Vérifiez votre connexion et réessayez.')).toBeTruthy();
    await tap('nha-cai-retry');
    expect(catalogMock).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('nha-cai-empty')).toHaveTextContent('Aucun jeu disponible');
  });

  test('a provider with one game opens it on the play screen', async () => {
    const g = game('BTI', { game_name: 'BTI Sportsbook', game_code: 'BTI-SPORTS' });
    catalogMock.mockResolvedValue(trang([g]));
    const r = await mo();
    expect(screen.getByTestId('the-nha-BTI')).not.toHaveTextContent(/jeux/);
    await tap('the-nha-BTI');
    expect(r.getPathname()).toBe('/play');
    expect(params()).toEqual({ code: 'BTI-SPORTS', ten: 'BTI Sportsbook' });
  });

  test('the CMD sportsbook opens through its layout chooser', async () => {
    catalogMock.mockResolvedValue(trang([game('CMDSW', { game_name: 'CMD Sportsbook' }), game('SABA')]));
    const r = await mo();
    await tap('the-nha-CMDSW');
    expect(r.getPathname()).toBe('/');
    expect(screen.getByTestId('hop-chon-cmd')).toBeTruthy();
    await tap('cmd-confirm');
    expect(r.getPathname()).toBe('/play');
    // The chooser passes cmdView and no game code; an extra code key would fail this comparison.
    // The value v2 is what confirming gives when no layout was tapped.
    expect(params()).toEqual({ cmdView: 'v2', ten: 'CMD Sportsbook' });
  });

  test('a provider with two games, one playable: full opacity, its count, one list at a time; the unplayable row says why and opens nothing', async () => {
    const ok = game('BTI', { game_name: 'BTI Sportsbook', game_code: 'BTI-SPORTS' });
    const khoa = game('BTI', { game_name: 'BTI eSports', game_code: 'BTI-ESPORTS', playable: false, unplayableReason: 'locked' });
    catalogMock.mockResolvedValue(trang([ok, khoa, game('SABA'), game('SABA')]));
    const r = await mo();
    // Dimming needs every game of the provider to be unplayable, and one of the two BTI games can
    // be played.
    expect(opacity('the-nha-BTI')).toBeUndefined();
    expect(screen.getByTestId('the-nha-BTI')).toHaveTextContent(/BTI name2 jeux$/);
    expect(screen.queryByTestId('the-nha-ly-do')).toBeNull();

    await tap('the-nha-BTI');
    expect(screen.getByTestId('nha-cai-ds')).toHaveTextContent(/Choisir un jeu — BTI name/);
    expect(screen.getByTestId('nha-cai-game-BTI-ESPORTS')).toHaveTextContent("BTI eSportsVerrouillé par l'opérateur");
    expect(opacity('nha-cai-game-BTI-ESPORTS')).toBe(0.5);
    expect(screen.getByTestId('nha-cai-game-BTI-SPORTS')).not.toHaveTextContent(/Verrouillé/);
    await tap('nha-cai-game-BTI-ESPORTS');
    expect(r.getPathname()).toBe('/');

    // Another provider's list replaces this one; a second tap closes it.
    await tap('the-nha-SABA');
    expect(screen.getByTestId('nha-cai-ds')).toHaveTextContent(/SABA name/);
    expect(screen.queryByTestId('nha-cai-game-BTI-SPORTS')).toBeNull();
    await tap('the-nha-SABA');
    expect(screen.queryByTestId('nha-cai-ds')).toBeNull();

    // The earlier taps closed the list, so the provider has to be opened again before its playable
    // row can be pressed.
    await tap('the-nha-BTI');
    await tap('nha-cai-game-BTI-SPORTS');
    expect(r.getPathname()).toBe('/play');
    expect(params()).toEqual({ code: 'BTI-SPORTS', ten: 'BTI Sportsbook' });
  });

  // The last two rows reach the same default text: a reason the app does not know and an empty
  // one.
  test.each<[string, string, string]>([
    ['currency', 'currency', 'FBU non activé ici'],
    ['gone', 'gone', 'Retiré par le fournisseur'],
    ['broken_url', 'broken_url', 'Lien de lancement invalide'],
    ['locked', 'locked', "Verrouillé par l'opérateur"],
    ['an unknown reason', 'maintenance', 'Indisponible pour le moment'],
    ['no reason', '', 'Indisponible pour le moment'],
  ])('a provider whose only game is unplayable (%s) is dimmed, labelled and opens nothing', async (_ten, reason, chu) => {
    catalogMock.mockResolvedValue(trang([game('SBO', { playable: false, unplayableReason: reason })]));
    const r = await mo();
    expect(opacity('the-nha-SBO')).toBe(0.5);
    expect(screen.getByTestId('the-nha-ly-do')).toHaveTextContent(chu);
    await tap('the-nha-SBO');
    expect(r.getPathname()).toBe('/');
    expect(screen.queryByTestId('hop-chon-cmd')).toBeNull();
  });

  test('the label of an all-unplayable provider takes the first game that gives a reason', async () => {
    // The first game has an empty reason, so the search passes over it and takes "gone" from the
    // second.
    catalogMock.mockResolvedValue(trang([game('SBO', { playable: false }), game('SBO', { playable: false, unplayableReason: 'gone' })]));
    await mo();
    expect(screen.getByTestId('the-nha-ly-do')).toHaveTextContent('Retiré par le fournisseur');
  });

  test('pictures: the CMD card uses the app picture cropped, another provider its first picture whole, none the sport glyph', async () => {
    catalogMock.mockResolvedValue(
      trang([
        game('CMDSW', { image_url: 'https://img.example/cmd.png' }),
        game('SABA'),
        game('SABA', { image_url: 'https://img.example/saba.png' }),
        game('BTI'),
      ]),
    );
    await mo();
    // Takes the first match inside the card, whose props include the source and resizeMode. The
    // result is undefined when the card drew the glyph instead of a picture.
    const anh = (code: string) => screen.getByTestId(`the-nha-${code}`).findAll((n) => n.props.testID === 'the-nha-anh')[0]?.props;
    expect(anh('CMDSW').resizeMode).toBe('cover');
    expect(anh('CMDSW').source).not.toEqual({ uri: 'https://img.example/cmd.png' });
    expect(anh('SABA').resizeMode).toBe('contain');
    // The first SABA game has no picture, so the card takes the address of the second.
    expect(anh('SABA').source).toEqual({ uri: 'https://img.example/saba.png' });
    expect(anh('BTI')).toBeUndefined();
    // The sport glyph of the icon font stands in for the missing picture.
    expect(screen.getByTestId('the-nha-BTI')).toHaveTextContent(new RegExp(`^${String.fromCodePoint(0xe933)}BTI name`));
    expect(screen.getByTestId('the-nha-SABA')).not.toHaveTextContent(new RegExp(String.fromCodePoint(0xe933)));
  });
});
