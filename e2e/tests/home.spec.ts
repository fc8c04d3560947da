/*
 * Drives the home screen in a browser: signed out and signed in, in three languages and both
 * colour modes, and with some of its backend reads cut off. A test stores the mode and language,
 * restarts the app over them and waits for the home before it checks anything. Several tests loop
 * over modes on one and the same page, so network rules set in a pass are lifted before the next
 * one starts. Screenshots are saved along the way for a person to look at; no code here compares
 * them.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { DEMO, setStored, shot, watchErrors } from './helpers';

/**
 * setStored opens the site, writes the values, reloads and waits for the header. The header may be
 * there before the home is, so the home is awaited here as well.
 */
async function openWith(page: Page, values: Record<string, string>) {
  await setStored(page, values);
  await expect(page.getByTestId('trang-chu')).toBeVisible();
}

/** Screenshots down the home's own scroll: top, categories, game rows, and the boards. */
async function shotsDown(page: Page, info: TestInfo, tag: string) {
  // The top picture has number 1, so the loop counts from i + 2: the tag 'fr-dark-out' gives
  // home-fr-dark-out-2-luoi-the-loai and ends with home-fr-dark-out-5-bang-top-winner.
  await shot(page, info, `home-${tag}-1-top`);
  for (const [i, id] of (['luoi-the-loai', 'hang-pho-bien', 'sanh-live-casino', 'bang-top-winner'] as const).entries()) {
    // Called in the page rather than through scrollIntoViewIfNeeded, which does nothing for an
    // element already in view; each section has to line up with the top for its picture.
    await page.getByTestId(id).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(400);
    await shot(page, info, `home-${tag}-${i + 2}-${id}`);
  }
  // Scrolls back up to the balance card, so the caller does not go on from the foot of the page.
  await page.getByTestId('the-so-du').scrollIntoViewIfNeeded();
}

/**
 * Keeps just the digits, so grouping marks and currency do not matter: '1 234 567' becomes
 * '1234567'.
 */
const figure = async (page: Page, key: string) => (await page.getByTestId(`so-hu-${key}`).innerText()).replace(/\D/g, '');

test('home signed out and signed in: jackpots, banners, a category, a hot-match pick', async ({ page }, info) => {
  const errors = watchErrors(page);
  await openWith(page, { korvu_theme: 'dark', korvu_lang: 'fr' });
  await expect(page.getByText('Bienvenue sur KORVU')).toBeVisible();
  await expect(page.getByText('Connectez-vous pour jouer')).toBeVisible();
  await expect(page.getByTestId('hang-pho-bien')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('bang-top-winner')).toBeAttached({ timeout: 20_000 });
  await expect(page.getByText("Chiffre d'exemple, données de jackpot non temps réel")).toBeVisible();

  // The jackpot figures move with the clock.
  const before = await figure(page, 'home:categories.slots');
  // Also guards the comparison that follows: an empty or half-drawn figure would differ from the
  // later one without anything having moved.
  expect(before.length).toBeGreaterThanOrEqual(12);
  await expect.poll(() => figure(page, 'home:categories.slots'), { timeout: 5_000 }).not.toBe(before);
  const fish = await figure(page, 'home:categories.banCa');
  await expect.poll(() => figure(page, 'home:categories.banCa'), { timeout: 5_000 }).not.toBe(fish);

  // The carousel moves on by itself: the first dot stops being the current one.
  await expect(page.getByTestId('cham-hien')).toBeVisible();
  // The current dot bears the id cham-hien in place of its numbered one, so cham-0 can be found
  // once the carousel has left the first banner.
  await expect(page.getByTestId('cham-0')).toBeAttached({ timeout: 7_000 });

  await shotsDown(page, info, 'fr-dark-out');

  // A category opens the games tab on its category.
  await page.getByTestId('luoi-the-loai').scrollIntoViewIfNeeded();
  await page.getByTestId('the-loai-banCa').click();
  // the category is applied, then dropped from the address so that the next push applies again
  await expect(page).toHaveURL(/\/games$/);
  // getAttribute reads the value once, so it is polled until the category has been applied.
  await expect.poll(() => page.getByTestId('sanh-muc-fish').getAttribute('aria-selected')).toBe('true');
  await shot(page, info, 'home-fr-dark-games-fish');
  await page.goBack();
  await expect(page.getByTestId('trang-chu')).toBeVisible();

  // Sign-in from the balance card, through the identity service's own page.
  await page.getByTestId('the-so-du').scrollIntoViewIfNeeded();
  // The wait is set up before the click; started afterwards, it could miss a popup that opens at
  // once. It is awaited after the click, as the popup does not exist until then.
  const popupPromise = page.waitForEvent('popup');
  await page.getByTestId('nut-dang-nhap').click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  await popup.locator('#login').fill(DEMO.username);
  await popup.locator('#password').fill(DEMO.password);
  await popup.locator('button[type="submit"]').first().click();
  await expect(page.getByTestId('so-du')).toBeVisible({ timeout: 30_000 });
  // Digits grouped by plain, narrow or ordinary no-break spaces, then one no-break space and the
  // currency, as in '12 500 FBU'. The anchors reject any other text in the element.
  await expect(page.getByTestId('so-du')).toHaveText(/^\d[\d\s\u202f\u00a0]*\u00a0FBU$/);
  await expect(page.getByText('DÉPÔT')).toBeVisible();
  await expect(page.getByTestId('hang-pho-bien')).toBeVisible();
  await shot(page, info, 'home-fr-dark-in-1-top');

  // A signed-in customer's hot-match pick opens the sports tab.
  const hot = page.getByTestId('tran-hot-trang-chu');
  await expect(hot).toBeVisible({ timeout: 20_000 });
  await hot.locator('[data-testid^="gia-"]').first().click();
  // Left open at the end, unlike the /games check, so an address that still carries parameters for
  // the pick passes too.
  await expect(page).toHaveURL(/\/sports/);
  await shot(page, info, 'home-fr-dark-in-pick-sports');
  // The browser logs this message for a resource that fails to load. Script errors and uncaught
  // exceptions are still counted.
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

test('home in the light mode, in English and in Kirundi', async ({ page }, info) => {
  const errors = watchErrors(page);
  for (const [lang, welcome, partners] of [
    ['en', 'Welcome to KORVU', 'Trusted partners'],
    ['rn', 'Murakaza neza kuri KORVU', 'Abafatanyabikorwa bizigirwa'],
  ] as const) {
    // The second pass starts on the games tab where the first one ended; openWith goes back to the
    // home and restarts the app in the next language.
    await openWith(page, { korvu_theme: 'light', korvu_lang: lang });
    await expect(page.getByText(welcome)).toBeVisible();
    await expect(page.getByTestId('hang-the-thao')).toBeAttached({ timeout: 20_000 });
    await expect(page.getByTestId('dai-doi-tac').getByText(partners)).toBeAttached();
    await expect(page.getByTestId('dai-thang-lon')).toBeAttached({ timeout: 20_000 });
    await shotsDown(page, info, `${lang}-light`);
    // a tap on the slots jackpot opens the games tab on the slots
    await page.getByTestId('hu-slot').click();
    await expect(page).toHaveURL(/\/games$/);
    await expect.poll(() => page.getByTestId('sanh-muc-slot').getAttribute('aria-selected')).toBe('true');
  }
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

test('a start with no network: the retry brings back every section, in both colour modes', async ({ page }, info) => {
  const READS = ['**/pelka-games', '**/pelka-games-batch', '**/list-banner', '**/top-winners'];
  const SECTIONS = ['hang-pho-bien', 'dai-thang-lon', 'hang-livestream', 'hang-the-thao', 'sanh-live-casino', 'bang-top-winner'];
  for (const [mode, lang] of [
    ['dark', 'fr'],
    ['light', 'rn'],
  ] as const) {
    // Just these four reads are cut, so the page and its scripts still load and the app can start.
    // The rules must be in place before openWith, whose visits send the reads.
    for (const r of READS) await page.route(r, (route) => route.abort('internetdisconnected'));
    await openWith(page, { korvu_theme: mode, korvu_lang: lang });
    const home = page.getByTestId('trang-chu');
    await expect(home.getByTestId('loi-trang-chu')).toBeVisible({ timeout: 20_000 });
    // The sections must be missing from the document, not merely out of sight, so a failed read
    // leaves no empty frame behind.
    for (const id of SECTIONS) await expect(home.getByTestId(id)).toHaveCount(0);
    await home.getByTestId('loi-trang-chu').scrollIntoViewIfNeeded();
    await shot(page, info, `home-offline-${mode}-${lang}`);

    // Lifted before the tap, since the retry sends the same reads again. It also leaves the page
    // without rules for the next pass, which sets its own.
    for (const r of READS) await page.unroute(r);
    await home.getByTestId('loi-trang-chu').click();
    for (const id of SECTIONS) await expect(home.getByTestId(id)).toBeAttached({ timeout: 20_000 });
    await expect(home.getByTestId('loi-trang-chu')).toHaveCount(0);
    await shotsDown(page, info, `retried-${mode}-${lang}`);
  }
});

test('one section failing alone brings the retry tile, and a failed month shows the board\'s own retry, at 360 px', async ({ page }, info) => {
  await page.setViewportSize({ width: 360, height: 780 });
  for (const [mode, lang, failed] of [
    ['dark', 'fr', 'Impossible de charger la liste'],
    ['light', 'rn', 'Ntibishobotse kuzana urutonde'],
  ] as const) {
    // only the live-casino strip's read is lost
    const strip = (route: import('@playwright/test').Route) => {
      // postDataJSON gives null for a request without a body; the fallback to an empty object lets
      // the checks below run, and such a request goes through.
      const body = (route.request().postDataJSON() ?? {}) as { limit?: number; queries?: Record<string, { limit?: number }> };
      // The strip's read is known by its limit of 30, sent alone or inside a batch. A batch is
      // lost as a whole: with queries of limits 12 and 30, the one of 12 fails along with it.
      const hit = body.limit === 30 || Object.values(body.queries ?? {}).some((q) => q.limit === 30);
      return hit ? route.abort('internetdisconnected') : route.continue();
    };
    await page.route('**/pelka-games', strip);
    await page.route('**/pelka-games-batch', strip);
    await openWith(page, { korvu_theme: mode, korvu_lang: lang });
    const home = page.getByTestId('trang-chu');
    await expect(home.getByTestId('hang-pho-bien')).toBeVisible({ timeout: 20_000 });
    await expect(home.getByTestId('loi-trang-chu')).toBeVisible();
    await expect(home.getByTestId('sanh-live-casino')).toHaveCount(0);
    await home.getByTestId('loi-trang-chu').scrollIntoViewIfNeeded();
    await shot(page, info, `home-strip-failed-${mode}-${lang}`);
    // Passing the handler removes this rule alone and would leave others on the same address in
    // place.
    await page.unroute('**/pelka-games', strip);
    await page.unroute('**/pelka-games-batch', strip);
    await home.getByTestId('loi-trang-chu').click();
    await expect(home.getByTestId('sanh-live-casino')).toBeVisible();
    await expect(home.getByTestId('loi-trang-chu')).toHaveCount(0);

    // the month's read is lost: the board says so, with its own retry, and keeps its tabs
    const board = home.getByTestId('bang-top-winner');
    await expect(board.getByTestId('top-hang-0')).toBeVisible();
    // Chosen by the period in the body, because the board's periods share one address. The reads
    // for the other tabs still go through.
    await page.route('**/top-winners', (route) => (((route.request().postDataJSON() ?? {}) as { period?: string }).period === 'month' ? route.abort('internetdisconnected') : route.continue()));
    await board.getByTestId('top-tab-month').click();
    await expect(board.getByTestId('top-loi')).toContainText(failed);
    // A failed read must not pass for a month without wins, so the board's empty message, in
    // either language, has to be absent.
    await expect(board.getByText(/Aucun gain|Nta ntsinzi/)).toHaveCount(0);
    await board.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await shot(page, info, `home-month-failed-${mode}-${lang}`);
    await page.unroute('**/top-winners');
    // The rule is already gone, so this retry reaches the backend, and the first row must come
    // back without the app being restarted.
    await board.getByTestId('top-loi-thu-lai').click();
    await expect(board.getByTestId('top-hang-0')).toBeVisible();
    await expect(board.getByTestId('top-loi')).toHaveCount(0);
  }
});
