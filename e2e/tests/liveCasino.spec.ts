// The live casino with a network that drops reads: a failed opening, a failed first page and a
// failed later page each show the connection text with a retry (never "0 jeux" and the empty
// text), and from the retry the screen and its paging go on. On a phone 360 px wide, in both
// colour modes, in French and in Kirundi.
import { expect, test, type Page, type Route } from '@playwright/test';
import { shot, watchErrors } from './helpers';

const RUNS = [
  { mode: 'dark', lang: 'fr', failed: 'Impossible de charger la liste. Vérifiez votre connexion et réessayez.', retry: 'Réessayer' },
  { mode: 'light', lang: 'rn', failed: 'Ntibishobotse kuzana urutonde. Raba ko uri kuri murandasi hanyuma wongere ugerageze.', retry: 'Ongera ugerageze' },
  { mode: 'light', lang: 'fr', failed: 'Impossible de charger la liste. Vérifiez votre connexion et réessayez.', retry: 'Réessayer' },
  { mode: 'dark', lang: 'rn', failed: 'Ntibishobotse kuzana urutonde. Raba ko uri kuri murandasi hanyuma wongere ugerageze.', retry: 'Ongera ugerageze' },
] as const;

test.use({ viewport: { width: 360, height: 780 } });

type Query = { vendor?: string; page?: number; hasSnap?: number };

/**
 * Drops the next catalogue read that `which` picks, as a lost connection would; lets the others
 * through. A batch holding it is dropped too, and so is the read when it is then sent alone.
 */
async function dropNext(page: Page, which: (q: Query) => boolean) {
  let dropped = false;
  const single = async (route: Route) => {
    const q = (route.request().postDataJSON() ?? {}) as Query;
    if (!dropped && which(q)) {
      dropped = true;
      await route.abort('internetdisconnected');
    } else await route.continue();
  };
  const batch = async (route: Route) => {
    const { queries } = (route.request().postDataJSON() ?? {}) as { queries?: Record<string, Query> };
    if (!dropped && Object.values(queries ?? {}).some(which)) await route.abort('internetdisconnected');
    else await route.continue();
  };
  await page.route('**/pelka-games', single);
  await page.route('**/pelka-games-batch', batch);
  return async () => {
    await expect.poll(() => dropped).toBe(true);
    await page.unroute('**/pelka-games', single);
    await page.unroute('**/pelka-games-batch', batch);
  };
}

for (const { mode, lang, failed, retry } of RUNS) {
  test(`${mode} ${lang}: failed live-casino reads offer a retry, and paging goes on from it`, async ({ page }, info) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await page.evaluate(([l, m]) => {
      localStorage.setItem('korvu_lang', l);
      localStorage.setItem('korvu_theme', m);
    }, [lang, mode]);

    // the opening read fails: the provider view says so, with a retry
    let done = await dropNext(page, (q) => q.hasSnap === 1 && (q as { limit?: number }).limit === 24);
    await page.goto('/live-casino');
    const live = page.getByTestId('man-live-casino');
    await expect(live.getByTestId('live-loi-mo')).toBeVisible({ timeout: 20_000 });
    await expect(live.getByTestId('live-loi-mo')).toContainText(failed);
    await expect(live.getByTestId('live-loi-mo-thu-lai')).toHaveText(retry);
    await shot(page, info, `live-${mode}-${lang}-1-opening-failed`);
    await done();
    await live.getByTestId('live-loi-mo-thu-lai').click();
    await expect(live.getByTestId('live-nha-TANGLIVE')).toBeVisible();
    await expect(live.getByTestId('live-loi-mo')).toHaveCount(0);

    // the provider's first page fails: no "0 games" over an empty text, but the retry
    done = await dropNext(page, (q) => q.vendor === 'TANGLIVE' && q.page === 1);
    await live.getByTestId('live-nha-TANGLIVE').click();
    await expect(live.getByTestId('live-loi-trang')).toBeVisible();
    await expect(live.getByTestId('live-loi-trang')).toContainText(failed);
    await expect(live.getByTestId('live-dem')).toHaveCount(0);
    await shot(page, info, `live-${mode}-${lang}-2-first-page-failed`);
    await done();
    await live.getByTestId('live-loi-trang-thu-lai').click();
    await expect(live.getByTestId('live-dem')).toBeVisible();
    const grid = live.getByTestId('live-luoi');
    // the game cards drawn in the grid, by their ids
    const cards = () =>
      grid.evaluate((el) => new Set(Array.from(el.querySelectorAll('[data-testid]')).map((c) => c.getAttribute('data-testid') ?? '').filter((id) => /^the-game-\d+$/.test(id))).size);
    await expect.poll(cards).toBe(24);
    const total = Number((await live.getByTestId('live-dem').innerText()).replace(/\D/g, ''));
    expect(total).toBeGreaterThan(24);

    // a later page fails: the games stay, the retry waits at the end of the list
    done = await dropNext(page, (q) => q.vendor === 'TANGLIVE' && q.page === 2);
    // a customer's wheel over the grid, down to its end
    const toEnd = async () => {
      await grid.hover({ position: { x: 180, y: 300 } });
      await page.mouse.wheel(0, 6000);
      await page.waitForTimeout(300);
    };
    await toEnd();
    await expect(live.getByTestId('live-loi-trang')).toBeAttached();
    await done();
    await toEnd();
    await live.getByTestId('live-loi-trang').scrollIntoViewIfNeeded();
    await expect(live.getByTestId('live-loi-trang')).toContainText(failed);
    expect(await cards()).toBe(24);
    await shot(page, info, `live-${mode}-${lang}-3-later-page-failed`);
    await live.getByTestId('live-loi-trang-thu-lai').click();
    await expect(live.getByTestId('live-loi-trang')).toHaveCount(0);

    // paging goes on from the failed page to the provider's last game
    await expect
      .poll(
        async () => {
          await toEnd();
          return cards();
        },
        { timeout: 20_000 },
      )
      .toBe(total);
    await shot(page, info, `live-${mode}-${lang}-4-paged-to-the-end`);
    expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
  });
}
