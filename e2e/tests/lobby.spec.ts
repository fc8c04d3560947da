/*
 * Drives the lobby and the screens reached around it in a real browser, once signed in through a
 * full round of play and otherwise with no sign-in step. Each test sets up its page first, then
 * taps through the app by test id and checks what is selected, listed or counted. The small
 * readers at the top turn the page into plain values, which the tests poll where the app needs
 * time to settle and read once where it already has. picturesIn runs ahead of many screenshots so
 * that they don't catch half-loaded cards. The last two tests repeat their steps in a dark and a
 * light pass on the same page, so each pass must leave the app usable for the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, openApp, setStored, shot, signIn, watchErrors } from './helpers';

// Seeded catalogue: a slot of the house's own studio, found by a search without its accent.
const TRESORS = 'the-game-100002';

/** Waits until the pictures of the cards in view have arrived (the backend draws them). */
async function picturesIn(page: Page) {
  await expect
    .poll(() =>
      page.locator('[data-testid="the-game-anh"] img').evaluateAll((imgs) => {
        // Only the vertical position counts: a picture partly inside the window is waited for, one
        // wholly above or below it is not, since it may not load before it is scrolled to.
        const shown = imgs.filter((i) => {
          const r = i.getBoundingClientRect();
          return r.bottom > 0 && r.top < window.innerHeight;
        });
        // every() is true for an empty list, so the length check keeps the wait going while no
        // card is drawn yet. complete is also true for a picture that failed to load; its
        // naturalWidth is 0, which keeps the poll from passing.
        return shown.length > 0 && shown.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0);
      }),
    )
    .toBe(true);
}

/** The vendor lines of the cards the grid shows. */
const vendorLines = (page: Page) =>
  page.locator('[data-testid="sanh-luoi"] [data-testid="the-game-bam"]').evaluateAll((cards) => cards.map((c) => (c.lastElementChild as HTMLElement | null)?.innerText ?? ''));

/**
 * Gives the attribute as text, 'true' or 'false', and reads it once without retrying. Where the
 * selection may still be changing, wrap it in expect.poll.
 */
const selected = (page: Page, id: string) => page.getByTestId(id).getAttribute('aria-selected');

test('the lobby: a category and a provider, a search, a favorite and a game played, both lists, the live casino', async ({ page }, info) => {
  const errors = watchErrors(page);
  await backend(page, 'wallet', { username: 'demo', main: 250000 });
  await openApp(page);
  await signIn(page, info);
  await page.getByTestId('tab-games').click();
  await expect(page.getByTestId('sanh-luoi')).toBeVisible();
  await picturesIn(page);
  await shot(page, info, 'lobby-dark-fr');

  // A category, then one of its providers.
  await page.getByTestId('sanh-muc-fish').click();
  await expect(page.getByTestId('sanh-nha-KARERA')).toBeVisible();
  expect(await selected(page, 'sanh-muc-fish')).toBe('true');
  await page.getByTestId('sanh-nha-KARERA').click();
  // The set folds equal vendor lines into one, so this passes only when all the cards shown name
  // the same provider. An empty grid gives [] and keeps polling, as does a grid still holding
  // another provider's cards.
  await expect.poll(async () => [...new Set(await vendorLines(page))]).toEqual(['Karera Fishing']);
  await picturesIn(page);
  await shot(page, info, 'lobby-fish-karera-dark-fr');

  // Another category clears the provider; a search without accents or capitals finds the game.
  await page.getByTestId('sanh-muc-all').click();
  await expect(page.getByTestId('sanh-nha-all')).toBeVisible();
  expect(await selected(page, 'sanh-nha-all')).toBe('true');
  await page.getByTestId('sanh-tim').fill('TRESORS du');
  await expect(page.getByTestId('sanh-luoi').getByTestId(TRESORS)).toBeVisible();
  await expect(page.locator('[data-testid="sanh-luoi"] [data-testid="the-game-bam"]')).toHaveCount(1);
  await shot(page, info, 'lobby-search-dark-fr');

  // Marked as a favorite: the backend's answer keeps the heart filled.
  const answered = page.waitForResponse((r) => r.url().endsWith('/game-pref/favorite-toggle'));
  // The wait for the answer is already running before this click; started afterwards, it could
  // miss a fast response and hang until the timeout.
  await page.getByTestId('sanh-luoi').getByTestId(TRESORS).getByLabel('Favori').click();
  expect(await (await answered).json()).toMatchObject({ error: 0, data: { is_favorite: true } });

  // Played: opened, a round, left through the exit question.
  await page.getByTestId('sanh-luoi').getByTestId(TRESORS).getByTestId('the-game-bam').click();
  const frame = page.frameLocator('[data-testid="man-game-web"]');
  await expect(frame.locator('h1')).toHaveText('Trésors du Tanganyika');
  await frame.locator('button[data-stake="1000"]').click();
  await expect(frame.locator('[data-result]')).toBeVisible();
  // The handler must be in place before the close button is tapped: without a listener Playwright
  // dismisses dialogs by itself, which would answer the exit question with no and leave the game
  // open.
  page.once('dialog', (d) => void d.accept());
  await page.getByTestId('man-game-dong').click();
  // The search text is still there, so leaving the game led back to the lobby as it was left.
  await expect(page.getByTestId('sanh-tim')).toHaveValue('TRESORS du');

  // Both lists hold it.
  await page.getByTestId('tab-account').click();
  await page.getByTestId('menu-layout:nav.favorites').click();
  await expect(page.getByTestId('man-favorites').getByTestId(TRESORS)).toBeVisible();
  await picturesIn(page);
  await shot(page, info, 'favorites-dark-fr');
  await page.getByTestId('man-favorites').getByTestId('thanh-quay-lui').click();
  await page.getByTestId('menu-layout:nav.recent').click();
  const recent = page.getByTestId('man-recent');
  // The prefix also matches the parts inside a card, such as the-game-bam. first() takes the
  // earliest in document order, and a card comes before its own parts, so this reads the id of the
  // top card: the game just played.
  await expect(recent.locator('[data-testid^="the-game-"]').first()).toHaveAttribute('data-testid', TRESORS);
  await picturesIn(page);
  await shot(page, info, 'recent-dark-fr');
  await recent.getByTestId('thanh-quay-lui').click();
  await expect(page.getByTestId('account-tab')).toBeVisible();

  // The live casino, opened by its address: featured tables and providers, then one provider's pages.
  await page.goto('/live-casino');
  await expect(page.getByTestId('live-noi-bat')).toBeVisible();
  await expect(page.getByTestId('live-nha-TANGLIVE')).toBeVisible();
  await picturesIn(page);
  await shot(page, info, 'live-casino-dark-fr');
  await page.getByTestId('live-nha-TANGLIVE').click();
  await expect(page.getByTestId('thanh-quay-tieu-de')).toHaveText('Tanganyika Live');
  // it reads 0 until the first page has come
  await expect(page.getByTestId('live-dem')).toHaveText(/^[1-9]\d* jeux$/);
  // Drops all but the digits, so "57 jeux" gives 57.
  const total = Number((await page.getByTestId('live-dem').innerText()).replace(/\D/g, ''));
  // The first page holds 24 cards; without more games than that, the paging check below would have
  // nothing to load.
  expect(total).toBeGreaterThan(24);
  const cards = page.locator('[data-testid="live-luoi"] [data-testid="the-game-bam"]');
  await expect(cards).toHaveCount(24);
  await picturesIn(page);
  await shot(page, info, 'live-casino-provider-dark-fr');
  // Scrolled to the end, the next page comes.
  await page.mouse.move(206, 600);
  // The wheel turns inside the poll, so a scroll that came too early is simply repeated. Two pages
  // hold 48 cards at most: a total of 30 expects 30, a total of 60 expects 48.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 1500);
      return cards.count();
    })
    .toBe(Math.min(total, 48));
  await picturesIn(page);
  await shot(page, info, 'live-casino-page-2-dark-fr');
  await page.getByTestId('thanh-quay-lui').click();
  await expect(page.getByTestId('live-nha-list')).toBeVisible();
  await expect(page.getByTestId('thanh-quay-tieu-de')).toHaveText('Live Casino');
  // Opened by its address, there is no screen below: leaving goes to the home tab.
  await page.getByTestId('thanh-quay-lui').click();
  await expect(page.getByTestId('header')).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  expect(errors).toEqual([]);
});

test('light mode in English: the lobby for a visitor, the favorites asking to sign in, the live casino, the performance screen', async ({ page }, info) => {
  await setStored(page, { korvu_theme: 'light', korvu_lang: 'en' });
  await page.getByTestId('tab-games').click();
  await expect(page.getByTestId('sanh-luoi')).toBeVisible();
  await picturesIn(page);
  await shot(page, info, 'lobby-light-en-visitor');
  await page.getByTestId('sanh-tim').fill('zzzz');
  // With no sign-in, an empty search result shows the log-in text.
  await expect(page.getByTestId('sanh-trong')).toHaveText('Log in to see the games.');
  await shot(page, info, 'lobby-empty-light-en');
  await page.getByTestId('sanh-xoa-tim').click();
  await expect(page.getByTestId('sanh-luoi')).toBeVisible();

  await page.goto('/favorites');
  await expect(page.getByTestId('pref-chu')).toBeVisible();
  await expect(page.getByTestId('pref-kham-pha')).toHaveCount(0);
  await shot(page, info, 'favorites-visitor-light-en');

  await page.goto('/live-casino');
  await expect(page.getByTestId('live-nha-IMBOLIVE')).toBeVisible();
  await picturesIn(page);
  await shot(page, info, 'live-casino-light-en');

  await page.goto('/perf');
  await expect(page.getByTestId('perf-fps')).toHaveText(/^\d+ FPS · min \d+ · 200 cards$/);
  await picturesIn(page);
  // The pattern above also accepts "0 FPS", so this waits for a measured rate: "58 FPS · min 40 ·
  // 200 cards" splits to "58".
  await expect.poll(async () => Number((await page.getByTestId('perf-fps').innerText()).split(' ')[0])).toBeGreaterThan(0);
  await shot(page, info, 'perf-light-en');
  await page.getByTestId('perf-lui').click();
  await expect(page.getByTestId('header')).toBeVisible();
});

/** Where the tab bar stands: shown when its bottom edge is at the window's, hidden once slid below it. */
async function tabBarShown(page: Page): Promise<boolean> {
  // The box is null when the bar isn't rendered, which counts as hidden below.
  const box = await page.getByTestId('tab-bar').boundingBox();
  const h = page.viewportSize()?.height ?? 915;
  // One pixel of slack absorbs rounding. In a window 915 high, a bar 64 high at y 851 ends at 915
  // and is shown; slid down to y 915 it ends at 979 and is hidden.
  return box !== null && box.y + box.height <= h + 1;
}

test('a category pushed from the home again after a chip tap applies again; a failed read offers a retry', async ({ page }, info) => {
  for (const [mode, lang] of [
    ['dark', 'fr'],
    ['light', 'en'],
  ] as const) {
    await setStored(page, { korvu_theme: mode, korvu_lang: lang });
    await expect(page.getByTestId('luoi-the-loai')).toBeVisible();
    await page.getByTestId('the-loai-slots').click();
    await expect.poll(() => selected(page, 'sanh-muc-slot')).toBe('true');
    // Moves the selection away from slots inside the lobby, so that the same home tile has
    // something to change when tapped again.
    await page.getByTestId('sanh-muc-fish').click();
    await expect.poll(() => selected(page, 'sanh-muc-fish')).toBe('true');
    await page.getByTestId('tab-index').click();
    // The home sends the same category as the first time. A lobby that reacted only to a changed
    // value would stay on fish here.
    await page.getByTestId('the-loai-slots').click();
    await expect(page.getByTestId('man-sanh')).toBeVisible();
    await expect.poll(() => selected(page, 'sanh-muc-slot')).toBe('true');
    // One read is enough, as the poll above has already seen the selection move to slots.
    expect(await selected(page, 'sanh-muc-fish')).toBe('false');
    await expect(page.getByTestId('sanh-luoi')).toBeVisible();
    await shot(page, info, `lobby-slots-again-${mode}-${lang}`);

    // No network: the connection text and a retry, not "no games".
    await page.route('**/pelka-games*', (route) => route.abort('internetdisconnected'));
    // The route is set before this tap because the tap starts the read. Its pattern ends in a
    // wildcard, so it covers pelka-games-batch as well.
    await page.getByTestId('sanh-muc-card').click();
    await expect(page.getByTestId('sanh-loi')).toBeVisible();
    await expect(page.getByTestId('sanh-trong')).toHaveCount(0);
    await expect(page.getByTestId('sanh-loi')).toContainText(lang === 'fr' ? 'Vérifiez votre connexion' : 'connection');
    await shot(page, info, `lobby-offline-${mode}-${lang}`);
    // Must come before the retry is tapped, or that read would be dropped too.
    await page.unroute('**/pelka-games*');
    await page.getByTestId('sanh-thu-lai').click();
    await expect(page.getByTestId('sanh-luoi')).toBeVisible();
    await expect(page.getByTestId('sanh-loi')).toHaveCount(0);
  }
});

test('the lobby tab bar comes back when a search leaves nothing to scroll, and after it is cleared', async ({ page }, info) => {
  for (const mode of ['dark', 'light'] as const) {
    await setStored(page, { korvu_theme: mode, korvu_lang: 'fr' });
    await page.getByTestId('tab-games').click();
    await page.getByTestId('sanh-muc-all').click();
    await expect(page.getByTestId('sanh-luoi')).toBeVisible();
    await picturesIn(page);
    // scrolled down, the bar slides away
    await page.mouse.move(206, 600);
    // Wheels again on each try until the bar is gone, so the test doesn't depend on how far one
    // turn scrolls.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 600);
        return tabBarShown(page);
      })
      .toBe(false);
    await page.getByTestId('sanh-tim').fill('zzzz');
    await expect(page.getByTestId('sanh-trong')).toBeVisible();
    // Polled, since the bar may take a moment to slide back.
    await expect.poll(() => tabBarShown(page)).toBe(true);
    await shot(page, info, `lobby-search-nothing-bar-${mode}-fr`);
    await page.getByTestId('sanh-xoa-tim').click();
    await expect(page.getByTestId('sanh-luoi')).toBeVisible();
    await expect.poll(() => tabBarShown(page)).toBe(true);
    // a search that finds one game cannot scroll: the bar stays whatever the wheel does
    await page.getByTestId('sanh-tim').fill('TRESORS du');
    await expect(page.locator('[data-testid="sanh-luoi"] [data-testid="the-game-bam"]')).toHaveCount(1);
    await page.mouse.move(206, 400);
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 600);
    // The bar is expected to stay as it is, so a poll would pass at once. The pause gives a late
    // reaction to the wheel time to show before the single read below.
    await page.waitForTimeout(300);
    expect(await tabBarShown(page)).toBe(true);
    await shot(page, info, `lobby-search-one-bar-${mode}-fr`);
  }
});
