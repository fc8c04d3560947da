// Real touches over a fixed band. A browser hands a tap that lands beside every control to the
// nearest control within the finger's area (20 to 32 px across), so whatever scrolls up to a band's
// edge may take a tap aimed inside the band: these helpers tap every point of a band and report the
// taps that end up in the content beneath it.
import type { Page } from '@playwright/test';

type Box = { x: number; y: number; width: number; height: number };

/** Scrolls `scroller` so that the first `item` in it starts 1 px above the scroller's top edge. */
export async function toEdge(page: Page, scroller: string, item: string) {
  await page.locator(scroller).evaluate((g, sel) => {
    const it = g.querySelector(sel)!;
    g.scrollTop += it.getBoundingClientRect().top - g.getBoundingClientRect().top + 1;
  }, item);
  await page.waitForTimeout(200);
}

/**
 * The x of every gap between the band's `controls` (and just beside the first and the last) row by
 * row, and both edges of the screen.
 */
export async function gapsBetween(page: Page, controls: string, width: number): Promise<number[]> {
  return page.locator(controls).evaluateAll((cs, w) => {
    const xs = new Set<number>([4, w - 4]);
    const r = cs.map((c) => c.getBoundingClientRect()).filter((b) => b.width > 0 && b.right > 0 && b.left < w);
    for (const a of r) for (const b of r) if (b.left > a.right && b.left - a.right < 20 && Math.abs(a.top - b.top) < 2) xs.add((a.right + b.left) / 2);
    for (const a of r) {
      if (a.right + 6 < w) xs.add(a.right + 4);
      if (a.left > 6) xs.add(a.left - 4);
    }
    return [...xs];
  }, width);
}

/**
 * Taps a grid over `band` (every 5 px down, 10 px across), and every `gaps` x on each 3 px row of
 * the band's lowest `edge` px, once with a real tap and once with the widest finger the browser
 * considers. Clicks are caught before the app sees them; returns those that landed in `beneath`.
 */
export async function tapsBeneath(page: Page, o: { band: Box; gaps: number[]; beneath: string; width: number; edge?: number }): Promise<string[]> {
  await page.evaluate((beneath) => {
    const w = window as unknown as { __cham: string[]; __chamBat?: boolean };
    w.__cham = [];
    if (w.__chamBat) return;
    w.__chamBat = true;
    window.addEventListener(
      'click',
      (e) => {
        const t = e.target as HTMLElement;
        if (t.closest(beneath)) w.__cham.push(`${Math.round(e.clientX)},${Math.round(e.clientY)}`);
        e.stopPropagation();
        e.preventDefault();
      },
      true,
    );
  }, o.beneath);
  const { band } = o;
  const bottom = band.y + band.height;
  const points: [number, number][] = [];
  for (let y = band.y + 1; y < bottom; y += 5) for (let x = 2; x < o.width; x += 10) points.push([x, y]);
  for (let y = Math.max(band.y + 1, bottom - (o.edge ?? 20)); y < bottom; y += 3) for (const x of o.gaps) points.push([x, y]);
  points.push(...o.gaps.map((x) => [x, bottom - 1] as [number, number]));
  const cdp = await page.context().newCDPSession(page);
  const into: string[] = [];
  for (const [x, y] of points) {
    await page.evaluate(() => ((window as unknown as { __cham: string[] }).__cham = []));
    await page.touchscreen.tap(x, y);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, radiusX: 16, radiusY: 16 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const c = await page.evaluate(() => (window as unknown as { __cham: string[] }).__cham);
    if (c.length > 0) into.push(`${Math.round(x)},${Math.round(y)} -> ${c.join(' ')}`);
  }
  await cdp.detach();
  return into;
}

/**
 * Taps each of the band's `controls` with the widest finger, 3 px inside each edge and corner and at
 * its middle; returns the taps whose click did not reach the control.
 */
export async function tapsMissing(page: Page, controls: string): Promise<string[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __dich: EventTarget[]; __dichBat?: boolean };
    w.__dich = [];
    if (w.__dichBat) return;
    w.__dichBat = true;
    window.addEventListener(
      'click',
      (e) => {
        if (e.target) w.__dich.push(e.target);
        e.stopPropagation();
        e.preventDefault();
      },
      true,
    );
  });
  const boxes = await page.locator(controls).evaluateAll((cs) =>
    cs.map((c) => c.getBoundingClientRect()).map((b) => ({ x: b.x, y: b.y, width: b.width, height: b.height })),
  );
  const cdp = await page.context().newCDPSession(page);
  const missed: string[] = [];
  for (const [i, b] of boxes.entries()) {
    if (b.width === 0) continue;
    const xs = [b.x + 3, b.x + b.width / 2, b.x + b.width - 3];
    const ys = [b.y + 3, b.y + b.height / 2, b.y + b.height - 3];
    for (const x of xs)
      for (const y of ys) {
        await page.evaluate(() => ((window as unknown as { __dich: EventTarget[] }).__dich = []));
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, radiusX: 16, radiusY: 16 }] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        const ok = await page.locator(controls).nth(i).evaluate((c) => {
          const d = (window as unknown as { __dich: EventTarget[] }).__dich;
          return d.length > 0 && d.every((t) => c.contains(t as Node));
        });
        if (!ok) missed.push(`${i}: ${Math.round(x)},${Math.round(y)}`);
      }
  }
  await cdp.detach();
  return missed;
}
