/*
 * Renders the home's sections one by one and checks what they draw, with the catalogue loaders,
 * the router's focus state and the Lottie player replaced by mocks. Sections that move by
 * themselves run on fake timers or on spied animations, so each step can be counted exactly.
 * Sections that load data get their answers from `topMock` or `laySanh`, and an async `act` lets
 * those answers reach the screen. The focus flag, the recorded Lottie calls, the colour mode and
 * the language are shared by all tests, so a test that depends on one sets it or puts it back.
 */
import React from 'react';
import { Animated, Image, ScrollView, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import i18n from '../core/i18n';
import { BANG_MAU, datCheDo } from '../core/theme';
import { laySanh, layTopWinner, type Game, type GamePage, type TopWinner } from '../casino/catalog';
import { tuongPhan } from '../../test/contrast';
import { BangBanner, BANNER_AUTO_MS } from './BangBanner';
import { BangChay } from './BangChay';
import { BangTopWinner } from './BangTopWinner';
import { DaiThangLon } from './DaiThangLon';
import { LuoiTheLoai } from './LuoiTheLoai';
import { SanhLiveCasino, xepSanh } from './SanhLiveCasino';
import { SoHu } from './SoHu';
import { lottieCalls } from '../../test/lottieMock';

// Jest lifts these mock calls above the imports, so the factory has to fetch its module itself and
// cannot use an imported name.
jest.mock('lottie-react-native', () => jest.requireActual('../../test/lottieMock'));
// Only the two loaders are replaced; the rest of the catalogue module stays real.
jest.mock('../casino/catalog', () => ({ ...jest.requireActual('../casino/catalog'), layTopWinner: jest.fn(), laySanh: jest.fn() }));
/**
 * The `mock` prefix is what lets a lifted factory refer to this variable. It is a plain variable,
 * so a new value reaches a component only when that component renders again.
 */
let mockFocused = true;
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }), useIsFocused: () => mockFocused }));

const topMock = layTopWinner as jest.Mock;
// The reset drops answers as well as recorded calls, so each test has to set its own answer before
// it renders.
beforeEach(() => topMock.mockReset());
const winner = (hang: number, over: Partial<TopWinner> = {}): TopWinner => ({ hang, tenChe: `pl***${hang}`, tenGame: `Game ${hang}`, anhGame: '', soTien: 1000 * hang, ...over });

describe('BangBanner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const banners = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i), anh: `http://x/${i}.png`, ten: `B${i}` }));
  // The position of the lit dot among all the dots, which stands for the banner on show; -1 if
  // none is lit.
  const hien = () => screen.getAllByTestId(/^cham-/).findIndex((v) => v.props.testID === 'cham-hien');

  test('no banners take no space; one banner has no dots and no timer', () => {
    const r = render(<BangBanner banners={[]} rong={388} />);
    expect(r.toJSON()).toBeNull();
    r.rerender(<BangBanner banners={banners(1)} rong={388} />);
    expect(screen.queryByTestId('bang-banner-cham')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('three banners run 0, 1, 2, 0, one step every 4.5 s, scrolling by the width', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    render(<BangBanner banners={banners(3)} rong={388} />);
    const seen = [hien()];
    for (let i = 0; i < 3; i++) {
      // Stopping one millisecond short and then adding it proves the exact interval, not merely
      // that a step happens sooner or later.
      act(() => jest.advanceTimersByTime(BANNER_AUTO_MS - 1));
      expect(hien()).toBe(seen[seen.length - 1]);
      act(() => jest.advanceTimersByTime(1));
      seen.push(hien());
    }
    expect(seen).toEqual([0, 1, 2, 0]);
    // Each offset is the banner's index times the width of 388, and the step after the last banner
    // goes back to 0.
    expect(scrollTo.mock.calls.map(([o]) => (o as { x: number }).x)).toEqual([388, 776, 0]);
    scrollTo.mockRestore();
  });

  test('after a swipe to the third of four, the next tick shows the fourth', () => {
    render(<BangBanner banners={banners(4)} rong={300} />);
    // 610 / 300 is a little over 2, so the swipe ended on index 2, the third banner, though not
    // exactly on its edge.
    fireEvent(screen.getByTestId('bang-banner-cuon'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 610, y: 0 } } });
    expect(hien()).toBe(2);
    act(() => jest.advanceTimersByTime(BANNER_AUTO_MS));
    expect(hien()).toBe(3);
  });

  test('a new width starts the timer again', () => {
    const r = render(<BangBanner banners={banners(2)} rong={300} />);
    act(() => jest.advanceTimersByTime(3000));
    r.rerender(<BangBanner banners={banners(2)} rong={320} />);
    // Six seconds have now passed, but only three since the width changed. The old timer would
    // have fired at 4.5 s; the new one needs the further 1.5 s below.
    act(() => jest.advanceTimersByTime(3000));
    expect(hien()).toBe(0);
    act(() => jest.advanceTimersByTime(1500));
    expect(hien()).toBe(1);
  });
});

describe('SoHu', () => {
  // The fake clock starts at the moment used for the worked figures in the data tests, so the
  // first text can be compared exactly.
  beforeEach(() => jest.useFakeTimers({ now: 1700000000000 }));
  afterEach(() => jest.useRealTimers());

  test('shows the figure of the clock at once and moves every 0.9 s; stops when unmounted', () => {
    const r = render(<SoHu khoa="home:categories.slots" moc="518,383,792,513" />);
    const text = () => screen.getByTestId('so-hu-home:categories.slots').props.children;
    expect(text()).toBe('630,064,518,116');
    act(() => jest.advanceTimersByTime(899));
    expect(text()).toBe('630,064,518,116');
    act(() => jest.advanceTimersByTime(1));
    const next = Number(text().replace(/,/g, ''));
    expect(next).toBeGreaterThan(630064518116);
    // 0.9 s of climb adds about 19.4 million and the jitter can add at most 21.6 million more,
    // which stays under this bound.
    expect(next - 630064518116).toBeLessThan(2 * 21599324);
    r.unmount();
    // A timer left running here would go on updating a component that is gone.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a base without digits shows 0', () => {
    render(<SoHu khoa="k" moc="none" />);
    expect(screen.getByTestId('so-hu-k').props.children).toBe('0');
  });
});

describe('xepSanh', () => {
  // The vendor serves as id, code and table name at once. An empty `image` makes a game that gives
  // its provider no table picture.
  const g = (vendor: string, image = 'http://x/t.png', name = `${vendor} table`): Game => ({ id: vendor, game_code: vendor, game_name: name, image_url: image, vendor_name: vendor, vendor_code: vendor, playable: true, unplayableReason: '', tags: [] });
  const v = (code: string, count: number) => ({ code, name: code, count, logo: '' });
  const page = (games: Game[], vendors: ReturnType<typeof v>[]): GamePage => ({ games, vendors, total: games.length, subTypes: [], loi: false });

  test('providers with a table picture first, then by count, ties in list order; the first picture per provider', () => {
    // A has the highest count, 40, but no picture, so it comes last. C leads with 12, B and D tie
    // at 5 and keep their list order, and B's second game does not replace its first.
    const r = xepSanh(page([g('A', ''), g('B'), g('C'), g('B', 'http://x/b2.png', 'second'), g('D')], [v('A', 40), v('B', 5), v('C', 12), v('D', 5)]));
    expect(r.map((m) => [m.nha.code, m.ban !== '', m.tenBan])).toEqual([
      ['C', true, 'C table'],
      ['B', true, 'B table'],
      ['D', true, 'D table'],
      ['A', false, ''],
    ]);
  });

  test('at most eight', () => {
    const codes = 'ABCDEFGHIJ'.split('');
    // The counts are 0 to 9 in letter order, so J leads with 9, and the cut at eight drops B and
    // A.
    expect(xepSanh(page(codes.map((c) => g(c)), codes.map((c, i) => v(c, i)))).map((m) => m.nha.code)).toEqual('JIHGFEDC'.split(''));
  });
});

describe('SanhLiveCasino', () => {
  // The colour mode is global, so it would carry over into the tests that follow.
  afterEach(() => datCheDo('dark'));
  // A colour "#rrggbb" or "#rrggbbaa" laid over an opaque picture colour, as [r, g, b].
  const over = (top: string, under: string) => {
    const k = (h: string, i: number) => parseInt(h.slice(1 + 2 * i, 3 + 2 * i), 16);
    // Nine characters mean that the colour ends in an alpha pair; a seven-character colour is
    // opaque.
    const a = top.length === 9 ? k(top, 3) / 255 : 1;
    // Each channel is mixed as top × alpha + under × (1 − alpha). The result has no alpha, so it
    // can serve as the ground for the next layer.
    return `#${[0, 1, 2].map((i) => Math.round(k(top, i) * a + k(under, i) * (1 - a)).toString(16).padStart(2, '0')).join('')}`;
  };

  test.each(['dark', 'light'] as const)('%s mode: the table name over its picture reads at 4.5:1 on a white or a black picture', async (mode) => {
    datCheDo(mode);
    const g: Game = { id: '300001', game_code: 'KV-BAC', game_name: 'Baccarat Bujumbura', image_url: 'http://x/white.png', vendor_name: 'Imbo Live', vendor_code: 'IMBO', playable: true, unplayableReason: '', tags: [] };
    jest.mocked(laySanh).mockResolvedValue({ games: [g], total: 1, vendors: [{ code: 'IMBO', name: 'Imbo Live', count: 20, logo: '' }], subTypes: [], loi: false });
    render(<SanhLiveCasino />);
    // An empty async `act` lets the resolved promise and the state update it causes finish before
    // the screen is read.
    await act(async () => {});
    const ten = screen.getByText('Baccarat Bujumbura');
    const chu = StyleSheet.flatten(ten.props.style).color as string;
    // the fills between the name and the picture, from the name outwards
    const lop: string[] = [];
    // Climbs from the name to the first ancestor that also holds an image, and stops there. What
    // is collected on the way lies between the name and the picture, innermost first.
    for (let n = ten.parent; n && n.findAllByType(Image).length === 0; n = n.parent) {
      const bg = StyleSheet.flatten(n.props.style)?.backgroundColor;
      if (typeof bg === 'string') lop.push(bg);
    }
    for (const anh of ['#ffffff', '#000000']) {
      // Starts at the picture and lays the fills on it from the outermost to the innermost, the
      // order in which they are painted.
      const nen = lop.reduceRight((duoi, tren) => over(tren, duoi), anh);
      // The picture's colour is part of the compared object, so a failure tells which of the two
      // grounds was too weak.
      expect({ anh, ratio: tuongPhan(chu, nen) >= 4.5 }).toEqual({ anh, ratio: true });
    }
  });
});

describe('BangTopWinner', () => {
  test('an empty first answer hides the board for good', async () => {
    topMock.mockResolvedValue([]);
    render(<BangTopWinner />);
    expect(screen.getByTestId('bang-top-winner')).toBeTruthy();
    await act(async () => {});
    expect(screen.queryByTestId('bang-top-winner')).toBeNull();
    expect(screen.queryByTestId('top-tab-month')).toBeNull();
  });

  test('a full week and an empty month: the month says so and the board stays', async () => {
    topMock.mockImplementation(async (p: string) => (p === 'week' ? [winner(1), winner(2), winner(3), winner(4)] : []));
    render(<BangTopWinner />);
    await act(async () => {});
    // Flattens the nested style list and takes its last colour, since a later style wins in React
    // Native. The first three rows are mustard and the fourth is nepal.
    const mau = (i: number) => [screen.getByTestId(`top-hang-${i}`).props.style].flat(3).filter(Boolean).map((x: { color?: string }) => x.color).filter(Boolean).pop();
    expect([0, 1, 2, 3].map(mau)).toEqual([BANG_MAU.dark.mustard, BANG_MAU.dark.mustard, BANG_MAU.dark.mustard, BANG_MAU.dark.nepal]);
    fireEvent.press(screen.getByTestId('top-tab-month'));
    // the week's rows stay while the month loads
    expect(screen.getByTestId('top-dong-0')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText('Aucun gain enregistré pour cette période')).toBeTruthy();
    // Each period was read once: opening the month did not read the week again.
    expect(topMock.mock.calls.map(([p]) => p)).toEqual(['week', 'month']);
  });

  test('a failed month read shows the connection text and a retry, not "no winners"; the retry reads the month again', async () => {
    // Successive month reads take these from the front. Null stands for a failed read, whereas an
    // empty list would be a true answer without winners.
    const month: (TopWinner[] | null)[] = [null, [winner(7, { tenChe: 'mo***7' })]];
    topMock.mockImplementation(async (p: string) => (p === 'week' ? [winner(1)] : month.shift()));
    const bao = jest.fn();
    render(<BangTopWinner baoLoi={bao} />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('top-tab-month'));
    await act(async () => {});
    expect(screen.queryByText('Aucun gain enregistré pour cette période')).toBeNull();
    expect(screen.getByTestId('top-loi')).toHaveTextContent(/Impossible de charger la liste.*Réessayer/);
    expect(bao).toHaveBeenLastCalledWith(true);
    fireEvent.press(screen.getByTestId('top-loi-thu-lai'));
    await act(async () => {});
    expect(topMock.mock.calls.map(([p]) => p)).toEqual(['week', 'month', 'month']);
    expect(screen.queryByTestId('top-loi')).toBeNull();
    expect(screen.getByText('mo***7')).toBeTruthy();
    expect(bao).toHaveBeenLastCalledWith(false);
  });

  test('an answer for an earlier period is dropped; equal ranks keep distinct rows', async () => {
    // Holds the resolver of the newest request per period, so the test decides when each answer
    // arrives. A second week request replaces the first one's resolver.
    const tra: Record<string, (v: TopWinner[]) => void> = {};
    topMock.mockImplementation((p: string) => new Promise((r) => (tra[p] = r)));
    const err = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<BangTopWinner />);
    await act(async () => tra.week([winner(1)]));
    fireEvent.press(screen.getByTestId('top-tab-month'));
    fireEvent.press(screen.getByTestId('top-tab-week'));
    // The month answers after the user has gone back to the week, so its row must not appear. The
    // week's own second request is still open at this point.
    await act(async () => tra.month([winner(9, { tenChe: 'late' })]));
    expect(screen.queryByText('late')).toBeNull();
    await act(async () => tra.week([winner(2, { tenChe: 'a' }), winner(2, { tenChe: 'b' })]));
    expect(screen.getByText('a')).toBeTruthy();
    expect(screen.getByText('b')).toBeTruthy();
    // React reports duplicate keys through `console.error`. Two winners share rank 2 here, so the
    // rank alone cannot serve as a row's key.
    expect(err.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    err.mockRestore();
  });
});

describe('DaiThangLon', () => {
  // The language is global too; the French texts expected elsewhere in these tests rely on it
  // being set back.
  afterEach(() => act(() => void i18n.changeLanguage('fr')));
  test.each(['fr', 'en', 'rn', 'vi'])('in %s the line is the masked name, one blank and the won label, without tags', async (lang) => {
    await act(async () => void (await i18n.changeLanguage(lang)));
    topMock.mockResolvedValue([winner(1, { tenChe: 'nd***7' })]);
    render(<DaiThangLon />);
    await act(async () => {});
    const line = screen.getAllByTestId('thang-dong-0')[0];
    // Joins the text of nested children in reading order by going into each element's own
    // children, because the line may be built from several pieces.
    const flat = (c: unknown): string => (Array.isArray(c) ? c.map(flat).join('') : typeof c === 'string' ? c : c && typeof c === 'object' ? flat((c as { props: { children: unknown } }).props.children) : '');
    const text = flat(line.props.children);
    // Rules out three faults of a filled-in translation: bold tags shown as text, doubled blanks
    // and a blank at the end.
    expect(text).not.toMatch(/<\/?b>|\s{2}|\s$/);
    expect(text.startsWith('nd***7 ')).toBe(true);
    // The masked name and its blank take 7 characters, so more than 8 means a label of at least
    // two.
    expect(text.length).toBeGreaterThan('nd***7 '.length + 1);
  });

  test('an empty list draws nothing', async () => {
    topMock.mockResolvedValue([]);
    const r = render(<DaiThangLon />);
    await act(async () => {});
    expect(r.toJSON()).toBeNull();
  });
});

describe('LuoiTheLoai', () => {
  afterEach(() => datCheDo('dark'));
  test('the accent bars take the palette in force when drawn, also after a mode switch', () => {
    const bar = () => [screen.getByTestId('vach-slots').props.style].flat(3).filter(Boolean).map((x: { backgroundColor?: string }) => x.backgroundColor).filter(Boolean).pop();
    const r = render(<LuoiTheLoai rong={388} />);
    expect(bar()).toBe(BANG_MAU.dark.mustard);
    datCheDo('light');
    // The width changes together with the mode, so the grid is given a new prop and draws again
    // with the light palette.
    r.rerender(<LuoiTheLoai rong={389} />);
    expect([screen.getByTestId('vach-theThao').props.style].flat(3).filter(Boolean).map((x: { backgroundColor?: string }) => x.backgroundColor).filter(Boolean).pop()).toBe(BANG_MAU.light.turquoise);
  });

  test('the tall sports tile and the square animation boxes', () => {
    render(<LuoiTheLoai rong={388} />);
    // w = floor((388 - 16) / 3) = 124, h = round(124 * 0.92) = 114
    const box = (id: string) => [screen.getByTestId(id).props.style].flat(3).reduce((a: object, x: object) => ({ ...a, ...x }), {}) as { width: number; height: number };
    // The sports tile is two rows tall: 2 × 114 plus a gap of 8 gives 236.
    expect([box('the-loai-theThao').width, box('the-loai-theThao').height]).toEqual([124, 236]);
    expect([box('the-loai-gameKhac').width, box('the-loai-gameKhac').height]).toEqual([124, 114]);
    const anims = screen.getAllByTestId('hoat-hinh').map((a) => [a.props.style.width, a.props.style.height, a.props.loop, a.props.autoPlay]);
    expect(anims[0]).toEqual([112, 112, true, true]);
    expect(anims.slice(1)).toEqual(Array(7).fill([64, 64, true, true]));
  });

  test('the animations hold still while the tab is not in front and go on when it is again', () => {
    // The record is shared by every render of the Lottie mock, so calls left by earlier tests are
    // cleared first.
    lottieCalls.length = 0;
    mockFocused = true;
    const r = render(<LuoiTheLoai rong={388} />);
    // Takes the recorded calls out as it reads them, so each use sees only those made since the
    // last one. The second word of an entry is the action.
    const calls = () => lottieCalls.splice(0).map((c) => c.split(' ')[1]);
    expect(calls().filter((c) => c === 'pause')).toEqual([]);
    mockFocused = false;
    // Changing the flag does nothing by itself; this render makes the grid read the focus again.
    r.rerender(<LuoiTheLoai rong={388} />);
    expect(calls()).toEqual(Array(8).fill('pause'));
    mockFocused = true;
    r.rerender(<LuoiTheLoai rong={388} />);
    expect(calls()).toEqual(Array(8).fill('resume'));
  });
});

describe('BangChay', () => {
  test('moves one copy per loop only once measured and while focused, from its start each time', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const timing = jest.spyOn(Animated, 'timing');
    mockFocused = true;
    const r = render(
      <BangChay giayMotVong={40}>
        <></>
      </BangChay>,
    );
    // Without a measured width there is no distance to move, so nothing may start yet.
    expect(loop).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('bang-chay-ban-0'), 'layout', { nativeEvent: { layout: { width: 640, height: 30, x: 0, y: 0 } } });
    expect(loop).toHaveBeenCalledTimes(1);
    // One loop moves by exactly one copy's width, so the second copy ends where the first began.
    // The duration is 40 s in milliseconds.
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: -640, duration: 40000, useNativeDriver: true });
    const first = loop.mock.results[0].value as { stop: () => void };
    // The spy sits on the very animation the component received, and has to be in place before the
    // focus is lost.
    const stop = jest.spyOn(first, 'stop');
    mockFocused = false;
    r.rerender(
      <BangChay giayMotVong={40}>
        <></>
      </BangChay>,
    );
    expect(stop).toHaveBeenCalled();
    expect(loop).toHaveBeenCalledTimes(1);
    mockFocused = true;
    r.rerender(
      <BangChay giayMotVong={40}>
        <></>
      </BangChay>,
    );
    // The stopped loop is not taken up again; a second one is created when the focus returns.
    expect(loop).toHaveBeenCalledTimes(2);
    // Hidden elements are included so that a copy kept from screen readers is counted as well.
    expect(screen.getAllByTestId(/^bang-chay-ban-/, { includeHiddenElements: true })).toHaveLength(2);
    loop.mockRestore();
    timing.mockRestore();
  });
});
