/** @jest-environment node */
// The live board's and the hot strip's hooks, and the chip bar, against the real backend.
import React from 'react';
import { fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';

import { api } from '../src/core/api';
import '../src/core/i18n';
import { getCountries, getMatches } from '../src/sportsbook/calls';
import { parseKickoff } from '../src/sportsbook/kickoff';
import { ChipNuoc } from '../src/sportsbook/ChipNuoc';
import { LIVE_LIMIT } from '../src/sportsbook/liveBoard';
import { chuanHoa } from '../src/sportsbook/timNuoc';
import { useHotMatches } from '../src/sportsbook/useHotMatches';
import { useLiveMatches } from '../src/sportsbook/useLiveMatches';
import { startBackend, type RunningBackend } from './backend';

// Wide enough for a test that waits twice in a row for up to 20 seconds each, as the live board
// test does.
jest.setTimeout(90000);

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend();
  api.defaults.baseURL = `${backend.url}/`;
  // Whatever the hour, some matches are in play: the book's clock goes to ten minutes after the
  // next kick-off of a match that has a country, and one tick brings the book there.
  const next = (await getMatches({ limit: 50, page: 1 })).matches
    .filter((m) => m.countryId > 0)
    .map((m) => parseKickoff(m.kickoffAtUtc))
    .filter((t): t is number => t !== null)
    .sort((a, b) => a - b)[0];
  // Without a match to aim at, the sum below would be NaN and both clock calls would send a
  // meaningless time. Failing here shows the real cause.
  expect(next).toBeDefined();
  // Both values are in milliseconds; 10 * 60_000 = 600000 is ten minutes past the earliest
  // kick-off found.
  const now = next + 10 * 60_000;
  // The clock is moved first and the tick follows with the same time.
  await backend.testRoute('sportsbook/clock', { now });
  await backend.testRoute('sportsbook/tick', { now });
});
afterAll(async () => {
  await backend?.stop();
});

test('useLiveMatches: the first page of matches in play, for every country and for one country', async () => {
  const all = renderHook(() => useLiveMatches(0));
  // The hook's matches stay null until the first answer, so null means still loading and differs
  // from an empty list, which would end this wait and fail the length check.
  await waitFor(() => expect(all.result.current.matches).not.toBeNull(), { timeout: 20000 });
  const rows = all.result.current.matches!;
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.length).toBeLessThanOrEqual(LIVE_LIMIT);
  for (const m of rows) {
    expect(m.homeName).not.toBe('');
    // isInteger is false for null, undefined and numeric strings, so both scores must have arrived
    // as real whole numbers.
    expect(Number.isInteger(m.homeScore) && Number.isInteger(m.awayScore)).toBe(true);
    expect(m.feedStatus).not.toBe('');
  }
  all.unmount();

  // Relies on beforeAll having chosen a match with a country; the first list is asked with 0,
  // which stands for all countries.
  const country = rows.find((m) => m.countryId > 0)!.countryId;
  const one = renderHook(() => useLiveMatches(country));
  await waitFor(() => expect(one.result.current.matches).not.toBeNull(), { timeout: 20000 });
  // Checked before the line below because every() is true for an empty list, so an empty answer
  // would otherwise pass as correctly filtered.
  expect(one.result.current.matches!.length).toBeGreaterThan(0);
  expect(one.result.current.matches!.every((m) => m.countryId === country)).toBe(true);
  one.unmount();
});

test('useHotMatches: featured matches that carry their markets with prices', async () => {
  const { result, unmount } = renderHook(() => useHotMatches());
  await waitFor(() => expect(result.current.matches).not.toBeNull(), { timeout: 20000 });
  const hot = result.current.matches!;
  expect(hot.length).toBeGreaterThan(0);
  for (const m of hot) {
    // At least two markets of each match must carry odds; a market with an empty odds list does
    // not count.
    expect(m.markets.filter((k) => k.odds.length > 0).length).toBeGreaterThan(1);
  }
  unmount();
});

test('the chip bar lists the catalogue and finds a country and a league typed without accents or capitals', async () => {
  const cat = (await getCountries())!;
  // True when chuanHoa changes more than capitals and outer blanks, which is how a name written
  // with accents is told from a plain one.
  const daDau = (ten: string) => chuanHoa(ten) !== ten.toLowerCase().trim();
  // a name written with accents where the catalogue has one; otherwise any name, typed in capitals
  const country = cat.countries.find((c) => daDau(c.countryName)) ?? cat.countries[0];
  const league = cat.leagues.find((l) => daDau(l.leagueName)) ?? cat.leagues[0];
  expect(country && league).toBeTruthy();
  const onChange = jest.fn();
  render(<ChipNuoc value={0} leagueRef={null} onChange={onChange} live={false} onLive={jest.fn()} soTranLive={0} />);
  await waitFor(() => expect(screen.queryByTestId('chip-cho')).toBeNull(), { timeout: 20000 });
  // Wants exactly one chip per country of the catalogue, so a dropped or doubled country shows up
  // as a wrong count.
  expect(screen.getAllByTestId(/^chip-nuoc-/).length).toBe(cat.countries.length);

  // The name is stripped of its accents and then put in capitals, so a match needs the bar to
  // normalise both the typed text and the catalogue's name.
  fireEvent.changeText(screen.getByTestId('chip-tim'), chuanHoa(country.countryName).toUpperCase());
  fireEvent.press(screen.getByTestId(`goi-y-nuoc-${country.countryId}`));
  // A country picked alone passes null for the league.
  expect(onChange).toHaveBeenLastCalledWith(country.countryId, null);

  fireEvent.changeText(screen.getByTestId('chip-tim'), chuanHoa(league.leagueName).toUpperCase());
  fireEvent.press(screen.getByTestId(`goi-y-giai-${league.leagueRef}`));
  // A league passes its own country along with its reference, so the parent receives both from one
  // press. value is still 0 here, because the mock does not feed the earlier choice back.
  expect(onChange).toHaveBeenLastCalledWith(league.countryId, league.leagueRef);
});
