/*
 * Runs the list together with the real `useMatches` hook against a fake book, with `post` replaced
 * so that requests end in `sach`. A test fills `sach.tran`, mounts `Man`, moves the fake clock
 * with `cho`, then checks the rows drawn and the request bodies recorded in `sach.hoi`. While
 * `sach.giu` is true, answers wait in `sach.cho` until they are let go, which makes the states
 * between request and answer visible. So the book has to be filled before the read that should see
 * it, and `giu` set before the tap or poll whose answer should wait.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { post } from '../core/api';
import i18n from '../core/i18n';
import { DanhSachTran } from './DanhSachTran';
import { theoDoiVeNutGia } from './NhomCua';
import type { Pick } from './pick';
import { keoWire, taoSachGia, tranWire, type SachGia } from './testing/sachGia';
import { useMatches, POLL_MS } from './useMatches';

// Jest lifts these mocks above the imports, so the modules under test load with the fake `post`.
// It is a bare mock that answers nothing until `beforeEach` gives it an implementation.
jest.mock('../core/api', () => ({ post: jest.fn() }));
jest.mock('expo-crypto', () => ({ randomUUID: jest.fn(), getRandomBytes: jest.fn() }));

// Pages of 50 to 120 full rows take a while to draw when the machine is busy.
jest.setTimeout(30000);

/**
 * The helpers below and the `post` mock read this variable when they are called, so they follow
 * the new book that `beforeEach` puts here.
 */
let sach: SachGia;

// The expected texts are written out in French, so the language has to be settled before the first
// render.
beforeAll(async () => {
  await i18n.changeLanguage('fr');
});

// The fake clock goes in before anything is mounted, so that the poll timer is set on it. The
// `post` implementation is set anew here because several tests replace it with their own, which
// would otherwise carry over into the next one.
beforeEach(() => {
  jest.useFakeTimers();
  sach = taoSachGia();
  (post as jest.Mock).mockImplementation((ep: string, body: unknown) => sach.post(ep, body));
});

// Shared reads live in one module-wide map: nothing may stay on its way into the next test.
afterEach(async () => {
  // Order matters: holding is switched off first so that a read started by a released answer is
  // not parked in turn. Then the held answers go out, and the zero advance lets their promises
  // settle while the fake clock is still in place.
  sach.giu = false;
  sach.traHet();
  await act(() => jest.advanceTimersByTimeAsync(0));
  jest.useRealTimers();
});

type Loc = { countryId: number; leagueRef: string | null; day?: string };

/**
 * Joins hook and list the way a screen would, so a test covers both: a changed filter enters
 * through the props, and the list's "more" and retry taps go back into the hook.
 */
function Man({ countryId, leagueRef, day, onPick }: Loc & { onPick: (p: Pick) => void }) {
  const st = useMatches(countryId, leagueRef, day);
  return (
    <DanhSachTran
      matches={st.matches}
      lyDo={st.lyDo}
      today={st.today}
      conLai={st.conLai}
      dangNapThem={st.dangNapThem}
      loiThem={st.loiThem}
      onPick={onPick}
      onXemThem={st.xemThem}
      onThuLai={st.thuLai}
    />
  );
}

/**
 * The async advance also lets pending promises run, so `cho()` with 0 ms brings in answers already
 * given without moving the clock towards the next poll. `act` applies the state changes before the
 * next check.
 */
const cho = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * On return the first answer is drawn, unless `sach.giu` was set beforehand. `doiLoc` renders
 * again with the same `onPick`, so only the filter differs.
 */
async function moMan(loc: Loc = { countryId: 0, leagueRef: null }) {
  const onPick = jest.fn();
  const v = render(<Man {...loc} onPick={onPick} />);
  await cho();
  return { ...v, onPick, doiLoc: (l: Loc) => v.rerender(<Man {...l} onPick={onPick} />) };
}

/**
 * Ids in the order they are drawn: `slice(5)` cuts off "dong-", so "dong-12" gives 12. Tests
 * compare this list to check order as well as content.
 */
const dong = () => screen.queryAllByTestId(/^dong-\d+$/).map((d) => Number(d.props.testID.slice(5)));
/**
 * The two kinds of read share one endpoint and differ by `match_id`: 0 asks for the list, a
 * positive id asks for the full odds of an opened row.
 */
const hoiDs = () => sach.hoi.filter((b) => b.match_id === 0);
const hoiTran = () => sach.hoi.filter((b) => Number(b.match_id) > 0);

/**
 * Consecutive ids from `tu`, with the same changes applied to all: `day(10, 500, { country_id: 2
 * })` gives matches 500 to 509 of country 2.
 */
function day(n: number, tu = 1, sua = {}) {
  return Array.from({ length: n }, (_, i) => tranWire(tu + i, sua));
}

describe('loading and polling', () => {
  it('shows a spinner, then asks page 1 of 50 with the filter and shows the rows', async () => {
    sach.tran = day(3);
    // Held before the first render, since otherwise the spinner could not be told apart from a
    // list that was answered at once.
    sach.giu = true;
    const onPick = jest.fn();
    render(<Man countryId={4} leagueRef="L9" day="2025-01-16" onPick={onPick} />);
    expect(screen.getByTestId('ds-tran-cho')).toBeTruthy();
    expect(sach.hoi).toEqual([
      { league_ref: 'L9', country_id: 4, limit: 50, page: 1, day: '2025-01-16', gon: 1, match_id: 0 },
    ]);
    // A held answer is built when it is let go, not when it was asked for, so the rows that fit
    // the filter can still be put into the book here.
    sach.tran = day(3, 1, { country_id: 4, league_ref: 'L9', day: '2025-01-16' });
    sach.traHet();
    await cho();
    expect(dong()).toEqual([1, 2, 3]);
  });

  it('a null league goes out as an empty reference and an empty day as ""', async () => {
    await moMan();
    expect(sach.hoi[0]).toMatchObject({ league_ref: '', country_id: 0, day: '' });
  });

  it('asks again every 60 s and shows what the book holds then', async () => {
    sach.tran = day(2);
    await moMan();
    expect(hoiDs()).toHaveLength(1);
    // Stopping 1 ms short and then adding that 1 ms pins the moment of the poll: one request
    // before it, two at it.
    await cho(POLL_MS - 1);
    expect(hoiDs()).toHaveLength(1);
    sach.tran = [...day(2), tranWire(9)];
    await cho(1);
    expect(hoiDs()).toHaveLength(2);
    expect(dong()).toEqual([1, 2, 9]);
  });

  it('a poll never goes out while the previous one is still unanswered', async () => {
    sach.tran = day(2);
    await moMan();
    sach.giu = true;
    await cho(POLL_MS);
    // The poll at the first period is held. Three more periods pass and the count stays at 2,
    // because the unanswered read blocks the next one. Once it is answered, the following period
    // brings the third.
    await cho(POLL_MS * 3);
    expect(hoiDs()).toHaveLength(2);
    sach.traHet();
    await cho(POLL_MS);
    expect(hoiDs()).toHaveLength(3);
  });

  it('stops polling when the list is removed', async () => {
    sach.tran = day(2);
    const v = await moMan();
    v.unmount();
    await cho(POLL_MS * 5);
    expect(hoiDs()).toHaveLength(1);
  });

  it.each([
    ['tat', 'Les paris sportifs sont temporairement fermés.'],
    ['loi', 'Impossible de charger les cotes. Réessayez dans un instant.'],
    [null, "Aucun match n'est ouvert aux paris pour le moment"],
  ] as const)('an empty answer for reason %p shows its text', async (hong, chu) => {
    // With `null` the book answers normally but is empty, which must read differently from a
    // failure. The text is matched in part because, after a failure, the same view also holds the
    // retry button's label.
    sach.hong = hong;
    await moMan();
    expect(screen.getByTestId('ds-tran-trong')).toHaveTextContent(chu, { exact: false });
  });
});

describe('a read that failed', () => {
  // Only the read of the pages named fails, the way the sportsbook's backend can answer them.
  const hongTrang = (trang: number[], hong: 'loi' | 'tat') => {
    // This branch bypasses `sach.post`, so it records the body itself; without that, `hoiDs` would
    // miss the failed reads. Reads of a single match and pages not named still go to the book. The
    // two failures differ in shape: no reply carries the code NETWORK, a refusal only a message.
    (post as jest.Mock).mockImplementation((ep: string, body: Record<string, unknown>) => {
      if (ep === 'sportsbook-matches' && Number(body.match_id ?? 0) === 0 && trang.includes(Number(body.page))) {
        sach.hoi.push(body);
        return Promise.resolve(hong === 'loi' ? { error: 1, msg: '', code: 'NETWORK' } : { error: 1, msg: 'Sportsbook closed' });
      }
      return sach.post(ep, body);
    });
  };
  const chuaHong = () => (post as jest.Mock).mockImplementation((ep: string, body: unknown) => sach.post(ep, body));

  it.each([
    ['no reply', 'loi', 'Impossible de charger les cotes. Réessayez dans un instant.'],
    ['a refusal', 'tat', 'Les paris sportifs sont temporairement fermés.'],
  ] as const)('page 1 with %s: its text and a retry that reads again at once and shows the rows', async (_n, hong, chu) => {
    sach.tran = day(3);
    hongTrang([1], hong);
    await moMan();
    expect(screen.getByTestId('ds-tran-trong')).toHaveTextContent(chu, { exact: false });
    chuaHong();
    // Emptied so that the check below counts only what the retry sends. The clock does not move
    // after the tap, so a read seen there cannot come from the poll.
    sach.hoi = [];
    fireEvent.press(screen.getByTestId('ds-tran-thu-lai'));
    // the spinner until the answer, then the rows; no minute's wait for the poll
    expect(screen.getByTestId('ds-tran-cho')).toBeTruthy();
    await cho();
    expect(hoiDs().map((b) => b.page)).toEqual([1]);
    expect(dong()).toEqual([1, 2, 3]);
  });

  it('an answered empty list keeps its empty text and offers nothing to retry', async () => {
    await moMan();
    expect(screen.getByTestId('ds-tran-trong')).toHaveTextContent("Aucun match n'est ouvert aux paris pour le moment", { exact: false });
    expect(screen.queryByTestId('ds-tran-thu-lai')).toBeNull();
  });

  it.each(['loi', 'tat'] as const)(
    'a later page that fails (%s) keeps the rows above it and ends the list in a retry; paging goes on from it',
    async (hong) => {
      // 120 matches make pages of 50, 50 and 20. Page 1 is in when page 2 starts to fail, so the
      // 50 rows must stay; after the retry there are 100, and one more tap reaches 120.
      sach.tran = day(120);
      await moMan();
      hongTrang([2], hong);
      fireEvent.press(screen.getByTestId('xem-them'));
      await cho();
      // never taken for a short last page that ends the paging
      expect(dong()).toHaveLength(50);
      expect(screen.queryByTestId('xem-them')).toBeNull();
      expect(screen.getByTestId('ds-tran-loi-them')).toHaveTextContent(hong === 'loi' ? /Impossible de charger les cotes/ : /temporairement fermés/);
      // the minute's poll that fails the same way keeps it so
      await cho(POLL_MS);
      expect(dong()).toHaveLength(50);
      expect(screen.getByTestId('ds-tran-loi-them')).toBeTruthy();

      chuaHong();
      sach.hoi = [];
      fireEvent.press(screen.getByTestId('ds-tran-loi-them-thu-lai'));
      await cho();
      // The retry reads the whole range shown again, page 1 included, and not just the page that
      // failed.
      expect(hoiDs().map((b) => b.page)).toEqual([1, 2]);
      expect(dong()).toHaveLength(100);
      expect(screen.queryByTestId('ds-tran-loi-them')).toBeNull();
      fireEvent.press(screen.getByTestId('xem-them'));
      await cho();
      expect(dong()).toHaveLength(120);
      expect(screen.queryByTestId('xem-them')).toBeNull();
    },
  );
});

describe('paging', () => {
  it('offers the rest 50 at a time, asking all pages together, and no button once all are in', async () => {
    sach.tran = day(120);
    await moMan();
    expect(dong()).toHaveLength(50);
    expect(screen.getByTestId('xem-them')).toHaveTextContent('Voir 70 matchs de plus');

    sach.giu = true;
    sach.hoi = [];
    fireEvent.press(screen.getByTestId('xem-them'));
    await cho();
    // Both pages are out although neither has been answered, so they are asked side by side and
    // not one after the other.
    expect(hoiDs().map((b) => b.page)).toEqual([1, 2]);
    // while the pages are out: the rows stay, the button waits and cannot be tapped again
    expect(dong()).toHaveLength(50);
    expect(screen.getByTestId('xem-them').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('xem-them')).not.toHaveTextContent(/Voir/);
    fireEvent.press(screen.getByTestId('xem-them'));
    await cho();
    expect(hoiDs()).toHaveLength(2);

    sach.traHet();
    await cho();
    expect(dong()).toHaveLength(100);
    expect(screen.getByTestId('xem-them')).toHaveTextContent('Voir 20 matchs de plus');

    sach.giu = false;
    fireEvent.press(screen.getByTestId('xem-them'));
    await cho();
    expect(dong()).toHaveLength(120);
    expect(screen.queryByTestId('xem-them')).toBeNull();

    // the poll asks the same three pages
    sach.hoi = [];
    await cho(POLL_MS);
    expect(hoiDs().map((b) => b.page)).toEqual([1, 2, 3]);
  });

  it('a country change while three pages show drops to one page, shows the spinner and never the old answer', async () => {
    sach.tran = [...day(120), ...day(10, 500, { country_id: 2 })];
    const v = await moMan({ countryId: 1, leagueRef: null });
    fireEvent.press(screen.getByTestId('xem-them'));
    await cho();
    fireEvent.press(screen.getByTestId('xem-them'));
    await cho();
    expect(dong()).toHaveLength(120);

    // a poll for the old country is out when the country changes
    sach.giu = true;
    await cho(POLL_MS);
    // Taking the old country's answers out of the queue lets them be released on their own, after
    // the filter has changed and while the new read is still held. If a late answer were accepted,
    // the spinner would give way to the old rows.
    const cuaCu = sach.cho.splice(0);
    sach.hoi = [];
    v.doiLoc({ countryId: 2, leagueRef: null });
    expect(screen.getByTestId('ds-tran-cho')).toBeTruthy();
    await cho();
    expect(hoiDs().map((b) => [b.country_id, b.page])).toEqual([[2, 1]]);
    cuaCu.forEach((c) => c.tra());
    await cho();
    expect(screen.getByTestId('ds-tran-cho')).toBeTruthy();
    sach.traHet();
    await cho();
    expect(dong()).toEqual(Array.from({ length: 10 }, (_, i) => 500 + i));
    expect(screen.queryByTestId('xem-them')).toBeNull();
  });

  it('a match that shifted onto the next page between two reads is listed once', async () => {
    sach.tran = day(60);
    await moMan();
    // page 2 is read after a new match was put at the top: match 50 comes on page 2 again
    sach.giu = true;
    fireEvent.press(screen.getByTestId('xem-them'));
    await cho();
    // Page 1 is answered from the old book with matches 1 to 50. Then 999 goes on top, so page 2
    // of the 61 matches starts at match 50 and brings 50 to 60. That makes 61 rows with 50 twice,
    // so 60 are drawn; 999 is not among them because page 1 was read before it came.
    const [p1, p2] = sach.cho.splice(0);
    p1.tra();
    sach.tran = [tranWire(999), ...day(60)];
    p2.tra();
    await cho();
    const ids = dong();
    expect(ids.filter((id) => id === 50)).toHaveLength(1);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(60);
  });
});

describe('paging while the book moves', () => {
  it('a row that comes back on two pages is not counted as one more: a short page ends the paging', async () => {
    sach.tran = day(60);
    // every read of page 2 brings match 50 again, and the total counts it
    (post as jest.Mock).mockImplementation(async (ep: string, body: Record<string, unknown>) => {
      const env = await sach.post(ep, body);
      const d = env.data as { total: number; matches: unknown[] } | undefined;
      if (!d || Number(body.match_id) > 0) return env;
      const them = Number(body.page) === 2 ? [{ ...tranWire(50), markets: tranWire(50).markets.slice(0, 1) }] : [];
      return { ...env, data: { ...d, total: 61, matches: [...them, ...d.matches] } };
    });
    await moMan();
    expect(screen.getByTestId('xem-them')).toHaveTextContent('Voir 11 matchs de plus');
    fireEvent.press(screen.getByTestId('xem-them'));
    await cho();
    expect(dong()).toHaveLength(60);
    expect(screen.queryByTestId('xem-them')).toBeNull();
  });

  it('an empty page ends the paging whatever the total says', async () => {
    sach.tran = day(50);
    // With a total of 51 and 50 rows, one match seems to be left, so the button shows. The tap
    // asks pages 1 and 2, page 2 comes back empty, and the button has to go although 51 - 50 is
    // still 1.
    (post as jest.Mock).mockImplementation(async (ep: string, body: Record<string, unknown>) => {
      const env = await sach.post(ep, body);
      const d = env.data as { total: number } | undefined;
      return d && Number(body.match_id) === 0 ? { ...env, data: { ...d, total: 51 } } : env;
    });
    await moMan();
    fireEvent.press(screen.getByTestId('xem-them'));
    await cho();
    expect(hoiDs().map((b) => b.page)).toEqual([1, 1, 2]);
    expect(screen.queryByTestId('xem-them')).toBeNull();
  });
});

describe('day groups', () => {
  it('today first, then tomorrow, a plain date after, and matches without a day last', async () => {
    sach.today = '2025-01-15';
    sach.tran = [
      tranWire(1, { day: '2025-01-16' }),
      tranWire(2, { day: '' }),
      tranWire(3, { day: '2025-01-15' }),
      tranWire(4, { day: '2025-01-20' }),
      tranWire(5, { day: '2025-01-16' }),
    ];
    await moMan();
    const nhom = screen.getAllByTestId(/^nhom-/);
    expect(nhom.map((n) => n.props.testID)).toEqual(['nhom-2025-01-15', 'nhom-2025-01-16', 'nhom-2025-01-20', 'nhom-khong-gio']);
    // The first child of a group is its heading. It can come back as a plain string or as an
    // element, whose text is then in its `children` prop.
    const nhan = nhom.map((n) => n.children[0]).map((c) => (typeof c === 'string' ? c : (c.props.children as string)));
    expect(nhan.slice(0, 2)).toEqual(["AUJOURD'HUI", 'DEMAIN']);
    expect(nhan[2]).toMatch(/20/);
    expect(nhan[3]).toBe("HEURE DE COUP D'ENVOI INCONNUE");
    // Matches 1 and 5 share a day and keep the book's order inside it; match 2 has no day and goes
    // last although it came second.
    expect(dong()).toEqual([3, 1, 5, 4, 2]);
  });
});

test('day headers and match cards keep the screen margin of 12, as the blocks above them do', async () => {
  sach.tran = day(2);
  await moMan();
  expect(StyleSheet.flatten(screen.getByTestId('ds-tran').props.style)).toMatchObject({ paddingHorizontal: 12 });
});

describe('match rows', () => {
  it('top line: competition, else country, else the other-competitions text; freshness of the main line', async () => {
    // An empty name falls through to the next choice, so the second match shows its country and
    // the third the general text.
    sach.tran = [
      tranWire(1),
      tranWire(2, { league_name: '' }),
      tranWire(3, { league_name: '', country_name: '' }),
    ];
    await moMan();
    expect(screen.getByTestId('dong-1')).toHaveTextContent(/Primus League/);
    expect(screen.getByTestId('dong-2')).toHaveTextContent(/Burundi/);
    expect(screen.getByTestId('dong-3')).toHaveTextContent(/Autres compétitions/);
    expect(screen.getByTestId('dong-1')).toHaveTextContent(/Mis à jour à l'instant/);
  });

  it('a match without priced markets shows no prices, and no toggle with at most one market', async () => {
    // The first match has a market but no price in it, so there is neither a main line nor
    // anything to open. The toggle counts markets beyond the main one: 1 leaves nothing to open, 4
    // gives "+3".
    sach.tran = [
      tranWire(1, { markets: [keoWire(10, '1x2', 'ft', {})], so_keo: 1 }),
      tranWire(2, { so_keo: 1 }),
      tranWire(3, { so_keo: 4 }),
    ];
    await moMan();
    expect(screen.queryAllByTestId(/^gia-10:/)).toHaveLength(0);
    expect(screen.queryByTestId('mo-1')).toBeNull();
    expect(screen.queryByTestId('mo-2')).toBeNull();
    expect(screen.getByTestId('mo-3')).toHaveTextContent('+3');
  });

  it('a tap on a main price reports that pick', async () => {
    sach.tran = [tranWire(1)];
    const v = await moMan();
    fireEvent.press(screen.getByTestId('gia-10:away'));
    const pick = v.onPick.mock.calls[0][0] as Pick;
    expect([pick.match.matchId, pick.market.marketId, pick.odd.selection, pick.odd.price]).toEqual([1, 10, 'away', 3.5]);
  });
});

describe('an open row', () => {
  it('reads the full match by id, shows its block, and shows it again at once after closing', async () => {
    sach.tran = [tranWire(1)];
    await moMan();
    sach.giu = true;
    fireEvent.press(screen.getByTestId('mo-1'));
    await cho();
    expect(screen.getByTestId('mo-1')).toHaveTextContent('−');
    expect(screen.getByTestId('doc-cho-1')).toBeTruthy();
    expect(hoiTran()).toEqual([{ league_ref: '', country_id: 0, limit: 1, page: 1, day: '', gon: 0, match_id: 1 }]);
    sach.traHet();
    await cho();
    expect(screen.getByTestId('khoi-keo-1')).toBeTruthy();
    expect(screen.getByTestId('gia-11:over')).toBeTruthy();

    // Closing only hides the block; the row keeps the full match it has read. Opening again
    // therefore draws it before any time passes, and the count of reads stays at 1.
    fireEvent.press(screen.getByTestId('mo-1'));
    expect(screen.queryByTestId('khoi-keo-1')).toBeNull();
    expect(screen.getByTestId('mo-1')).toHaveTextContent('+2');
    fireEvent.press(screen.getByTestId('mo-1'));
    expect(screen.getByTestId('khoi-keo-1')).toBeTruthy();
    await cho();
    expect(hoiTran()).toHaveLength(1);
  });

  it('closed before the answer: that answer is dropped, opening again asks again and shares the request still out', async () => {
    sach.tran = [tranWire(1)];
    await moMan();
    sach.giu = true;
    fireEvent.press(screen.getByTestId('mo-1'));
    await cho();
    fireEvent.press(screen.getByTestId('mo-1'));
    await cho();
    // Nothing is held yet, so this second opening raises the row's read number from 1 to 2 and
    // asks under a new key. The first request is still unanswered, and the new ask joins it
    // instead of sending another.
    fireEvent.press(screen.getByTestId('mo-1'));
    await cho();
    // two asks, one request on the wire
    expect(sach.cho.filter((c) => Number(c.body.match_id) === 1)).toHaveLength(1);
    sach.traHet();
    await cho();
    expect(screen.getByTestId('khoi-keo-1')).toBeTruthy();
  });

  it('an answer that comes after the row was closed is not shown when nothing reopens it', async () => {
    sach.tran = [tranWire(1)];
    await moMan();
    sach.giu = true;
    fireEvent.press(screen.getByTestId('mo-1'));
    await cho();
    // Closing turns the row's read key to null, so the answer released next changes neither the
    // held match nor the count of answered reads.
    fireEvent.press(screen.getByTestId('mo-1'));
    sach.traHet();
    await cho();
    sach.giu = false;
    // Reopening must ask: the dropped answer was not held.
    fireEvent.press(screen.getByTestId('mo-1'));
    await cho();
    expect(hoiTran()).toHaveLength(2);
    expect(screen.getByTestId('khoi-keo-1')).toBeTruthy();
  });

  it('reads the full match again on each list poll while open, and not while closed', async () => {
    sach.tran = [tranWire(1)];
    await moMan();
    fireEvent.press(screen.getByTestId('mo-1'));
    await cho();
    expect(screen.getByTestId('gia-11:over')).toHaveTextContent('Plus1.90');

    // Only the over/under prices differ here. The list poll hands the open row a new record, which
    // makes it read the full match a second time and show 1.75 in place of 1.90.
    sach.tran = [tranWire(1, { markets: [keoWire(10, '1x2', 'ft', { home: 2.1, draw: 3.2, away: 3.5 }), keoWire(11, 'ou', 'ft', { over: 1.75, under: 2.05 })] })];
    await cho(POLL_MS);
    expect(hoiTran()).toHaveLength(2);
    expect(screen.getByTestId('gia-11:over')).toHaveTextContent('Plus1.75');

    fireEvent.press(screen.getByTestId('mo-1'));
    // Two more polls reach the closed row without a further read, so the count stays at the 2 made
    // while it was open.
    await cho(POLL_MS);
    await cho(POLL_MS);
    expect(hoiTran()).toHaveLength(2);
  });

  it('main line and full block agree after a poll moves the main price', async () => {
    sach.tran = [tranWire(1)];
    await moMan();
    fireEvent.press(screen.getByTestId('mo-1'));
    await cho();
    sach.tran = [tranWire(1, { markets: [keoWire(10, '1x2', 'ft', { home: 1.8, draw: 3.4, away: 4.2 }), ...tranWire(1).markets.slice(1)] })];
    await cho(POLL_MS);
    // the main line above and the full block below draw the same selection
    expect(screen.getAllByTestId('gia-10:home')).toHaveLength(2);
    // The button's text is its label followed directly by its price: "1" and "1.80" read together
    // as "11.80". Both copies must carry the new price, so neither block may lag behind the other.
    for (const b of screen.getAllByTestId('gia-10:home')) expect(b).toHaveTextContent('11.80');
  });

  it('a read that finds no match shows a retry state; a retry tap asks again', async () => {
    sach.tran = [tranWire(1)];
    // The list still offers this match, but the read by id comes back without it. An empty page
    // counts as answered, so the spinner ends and the row turns to its retry state.
    sach.khongThayTran.add(1);
    await moMan();
    fireEvent.press(screen.getByTestId('mo-1'));
    await cho();
    expect(screen.queryByTestId('doc-cho-1')).toBeNull();
    expect(screen.getByTestId('doc-loi-1')).toHaveTextContent(/Impossible de charger les cotes/);
    sach.khongThayTran.clear();
    fireEvent.press(screen.getByTestId('thu-lai-1'));
    await cho();
    expect(hoiTran()).toHaveLength(2);
    expect(screen.getByTestId('khoi-keo-1')).toBeTruthy();
  });

  it('a failed read keeps the retry state across polls until one finds the match', async () => {
    sach.tran = [tranWire(1)];
    await moMan();
    // Set only after the list has loaded, so the failure hits the row's own read. Once it is
    // lifted, the next poll gives the row a new record, and that starts the read that fills the
    // block without a tap.
    sach.hong = 'loi';
    fireEvent.press(screen.getByTestId('mo-1'));
    await cho();
    expect(screen.getByTestId('doc-loi-1')).toBeTruthy();
    sach.hong = null;
    await cho(POLL_MS);
    expect(screen.getByTestId('khoi-keo-1')).toBeTruthy();
  });
});

describe('a poll with unchanged prices', () => {
  const ve = jest.fn();
  beforeEach(() => {
    ve.mockClear();
    // The listener has to be in place before the list is mounted for the first draws to be
    // counted. It lives in the module and not in the test, so it is taken off again afterwards.
    theoDoiVeNutGia((id) => ve(id));
  });
  afterEach(() => theoDoiVeNutGia(null));

  it('redraws no price button; one moved price redraws exactly that button', async () => {
    sach.tran = day(20);
    await moMan();
    // 20 matches with three main prices each: 60 buttons, drawn once apiece.
    expect(ve).toHaveBeenCalledTimes(60);
    ve.mockClear();
    await cho(POLL_MS);
    // Shows that the poll really went out; without it, the absence of redraws below would prove
    // nothing.
    expect(hoiDs()).toHaveLength(2);
    expect(ve).not.toHaveBeenCalled();

    sach.tran = day(20);
    // Index 6 is match 7, whose main market has id 70. The whole book is rebuilt with new objects
    // and only this draw price moves, so rows or buttons compared by reference alone would redraw
    // too much.
    sach.tran[6].markets[0] = keoWire(70, '1x2', 'ft', { home: 2.1, draw: 3.3, away: 3.5 });
    await cho(POLL_MS);
    expect(ve.mock.calls.map((c) => c[0])).toEqual(['70:draw']);
  });
});
