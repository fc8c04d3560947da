// Amounts typed as customers type them: a decimal point or comma in the deposit, the withdrawal
// or the stake is refused with its reason, never read as more digits (2000.00 is not 200 000).
import { expect, test, type Page } from '@playwright/test';
import { finishMade, newMatch, price } from './book';
import { backend, headerAmount, openApp, shot, signIn, storeDevice, watchErrors } from './helpers';

/**
 * Narrow no-break space (U+202F), the thousands separator that the expected amounts carry, as in 2
 * 000 FBU.
 */
const NN = '\u202F';
const card = (page: Page) => page.getByTestId('quay-so-du-tien');
/**
 * Drops every non-digit, so "250 000 FBU" becomes "250000" and a card without text gives an empty
 * string. It reads the text once and does not wait for a particular value, hence the poll around
 * it after the withdrawal.
 */
const digits = async (page: Page) => ((await card(page).innerText()) || '').replace(/\D/g, '');
/**
 * A single read without retry; a missing attribute counts as enabled. The tests therefore wait for
 * the refusal message to appear or go before calling it.
 */
const disabled = (page: Page, id: string) => page.getByTestId(id).evaluate((el) => el.getAttribute('aria-disabled') === 'true');

// Balances live on the backend and outlast a test, so each test starts again from a main balance
// of 250000. The expected 248000 and 269500 further down are worked out from that figure.
test.beforeEach(async ({ page }) => {
  await backend(page, 'wallet', { username: 'demo', main: 250000 });
  await backend(page, 'cashier/provider', { configured: true, partnerBalance: 10_000_000, settleMs: 3000, nextDeposit: [], nextWithdraw: [] });
  await backend(page, 'cashier/settle', { due: true });
});

// As a hook this also runs after a failed test, which a call at the end of the test body would
// not.
test.afterEach(async ({ page }) => {
  await finishMade(page);
});

test('deposit and withdrawal in French, dark: 2000.00 and 2000,5 are refused, 2000 is withdrawn as 2 000 FBU', async ({ page }, info) => {
  // Listening starts before the app is opened, so errors during loading also count in the final
  // comparison with an empty list.
  const errors = watchErrors(page);
  await storeDevice(page, 'fr', 'dark');
  await openApp(page);
  await signIn(page, info);
  const refusal = 'Montant en francs entiers : tapez des chiffres seulement, sans virgule ni point.';

  await page.getByTestId('fab-deposit').click();
  await page.getByTestId('nap-voucher').fill('ABC-123');
  // Typed key by key, so the field handles each intermediate text. Were the point dropped on the
  // way, the two zeros after it would join the number and give 200000.
  await page.getByTestId('nap-so-tien').pressSequentially('2000.00');
  await expect(page.getByTestId('nap-so-tien')).toHaveValue('2000.00');
  await expect(page.getByTestId('nap-phan-le')).toHaveText(refusal);
  // Checked after the message has appeared: a count of zero would also pass at once on a form that
  // had not yet reacted.
  await expect(page.getByTestId('nap-xem-truoc')).toHaveCount(0);
  expect(await disabled(page, 'nap-gui')).toBe(true);
  await shot(page, info, 'deposit-decimal-refused-fr-dark');
  await page.getByTestId('nap-so-tien').fill('2000');
  await expect(page.getByTestId('nap-phan-le')).toHaveCount(0);
  await expect(page.getByTestId('nap-xem-truoc')).toContainText(`2${NN}000 FBU`);
  expect(await disabled(page, 'nap-gui')).toBe(false);
  await page.getByTestId('quay-dong').click();

  await page.getByTestId('tab-account').click();
  await page.getByTestId('menu-layout:userMenu.withdraw').click();
  // The starting point for the withdrawal: this card shows the main balance alone, while the
  // header adds the promotional 20000.
  await expect(card(page)).toHaveText(`250${NN}000 FBU`);
  await page.getByTestId('rut-so-tien').pressSequentially('2000,5');
  await expect(page.getByTestId('rut-so-tien')).toHaveValue('2000,5');
  await expect(page.getByTestId('rut-phan-le')).toHaveText(refusal);
  await expect(page.getByTestId('rut-xem-truoc')).toHaveCount(0);
  expect(await disabled(page, 'rut-gui')).toBe(true);
  await shot(page, info, 'withdraw-decimal-refused-fr-dark');
  // pasted as some phones copy an amount
  await page.getByTestId('rut-so-tien').fill('2000.00');
  await expect(page.getByTestId('rut-phan-le')).toBeVisible();
  expect(await disabled(page, 'rut-gui')).toBe(true);

  await page.getByTestId('rut-so-tien').fill('2000');
  await expect(page.getByTestId('rut-phan-le')).toHaveCount(0);
  // The sign is U+2212, not a hyphen. These 200 FBU are not charged on top of the request: the
  // balance checked below falls by 2000, not 2200.
  await expect(page.getByTestId('rut-phi-uoc')).toHaveText('\u2212200 FBU');
  await page.getByTestId('rut-gui').click();
  await expect(page.getByTestId('rut-thanh-cong')).toBeVisible();
  await expect(page.getByTestId('rut-yeu-cau')).toHaveText(`2${NN}000 FBU`);
  // 250000 − 2000 = 248000, polled because the card may change later than the success message.
  await expect.poll(() => digits(page)).toBe('248000');
  await shot(page, info, 'withdraw-2000-done-fr-dark');
  expect(errors).toEqual([]);
});

test('the stake in English, light: 500.00 is refused, 500 is staked as 500 FBU', async ({ page }, info) => {
  const errors = watchErrors(page);
  // The match is created before the app opens, and its ids then pick out the exact price button to
  // tap.
  const m = await newMatch(page);
  await storeDevice(page, 'en', 'light');
  await openApp(page);
  await signIn(page, info);
  // Main 250000 plus promotional 20000; the stake of 500 later brings it to 269500.
  expect(await headerAmount(page)).toBe('270000');
  await page.getByTestId('tab-sports').click();
  await expect(page.getByTestId('ds-tran')).toBeVisible({ timeout: 30_000 });
  await price(page, m.id, m.market.market_id, 'home').click();
  await expect(page.getByTestId('phieu-cuoc')).toBeVisible();

  await page.getByTestId('bet-stake').pressSequentially('500.00');
  await expect(page.getByTestId('bet-stake')).toHaveValue('500.00');
  await expect(page.getByTestId('bet-stake-whole')).toHaveText('Amounts are whole francs: type digits only, without a decimal point or comma.');
  // a refused stake shows no possible gain
  await expect(page.getByTestId('bet-payout')).toHaveCount(0);
  expect(await disabled(page, 'bet-confirm')).toBe(true);
  await shot(page, info, 'stake-decimal-refused-en-light');

  await page.getByTestId('bet-stake').fill('500');
  await expect(page.getByTestId('bet-stake-whole')).toHaveCount(0);
  await page.getByTestId('bet-confirm').click();
  await expect(page.getByTestId('bet-message')).toHaveText('Bet accepted');
  await expect.poll(() => headerAmount(page)).toBe('269500');
  await shot(page, info, 'stake-500-placed-en-light');
  expect(errors).toEqual([]);
});

test('the deposit in Kirundi, light, 360 px: Arabic-Indic digits are read as theirs, its decimal separator and "1e3" are refused', async ({ page }, info) => {
  const errors = watchErrors(page);
  await page.setViewportSize({ width: 360, height: 800 });
  await storeDevice(page, 'rn', 'light');
  await openApp(page);
  await signIn(page, info);
  await page.getByTestId('fab-deposit').click();
  await page.getByTestId('nap-voucher').fill('ABC-123');
  // Arabic-Indic digits for 2000; the field is expected to turn them into ASCII digits, not refuse
  // them.
  await page.getByTestId('nap-so-tien').fill('\u0662\u0660\u0660\u0660');
  await expect(page.getByTestId('nap-so-tien')).toHaveValue('2000');
  await expect(page.getByTestId('nap-phan-le')).toHaveCount(0);
  await expect(page.getByTestId('nap-xem-truoc')).toContainText(`2${NN}000 FBU`);
  await shot(page, info, 'deposit-arabic-digits-rn-light-360');
  // An Arabic decimal separator (U+066B), a fullwidth full stop (U+FF0E) and an exponent. Stripped
  // to their digits they would read as 200000, 200050 and 13, and JavaScript's Number would take
  // the last as 1000.
  for (const text of ['\u0662\u0660\u0660\u0660\u066B\u0660\u0660', '2000\uFF0E50', '1e3']) {
    await page.getByTestId('nap-so-tien').fill(text);
    await expect(page.getByTestId('nap-phan-le')).toBeVisible();
    await expect(page.getByTestId('nap-xem-truoc')).toHaveCount(0);
    expect(await disabled(page, 'nap-gui')).toBe(true);
  }
  // The loop's last text is still in the field, letter included: refused input stays as entered.
  await expect(page.getByTestId('nap-so-tien')).toHaveValue('1e3');
  await shot(page, info, 'deposit-1e3-refused-rn-light-360');
  expect(errors).toEqual([]);
});
