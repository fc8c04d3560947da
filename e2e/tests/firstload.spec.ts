/*
 * Checks how the app starts in a browser: what the served page draws before its scripts run, which
 * scripts and pictures are fetched and at what moment, and what still opens when a download fails
 * or gets no answer. Network rules, listeners and init scripts are registered before the
 * navigation they are meant to affect, because they act just on what comes later. Where scripts
 * are blocked first, the block is then lifted and the page reloaded, so that the static frame can
 * be set against the running app. Console and page errors gathered along the way are compared at
 * the end, less those a test's own aborts cause.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot, shotNow, signIn, startIn, watchErrors } from './helpers';

/**
 * Several nodes may carry one test id, and Playwright refuses to act on a locator that matches
 * more than one. Hidden matches are skipped and the first visible one is taken. The locator is
 * evaluated again on each use, so it follows the app from screen to screen.
 */
const inFront = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

/** Pictures the page has asked for so far, by path. */
const picturesAsked = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((r) => new URL(r.name).pathname)
      .filter((p) => /\.(png|jpg|svg)$/.test(p)),
  );

test.describe('the first visit on a slow phone', () => {
  for (const [mode, stored, background] of [
    ['dark (nothing stored)', null, 'rgb(24, 28, 35)'],
    ['light (stored)', 'light', 'rgb(243, 245, 249)'],
  ] as const) {
    // With the .js files aborted, what is visible here can come just from the served HTML, its
    // styles and inline code.
    test(`the page draws the frame and the home's skeleton before any script ran: ${mode}`, async ({ page }, info) => {
      if (stored) {
        // localStorage belongs to an origin, so a page of the site has to be open before the mode
        // can be written. This visit runs with scripts allowed; the block below is set afterwards
        // and applies to the second visit, which is the one under test.
        await page.goto('/');
        await page.evaluate((m) => localStorage.setItem('korvu_theme', m), stored);
      }
      await page.route('**/*.js', (r) => r.abort());
      await page.goto('/');
      const shell = page.locator('#khung-tinh');
      await expect(shell).toBeVisible();
      await expect(shell.locator('.dau img')).toHaveJSProperty('complete', true);
      // Computed colours come back in the rgb(r, g, b) form, which is why the table above spells
      // its backgrounds that way and not in hex.
      expect(await shell.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(background);
      // the first banner, named by the backend in the page, drawn in the skeleton's banner
      expect(await shell.locator('.banner').evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/\/casino\/img\/banner\/\d+\.png/);
      await expect(shell.locator('.trang-chu')).toBeVisible();
      await shot(page, info, `shell-${stored ?? 'dark'}`);
    });
  }

  test("another address gets the frame alone, and the app takes its place", async ({ page }) => {
    const errors = watchErrors(page);
    await page.route('**/*.js', (r) => r.abort());
    await page.goto('/games');
    await expect(page.locator('#khung-tinh .dau')).toBeVisible();
    await expect(page.locator('#khung-tinh .trang-chu')).toBeHidden();
    await expect(page.locator('#khung-tinh .the-thao')).toBeHidden();
    // The pattern has to be the same string that was given to route, or the block stays in place.
    // The reload is needed because the aborted script requests are not sent again by themselves.
    await page.unroute('**/*.js');
    await page.reload();
    await expect(inFront(page, 'man-sanh')).toBeVisible();
    // A count of 0 asks for the frame to be gone from the document; a frame merely hidden under
    // the app would fail.
    await expect(page.locator('#khung-tinh')).toHaveCount(0);
    // Aborting a route logs a net::ERR_FAILED console error for each blocked script, so those are
    // expected and dropped. Anything else fails the test.
    expect(errors.filter((e) => !/ERR_FAILED/.test(e))).toEqual([]);
  });

  // The sports address's skeleton carries the screen's own texts: in the language the app then
  // starts in, whether stored or taken from the browser's.
  for (const [what, stored, locale, mode] of [
    ['Kirundi stored, light', 'rn', 'fr-FR', 'light'],
    ['nothing stored, a browser in Kirundi', null, 'rn-BI', 'dark'],
    ['English stored, a browser in Kirundi', 'en', 'rn-BI', 'dark'],
    ['nothing stored, a browser in English: French', null, 'en-US', 'light'],
  ] as const) {
    test.describe(what, () => {
      // The locale is fixed when the browser context is created, so it cannot be changed inside a
      // test. That is why each row of the table gets a describe of its own.
      test.use({ locale });
      test("the sports address gets the sports screen's skeleton before any script ran, in the app's language, and the app takes its place", async ({ page }, info) => {
        const errors = watchErrors(page);
        await page.addInitScript(
          ([l, m]) => {
            // A null language leaves the key unset, so the choice falls to the browser's locale:
            // 'rn-BI' alone is expected to give Kirundi, 'en-US' alone French, while a stored 'en'
            // wins over 'rn-BI'. The script runs again on the reload below, so the frame and the
            // app start from the same stored values.
            if (l) localStorage.setItem('korvu_lang', l);
            localStorage.setItem('korvu_theme', m);
          },
          [stored, mode] as const,
        );
        await page.route('**/*.js', (r) => r.abort());
        await page.goto('/sports');
        const shell = page.locator('#khung-tinh');
        await expect(shell.locator('.the-thao')).toBeVisible();
        await expect(shell.locator('.trang-chu')).toBeHidden();
        // Maps each data-k key in the frame to its text. If two elements shared a key, the later
        // one would win.
        const said = async () =>
          Object.fromEntries(await shell.locator('[data-k]').evaluateAll((xs) => xs.map((x) => [x.getAttribute('data-k'), x.textContent])));
        // Read now, because the frame is removed once the app has started and there would be
        // nothing left to compare.
        const texts = await said();
        await shot(page, info, `shell-sports-${stored ?? locale}-${mode}`);

        await page.unroute('**/*.js');
        await page.reload();
        await expect(inFront(page, 'chip-tim')).toBeVisible();
        await expect(shell).toHaveCount(0);
        // toEqual wants the same set of keys on both sides, so a data-k text added to the skeleton
        // needs its counterpart here. The code and search texts are read from the placeholder
        // attribute, since an input's hint is not part of its inner text.
        expect(texts).toEqual({
          prematch: await inFront(page, 'segment-prematch').innerText(),
          vendors: await inFront(page, 'segment-vendors').innerText(),
          code: await inFront(page, 'share-input').getAttribute('placeholder'),
          view: await inFront(page, 'share-view').innerText(),
          search: await inFront(page, 'chip-tim').getAttribute('placeholder'),
        });
        await shot(page, info, `sports-${stored ?? locale}-${mode}`);
        expect(errors.filter((e) => !/ERR_FAILED/.test(e))).toEqual([]);
      });
    });
  }

  test('opened at the sports address, the screen reads its country bar once, though that read goes out before the bar is drawn', async ({ page }) => {
    const reads: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Records just the POST reads of the sportsbook; scripts, pictures and other calls would
      // blur the count below.
      if (r.method() === 'POST' && path.startsWith('/sportsbook-')) reads.push(path);
    });
    // a slow phone's CPU: the answer comes long before the bar is drawn
    const cdp = await page.context().newCDPSession(page);
    // Rate 6 makes the page's CPU six times slower. This goes through a DevTools session, which
    // Chromium browsers offer.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.goto('/sports');
    await expect(inFront(page, 'chip-nuoc').getByTestId(/^chip-nuoc-\d/).first()).toBeVisible({ timeout: 20_000 });
    await expect(inFront(page, 'ds-tran')).toBeVisible();
    // A repeated read would come after the bar is drawn, so the count is taken a second later;
    // checked at once, it could pass too early.
    await page.waitForTimeout(1000);
    expect(reads.filter((p) => p === '/sportsbook-countries')).toHaveLength(1);
    // Shows that the listener was really recording, and that the matches were asked for as well.
    expect(reads).toContain('/sportsbook-matches');
  });

  test("the sign-in's browser part is no part of the page's script: a signed-out visit downloads it once the page is idle, a signed-in one does not, and signing in works", async ({ page }, info) => {
    const errors = watchErrors(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('.js')) asked.push(path);
    });
    // Requests made through page.request do not raise the page's own request events, so reading
    // the HTML and the scripts this way adds nothing to the asked list.
    const html = await (await page.request.get('/')).text();
    const [pageScript] = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    // a parameter of the code's PKCE challenge, which only the sign-in library writes
    expect(await (await page.request.get(pageScript)).text()).not.toContain('code_challenge_method');
    // The hexadecimal part of the name changes with the build, so scripts are recognised by the
    // name before it.
    const part = /\/trinhDuyet-[0-9a-f]+\.js$/;
    const tabsRun = () => asked.some((p) => /\/sports-[0-9a-f]+\.js$/.test(p));

    await page.goto('/');
    await expect(inFront(page, 'header')).toBeVisible();
    // find gives undefined when there is no match, and undefined would satisfy not.toBeNull at
    // once. Turning it into null keeps the poll waiting until the script is asked for.
    await expect.poll(() => asked.find((p) => part.test(p)) ?? null).not.toBeNull();
    const url = asked.find((p) => part.test(p))!;
    // The counterpart of the check on the page's script: the marker text does survive in the built
    // code, so its absence there means something.
    expect(await (await page.request.get(url)).text()).toContain('code_challenge_method');

    await signIn(page, info);
    // Emptied in place, because the listener keeps pushing into this same array. What is recorded
    // from here on belongs to the signed-in reload.
    asked.length = 0;
    await page.reload();
    await expect(page.getByTestId('header-balance')).toBeVisible({ timeout: 30_000 });
    // the other tabs' code is run once the page is idle, as the browser part would be
    await expect.poll(tabsRun).toBe(true);
    // The sports script having been asked for shows that the idle work has begun; the extra second
    // gives the sign-in part time to appear if it were going to.
    await page.waitForTimeout(1000);
    expect(asked.filter((p) => part.test(p))).toEqual([]);
    expect(errors.filter((e) => !/ERR_FAILED/.test(e))).toEqual([]);
  });

  test("the home's route code comes with the page's one script, another address's is preloaded by it, and the other tabs' comes once the page has loaded", async ({ page }) => {
    const errors = watchErrors(page);
    const html = await (await page.request.get('/')).text();
    const pageScripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    expect(pageScripts).toHaveLength(1);
    const asked: { path: string; type: string; afterLoad: boolean }[] = [];
    let loaded = false;
    // The flag's value is copied into each entry when the request is seen, so a script asked for
    // before the load event keeps afterLoad false. It is not reset, which is why the checks on it
    // come before the visit to /news.
    page.on('load', () => (loaded = true));
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('.js')) asked.push({ path, type: r.resourceType(), afterLoad: loaded });
    });
    await page.goto('/');
    await expect(inFront(page, 'trang-chu')).toBeVisible();
    await page.waitForLoadState('networkidle');
    // nothing the home draws waits for a script the page did not name itself: the other tabs' code
    // runs once the page has loaded, the category animations once the home is drawn and idle
    const others = asked.filter((a) => a.type === 'script' && !pageScripts.includes(a.path) && !/\/lottie-[0-9a-f]+\.js$/.test(a.path));
    expect(others.filter((a) => !a.afterLoad)).toEqual([]);
    const sports = /\/sports-[0-9a-f]+\.js$/;
    // The check above would also pass on an empty list; this one proves that another tab's code
    // was fetched and thus judged.
    expect(others.some((a) => sports.test(a.path))).toBe(true);
    // the other screens' code follows a while after the page has loaded
    await expect(page.locator('link[rel="prefetch"][href*="/live-casino-"]')).toHaveCount(1, { timeout: 10_000 });

    await page.getByTestId('tab-sports').click();
    await expect(inFront(page, 'man-the-thao')).toBeVisible();

    await page.goto('/news');
    const preload = page.locator('link[rel="preload"][as="script"]');
    await expect(preload).toHaveCount(1);
    expect(await preload.getAttribute('href')).toMatch(/\/news-[0-9a-f]+\.js$/);
    await expect(inFront(page, 'man-tin')).toBeVisible();
    // No filter here, since this test aborts no request.
    expect(errors).toEqual([]);
  });

  test("offline, a screen whose code is not loaded yet opens once the network is back, and the page stays", async ({ page, context }, info) => {
    const errors = watchErrors(page);
    // the live casino's code is left out of the prefetches so that it is asked for on the tap
    await page.route(/\/live-casino-[0-9a-f]+\.js$/, (r) => (r.request().resourceType() === 'script' ? r.continue() : r.abort()));
    await page.goto('/');
    await expect(inFront(page, 'trang-chu')).toBeVisible();
    // Lets the background downloads finish before the network is cut, so that the tap below is
    // left with the live casino's code as the missing piece.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await inFront(page, 'muc-live-casino-tat-ca').click();
    await expect(page.getByTestId('bang-mat-mang')).toBeVisible();
    // Time for a failed script load to bring the page down or reload it, if it were going to; the
    // next check then finds the tab bar still there.
    await page.waitForTimeout(2500);
    // nothing taken down: the offline band and the app's frame are still drawn
    await expect(page.getByTestId('tab-bar')).toBeAttached();
    await shotNow(page, info, 'offline-piece');
    await context.setOffline(false);
    await expect(inFront(page, 'man-live-casino')).toBeVisible();
    // Being offline and the aborted prefetch both log network errors of these kinds. An uncaught
    // error with another message still fails the test.
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to fetch|Network Error/i.test(e))).toEqual([]);
  });

  test("a stored language whose tables cannot be downloaded still lets the app start, in French", async ({ page }) => {
    await startIn(page, 'rn', 'dark');
    // Breaks just the Kirundi tables; the app's other scripts load as usual, so the start has to
    // fall back by itself.
    await page.route(/\/rn-[0-9a-f]+\.js$/, (r) => r.abort());
    await page.goto('/');
    await expect(inFront(page, 'trang-chu')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });

  test('the start waits for no icon font: with the font never answering and the clock held, the home draws', async ({ page }, info) => {
    await page.route(/icomoon\.[0-9a-f]+\.ttf/, () => {
      // never answered
    });
    // the clock held: a font loader that gives up after a while never does here
    await page.clock.install();
    // pauseAt runs the installed clock forward to the given moment and stops it there, so the
    // moment must lie ahead of the clock's current time; hence the added second.
    await page.clock.pauseAt(new Date(Date.now() + 1000));
    // A font left pending can hold back the load event, which goto waits for by default. With
    // 'commit' it returns as soon as the response has begun.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('header')).toBeVisible();
    await expect(inFront(page, 'trang-chu')).toBeVisible();
    await expect(page.locator('#khung-tinh')).toHaveCount(0);
    // shot would wait for the font that is never answered, so the picture is taken directly.
    await shotNow(page, info, 'no-font');
  });

  test('sections keep their place while the home loads slowly: no layout shift', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((l) => {
        // Shifts soon after a user's input are expected and left out. The rest are added up over
        // the whole load: 0.04 and 0.03 give 0.07, which passes, while a further 0.05 would make
        // 0.12 and fail.
        for (const e of l.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // every read of the backend answers late, so the screen is drawn long before its data
    await page.route(
      (url) => !/\.(js|png|ttf|ico|json)$/.test(url.pathname) && url.pathname !== '/',
      async (r) => {
        await new Promise((ok) => setTimeout(ok, 1500));
        // The page may have closed during the delay, and continuing its request then throws; the
        // error is swallowed so that it cannot fail the test.
        await r.continue().catch(() => {});
      },
    );
    await page.goto('/');
    await expect(inFront(page, 'bang-banner')).toBeVisible({ timeout: 20_000 });
    await expect(inFront(page, 'tran-hot')).toBeVisible({ timeout: 20_000 });
    await expect(inFront(page, 'hang-pho-bien')).toBeAttached({ timeout: 20_000 });
    // the frames after the last answer
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(0.1);
  });

  test('the marquees move by a browser animation, held with the tab away and started from the beginning on return', async ({ page }) => {
    await page.goto('/');
    await expect(inFront(page, 'dai-doi-tac')).toBeAttached({ timeout: 20_000 });
    // Finds the running animations whose element sits directly inside a bang-chay band, and
    // returns plain values, because Animation objects cannot be passed out of the page.
    const marquees = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => (a.effect as KeyframeEffect | null)?.target?.parentElement?.getAttribute('data-testid') === 'bang-chay')
          .map((a) => {
            const frames = (a.effect as KeyframeEffect).getKeyframes();
            const timing = a.effect!.getTiming();
            return { duration: timing.duration, iterations: timing.iterations, from: frames[0].transform, to: frames[frames.length - 1].transform, time: Number(a.currentTime) };
          }),
      );
    await expect.poll(async () => (await marquees()).length, { timeout: 10_000 }).toBe(2);
    // Rounded to whole pixels to match the keyframe's text: a copy 812.4 px wide is expected to
    // travel to translateX(-812px).
    const widths = await page.locator('[data-testid="bang-chay-ban-0"]:visible').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
    for (const m of await marquees()) {
      // one copy's width per 40 s, without end
      expect(m.duration).toBe(40_000);
      expect(m.iterations).toBe(Infinity);
      expect(m.from).toBe('translateX(0px)');
      // The animations are not paired with their bands, so each end position need only match one
      // of the measured widths.
      expect(widths.map((w) => `translateX(${-w}px)`)).toContain(m.to);
    }
    // Lets the animations run past the 1000 ms limit checked at the end. One that merely resumed
    // on return would show 1500 ms or more, so a smaller time means it began anew.
    await page.waitForTimeout(1500);
    await page.getByTestId('tab-games').click();
    await expect(inFront(page, 'sanh-luoi')).toBeVisible();
    await expect.poll(async () => (await marquees()).length).toBe(0);
    await page.getByTestId('tab-index').click();
    await expect.poll(async () => (await marquees()).length).toBe(2);
    for (const m of await marquees()) expect(m.time).toBeLessThan(1000);
  });

  test('pictures below the fold are asked for only once the customer scrolls near them', async ({ page }, info) => {
    await page.goto('/');
    await expect(inFront(page, 'bang-top-winner')).toBeAttached({ timeout: 20_000 });
    await expect(inFront(page, 'banner-0')).toBeVisible();
    const atFirst = await picturesAsked(page);
    // Proves that pictures are being recorded at all, without which the empty partner list below
    // would say nothing.
    expect(atFirst.some((p) => p.includes('/banner/'))).toBe(true);
    expect(atFirst.filter((p) => p.includes('/assets/partners/'))).toEqual([]);
    // Counted against the first reading, since some game pictures may already be on the first
    // screen: with 6 at first, the scroll has to bring the total to at least 12.
    const games = (ps: string[]) => ps.filter((p) => p.includes('/casino/img/game/')).length;
    await inFront(page, 'bang-top-winner').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await expect.poll(async () => (await picturesAsked(page)).filter((p) => p.includes('/assets/partners/')).length).toBeGreaterThan(5);
    // the game cards of the rows and the winners' pictures came with the scroll
    await expect.poll(async () => games(await picturesAsked(page))).toBeGreaterThan(games(atFirst) + 5);
    await page.waitForTimeout(500);
    await shot(page, info, 'home-foot-dark');
  });
});
