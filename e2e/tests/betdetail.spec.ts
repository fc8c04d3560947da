// A placed bet seen again: opened from its share code on the shared-bet screen, before and after
// its match is settled, and in the customer's own detail with its score; a shared parlay and its
// legs' results; an unknown code; and the outside sportsbooks of the sports tab, one of them opened
// through the CMD layout chooser.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { finishMade, newMatch, price, settledByTest } from './book';
import { backend, headerAmount, openApp, shot, signIn, storeDevice, watchErrors } from './helpers';

async function openSports(page: Page) {
  await page.getByTestId('tab-sports').click();
  await expect(page.getByTestId('man-the-thao')).toBeVisible();
  await expect(page.getByTestId('ds-tran')).toBeVisible({ timeout: 30_000 });
}

/** Places the slip's legs with a stake, asks for the share code and closes the slip; gives the code. */
async function placeAndShare(page: Page, stake: string): Promise<string> {
  await page.getByTestId('bet-stake').fill(stake);
  await page.getByTestId('bet-confirm').click();
  await expect(page.getByTestId('bet-message')).toBeVisible();
  await page.getByTestId('bet-share-get').click();
  const box = page.getByTestId('bet-share-code');
  await expect(box).toHaveValue(/^[A-Z0-9]{8}$/);
  const code = await box.inputValue();
  await page.getByTestId('bet-close').click();
  await expect(page.getByTestId('phieu-cuoc')).toHaveCount(0);
  return code;
}

/** Types a code into the sports tab's share box and opens the shared-bet screen. */
async function openShared(page: Page, typed: string) {
  await page.getByTestId('share-input').fill(typed);
  await page.getByTestId('share-view').click();
  await expect(page.getByTestId('man-ve-chia-se')).toBeVisible();
  await expect(page.getByTestId('shared-loading')).toHaveCount(0);
}

/** The customer's transaction history, with the detail of the newest row that names a bet opened in place. */
async function openNewestBetDetail(page: Page) {
  await page.getByTestId('tab-account').click();
  await page.getByTestId('menu-layout:userMenu.transactions').click();
  await expect(page.getByTestId('man-giao-dich')).toBeVisible();
  await page.locator('[data-testid^="gd-chi-tiet-"]').first().click();
  await expect(page.getByTestId('chi-tiet-ve')).toBeVisible();
  await expect(page.getByTestId('chi-tiet-ve-loading')).toHaveCount(0);
}

async function back(page: Page) {
  await page.getByTestId('thanh-lui-back').click();
  await expect(page.getByTestId('man-the-thao')).toBeVisible();
}

test.afterEach(async ({ page }) => {
  await finishMade(page);
});

test.beforeEach(async ({ page }) => {
  await backend(page, 'wallet', { username: 'demo', main: 250000 });
});

test('a single opened from its share code, then settled: the pick with its result and no amount; an unknown code', async ({ page }, info) => {
  const errors = watchErrors(page);
  const a = await newMatch(page);
  await openApp(page);
  await signIn(page, info);
  await openSports(page);

  await price(page, a.id, a.market.market_id, 'home').click();
  const code = await placeAndShare(page, '1000');
  await expect.poll(() => headerAmount(page)).toBe('269000');

  // Blanks around the code and lower case are what a customer pastes; the screen still finds it.
  await openShared(page, `  ${code.toLowerCase()} `);
  const screen = page.getByTestId('man-ve-chia-se');
  await expect(screen.getByTestId('nhan-trang-thai')).toHaveText('En cours');
  await expect(page.getByTestId('shared-teams')).toHaveText(a.teams);
  await expect(page.getByTestId('shared-pick')).toHaveText('Victoire / Nul / Défaite · 1');
  const homePrice = a.market.odds.find((o) => o.selection === 'home')!.price;
  await expect(page.getByTestId('shared-price')).toHaveText(`Cote au moment du pari : ${homePrice.toFixed(3).replace(/0$/, '')}`);
  await expect(screen).not.toContainText('FBU');
  await expect(screen).not.toContainText('SBN-');
  await shot(page, info, '01-shared-open-fr-dark');

  // The match ends 2-1: the same code now shows the won bet.
  await backend(page, 'sportsbook/finish', { match_id: a.id, home: 2, away: 1 });
  settledByTest(a.id);
  await back(page);
  await openShared(page, code);
  await expect(screen.getByTestId('nhan-trang-thai')).toHaveText('Gagné');
  await shot(page, info, '02-shared-won-fr-dark');
  await expect.poll(() => headerAmount(page)).toBe(String(269000 + Math.floor(1000 * homePrice)));

  await back(page);
  await openShared(page, 'ZZZZ/2222');
  await expect(page.getByTestId('shared-not-found')).toHaveText('Pari introuvable. Le code est peut-être erroné ou expiré.');
  await shot(page, info, '03-shared-not-found-fr-dark');
  await back(page);

  // The customer's own detail of the settled bet, money and score included.
  await openNewestBetDetail(page);
  const detail = page.getByTestId('chi-tiet-ve');
  await expect(detail.getByTestId('nhan-trang-thai')).toHaveText('Gagné');
  await expect(page.getByTestId('chi-tiet-ve-title')).toHaveText(a.teams);
  await expect(page.getByTestId('chi-tiet-ve-score-value')).toHaveText('2 — 1');
  await expect(page.getByTestId('chi-tiet-ve-pick-value')).toHaveText('Victoire / Nul / Défaite · 1');
  await expect(page.getByTestId('chi-tiet-ve-stake-value')).toHaveText('1\u202F000 FBU');
  await expect(page.getByTestId('chi-tiet-ve-return')).toContainText('Payé');
  await expect(page.getByTestId('chi-tiet-ve-return-value')).toHaveText(`${String(Math.floor(1000 * homePrice)).replace(/\B(?=(\d{3})+$)/g, '\u202F')} FBU`);
  await expect(page.getByTestId('chi-tiet-ve-share-value')).toHaveText(code);
  await shot(page, info, '04-detail-won-fr-dark');

  // The outside sportsbooks in the dark mode, in French.
  await page.getByTestId('thanh-lui-back').click();
  await page.getByTestId('tab-sports').click();
  await page.getByTestId('segment-vendors').click();
  await expect(page.getByTestId('the-nha-SBO')).toContainText('FBU non activé ici');
  await page.getByTestId('the-nha-SABA').click();
  await expect(page.getByTestId('nha-cai-ds')).toContainText('Choisir un jeu — SABA Sports');
  await expect
    .poll(() => page.locator('[data-testid="the-nha-anh"] img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  await shot(page, info, '05-vendors-fr-dark');
  // the shared-bet endpoint answers an unknown code with 404 by design; nothing else may fail
  expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
});

test('in English and the light mode: a shared parlay, and the outside sportsbooks with the CMD chooser', async ({ page }, info) => {
  const errors = watchErrors(page);
  const legs = [await newMatch(page, 'bdi-primus'), await newMatch(page, 'esp-laliga')];
  await storeDevice(page, 'en', 'light');
  await openApp(page);
  await signIn(page, info);
  await openSports(page);

  const picks = ['draw', 'away'];
  for (const [i, m] of legs.entries()) {
    await price(page, m.id, m.market.market_id, picks[i]).click();
    if (i < legs.length - 1) await page.getByTestId('bet-add-more').click();
  }
  const code = await placeAndShare(page, '500');
  const combined = legs.reduce((p, m, i) => p * m.market.odds.find((o) => o.selection === picks[i])!.price, 1);
  await openShared(page, code);
  await expect(page.getByTestId('thanh-lui')).toContainText('Shared bet');
  await expect(page.getByTestId('nhan-trang-thai')).toHaveText('Open');
  await expect(page.getByTestId('shared-pick')).toHaveText('Parlay');
  await expect(page.getByTestId('shared-price')).toHaveText(`Price when placed: ${combined.toFixed(3).replace(/0$/, '')}`);
  await shot(page, info, '11-shared-parlay-en-light');
  await back(page);

  // One leg ends: its own result shows in the parlay's detail, the parlay stays open.
  await backend(page, 'sportsbook/finish', { match_id: legs[0].id, home: 1, away: 1 });
  settledByTest(legs[0].id);
  await openNewestBetDetail(page);
  await expect(page.getByTestId('chi-tiet-ve-title')).toHaveText('Parlay of 2 selections');
  await expect(page.getByTestId('chan-xien-0')).toContainText(legs[0].teams);
  await expect(page.getByTestId('chan-xien-0')).toContainText('Won');
  await expect(page.getByTestId('chan-xien-1')).toContainText('Open');
  await expect(page.getByTestId('chi-tiet-ve-price-value')).toHaveText(combined.toFixed(3).replace(/0$/, ''));
  await expect(page.getByTestId('chi-tiet-ve-return')).toContainText('Potential win');
  await shot(page, info, '12-detail-parlay-en-light');
  await page.getByTestId('thanh-lui-back').click();
  await page.getByTestId('tab-sports').click();
  await expect(page.getByTestId('man-the-thao')).toBeVisible();

  // The outside sportsbooks: one card per provider, in the order of preference.
  await page.getByTestId('segment-vendors').click();
  const grid = page.getByTestId('nha-cai-luoi');
  await expect(grid).toBeVisible();
  const order = await grid.locator(':scope > [data-testid^="the-nha-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(order.slice(0, 4)).toEqual(['the-nha-CMDSW', 'the-nha-SABA', 'the-nha-SBO', 'the-nha-BTI']);
  await expect(page.getByTestId('the-nha-SBO')).toContainText('FBU not enabled here');
  await expect
    .poll(() => page.locator('[data-testid="the-nha-anh"] img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  await shot(page, info, '13-vendors-en-light');

  // A provider with two games opens its list; its locked game says why and opens nothing.
  await page.getByTestId('the-nha-BTI').click();
  await expect(page.getByTestId('nha-cai-ds')).toContainText('Pick a game — BTI Sports');
  await expect(page.getByTestId('nha-cai-game-BTI-ESPORTS')).toContainText('Locked by the operator');
  await page.getByTestId('nha-cai-game-BTI-ESPORTS').click();
  await expect(page.getByTestId('luoi-nha-cai')).toBeVisible();
  await page.getByTestId('nha-cai-ds').scrollIntoViewIfNeeded();
  await shot(page, info, '14-vendor-list-en-light');

  // The CMD sportsbook asks for its layout first, then opens full-screen.
  await page.getByTestId('the-nha-CMDSW').click();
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
  await shot(page, info, '15-cmd-chooser-en-light');
  await page.getByTestId('cmd-confirm').click();
  await expect(page.getByTestId('hop-chon-cmd')).toHaveCount(0);
  await expect(page.frameLocator('[data-testid="man-game-web"]').locator('main[data-view="v2"]')).toBeVisible();
  await expect(page.getByTestId('man-game-tieu-de')).toHaveText('CMD Sportsbook');
  await shot(page, info, '16-cmd-play-en-light');
  page.once('dialog', (d) => void d.accept());
  await page.getByTestId('man-game-dong').click();
  await expect(page.getByTestId('luoi-nha-cai')).toBeVisible();
  expect(errors).toEqual([]);
});
