/*
 * Loads the app in a browser and follows it to the home screen, checking what is drawn, stored,
 * requested and logged on a first start, with a splash ad and without one. Server config, request
 * routes, init scripts and the page clock have to be set before the load they are meant for,
 * because the app reads its switches and asks for its ad while starting. Results are read through
 * the shared locators, the stored consent and the console lines, whose endings "广告关闭" and "广告加载失败"
 * tell how the splash stage finished. Where the clock is stopped, the test must step it to bring
 * the app forward.
 */
import type { Page } from '@playwright/test';
import { test, expect, shanghai } from './fixtures';
import { stepUntil, stepUntilVisible } from './support/paused_clock';
import { nextFrame, simulatorCall, simulatorRequests } from './support/simulator';

// The whole start-up route against the embedded server and the native-ad simulator.

const consent = (page: Page) => page.getByRole('dialog').filter({ hasText: '用户协议&隐私政策' });
const home = (page: Page) => page.getByTestId('home');
const simulatedSplash = (page: Page) => page.getByTestId('ad-sim-splash');
/**
 * getItem gives null for a key that was never written, so null means no answer was stored, while
 * consent reads as the text "bool:true".
 */
const stored = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('CapacitorStorage._isAgreement'));
/**
 * Pages and dialogs are counted together, so a count of 1 also shows that no splash or dialog was
 * left under the home screen.
 */
const stackEntries = (page: Page) => page.locator('.stack-page, .stack-dialog');
/**
 * Only the end of a line is compared, so a prefix before the message does not matter; the matches
 * are returned so that tests can assert how many there were.
 */
const ending = (lines: string[], end: string) => lines.filter((l) => l.endsWith(end));

const START = shanghai(2024, 3, 5, 9, 0, 0);

/**
 * Installs the page clock stopped: neither the simulated splash's own countdown nor the
 * app's time limit for a splash outcome moves unless the test steps the clock.
 */
async function stopTime(page: Page) {
  // Installing must come before the first goto, so that the timers the app creates while loading
  // belong to this clock.
  await page.clock.install({ time: START });
  // An installed clock runs on until it is paused, and pauseAt can only move forward. The extra
  // 1000 ms keeps the target ahead of the time that has passed since install.
  await page.clock.pauseAt(START + 1000);
}

/**
 * Counts 0 while there is no request list yet, so a test can poll from the moment the page starts
 * loading.
 */
const splashRequests = async (page: Page) => (await simulatorRequests(page))?.length ?? 0;

/** Notes whether the consent dialog ever showed on this page load. */
async function watchForConsent(page: Page) {
  // An init script runs on later loads only, before the page's own scripts. Each load has a new
  // window, so a flag from an earlier load is gone.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('.consent-dialog'))
        (window as unknown as { sawConsent: boolean }).sawConsent = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

test.describe('first start', () => {
  test.use({ freshStart: true });

  test('shows the consent dialog over an empty page; a tap outside changes nothing', async ({
    page,
    consoleLog,
  }) => {
    await page.goto('/');
    await expect(consent(page)).toBeVisible();
    await expect(consent(page).locator('.consent-text')).toHaveText(
      '欢迎使用Horavo! 在使用前请您认真阅读并了解《用户协议》和《隐私政策》' +
        '，以了解我们的服务内容和我们在收集和使用您相关个人信息时的处理规则。我们会严格按照用户协议和隐私政策为您服务，保护您的个人信息。',
    );
    // Given an array, toHaveText checks the number and the order of the buttons as well as their
    // labels.
    await expect(consent(page).getByRole('button')).toHaveText(['同意', '拒绝并退出']);
    // The five runs in order: text, colour and cursor as drawn (a bare run takes the paragraph's).
    const runs = await consent(page)
      .locator('.consent-text')
      .evaluate((p) =>
        Array.from(p.childNodes, (node) => {
          // A bare text node has no computed style of its own, so its parent paragraph is measured
          // instead.
          const el = node instanceof Element ? node : node.parentElement!;
          const style = getComputedStyle(el);
          return [node.textContent, style.color, style.cursor];
        }),
      );
    const BLUE = 'rgb(33, 150, 243)'; // 0xFF2196F3
    const BLACK = 'rgb(0, 0, 0)';
    // The cursor of the plain runs is left open because only the two links must show a pointer.
    // Splitting a run or adding one fails the comparison, since the whole array is matched.
    expect(runs).toEqual([
      ['欢迎使用Horavo! 在使用前请您认真阅读并了解', BLACK, expect.any(String)],
      ['《用户协议》', BLUE, 'pointer'],
      ['和', BLACK, expect.any(String)],
      ['《隐私政策》', BLUE, 'pointer'],
      [
        '，以了解我们的服务内容和我们在收集和使用您相关个人信息时的处理规则。我们会严格按照用户协议和隐私政策为您服务，保护您的个人信息。',
        BLACK,
        expect.any(String),
      ],
    ]);
    // The runs above are found by position. Here the same two are found by role and name, so they
    // must also be exposed as links.
    for (const name of ['《用户协议》', '《隐私政策》'])
      await expect(consent(page).getByRole('link', { name })).toHaveCSS('color', BLUE);
    await expect(page.getByTestId('agreement-page')).toBeEmpty();

    await page.mouse.click(10, 10);
    await expect(consent(page)).toBeVisible();
    // The dialog staying up is not enough: the tap must not have stored an answer, and no line
    // mentioning an ad may appear before consent is given.
    expect(await stored(page)).toBeNull();
    expect(consoleLog.filter((l) => l.includes('广告'))).toEqual([]);
  });

  test('"《隐私政策》" opens the privacy document and back returns to the dialog', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await consent(page).getByRole('link', { name: '《隐私政策》' }).click();
    const documentPage = page.locator('.user-agreement');
    await expect(documentPage.locator('.app-page-title')).toHaveText('隐私政策');
    await expect(documentPage.locator('iframe')).toBeVisible();
    // The log belongs to the embedded server, so this shows that opening the document really sent
    // the request, not just that a frame was drawn.
    const paths = (server.ctx.log as Array<{ path: string }>).map((e) => e.path);
    expect(paths).toContain('/vestra/public/app/news/352/findNewsById');

    // Going back may close only the document. The dialog is still waiting for its answer, and
    // reading the policy must not count as consent.
    await page.goBack();
    await expect(documentPage).toHaveCount(0);
    await expect(consent(page)).toBeVisible();
    expect(await stored(page)).toBeNull();
  });

  test('"同意" stores consent and goes on to the splash; a reload goes straight to the splash', async ({
    page,
    server,
    consoleLog,
  }) => {
    // The switches are strings, with '1' for on. They are set before goto because the app reads
    // them on its way to the splash.
    server.config.backend.adSwitches = { show_splash: '1', show_interstitialFull: '0' };
    await stopTime(page);
    await page.goto('/');
    // A plain wait could hang here, since the app's timers do not fire while the clock stands
    // still; the helper steps it during the wait.
    await stepUntilVisible(page, consent(page));
    await consent(page).getByRole('button', { name: '同意' }).click();
    await stepUntilVisible(page, simulatedSplash(page));
    await expect(simulatedSplash(page)).toContainText('模拟开屏广告');
    expect(await stored(page)).toBe('bool:true');
    await expect(consent(page)).toHaveCount(0);
    // Time stands still: the splash is still up when it is closed, and it is closed by the tap.
    await expect(page.getByTestId('ad-sim-splash-close')).toHaveText('跳过 3');
    await page.getByTestId('ad-sim-splash-close').click();
    await stepUntilVisible(page, home(page));
    expect(ending(consoleLog, '广告关闭')).toHaveLength(1);

    // Added only now, so it takes effect with the reload below and not on the first load, where
    // the dialog was supposed to show.
    await watchForConsent(page);
    await page.reload();
    await stepUntilVisible(page, simulatedSplash(page));
    await expect(page.getByTestId('ad-sim-splash-close')).toHaveText('跳过 3');
    await page.getByTestId('ad-sim-splash-close').click();
    await stepUntilVisible(page, home(page));
    expect(await page.evaluate(() => 'sawConsent' in window)).toBe(false);
    // The console log is kept across the reload, so one line from each of the two starts makes 1 +
    // 1 = 2.
    expect(ending(consoleLog, '广告关闭')).toHaveLength(2);
    expect(ending(consoleLog, '广告加载失败')).toHaveLength(0);
  });

  test('"拒绝并退出" closes the app and stores nothing; the dialog returns at the next start', async ({
    page,
  }) => {
    await page.goto('/');
    await consent(page).getByRole('button', { name: '拒绝并退出' }).click();
    await expect(page.getByTestId('app-closed')).toHaveText('应用已关闭');
    expect(await stored(page)).toBeNull();

    // The reload keeps local storage, so the dialog coming back shows that the refusal left
    // nothing behind that a new start would take for an answer.
    await page.reload();
    await expect(consent(page)).toBeVisible();
  });

  test('the back action on the dialog leaves the app and stores nothing', async ({ page }) => {
    await page.goto('/');
    await expect(consent(page)).toBeVisible();
    // Escape stands in for the back action, which a desktop browser has no button for.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('app-closed')).toBeVisible();
    expect(await stored(page)).toBeNull();
    await page.reload();
    await expect(consent(page)).toBeVisible();
  });
});

test.describe('splash ad', () => {
  // Runs before the body of each test in the group, so a test can still change the simulator's
  // behaviour before its own goto.
  test.beforeEach(async ({ server }) => {
    server.config.backend.adSwitches = { show_splash: '1', show_interstitialFull: '0' };
  });

  test('switched on: the simulated splash, then the home screen alone, with one "广告关闭" line', async ({
    page,
    consoleLog,
  }) => {
    await stopTime(page);
    await page.goto('/');
    await stepUntilVisible(page, simulatedSplash(page));
    await expect(page.getByTestId('ad-sim-splash-close')).toHaveText('跳过 3');
    await expect(page.getByTestId('splash-ad-view')).toBeAttached();
    const requests = await simulatorRequests(page);
    // Comparing the whole list also rules out a second ad request. The two ids may be any strings.
    expect(requests).toEqual([
      { method: 'kaiping', arguments: { appid: expect.any(String), adid: expect.any(String) } },
    ]);

    // the simulated ad runs out by itself
    await page.clock.runFor(2000);
    await expect(page.getByTestId('ad-sim-splash-close')).toHaveText('跳过 1');
    await expect(home(page)).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(home(page)).toBeVisible();
    await expect(simulatedSplash(page)).toHaveCount(0);
    // One entry means that home replaced the splash; had it been opened on top, both would be
    // counted.
    await expect(stackEntries(page)).toHaveCount(1);
    expect(ending(consoleLog, '广告关闭')).toHaveLength(1);
    expect(ending(consoleLog, '广告加载失败')).toHaveLength(0);
  });

  test('a splash report after the splash screen was replaced changes nothing', async ({
    page,
    consoleLog,
  }) => {
    await stopTime(page);
    await page.goto('/');
    await stepUntilVisible(page, simulatedSplash(page));
    await page.getByTestId('ad-sim-splash-close').click();
    await stepUntilVisible(page, home(page));
    // The splash is over; the frames below may run on their own.
    await page.clock.resume();
    // Replacing home with another home would still leave one entry, so the count alone could not
    // show it. The entry's own mark is kept for comparison.
    const homeEntry = await page.locator('.stack-page').getAttribute('data-entry');

    // Both kinds of outcome are sent, a close and a failure, because either one could otherwise
    // navigate or log a second time.
    await simulatorCall(page, 'MediationSplashActivity', { type: 'onSplashAdClose' });
    await simulatorCall(page, 'MediationSplashActivity', { type: 'onSplashRenderFail' });
    // Gives the page a frame to react. Without it the checks for "nothing changed" could pass
    // before a wrong change was drawn.
    await nextFrame(page);
    await expect(stackEntries(page)).toHaveCount(1);
    await expect(page.locator('.stack-page')).toHaveAttribute('data-entry', homeEntry!);
    expect(ending(consoleLog, '广告关闭')).toHaveLength(1);
    expect(ending(consoleLog, '广告加载失败')).toHaveLength(0);
  });

  test('an ad that cannot be shown: home with the "广告加载失败" line', async ({
    page,
    server,
    consoleLog,
  }) => {
    server.config.simulator.splash = 'fail';
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    await expect(stackEntries(page)).toHaveCount(1);
    expect(ending(consoleLog, '广告加载失败')).toHaveLength(1);
  });

  test('native code that never answers: home after the time limit', async ({
    page,
    server,
    consoleLog,
  }) => {
    server.config.simulator.splash = 'silent';
    await stopTime(page);
    await page.goto('/');
    // The time limit can only be tested once the ad has been asked for. The result is asserted
    // because stepUntil reports by its return value whether the condition was met.
    expect(await stepUntil(page, async () => (await splashRequests(page)) === 1)).toBe(true);
    // The two runs bracket the limit: the splash must still be there after 4000 ms, and home must
    // have come by 4000 + 1100 = 5100 ms. Changing the app's limit means moving both numbers.
    await page.clock.runFor(4000);
    await expect(page.getByTestId('splash-ad-view')).toBeAttached();
    await expect(home(page)).toHaveCount(0);
    await page.clock.runFor(1100);
    await expect(home(page)).toBeVisible();
    await expect(stackEntries(page)).toHaveCount(1);
    expect(ending(consoleLog, '广告加载失败')).toHaveLength(1);
  });

  test('without the simulator a plain browser has no ad code: home at once', async ({
    page,
    server,
    consoleLog,
  }) => {
    // The splash switch is still on from beforeEach, so the app does try to show an ad and has to
    // get past having no native side to answer it.
    server.config.simulator.enabled = false;
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    await expect(simulatedSplash(page)).toHaveCount(0);
    expect(ending(consoleLog, '广告加载失败')).toHaveLength(1);
  });
});

test.describe('no splash ad', () => {
  test('switched off: home at once with the "广告加载失败" line', async ({ page, consoleLog }) => {
    // No switch is set here, so the fixture's defaults decide, and with them the start ends
    // without an ad.
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    await expect(stackEntries(page)).toHaveCount(1);
    expect(ending(consoleLog, '广告加载失败')).toHaveLength(1);
    // The simulator must not even be present in the page when no ad is going to be shown.
    expect(await page.evaluate(() => '__adSimulator' in window)).toBe(false);
  });

  test('the switch request leaves at once: no cookie-store read, no XSRF header', async ({
    page,
    server,
  }) => {
    // A cookie of that name on the page's origin, and a count of the reads of the cookie store.
    await page.addInitScript(() => {
      // Gives an XSRF-aware client something to find. Without this cookie a missing header would
      // prove nothing.
      document.cookie = 'XSRF-TOKEN=left-over';
      const store = window.cookieStore;
      // The method has to be bound, because a browser method called without its own object throws.
      const get = store.get.bind(store);
      const w = window as unknown as { cookieReads: number };
      w.cookieReads = 0;
      // Counts the read and then passes it on, so the page gets the same answer as without the
      // counter.
      store.get = ((...args: Parameters<typeof get>) => {
        w.cookieReads += 1;
        return get(...args);
      }) as typeof store.get;
    });
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { cookieReads: number }).cookieReads),
    ).toBe(0);
    const switchReads = (
      server.ctx.log as { path: string; headers: Record<string, string> }[]
    ).filter((e) => e.path === '/finance/public/common/showAd');
    // With an empty list the loop below would pass without checking anything.
    expect(switchReads.length).toBeGreaterThan(0);
    for (const r of switchReads) expect(r.headers['x-xsrf-token']).toBeUndefined();
  });

  test('the start page draws the empty first page before the code comes; the app takes it over', async ({
    page,
  }) => {
    // The promise's executor runs at once, so release is already the real resolver by the time it
    // is called. The first value only gives the variable a type and a start.
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    // Holds back just the entry script, so whatever is drawn until the release comes from the
    // start page alone.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the load event would never end, since that event waits for the script being
    // held. "commit" returns as soon as the response has begun.
    await page.goto('/', { waitUntil: 'commit' });
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('start-page-drawn').length))
      .toBe(1);
    // The start page's drawing has the page's class but not the test id of the app's own page, so
    // these two checks together show that the app has not rendered yet.
    await expect(page.locator('#root > ion-app > main > .agreement-dialog-page')).toHaveCount(1);
    await expect(page.getByTestId('agreement-page')).toHaveCount(0);
    release();
    await expect(home(page)).toBeVisible();
    // A second ion-app would mean that the app was drawn beside the start page's markup instead of
    // taking its place.
    await expect(page.locator('ion-app')).toHaveCount(1);
    await expect(page.locator('.agreement-dialog-page')).toHaveCount(0);
    await expect(stackEntries(page)).toHaveCount(1);
  });

  test('the switch request is sent before the loading overlay is drawn', async ({ page }) => {
    // Notes, for each request sent, whether the overlay was still hidden at that moment.
    await page.addInitScript(() => {
      const w = window as unknown as { hiddenAtSend: boolean[] };
      w.hiddenAtSend = [];
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (...args) {
        const overlay = document.querySelector('[data-testid="loading-overlay"]');
        // A missing overlay is noted as false, so the test also requires the overlay to be in the
        // DOM, hidden, when the request is sent.
        w.hiddenAtSend.push(overlay?.classList.contains('overlay-hidden') ?? false);
        return send.apply(this, args);
      };
    });
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    const hidden = await page.evaluate(
      () => (window as unknown as { hiddenAtSend: boolean[] }).hiddenAtSend,
    );
    // Only the first request counts, as later ones may be sent with the overlay showing. With no
    // request at all the value is undefined and the check fails.
    expect(hidden[0]).toBe(true);
  });

  test('every script loaded before the first digits is named by the start page and compiled as it streams in', async ({
    page,
  }) => {
    // The scripts the page had asked for when the clock's digits first entered the DOM.
    await page.addInitScript(() => {
      const w = window as unknown as { scriptsBeforeDigits?: string[] };
      new MutationObserver((_, observer) => {
        // Until a digit appears the observer goes on watching. Character data is observed too,
        // because text can change without a node being added.
        if (!/\d/.test(document.querySelector('[data-testid="home-body"]')?.textContent ?? ''))
          return;
        w.scriptsBeforeDigits = performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((url) => url.endsWith('.js'));
        // Stops at the first digit; otherwise later changes would overwrite the list with scripts
        // loaded afterwards.
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    const scripts = await page.evaluate(
      () => (window as unknown as { scriptsBeforeDigits?: string[] }).scriptsBeforeDigits,
    );
    // The entry, the backend client with axios, the plugins' web parts.
    expect(scripts?.length).toBeGreaterThan(3);
    // The start page asks for each of them itself, so none waits for the code to ask.
    const startPage = await (await page.request.get('/')).text();
    for (const url of scripts ?? []) {
      const body = await (await page.request.get(url)).text();
      // The compile hint has to be the very first line of the script, hence startsWith. The URL is
      // passed as the message so that a failure names the script.
      expect(body.startsWith('//# allFunctionsCalledOnLoad\n'), url).toBe(true);
      expect(startPage, url).toContain(`"${new URL(url).pathname}"`);
    }
  });

  test.describe('only the first load', () => {
    // Aborted scripts make the browser log load errors, which this test causes on purpose.
    test.use({ allowConsoleErrors: [/Failed to load resource|net::ERR_/] });

    test('reads a stored consent: with every later script failing, the start still goes home', async ({
      page,
      consoleLog,
    }) => {
      const html = await (await page.request.get('/')).text();
      // The entry's file name is read from the served HTML, so the test does not depend on the
      // name a build gives it.
      const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(html)![1];
      await page.route('**/assets/*.js', (route) =>
        new URL(route.request().url()).pathname === entry ? route.continue() : route.abort(),
      );
      await watchForConsent(page);
      await page.goto('/');
      await expect(home(page)).toBeVisible();
      expect(await page.evaluate(() => 'sawConsent' in window)).toBe(false);
      expect(ending(consoleLog, '广告加载失败')).toHaveLength(1);
    });
  });

  test('a slow switch read shows the loading overlay over the splash until it answers', async ({
    page,
    server,
  }) => {
    // The delay is real time, as the clock is not paused here; 400 ms leave the overlay up long
    // enough to be seen.
    server.config.backend.routes = { showAd: { delayMs: 400 } };
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: '加载中' })).toBeVisible();
    await expect(page.getByTestId('splash-ad-view')).toBeAttached();
    await expect(home(page)).toBeVisible();
    await expect(page.getByRole('dialog', { name: '加载中' })).toBeHidden();
  });

  test.describe('server down', () => {
    // One pattern only: Playwright would read a second array element as fixture options.
    test.use({ allowConsoleErrors: [/Failed to load resource|net::ERR_/] });

    test('home as soon as the switch request fails, with the "广告加载失败" line', async ({
      page,
      server,
      consoleLog,
    }) => {
      // Both switches are on, so going home without an ad can only come from the failed request
      // and not from an answer that says "off".
      server.config.backend.adSwitches = { show_splash: '1', show_interstitialFull: '1' };
      server.config.backend.routes = { showAd: { drop: true } };
      await page.goto('/');
      await expect(home(page)).toBeVisible();
      await expect(stackEntries(page)).toHaveCount(1);
      expect(ending(consoleLog, '广告加载失败')).toHaveLength(1);
      expect(await page.evaluate(() => '__adSimulator' in window)).toBe(false);
    });
  });
});
