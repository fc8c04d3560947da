// Text contrast as Chromium draws it: on the screens below, every text in front reads at 4.5:1
// against what is behind it (3:1 for large text and for the icon font's glyphs), in both colour
// modes. Screenshots of each screen in light mode, in French and Kirundi.
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { shot, signIn, storeDevice, watchErrors } from './helpers';

/**
 * One text that falls short. The ratio is rounded for the report after the comparison, so 4.496 is
 * listed as 4.5 beside a needed 4.5.
 */
type Weak = { text: string; colour: string; behind: string; ratio: number; needed: number };

/**
 * Measures every visible text under `root`; texts drawn dimmed (disabled) are left out. A text over a
 * picture is measured with what lies between it and the picture laid over the worst pictures for
 * it, pure white and pure black: a label over a picture needs a scrim that holds on any picture.
 */
async function weakTexts(root: Locator): Promise<{ measured: number; weak: Weak[] }> {
  // The callback runs inside the browser page and cannot reach this module's values, so its
  // helpers are defined within it and it returns plain data.
  return root.evaluate((rootEl) => {
    type Rgba = [number, number, number, number];
    // Turns a computed colour into numbers, with alpha 1 when none is given: "rgba(0, 0, 0, 0.5)"
    // gives 0, 0, 0, 0.5. A string in another form counts as fully transparent.
    const parse = (c: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return [0, 0, 0, 0];
      const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    // Lays one colour over another by alpha. White at 0.5 over opaque black gives 127.5 in each
    // channel at alpha 1. Two fully transparent colours return early, which avoids dividing by
    // zero.
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const ch = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [ch(0), ch(1), ch(2), a];
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const lum = (c: Rgba) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
    };
    const hex = (c: Rgba) => `#${c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
    const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

    const out: Weak[] = [];
    let measured = 0;
    for (const el of Array.from(rootEl.querySelectorAll<HTMLElement>('*'))) {
      // Takes the element's own text nodes only, so a text is judged once, with the style of the
      // element that holds it, and not again for each container around it.
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own === '') continue;
      const box = el.getBoundingClientRect();
      const st = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || st.visibility === 'hidden') continue;
      // what is behind: the backgrounds from the text up to the first opaque one, laid over each other
      let behind: Rgba = [0, 0, 0, 0];
      let opacity = 1;
      let picture = false;
      for (let n: HTMLElement | null = el; n; n = n.parentElement) {
        const ns = getComputedStyle(n);
        opacity *= Number(ns.opacity);
        if (ns.backgroundImage !== 'none') picture = true;
        // Looks for pictures before this ancestor's own background is added, since images inside
        // it are drawn in front of that background. Once the layers are opaque, a picture further
        // back no longer matters.
        if (behind[3] < 1 && Array.from(n.querySelectorAll('img')).some((img) => overlaps(img.getBoundingClientRect(), box))) picture = true;
        if (behind[3] < 1) behind = over(behind, parse(ns.backgroundColor));
        // A dimmed text is left out below, so there is no need to walk any further.
        if (behind[3] >= 1 && opacity < 1) break;
        // This ancestor's opacity is already multiplied in, so the inner walk starts at its parent
        // and counts none twice.
        if (behind[3] >= 1 && n !== el) {
          // keep walking only for the opacity of the ancestors
          let m = n.parentElement;
          while (m) {
            opacity *= Number(getComputedStyle(m).opacity);
            m = m.parentElement;
          }
          break;
        }
      }
      // A text with neither a background nor a picture behind it is skipped too, as there is
      // nothing to compare it with.
      if (opacity < 1 || (behind[3] === 0 && !picture)) continue;
      measured += 1;
      // For a black scrim of 0.6 the two cases are grey 102 over white and plain black over black.
      // White text reads at about 5.74 on the grey and 21 on the black, so the lower figure
      // decides.
      const backs: Rgba[] = picture && behind[3] < 1 ? [over(behind, [255, 255, 255, 1]), over(behind, [0, 0, 0, 1])] : [behind];
      // The text colour may be see-through itself, so it is laid over the background first.
      // Sorting puts the lighter luminance on top, which keeps the ratio at 1 or more.
      const ratioOn = (back: Rgba) => {
        const colour = over(parse(st.color), back);
        const [l1, l2] = [lum(colour), lum(back)].sort((a, b) => b - a);
        return (l1 + 0.05) / (l2 + 0.05);
      };
      const ratio = Math.min(...backs.map(ratioOn));
      // Over a picture, the two colours reported are those of the white case, while the ratio is
      // the lower of both cases.
      const colour = over(parse(st.color), backs[0]);
      const size = parseFloat(st.fontSize);
      const bold = Number(st.fontWeight) >= 700;
      const glyph = /icomoon/i.test(st.fontFamily);
      // Sizes are in CSS pixels: at 20 a bold text needs 3 and a regular one 4.5.
      const needed = glyph || size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      if (ratio < needed) out.push({ text: own.slice(0, 40), colour: hex(colour), behind: hex(backs[0]), ratio: Math.round(ratio * 100) / 100, needed });
    }
    return { measured, weak: out };
  });
}

/**
 * The screenshot is taken before the checks, so a failing screen still leaves its picture. The
 * least number of texts keeps an empty or wholly dimmed screen from passing with no weak text
 * found.
 */
async function measure(page: Page, info: TestInfo, root: Locator, name: string, least: number) {
  await page.waitForTimeout(300);
  await shot(page, info, name);
  const { measured, weak } = await weakTexts(root);
  expect(weak, name).toEqual([]);
  expect(measured, name).toBeGreaterThanOrEqual(least);
}

const RUNS = [
  { mode: 'light', lang: 'fr' },
  { mode: 'light', lang: 'rn' },
  { mode: 'dark', lang: 'fr' },
] as const;

for (const { mode, lang } of RUNS) {
  test(`${mode} ${lang}: every text of the home boards, the world cup, the lobby and the sports list reads`, async ({ page }, info) => {
    const errors = watchErrors(page);
    await storeDevice(page, lang, mode);
    // The reload makes the app start again with the language and mode just stored.
    await page.reload();
    const home = page.getByTestId('trang-chu');
    await expect(home).toBeVisible();
    await measure(page, info, home, `contrast-${mode}-${lang}-home-top`, 10);

    // the big wins and the top-winner board, whose amounts and first ranks are in the accent yellow
    const wins = page.getByTestId('dai-thang-lon');
    // The rows may come late, and measuring before them would judge the board without the texts it
    // is measured for.
    await expect(wins.getByTestId('thang-dong-0').first()).toBeVisible({ timeout: 20_000 });
    await wins.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await measure(page, info, wins, `contrast-${mode}-${lang}-home-big-wins`, 5);
    const board = page.getByTestId('bang-top-winner');
    await expect(board.getByTestId('top-hang-0').first()).toBeVisible({ timeout: 20_000 });
    await board.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await measure(page, info, board, `contrast-${mode}-${lang}-home-top-winners`, 10);
    // The whole home tab is measured a second time now that both boards have rows, hence at least
    // 40 texts instead of 10.
    await measure(page, info, home, `contrast-${mode}-${lang}-home-all`, 40);

    await page.goto('/world-cup');
    const wc = page.getByTestId('man-world-cup');
    await expect(page.getByTestId('wc-hang')).toHaveCount(9);
    await measure(page, info, wc, `contrast-${mode}-${lang}-world-cup`, 30);

    await page.goto('/games');
    const lobby = page.getByTestId('man-sanh');
    await expect(lobby).toBeVisible();
    await measure(page, info, lobby, `contrast-${mode}-${lang}-lobby`, 5);

    await page.goto('/sports');
    const sports = page.getByTestId('man-the-thao');
    await expect(sports).toBeVisible();
    await page.waitForTimeout(1500);
    await measure(page, info, sports, `contrast-${mode}-${lang}-sports`, 10);
    expect(errors).toEqual([]);
  });
}

for (const mode of ['light', 'dark'] as const) {
  test(`${mode} fr: every text of the account area reads, signed in, and of the content pages`, async ({ page }, info) => {
    const errors = watchErrors(page);
    await storeDevice(page, 'fr', mode);
    await page.reload();
    await expect(page.getByTestId('trang-chu')).toBeVisible();
    await signIn(page, info);
    await page.getByTestId('tab-account').click();
    await measure(page, info, page.getByTestId('account-tab'), `contrast-${mode}-fr-account`, 10);
    // Each entry holds the path, the test id of the screen's root and the least number of texts
    // expected there. Deposit and withdraw share one root id, so the path alone tells them apart.
    for (const [path, id, least] of [
      ['/profile/account', 'man-tai-khoan', 8],
      ['/profile/transactions', 'man-giao-dich', 5],
      ['/profile/bank', 'man-ngan-hang', 2],
      ['/profile/messages', 'man-tin-nhan', 2],
      ['/profile/gift-code', 'man-gift-code', 3],
      ['/deposit', 'boc-modal', 8],
      ['/withdraw', 'boc-modal', 8],
      ['/faq', 'man-faq', 10],
      ['/news', 'man-tin', 5],
      ['/live-casino', 'man-live-casino', 3],
    ] as const) {
      await page.goto(path);
      // Several elements can carry the id at once; the last in document order is the one measured.
      const root = page.getByTestId(id).last();
      await expect(root).toBeVisible();
      await page.waitForTimeout(1200);
      // Slashes become hyphens in the name: in light mode "/profile/bank" gives
      // "contrast-light-fr-profile-bank".
      await measure(page, info, root, `contrast-${mode}-fr${path.replace(/\//g, '-')}`, least);
    }
    expect(errors).toEqual([]);
  });
}
