import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../core/i18n';
import { getCountries, getHotMatches, getLiveMatches, getMatches, type MatchPage } from './calls';
import { doiChon, ManTheThao } from './ManTheThao';
import { normalizeLiveMatch } from './records';
import { tran } from './testing/boardFixtures';

jest.mock('./calls', () => ({
  getMatches: jest.fn(),
  getLiveMatches: jest.fn(),
  getHotMatches: jest.fn(),
  getCountries: jest.fn(),
}));

const matchesMock = getMatches as jest.MockedFunction<typeof getMatches>;
const liveMock = getLiveMatches as jest.MockedFunction<typeof getLiveMatches>;

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function trang(ids: number[]): MatchPage {
  return {
    total: ids.length,
    page: 1,
    limit: 50,
    offset: 0,
    matches: ids.map((id) => tran(id)),
    days: [{ d: '2025-01-15', n: ids.length }],
    day: '',
    today: '2025-01-15',
    stakeMin: 1000,
    stakeMax: 500000,
    lyDo: null,
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  matchesMock.mockImplementation(async (q) => trang(q?.countryId === 9 ? [90] : [1, 2]));
  liveMock.mockResolvedValue({
    total: 1,
    page: 1,
    limit: 30,
    offset: 0,
    coTheCuoc: false,
    matches: [normalizeLiveMatch({ match_id: 500, home_name: 'Live Home', away_name: 'Live Away', country_id: 9 })],
  });
  (getHotMatches as jest.Mock).mockResolvedValue([tran(1)]);
  (getCountries as jest.Mock).mockResolvedValue({
    countries: [{ countryId: 9, countryName: 'Kenya', countryFlag: null, soTran: 1 }],
    leagues: [],
    soTranKhongRo: 0,
  });
});

async function hien() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ManTheThao />
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

const daChon = (el: ReturnType<typeof screen.getByTestId>) => el.props.accessibilityState?.selected;

test('doiChon adds a key and takes it off again, leaving the given set alone', () => {
  const a = new Set(['1:home']);
  const b = doiChon(a, '2:away');
  expect([...b]).toEqual(['1:home', '2:away']);
  expect([...doiChon(b, '1:home')]).toEqual(['2:away']);
  expect([...a]).toEqual(['1:home']);
});

test('chips, live board, hot strip, then the list; a pick shows selected wherever that price is drawn', async () => {
  await hien();
  const ve = JSON.stringify(screen.toJSON());
  const viTri = ['chip-nuoc', 'bang-live', 'tran-hot', 'ds-tran'].map((id) => ve.indexOf(`"testID":"${id}"`));
  expect(viTri.every((v) => v >= 0)).toBe(true);
  expect([...viTri].sort((a, b) => a - b)).toEqual(viTri);
  expect(screen.getByTestId('chip-live')).toHaveTextContent('En direct1');
  expect(matchesMock).toHaveBeenCalledWith(expect.objectContaining({ countryId: 0, leagueRef: null, day: '', page: 1, limit: 50, gon: true }));

  // match 1 is both in the hot strip and in the list
  const hai = screen.getAllByTestId('gia-11:draw');
  expect(hai).toHaveLength(2);
  fireEvent.press(hai[0]);
  expect(screen.getAllByTestId('gia-11:draw').map(daChon)).toEqual([true, true]);
  expect(screen.getAllByTestId('gia-11:home').map(daChon)).toEqual([false, false]);
  fireEvent.press(screen.getAllByTestId('gia-11:draw')[1]);
  expect(screen.getAllByTestId('gia-11:draw').map(daChon)).toEqual([false, false]);
});

test('a country chip filters the list and the live board; the live chip shows the board alone', async () => {
  await hien();
  fireEvent.press(screen.getByTestId('chip-nuoc-9'));
  await act(async () => {});
  expect(matchesMock).toHaveBeenLastCalledWith(expect.objectContaining({ countryId: 9, leagueRef: null }));
  expect(liveMock).toHaveBeenLastCalledWith({ countryId: 9, limit: 30, page: 1 });
  expect(within(screen.getByTestId('ds-tran')).getByText('Home 90')).toBeTruthy();
  expect(screen.getByTestId('chip-nuoc-9').props.accessibilityState.selected).toBe(true);

  fireEvent.press(screen.getByTestId('chip-live'));
  expect(screen.queryByTestId('ds-tran')).toBeNull();
  expect(screen.getByTestId('bang-live')).toBeTruthy();
  expect(screen.getByTestId('chip-nuoc-9').props.accessibilityState.selected).toBe(false);

  fireEvent.press(screen.getByTestId('chip-all'));
  await act(async () => {});
  expect(screen.getByTestId('ds-tran')).toBeTruthy();
  expect(matchesMock).toHaveBeenLastCalledWith(expect.objectContaining({ countryId: 0 }));
});
