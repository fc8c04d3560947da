// Matches a browser test makes for itself on the shared test backend.
import { expect, type Locator, type Page } from '@playwright/test';
import { backend } from './helpers';

export type WireMarket = { market_id: number; nhom_loai: string; nhom_moc: string; odds: { selection: string; price: number }[] };
type WireMatch = { match_id: number; home_name: string; away_name: string; kickoff_at_utc: string; markets: WireMarket[] };

let serial = 0;
// Matches made and not yet finished: a test finishes them afterwards, so that later tests (whose
// book is the same backend) never take them for matches of the book, whose clock and prices move.
const made: number[] = [];

/**
 * A match of the test's own (its prices move only when the test moves them), kicking off soon
 * enough to be on the list's first page and far enough to stay open for the whole test.
 */
export async function newMatch(page: Page, league = 'eng-pl'): Promise<{ id: number; teams: string; market: WireMarket }> {
  serial += 1;
  const r = await backend(page, 'sportsbook/match', { kickoff_in_seconds: 1500 + serial * 60, league_ref: league });
  const m = r.data as WireMatch;
  made.push(m.match_id);
  const market = m.markets.find((x) => x.nhom_loai === '1x2' && x.nhom_moc === 'ft');
  if (!market) throw new Error(`match ${m.match_id} has no 1x2 market`);
  return { id: m.match_id, teams: `${m.home_name} — ${m.away_name}`, market };
}

/** A match the test settled itself, which the clean-up must leave as it is. */
export function settledByTest(id: number) {
  const i = made.indexOf(id);
  if (i >= 0) made.splice(i, 1);
}

/** Finishes every match made and not settled since the last call. */
export async function finishMade(page: Page) {
  for (const id of made.splice(0)) await backend(page, 'sportsbook/finish', { match_id: id, home: 1, away: 0 });
}

/** The price button of `selection` in the match's row of the pre-match list. */
export function price(page: Page, matchId: number, marketId: number, selection: string) {
  return page.getByTestId(`dong-${matchId}`).getByTestId(`gia-${marketId}:${selection}`);
}

/**
 * Taps a price with the tab bar shown: bringing the price into view scrolls the list, which slides the bar away, and a
 * customer brings it back by a small scroll up. The web build's tabs clip the bar once it has slid away, so a test
 * that goes to another tab with a slip open must tap from a list that shows the bar.
 */
export async function tapWithTabBar(page: Page, target: Locator) {
  // To the list's middle: brought only as far as the window's bottom edge, the price would stand under the bar, the
  // scroll up would land on the bar instead of the list, and the tap would scroll the list down again.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = (await target.boundingBox())!;
  await showTabBar(page, box.x + box.width / 2, box.y + box.height / 2);
  await expect(target).toBeInViewport();
  await target.click();
}

/** Brings a slid-away tab bar back as a customer does: small scrolls up over the list at (x, y), the window's middle by default. */
export async function showTabBar(page: Page, x?: number, y?: number) {
  const size = page.viewportSize()!;
  await page.mouse.move(x ?? size.width / 2, y ?? size.height / 2);
  // the last scroll is up, so a bar still sliding away comes back
  await page.mouse.wheel(0, -40);
  await expect
    .poll(async () => {
      const bar = await page.getByTestId('tab-bar').boundingBox();
      if (bar !== null && bar.y + bar.height <= size.height + 1) return true;
      await page.mouse.wheel(0, -40);
      return false;
    })
    .toBe(true);
}

const kickoffMs = (t: string) => Date.parse(`${t.trim().replace(' ', 'T')}Z`);

/**
 * A football match of the book (both-teams-to-score is offered on football only) that has not
 * kicked off, and the book time ten minutes after its kick-off: with the book's clock moved there
 * (`bookAt`), the match is in its first half whatever the real time is.
 */
export async function runningFootball(page: Page): Promise<{ id: number; at: number }> {
  const res = await page.request.post('/sportsbook-matches', { data: { limit: 50, page: 1, gon: 0 } });
  expect(res.ok()).toBeTruthy();
  const env = (await res.json()) as { error: number; data: { matches: WireMatch[] } };
  expect(env.error).toBe(0);
  const m = env.data.matches.find((x) => x.markets.some((k) => k.nhom_loai === 'btts' && k.odds.length > 0));
  expect(m, 'an upcoming football match').toBeTruthy();
  return { id: m!.match_id, at: kickoffMs(m!.kickoff_at_utc) + 10 * 60_000 + 5_000 };
}

/** Puts the book's clock at a moment and lets the book catch up with it; null gives it the real time back. */
export async function bookAt(page: Page, now: number | null) {
  expect((await backend(page, 'sportsbook/clock', { now })).error).toBe(0);
  if (now !== null) expect((await backend(page, 'sportsbook/tick', { now })).error).toBe(0);
}

/** Waits until the sports list under `scope` is drawn whole (the web build draws a long list a few rows at a time). */
export async function listWhole(scope: Page | Locator) {
  const list = scope.getByTestId('ds-tran');
  await expect(list).toBeVisible();
  await expect(list).not.toHaveAttribute('aria-busy', 'true');
}
