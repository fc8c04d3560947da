/*
 * Drives the deposit and withdraw screens in a browser against a simulated payment provider, and
 * checks the amounts, messages and balances a customer sees. Each test starts from the wallet and
 * provider state that the shared hook sets through the backend, so the expected figures are
 * absolute. A voucher is created with a chosen behaviour, which decides whether its deposit is
 * credited at once, waits, or is refused after waiting. Within a test the steps build on each
 * other: later balances follow from the operations before them, so an amount changed early shifts
 * the figures further down.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, headerAmount, openApp, shot, signIn, storeDevice, watchErrors } from './helpers';

/**
 * Narrow no-break space, the thousands separator in the French amounts expected here. The regular
 * expressions spell their separators out, because Playwright evens out white space only when the
 * expected text is a plain string.
 */
const NN = '\u202F';

/** A fresh voucher of the simulated provider, so that a repeat of this test never meets a used one. */
async function voucher(page: Page, amount: number, behaviour = 'ok'): Promise<string> {
  // The cast is not checked at run time: an answer without data gives undefined here, and the
  // failure shows up later, when a test fills in the voucher field.
  return (await backend(page, 'cashier/voucher', { amount, behaviour })).data as string;
}

const card = (page: Page) => page.getByTestId('quay-so-du-tien');
/**
 * Keeps the digits alone, so one comparison serves every language: "274 500 FBU" gives "274500". A
 * sign is dropped as well, and the dash a signed-out visitor sees gives an empty string.
 */
const digits = async (page: Page) => ((await card(page).innerText()) || '').replace(/\D/g, '');

/**
 * Language and mode are stored before the app opens, since the tests match texts in that language
 * from the first screen on.
 */
async function start(page: Page, lang: string, mode: string) {
  await storeDevice(page, lang, mode);
  await openApp(page);
}

// The tests share the account demo and leave its money moved, so the main wallet goes back to
// 250000 each time. The short settleMs lets a pending operation finish by itself within the waits
// of the English test; a test that must hold one open raises it.
test.beforeEach(async ({ page }) => {
  await backend(page, 'wallet', { username: 'demo', main: 250000 });
  await backend(page, 'cashier/provider', { configured: true, partnerBalance: 10_000_000, settleMs: 3000, nextDeposit: [], nextWithdraw: [] });
  await backend(page, 'cashier/settle', { due: true });
});

// Two balances run through this test. The header and the deposit screen show main plus promotional
// money: 270000 + 4500 = 274500, then 264500 after the withdrawal. The withdraw screen shows the
// main wallet alone: 250000 + 4500 = 254500, then 244500.
test('deposit a voucher of 5000 (+4500), then withdraw 10000 (fee 1000, 9000 received), in French, dark', async ({ page }, info) => {
  const errors = watchErrors(page);
  await start(page, 'fr', 'dark');
  await signIn(page, info);
  expect(await headerAmount(page)).toBe('270000'); // main 250000 + promotional 20000
  const code = await voucher(page, 5000);

  await page.getByTestId('fab-deposit').click();
  await expect(card(page)).toHaveText(`270${NN}000 FBU`);
  await shot(page, info, 'deposit-empty-fr-dark');
  // The quick amount fills the form without typing, and the deduction and net amount must appear
  // before anything is sent. A tenth is taken off: 5000 - 500 = 4500.
  await page.getByTestId('nap-nhanh-5000').click();
  await expect(page.getByTestId('nap-thue')).toHaveText('\u2212500 FBU');
  await expect(page.getByTestId('nap-thuc-nhan')).toHaveText(`4${NN}500 FBU`);
  await page.getByTestId('nap-voucher').fill(code);
  await shot(page, info, 'deposit-filled-fr-dark');
  await page.getByTestId('nap-gui').click();
  await expect(page.getByTestId('nap-ket-qua')).toHaveText('Dépôt réussi ! Les fonds ont été crédités sur votre portefeuille.');
  // Polled because the message and the balance need not change at the same moment; a single read
  // could still find 270000.
  await expect.poll(() => digits(page)).toBe('274500');
  await shot(page, info, 'deposit-done-fr-dark');

  // the same voucher again: it says when it was credited, not a new success, and credits nothing
  await page.getByTestId('nap-so-tien').fill('5000');
  // The used voucher is typed in lower case: a change of case must not make it pass for a new one.
  await page.getByTestId('nap-voucher').fill(code.toLowerCase());
  await page.getByTestId('nap-gui').click();
  // The day and time of the first credit differ from run to run, so only their shape is matched.
  // The amount named is the 4500 credited, not the 5000 on the voucher.
  await expect(page.getByTestId('nap-ket-qua')).toHaveText(
    new RegExp(`^Ce voucher a déjà été crédité sur votre compte : 4\\s500\u00a0FBU le \\d{2}/\\d{2} \\d{2}:\\d{2}\\. Rien de nouveau n'a été crédité\\.$`),
  );
  await shot(page, info, 'deposit-already-credited-fr-dark');
  expect(await digits(page)).toBe('274500');

  // an unknown voucher: its own text, the server's message is not shown
  await page.getByTestId('nap-so-tien').fill('5000');
  await page.getByTestId('nap-voucher').fill('NOPE-0000');
  await page.getByTestId('nap-gui').click();
  await expect(page.getByTestId('nap-ket-qua')).toContainText("Ce code voucher n'est pas utilisable");
  await shot(page, info, 'deposit-refused-fr-dark');

  await page.getByTestId('quay-dong').click();
  await expect.poll(() => headerAmount(page)).toBe('274500');

  await page.getByTestId('tab-account').click();
  await page.getByTestId('menu-layout:userMenu.withdraw').click();
  await expect(card(page)).toHaveText(`254${NN}500 FBU`); // the main wallet only
  await page.getByTestId('rut-so-tien').fill('10000');
  // These figures are estimates, read before the request is sent. The same amounts are checked
  // again on the result, where the fee carries no minus sign.
  await expect(page.getByTestId('rut-phi-uoc')).toHaveText(`\u22121${NN}000 FBU`);
  await expect(page.getByTestId('rut-nhan-uoc')).toHaveText(`9${NN}000 FBU`);
  await shot(page, info, 'withdraw-filled-fr-dark');
  await page.getByTestId('rut-gui').click();
  await expect(page.getByTestId('rut-thanh-cong')).toBeVisible();
  await expect(page.getByTestId('rut-yeu-cau')).toHaveText(`10${NN}000 FBU`);
  await expect(page.getByTestId('rut-phi')).toHaveText(`1${NN}000 FBU`);
  await expect(page.getByTestId('rut-nhan')).toHaveText(`9${NN}000 FBU`);
  // The fee comes out of the 10000 asked for and is not added to it: the wallet drops by 10000 and
  // 9000 of that is received.
  await expect.poll(() => digits(page)).toBe('244500');
  await shot(page, info, 'withdraw-done-fr-dark');
  await page.getByTestId('quay-dong').click();
  await expect.poll(() => headerAmount(page)).toBe('264500');
  // the one refused voucher above is the only failed request the browser reports
  expect(errors).toEqual(['Failed to load resource: the server responded with a status of 400 (Bad Request)']);
});

test('a pending deposit settles while the screen is open and the header follows, in English, light', async ({ page }, info) => {
  const errors = watchErrors(page);
  await start(page, 'en', 'light');
  await signIn(page, info);
  expect(await headerAmount(page)).toBe('270000');
  const code = await voucher(page, 5000, 'pending');

  await page.getByTestId('fab-deposit').click();
  await shot(page, info, 'deposit-empty-en-light');
  await page.getByTestId('nap-so-tien').fill('5000');
  await page.getByTestId('nap-voucher').fill(code);
  await page.getByTestId('nap-gui').click();
  await expect(page.getByTestId('nap-dang-xu-ly')).toBeVisible();
  // The form gives way to the pending box, so the same voucher cannot be sent again from here
  // while it waits.
  await expect(page.getByTestId('nap-form')).toHaveCount(0);
  expect(await digits(page)).toBe('270000');
  await shot(page, info, 'deposit-pending-en-light');
  // the provider settles a few seconds later; the balance push reaches the open screen, and the
  // pending box gives way to the credit
  await expect.poll(() => digits(page), { timeout: 20_000 }).toBe('274500');
  // The dot in the amount accepts whatever character separates the thousands, while the no-break
  // space before FBU has to match exactly.
  await expect(page.getByTestId('nap-ket-qua')).toHaveText(/^Your pending deposit has been credited: 4.500\u00a0FBU added to your wallet\.$/, { timeout: 10_000 });
  await expect(page.getByTestId('nap-dang-xu-ly')).toHaveCount(0);
  await shot(page, info, 'deposit-settled-en-light');
  await page.getByTestId('quay-dong').click();
  await expect.poll(() => headerAmount(page)).toBe('274500');
  await shot(page, info, 'header-after-pending-en-light');

  await page.getByTestId('tab-account').click();
  await page.getByTestId('menu-layout:userMenu.withdraw').click();
  // 1000000 is far above the 254500 in the main wallet, and the warning has to come before
  // anything is sent.
  await page.getByTestId('rut-nhanh-1000000').click();
  await expect(page.getByTestId('rut-vuot-so-du')).toBeVisible();
  await shot(page, info, 'withdraw-over-en-light');
  // Filling replaces the amount that was too high. A tenth of 11100 is 1110, which leaves 9990 to
  // be received.
  await page.getByTestId('rut-so-tien').fill('11100');
  await page.getByTestId('rut-gui').click();
  await expect(page.getByTestId('rut-dang-xu-ly')).toBeVisible();
  await shot(page, info, 'withdraw-pending-en-light');
  // paid a few seconds later: the open screen shows what reached the Viettel wallet
  await expect(page.getByTestId('rut-thanh-cong')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('rut-yeu-cau')).toHaveText(/^11.100\u00a0FBU$/);
  await expect(page.getByTestId('rut-nhan')).toHaveText(/^9.990\u00a0FBU$/);
  await expect(page.getByTestId('rut-dang-xu-ly')).toHaveCount(0);
  await shot(page, info, 'withdraw-paid-en-light');
  // The list stays empty because the amount over the balance was never submitted, so the server
  // had nothing to refuse.
  expect(errors).toEqual([]);
});

test('signed out, the cashier offers sign-in, in Kirundi, dark', async ({ page }, info) => {
  await start(page, 'rn', 'dark');
  await page.getByTestId('fab-deposit').click();
  // Without a session there is no balance to show, and the dash keeps that apart from a real
  // balance of zero.
  await expect(card(page)).toHaveText('—');
  await expect(page.getByTestId('quay-dang-nhap')).toBeVisible();
  await shot(page, info, 'deposit-signed-out-rn-dark');
  await page.getByTestId('quay-dong').click();
  await expect(page.getByTestId('header')).toBeVisible();
});

test('refused after pending, one withdrawal at a time, the minimum, the history and one expired banner, in French, light', async ({ page }, info) => {
  await start(page, 'fr', 'light');
  await signIn(page, info);
  // the provider settles when the test says so
  await backend(page, 'cashier/provider', { settleMs: 600_000 });
  const code = await voucher(page, 5000, 'pending_refused');

  await page.getByTestId('fab-deposit').click();
  await page.getByTestId('nap-so-tien').fill('5000');
  await page.getByTestId('nap-voucher').fill(code);
  await page.getByTestId('nap-gui').click();
  await expect(page.getByTestId('nap-dang-xu-ly')).toBeVisible();
  // Has to come after the pending box is visible: settling before the deposit is registered would
  // leave it pending, and the long settleMs outlasts the waits below.
  await backend(page, 'cashier/settle', { due: true });
  await expect(page.getByTestId('nap-ket-qua')).toHaveText(
    `Viettel a refusé votre dépôt : rien n'a été crédité sur votre portefeuille, et le bon de 5${NN}000 FBU vous est rendu intact : vous pouvez l'utiliser à nouveau.`,
  );
  await expect(page.getByTestId('nap-dang-xu-ly')).toHaveCount(0);
  // A pending deposit is not yet in the balance, so its refusal has nothing to take back.
  expect(await digits(page)).toBe('270000');
  await shot(page, info, 'deposit-pending-refused-fr-light');
  await page.getByTestId('quay-dong').click();

  // Reaches the withdraw screen through the account tab. Each use below starts with the cashier
  // closed, and the wait covers the balance card, not the figure in it.
  const withdrawScreen = async () => {
    await page.getByTestId('tab-account').click();
    await page.getByTestId('menu-layout:userMenu.withdraw').click();
    await expect(card(page)).toBeVisible();
  };
  await withdrawScreen();
  // below the minimum: said at once, no estimate
  await page.getByTestId('rut-so-tien').fill('400');
  await expect(page.getByTestId('rut-duoi-min')).toHaveText('Le montant minimum de retrait est de 500 FBU');
  await expect(page.getByTestId('rut-xem-truoc')).toHaveCount(0);
  await shot(page, info, 'withdraw-below-minimum-fr-light');
  // In these tests 10000 is paid at once, 11100 waits and is then paid, and 22200 waits and is
  // then refused, so another amount here may bring another outcome.
  await page.getByTestId('rut-so-tien').fill('22200');
  await page.getByTestId('rut-gui').click();
  await expect(page.getByTestId('rut-dang-xu-ly')).toBeVisible();
  // The money leaves the main wallet when the request is made, not when it is settled: 250000 -
  // 22200 = 227800.
  await expect.poll(() => digits(page)).toBe('227800');
  await page.getByTestId('quay-dong').click();

  // a second one while the first is pending: refused with its own text, nothing moves
  await withdrawScreen();
  await page.getByTestId('rut-so-tien').fill('5000');
  await page.getByTestId('rut-gui').click();
  // The amount named is that of the withdrawal already waiting, not the 5000 just asked for.
  await expect(page.getByTestId('rut-loi-chu')).toHaveText(`Un retrait de 22${NN}200 FBU est déjà en cours. Attendez qu'il soit terminé avant d'en demander un autre.`);
  await expect(page.getByTestId('rut-loi-tien')).toHaveText("Rien n'a été débité de votre portefeuille.");
  await expect(page.getByTestId('rut-dang-xu-ly')).toHaveCount(0);
  expect(await digits(page)).toBe('227800');
  await shot(page, info, 'withdraw-in-progress-fr-light');
  await backend(page, 'cashier/settle', { due: true });
  // The refusal gives the 22200 back, 227800 + 22200 = 250000. Waiting for it also clears the way
  // for the next request, which would be turned down while this one is open.
  await expect.poll(() => digits(page), { timeout: 10_000 }).toBe('250000');
  await page.getByTestId('quay-dong').click();

  // refused and refunded while the screen is open: it says so
  await withdrawScreen();
  await page.getByTestId('rut-so-tien').fill('22200');
  await page.getByTestId('rut-gui').click();
  await expect(page.getByTestId('rut-dang-xu-ly')).toBeVisible();
  await backend(page, 'cashier/settle', { due: true });
  await expect(page.getByTestId('rut-loi')).toHaveText(`Viettel a refusé votre retrait : 22${NN}200 FBU ont été remboursés sur votre portefeuille.`);
  await expect(page.getByTestId('rut-dang-xu-ly')).toHaveCount(0);
  await expect.poll(() => digits(page)).toBe('250000');
  await shot(page, info, 'withdraw-refunded-fr-light');
  await page.getByTestId('quay-dong').click();

  // the history: each settled operation with its status, the refund as a refund, the refused deposit as +0
  await page.getByTestId('tab-account').click();
  await page.getByTestId('menu-layout:userMenu.transactions').click();
  const list = page.getByTestId('gd-list');
  // Two refunds for the two withdrawals of 22200; the three failures are those two and the refused
  // deposit. The counts are exact, so one more refused operation above would change them.
  await expect(list.getByText('Remboursement de retrait')).toHaveCount(2);
  await expect(list.getByText('Échoué')).toHaveCount(3);
  await expect(list.getByText('Dépôt par bon').first()).toBeVisible();
  await expect(list.getByText('+0 FBU')).toHaveCount(1);
  // JavaScript's Intl number formatting writes negative zero as "-0", which behind a plus sign
  // would read "+-0".
  await expect(list.getByText('+-0 FBU')).toHaveCount(0);
  await shot(page, info, 'history-statuses-fr-light');
  // Looked up inside the history screen, so that a back button on another mounted screen cannot
  // make the locator match twice.
  await page.getByTestId('man-giao-dich').getByTestId('thanh-lui-back').click();

  // a session that ends: the deposit and withdraw screens show the expired banner once
  await backend(page, 'revoke', { username: 'demo' });
  await page.getByTestId('tab-account').click();
  await page.getByTestId('menu-layout:userMenu.withdraw').click();
  await expect(page.getByTestId('quay-dang-nhap')).toBeVisible();
  // A count includes copies that are in the page but hidden, so a banner drawn twice fails here
  // even if one copy cannot be seen.
  await expect(page.getByTestId('bang-het-phien')).toHaveCount(1);
  await shot(page, info, 'withdraw-expired-fr-light');
  await page.getByTestId('quay-dong').click();
  await page.getByTestId('fab-deposit').click();
  await expect(page.getByTestId('quay-dang-nhap')).toBeVisible();
  await expect(page.getByTestId('bang-het-phien')).toHaveCount(1);
  await expect(page.getByTestId('bang-het-phien-login')).toHaveCount(1);
  await shot(page, info, 'deposit-expired-fr-light');
});
