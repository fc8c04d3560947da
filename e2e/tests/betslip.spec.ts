// The bet slip in the browser, as a customer uses it: a single with its share code, a second pick
// on the same match, a three-leg parlay, and a price that moves between the pick and the bet.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { finishMade, newMatch, price, showTabBar, tapWithTabBar } from './book';
import { DEMO, backend, headerAmount, openApp, shot, signIn, storeDevice, watchErrors } from './helpers';

/**
 * Every test that opens the sports tab goes through here. It returns once the list is visible, so
 * a tap on a price never starts against a screen still loading.
 */
async function openSports(page: Page, info: TestInfo, name: string) {
  await page.getByTestId('tab-sports').click();
  await expect(page.getByTestId('man-the-thao')).toBeVisible();
  await expect(page.getByTestId('ds-tran')).toBeVisible({ timeout: 30_000 });
  await shot(page, info, name);
}

/**
 * A locator is looked up afresh at each use, so the same helper serves both the checks that the
 * slip is visible and those that it is gone.
 */
const slip = (page: Page) => page.getByTestId('phieu-cuoc');

// This also runs after a test that failed halfway. finishMade empties the list of made matches as
// it finishes them, so the next test's clean-up starts from nothing.
test.afterEach(async ({ page }) => {
  await finishMade(page);
});

// The balances expected below are worked out from this start: the header shows both parts
// together, 250000 + 20000 = 270000.
test.beforeEach(async ({ page }) => {
  // The wallet as seeded, whatever an earlier test left: main 250000, promotional 20000.
  await backend(page, 'wallet', { username: 'demo', main: 250000 });
});

test('a single: pick, stake, confirm, the header balance falls by the stake, the share code; a second pick on the match replaces the first', async ({ page }, info) => {
  // Watching starts before the app opens, so errors during its first load count too. The list is
  // read at the end of the test.
  const errors = watchErrors(page);
  // Made before the app opens, so the match already exists when the list is first fetched.
  const a = await newMatch(page);
  await openApp(page);
  await signIn(page, info);
  expect(await headerAmount(page)).toBe('270000');
  await openSports(page, info, '01-sports-tab');

  await price(page, a.id, a.market.market_id, 'home').click();
  await expect(slip(page)).toBeVisible();
  await expect(slip(page)).toContainText('Bulletin de pari');
  await expect(slip(page)).toContainText(a.teams);
  await shot(page, info, '02-slip-open');

  // a letter is kept in sight and refuses the stake, never dropped
  await page.getByTestId('bet-stake').fill('1x000');
  // fill sets the whole value at once, so this shows that the field did not quietly turn "1x000"
  // into 1000, a stake the customer never typed.
  await expect(page.getByTestId('bet-stake')).toHaveValue('1x000');
  await expect(page.getByTestId('bet-stake-whole')).toBeVisible();
  await page.getByTestId('bet-stake').fill('1000');
  await expect(page.getByTestId('bet-stake-whole')).toHaveCount(0);
  // The price comes from the backend's reply when the match was made, not from the screen, so the
  // payout check below does not lean on what the slip itself shows.
  const homePrice = a.market.odds.find((o) => o.selection === 'home')!.price;
  // Stripping the non-digits leaves grouping and currency out of the comparison. At a price of 2.5
  // a stake of 1000 gives 2500, and "2 500 FBU" also reads as 2500. The payout is rounded down to
  // a whole amount; a shown decimal part would run into the digits and fail.
  await expect.poll(async () => (await page.getByTestId('bet-payout').innerText()).replace(/\D/g, '')).toBe(String(Math.floor(1000 * homePrice)));
  await shot(page, info, '03-stake');
  await page.getByTestId('bet-confirm').click();
  await expect(page.getByTestId('bet-message')).toHaveText('Pari accepté');
  // 270000 - 1000 = 269000. Polled, because the header may catch up a moment after the slip's
  // message.
  await expect.poll(() => headerAmount(page)).toBe('269000');
  await shot(page, info, '04-placed');

  // the backend's refusal comes in English: the slip says it in its own words
  await page.route('**/sportsbook-share-code', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ error: 1, msg: 'Bet not found', data: null }) }),
  );
  // The route above answers this request inside the browser, so the backend is not asked for a
  // code until the second tap.
  await page.getByTestId('bet-share-get').click();
  await expect(page.getByTestId('bet-share-error')).toHaveText("Impossible d'obtenir le code de partage. Veuillez réessayer.");
  await expect(slip(page)).not.toContainText('Bet not found');
  await shot(page, info, '04b-share-failed');
  // The stub has to go before the second tap, or that one would get the same 404. The same button
  // must work again after a failure.
  await page.unroute('**/sportsbook-share-code');
  await page.getByTestId('bet-share-get').click();
  await expect(page.getByTestId('bet-share-code')).toHaveValue(/^[A-Z0-9]{8}$/);
  await shot(page, info, '05-share-code');
  await page.getByTestId('bet-close').click();
  await expect(slip(page)).toHaveCount(0);

  // a placed slip never comes back: the next pick starts over, and a second pick on the same match takes its place
  await price(page, a.id, a.market.market_id, 'home').click();
  await expect(page.getByTestId('bet-leg-0')).toBeVisible();
  // The slip has to make way for the list before another price can be tapped; this button does
  // that and keeps the leg.
  await page.getByTestId('bet-add-more').click();
  await price(page, a.id, a.market.market_id, 'away').click();
  await expect(page.getByTestId('bet-warning')).toHaveText('Une seule sélection par match — remplacée par celle que vous venez de choisir.');
  // Each leg has one element whose test id starts with this prefix, so counting them counts the
  // legs. One means the away pick replaced the home pick instead of joining it.
  await expect(page.locator('[data-testid^="bet-leg-price-"]')).toHaveCount(1);
  // In 1x2 notation 2 is the away side, so the leg left is the newer pick and not the first one.
  await expect(page.getByTestId('bet-leg-0')).toContainText('· 2');
  await shot(page, info, '06-same-match-replaced');
  await page.getByTestId('bet-close-x').click();
  await expect(slip(page)).toHaveCount(0);
  // the leg left on the slip shows selected in the list (the turquoise fill of a picked price)
  const fill = (sel: string) => price(page, a.id, a.market.market_id, sel).evaluate((el) => getComputedStyle(el).backgroundColor);
  // Polled, as the fill may settle a little after the slip closes. The browser reports a computed
  // colour in this rgba form however the style was written.
  await expect.poll(() => fill('away')).toBe('rgba(75, 226, 235, 0.25)');
  // Read once, which is enough here: the line above has already waited for the list to show the
  // new selection.
  expect(await fill('home')).not.toBe('rgba(75, 226, 235, 0.25)');
  await shot(page, info, '07-selected-in-list');
  // the share-code refusal is a 404 by design; nothing else may fail
  expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
});

test('a parlay of three legs, in English and the light mode', async ({ page }, info) => {
  const errors = watchErrors(page);
  // Three separate matches, because the slip holds one selection per match: three picks on one
  // match would leave a single leg.
  const legs = [await newMatch(page, 'bdi-primus'), await newMatch(page, 'esp-laliga'), await newMatch(page, 'ken-pl')];
  await storeDevice(page, 'en', 'light');
  await openApp(page);
  await signIn(page, info);
  await openSports(page, info, '11-sports-tab-en-light');
  // the outside-sportsbook segment, and the way back to the odds
  await page.getByTestId('segment-vendors').click();
  await expect(page.getByTestId('luoi-nha-cai')).toContainText('Other bookmakers');
  await shot(page, info, '10-vendors-en-light');
  // price() looks for its button in a row of the pre-match list, so the test must be back on this
  // segment before it picks.
  await page.getByTestId('segment-prematch').click();
  await expect(page.getByTestId('ds-tran')).toBeVisible();

  // picks[i] belongs to legs[i], so the two arrays must keep the same order and length. Between
  // them they cover the three outcomes of a 1x2 market.
  const picks = ['home', 'draw', 'away'];
  for (const [i, m] of legs.entries()) {
    await price(page, m.id, m.market.market_id, picks[i]).click();
    await expect(slip(page)).toBeVisible();
    // Not after the last leg: the slip stays open there for the stake and the confirmation.
    if (i < legs.length - 1) await page.getByTestId('bet-add-more').click();
  }
  await expect(slip(page)).toContainText('3 selections');
  // The combined price is the product of the legs' prices, starting from 1: 2 x 3.1 x 1.5 = 9.3.
  const combined = legs.reduce((p, m, i) => p * m.market.odds.find((o) => o.selection === picks[i])!.price, 1);
  // Three decimals, less one trailing zero: 9.3 becomes "9.300" and then "9.30", while 8.125 stays
  // as it is. The pattern takes a single zero, so at least two decimals are left.
  await expect(page.getByTestId('bet-combined')).toHaveText(combined.toFixed(3).replace(/0$/, ''));
  await page.getByTestId('bet-stake').fill('500');
  await shot(page, info, '12-parlay-slip');
  await page.getByTestId('bet-confirm').click();
  await expect(page.getByTestId('bet-message')).toHaveText('Parlay accepted');
  await expect.poll(() => headerAmount(page)).toBe('269500');
  await shot(page, info, '13-parlay-placed');
  expect(errors).toEqual([]);
});

test('a price moved by the test switch between pick and bet is offered, accepted and placed, in Kirundi', async ({ page }, info) => {
  const errors = watchErrors(page);
  const m = await newMatch(page, 'fra-ligue1');
  await storeDevice(page, 'rn', 'dark');
  await openApp(page);
  await signIn(page, info);
  await openSports(page, info, '21-sports-tab-rn');

  await price(page, m.id, m.market.market_id, 'home').click();
  await page.getByTestId('bet-stake').fill('700');
  // The move must come after the pick: the slip then still holds the old price when it sends the
  // bet, which is what brings up the offer.
  const moved = (await backend(page, 'sportsbook/move-price', { market_id: m.market.market_id, by: 0.25 })).data as {
    odds: { selection: string; price: number }[];
  };
  // Read from the reply to the move rather than worked out as the old price plus 0.25, so the test
  // follows whatever price the backend settled on.
  const nowPrice = moved.odds.find((o) => o.selection === 'home')!.price;
  await page.getByTestId('bet-confirm').click();
  const offer = page.getByTestId('bet-offer');
  await expect(offer).toBeVisible();
  await expect(page.getByTestId('bet-accept-price')).toHaveText(`Tega kuri ${nowPrice.toFixed(2)}`);
  // While the offer stands, the accept button takes the place of the confirm button, so the
  // customer cannot send the old price again.
  await expect(page.getByTestId('bet-confirm')).toHaveCount(0);
  // Nothing has been taken for the refused bet. One reading will do, since the visible offer means
  // the refusal has already arrived.
  expect(await headerAmount(page)).toBe('270000');
  await shot(page, info, '22-price-offer');

  // One tap both accepts the new price and places the bet; no second confirmation follows.
  await page.getByTestId('bet-accept-price').click();
  await expect(page.getByTestId('bet-message')).toHaveText('Ico wateze caremewe');
  await expect(page.getByTestId('bet-leg-price-0')).toHaveText(nowPrice.toFixed(2));
  // 270000 - 700 = 269300: the stake is taken once, although the bet was sent twice.
  await expect.poll(() => headerAmount(page)).toBe('269300');
  await shot(page, info, '23-price-accepted');
  // the refusal of the old price is a 400 reply by design; nothing else may fail
  expect(errors.filter((e) => !e.includes('status of 400'))).toEqual([]);
  // The filter above would let any number of 400 replies pass. This pins it to one: the first
  // sending is refused, the second accepted.
  expect(errors.filter((e) => e.includes('status of 400'))).toHaveLength(1);
});

test('while a parlay is on its way its legs stay put; the placed slip shows the legs and the price sent (English, light)', async ({ page }, info) => {
  const errors = watchErrors(page);
  const legs = [await newMatch(page, 'bdi-primus'), await newMatch(page, 'esp-laliga'), await newMatch(page, 'ken-pl')];
  await storeDevice(page, 'en', 'light');
  await openApp(page);
  await signIn(page, info);
  await openSports(page, info, '31-sports-tab-en-light');
  for (const [i, m] of legs.entries()) {
    await price(page, m.id, m.market.market_id, 'home').click();
    await expect(slip(page)).toBeVisible();
    if (i < legs.length - 1) await page.getByTestId('bet-add-more').click();
  }
  const combined = legs.reduce((p, m) => p * m.market.odds.find((o) => o.selection === 'home')!.price, 1);
  // Worked out before the bet is sent and compared again after the answer, so a leg lost or
  // repriced on the way would show up as a different figure.
  const shown = combined.toFixed(3).replace(/0$/, '');
  await page.getByTestId('bet-stake').fill('600');

  // a slow network: the placement waits until the test lets it through
  let release!: () => void;
  // A promise runs its function at once, so release is set before anything can call it. That is
  // why it may be declared with "!" and no starting value.
  const held = new Promise<void>((r) => (release = r));
  // Must be in place before the confirm tap. Each placement request stops at the await and leaves
  // the browser once release() has been called.
  await page.route('**/sportsbook-place-bet', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('bet-confirm').click();
  await expect(page.getByTestId('bet-confirm')).toHaveText('Sending…');
  // the customer taps the remove glyph of the last leg and the add-more button meanwhile
  await page.getByTestId('bet-remove-2').click({ force: true });
  // force skips Playwright's wait for a control that is ready to be tapped. Without it the test
  // would hang on a disabled button instead of showing that the tap does nothing.
  await page.getByTestId('bet-add-more').click({ force: true });
  await expect(slip(page)).toBeVisible();
  await expect(page.locator('[data-testid^="bet-leg-price-"]')).toHaveCount(3);
  await expect(page.getByTestId('bet-remove-2')).toHaveAttribute('aria-disabled', 'true');
  await shot(page, info, '32-parlay-sending-en-light');
  release();
  await expect(page.getByTestId('bet-message')).toHaveText('Parlay accepted');
  // Checked again after the answer: a removal that had merely been put off during the sending
  // would take effect about now.
  await expect(page.locator('[data-testid^="bet-leg-price-"]')).toHaveCount(3);
  await expect(page.getByTestId('bet-combined')).toHaveText(shown);
  await expect(slip(page)).toContainText('3 selections');
  await expect.poll(() => headerAmount(page)).toBe('269400');
  await shot(page, info, '33-parlay-placed-en-light');
  expect(errors).toEqual([]);
});

test('stake limits before sending, and a wallet refusal put right without closing the slip (French, dark)', async ({ page }, info) => {
  const errors = watchErrors(page);
  const m = await newMatch(page, 'ita-seriea');
  await storeDevice(page, 'fr', 'dark');
  await openApp(page);
  await signIn(page, info);
  await openSports(page, info, '41-sports-tab-fr-dark');
  // Counts the placements that really leave the slip, so a tap that should do nothing can be told
  // from a bet the backend refused.
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/sportsbook-place-bet')) sent += 1;
  });

  await price(page, m.id, m.market.market_id, 'away').click();
  await page.getByTestId('bet-stake').fill('100');
  await expect(page.getByTestId('bet-stake-limit')).toHaveText('La mise minimale est de 200 FBU.');
  // no possible gain for a stake the slip refuses
  await expect(slip(page)).not.toContainText('Gain possible');
  await expect(page.getByTestId('bet-confirm')).toHaveAttribute('aria-disabled', 'true');
  // Forced, because an ordinary click would wait for the disabled button. The count of 0 below
  // then shows that the tap sent nothing.
  await page.getByTestId('bet-confirm').click({ force: true });
  await shot(page, info, '42-below-minimum-fr-dark');
  expect(sent).toBe(0);

  // the wallet was emptied elsewhere (another device): the backend refuses the stake
  await backend(page, 'wallet', { username: 'demo', main: 300, promo: 0 });
  // 5000 is above the minimum of 200 but more than the 300 left in the wallet, so the slip lets it
  // through and the refusal comes from the backend.
  await page.getByTestId('bet-stake').fill('5000');
  await expect(page.getByTestId('bet-confirm')).toBeEnabled();
  await page.getByTestId('bet-confirm').click();
  await expect(page.getByTestId('bet-message')).toHaveText('Solde insuffisant pour ce pari.');
  await shot(page, info, '43-wallet-refusal-fr-dark');
  // 250 lies between the minimum of 200 and the 300 in the wallet, so it can be placed. The slip
  // was never closed in between: a refusal must not lock it.
  await page.getByTestId('bet-stake').fill('250');
  await expect(page.getByTestId('bet-confirm')).not.toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('bet-confirm').click();
  await expect(page.getByTestId('bet-message')).toHaveText('Pari accepté');
  // 300 - 250 = 50, with the promotional part at 0.
  await expect.poll(() => headerAmount(page)).toBe('50');
  await shot(page, info, '44-placed-after-refusal-fr-dark');
  // The refused 5000 and the accepted 250. The tap at 100 adds nothing.
  expect(sent).toBe(2);
  // This test set the promotional part to 0, and the step before each test names only the main
  // part, so both are put back here.
  await backend(page, 'wallet', { username: 'demo', main: 250000, promo: 20000 });
  // the refusal is a 400 reply by design; nothing else may fail
  expect(errors.filter((e) => !e.includes('status of 400'))).toEqual([]);
});

test('a closed slip shows its bar over the tab bar; the bar reopens it with its stake (Kirundi, dark; Vietnamese, light)', async ({ page }, info) => {
  const errors = watchErrors(page);
  const a = await newMatch(page, 'ger-bundesliga');
  const b = await newMatch(page, 'eng-pl');
  for (const [lang, mode] of [
    ['rn', 'dark'],
    ['vi', 'light'],
  ] as const) {
    await storeDevice(page, lang, mode);
    await openApp(page);
    // Both runs share one page and its session, so the second run opens the app already signed in.
    if (lang === 'rn') await signIn(page, info);
    await openSports(page, info, `51-sports-tab-${lang}-${mode}`);
    await price(page, a.id, a.market.market_id, 'home').click();
    await page.getByTestId('bet-stake').fill('1500');
    await page.getByTestId('bet-close-x').click();
    await expect(slip(page)).toHaveCount(0);
    const bar = page.getByTestId('thanh-phieu');
    await expect(bar).toBeVisible();
    await expect(page.getByTestId('thanh-phieu-so')).toHaveText('1');
    // clear of the tab bar and of the deposit button above it
    const barBox = (await bar.boundingBox())!;
    const tabBox = (await page.getByTestId('tab-sports').boundingBox())!;
    // y grows downwards, so this asks for more than 30 px between the bar's lower edge and the top
    // of the tab. With the tab at 740, the bar must end above 710.
    expect(barBox.y + barBox.height).toBeLessThan(tabBox.y - 30);
    await shot(page, info, `52-slip-bar-${lang}-${mode}`);
    await bar.click();
    await expect(slip(page)).toBeVisible();
    await expect(page.getByTestId('bet-stake')).toHaveValue('1500');
    await page.getByTestId('bet-add-more').click();
    await price(page, b.id, b.market.market_id, 'away').click();
    // The stake belongs to the slip and not to a leg, so adding a second leg leaves it as typed.
    await expect(page.getByTestId('bet-stake')).toHaveValue('1500');
    await page.getByTestId('bet-close-x').click();
    await expect(page.getByTestId('thanh-phieu-so')).toHaveText('2');
    await shot(page, info, `53-slip-bar-two-${lang}-${mode}`);
    await bar.click();
    await expect(page.locator('[data-testid^="bet-leg-price-"]')).toHaveCount(2);
    // The last run places its bet, which must also clear the bar. The run before it empties the
    // slip by hand, as its legs would otherwise carry over into the next one.
    if (lang === 'vi') {
      await page.getByTestId('bet-confirm').click();
      // Waits for the share part rather than for the message, so this check needs no text in the
      // run's language.
      await expect(page.getByTestId('bet-share')).toBeVisible();
      await page.getByTestId('bet-close').click();
      await expect(page.getByTestId('thanh-phieu')).toHaveCount(0);
      await shot(page, info, `54-after-bet-no-bar-${lang}-${mode}`);
    } else {
      // the legs go for the next language's run
      await page.getByTestId('bet-remove-1').click();
      // Removed from the highest number down: the ids follow the leg's position, so taking leg 0
      // first would turn leg 1 into leg 0.
      await page.getByTestId('bet-remove-0').click();
      await expect(page.getByTestId('thanh-phieu')).toHaveCount(0);
    }
  }
  expect(errors).toEqual([]);
});

test('while a bet is on its way no way closes its slip; the answer is shown and the bet is placed once (French, dark)', async ({ page }, info) => {
  const errors = watchErrors(page);
  const m = await newMatch(page, 'esp-laliga');
  await storeDevice(page, 'fr', 'dark');
  await openApp(page);
  await signIn(page, info);
  await openSports(page, info, '61-sports-tab-fr-dark');
  // The test changes tabs later with the slip still open, so the tab bar must be in view from this
  // tap on.
  await tapWithTabBar(page, price(page, m.id, m.market.market_id, 'home'));
  await page.getByTestId('bet-stake').fill('800');

  let sent = 0;
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/sportsbook-place-bet', async (route) => {
    // Counted before the wait, so a second request would be noticed even while the first is still
    // held.
    sent += 1;
    await held;
    await route.continue();
  });
  await page.getByTestId('bet-confirm').click();
  await expect(page.getByTestId('bet-confirm')).toHaveText('Envoi…');
  // Run after each attempt to leave. The slip must be open and still sending, and the bar of a
  // closed slip must not have appeared in its place.
  const stillSending = async () => {
    await expect(slip(page)).toBeVisible();
    await expect(page.getByTestId('bet-confirm')).toHaveText('Envoi…');
    await expect(page.getByTestId('thanh-phieu')).toHaveCount(0);
  };
  // the close glyph, the band above the sheet, add-more, Escape
  for (const id of ['bet-close-x', 'phieu-cuoc-dai', 'bet-add-more']) {
    await page.getByTestId(id).click({ force: true });
    await stillSending();
  }
  await page.keyboard.press('Escape');
  await stillSending();
  await shot(page, info, '62-sending-ways-out-tried');
  // another tab and back, and the browser's back button and forward again
  await page.getByTestId('tab-account').click();
  await page.getByTestId('tab-sports').click();
  await shot(page, info, '62b-after-tab-switch');
  await stillSending();
  // (the web build rebuilds its screens on these)
  await page.goBack();
  await shot(page, info, '62c-after-back');
  await page.goForward();
  await stillSending();
  await shot(page, info, '62d-after-forward');
  // A second tap on confirm while the first is on its way. Forced so that it is really made; the
  // count of 1 below shows that it sent nothing.
  await page.getByTestId('bet-confirm').click({ force: true });

  // Let through after every way out has been tried, so the attempts above all met a bet without an
  // answer.
  release();
  await expect(page.getByTestId('bet-message')).toHaveText('Pari accepté');
  await expect.poll(() => headerAmount(page)).toBe('269200');
  await shot(page, info, '63-answer-shown');
  expect(sent).toBe(1);
  await page.getByTestId('bet-close').click();
  await expect(slip(page)).toHaveCount(0);
  await expect(page.getByTestId('thanh-phieu')).toHaveCount(0);
  expect(errors).toEqual([]);
});

async function signOut(page: Page) {
  // the list may have slid the bar away since the last tap
  await showTabBar(page);
  await page.getByTestId('tab-account').click();
  // Set before the tap that opens the dialog, because Playwright dismisses a dialog nobody listens
  // for and the sign-out would be cancelled. once keeps it from accepting a later dialog.
  page.once('dialog', (d) => d.accept());
  await page.getByTestId('account-sign-out').click();
  await expect(page.getByTestId('header-balance')).toHaveCount(0);
}

async function signInAs(page: Page, username: string) {
  await page.getByTestId('tab-account').click();
  // The wait starts before the click and is awaited after it. Started later, it could miss a popup
  // that opens at once.
  const popupPromise = page.waitForEvent('popup');
  await page.getByTestId('account-sign-in').click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  await popup.locator('#login').fill(username);
  await popup.locator('#password').fill(DEMO.password);
  await popup.locator('button[type="submit"]').first().click();
  await expect(page.getByTestId('header-balance')).toBeVisible({ timeout: 30_000 });
}

test('a slip composed before a sign-out is not there for the next customer: no bar, no legs, no stake (Kirundi, light)', async ({ page }, info) => {
  const errors = watchErrors(page);
  const a = await newMatch(page, 'ger-bundesliga');
  const b = await newMatch(page, 'eng-pl');
  await storeDevice(page, 'rn', 'light');
  await openApp(page);
  await signIn(page, info);
  await openSports(page, info, '71-sports-tab-rn-light');
  await price(page, a.id, a.market.market_id, 'home').click();
  await page.getByTestId('bet-add-more').click();
  await tapWithTabBar(page, price(page, b.id, b.market.market_id, 'away'));
  await page.getByTestId('bet-stake').fill('2500');
  await page.getByTestId('bet-close-x').click();
  await expect(page.getByTestId('thanh-phieu-so')).toHaveText('2');
  await shot(page, info, '72-composed-slip-bar');

  await signOut(page);
  await signInAs(page, 'kaze');
  await page.getByTestId('tab-sports').click();
  await expect(page.getByTestId('man-the-thao')).toBeVisible();
  await expect(page.getByTestId('thanh-phieu')).toHaveCount(0);
  await expect(slip(page)).toHaveCount(0);
  await shot(page, info, '73-next-customer-no-bar');
  // Match b was in the earlier slip too, as an away pick. Had the old legs survived, this tap
  // would replace that one and leave two legs, so the count of one below proves both are gone.
  await price(page, b.id, b.market.market_id, 'home').click();
  await expect(page.locator('[data-testid^="bet-leg-price-"]')).toHaveCount(1);
  // Empty, not the 2500 typed before the sign-out.
  await expect(page.getByTestId('bet-stake')).toHaveValue('');
  await shot(page, info, '74-next-customer-own-slip');
  await page.getByTestId('bet-remove-0').click();
  expect(errors).toEqual([]);
});

// The slip's header and exits on the small screens most customers hold.
for (const [width, height] of [
  [360, 640],
  [320, 568],
] as const) {
  test(`the slip at ${width}x${height}: a parlay's count readable, exits of 44 px, the band a button, the stake's focus inside its box (Kirundi and French, both modes)`, async ({ page }, info) => {
    const errors = watchErrors(page);
    const legs = [await newMatch(page, 'bdi-primus'), await newMatch(page, 'esp-laliga'), await newMatch(page, 'ken-pl')];
    // The size is set before the app opens, so the first layout is already the small one.
    await page.setViewportSize({ width, height });
    for (const [lang, mode, count, close] of [
      ['rn', 'dark', 'Ivyo wahisemwo 3', 'Ugara'],
      ['fr', 'light', '3 sélections', 'Fermer'],
    ] as const) {
      await storeDevice(page, lang, mode);
      await openApp(page);
      if (lang === 'rn') await signIn(page, info);
      await openSports(page, info, `81-sports-${width}-${lang}-${mode}`);
      for (const [i, m] of legs.entries()) {
        await price(page, m.id, m.market.market_id, 'home').click();
        await expect(slip(page)).toBeVisible();
        if (i < legs.length - 1) await page.getByTestId('bet-add-more').click();
      }
      // the count whole, inside the header and the window
      const so = page.getByTestId('bet-legs-count');
      await expect(so).toHaveText(count);
      // Text wider than its element has been cut off; one pixel is allowed for rounding. The
      // second half catches a count that is whole but runs past the window's right edge.
      const cut = await so.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > window.innerWidth);
      expect(cut).toBe(false);
      const soBox = (await so.boundingBox())!;
      const xBox = (await page.getByTestId('bet-close-x').boundingBox())!;
      expect(soBox.x + soBox.width).toBeLessThanOrEqual(xBox.x + 1);

      // every exit takes a tap anywhere in its 44 x 44 box
      for (const id of ['bet-close-x', 'bet-remove-0', 'bet-remove-2']) {
        const el = page.getByTestId(id);
        const box = (await el.boundingBox())!;
        // The id is compared along with the result so that a failure names the control. A bare
        // true or false would not say which one is too small.
        expect([id, box.width >= 44 && box.height >= 44]).toEqual([id, true]);
        const hits = await el.evaluate((node) => {
          const r = node.getBoundingClientRect();
          const points = [
            [r.left + 2, r.top + 2],
            [r.right - 2, r.top + 2],
            [r.left + 2, r.bottom - 2],
            [r.right - 2, r.bottom - 2],
            [r.left + r.width / 2, r.top + r.height / 2],
          ];
          // elementFromPoint gives the topmost element at a point, so a neighbour lying over a
          // corner makes that entry false. contains also accepts the glyph inside the button. For
          // a box from 10 to 54 the corner points lie at 12 and 52.
          return points.map(([x, y]) => node.contains(document.elementFromPoint(x, y)));
        });
        expect([id, hits]).toEqual([id, [true, true, true, true, true]]);
      }
      const band = page.getByTestId('phieu-cuoc-dai');
      await expect(band).toHaveAttribute('role', 'button');
      await expect(band).toHaveAttribute('aria-label', close);
      await shot(page, info, `82-slip-header-${width}-${lang}-${mode}`);

      // the stake field's focus: its box's own ring, no outline of the field over "FBU"
      const stake = page.getByTestId('bet-stake');
      // A real click, so the field takes focus as it does for a customer before the styles are
      // read.
      await stake.click();
      await stake.fill('500');
      const outline = await stake.evaluate((el) => {
        const st = getComputedStyle(el);
        // an outline style of "auto" is drawn whatever its width
        return st.outlineStyle === 'none';
      });
      expect(outline).toBe(true);
      // The ring is the border of the surrounding box, so its width is read there and not on the
      // field.
      const ring = await page.getByTestId('bet-stake-box').evaluate((el) => getComputedStyle(el).borderTopWidth);
      expect(ring).toBe('2px');
      await shot(page, info, `83-stake-focus-${width}-${lang}-${mode}`);

      // the legs go for the next run
      await page.getByTestId('bet-remove-2').click();
      await page.getByTestId('bet-remove-1').click();
      // Taken in falling order, as the ids follow the position. With the last leg gone the slip
      // closes by itself, which the next line waits for.
      await page.getByTestId('bet-remove-0').click();
      await expect(slip(page)).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });
}
