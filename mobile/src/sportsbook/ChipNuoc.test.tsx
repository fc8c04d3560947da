/*
 * Exercises the country and league chip bar against a mocked catalogue call, checking what it
 * draws and which callbacks it fires. By default the call stays pending until a test hands it an
 * answer through `resolveCatalog`, so the loading state can be seen first; the failure tests queue
 * their own answers instead. `hien` renders the bar with default props and returns them, which
 * lets a test inspect the callbacks and rerender with a changed choice. Texts are matched in
 * French, with the real translations loaded by the i18n import.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import '../core/i18n';
import { getCountries, type CountryCatalog } from './calls';
import { ChipNuoc, type ChipNuocProps } from './ChipNuoc';
import type { Country, League } from './records';

// Jest hoists this call above the imports, so the component receives the mock as well. The factory
// supplies `getCountries` alone; another runtime import from that module would be undefined.
jest.mock('./calls', () => ({ getCountries: jest.fn() }));
const countriesMock = getCountries as jest.MockedFunction<typeof getCountries>;

const nuoc = (countryId: number, countryName: string, soTran = 1): Country => ({ countryId, countryName, countryFlag: null, soTran });
/**
 * `countryName` is left empty on purpose of the fixture's shape: the suggestion expected as `Ligue
 * 1 Sénégalaise · Sénégal` can then only get its country from the catalogue's country list,
 * through `countryId`.
 */
const giai = (leagueRef: string, leagueName: string, countryId: number, soTran = 1, isHot = false): League => ({
  leagueRef,
  leagueName,
  leagueLogo: null,
  countryId,
  countryName: '',
  countryFlag: null,
  soTran,
  isHot,
});

/**
 * Countries are listed as 1, 2, 3 while the row is expected as 3, 1, 2, so drawing them in input
 * order would fail. Only `en-1` is hot, and the two leagues of country 3 add up to its count, 20 +
 * 10 = 30.
 */
const CATALOG: CountryCatalog = {
  countries: [nuoc(1, 'Burundi', 12), nuoc(2, 'Sénégal', 4), nuoc(3, 'Angleterre', 30)],
  leagues: [
    giai('bi-1', 'Primus Ligue', 1, 12),
    giai('sn-1', 'Ligue 1 Sénégalaise', 2, 4),
    giai('en-1', 'Premier League', 3, 20, true),
    giai('en-2', 'Championship', 3, 10),
  ],
  soTranKhongRo: 3,
};

/**
 * Assigned when the bar calls the mock, so it may be used only after `hien()`; before that it is
 * unset or still belongs to an earlier test.
 */
let resolveCatalog: (c: CountryCatalog | null) => void;

function hien(props: Partial<ChipNuocProps> = {}) {
  // Overrides are spread last and win over the defaults. The same object is returned as `props`,
  // so assertions look at the very mocks the bar was given.
  const all: ChipNuocProps = {
    value: 0,
    leagueRef: null,
    onChange: jest.fn(),
    live: false,
    onLive: jest.fn(),
    soTranLive: 0,
    ...props,
  };
  const r = render(<ChipNuoc {...all} />);
  return { ...r, props: all };
}

/**
 * Chip sets `aria-selected`, which Pressable turns into `accessibilityState.selected` on the host
 * view; that is where the state is read.
 */
const chon = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;

beforeEach(() => {
  // The reset clears recorded calls and leftover queued answers, without which the call counts
  // would run on from test to test.
  countriesMock.mockReset();
  countriesMock.mockImplementation(() => new Promise((r) => (resolveCatalog = r)));
});

test('reads the catalogue once; a spinner until it has answered; hot countries first', async () => {
  const { rerender, props } = hien();
  expect(screen.getByTestId('chip-cho')).toBeTruthy();
  expect(screen.getByText('Tous les pays')).toBeTruthy();
  await act(async () => resolveCatalog(CATALOG));
  expect(screen.queryByTestId('chip-cho')).toBeNull();
  // The trailing dash in the pattern keeps out the bar's own `chip-nuoc` id. Matches come in tree
  // order, so this list is the order on screen.
  const order = screen.getAllByTestId(/^chip-(nuoc|giai)-/).map((n) => n.props.testID);
  expect(order).toEqual(['chip-nuoc-3', 'chip-giai-en-1', 'chip-giai-en-2', 'chip-nuoc-1', 'chip-giai-bi-1', 'chip-nuoc-2', 'chip-giai-sn-1']);
  expect(screen.getByText('3 match(s) sans pays — voir l\'onglet Tous')).toBeTruthy();
  // A changed choice leaves the load key at `catalog#0`, hence still one call.
  rerender(<ChipNuoc {...props} value={3} />);
  expect(countriesMock).toHaveBeenCalledTimes(1);
});

test.each([
  ['a call that fails outright', () => countriesMock.mockRejectedValueOnce(new Error('boom'))],
  ['a failed read', () => countriesMock.mockResolvedValueOnce(null)],
])('%s is no empty catalogue: the connection text and a retry, which reads again and shows the chips', async (_n, hong) => {
  // Drops the pending promise from `beforeEach`. The one-time failure then answers the first call,
  // and the lasting CATALOG answer serves the retry.
  countriesMock.mockReset();
  hong();
  countriesMock.mockResolvedValue(CATALOG);
  hien();
  // An empty async act lets the settled promise and the state updates behind it run.
  await act(async () => {});
  expect(screen.queryByTestId('chip-cho')).toBeNull();
  expect(screen.getByTestId('chip-loi')).toHaveTextContent(/Vérifiez votre connexion/);
  // a search over a catalogue never read finds nothing because nothing was read, not "no match"
  fireEvent.changeText(screen.getByTestId('chip-tim'), 'bur');
  expect(screen.getByTestId('chip-goi-y')).toHaveTextContent(/Vérifiez votre connexion/);
  expect(screen.queryByText('Aucun pays ou compétition ne correspond')).toBeNull();
  fireEvent.changeText(screen.getByTestId('chip-tim'), '');

  fireEvent.press(screen.getByTestId('chip-loi-thu-lai'));
  // The spinner is back before any answer, because the retry clears the loaded flag in the press
  // itself.
  expect(screen.getByTestId('chip-cho')).toBeTruthy();
  await act(async () => {});
  expect(countriesMock).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('chip-loi')).toBeNull();
  expect(screen.getAllByTestId(/^chip-nuoc-/)).toHaveLength(3);
});

test('an answered empty catalogue leaves the live and all-countries chips only, every search finds nothing, and nothing is retried', async () => {
  hien();
  // An empty catalogue is an answer, not null, so the error stays away and a search says "no
  // match" instead of the connection text.
  await act(async () => resolveCatalog({ countries: [], leagues: [], soTranKhongRo: 0 }));
  expect(screen.queryByTestId('chip-cho')).toBeNull();
  expect(screen.queryByTestId('chip-loi')).toBeNull();
  expect(screen.queryAllByTestId(/^chip-(nuoc|giai)-/)).toHaveLength(0);
  expect(screen.queryByText(/sans pays/)).toBeNull();
  fireEvent.changeText(screen.getByTestId('chip-tim'), 'bur');
  expect(screen.getByText('Aucun pays ou compétition ne correspond')).toBeTruthy();
});

test.each([
  ['chip-live', 'onLive', []],
  ['chip-all', 'onChange', [0, null]],
  ['chip-nuoc-2', 'onChange', [2, null]],
  ['chip-giai-en-2', 'onChange', [3, 'en-2']],
] as const)('%s reports %s%j', async (id, cb, args) => {
  // Country 1 is chosen at the start, so the expected 3 for `chip-giai-en-2` has to come from the
  // league and not from the current value.
  const { props } = hien({ value: 1 });
  await act(async () => resolveCatalog(CATALOG));
  fireEvent.press(screen.getByTestId(id));
  expect(props[cb]).toHaveBeenCalledWith(...args);
});

test('selection: a league chip without its country chip; with live on, no country or league is selected', async () => {
  const { rerender, props } = hien({ value: 3, leagueRef: 'en-1' });
  await act(async () => resolveCatalog(CATALOG));
  // The league alone is lit although `value` is 3, its country's id.
  expect([chon('chip-giai-en-1'), chon('chip-nuoc-3'), chon('chip-all'), chon('chip-live')]).toEqual([true, false, false, false]);
  rerender(<ChipNuoc {...props} value={3} leagueRef={null} />);
  expect([chon('chip-giai-en-1'), chon('chip-nuoc-3')]).toEqual([false, true]);
  rerender(<ChipNuoc {...props} value={3} leagueRef="en-1" live soTranLive={5} />);
  expect([chon('chip-giai-en-1'), chon('chip-nuoc-3'), chon('chip-all'), chon('chip-live')]).toEqual([false, false, false, true]);
  // Text content is joined without spaces: the label `En direct` and the count 5 read `En
  // direct5`.
  expect(screen.getByTestId('chip-live')).toHaveTextContent('En direct5');
  rerender(<ChipNuoc {...props} value={0} leagueRef={null} />);
  expect(chon('chip-all')).toBe(true);
});

test('search without accents finds an accented league; a pick reports it and closes the panel', async () => {
  const { props } = hien();
  await act(async () => resolveCatalog(CATALOG));
  expect(screen.queryByTestId('chip-goi-y')).toBeNull();
  // Capitals and a missing accent must both be ignored for this to reach `Ligue 1 Sénégalaise`.
  fireEvent.changeText(screen.getByTestId('chip-tim'), 'LIGUE 1 SENEG');
  expect(screen.getByTestId('chip-goi-y')).toBeTruthy();
  expect(screen.getByTestId('goi-y-giai-sn-1')).toHaveTextContent('Ligue 1 Sénégalaise · Sénégal4');
  fireEvent.press(screen.getByTestId('goi-y-giai-sn-1'));
  expect(props.onChange).toHaveBeenCalledWith(2, 'sn-1');
  expect(screen.getByTestId('chip-tim').props.value).toBe('');
  expect(screen.queryByTestId('chip-goi-y')).toBeNull();
});

test('a country suggestion reports the country alone; a hot league carries the badge', async () => {
  const { props } = hien();
  await act(async () => resolveCatalog(CATALOG));
  fireEvent.changeText(screen.getByTestId('chip-tim'), 'pre');
  // Name, country, badge and count run together in this order, which also pins the order of the
  // parts in the row.
  expect(screen.getByTestId('goi-y-giai-en-1')).toHaveTextContent('Premier League · AngleterreHOT20');
  fireEvent.changeText(screen.getByTestId('chip-tim'), 'sene');
  fireEvent.press(screen.getByTestId('goi-y-nuoc-2'));
  expect(props.onChange).toHaveBeenCalledWith(2, null);
});

test.each([
  ['blanks', '   ', false],
  ['combining marks only', '\u0301', true],
])('a search text of %s: panel %s', async (_why, text, panel) => {
  hien();
  await act(async () => resolveCatalog(CATALOG));
  // Trimming empties the blanks, so no panel opens. A lone combining accent is not whitespace and
  // survives the trim: the panel opens, and the search must find nothing rather than match
  // everything.
  fireEvent.changeText(screen.getByTestId('chip-tim'), text);
  expect(screen.queryByTestId('chip-goi-y') !== null).toBe(panel);
  if (panel) expect(screen.getByText('Aucun pays ou compétition ne correspond')).toBeTruthy();
});
