// A tap inside the lobby's chip band stays in the band: the browser hands a tap beside every
// control to the nearest one within the finger's area, and a card scrolled up to the band's edge
// must never be that control. Measured at the small phones' sizes, with real touches.
import { expect, test } from '@playwright/test';
import { openApp, shot, startIn } from './helpers';
import { gapsBetween, tapsBeneath, toEdge } from './taps';

const RUNS = [
  { width: 360, height: 640, lang: 'fr', mode: 'dark' },
  { width: 320, height: 568, lang: 'rn', mode: 'light' },
] as const;

const grid = '[data-testid="man-sanh"] [data-testid="sanh-luoi"]';

for (const run of RUNS)
  test(`a tap inside the lobby's chip band never reaches a card, ${run.width}x${run.height} ${run.lang}`, async ({ page }, info) => {
    test.setTimeout(180_000);
    await startIn(page, run.lang, run.mode);
    await page.setViewportSize({ width: run.width, height: run.height });
    await openApp(page);
    await page.getByTestId('tab-games').click();
    // card games: a studio strip shorter than the screen, with room after its last chip
    await page.getByTestId('sanh-muc-card').click();
    await expect(page.locator(`${grid} [data-testid="the-game-bam"]`).first()).toBeVisible();
    await toEdge(page, grid, '[data-testid="the-game-bam"]');
    await shot(page, info, `lobby-band-scrolled-${run.mode}-${run.lang}-${run.width}`);

    // One real tap right of the last studio chip, 4 px above the band's edge: no game opens.
    const nha = (await page.locator('[data-testid="man-sanh"] [data-testid="sanh-nha"]').boundingBox())!;
    const url = page.url();
    await page.touchscreen.tap(run.width - 40, nha.y + nha.height - 4);
    await page.waitForTimeout(500);
    expect(page.url()).toBe(url);
    await expect(page.getByTestId('man-game-web')).toHaveCount(0);

    // Then every point of the band, tapped with a fingertip and with the widest finger the browser
    // considers: a coarse grid over the band, and every gap between chips (and beside the first and
    // last) row by row.
    const muc = (await page.locator('[data-testid="man-sanh"] [data-testid="sanh-muc"]').boundingBox())!;
    const band = { x: 0, y: muc.y, width: run.width, height: nha.y + nha.height - muc.y };
    const gaps = await gapsBetween(page, '[data-testid="man-sanh"] [role="tab"]', run.width);
    const intoGrid = await tapsBeneath(page, { band, gaps, beneath: '[data-testid="sanh-luoi"]', width: run.width, edge: nha.height });
    expect(intoGrid).toEqual([]);
  });
