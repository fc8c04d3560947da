import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { bookAt, runningFootball } from './book';
import { openApp, shot, signIn, startIn, watchErrors } from './helpers';

type WireCatalog = { countries: { country_id: number; country_name: string }[]; leagues: { league_ref: string; league_name: string; country_id: number }[] };

// The seeded catalogue has no league written with accents; the test gives one of its leagues an
// accented name in the catalogue answer, so that the search is tried on one.
const LEAGUE_REF = 'bdi-primus';
const ACCENTED_NAME = 'Primus Ligue — Première Division';
const TYPED = 'premiere divis';

// Selected price buttons: the turquoise-blue fill at alpha 40 of each palette.
const SELECTED_FILL = { dark: 'rgba(75, 226, 235, 0.25)', light: 'rgba(10, 102, 108, 0.25)' };
// Selected chips: the plain turquoise blue.
const SELECTED_CHIP = { dark: 'rgb(75, 226, 235)', light: 'rgb(10, 102, 108)' };

const RUNS = [
  { mode: 'dark', lang: 'fr', firstHalf: '1re mi-temps', secondHalf: '2e mi-temps' },
  { mode: 'light', lang: 'en', firstHalf: '1st half', secondHalf: '2nd half' },
  { mode: 'dark', lang: 'rn', firstHalf: 'Igice ca mbere', secondHalf: 'Igice ca kabiri' },
] as const;

async function call<T>(page: Page, path: string, body: unknown): Promise<T> {
  const res = await page.request.post(path, { data: body });
  expect(res.ok()).toBeTruthy();
  const env = (await res.json()) as { error: number; data: T };
  expect(env.error).toBe(0);
  return env.data;
}

function minuteOf(text: string, periods: readonly string[]): number {
  const m = /^(.*) (\d+)'$/.exec(text.trim());
  expect(m, text).not.toBeNull();
  expect(periods).toContain(m![1]);
  return Number(m![2]);
}

async function snap(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(300); // pictures and fades settle
  await shot(page, info, name);
}

for (const run of RUNS) {
  test(`sports tab: live board, more matches, full odds, chips and search (${run.mode}, ${run.lang})`, async ({ page }, info) => {
    const errors = watchErrors(page);
    await startIn(page, run.lang, run.mode);
    await page.route('**/sportsbook-countries', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data: WireCatalog };
      for (const l of body.data.leagues) if (l.league_ref === LEAGUE_REF) l.league_name = ACCENTED_NAME;
      await route.fulfill({ response: res, json: body });
    });
    // The app's timers run on a clock the test can move: the live board's 30 s poll comes at once.
    await page.clock.install();

    const match = await runningFootball(page);
    const catalog = await call<WireCatalog>(page, '/sportsbook-countries', {});
    try {
      await bookAt(page, match.at);
      await openApp(page);
      // picking a price puts it on the bet slip, which takes a signed-in customer
      await signIn(page, info);
      await page.getByTestId('tab-sports').click();

      // 1. the live board, with the match in play and its clock
      const board = page.getByTestId('bang-live');
      await expect(board).toBeVisible();
      const clock = page.getByTestId(`live-clock-${match.id}`);
      await expect(clock).toHaveText(/\d+'$/);
      const periods = [run.firstHalf, run.secondHalf];
      const minute1 = minuteOf(await clock.innerText(), periods);
      await clock.scrollIntoViewIfNeeded();
      await snap(page, info, `1-live-${run.mode}-${run.lang}`);
      // beside the score, the freshness label and the no-betting chip each fit on one line, uncut
      const row = page.getByTestId(`live-row-${match.id}`);
      for (const label of [row.locator('[data-testid^="tuoi-gia"]'), page.getByTestId(`live-chip-${match.id}`)]) {
        const fit = await label.evaluate((e) => {
          const size = parseFloat(getComputedStyle(e).fontSize);
          return { oneLine: e.getBoundingClientRect().height < size * 2, uncut: e.scrollWidth <= e.clientWidth + 1 };
        });
        expect(fit).toEqual({ oneLine: true, uncut: true });
      }

      // four minutes later, and the board's next poll
      await bookAt(page, match.at + 4 * 60_000);
      await page.clock.fastForward(30_000);
      await expect.poll(async () => minuteOf(await clock.innerText(), periods)).toBe(minute1 + 4);
      await snap(page, info, `2-live-moved-${run.mode}-${run.lang}`);

      // 2. the list pages with "see more"
      const rows = page.locator('[data-testid^="dong-"]');
      await expect(rows.first()).toBeVisible();
      await expect(rows).toHaveCount(50);
      // the list keeps the screen's margin of 12, as the blocks above it do
      expect(Math.round((await rows.first().boundingBox())!.x)).toBe(12);
      const more = page.getByTestId('xem-them');
      await more.scrollIntoViewIfNeeded();
      await snap(page, info, `3-more-button-${run.mode}-${run.lang}`);
      await more.click();
      await expect.poll(() => rows.count()).toBeGreaterThan(50);
      const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      expect(new Set(ids).size).toBe(ids.length);

      // 3. open a row and pick a price in its full block (a row that draws its main line: a market the book cannot
      // price for the moment is drawn without prices)
      const first = rows.filter({ has: page.locator('[data-testid^="gia-"]') }).first();
      const rowId = ((await first.getAttribute('data-testid')) ?? '').replace('dong-', '');
      await first.scrollIntoViewIfNeeded();
      await page.getByTestId(`mo-${rowId}`).click();
      const block = page.getByTestId(`khoi-keo-${rowId}`);
      await expect(block).toBeVisible();
      // the first price of the block: the main line, which the row above also draws
      const price = block.locator('[data-testid^="gia-"]').first();
      const priceId = await price.getAttribute('data-testid');
      await expect(price).not.toHaveCSS('background-color', SELECTED_FILL[run.mode]);
      await price.click();
      // the pick opens the bet slip; closed again, the price stays on it and shows selected
      await expect(page.getByTestId('phieu-cuoc')).toBeVisible();
      await page.getByTestId('bet-close-x').click();
      await expect(page.getByTestId('phieu-cuoc')).toHaveCount(0);
      await expect(block.getByTestId(priceId!)).toHaveCSS('background-color', SELECTED_FILL[run.mode]);
      // wherever the row draws that selection (its main line too), it shows selected
      const fills = await first.getByTestId(priceId!).evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
      expect(fills.length).toBeGreaterThan(0);
      expect(new Set(fills)).toEqual(new Set([SELECTED_FILL[run.mode]]));
      await first.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await snap(page, info, `4-picked-${run.mode}-${run.lang}`);

      // 4. a country chip: only that country's leagues in the list
      const country = catalog.countries.find((c) => c.country_id === 1) ?? catalog.countries[0];
      const ownLeagues = catalog.leagues.filter((l) => l.country_id === country.country_id).map((l) => l.league_name);
      await page.getByTestId('man-the-thao').evaluate((el) => el.scrollTo?.(0, 0));
      const chip = page.getByTestId(`chip-nuoc-${country.country_id}`);
      await chip.scrollIntoViewIfNeeded();
      await chip.click();
      await expect(chip).toHaveAttribute('aria-selected', 'true');
      await expect(chip).toHaveCSS('background-color', SELECTED_CHIP[run.mode]);
      await expect(rows.first()).toBeVisible();
      const leaguesShown = await rows.evaluateAll((els) => els.map((e) => e.textContent ?? ''));
      expect(leaguesShown.length).toBeGreaterThan(0);
      for (const text of leaguesShown) expect(ownLeagues.some((n) => text.includes(n)), text).toBe(true);
      await snap(page, info, `5-country-${run.mode}-${run.lang}`);

      // 5. a league searched without its accents
      await page.getByTestId('chip-tim').fill(TYPED);
      const hit = page.getByTestId(`goi-y-giai-${LEAGUE_REF}`);
      await expect(hit).toContainText(ACCENTED_NAME);
      await snap(page, info, `6-search-${run.mode}-${run.lang}`);
      await hit.click();
      await expect(page.getByTestId('chip-goi-y')).toHaveCount(0);
      await expect(page.getByTestId('chip-tim')).toHaveValue('');
      const leagueChip = page.getByTestId(`chip-giai-${LEAGUE_REF}`);
      await expect(leagueChip).toHaveAttribute('aria-selected', 'true');
      await expect(chip).not.toHaveAttribute('aria-selected', 'true');
      await expect(rows.first()).toBeVisible();
      const leagueRows = await rows.evaluateAll((els) => els.map((e) => e.textContent ?? ''));
      for (const text of leagueRows) expect(text).toContain('Primus Ligue');
      await leagueChip.scrollIntoViewIfNeeded();
      await snap(page, info, `7-league-${run.mode}-${run.lang}`);

      // 6. a hot card's odds in their modal, closed by its close button
      // the home tab's own hot section stays mounted (hidden) once visited: take the sports tab's card
      const moreOdds = page.locator('[data-testid^="hot-more-"]:not([data-testid="trang-chu"] *)').first();
      const hotId = ((await moreOdds.getAttribute('data-testid')) ?? '').replace('hot-more-', '');
      await moreOdds.click();
      const modal = page.getByTestId(`hot-modal-${hotId}`);
      await expect(modal).toBeVisible();
      await expect(modal.getByTestId(`khoi-keo-${hotId}`)).toBeVisible();
      await snap(page, info, `8-hot-modal-${run.mode}-${run.lang}`);
      await page.getByTestId(`hot-modal-close-${hotId}`).click();
      await expect(modal).toHaveCount(0);
      expect(errors).toEqual([]);
    } finally {
      await bookAt(page, null);
    }
  });
}
