// The app on the small phones most customers hold (360x640 and 320x568), in French and Kirundi
// (whose texts run longest), measured in the page: names and labels whole, exits big enough to
// hit, lists that end clear of what floats over them, taps that land where they are aimed, and
// what a screen reader is told.
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { bookAt, finishMade, listWhole, newMatch, runningFootball } from './book';
import { backend, openApp, shot, signIn, startIn, storeDevice, watchErrors } from './helpers';

const SIZES = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
] as const;

const RUNS = [
  { lang: 'fr', mode: 'dark' },
  { lang: 'rn', mode: 'light' },
] as const;

type Run = (typeof RUNS)[number];

async function start(page: Page, info: TestInfo, run: { lang: string; mode: string }) {
  await backend(page, 'wallet', { username: 'demo', main: 250000 });
  await startIn(page, run.lang, run.mode);
  await page.setViewportSize(SIZES[0]);
  await openApp(page);
  await signIn(page, info);
}

/** Brings an element of a list to the top of the list's own scroll view (the page itself stays put). */
async function toTop(el: Locator) {
  await el.evaluate((e) => {
    let sc = e.parentElement;
    while (sc && !(sc.scrollHeight > sc.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(sc).overflowY))) sc = sc.parentElement;
    if (sc) sc.scrollTop += e.getBoundingClientRect().top - sc.getBoundingClientRect().top;
  });
}

async function snap(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(300); // pictures and fades settle
  await shot(page, info, name);
}

/** Texts under `root` that the box cuts: wider than their box, or more lines than it shows. */
async function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((r) => {
    const out: string[] = [];
    for (const el of Array.from(r.querySelectorAll<HTMLElement>('*'))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || el.getBoundingClientRect().width === 0) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) out.push(`${own} (${el.clientWidth}px)`);
    }
    return out;
  });
}

/** Words under `root` that a line break splits in two. */
async function brokenWords(root: Locator): Promise<string[]> {
  return root.evaluate((r) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(r, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      for (const m of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        if (new Set(Array.from(range.getClientRects()).map((b) => Math.round(b.top))).size > 1) out.push(m[0]);
      }
    }
    return out;
  });
}

/** The sizes of the elements under `loc`, rounded. */
async function sizes(loc: Locator): Promise<{ w: number; h: number }[]> {
  return loc.evaluateAll((els) =>
    els.map((e) => {
      const b = e.getBoundingClientRect();
      return { w: Math.round(b.width), h: Math.round(b.height) };
    }),
  );
}

async function names(page: Page): Promise<string[]> {
  const out = new Set<string>();
  for (const [route, body] of [
    ['/sportsbook-matches', { limit: 50, page: 1, gon: 0 }],
    ['/sportsbook-hot-matches', {}],
  ] as const) {
    const res = await page.request.post(route, { data: body });
    const env = (await res.json()) as { data: { matches: { home_name: string; away_name: string }[] } };
    for (const m of env.data.matches) out.add(m.home_name).add(m.away_name);
  }
  return [...out];
}

/** Team names drawn on the sports tab, and those of them that are cut. */
async function teamNames(page: Page, all: string[]): Promise<{ shown: number; cut: string[] }> {
  return page.getByTestId('man-the-thao').evaluate((root, list) => {
    const wanted = new Set(list);
    let shown = 0;
    const cut: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      if (el.children.length > 0 || !wanted.has((el.textContent ?? '').trim())) continue;
      shown++;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) cut.push(`${el.textContent} (${el.clientWidth}px)`);
    }
    return { shown, cut };
  }, all);
}

for (const run of RUNS) {
  test(`team names are whole on the sports tab's rows, its live board, hot cards and a match's markets (${run.lang}, ${run.mode})`, async ({ page }, info) => {
    const errors = watchErrors(page);
    await start(page, info, run);
    const all = await names(page);
    await page.getByTestId('tab-sports').click();
    const rows = page.locator('[data-testid^="dong-"]');
    await listWhole(page);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await toTop(rows.first());
      await snap(page, info, `names-list-${size.width}-${run.lang}-${run.mode}`);
      const list = await teamNames(page, all);
      expect(list.shown).toBeGreaterThan(40);
      expect(list.cut, `cut names at ${size.width}`).toEqual([]);
      // the rows keep their prices and toggles on screen, within the width
      const over = await rows.evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1).length);
      expect(over).toBe(0);

      // a hot match's markets: its head names both sides
      await page.getByTestId('the-thao-cuon').evaluate((el) => {
        el.scrollTop = 0;
        window.scrollTo(0, 0);
      });
      // the sports tab's own strip (the home tab, mounted behind it, has one too)
      const more = page.getByTestId('man-the-thao').locator('[data-testid^="hot-more-"]').first();
      const hotId = ((await more.getAttribute('data-testid')) ?? '').replace('hot-more-', '');
      await more.click();
      const head = page.getByTestId(`hot-modal-${hotId}`);
      await expect(head).toBeVisible();
      await snap(page, info, `names-hot-modal-${size.width}-${run.lang}-${run.mode}`);
      expect((await cutTexts(head)).filter((x) => x.includes(' — '))).toEqual([]);
      await page.getByTestId(`hot-modal-close-${hotId}`).click();
      await expect(head).toBeHidden();
    }
    expect(errors).toEqual([]);
  });
}

test('exits and the balance have a touch area of 44x44 at least, on every screen that has one', async ({ page }, info) => {
  const errors = watchErrors(page);
  await start(page, info, RUNS[1]);
  const backs: [string, string][] = [
    ['/profile/account', 'thanh-lui-back'],
    ['/profile/transactions', 'thanh-lui-back'],
    ['/profile/bank', 'thanh-lui-back'],
    ['/profile/gift-code', 'thanh-lui-back'],
    ['/profile/messages', 'thanh-lui-back'],
    ['/live-casino', 'thanh-quay-lui'],
    ['/deposit', 'quay-dong'],
    ['/withdraw', 'quay-dong'],
    ['/language', 'quay-dong'],
    ['/theme', 'quay-dong'],
  ];
  for (const size of SIZES) {
    await page.setViewportSize(size);
    const small: string[] = [];
    for (const [route, id] of backs) {
      await page.goto(route);
      const exit = page.getByTestId(id);
      await expect(exit).toBeVisible();
      for (const b of await sizes(exit)) if (b.w < 44 || b.h < 44) small.push(`${route} ${id} ${b.w}x${b.h}`);
    }
    await snap(page, info, `exit-theme-${size.width}`);
    await page.goto('/profile/bank');
    await expect(page.getByTestId('thanh-lui-back')).toBeVisible();
    await snap(page, info, `exit-bank-${size.width}`);
    await page.goto('/');
    const balance = page.getByTestId('header-balance');
    await expect(balance).toBeVisible();
    for (const b of await sizes(balance)) if (b.w < 44 || b.h < 44) small.push(`header-balance ${b.w}x${b.h}`);
    expect(small).toEqual([]);
  }
  // the exit still leaves: the back link of a screen opened from the account tab goes back to it
  await page.getByTestId('tab-account').click();
  await page.goto('/profile/bank');
  await page.getByTestId('thanh-lui-back').click();
  await expect(page.getByTestId('thanh-lui')).toHaveCount(0);
  expect(errors).toEqual([]);
});

/**
 * Scrolls the list to its very end and back a little (as a customer reading its last lines does),
 * and lists the content under the controls that float over it.
 */
async function coveredAtEnd(page: Page, list: Locator): Promise<string[]> {
  const scroll = (to: 'end' | 'back') =>
    list.evaluate((el, where) => {
      const sc = [el, ...Array.from(el.querySelectorAll<HTMLElement>('*'))].find(
        (e) => e.scrollHeight > e.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowY),
      );
      if (!sc) return false;
      // the scroll offset set straight: the web build's scroll views carry a scrollTo of their own
      if (where === 'end') sc.scrollTop = sc.scrollHeight;
      else sc.scrollTop -= 15;
      return true;
    }, to);
  // a virtualised grid draws its further rows as it nears them: scroll until the end holds still
  let last = -1;
  for (let i = 0; i < 10; i++) {
    expect(await scroll('end')).toBe(true);
    await page.waitForTimeout(300);
    const at = await list.evaluate((el) => {
      const sc = [el, ...Array.from(el.querySelectorAll<HTMLElement>('*'))].find((e) => e.scrollHeight > e.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowY));
      return sc ? sc.scrollHeight : 0;
    });
    if (at === last) break;
    last = at;
  }
  // the end reached hides the tab bar; a small scroll back brings it and its deposit button back
  // over the end (an untracked list shows them all the time)
  await scroll('back');
  await page.waitForTimeout(400);
  return list.evaluate((root) => {
    const floats = ['fab-deposit', 'thanh-phieu']
      .map((id) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`))
      .filter((e): e is HTMLElement => e !== null)
      .map((e) => ({ id: e.dataset.testid, box: e.getBoundingClientRect() }))
      .filter((f) => f.box.top < window.innerHeight);
    const out: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      const control = el.getAttribute('role') === 'button';
      if (!own && !control) continue;
      const b = el.getBoundingClientRect();
      if (b.width === 0 || b.height === 0) continue;
      for (const f of floats) {
        if (b.left < f.box.right && f.box.left < b.right && b.top < f.box.bottom && f.box.top < b.bottom) {
          out.push(`${f.id} over "${(el.innerText || el.getAttribute('aria-label') || '').slice(0, 30)}"`);
        }
      }
    }
    return [...new Set(out)];
  });
}

for (const run of RUNS) {
  test(`the ends of the sports list, a match's markets, the lobby, the home and account tabs scroll clear of the floating controls (${run.lang}, ${run.mode})`, async ({ page }, info) => {
    const errors = watchErrors(page);
    await start(page, info, run);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await page.goto('/sports');
      const list = page.getByTestId('the-thao-cuon');
      await listWhole(page);
      expect.soft(await coveredAtEnd(page, list), `sports list at ${size.width}`).toEqual([]);
      await snap(page, info, `end-sports-${size.width}-${run.lang}`);

      // the last row opened onto its markets, one of them on the slip, the slip closed: its bar floats too
      const last = page.locator('[data-testid^="dong-"]').last();
      const id = ((await last.getAttribute('data-testid')) ?? '').replace('dong-', '');
      await toTop(last);
      await page.getByTestId(`mo-${id}`).click();
      const block = page.getByTestId(`khoi-keo-${id}`);
      await expect(block).toBeVisible();
      await block.locator('[data-testid^="gia-"]').first().click();
      await expect(page.getByTestId('phieu-cuoc')).toBeVisible();
      await page.getByTestId('bet-close-x').click();
      await expect(page.getByTestId('thanh-phieu')).toBeVisible();
      expect.soft(await coveredAtEnd(page, list), `markets at ${size.width}`).toEqual([]);
      await snap(page, info, `end-markets-${size.width}-${run.lang}`);

      for (const [route, id2] of [
        ['/account', 'account-tab'],
        ['/', 'trang-chu'],
        ['/games', 'sanh-luoi'],
      ] as const) {
        await page.goto(route);
        await expect(page.getByTestId(id2)).toBeVisible();
        await page.waitForTimeout(800);
        expect.soft(await coveredAtEnd(page, page.getByTestId(id2)), `${route} at ${size.width}`).toEqual([]);
        await snap(page, info, `end-${id2}-${size.width}-${run.lang}`);
      }
    }
    expect(errors).toEqual([]);
  });
}

for (const run of RUNS) {
  test(`labels are whole at 360 and 320: sports segments, market titles, home tiles, the partners band, the top winners' titles, back-bar titles (${run.lang}, ${run.mode})`, async ({ page }, info) => {
    const errors = watchErrors(page);
    // a match in play whatever the real time, for the live board's labels
    const live = await runningFootball(page);
    await bookAt(page, live.at);
    try {
      await labelsWhole(page, info, run, live.id);
    } finally {
      await bookAt(page, null);
    }
    expect(errors).toEqual([]);
  });
}

async function labelsWhole(page: Page, info: TestInfo, run: Run, liveId: number) {
    await start(page, info, run);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await page.goto('/sports');
      const rows = page.locator('[data-testid^="dong-"]');
      await expect(rows.first()).toBeVisible();
      for (const seg of ['segment-prematch', 'segment-vendors']) {
        expect(await cutTexts(page.getByTestId(seg)), `${seg} at ${size.width}`).toEqual([]);
        // the label keeps a margin inside its button
        const gap = await page.getByTestId(seg).evaluate((b) => {
          const t = Array.from(b.querySelectorAll<HTMLElement>('*')).find((e) => (e.textContent ?? '').trim() !== '' && e.children.length === 0)!;
          const range = document.createRange();
          range.selectNodeContents(t);
          const r = range.getBoundingClientRect();
          const o = b.getBoundingClientRect();
          return Math.min(r.left - o.left, o.right - r.right);
        });
        expect(gap, `${seg} label margin at ${size.width}`).toBeGreaterThanOrEqual(4);
      }
      // the live board's freshness labels, under the teams
      const fresh = page.locator('[data-testid^="live-row-"] [data-testid^="tuoi-gia"]');
      await expect(page.getByTestId(`live-row-${liveId}`)).toBeVisible();
      expect(await fresh.count()).toBeGreaterThan(0);
      const cutFresh = await fresh.evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1).map((e) => e.textContent));
      expect(cutFresh, `live board at ${size.width}`).toEqual([]);
      const first = rows.first();
      const id = ((await first.getAttribute('data-testid')) ?? '').replace('dong-', '');
      await page.getByTestId(`mo-${id}`).click();
      const block = page.getByTestId(`khoi-keo-${id}`);
      await expect(block).toBeVisible();
      await toTop(first);
      await snap(page, info, `labels-markets-${size.width}-${run.lang}-${run.mode}`);
      expect(await cutTexts(block), `markets at ${size.width}`).toEqual([]);
      await page.getByTestId(`mo-${id}`).click();

      await page.goto('/');
      await expect(page.getByTestId('luoi-the-loai')).toBeVisible();
      await toTop(page.getByTestId('luoi-the-loai'));
      await snap(page, info, `labels-home-tiles-${size.width}-${run.lang}-${run.mode}`);
      expect(await cutTexts(page.getByTestId('luoi-the-loai')), `home tiles at ${size.width}`).toEqual([]);
      // the partners band's label, beside its running logos
      const partners = page.getByTestId('dai-doi-tac');
      await partners.scrollIntoViewIfNeeded();
      await snap(page, info, `labels-partners-${size.width}-${run.lang}-${run.mode}`);
      expect(await cutTexts(partners), `partners band at ${size.width}`).toEqual([]);
      // its words stay clear of the divider and the logos beside it
      const past = await partners.evaluate((band) => {
        const [column, divider] = Array.from(band.children);
        const range = document.createRange();
        range.selectNodeContents(column);
        return Math.round(range.getBoundingClientRect().right - divider.getBoundingClientRect().left);
      });
      expect(past, `partners label past the divider at ${size.width}`).toBeLessThan(0);
      // the top winners' column titles
      const titles = page.getByTestId('top-cot');
      await titles.scrollIntoViewIfNeeded();
      await expect(titles).toContainText(/\S/);
      expect(await brokenWords(titles), `top winners' titles at ${size.width}`).toEqual([]);
      expect(await cutTexts(titles), `top winners' titles at ${size.width}`).toEqual([]);

      for (const route of ['/profile/bank', '/profile/account', '/profile/transactions', '/profile/gift-code', '/profile/messages']) {
        await page.goto(route);
        await expect(page.getByTestId('thanh-lui')).toBeVisible();
        await page.waitForTimeout(300);
        expect(await cutTexts(page.getByTestId('thanh-lui')), `${route} at ${size.width}`).toEqual([]);
      }
      await snap(page, info, `labels-messages-${size.width}-${run.lang}-${run.mode}`);
      // nothing scrolls sideways
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    }
}

test('at 320 in Kirundi an amount stays with its currency: the deposit estimate, the slip, the account tab', async ({ page }, info) => {
  const errors = watchErrors(page);
  await backend(page, 'cashier/provider', { configured: true, partnerBalance: 10_000_000, nextDeposit: [], nextWithdraw: [] });
  await start(page, info, RUNS[1]);
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.goto('/deposit');
    await page.getByTestId('nap-nhanh-5000').click();
    for (const id of ['nap-thuc-nhan', 'nap-thue']) {
      const amount = page.getByTestId(id);
      await expect(amount).toContainText('FBU');
      // the amount and its unit are one unbreakable text, on one line
      const text = await amount.evaluate((e) => e.textContent ?? '');
      expect(text).toMatch(/\d\u00a0FBU$/);
      const lines = await amount.evaluate((e) => {
        const r = document.createRange();
        r.selectNodeContents(e);
        return new Set(Array.from(r.getClientRects()).map((b) => Math.round(b.top))).size;
      });
      expect(lines, `${id} at ${size.width}`).toBe(1);
    }
    await snap(page, info, `deposit-estimate-${size.width}-rn`);
  }
  // every amount with its unit on the account tab is joined the same way
  await page.goto('/account');
  await expect(page.getByTestId('account-tab')).toBeVisible();
  const loose = await page.getByTestId('account-tab').evaluate((r) => (r.textContent ?? '').match(/\d[ \u202f]FBU/g) ?? []);
  expect(loose).toEqual([]);
  expect(errors).toEqual([]);
});

for (const run of RUNS) {
  test(`text on the sports tab's betting rows is 11 px or more (${run.lang}, ${run.mode})`, async ({ page }, info) => {
    const errors = watchErrors(page);
    await page.clock.install();
    await start(page, info, run);
    await page.getByTestId('tab-sports').click();
    const rows = page.locator('[data-testid^="dong-"]');
    await expect(rows.first()).toBeVisible();
    // a league chip with its hot badge, and the list below
    await page.getByTestId('chip-tim').fill('a');
    await expect(page.getByTestId('chip-goi-y')).toBeVisible();
    const first = rows.first();
    const id = ((await first.getAttribute('data-testid')) ?? '').replace('dong-', '');
    await page.getByTestId(`mo-${id}`).click();
    await expect(page.getByTestId(`khoi-keo-${id}`)).toBeVisible();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await snap(page, info, `type-size-${size.width}-${run.lang}-${run.mode}`);
      const small = await page.getByTestId('man-the-thao').evaluate((root) => {
        const out: string[] = [];
        for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
          const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
          if (!own || el.getBoundingClientRect().width === 0) continue;
          const px = parseFloat(getComputedStyle(el).fontSize);
          if (px < 11) out.push(`${px}px "${(el.textContent ?? '').trim().slice(0, 24)}"`);
        }
        return [...new Set(out)];
      });
      expect(small).toEqual([]);
    }
    expect(errors).toEqual([]);
  });
}

/** The role, accessible-name parts and states of the elements matching `css`. */
async function roles(page: Page, css: string) {
  return page.locator(css).evaluateAll((els) =>
    els.map((e) => {
      let list: Element | null = e.parentElement;
      while (list && list.getAttribute('role') !== 'tablist') list = list.parentElement;
      return {
        id: e.getAttribute('data-testid'),
        role: e.getAttribute('role'),
        selected: e.getAttribute('aria-selected'),
        pressed: e.getAttribute('aria-pressed'),
        inList: list !== null,
      };
    }),
  );
}

/** A state a screen reader announces: a tab's selection inside a tab list, or a toggle's pressed state. */
function heard(r: { role: string | null; selected: string | null; pressed: string | null; inList: boolean }, on: boolean): boolean {
  if (r.role === 'tab') return r.inList && r.selected === String(on);
  if (r.role === 'button') return r.pressed === String(on);
  return false;
}

// the matches a test made are finished, so they leave the book as it was
test.afterEach(async ({ page }) => {
  await finishMade(page);
});

const BALANCE_NAME: Record<string, string> = {
  fr: 'Solde 270\u202f000\u00a0FBU, actualiser',
  rn: 'Amafaranga ari kuri konti 270\u202f000\u00a0FBU, vugurura',
};

for (const run of RUNS) {
  test(`a screen reader hears the balance, what a lobby card shows, and which tab and filter is on (${run.lang}, ${run.mode})`, async ({ page }, info) => {
    const errors = watchErrors(page);
    // a football match has period tabs; the first row of the list may be a sport without them
    const match = await newMatch(page);
    await start(page, info, run);
    const { lang } = run;
    const name = BALANCE_NAME[lang];
    await page.setViewportSize(SIZES[1]);
    await page.goto('/');
    // the balance button: its name holds the amount it shows
    const balance = page.getByTestId('header-balance');
    await expect(balance).toBeVisible();
    expect(await balance.getAttribute('aria-label')).toBe(name);
    const shown = (await balance.innerText()).replace(/\s+/g, ' ').replace('⟳', '').trim();
    expect((await balance.getAttribute('aria-label'))!.replace(/\s+/g, ' ')).toContain(shown);

    // the tab bar and the top winners' periods
    const bar = await roles(page, '[data-testid="tab-bar"] [data-testid^="tab-"]');
    expect(bar.length).toBe(4);
    expect(bar.map((r) => heard(r, r.id === 'tab-index'))).toEqual([true, true, true, true]);
    const periods = await roles(page, '[data-testid^="top-tab-"]');
    expect(periods.length).toBeGreaterThan(1);
    expect(periods.filter((r) => r.selected === 'true' || r.pressed === 'true').length).toBe(1);
    expect(periods.map((r) => heard(r, r.selected === 'true' || r.pressed === 'true'))).toEqual(periods.map(() => true));

    // the lobby: categories and studios; a card's name holds what it shows
    await page.goto('/games');
    await expect(page.getByTestId('sanh-luoi')).toBeVisible();
    const chips = await roles(page, '[data-testid^="sanh-muc-"], [data-testid^="sanh-nha-"]');
    expect(chips.length).toBeGreaterThan(5);
    expect(chips.map((r) => heard(r, r.id === 'sanh-muc-all' || r.id === 'sanh-nha-all'))).toEqual(chips.map(() => true));
    const card = page.locator('[data-testid="sanh-luoi"] [data-testid="the-game-bam"]').first();
    const label = (await card.getAttribute('aria-label')) ?? '';
    const texts = await card.evaluate((e) =>
      Array.from(e.querySelectorAll<HTMLElement>('*'))
        .filter((x) => x.children.length === 0 && (x.textContent ?? '').trim() !== '')
        .map((x) => (x.textContent ?? '').trim()),
    );
    expect(texts.length).toBeGreaterThan(1);
    for (const t of texts) expect(label).toContain(t);

    // the sports tab: segments, day tabs, country chips, a match's period tabs
    await page.goto('/sports');
    await expect(page.locator('[data-testid^="dong-"]').first()).toBeVisible();
    const filters = await roles(page, '[data-testid^="segment-"], [data-testid^="ky-"], [data-testid^="chip-nuoc-"], [data-testid="chip-all"], [data-testid="chip-live"]');
    expect(filters.length).toBeGreaterThan(6);
    const on = new Set(['segment-prematch', 'ky-all', 'chip-all']);
    expect(filters.filter((r) => !heard(r, on.has(r.id ?? ''))).map((r) => r.id)).toEqual([]);
    const id = match.id;
    await page.getByTestId(`mo-${id}`).click();
    await expect(page.getByTestId(`khoi-keo-${id}`)).toBeVisible();
    const moc = await roles(page, `[data-testid="khoi-keo-${id}"] [data-testid^="moc-"]`);
    expect(moc.length).toBeGreaterThan(1);
    expect(moc.map((r) => heard(r, r.id === 'moc-ft'))).toEqual(moc.map(() => true));
    // no state left where readers ignore it
    expect(await page.locator('[role="button"][aria-selected]').count()).toBe(0);
    await snap(page, info, `reader-sports-${lang}`);
    expect(errors).toEqual([]);
  });
}

test('a news article is framed with its language and a title', async ({ page }, info) => {
  const errors = watchErrors(page);
  await storeDevice(page, 'rn', 'dark');
  await page.setViewportSize(SIZES[1]);
  await page.goto('/news');
  const item = page.locator('[data-testid="tin-ds"] [role="button"]').first();
  await expect(item).toBeVisible();
  await item.click();
  const frame = page.locator('iframe').first();
  await expect(frame).toBeVisible();
  const title = (await frame.getAttribute('title')) ?? '';
  expect(title).not.toBe('');
  expect(title).not.toBe('page');
  const doc = frame.contentFrame();
  await expect(doc.locator('html')).toHaveAttribute('lang', 'rn');
  expect(await doc.locator('title').textContent()).toBe(title);
  await snap(page, info, 'news-article-320-rn');
  expect(errors).toEqual([]);
});
