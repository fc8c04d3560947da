// The identity service's login page speaks the app's language: its texts, its refusal and the
// page's lang. A session that ends by itself leads to the login form at the next sign-in.
import { expect, test, type Page, type Request, type TestInfo } from '@playwright/test';
import { backend, DEMO, openApp, shot, storeDevice, watchErrors } from './helpers';

const TEXTS = {
  en: { title: 'Log in', button: 'Log in', failed: 'Incorrect username or password.' },
  rn: { title: 'Kwinjira', button: 'Injira', failed: "Izina ukoresha canke ijambo ry'ibanga si vyo." },
} as const;

/** Every authorization request the app's sign-in opens. */
function watchAuthorize(page: Page): URL[] {
  const seen: URL[] = [];
  page.context().on('request', (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('/oidc/authorize')) seen.push(u);
  });
  return seen;
}

/** Opens the login page from the account tab, refuses a wrong password, then signs in. */
async function signInThroughPage(page: Page, info: TestInfo, lang: keyof typeof TEXTS, name: string) {
  const t = TEXTS[lang];
  await page.getByTestId('tab-account').click();
  const popupPromise = page.waitForEvent('popup');
  await page.getByTestId('account-sign-in').click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  await expect(popup.locator('#password')).toBeVisible();
  expect(await popup.locator('html').getAttribute('lang')).toBe(lang);
  await expect(popup).toHaveTitle(t.title);
  await expect(popup.locator('h1')).toHaveText(t.title);
  await expect(popup.locator('button[type="submit"]')).toHaveText(t.button);
  await popup.screenshot({ path: info.outputPath(`${name}-page.png`) });

  await popup.locator('#login').fill(DEMO.username);
  await popup.locator('#password').fill('not-the-password');
  await popup.locator('button[type="submit"]').click();
  await expect(popup.locator('p.error')).toHaveText(t.failed);
  expect(await popup.locator('html').getAttribute('lang')).toBe(lang);
  await popup.screenshot({ path: info.outputPath(`${name}-refused.png`) });

  await popup.locator('#password').fill(DEMO.password);
  await popup.locator('button[type="submit"]').click();
  await expect(page.getByTestId('header-balance')).toBeVisible({ timeout: 30_000 });
}

test('English, light, 360 px: the login page, its refusal and the sign-in in English', async ({ page }, info) => {
  const errors = watchErrors(page);
  const authorize = watchAuthorize(page);
  await page.setViewportSize({ width: 360, height: 800 });
  await storeDevice(page, 'en', 'light');
  await openApp(page);
  await signInThroughPage(page, info, 'en', 'login-en-light-360');
  expect(authorize.map((u) => u.searchParams.get('ui_locales'))).toEqual(['en']);
  await shot(page, info, 'signed-in-en-light-360');
  expect(errors).toEqual([]);
});

test('Kirundi, dark: a session ended by the backend has its logout sent, and the next sign-in shows the login form in Kirundi', async ({ page }, info) => {
  const errors = watchErrors(page);
  const authorize = watchAuthorize(page);
  await storeDevice(page, 'rn', 'dark');
  await openApp(page);
  await signInThroughPage(page, info, 'rn', 'login-rn-dark');
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  expect(token).toBeTruthy();

  // The session ends by itself (as the provider's TOKEN_EXPIRED ends it): the app learns it at its next request.
  await backend(page, 'revoke', { username: 'demo' });
  const logout = page.waitForRequest((r) => r.url().endsWith('/logout') && r.method() === 'POST');
  await page.reload();
  const sent = await logout;
  expect(sent.headers()['authorization']).toBe(token);
  await expect(page.getByTestId('header-balance')).toHaveCount(0);
  await shot(page, info, 'session-ended-rn-dark');

  await signInThroughPage(page, info, 'rn', 'login-again-rn-dark');
  expect(authorize.map((u) => [u.searchParams.get('ui_locales'), u.searchParams.get('prompt')])).toEqual([
    ['rn', null],
    ['rn', 'login'],
  ]);
  // the browser's own line for the one refused request that ended the session
  expect(errors.filter((e) => !/status of 401/.test(e))).toEqual([]);
});
