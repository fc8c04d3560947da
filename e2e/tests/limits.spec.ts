// Guessing limits as a customer meets them: wrong passwords on the login page, wrong gift codes and
// wrong vouchers in the app; after the free tries even a right one waits, and each screen says how
// long, in French (dark) and in English (light).
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { backend, openApp, storeDevice, shot, watchErrors } from './helpers';

// Accounts of their own (the other files sign in as "demo"): one is held at the login page, the
// other plays the codes.
const HELD = 'visite';
const PLAYER = 'kaze';
const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';
const FREE = 5;

async function openRoute(page: Page, path: string, testId: string) {
  await page.goto(path);
  await expect(page.getByTestId(testId)).toBeVisible();
}

/** Wrong passwords for HELD until the page makes it wait, then the right one; then PLAYER signs in. */
async function signInPastTheLimit(page: Page, info: TestInfo) {
  await page.getByTestId('tab-account').click();
  const popupPromise = page.waitForEvent('popup');
  await page.getByTestId('account-sign-in').click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  const submit = async (login: string, password: string) => {
    await popup.locator('#login').fill(login);
    await popup.locator('#password').fill(password);
    await popup.locator('button[type="submit"]').first().click();
    await popup.waitForLoadState();
  };
  for (let i = 0; i < FREE; i++) {
    await submit(HELD, `wrong-${i}`);
    await expect(popup.getByRole('alert')).toHaveText('Identifiant ou mot de passe incorrect.');
  }
  await submit(HELD, PASSWORD);
  await expect(popup.getByRole('alert')).toHaveText('Trop de tentatives de connexion incorrectes. Réessayez dans 1 minute.');
  await popup.screenshot({ path: info.outputPath('login-wait.png') });
  // another customer on the same device is not held
  await submit(PLAYER, PASSWORD);
  await expect(page.getByTestId('header-balance')).toBeVisible({ timeout: 30_000 });
}

async function giftCode(page: Page, code: string) {
  await page.getByTestId('gc-ma').fill(code);
  await page.getByTestId('gc-nap').click();
  await expect(page.getByTestId('gc-dang-nap')).toHaveCount(0);
}

async function deposit(page: Page, code: string) {
  await page.getByTestId('nap-so-tien').fill('5000');
  await page.getByTestId('nap-voucher').fill(code);
  await page.getByTestId('nap-gui').click();
  await expect(page.getByTestId('nap-ket-qua')).toBeVisible();
}

test('the login page, the gift-code screen and the deposit screen each say how long to wait after too many wrong tries', async ({ page }, info) => {
  const errors = watchErrors(page);
  await backend(page, 'wallet', { username: PLAYER, main: 100_000 });
  await backend(page, 'cashier/provider', { configured: true, partnerBalance: 10_000_000, nextDeposit: [], nextWithdraw: [] });
  await storeDevice(page, 'fr', 'dark');
  await openApp(page);
  await signInPastTheLimit(page, info);

  await openRoute(page, '/profile/gift-code', 'man-gift-code');
  for (let i = 0; i < FREE; i++) {
    await giftCode(page, `FAUX-${i}`);
    await expect(page.getByTestId('gc-ket-qua')).toHaveText('Code cadeau invalide ou déjà utilisé.');
  }
  await giftCode(page, 'BIENVENUE-2000-D');
  await expect(page.getByTestId('gc-ket-qua')).toHaveText('Trop de codes incorrects. Par sécurité, réessayez dans 1 min.');
  await shot(page, info, 'gift-code-wait-fr-dark');

  const real = (await backend(page, 'cashier/voucher', { amount: 5000, behaviour: 'ok' })).data as string;
  await openApp(page);
  await page.getByTestId('fab-deposit').click();
  for (let i = 0; i < FREE; i++) {
    await deposit(page, `FAUX-${i}`);
    await expect(page.getByTestId('nap-ket-qua')).toContainText("Ce code voucher n'est pas utilisable");
  }
  await deposit(page, real);
  await expect(page.getByTestId('nap-ket-qua')).toHaveText('Trop de codes voucher incorrects. Par sécurité, réessayez dans 1 min.');
  await shot(page, info, 'deposit-wait-fr-dark');

  // still waiting, now in English and light: the same holds, in the customer's words
  await storeDevice(page, 'en', 'light');
  await openRoute(page, '/profile/gift-code', 'man-gift-code');
  await giftCode(page, 'BIENVENUE-2000-D');
  await expect(page.getByTestId('gc-ket-qua')).toHaveText('Too many incorrect codes. For your security, try again in 1 min.');
  await shot(page, info, 'gift-code-wait-en-light');
  await openApp(page);
  await page.getByTestId('fab-deposit').click();
  await deposit(page, real);
  await expect(page.getByTestId('nap-ket-qua')).toHaveText('Too many incorrect voucher codes. For your security, try again in 1 min.');
  await shot(page, info, 'deposit-wait-en-light');

  // the browser logs each refusal's status: the five wrong vouchers, and the four waits
  const statuses = errors.map((e) => /responded with a status of (\d+)/.exec(e)?.[1] ?? e);
  expect(statuses.sort()).toEqual([...Array(FREE).fill('400'), ...Array(4).fill('429')]);
});
