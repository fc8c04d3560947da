// A tap inside the lobby's chip band stays in the band: the browser hands a tap beside every
// control to the nearest one within the finger's area, and a card scrolled up to the band's edge
// must never be that control. Measured at the small phones' sizes, with real touches.
import { expect, test, type Page } from '@playwright/test';
import { openApp, shot } from './helpers';

const RUNS = [
  { width: 360, height: 640, lang: 'fr', mode: 'dark' },
  { width: 320, height: 568, lang: 'rn', mode: 'light' },
] as const;

const grid = '[data-testid="man-sanh"] [data-testid="sanh-luoi"]';

/** Scrolls the grid so that its first row's top edge lies just above the grid's top edge. */
async function firstRowAtEdge(page: Page) {
  await page.locator(grid).evaluate((g) => {
    const card = g.querySelector('[data-testid="the-game-bam"]')!;
    g.scrollTop += card.getBoundingClientRect().top - g.getBoundingClientRect().top + 1;
  });
  await page.waitForTimeout(200);
}

for (const run of RUNS)
  test(`a tap inside the lobby's chip band never reaches a card, ${run.width}x${run.height} ${run.lang}`, async ({ page }, info) => {
    test.setTimeout(180_000);
    await page.addInitScript(
      ([mode, lang]) => {
        localStorage.setItem('korvu_theme', mode);
        localStorage.setItem('korvu_lang', lang);
      },
      [run.mode, run.lang],
    );
    await page.setViewportSize({ width: run.width, height: run.height });
    await openApp(page);
    await page.getByTestId('tab-games').click();
    // card games: a studio strip shorter than the screen, with room after its last chip
    await page.getByTestId('sanh-muc-card').click();
    await expect(page.locator(`${grid} [data-testid="the-game-bam"]`).first()).toBeVisible();
    await firstRowAtEdge(page);
    await shot(page, info, `lobby-band-scrolled-${run.mode}-${run.lang}-${run.width}`);

    // One real tap right of the last studio chip, 4 px above the band's edge: no game opens.
    const nha = (await page.locator('[data-testid="man-sanh"] [data-testid="sanh-nha"]').boundingBox())!;
    const url = page.url();
    await page.touchscreen.tap(run.width - 40, nha.y + nha.height - 4);
    await page.waitForTimeout(500);
    expect(page.url()).toBe(url);
    await expect(page.getByTestId('man-game-web')).toHaveCount(0);

    // Then every point of the band, tapped with a fingertip and with the widest finger the browser
    // considers; the clicks are caught before the app sees them.
    await page.evaluate(() => {
      const w = window as unknown as { __cham: string[] };
      w.__cham = [];
      window.addEventListener(
        'click',
        (e) => {
          const t = e.target as HTMLElement;
          if (t.closest('[data-testid="sanh-luoi"]')) w.__cham.push(`${Math.round(e.clientX)},${Math.round(e.clientY)}`);
          e.stopPropagation();
          e.preventDefault();
        },
        true,
      );
    });
    const muc = (await page.locator('[data-testid="man-sanh"] [data-testid="sanh-muc"]').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const intoGrid: string[] = [];
    // a coarse grid over the band, and every gap between chips (and beside the first and last) row by row
    const gaps = await page.locator('[data-testid="man-sanh"] [role="tab"]').evaluateAll((chips, w) => {
      const xs = new Set<number>([4, w - 4]);
      const r = chips.map((c) => c.getBoundingClientRect()).filter((b) => b.right > 0 && b.left < w);
      for (const a of r) for (const b of r) if (b.left > a.right && b.left - a.right < 20 && Math.abs(a.top - b.top) < 2) xs.add((a.right + b.left) / 2);
      for (const a of r) if (a.right + 6 < w) xs.add(a.right + 4);
      return [...xs];
    }, run.width);
    const points: [number, number][] = [];
    for (let y = muc.y + 1; y < nha.y + nha.height; y += 5) for (let x = 2; x < run.width; x += 10) points.push([x, y]);
    for (let y = nha.y + 1; y < nha.y + nha.height; y += 3) for (const x of gaps) points.push([x, y]);
    for (const [x, y] of points) {
      await page.evaluate(() => ((window as unknown as { __cham: string[] }).__cham = []));
      await page.touchscreen.tap(x, y);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, radiusX: 16, radiusY: 16 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const c = await page.evaluate(() => (window as unknown as { __cham: string[] }).__cham);
      if (c.length > 0) intoGrid.push(`${Math.round(x)},${Math.round(y)} -> ${c.join(' ')}`);
    }
    await cdp.detach();
    expect(intoGrid).toEqual([]);
  });
