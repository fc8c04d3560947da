/** @jest-environment node */
// The match list hook and its drawing against the real backend: pages, filters and full odds.
import { useEffect } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { api } from '../src/core/api';
import i18n from '../src/core/i18n';
import { setToken } from '../src/core/token';
import { getCountries, getMatches } from '../src/sportsbook/calls';
import { DanhSachTran } from '../src/sportsbook/DanhSachTran';
import { useMatches, type MatchListState } from '../src/sportsbook/useMatches';
import { startBackend, type RunningBackend } from './backend';

// A backend start and several network waits of up to 20 seconds each have to fit in one test here,
// so Jest's default limit of five seconds would cut it short.
jest.setTimeout(90000);

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ KORVU_SPORTSBOOK_TICK_MS: '0' });
  api.defaults.baseURL = `${backend.url}/`;
  await setToken(await backend.testRoute<string>('token', { username: 'kaze' }));
  await i18n.changeLanguage('fr');
});
afterAll(async () => {
  await setToken(null);
  await backend?.stop();
});

// The hook's last state, for the checks below.
const giu: { st: MatchListState | null } = { st: null };

/**
 * The effect has no dependency list, so it runs after each commit and giu.st holds the state of
 * the latest committed render. Changing the props through rerender keeps the same hook instance,
 * which is how the filter changes below are tried.
 */
function Man({ countryId, leagueRef }: { countryId: number; leagueRef: string | null }) {
  const st = useMatches(countryId, leagueRef);
  useEffect(() => {
    giu.st = st;
  });
  return (
    <DanhSachTran
      matches={st.matches}
      lyDo={st.lyDo}
      today={st.today}
      conLai={st.conLai}
      dangNapThem={st.dangNapThem}
      onPick={() => {}}
      onXemThem={st.xemThem}
    />
  );
}

/**
 * Reads the match ids off the screen in drawing order. A testID such as "dong-42" loses its first
 * five characters and gives 42, and the anchored pattern keeps out longer ids that merely start
 * the same way.
 */
const dong = () => screen.queryAllByTestId(/^dong-\d+$/).map((d) => Number(d.props.testID.slice(5)));

it('lists the book a page at a time, filters by country and league, and opens a row onto its full odds', async () => {
  const v = render(<Man countryId={0} leagueRef={null} />);
  await waitFor(() => expect(giu.st?.matches).not.toBeNull(), { timeout: 20000 });
  const st = giu.st!;
  expect(st.lyDo).toBeNull();
  expect(st.today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(st.stakeMax).toBeGreaterThan(st.stakeMin);
  // The day counts cover the whole filtered book, not just the loaded page, so they add up to tong
  // even while only 50 rows are drawn.
  expect(st.days.reduce((n, d) => n + d.n, 0)).toBe(st.tong);
  const trang1 = dong();
  // With a tong of 120, for example, the first page draws 50 rows and conLai is 70.
  expect(trang1.length).toBe(Math.min(50, st.tong));
  expect(st.conLai).toBe(st.tong - trang1.length);

  // The seeded book holds more than one page, so "see more" is exercised here.
  expect(st.conLai).toBeGreaterThan(0);
  {
    await act(async () => fireEvent.press(screen.getByTestId('xem-them')));
    await waitFor(() => expect(giu.st!.dangNapThem).toBe(false), { timeout: 20000 });
    const hai = dong();
    expect(hai.length).toBe(Math.min(100, giu.st!.tong));
    // The second page must be appended: the first rows keep their order, and the Set check after
    // this one catches a match repeated across the page boundary.
    expect(hai.slice(0, trang1.length)).toEqual(trang1);
    expect(new Set(hai).size).toBe(hai.length);
  }

  // Open the first row that has more markets: its full match comes from the backend.
  const tran = giu.st!.matches!.find((m) => m.soKeo > 1)!;
  expect(tran).toBeDefined();
  await act(async () => fireEvent.press(screen.getByTestId(`mo-${tran.matchId}`)));
  await waitFor(() => expect(screen.getByTestId(`khoi-keo-${tran.matchId}`)).toBeTruthy(), { timeout: 20000 });
  const full = (await getMatches({ matchId: tran.matchId, limit: 1 })).matches[0];
  expect(full.markets.filter((k) => k.odds.length > 0).length).toBeGreaterThan(1);
  expect(screen.getAllByTestId(/^the-/).length).toBeGreaterThan(0);

  // A country with matches, then one of its leagues: every row belongs to the filter.
  const cat = (await getCountries())!;
  const nuoc = cat.countries.find((c) => c.soTran > 0)!;
  v.rerender(<Man countryId={nuoc.countryId} leagueRef={null} />);
  // Checked with no wait after the rerender: a new filter must drop the old rows at once for the
  // placeholder. The next wait depends on this too, because leftover matches would satisfy it
  // immediately.
  expect(screen.getByTestId('ds-tran-cho')).toBeTruthy();
  await waitFor(() => expect(giu.st?.matches).not.toBeNull(), { timeout: 20000 });
  expect(giu.st!.matches!.length).toBeGreaterThan(0);
  expect(giu.st!.matches!.every((m) => m.countryId === nuoc.countryId)).toBe(true);

  const giai = cat.leagues.find((l) => l.countryId === nuoc.countryId && l.soTran > 0)!;
  v.rerender(<Man countryId={nuoc.countryId} leagueRef={giai.leagueRef} />);
  await waitFor(() => expect(giu.st?.matches).not.toBeNull(), { timeout: 20000 });
  expect(giu.st!.matches!.length).toBeGreaterThan(0);
  // The country stays the same in this step, so only a change of leagueRef can have caused the new
  // load.
  expect(giu.st!.matches!.every((m) => m.leagueRef === giai.leagueRef)).toBe(true);
  v.unmount();
});
