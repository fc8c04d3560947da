import { expect, test } from '@playwright/test';
import { backend, headerAmount, openApp, shot, shotNow, signIn, watchErrors } from './helpers';

test("start-up: the page's own frame, then the home tab with header and four tab cells while the icon font is still on its way, without console errors", async ({ page }, info) => {
  const errors = watchErrors(page);
  // The script is held back until the page's own frame has been seen, and the icon font until
  // the home has drawn without it, however slow the machine.
  let thaScript!: () => void;
  const scriptCho = new Promise<void>((r) => (thaScript = r));
  await page.route('**/_expo/static/js/web/{entry,app}-*.js', async (route) => {
    await scriptCho;
    await route.continue();
  });
  let thaFont!: () => void;
  const fontCho = new Promise<void>((r) => (thaFont = r));
  await page.route('**/*.ttf', async (route) => {
    await fontCho;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#khung-tinh')).toBeVisible();
  // page.screenshot waits for web fonts, so it would only ever show the home tab here
  await shotNow(page, info, 'frame');
  thaScript();
  await expect(page.getByTestId('header')).toBeVisible();
  await expect(page.locator('#khung-tinh')).toHaveCount(0);
  await expect(page.getByTestId('start-gate')).toHaveCount(0);
  await shotNow(page, info, 'home-font-on-its-way');
  thaFont();
  await shot(page, info, 'home');
  await expect(page.getByTestId('tab-bar').getByRole('tab')).toHaveCount(4);
  await expect(page.getByTestId('fab-deposit')).toBeVisible();
  expect(errors).toEqual([]);
});

test('sign-in through the identity service, balance in the header, pushed balance, sign-out', async ({ page }, info) => {
  const errors = watchErrors(page);
  // The wallet as seeded, whatever an earlier test (or an earlier repeat of this one) left.
  await backend(page, 'wallet', { username: 'demo', main: 250000 });
  await openApp(page);
  await signIn(page, info);
  await shot(page, info, 'signed-in');
  expect(await headerAmount(page)).toBe('270000'); // main 250000 + promotional 20000

  // A wallet change on the backend reaches the header through the socket, without a reload.
  await backend(page, 'wallet', { username: 'demo', main: 123450 });
  await expect.poll(() => headerAmount(page)).toBe('143450');
  await shot(page, info, 'pushed-balance');

  await page.getByTestId('tab-account').click();
  await expect(page.getByTestId('account-name')).toHaveText('demo');
  page.once('dialog', (d) => d.accept());
  await page.getByTestId('account-sign-out').click();
  await expect(page.getByTestId('header-balance')).toHaveCount(0);
  await shot(page, info, 'signed-out');
  expect(errors).toEqual([]);
});

test('offline banner follows the network', async ({ page, context }, info) => {
  await openApp(page);
  await context.setOffline(true);
  const banner = page.getByTestId('bang-mat-mang');
  await expect(banner).toBeVisible();
  await shot(page, info, 'offline');
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await shot(page, info, 'online-again');
});

test('the backend ending the session shows the session-expired banner on the next call', async ({ page }, info) => {
  await openApp(page);
  // The reads that follow a sign-in (the header's user record, the favorite games, both sent when
  // the signed-in state turns true) answer first: one of them landing after the revoke would end
  // the session before the tap this test is about.
  const favorites = page.waitForResponse((r) => r.url().endsWith('/game-pref/favorites'));
  await signIn(page, info);
  await favorites;
  await page.waitForLoadState('networkidle');
  await backend(page, 'revoke', { username: 'demo' });
  await page.getByTestId('header-balance').click();
  await expect(page.getByTestId('bang-het-phien')).toBeVisible();
  await expect(page.getByTestId('header-balance')).toHaveCount(0);
  await shot(page, info, 'session-expired');
});

test('the colour mode survives a reload', async ({ page }, info) => {
  await openApp(page);
  const bg = () => page.getByTestId('header').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await bg()).toBe('rgb(16, 23, 36)'); // dark: mirage4
  await page.evaluate(() => localStorage.setItem('korvu_theme', 'light'));
  await page.reload();
  await expect(page.getByTestId('header')).toBeVisible();
  expect(await bg()).toBe('rgb(255, 255, 255)'); // light: mirage4
  await shot(page, info, 'light');
  await page.reload();
  await expect(page.getByTestId('header')).toBeVisible();
  expect(await bg()).toBe('rgb(255, 255, 255)');
});
