// Reads that fail, as a customer sees them at 360 px: the connection text and a retry on the
// home's hot matches, the sports tab's boards, at the end of a match list whose next page failed, on a shared bet, on the
// account tab whose customer record could not be read and in its contact block; each retry reads
// again and shows what came.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { listWhole } from './book';
import { shot, signIn, startIn, watchErrors } from './helpers';

test.use({ viewport: { width: 360, height: 740 } });

const RUNS = [
  { mode: 'dark', lang: 'rn' },
  { mode: 'light', lang: 'fr' },
] as const;

const SERVER_ERROR = { status: 500, contentType: 'application/json', body: JSON.stringify({ error: 1, msg: 'Internal server error', data: null }) };

async function snap(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(300); // pictures and fades settle
  await shot(page, info, name);
}

for (const run of RUNS) {
  test(`failed reads show the connection text and a retry (${run.mode}, ${run.lang})`, async ({ page }, info) => {
    const errors = watchErrors(page);
    await startIn(page, run.lang, run.mode);
    // the boards' reads fail, each in its own way; the match list's second page gets no reply
    let hong = true;
    await page.route('**/sportsbook-hot-matches', (r) => (hong ? r.abort() : r.fallback()));
    await page.route('**/sportsbook-live-matches', (r) => (hong ? r.fulfill(SERVER_ERROR) : r.fallback()));
    await page.route('**/sportsbook-countries', (r) => (hong ? r.abort() : r.fallback()));
    await page.route('**/sportsbook-matches', (r) => {
      const body = r.request().postDataJSON() as { page?: number; match_id?: number };
      return hong && body.page === 2 && !body.match_id ? r.abort() : r.fallback();
    });

    await page.goto('/');
    await expect(page.getByTestId('header')).toBeVisible();
    // the home's hot-match section keeps its place, with its own retry
    const hotHome = page.getByTestId('tran-hot-trang-chu');
    await expect(hotHome.getByTestId('tran-hot-loi')).toBeVisible();
    await hotHome.scrollIntoViewIfNeeded();
    await snap(page, info, `home-hot-failed-${run.mode}-${run.lang}`);
    await page.getByTestId('tab-sports').click();
    const man = page.getByTestId('man-the-thao');
    await expect(man.getByTestId('tran-hot-loi')).toBeVisible();
    await expect(man.getByTestId('chip-loi')).toBeVisible();
    await expect(man.getByTestId('bang-live-loi')).toBeVisible();
    await expect(man.getByTestId('ds-tran')).toBeVisible();
    await snap(page, info, `sports-boards-failed-${run.mode}-${run.lang}`);
    await man.getByTestId('bang-live-loi').scrollIntoViewIfNeeded();
    await snap(page, info, `sports-live-failed-${run.mode}-${run.lang}`);

    const rows = man.getByTestId(/^dong-\d+$/);
    await listWhole(man);
    const before = await rows.count();
    expect(before).toBe(50);
    await man.getByTestId('xem-them').scrollIntoViewIfNeeded();
    await man.getByTestId('xem-them').click();
    const endRetry = man.getByTestId('ds-tran-loi-them');
    await expect(endRetry).toBeVisible();
    await endRetry.scrollIntoViewIfNeeded();
    expect(await rows.count()).toBe(before);
    await snap(page, info, `sports-next-page-failed-${run.mode}-${run.lang}`);

    hong = false;
    await man.getByTestId('ds-tran-loi-them-thu-lai').click();
    await expect(endRetry).toHaveCount(0);
    await expect.poll(() => rows.count()).toBeGreaterThan(before);
    await man.getByTestId('bang-live-loi-thu-lai').click();
    await man.getByTestId('chip-loi-thu-lai').click();
    await man.getByTestId('tran-hot-loi-thu-lai').click();
    await expect(man.getByTestId('tran-hot')).toBeVisible();
    await expect(man.getByTestId(/^chip-nuoc-/).first()).toBeVisible();
    await expect(man.getByTestId('bang-live-loi')).toHaveCount(0);
    await page.evaluate(() => window.scrollTo(0, 0));
    await man.getByTestId('tran-hot').scrollIntoViewIfNeeded();
    await snap(page, info, `sports-read-again-${run.mode}-${run.lang}`);

    // a shared bet whose read fails is no bet "not found"
    await signIn(page, info);
    await page.route('**/sportsbook-shared-bet', (r) => r.fulfill(SERVER_ERROR));
    await page.goto('/sports/share/ABCD1234');
    await expect(page.getByTestId('shared-loi')).toBeVisible();
    await expect(page.getByTestId('shared-not-found')).toHaveCount(0);
    await snap(page, info, `shared-bet-failed-${run.mode}-${run.lang}`);
    await page.unroute('**/sportsbook-shared-bet');
    await page.getByTestId('shared-loi-thu-lai').click();
    await expect(page.getByTestId('shared-not-found')).toBeVisible();

    // the account tab, its record and its contact settings unread: never "not signed in"
    await page.route('**/user-info', (r) => r.abort());
    await page.route('**/site-settings', (r) => r.abort());
    await page.goto('/account');
    const compte = page.getByTestId('account-tab');
    await expect(compte.getByTestId('account-loi')).toBeVisible();
    await expect(compte.getByTestId('account-sign-in')).toHaveCount(0);
    await expect(compte.getByTestId('contact-loi')).toBeVisible();
    await snap(page, info, `account-record-failed-${run.mode}-${run.lang}`);
    await compte.getByTestId('contact-loi').scrollIntoViewIfNeeded();
    await snap(page, info, `account-contact-failed-${run.mode}-${run.lang}`);
    await page.unroute('**/user-info');
    await page.unroute('**/site-settings');
    await compte.getByTestId('account-loi-thu-lai').click();
    await expect(compte.getByTestId('account-balance')).toBeVisible();
    await compte.getByTestId('contact-loi-thu-lai').click();
    await expect(compte.getByTestId('contact-loi')).toHaveCount(0);
    await expect(compte.getByTestId('contact-social_support')).toBeVisible();

    // the client's own lines for the reads that got no answer, and the browser's for the aborted requests
    expect(errors.filter((e) => !/Failed to load resource|net::ERR_FAILED|\[api\]/.test(e))).toEqual([]);
  });
}
