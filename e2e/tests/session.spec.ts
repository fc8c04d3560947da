// Sign-out and sign-in again as customers do them on a shared phone, and the live balance across
// a new sign-in of the same customer.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { finishMade, newMatch } from './book';
import { DEMO, backend, headerAmount, openApp, shot, signIn, storeDevice, watchErrors } from './helpers';

// The hook runs after a failed test too, so this call does not depend on a test reaching its last
// line.
test.afterEach(async ({ page }) => {
  await finishMade(page);
});

/**
 * Works only from a signed-in app, and returns once the header balance is gone, so the caller's
 * next step starts from a signed-out screen.
 */
async function signOut(page: Page) {
  await page.getByTestId('tab-account').click();
  // The handler is set before the click because Playwright dismisses a dialog nobody listens for,
  // which would cancel the sign-out. With once, it answers a single dialog and does not linger for
  // later ones.
  page.once('dialog', (d) => d.accept());
  await page.getByTestId('account-sign-out').click();
  await expect(page.getByTestId('header-balance')).toHaveCount(0);
}

/** Taps sign-in on the account tab; the identity service must ask for the password again. */
async function signInAsksForPassword(page: Page, info: TestInfo, name: string) {
  await page.getByTestId('tab-account').click();
  // The wait starts before the click; started after it, a popup that opens quickly would be missed
  // and the test would hang until its timeout.
  const popupPromise = page.waitForEvent('popup');
  await page.getByTestId('account-sign-in').click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  // This is the real check: if the identity service still remembered the customer, the popup would
  // go on without showing a password field.
  await expect(popup.locator('#password')).toBeVisible();
  await popup.screenshot({ path: info.outputPath(`${name}.png`) });
  await popup.locator('#login').fill(DEMO.username);
  await popup.locator('#password').fill(DEMO.password);
  await popup.locator('button[type="submit"]').first().click();
  await expect(page.getByTestId('header-balance')).toBeVisible({ timeout: 30_000 });
}

test('after sign-out, the next sign-in asks for the password again, in French and English', async ({ page }, info) => {
  const errors = watchErrors(page);
  await storeDevice(page, 'fr', 'dark');
  await openApp(page);
  await signIn(page, info);
  await signOut(page);
  await shot(page, info, 'signed-out-fr-dark');
  await signInAsksForPassword(page, info, 'login-again-fr');

  // The reload starts the app again with the changed language. The header balance must be back
  // before signOut, which needs a signed-in account.
  await page.evaluate(() => localStorage.setItem('korvu_lang', 'en'));
  await page.reload();
  await expect(page.getByTestId('header-balance')).toBeVisible();
  await signOut(page);
  await signInAsksForPassword(page, info, 'login-again-en');
  await shot(page, info, 'signed-in-again-en');
  expect(errors).toEqual([]);
});

test('a sign-out whose logout never reached the backend is sent at the next start; then the password is asked', async ({ page }, info) => {
  await openApp(page);
  await signIn(page, info);
  // Kept now because signing out removes it from storage; it is needed later to recognise the
  // retried request and to try the old session at the backend.
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  expect(token).toBeTruthy();

  // Only the logout call fails, as if the phone were offline. The sign-out must still finish on
  // the device: the balance disappears and the stored token is cleared.
  await page.route('**/logout', (route) => route.abort('internetdisconnected'));
  await signOut(page);
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
  // Lifted before the reload, or the retry would be aborted as well.
  await page.unroute('**/logout');

  // Listening starts before the reload, since the app may send the retry while the page is still
  // loading.
  const retried = page.waitForRequest((r) => r.url().endsWith('/logout') && r.method() === 'POST');
  await page.reload();
  const req = await retried;
  // The header carries the bare token with no scheme before it, and it is the old one although
  // auth_token is already gone from storage.
  expect(req.headers()['authorization']).toBe(token);
  expect(await (await req.response())!.json()).toMatchObject({ error: 0 });
  // Polled because the app may clear this mark a little after the answer arrives.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('pending_logout'))).toBeNull();
  // the old session is over at the backend too
  const after = await page.request.post('/user-info', { headers: { authorization: token! }, data: {} });
  expect(after.status()).toBe(401);
  await signInAsksForPassword(page, info, 'login-after-retried-logout');
});

test('signed in again from the play screen before the session ends, the old session ended: a bet still pushes its balance to the header', async ({ page }, info) => {
  const errors = watchErrors(page);
  await backend(page, 'wallet', { username: 'demo', main: 250000 });
  const m = await newMatch(page);
  // A session with ten minutes left, as a customer has who signed in nearly a day ago.
  const old = (await backend(page, 'token', { username: 'demo', ageSeconds: 86400 - 600 })).data as string;
  await storeDevice(page, 'fr', 'light');
  // Planted before the app opens, so it starts signed in without a popup. The token is still good
  // enough to show a balance, but has too little time left to start a game.
  await page.evaluate((t) => localStorage.setItem('auth_token', t), old);
  await openApp(page);
  await expect(page.getByTestId('header-balance')).toBeVisible();
  expect(await headerAmount(page)).toBe('270000');

  await page.getByTestId('tab-games').click();
  await page.getByTestId('sanh-muc-all').click();
  // The home tab can hold a card for the same game; leaving out everything inside it keeps the
  // locator to one element, as a click requires.
  await page.locator('[data-testid="the-game-400001"]:not([data-testid="trang-chu"] *)').getByTestId('the-game-bam').click();
  await expect(page.getByTestId('man-game-dang-nhap')).toBeVisible();
  await expect(page.getByTestId('man-game-loi')).toContainText('Il ne reste que');
  await shot(page, info, 'play-session-too-short-fr-light');

  const popupPromise = page.waitForEvent('popup');
  await page.getByTestId('man-game-dang-nhap').click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  await popup.locator('#login').fill(DEMO.username);
  await popup.locator('#password').fill(DEMO.password);
  await popup.locator('button[type="submit"]').first().click();
  // The game loads without a second tap on its card: signing in from the play screen is enough to
  // start it.
  await expect(page.frameLocator('[data-testid="man-game-web"]').locator('h1')).toBeVisible({ timeout: 30_000 });
  const fresh = await page.evaluate(() => localStorage.getItem('auth_token'));
  expect(fresh).toBeTruthy();
  // The two tokens must differ, or ending the old session below would end the new one too.
  expect(fresh).not.toBe(old);
  page.once('dialog', (d) => void d.accept());
  await page.getByTestId('man-game-dong').click();
  await expect(page.getByTestId('header')).toBeVisible();
  await page.waitForLoadState('networkidle');

  // The old session ends (its day is over, or it is signed out elsewhere): the backend cuts its sockets.
  expect((await page.request.post('/logout', { headers: { authorization: old }, data: {} })).ok()).toBe(true);

  // A bet placed for this customer (from another phone): only the socket tells this one.
  const before = Number(await headerAmount(page));
  const home = m.market.odds.find((o) => o.selection === 'home')!;
  // Sent by the test's own request client, not by the app's page, so the app has no answer to read
  // the new balance from. The time in the key makes each run a new bet.
  const bet = await page.request.post('/sportsbook-place-bet', {
    headers: { authorization: fresh! },
    data: { market_id: m.market.market_id, selection: 'home', stake: 1500, price: home.price, idempotency_key: `session-${Date.now()}` },
  });
  expect(await bet.json()).toMatchObject({ error: 0 });
  // With 270000 in the header before the bet, it must reach 268500 without a reload or a tap.
  await expect.poll(() => headerAmount(page), { timeout: 10_000 }).toBe(String(before - 1500));
  await shot(page, info, 'pushed-after-new-sign-in-fr-light');
  expect(errors).toEqual([]);
});
