/*
 * Drives the app in a 360 by 740 window and measures the layout in the browser itself. The first
 * test wheels the tab bar away and back, and after each step compares page scroll, header and bar
 * positions with the window. The second answers the history request with made-up rows and looks
 * for labels that overflow or touch their amounts. The third submits withdrawals and checks the
 * refusal text. Each repeats its steps over language and mode pairs, collects browser errors from
 * its start and judges them at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, openApp, setStored, shot, signIn, watchErrors } from './helpers';

// A small phone.
test.use({ viewport: { width: 360, height: 740 } });

/** Shown when the bar's bottom edge is at the window's; hidden once slid below it. */
async function tabBarShown(page: Page): Promise<boolean> {
  const box = await page.getByTestId('tab-bar').boundingBox();
  const h = page.viewportSize()!.height;
  // A missing box counts as not shown. The one pixel allows for rounding: in a 740 px window a bar
  // ending at 740.6 is shown, one ending at 800 is not.
  return box !== null && box.y + box.height <= h + 1;
}

/** Wheels over the middle of the window until the bar has slid away (`down`) or come back. */
async function wheelUntilBar(page: Page, down: boolean) {
  // Wheel events go to whatever lies under the pointer, so it must be over the list before the
  // first turn.
  await page.mouse.move(180, 420);
  await expect
    .poll(async () => {
      // The wheel turns again on every poll, so a list that needs several turns to move the bar
      // still gets there.
      await page.mouse.wheel(0, down ? 600 : -600);
      return tabBarShown(page);
    })
    .toBe(!down);
}

/** How far the page itself can scroll, and how far anything holding the app's root has scrolled. */
function pageScroll(page: Page) {
  return page.evaluate(() => {
    const el = document.scrollingElement!;
    let scrolled = el.scrollTop;
    // Ancestors are summed too, because an element with hidden overflow can still be scrolled by
    // script while the document's own scrollTop stays 0. The root element may be counted twice,
    // which does not matter to a comparison with 0.
    for (let n: Element | null = document.getElementById('root'); n; n = n.parentElement) scrolled += n.scrollTop;
    return { extra: el.scrollHeight - window.innerHeight, scrolled };
  });
}

/** Tries what scrolls a page: a script's scroll, and a hidden tab cell brought into view. */
async function tryScrollingThePage(page: Page) {
  await page.evaluate(() => {
    window.scrollTo(0, 100000);
    // scrollIntoView moves every scrollable ancestor, not just the window, which is why pageScroll
    // walks up from the root. An absent element is skipped.
    document.querySelector('[data-testid="tab-account"]')?.scrollIntoView({ block: 'end' });
    document.querySelector('[data-testid="tab-bar"]')?.scrollIntoView({ block: 'end' });
  });
}

async function headerOnScreen(page: Page) {
  const box = await page.getByTestId('header').boundingBox();
  expect(box).not.toBeNull();
  // A page scrolled by even a few pixels would give the header a negative y.
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeLessThan(1);
}

test('the hidden tab bar adds nothing to the page: nothing scrolls the page, and the next tab has its header on screen', async ({ page }, info) => {
  const errors = watchErrors(page);
  for (const [mode, lang] of [
    ['dark', 'fr'],
    ['light', 'rn'],
  ] as const) {
    await setStored(page, { korvu_theme: mode, korvu_lang: lang });
    for (const [from, list, to] of [
      ['games', 'sanh-luoi', 'sports'],
      ['sports', 'the-thao-cuon', 'index'],
    ] as const) {
      await page.getByTestId(`tab-${from}`).click();
      await expect(page.getByTestId(list).first()).toBeVisible();
      await wheelUntilBar(page, true);
      // the bar is below the window, and the page is no taller than the window
      expect(await pageScroll(page)).toEqual({ extra: 0, scrolled: 0 });
      await tryScrollingThePage(page);
      expect(await pageScroll(page)).toEqual({ extra: 0, scrolled: 0 });
      await headerOnScreen(page);
      await shot(page, info, `bar-hidden-${from}-${mode}-${lang}`);

      // The bar has to be back before the click, since its cells lie below the window while it is
      // hidden. This also leaves it in reach for the next round's first click.
      await wheelUntilBar(page, false);
      await page.getByTestId(`tab-${to}`).click();
      await headerOnScreen(page);
      // the bar ends at the window's bottom edge: no band below or above it
      const bar = (await page.getByTestId('tab-bar').boundingBox())!;
      // Checked in both directions, unlike tabBarShown, which would accept a bar ending well above
      // the window's edge.
      expect(Math.abs(bar.y + bar.height - page.viewportSize()!.height)).toBeLessThan(1);
      expect(await pageScroll(page)).toEqual({ extra: 0, scrolled: 0 });
      await shot(page, info, `next-tab-${to}-${mode}-${lang}`);
    }
  }
  expect(errors).toEqual([]);
});

// Every label the history can give a row: the type table, the sportsbook's own rows, a game's.
const TYPES = [65, 99, 100, 101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 113, 120, 121, 64];
const GAME = 'Baccarat Bujumbura Royal';
function rows() {
  // Signs alternate by position: id 100 gets 1000000, id 101 gets -1000000. The ids run from 100
  // to 118, clear of the 200s below.
  const r: Record<string, unknown>[] = TYPES.map((t, i) => ({ id: 100 + i, log_type: t, name: 'Kavuzo', note: '', game_name: '', gold: i % 2 ? -1000000 : 1000000, date_time: '2026-12-28 23:42:39' }));
  r.push(
    { id: 200, log_type: 110, name: 'Pari (Native)', note: 'SBN-1001', game_name: '', gold: -250000, date_time: '2026-12-28 23:42:39' },
    { id: 201, log_type: 111, name: 'Thắng (Native)', note: 'SBN-1002', game_name: '', gold: 999999, date_time: '2026-12-28 23:42:39' },
    { id: 202, log_type: 101, name: 'Hoàn (Native)', note: 'SBN-1003', game_name: '', gold: 250000, date_time: '2026-12-28 23:42:39' },
    { id: 203, log_type: 104, name: 'bet', note: '', game_name: GAME, gold: -1000000, date_time: '2026-12-28 23:42:39' },
    { id: 204, log_type: 105, name: 'win', note: '', game_name: GAME, gold: 1000000, date_time: '2026-12-28 23:42:39' },
    { id: 205, log_type: 101, name: 'rollback', note: '', game_name: GAME, gold: 1000000, date_time: '2026-12-28 23:42:39' },
    { id: 206, log_type: 121, name: 'Viettel', note: '', game_name: '', gold: 1000000, date_time: '2026-12-28 23:42:39', status: 'failed' },
  );
  return r;
}

test('every history label is read whole at 360 px, in every language: wrapped, never cut', async ({ page }, info) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  // Registered before the app opens, so every history request gets these rows. A total of one page
  // matches the single batch.
  await page.route('**/user-trans', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ error: 0, msg: '', data: { data: rows(), total_page: 1 } }) }),
  );
  await openApp(page);
  await signIn(page, info);
  for (const [lang, mode] of [
    ['rn', 'dark'],
    ['rn', 'light'],
    ['fr', 'dark'],
    ['en', 'light'],
    ['vi', 'dark'],
  ] as const) {
    await setStored(page, { korvu_theme: mode, korvu_lang: lang });
    await page.goto('/profile/transactions');
    const labels = page.locator('[data-testid^="gd-nhan-"]');
    // Waiting for the full count matters: evaluateAll does not wait, and an empty list would pass
    // the checks below.
    await expect(labels).toHaveCount(rows().length);
    // Content larger than its box by more than a pixel, in width or height, is cut. The texts are
    // returned so that a failure names the labels.
    const cut = await labels.evaluateAll((els) =>
      els.filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1).map((e) => e.textContent),
    );
    expect(cut, `${lang}: labels cut short`).toEqual([]);
    // the labels beside the widest amounts keep to the row: nothing runs under the amount
    const overlap = await page.locator('[data-testid^="gd-dong-"]').evaluateAll((els) =>
      els.flatMap((row) => {
        const label = row.querySelector('[data-testid^="gd-nhan-"]')!.getBoundingClientRect();
        const amount = row.querySelector('[data-testid^="gd-tien-"]')!.getBoundingClientRect();
        // With the amount starting at 200, a label ending at 200.4 passes and one ending at 200.6
        // is reported, as is an amount sticking out of its row.
        return label.right > amount.left + 0.5 || amount.right > row.getBoundingClientRect().right + 0.5 ? [row.textContent] : [];
      }),
    );
    expect(overlap, `${lang}: a label over its amount`).toEqual([]);
    await shot(page, info, `history-${lang}-${mode}-top`);
    await page.mouse.move(180, 420);
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 500);
      // The wheel call returns before the scrolling is done, so the list gets a moment to move
      // before the picture.
      await page.waitForTimeout(150);
      await shot(page, info, `history-${lang}-${mode}-${i + 1}`);
    }
  }
  expect(errors).toEqual([]);
});

test('a refused withdrawal says where the amount is, in the language in force, at 360 px', async ({ page }, info) => {
  const errors = watchErrors(page);
  await openApp(page);
  await signIn(page, info);
  // Amounts are typed as plain digits and expected grouped in the message: 33300 becomes 33 300.
  // Each run has its own amount, so a message from another run cannot match.
  for (const [lang, mode, amount, tien] of [
    ['rn', 'dark', '33300', `Amafaranga 33\u202F300 FBU yakuwe mu gikapu cawe, maze arasubizwa.`],
    ['fr', 'light', '55500', `Les 55\u202F500 FBU ont été débités, puis rendus à votre portefeuille.`],
    ['en', 'dark', '66600', `The 66\u202F600 FBU was taken from your wallet and has been given back.`],
  ] as const) {
    // The balance is set again for each run, so all start from 250000, above every amount tried.
    await backend(page, 'wallet', { username: 'demo', main: 250000 });
    await setStored(page, { korvu_theme: mode, korvu_lang: lang });
    await page.goto('/withdraw');
    await expect(page.getByTestId('quay-so-du-tien')).toContainText('250');
    await page.getByTestId('rut-so-tien').fill(amount);
    await page.getByTestId('rut-gui').click();
    await expect(page.getByTestId('rut-loi-tien')).toHaveText(tien);
    await page.getByTestId('rut-loi').scrollIntoViewIfNeeded();
    await shot(page, info, `withdraw-refused-${amount}-${lang}-${mode}`);
  }
  // the refusals themselves come with status 400, which the browser logs
  expect(errors.filter((e) => !/status of 400 \(Bad Request\)/.test(e))).toEqual([]);
});
