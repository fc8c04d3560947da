import { expect, test, type Page } from '@playwright/test';
import { backend, openApp, shot, signIn } from './helpers';

/** Every console error and warning of the page, every uncaught error and every failed request. */
function watchNoise(page: Page): string[] {
  const noise: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') noise.push(`console.${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => noise.push(`page error: ${String(e)}`));
  page.on('requestfailed', (r) => noise.push(`request failed: ${r.method()} ${r.url()} (${r.failure()?.errorText ?? ''})`));
  return noise;
}

// The web build keeps visited tab scenes in the document: what a customer sees is the drawn one.
const inFront = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

// the category tiles' animations (the marquees run browser animations of their own)
const running = (page: Page) =>
  page.evaluate(
    () =>
      document.getAnimations().filter((a) => a.playState === 'running' && !((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest('[data-testid="bang-chay"]')).length,
  );

test('home, sports, lobby and a game without a console error or warning, and no reachability request', async ({ page }, info) => {
  const noise = watchNoise(page);
  const heads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'HEAD') heads.push(r.url());
  });
  await backend(page, 'wallet', { username: 'demo', main: 250000 });
  await openApp(page);
  await expect(inFront(page, 'hang-pho-bien')).toBeVisible({ timeout: 20_000 });
  await expect(inFront(page, 'luoi-the-loai')).toBeVisible();

  await page.getByTestId('tab-sports').click();
  await expect(inFront(page, 'the-thao-cuon')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tab-games').click();
  await expect(inFront(page, 'sanh-luoi')).toBeVisible({ timeout: 20_000 });

  await signIn(page, info);
  await page.getByTestId('tab-games').click();
  await inFront(page, 'sanh-luoi').getByTestId('the-game-400001').getByTestId('the-game-bam').click();
  await expect(page.getByTestId('man-game-tieu-de')).toHaveText('Roulette Bujumbura');
  await expect(page.frameLocator('[data-testid="man-game-web"]').locator('body')).toBeVisible();
  await page.waitForTimeout(1000);
  await shot(page, info, 'quiet-play');

  expect(noise).toEqual([]);
  expect(heads).toEqual([]);
});

test("the home's category animations run in the browser, only while the home is in front", async ({ page }, info) => {
  const noise = watchNoise(page);
  await openApp(page);
  const grid = inFront(page, 'luoi-the-loai');
  await expect(grid).toBeVisible({ timeout: 20_000 });
  await grid.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // every tile animates (the documents arrive once the page has loaded)
  await expect.poll(() => running(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(8);
  await shot(page, info, 'home-animations');

  // the browser moves the pictures: the page's script does not touch the tiles frame by frame
  const changes = await grid.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        let n = 0;
        const mo = new MutationObserver((ms) => (n += ms.length));
        mo.observe(el, { attributes: true, childList: true, subtree: true, characterData: true });
        setTimeout(() => {
          mo.disconnect();
          resolve(n);
        }, 1000);
      }),
  );
  expect(changes).toBe(0);

  // scrolled out of view: held
  await inFront(page, 'bang-top-winner').evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await expect.poll(() => running(page)).toBe(0);
  await grid.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await expect.poll(() => running(page)).toBeGreaterThanOrEqual(8);

  // another tab in front: held, and going on when the home is back
  await page.getByTestId('tab-games').click();
  await expect(inFront(page, 'sanh-luoi')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => running(page)).toBe(0);
  await page.getByTestId('tab-index').click();
  await expect(inFront(page, 'luoi-the-loai')).toBeVisible();
  await expect.poll(() => running(page)).toBeGreaterThanOrEqual(8);
  expect(noise).toEqual([]);
});
