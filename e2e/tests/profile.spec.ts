// The profile area in the browser, as a customer uses it: the history after a deposit and a bet
// (signed amounts, the bet's detail opened in place), bank accounts added and one deleted after a
// question, a gift code redeemed into the balance, then English and the light mode chosen on
// their screens and still in force after a reload, where the profile screens are seen again.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { backend, headerAmount, openApp, shot, signIn, watchErrors } from './helpers';

const NN = '\u202F';

type WireMarket = { market_id: number; nhom_loai: string; nhom_moc: string; odds: { selection: string; price: number }[] };

/** The app's own endpoint, called with the session token the app holds in this browser. */
async function appCall(page: Page, endpoint: string, body: object) {
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  expect(token).toBeTruthy();
  const res = await page.request.post(`/${endpoint}`, { data: body, headers: { Authorization: token! } });
  return (await res.json()) as { error: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** Opens a route by its address, as a link would (the gift-code and bank screens have no menu entry). */
async function openRoute(page: Page, path: string, testId: string) {
  await page.goto(path);
  await expect(page.getByTestId(testId)).toBeVisible();
}

/** Waits until the sheet has stopped moving, so that a screenshot shows it where it rests. */
async function sheetAtRest(page: Page) {
  const sheet = page.getByTestId('nh-tam');
  await expect(sheet).toBeVisible();
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await sheet.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
  // the backdrop fades in meanwhile; its own end shows as full opacity
  await expect.poll(() => page.getByTestId('nh-phu').evaluate((el) => getComputedStyle(el.closest('[style*="opacity"]') ?? el).opacity)).toBe('1');
}

async function back(page: Page) {
  await page.getByTestId('thanh-lui-back').last().click();
}

async function visitProfileScreens(page: Page, info: TestInfo, tag: string) {
  await openRoute(page, '/profile/account', 'man-tai-khoan');
  await expect(page.getByTestId('tk-dong-phone-gia-tri')).toHaveText('+********001');
  await shot(page, info, `profile-${tag}`);
  await openRoute(page, '/profile/messages', 'man-tin-nhan');
  await expect(page.getByTestId('tn-the-0')).toBeVisible();
  await shot(page, info, `messages-${tag}`);
  await openRoute(page, '/profile/transactions', 'man-giao-dich');
  await expect(page.getByTestId('gd-list')).toBeVisible();
  await shot(page, info, `history-again-${tag}`);
  await openRoute(page, '/profile/bank', 'man-ngan-hang');
  await expect(page.getByTestId('nh-tk-0')).toBeVisible();
  await shot(page, info, `bank-${tag}`);
  await page.getByTestId('nh-them').click();
  await sheetAtRest(page);
  await shot(page, info, `bank-sheet-${tag}`);
  await page.getByTestId('nh-huy').click();
  await openRoute(page, '/profile/gift-code', 'man-gift-code');
  await shot(page, info, `gift-code-${tag}`);
}

test.beforeEach(async ({ page }) => {
  await backend(page, 'wallet', { username: 'demo', main: 250000 });
  await backend(page, 'cashier/provider', { configured: true, partnerBalance: 10_000_000, nextDeposit: [], nextWithdraw: [] });
});

test('history after a deposit and a bet, bank accounts, a gift code, then English and light kept over a reload', async ({ page }, info) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.setItem('korvu_lang', 'fr');
    localStorage.setItem('korvu_theme', 'dark');
  });
  await openApp(page);
  await signIn(page, info);
  // no bank account left from an earlier run of this backend
  for (const a of (await appCall(page, 'list-bank-user', {})).data) await appCall(page, 'delete-bank-user', { id: a.id });

  // a deposit through the deposit screen
  const voucher = (await backend(page, 'cashier/voucher', { amount: 5000 })).data as string;
  await page.getByTestId('fab-deposit').click();
  await page.getByTestId('nap-nhanh-5000').click();
  await page.getByTestId('nap-voucher').fill(voucher);
  await page.getByTestId('nap-gui').click();
  await expect(page.getByTestId('nap-ket-qua')).toContainText('Dépôt réussi');
  await page.getByTestId('quay-dong').click();

  // a bet through the app's own endpoint, on a match of the test's own
  const m = (await backend(page, 'sportsbook/match', { kickoff_in_seconds: 2 * 86400 })).data as { markets: WireMarket[] };
  const mk = m.markets.find((x) => x.nhom_loai === '1x2' && x.nhom_moc === 'ft')!;
  const home = mk.odds.find((o) => o.selection === 'home')!;
  const bet = await appCall(page, 'sportsbook-place-bet', { market_id: mk.market_id, selection: 'home', stake: 1000, price: home.price, idempotency_key: `e2e-${Date.now()}` });
  expect(bet.error).toBe(0);

  await page.getByTestId('tab-account').click();
  await page.getByTestId('menu-layout:userMenu.transactions').click();
  await expect(page.getByTestId('man-giao-dich')).toBeVisible();
  const rows = page.locator('[data-testid^="gd-dong-"]');
  await expect(rows.first()).toContainText('Pari sportif');
  await expect(rows.first()).toContainText(`\u22121${NN}000 FBU`);
  await expect(rows.nth(1)).toContainText('Dépôt par bon');
  await expect(rows.nth(1)).toContainText(`+4${NN}500 FBU`);
  await shot(page, info, 'history-fr-dark');
  await rows.first().locator('[data-testid^="gd-chi-tiet-"]').click();
  await expect(page.getByTestId('chi-tiet-ve-stake-value')).toHaveText(`1${NN}000 FBU`);
  await expect(page.getByTestId('chi-tiet-ve-ref-value')).toHaveText(/^SBN-\d+$/);
  await shot(page, info, 'history-bet-open-fr-dark');
  await page.getByTestId('gd-loc-deposit').click();
  // deposits only (other browser tests may have made some before this one), the newest first
  await expect(page.getByTestId('gd-dang-tai')).toHaveCount(0);
  await expect(rows.first()).toContainText(`+4${NN}500 FBU`);
  for (const text of await rows.allInnerTexts()) expect(text).toMatch(/^↑\s*Dépôt/);
  await expect(page.getByTestId('chi-tiet-ve')).toHaveCount(0);
  await shot(page, info, 'history-deposits-fr-dark');

  // two bank accounts, then one deleted after the question
  await openRoute(page, '/profile/bank', 'man-ngan-hang');
  await expect(page.getByText('Aucun compte bancaire pour le moment')).toBeVisible();
  await shot(page, info, 'bank-empty-fr-dark');
  for (const [search, number, holder] of [
    ['bancobu', '0012345678', 'aline niyonkuru'],
    ['kcb', '7700112233', 'aline n.'],
  ]) {
    await page.getByTestId('nh-them').click();
    await page.getByTestId('nh-tim').fill(search);
    await page.locator('[data-testid^="nh-nh-"]').first().click();
    await page.getByTestId('nh-so-tk').fill(number);
    await page.getByTestId('nh-chu-tk').fill(holder);
    await expect(page.getByTestId('nh-chu-tk')).toHaveValue(holder.toUpperCase());
    await sheetAtRest(page);
    await shot(page, info, `bank-form-${search}-fr-dark`);
    await page.getByTestId('nh-luu').click();
    await expect(page.getByText(number)).toBeVisible();
    await expect(page.getByTestId('nh-tam')).toHaveCount(0);
  }
  await expect(page.getByTestId('nh-tin')).toHaveText('Compte bancaire ajouté avec succès');
  await shot(page, info, 'bank-two-fr-dark');
  // the same bank and number again: refused by the backend, said in the sheet
  await page.getByTestId('nh-them').click();
  await page.getByTestId('nh-tim').fill('kcb');
  await page.locator('[data-testid^="nh-nh-"]').first().click();
  await page.getByTestId('nh-so-tk').fill('7700112233');
  await page.getByTestId('nh-chu-tk').fill('aline');
  await page.getByTestId('nh-luu').click();
  await expect(page.getByTestId('nh-loi-form')).toHaveText('Ce compte est déjà enregistré pour cette banque.');
  await sheetAtRest(page);
  await shot(page, info, 'bank-duplicate-fr-dark');
  await page.getByTestId('nh-huy').click();
  await expect(page.locator('[data-testid^="nh-tk-"]')).toHaveCount(2);
  // a third: the add link stays, dimmed, and the list says why a fourth cannot be added
  await page.getByTestId('nh-them').click();
  await page.getByTestId('nh-tim').fill('ibb');
  await page.locator('[data-testid^="nh-nh-"]').first().click();
  await page.getByTestId('nh-so-tk').fill('5500');
  await page.getByTestId('nh-chu-tk').fill('aline');
  await page.getByTestId('nh-luu').click();
  await expect(page.getByText('5500')).toBeVisible();
  await expect(page.getByTestId('nh-tam')).toHaveCount(0);
  await expect(page.getByTestId('nh-them')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('nh-gioi-han')).toHaveText('Vous avez atteint la limite de 3 comptes bancaires : supprimez-en un pour en ajouter un autre.');
  await shot(page, info, 'bank-three-fr-dark');
  page.once('dialog', (d) => {
    expect(d.message()).toContain('Supprimer ce compte bancaire ?');
    expect(d.message()).toContain('0012345678');
    void d.accept();
  });
  await page.getByTestId('nh-xoa-0').click();
  await expect(page.getByText('0012345678')).toHaveCount(0);
  await expect(page.getByText('7700112233')).toBeVisible();
  await expect(page.getByTestId('nh-gioi-han')).toHaveCount(0);
  await shot(page, info, 'bank-two-left-fr-dark');

  // a gift code: the balance rises by its amount
  await page.goto('/');
  await expect(page.getByTestId('header-balance')).toBeVisible();
  const before = Number(await headerAmount(page));
  await openRoute(page, '/profile/gift-code', 'man-gift-code');
  await page.getByTestId('gc-ma').fill('korvu-10000-b');
  await expect(page.getByTestId('gc-ma')).toHaveValue('KORVU-10000-B');
  await page.getByTestId('gc-nap').click();
  await expect(page.getByTestId('gc-ket-qua')).toHaveText('Code cadeau utilisé avec succès ! Votre solde a été mis à jour.');
  await shot(page, info, 'gift-code-done-fr-dark');
  await page.getByTestId('gc-ma').fill('korvu-10000-b');
  await page.getByTestId('gc-nap').click();
  await expect(page.getByTestId('gc-ket-qua')).toHaveText('Code cadeau invalide ou déjà utilisé.');
  await shot(page, info, 'gift-code-used-fr-dark');
  await back(page);
  await expect(page.getByTestId('header-balance')).toBeVisible();
  await expect.poll(async () => Number(await headerAmount(page))).toBe(before + 10000);
  await shot(page, info, 'gift-code-balance-fr-dark');

  await visitProfileScreens(page, info, 'fr-dark');

  // English on the language screen: applied at once, the screen stays open
  await page.goto('/');
  await page.getByTestId('tab-account').click();
  await page.getByTestId('menu-layout:language').click();
  await expect(page.getByTestId('ngon-ngu')).toBeVisible();
  await shot(page, info, 'language-fr-dark');
  await page.getByTestId('ngon-ngu-en').click();
  await expect(page.getByTestId('ngon-ngu').getByText('Language', { exact: true })).toBeVisible();
  await expect(page.getByTestId('ngon-ngu-en-chon')).toBeVisible();
  await shot(page, info, 'language-en-dark');
  await page.getByTestId('quay-dong').click();
  await page.getByTestId('menu-layout:theme.title').click();
  await expect(page.getByTestId('giao-dien')).toBeVisible();
  await shot(page, info, 'theme-en-dark');
  await page.getByTestId('giao-dien-light').click();
  await expect(page.getByTestId('giao-dien-light-chon')).toBeVisible();
  await shot(page, info, 'theme-en-light');

  // a reload keeps the route, the language and the mode
  await page.reload();
  await expect(page.getByTestId('giao-dien-light-chon')).toBeVisible();
  await expect(page.getByTestId('giao-dien').getByText('Appearance', { exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await page.evaluate(() => [localStorage.getItem('korvu_lang'), localStorage.getItem('korvu_theme')])).toEqual(['en', 'light']);
  await shot(page, info, 'theme-after-reload-en-light');
  await page.getByTestId('quay-dong').click();
  await expect(page.getByTestId('header')).toBeVisible();
  await page.getByTestId('tab-account').click();
  await shot(page, info, 'account-en-light');
  await page.getByTestId('menu-layout:userMenu.transactions').click();
  await expect(page.getByTestId('man-giao-dich').getByText('Transaction history')).toBeVisible();
  await visitProfileScreens(page, info, 'en-light');

  expect(errors).toEqual([]);
});
