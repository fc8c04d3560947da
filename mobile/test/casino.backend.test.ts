/** @jest-environment node */
// The casino calls of the app against the real backend: catalogue pages (batched and single),
// banners, winners, favorite ids and the recent list.
import { api } from '../src/core/api';
import { API_BASE } from '../src/core/config';
import { moGame } from '../src/core/launch';
import { setToken } from '../src/core/token';
import { DANH_MUC, layBanner, laySanh, layTopWinner } from '../src/casino/catalog';
import { datTap, docTap, latYeuThich, layGameGanDay, layGameYeuThich, napYeuThich } from '../src/casino/favorites';
import { startBackend, type RunningBackend } from './backend';

jest.setTimeout(90000);

let backend: RunningBackend;

// The address is set once for all tests here; sessions are opened where needed, so the catalogue
// tests run without a sign-in.
beforeAll(async () => {
  backend = await startBackend({ KORVU_SPORTSBOOK_TICK_MS: '0' });
  api.defaults.baseURL = `${backend.url}/`;
});
afterAll(async () => {
  await setToken(null);
  await backend?.stop();
});

describe('catalogue', () => {
  test('every lobby category answers a page of games the app can open, in one batch', async () => {
    // The spy has no replacement behaviour, so requests still reach the backend while their paths
    // are recorded.
    const spy = jest.spyOn(api, 'post');
    // The calls must start together to be gathered into one request; awaiting them one by one
    // would give each its own. Promise.all keeps the order, so pages[i] belongs to DANH_MUC[i].
    const pages = await Promise.all(DANH_MUC.map((m) => laySanh({ type: m.type, limit: 12 })));
    expect(spy.mock.calls.map((c) => c[0])).toEqual(['pelka-games-batch']);
    spy.mockRestore();
    for (const [i, p] of pages.entries()) {
      expect(p.loi).toBe(false);
      expect(p.games.length).toBeGreaterThan(0);
      expect(p.total).toBeGreaterThanOrEqual(p.games.length);
      for (const g of p.games) {
        expect(g.id).toMatch(/^\d+$/);
        expect(g.game_code).not.toBe('');
        expect(g.image_url.startsWith(`${API_BASE}/casino/img/game/`)).toBe(true);
        expect(g.vendor_code).not.toBe('');
      }
      expect(p.vendors.every((v) => v.name !== '' && v.count > 0 && v.logo.startsWith(API_BASE))).toBe(true);
      // The page holds at most 12 games, so a total of 300 or more shows that it counts the whole
      // category and not the page.
      if (i === 0) expect(pages[0].total).toBeGreaterThanOrEqual(300);
    }
    const sport = pages[DANH_MUC.findIndex((m) => m.key === 'sport')];
    expect(sport.games.some((g) => g.vendor_code === 'CMDSW')).toBe(true);
    // Closed games stay in the list with a reason, so a caller has to look at playable before
    // opening one.
    expect(sport.games.some((g) => !g.playable && g.unplayableReason !== '')).toBe(true);
  });

  test('a search within one vendor finds only that vendor\'s matching games', async () => {
    const p = await laySanh({ type: 'SLOT', vendor: 'KIBIRA', search: 'golden' });
    expect(p.loi).toBe(false);
    // Needed ahead of the next check, which an empty result would satisfy.
    expect(p.games.length).toBeGreaterThan(0);
    expect(p.games.every((g) => g.vendor_code === 'KIBIRA' && /golden/i.test(g.game_name))).toBe(true);
  });

  test('banners and both winner boards', async () => {
    const banners = (await layBanner())!;
    expect(banners.length).toBeGreaterThan(0);
    expect(banners.every((b) => b.anh.startsWith(API_BASE) && b.ten !== '')).toBe(true);
    for (const period of ['week', 'month'] as const) {
      const w = (await layTopWinner(period)) ?? [];
      // Requires exactly ten places in rising order. A null board becomes an empty list and fails
      // this comparison instead of throwing.
      expect(w.map((x) => x.hang)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      // Each winner's name must contain the mask ***, so an unmasked name fails here.
      expect(w.every((x) => x.tenChe.includes('***') && x.soTien > 0 && x.tenGame !== '')).toBe(true);
    }
  });
});

describe('favorites and recent games', () => {
  test('the toggle, the id load and the lists agree with the backend; signing out empties the set', async () => {
    await setToken(await backend.testRoute<string>('token', { username: 'kaze' }));
    datTap([]);
    const [a, b] = (await laySanh({ type: 'FISH', limit: 2 })).games;
    await latYeuThich(a.id);
    await latYeuThich(b.id);
    // Both sides are sorted because the set's order carries no meaning here.
    expect([...docTap()].sort()).toEqual([a.id, b.id].sort());
    await latYeuThich(b.id);
    expect([...docTap()]).toEqual([a.id]);

    // Empties the app's own copy, so the id found after napYeuThich can only have come from the
    // backend.
    datTap([]);
    await napYeuThich();
    expect([...docTap()]).toEqual([a.id]);
    expect((await layGameYeuThich())!.map((g) => g.id)).toEqual([a.id]);

    await latYeuThich('999');
    // The toggle must not leave this id in the set, so what the app shows as favorite still agrees
    // with the backend.
    expect(docTap().has('999')).toBe(false);

    // Opening the game is what puts it in the recent list read on the next line, so the two calls
    // cannot be swapped.
    expect((await moGame(a.game_code)).ok).toBe(true);
    expect((await layGameGanDay())!.map((g) => g.id)).toEqual([a.id]);

    await setToken(null);
    // Loading without a session must leave an empty set, so the favorites of the last customer do
    // not remain after signing out.
    await napYeuThich();
    expect(docTap().size).toBe(0);
  });
});
