import { expect, type Page, type TestInfo } from '@playwright/test';
import { writeFileSync } from 'node:fs';

export const DEMO = { username: 'demo', password: process.env.DEMO_PASSWORD || 'demo1234' };

/** A test-only backend call (the test backend runs with KORVU_TEST_ROUTES=1). */
export async function backend(page: Page, route: string, body: unknown) {
  const res = await page.request.post(`/__test/${route}`, { data: body });
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as { error: number; data: unknown };
}

export async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** A screenshot taken at once, without waiting for web fonts that are still loading. */
export async function shotNow(page: Page, info: TestInfo, name: string) {
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  await cdp.detach();
  writeFileSync(info.outputPath(`${name}.png`), Buffer.from(data, 'base64'));
}

/** Collects console errors and uncaught page errors for the whole test. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

export async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('header')).toBeVisible();
}

/** Signs in as a customer would: the account tab, the identity service's own page, back to the app. */
export async function signIn(page: Page, info: TestInfo) {
  await page.getByTestId('tab-account').click();
  const popupPromise = page.waitForEvent('popup');
  await page.getByTestId('account-sign-in').click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  await popup.locator('#login').fill(DEMO.username);
  await popup.locator('#password').fill(DEMO.password);
  await popup.screenshot({ path: info.outputPath('login-page.png') });
  await popup.locator('button[type="submit"]').first().click();
  await expect(page.getByTestId('header-balance')).toBeVisible({ timeout: 30_000 });
}

/** The amount shown in the header, as digits only. */
export async function headerAmount(page: Page): Promise<string> {
  return ((await page.getByTestId('header-balance').innerText()) || '').replace(/\D/g, '');
}

/** Stores the language and colour mode before every load of the page, so that the app always starts in them. */
export async function startIn(page: Page, lang: string, mode: string) {
  await page.addInitScript(
    ([l, m]) => {
      localStorage.setItem('korvu_lang', l);
      localStorage.setItem('korvu_theme', m);
    },
    [lang, mode],
  );
}

/** Stores the language and colour mode where the web build keeps them; the app reads them when it next starts. */
export async function storeDevice(page: Page, lang: string, mode: string) {
  await page.goto('/');
  await page.evaluate(
    ([l, m]) => {
      localStorage.setItem('korvu_lang', l);
      localStorage.setItem('korvu_theme', m);
    },
    [lang, mode],
  );
}

/** Stores device values where the web build keeps them, then starts the app again over them. */
export async function setStored(page: Page, values: Record<string, string>) {
  await page.goto('/');
  await page.evaluate((v) => {
    for (const [k, x] of Object.entries(v)) localStorage.setItem(k, x);
  }, values);
  await page.reload();
  await expect(page.getByTestId('header')).toBeVisible();
}
