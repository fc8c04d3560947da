// A tap inside a fixed band stays in the band: the browser hands a tap beside every control to the
// nearest one within the finger's area, and what scrolls up to the band's edge (a price button, a
// game card, a home tile) must never be that control. The sports tab's segment strip over the
// match list, the live casino's back bar over a studio's games, and the app's header over the home
// tab, at the small phones' sizes, with real touches.
import { expect, test, type Page } from '@playwright/test';
import { openApp, shot, startIn } from './helpers';
import { gapsBetween, tapsBeneath, tapsMissing, toEdge } from './taps';

const RUNS = [
  { width: 360, height: 640, lang: 'fr', mode: 'dark' },
  { width: 320, height: 568, lang: 'rn', mode: 'light' },
] as const;

type Run = (typeof RUNS)[number];

async function start(page: Page, run: Run) {
  await startIn(page, run.lang, run.mode);
  await page.setViewportSize({ width: run.width, height: run.height });
}

async function bandBox(page: Page, band: string) {
  return (await page.locator(band).boundingBox())!;
}

const CASES = [
  {
    name: "the sports tab's segment strip over the match list",
    open: async (page: Page) => {
      await openApp(page);
      await page.getByTestId('tab-sports').click();
      await expect(page.locator('[data-testid="the-thao-cuon"] [data-testid^="gia-"]').first()).toBeVisible({ timeout: 30_000 });
    },
    scroller: '[data-testid="the-thao-cuon"]',
    items: ['[data-testid^="gia-"]'],
    band: '[data-testid="man-the-thao"] > [role="tablist"]',
    controls: '[data-testid^="segment-"]',
    beneath: '[data-testid="the-thao-cuon"]',
    // the strip's room below its buttons is the finger's distance: taps on the buttons' rows
    rowsOnly: true,
    mended: true,
  },
  {
    name: "the live casino's back bar over a studio's games",
    open: async (page: Page) => {
      await page.goto('/live-casino');
      await page.getByTestId('live-nha-TANGLIVE').click();
      await expect(page.locator('[data-testid="live-luoi"] [data-testid="the-game-bam"]').first()).toBeVisible({ timeout: 30_000 });
    },
    scroller: '[data-testid="live-luoi"]',
    items: ['[data-testid="the-game-bam"]'],
    band: '[data-testid="man-live-casino"] [data-testid="thanh-quay"]',
    controls: '[data-testid="man-live-casino"] [data-testid="thanh-quay-lui"]',
    beneath: '[data-testid="live-luoi"]',
    rowsOnly: false,
    mended: false,
  },
  {
    name: "the app's header over the home tab",
    open: async (page: Page) => {
      await openApp(page);
      await expect(page.locator('[data-testid="luoi-the-loai"] [role="button"]').first()).toBeVisible({ timeout: 30_000 });
    },
    scroller: '[data-testid="trang-chu"]',
    items: ['[data-testid="nut-dang-nhap"]', '[data-testid^="the-loai-"]', '[data-testid="ds-pho-bien"] [data-testid="the-game-bam"]'],
    band: '[data-testid="header"]',
    controls: '[data-testid="header"] [role="button"]',
    beneath: '[data-testid="trang-chu"]',
    rowsOnly: false,
    mended: false,
  },
] as const;

for (const run of RUNS)
  for (const c of CASES)
    test(`a tap inside ${c.name} never reaches what lies beneath, ${run.width}x${run.height} ${run.lang}`, async ({ page }, info) => {
      // A tap in the back bar or the header, near its edge, still reaches a card beneath: not mended yet.
      test.fixme(!c.mended, 'a tap near the edge of this band still reaches what lies beneath');
      test.setTimeout(240_000);
      await start(page, run);
      await c.open(page);
      const found: string[] = [];
      for (const [i, item] of c.items.entries()) {
        await toEdge(page, c.scroller, item);
        await shot(page, info, `band-${i}-${run.mode}-${run.lang}-${run.width}`);
        const band = await bandBox(page, c.band);
        if (c.rowsOnly) {
          const low = await page.locator(c.controls).evaluateAll((cs) => Math.max(...cs.map((x) => x.getBoundingClientRect().bottom)));
          band.height = low - band.y;
        }
        const gaps = await gapsBetween(page, c.controls, run.width);
        for (const t of await tapsBeneath(page, { band, gaps, beneath: c.beneath, width: run.width })) found.push(`${item}: ${t}`);
      }
      expect(found).toEqual([]);
      // and a tap anywhere on a control of the band still reaches it
      expect(await tapsMissing(page, c.controls)).toEqual([]);
    });
