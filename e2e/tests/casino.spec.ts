import { expect, test, type Page } from '@playwright/test';
import { backend, headerAmount, openApp, setStored, shot, signIn, watchErrors } from './helpers';

// Cards of the seeded catalogue: a table game (a round always wins double or loses the stake,
// so the balance always moves) and the CMD sportsbook.
const ROULETTE = 'the-game-400001';
const CMD = 'the-game-500001';
// A game can have a card on the home tab too, which stays mounted once visited: take the one
// outside the home tab.
const visibleCard = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not([data-testid="trang-chu"] *)`);
const PROMO = 20000;

const digits = (s: string) => s.replace(/\D/g, '');

/** The chooser fades in and out: wait until it stands fully drawn, or is fully gone. */
async function chooserShown(page: Page) {
  const box = page.getByTestId('hop-chon-cmd');
  await expect(box).toBeVisible();
  await expect
    .poll(() =>
      box.evaluate((el) => {
        let o = 1;
        for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
        return o;
      }),
    )
    .toBe(1);
}

async function chooserGone(page: Page) {
  await expect(page.getByTestId('hop-chon-cmd')).toHaveCount(0);
}

async function openGames(page: Page) {
  await page.getByTestId('tab-games').click();
  await page.getByTestId('sanh-muc-all').click();
  await expect(visibleCard(page, ROULETTE)).toBeVisible();
  // pictures are drawn by the backend; wait until the visible ones have arrived
  await expect
    .poll(() => page.locator('[data-testid="the-game-anh"] img').evaluateAll((imgs) => imgs.slice(0, 6).every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
}

test('a demo game: open from its card, play a round, see the balance move over the socket, leave; the CMD sportsbook through its chooser', async ({ page }, info) => {
  const errors = watchErrors(page);
  await backend(page, 'wallet', { username: 'demo', main: 250000 });
  await openApp(page);
  await signIn(page, info);
  await openGames(page);
  await shot(page, info, 'games-dark-fr');

  // The heart fills at once and stays filled once the backend has answered.
  const heart = visibleCard(page, ROULETTE).getByLabel('Favori');
  const heartColour = () => heart.locator('*').last().evaluate((el) => getComputedStyle(el).color);
  expect(await heartColour()).toBe('rgb(249, 251, 255)'); // fiordLight
  const answered = page.waitForResponse((r) => r.url().endsWith('/game-pref/favorite-toggle'));
  await heart.click();
  await expect.poll(heartColour).toBe('rgb(255, 110, 110)'); // sunsetOrange
  // the backend's answer keeps it filled
  expect(await (await answered).json()).toMatchObject({ error: 0, data: { is_favorite: true } });
  expect(await heartColour()).toBe('rgb(255, 110, 110)');

  await visibleCard(page, ROULETTE).getByTestId('the-game-bam').click();
  const bar = page.getByTestId('man-game-so-du');
  await expect(bar).toHaveText(/250\D?000\u00a0FBU/);
  await expect(page.getByTestId('man-game-tieu-de')).toHaveText('Roulette Bujumbura');
  const frame = page.frameLocator('[data-testid="man-game-web"]');
  await expect(frame.locator('h1')).toHaveText('Roulette Bujumbura');
  // full-screen: the tab bar and header are gone, the page fills the rest of the window
  await expect(page.getByTestId('tab-bar')).toBeHidden();
  const box = await page.getByTestId('man-game-web').boundingBox();
  expect(box && box.height > 700 && box.width >= 400).toBeTruthy();
  await shot(page, info, 'play-dark-fr');

  await frame.locator('button[data-stake="1000"]').click();
  await expect(frame.locator('[data-result]')).toBeVisible();
  const after = Number(await frame.locator('[data-balance]').getAttribute('data-balance'));
  expect([249000, 251000]).toContain(after);
  // The bar follows the pushed balance without any reload of the app.
  await expect.poll(async () => digits(await bar.innerText())).toBe(String(after));
  await shot(page, info, 'play-after-round-dark-fr');

  // Another site's page that has seen the page's play ticket posts the same form: refused, nothing moves.
  const gamePage = page.frames().find((f) => f.url().includes('/casino/game/'))!;
  const form = gamePage.locator('form').first();
  const action = new URL((await form.getAttribute('action'))!, gamePage.url()).href;
  const fields = await form.locator('input[type="hidden"]').evaluateAll((els) => els.map((e) => `<input type="hidden" name="${(e as HTMLInputElement).name}" value="${(e as HTMLInputElement).value}">`).join(''));
  const other = await page.context().newPage();
  await other.route('http://other-site.test/**', (r) => r.fulfill({ contentType: 'text/html', body: `<form method="post" action="${action}">${fields}<button>go</button></form>` }));
  await other.goto('http://other-site.test/');
  const refused = other.waitForResponse((r) => r.url() === action);
  await other.locator('button').click();
  expect((await refused).status()).toBe(403);
  await other.close();
  await page.waitForTimeout(500);
  expect(digits(await bar.innerText())).toBe(String(after));
  expect(Number(await frame.locator('[data-balance]').getAttribute('data-balance'))).toBe(after);

  // Leaving asks first; cancelling keeps the game.
  page.once('dialog', (d) => d.dismiss());
  await page.getByTestId('man-game-dong').click();
  await expect(page.getByTestId('man-game-web')).toBeVisible();
  page.once('dialog', (d) => {
    expect(d.message()).toContain('Quitter le jeu ?');
    void d.accept();
  });
  await page.getByTestId('man-game-dong').click();
  await expect(page.getByTestId('header')).toBeVisible();
  await expect.poll(() => headerAmount(page)).toBe(String(after + PROMO));

  // The CMD sportsbook asks for its layout first; it is among the lobby's sports games.
  await page.getByTestId('sanh-muc-sport').click();
  await visibleCard(page, CMD).getByTestId('the-game-bam').click();
  await chooserShown(page);
  await page.getByTestId('cmd-view-v3').click();
  await shot(page, info, 'cmd-chooser-dark-fr');
  await page.getByTestId('cmd-confirm').click();
  await chooserGone(page);
  await expect(page.frameLocator('[data-testid="man-game-web"]').locator('main[data-view="v3"]')).toBeVisible();
  await expect(page.getByTestId('man-game-tieu-de')).toHaveText('CMD Sportsbook');
  await shot(page, info, 'cmd-play-dark-fr');
  page.once('dialog', (d) => void d.accept());
  await page.getByTestId('man-game-dong').click();
  await expect(page.getByTestId('header')).toBeVisible();
  expect(errors).toEqual([]);
});

test('light mode in English: a visitor meets the failure panel with its way back; the chooser and a game after sign-in', async ({ page }, info) => {
  await setStored(page, { korvu_theme: 'light', korvu_lang: 'en' });
  await openGames(page);
  await shot(page, info, 'games-light-en-visitor');

  // Signed out, a game cannot open: the panel asks to sign in (a retry could never work) and leads back.
  await visibleCard(page, ROULETTE).getByTestId('the-game-bam').click();
  await expect(page.getByTestId('man-game-loi')).toBeVisible();
  await expect(page.getByTestId('man-game-loi')).toContainText('Log in to play');
  await expect(page.getByTestId('man-game-dang-nhap')).toBeVisible();
  await expect(page.getByTestId('man-game-web')).toHaveCount(0);
  await shot(page, info, 'play-failed-light-en');
  await page.getByTestId('man-game-quay-lai').click();
  await expect(page.getByTestId('header')).toBeVisible();

  // The CMD sportsbook for a visitor: session expired, with sign-in offered.
  await page.getByTestId('sanh-muc-sport').click();
  await visibleCard(page, CMD).getByTestId('the-game-bam').click();
  await chooserShown(page);
  await shot(page, info, 'cmd-chooser-light-en');
  await page.getByTestId('cmd-confirm').click();
  await chooserGone(page);
  await expect(page.getByTestId('man-game-dang-nhap')).toBeVisible();
  await shot(page, info, 'cmd-expired-light-en');
  await page.getByTestId('man-game-quay-lai').click();

  await signIn(page, info);
  await openGames(page);
  await shot(page, info, 'games-light-en');
  await visibleCard(page, ROULETTE).getByTestId('the-game-bam').click();
  await expect(page.frameLocator('[data-testid="man-game-web"]').locator('button[data-stake="500"]')).toBeVisible();
  await shot(page, info, 'play-light-en');
  page.once('dialog', (d) => {
    expect(d.message()).toContain('Leave');
    void d.accept();
  });
  await page.getByTestId('man-game-dong').click();
  await expect(page.getByTestId('header')).toBeVisible();
});

test('overlapping heart taps that all fail leave the heart as the backend has it, in both colour modes', async ({ page }, info) => {
  for (const [mode, empty] of [
    ['dark', 'rgb(249, 251, 255)'],
    ['light', null],
  ] as const) {
    await setStored(page, { korvu_theme: mode, korvu_lang: 'fr' });
    await openGames(page);
    const heart = visibleCard(page, ROULETTE).getByLabel('Favori');
    const heartColour = () => heart.locator('*').last().evaluate((el) => getComputedStyle(el).color);
    const before = await heartColour();
    if (empty) expect(before).toBe(empty);
    // a signed-out visitor's toggles come back 401, each after 300 ms
    let answered = 0;
    await page.route('**/game-pref/favorite-toggle', async (route) => {
      await new Promise((r) => setTimeout(r, 300));
      await route.continue();
      answered += 1;
    });
    // a double tap, then three taps, quicker than the answers: one toggle of a game is out at a
    // time, and after its refusal none follows
    for (const taps of [2, 3]) {
      answered = 0;
      for (let i = 0; i < taps; i++) await heart.click();
      await expect.poll(() => answered).toBe(1);
      await page.waitForTimeout(700);
      expect(answered).toBe(1);
      expect(await heartColour()).toBe(before);
      await shot(page, info, `heart-after-${taps}-failed-taps-${mode}-fr`);
    }
    await page.unroute('**/game-pref/favorite-toggle');
  }
});
