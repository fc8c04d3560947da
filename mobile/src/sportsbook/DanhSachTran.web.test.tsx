// The web build draws a long match list a few rows at a time: the rows come in the list's order,
// day groups included; a poll keeps the rows drawn, and a new filter starts drawing over.
import { act, render, screen } from '@testing-library/react-native';

import i18n from '../core/i18n';
import { BUOC, DAU } from '../core/hienDanDan.web';
import { DanhSachTran } from './DanhSachTran';
import { normalizeMatch, type Match } from './records';
import { tranWire } from './testing/sachGia';

jest.mock('../core/hienDanDan', () => jest.requireActual('../core/hienDanDan.web'));

beforeAll(async () => {
  await i18n.changeLanguage('fr');
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const buoc = () => act(() => jest.advanceTimersByTimeAsync(0));
const dong = () => screen.queryAllByTestId(/^dong-\d+$/).map((d) => Number(d.props.testID.slice(5)));
const nhom = () => screen.queryAllByTestId(/^nhom-/).map((d) => String(d.props.testID));
const ban = () => screen.getByTestId('ds-tran').props['aria-busy'];

/** `n` matches from id `tu`, the first `homNay` of them today and the rest tomorrow. */
function tran(n: number, tu: number, homNay: number): Match[] {
  return Array.from({ length: n }, (_, i) =>
    normalizeMatch(tranWire(tu + i, i < homNay ? {} : { day: '2025-01-16', kickoff_at_utc: '2025-01-16T14:00:00Z' })),
  );
}

function Ds({ matches }: { matches: Match[] | null }) {
  return <DanhSachTran matches={matches} lyDo={null} today="2025-01-15" conLai={0} dangNapThem={false} onPick={() => {}} onXemThem={() => {}} />;
}

test('the first rows at once, then the rest in order across the day groups', async () => {
  const ds = tran(DAU + 3 * BUOC, 1, DAU - 1);
  const v = render(<Ds matches={ds} />);
  expect(dong()).toEqual(ds.slice(0, DAU).map((m) => m.matchId));
  expect(nhom()).toEqual(['nhom-2025-01-15', 'nhom-2025-01-16']);
  expect(ban()).toBe(true);
  await buoc();
  expect(dong()).toEqual(ds.slice(0, DAU + BUOC).map((m) => m.matchId));
  for (let i = 0; i < 5; i++) await buoc();
  expect(dong()).toEqual(ds.map((m) => m.matchId));
  expect(ban()).toBe(false);

  // a poll of the same list keeps every row drawn, also when its first match has left it
  v.rerender(<Ds matches={tran(DAU + 3 * BUOC, 1, DAU - 1)} />);
  expect(dong()).toHaveLength(ds.length);
  v.rerender(<Ds matches={tran(DAU + 3 * BUOC - 1, 2, DAU - 2)} />);
  expect(dong()).toEqual(ds.slice(1).map((m) => m.matchId));

  // another filter: the list waits for its read, then starts over from its first rows
  const khac = tran(DAU + BUOC, 100, DAU + BUOC);
  v.rerender(<Ds matches={null} />);
  expect(screen.getByTestId('ds-tran-cho')).toBeTruthy();
  v.rerender(<Ds matches={khac} />);
  expect(dong()).toEqual(khac.slice(0, DAU).map((m) => m.matchId));
  expect(nhom()).toEqual(['nhom-2025-01-15']);
  v.unmount();
});
