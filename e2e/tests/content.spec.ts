// The content screens as a customer meets them: promotions, the support and information screen with
// each of its tabs, the world-cup page and a news article with its pictures, in French (dark) and
// in Kirundi (light). No translation key may show anywhere.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { shot, storeDevice, watchErrors } from './helpers';

const NAMESPACES = ['app', 'auth', 'common', 'faq', 'home', 'layout', 'lobby', 'news', 'profile', 'promotions', 'sports', 'wallet'];
const RAW_KEY = new RegExp(`\\b(${NAMESPACES.join('|')}):[a-zA-Z]|\\b(tabs|worldCup|hero|sections)\\.[a-zA-Z]+\\.`);

const FAQ_TABS = ['about', 'privacy', 'terms', 'legal-betting', 'contact'];

type Run = { lang: 'fr' | 'rn'; mode: 'dark' | 'light'; promotions: string; faqTitle: string; firstFaqTab: string; wcConditions: string; news: string; all: string };

const RUNS: Run[] = [
  { lang: 'fr', mode: 'dark', promotions: 'Promotions', faqTitle: 'Support & Informations', firstFaqTab: 'À propos de nous', wcConditions: 'Conditions de récompense', news: 'Actualités', all: 'Tout' },
  { lang: 'rn', mode: 'light', promotions: 'Ibihembo', faqTitle: 'Ubufasha & Amakuru', firstFaqTab: 'Ibitwerekeye', wcConditions: 'Ibisabwa ngo uronke igihembo', news: 'Amakuru', all: 'Vyose' },
];

async function start(page: Page, run: Run) {
  await storeDevice(page, run.lang, run.mode);
  await page.reload();
  await expect(page.getByTestId('header')).toBeVisible();
}

async function noRawKey(page: Page, where: string) {
  const text = await page.locator('body').innerText();
  expect(text.match(RAW_KEY), `${where}: ${text.slice(0, 400)}`).toBeNull();
}

async function look(page: Page, info: TestInfo, run: Run, name: string) {
  await noRawKey(page, name);
  await shot(page, info, `${name}-${run.lang}-${run.mode}`);
}

for (const run of RUNS) {
  test(`content screens in ${run.lang}, ${run.mode} mode`, async ({ page }, info) => {
    const errors = watchErrors(page);
    await start(page, run);

    // promotions: a tab that only a link opens
    await page.goto('/promotions');
    await expect(page.getByText(run.promotions, { exact: true })).toBeVisible();
    await expect(page.getByTestId('khuyen-mai-the')).toHaveCount(4);
    await expect(page.getByTestId('khuyen-mai-nhan')).toHaveCount(2);
    await look(page, info, run, 'promotions');

    // the information screen from the account menu, every tab
    await page.getByTestId('tab-account').click();
    await page.getByTestId('menu-layout:nav.about').click();
    await expect(page.getByText(run.faqTitle)).toBeVisible();
    await expect(page.getByTestId('faq-tieu-de')).toHaveText(run.firstFaqTab);
    const titles: string[] = [];
    for (const tab of FAQ_TABS) {
      const chip = page.getByTestId(`faq-tab-${tab}`);
      await chip.click();
      // each tab's heading is its chip's label
      await expect(page.getByTestId('faq-tieu-de')).toHaveText(await chip.innerText());
      await expect(page.getByTestId('faq-muc').first()).toBeVisible();
      titles.push(await page.getByTestId('faq-tieu-de').innerText());
      await look(page, info, run, `faq-${tab}`);
    }
    expect(new Set(titles).size).toBe(FAQ_TABS.length);
    await page.getByTestId('thanh-lui-back').click();
    await expect(page.getByTestId('account-tab')).toBeVisible();

    // the world-cup page: nine rows and the conditions block
    await page.goto('/world-cup');
    await expect(page.getByTestId('wc-hang')).toHaveCount(9);
    await expect(page.getByText('11/06 - 19/07/2026')).toBeVisible();
    await expect(page.getByText('318,442,908.37')).toBeVisible();
    await look(page, info, run, 'world-cup');
    await expect(page.getByTestId('wc-dieu-kien')).toBeVisible();
    await expect(page.getByText(run.wcConditions)).toBeVisible();
    // to the end of the page, where the conditions' note stands
    await page.getByTestId('wc-bang').hover();
    await page.mouse.wheel(0, 4000);
    await expect(page.getByTestId('wc-dieu-kien').getByText(/FBU/).last()).toBeInViewport();
    await look(page, info, run, 'world-cup-conditions');

    // news: the list with its chips, one topic, then an article with its pictures
    await page.goto('/');
    await page.getByTestId('tab-account').click();
    await page.getByTestId('menu-layout:nav.news').click();
    await expect(page.getByTestId('tin-ds')).toBeVisible();
    await expect(page.getByTestId('tin-chip-all')).toHaveText(run.all);
    await expect(page.locator('[data-testid="tin-ds"] img').first()).toBeVisible();
    await look(page, info, run, 'news-list');
    await page.getByTestId('tin-chip-2').click();
    await expect(page.getByTestId('tin-transfer-summary')).toBeVisible();
    await expect(page.getByTestId('tin-daily-tips')).toHaveCount(0);
    await page.getByTestId('tin-chip-all').click();
    await page.getByTestId('tin-preview-vital-o-vs-aigle-noir').click();

    const frame = page.getByTestId('tin-web');
    await expect(frame).toBeVisible();
    // scripts off: the page is sandboxed without any permission
    await expect(frame).toHaveAttribute('sandbox', '');
    const doc = page.frameLocator('[data-testid="tin-web"]');
    await expect(doc.locator('h2').first()).toBeVisible();
    // the embedded video frame of the article is gone; its pictures load from the API host
    await expect(doc.locator('iframe, script, object, embed')).toHaveCount(0);
    const pictures = doc.locator('img');
    await expect(pictures).toHaveCount(1);
    await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // the page's policy lets its own style apply (and no other): the links stay inert
    await expect(doc.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
    expect(await doc.locator('a').first().evaluate((a) => getComputedStyle(a).pointerEvents)).toBe('none');
    // a link in the article opens nothing: a tap where it is drawn leaves the article in place
    const link = await doc.locator('a').first().boundingBox();
    expect(link).not.toBeNull();
    await page.mouse.click(link!.x + link!.width / 2, link!.y + link!.height / 2);
    await page.waitForLoadState();
    await expect(doc.locator('h2').first()).toBeVisible();
    await expect(doc.locator('img')).toHaveCount(1);
    await expect(page.getByTestId('tin-tieu-de')).toBeVisible();
    await look(page, info, run, 'news-article');

    await page.getByTestId('thanh-lui-back').click();
    await expect(page.getByTestId('account-tab')).toBeVisible();
    // Measuring the link inside the article runs the test tool's own helpers in its frame, which
    // the frame refuses (scripts are off there): those refusals are expected, nothing else is.
    const refused = /^Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed/;
    expect(errors.some((e) => refused.test(e))).toBe(true);
    expect(errors.filter((e) => !refused.test(e))).toEqual([]);
  });
}
