/*
 * Covers situations at the edge of normal use: an address that leads nowhere, the language
 * declared on the html element, icons that must come from the icon font, a last line that the
 * floating deposit button could cover, and a sign-in window closed halfway. Mode and language go
 * into the browser's storage before the screen under test is loaded. The helpers for icons and for
 * the last line hand back what they found, and the tests judge it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, shot, signIn, storeDevice, watchErrors } from './helpers';

type Mode = 'dark' | 'light';
type Lang = 'fr' | 'rn' | 'en' | 'vi';

/** Stores the colour mode and language the way the app does, then opens `path` afresh. */
async function openWith(page: Page, path: string, mode: Mode, lang: Lang) {
  // Storage belongs to the site's origin, so storeDevice has to load a page before it can write.
  // The goto after it is a full load, which is when the app reads the stored values; no extra
  // reload is needed.
  await storeDevice(page, lang, mode);
  await page.goto(path);
}

const NOT_FOUND: Record<Lang, { title: string; home: string }> = {
  fr: { title: 'Page introuvable', home: "Retour à l'accueil" },
  rn: { title: 'Urupapuro ntirwabonetse', home: 'Subira ku ntango' },
  en: { title: 'Page not found', home: 'Back to home' },
  vi: { title: 'Không tìm thấy trang', home: 'Về trang chủ' },
};

// Each language is run once and each mode twice, rather than all eight combinations.
for (const [mode, lang] of [
  ['dark', 'fr'],
  ['light', 'en'],
  ['dark', 'rn'],
  ['light', 'vi'],
] as const) {
  test(`an unknown address shows the app's own page (${mode}, ${lang}), with the way home`, async ({ page }, info) => {
    const errors = watchErrors(page);
    await openWith(page, '/promo/2019/old-page', mode, lang);
    await expect(page.getByTestId('not-found')).toBeVisible();
    await expect(page.getByText(NOT_FOUND[lang].title)).toBeVisible();
    // An absence check passes at once on a blank page, so it means something only after the app's
    // own title has been seen.
    await expect(page.getByText(/Unmatched Route|Sitemap/)).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await shot(page, info, `not-found-${mode}-${lang}`);

    await page.getByText(NOT_FOUND[lang].home).click();
    await expect(page.getByTestId('header')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    await shot(page, info, `not-found-home-${mode}-${lang}`);
    expect(errors).toEqual([]);
  });
}

test('the page declares the language in force: French by default, the stored one after a reload', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  // Written directly because the page is already open on the right origin. Each test starts in a
  // fresh browser context, which is why French could be checked above with nothing stored.
  await page.evaluate(() => localStorage.setItem('korvu_lang', 'rn'));
  await page.reload();
  await expect(page.getByTestId('header')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'rn');
});

/** True when the element's text is drawn from the app's icon font, and that font is loaded. */
async function fromIconFont(page: Page, testId: string, glyph: string) {
  // Looks for a childless element whose whole text is the glyph. The result is a string, so a
  // failed expectation shows what was found instead: no such element, or the font family in use.
  return page.getByTestId(testId).evaluate(async (row, g) => {
    const el = [...row.querySelectorAll('*')].find((n) => n.childElementCount === 0 && n.textContent === g) as HTMLElement | undefined;
    if (!el) return 'no glyph element';
    await document.fonts.ready;
    const family = getComputedStyle(el).fontFamily;
    // The computed style only names the family asked for, and would do so even while a fallback
    // draws the text. The font check adds that nothing is left to load for this glyph.
    return family.includes('icomoon') && document.fonts.check('16px icomoon', g) ? 'icon font' : family;
  }, glyph);
}

/** Scrolls the account tab to its end and tells whether the deposit button covers its last line. */
async function lastLineClear(page: Page, lastLine: string) {
  await page.getByTestId('account-tab').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const line = page.getByText(lastLine);
  await expect(line).toBeVisible();
  // Both boxes are relative to the viewport, so they have to be read after the scroll and can be
  // compared directly.
  const a = (await line.boundingBox())!;
  const b = (await page.getByTestId('fab-deposit').boundingBox())!;
  const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  // The gap runs from the bottom of the line to the top of the button: a line at y 600 with height
  // 20 and a button at y 632 give 12. It is negative when the line reaches below the button's top.
  return { overlap, gap: b.y - (a.y + a.height) };
}

for (const mode of ['dark', 'light'] as const) {
  test(`account tab (${mode}): circled letters from the icon font, the last line clear of the deposit button`, async ({ page }, info) => {
    const errors = watchErrors(page);
    await openWith(page, '/', mode, mode === 'dark' ? 'fr' : 'en');
    await expect(page.getByTestId('header')).toBeVisible();
    await shot(page, info, `header-${mode}`);
    await page.getByTestId('header').screenshot({ path: info.outputPath(`header-close-${mode}.png`) });
    expect(await fromIconFont(page, 'header', '\ue936')).toBe('icon font'); // the bell
    expect(await fromIconFont(page, 'tab-account', '\ue937')).toBe('icon font'); // the person
    await page.getByTestId('fab-deposit').screenshot({ path: info.outputPath(`deposit-badge-${mode}.png`) });

    await page.getByTestId('tab-account').click();
    await expect(page.getByTestId('account-tab')).toBeVisible();
    expect(await fromIconFont(page, 'menu-layout:nav.about', '\ue934')).toBe('icon font');
    expect(await fromIconFont(page, 'contact-social_fanpage', '\ue935')).toBe('icon font');
    await expect(page.getByText(/[ⓘⓕ]/)).toHaveCount(0);
    await page.getByTestId('menu-layout:nav.about').scrollIntoViewIfNeeded();
    await shot(page, info, `account-rows-${mode}`);

    const copyright = mode === 'dark' ? '© KORVU. Tous droits réservés.' : '© KORVU. All rights reserved.';
    const signedOut = await lastLineClear(page, copyright);
    await shot(page, info, `account-end-signed-out-${mode}`);
    expect(signedOut.overlap).toBe(false);

    await signIn(page, info);
    await page.getByTestId('tab-account').click();
    await expect(page.getByTestId('account-sign-out')).toBeVisible();
    expect(await fromIconFont(page, 'menu-layout:userMenu.deposit', '\ue938')).toBe('icon font');
    expect(await fromIconFont(page, 'menu-layout:userMenu.withdraw', '\ue939')).toBe('icon font');
    await shot(page, info, `account-top-signed-in-${mode}`);
    // Measured again because signing in changes the rows of the tab, and with them its length.
    const signedIn = await lastLineClear(page, copyright);
    await shot(page, info, `account-end-signed-in-${mode}`);
    expect(signedIn.overlap).toBe(false);
    expect(signedIn.gap).toBeGreaterThanOrEqual(8);

    // Registered before the click: with no listener Playwright dismisses dialogs by itself, and
    // the sign-out would be refused.
    page.once('dialog', (d) => d.accept());
    await page.getByTestId('account-sign-out').click();
    await expect(page.getByTestId('header-balance')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test('closing the sign-in window shows nothing: no alert, the button back as it was', async ({ page }, info) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a dialog listener exists Playwright no longer closes dialogs itself, so the page would
    // hang without this.
    void d.dismiss();
  });
  await openApp(page);
  await page.getByTestId('tab-account').click();
  // The wait begins before the click, otherwise a window that opens quickly could be missed.
  const popupPromise = page.waitForEvent('popup');
  await page.getByTestId('account-sign-in').click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  await popup.close();
  await expect(page.getByText('CONNEXION')).toBeVisible({ timeout: 15_000 });
  // give a late alert the time to come
  await page.waitForTimeout(1500);
  expect(dialogs).toEqual([]);
  await shot(page, info, 'sign-in-closed');
});
