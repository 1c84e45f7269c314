/*
 * Drives the agreement and privacy document pages in a browser: the empty state after a failed
 * fetch, the layout of the loaded HTML, the isolation of scripts inside it, and the way the page
 * stacks over the consent dialog. A test that needs a special answer sets
 * `server.config.backend.routes` before it navigates. Results are then read from the page's own
 * DOM, from the iframe's content through `frameOf`, and from the requests seen by the server or
 * the browser. The last group starts from the consent dialog instead of the `open` query
 * parameter.
 */
import { test, expect, overlayGone, seedPreferences, shanghai } from './fixtures';
import type { Page } from '@playwright/test';
import { swipeUp, takesTapAtCentre } from './support/touch';

/**
 * Compared character by character with the start of `srcdoc`, so even a change of spacing in the
 * style or the meta tag fails the layout test.
 */
const PREFIX =
  '<style>table{width: 100%;}</style>' +
  '<meta name="viewport" content="width=device-width, initial-scale=1.0">';

/**
 * The shape the tests cast the server's log to. Headers are looked up in lower case, and one that
 * was not sent is expected to read as undefined.
 */
interface LogEntry {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
}

/**
 * The locator is resolved again at each use, so it may be created before the iframe exists and
 * still works after the frame has moved to another URL.
 */
const frameOf = (page: Page) => page.frameLocator('iframe.user-agreement-frame');

test.describe('document page', () => {
  // The dropped connection of the first test is reported by the browser itself.
  test.use({ allowConsoleErrors: [/Failed to load resource/] });

  test('shows "暂无数据" while the document server is down, the document once it is up', async ({
    page,
    server,
    consoleLog,
  }) => {
    await page.clock.install({ time: shanghai(2024, 3, 5, 9, 0, 0) });
    server.config.backend.routes = { document: { drop: true } };
    // Registered before the navigation and awaited after it: the request can fail while `goto` is
    // still running, and a later listener would miss it.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/findNewsById'));
    await page.goto('/?open=agreement');
    await failed;
    await expect(page.getByText('用户协议', { exact: true })).toBeVisible();
    await expect(page.getByText('暂无数据')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);

    const docs = () =>
      (server.ctx.log as LogEntry[]).filter((e) => e.path.endsWith('/findNewsById'));
    // The browser itself may retry a dropped GET; the page asks once per opening.
    const whileDown = docs().length;
    // Shows that the request did reach the server, so the drop was at its end and the count is a
    // real starting point for the slice below.
    expect(whileDown).toBeGreaterThan(0);

    server.config.backend.routes = {};
    await page.goto('/?open=agreement');
    await expect(frameOf(page).getByRole('heading', { name: '桌面时钟用户协议' })).toBeVisible();
    await expect(page.getByText('暂无数据')).toHaveCount(0);
    // Skips what was logged while the server was down. If the browser tried twice, `whileDown` is
    // 2, entries 0 and 1 are left out, and exactly one path must remain.
    expect(
      docs()
        .slice(whileDown)
        .map((e) => e.path),
    ).toEqual(['/vestra/public/app/news/402/findNewsById']);
    // The plain client: no app code and no token on the document request.
    for (const e of docs()) {
      expect(e.headers.appcode).toBeUndefined();
      expect(e.headers.authorization).toBeUndefined();
    }
    expect(consoleLog.filter((l) => l.includes('findNewsById'))).toEqual([]);
  });

  for (const [open, title, heading] of [
    ['agreement', '用户协议', '桌面时钟用户协议'],
    ['privacy', '隐私政策', '桌面时钟隐私政策'],
  ] as const) {
    test(`lays every table of the ${title} out at the full width`, async ({ page }) => {
      await page.clock.install({ time: shanghai(2024, 3, 5, 9, 0, 0) });
      await page.goto(`/?open=${open}`);
      await expect(page.getByText(title, { exact: true })).toBeVisible();
      const frame = frameOf(page);
      await expect(frame.getByRole('heading', { name: heading })).toBeVisible();
      const srcdoc = await page.locator('iframe.user-agreement-frame').getAttribute('srcdoc');
      // A missing `srcdoc` gives undefined here, which also fails. Adding `<h2` shows that nothing
      // stands between the prefix and the document's first heading.
      expect(srcdoc?.startsWith(PREFIX + '<h2')).toBe(true);
      // The whole attribute is compared: adding `allow-same-origin` would give the document the
      // app's origin, and with it the storage that the probe test below expects to be blocked.
      expect(await page.locator('iframe.user-agreement-frame').getAttribute('sandbox')).toBe(
        'allow-scripts',
      );

      const box = await page.locator('iframe.user-agreement-frame').boundingBox();
      expect(box?.width).toBe(879);
      // The callback runs inside the frame, so `document.body` is the document's body and not the
      // app's. `clientWidth` is a whole number while the table's width may be fractional, hence
      // the tolerance of under 1 px.
      const widths = await frame
        .locator('table')
        .evaluateAll((tables) =>
          tables.map((t) => [t.getBoundingClientRect().width, document.body.clientWidth]),
        );
      // Without a table the loop below would check nothing and the test would still pass.
      expect(widths.length).toBeGreaterThan(0);
      for (const [table, body] of widths) {
        expect(Math.abs(table - body)).toBeLessThan(1);
        // The body must be wider than 859 px. The browser's default margins of 8 px a side leave
        // 863, which passes; a page laid out at a narrower width and not stretched would not.
        expect(body).toBeGreaterThan(879 - 20);
      }
    });
  }
});

test.describe('a document with scripts', () => {
  // The browser refuses the probe's escapes (storage, popup, top navigation) and says so.
  test.use({ allowConsoleErrors: [/sandboxed|Unsafe attempt|Blocked/i] });

  // Each attempt has its own try block, so one refusal does not stop the next, and the results are
  // joined in the order the test expects. The text stays "pending" if the script never runs.
  const probe = `<p id="out">pending</p><script>
var out = [];
try { out.push('own:' + localStorage.getItem('CapacitorStorage.token')); } catch (e) { out.push('own:blocked'); }
try { out.push('parent:' + parent.localStorage.getItem('CapacitorStorage.token')); } catch (e) { out.push('parent:blocked'); }
try { out.push('top:' + top.location.href); } catch (e) { out.push('top:blocked'); }
out.push('origin:' + self.origin);
document.getElementById('out').textContent = out.join(' ');
</script>
<p><a id="inside" href="/vestra/public/app/news/352/findNewsById">inside</a></p>
<p><a id="top" href="/?escaped=1" target="_top">top</a></p>
<p><a id="popup" href="/?popup=1" target="_blank">popup</a></p>`;

  test("runs, but cannot read the app's storage or token, nor leave its frame", async ({
    page,
    server,
  }) => {
    await page.clock.install({ time: shanghai(2024, 3, 5, 9, 0, 0) });
    // Gives the app a token worth reading, so that its absence from the frame's output and from
    // the request headers means something.
    await seedPreferences(page, { token: 'secret-token' });
    server.config.backend.routes = {
      document: { body: { code: 0, result: { content: probe } } },
    };
    await page.goto('/?open=agreement');
    const frame = frameOf(page);
    // "blocked" means the access threw; storage that was readable but empty would give `own:null`.
    // The origin reads null because a sandboxed frame without `allow-same-origin` has an opaque
    // one.
    await expect(frame.locator('#out')).toHaveText(
      'own:blocked parent:blocked top:blocked origin:null',
    );
    const appUrl = page.url();
    await overlayGone(page);

    // No popup and no top navigation escape the frame; a plain link is followed inside it.
    // The clicks are handled in order, so once the frame has moved the other two are done.
    const popups: unknown[] = [];
    page.context().on('page', (p) => popups.push(p));
    await frame.locator('#popup').click();
    await frame.locator('#top').click();
    await frame.locator('#inside').click();
    await expect(frame.locator('body')).toContainText('{"code":0,"result":{"content":');
    expect(popups).toEqual([]);
    expect(page.url()).toBe(appUrl);
    await expect(page.getByText('用户协议', { exact: true })).toBeVisible();

    const log = server.ctx.log as LogEntry[];
    // The log also holds the request made by following the inner link, so neither the app nor the
    // frame sent the seeded token.
    expect(log.filter((e) => e.headers.authorization !== undefined)).toEqual([]);
  });
});

test.describe('a document opened from the consent dialog', () => {
  test.use({ freshStart: true, hasTouch: true });

  const consent = (page: Page) => page.getByRole('dialog').filter({ hasText: '用户协议&隐私政策' });
  const documentPage = (page: Page) => page.locator('.user-agreement');
  const arrow = (page: Page) => documentPage(page).locator('.app-page-header ion-button');
  const frameElement = (page: Page) => page.locator('iframe.user-agreement-frame');

  for (const [link, title, id] of [
    ['《用户协议》', '用户协议', 402],
    ['《隐私政策》', '隐私政策', 352],
  ] as const) {
    test(`${link}, tapped twice quickly, opens one page on top; its arrow returns to the dialog`, async ({
      page,
    }) => {
      // Collected in the browser from before the first load, so a second request from the double
      // tap could not go unnoticed.
      const requests: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/findNewsById')) requests.push(new URL(r.url()).pathname);
      });
      await page.goto('/');
      await expect(consent(page)).toBeVisible();
      await overlayGone(page);
      // Leaves a property on the dialog's DOM element. If the dialog were closed and built again
      // behind the document page, the new element would lack it and the check after the return
      // would read undefined instead of 1.
      await consent(page).evaluate((el) => ((el as unknown as { mark: number }).mark = 1));

      // The link can wrap; its first line is where a finger would go.
      const [x, y] = await consent(page)
        .getByRole('link', { name: link })
        .evaluate((el) => {
          const r = el.getClientRects()[0];
          return [r.left + r.width / 2, r.top + r.height / 2];
        });
      // Taps at raw coordinates, since a locator's tap would first wait for the link to be
      // reachable, and the page opened by the first tap may already cover it.
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
      await expect(documentPage(page)).toHaveCount(1);
      await expect(documentPage(page).locator('.app-page-title')).toHaveText(title);
      await expect(frameOf(page).getByRole('heading').first()).toBeVisible();
      expect(requests).toEqual([`/vestra/public/app/news/${id}/findNewsById`]);

      // The page is on top: its arrow and its document take the taps, not the dialog's barrier.
      expect(await arrow(page).evaluate(takesTapAtCentre), 'the arrow').toBe(true);
      expect(await frameElement(page).evaluate(takesTapAtCentre), 'the document').toBe(true);
      // And it scrolls under a finger.
      const frameBox = (await frameElement(page).boundingBox())!;
      const scrollY = () =>
        frameOf(page)
          .locator('html')
          .evaluate(() => window.scrollY);
      expect(await scrollY()).toBe(0);
      // Starts four fifths of the way down the frame, which leaves the finger room to move up
      // within it.
      await swipeUp(page, frameBox.x + frameBox.width / 2, frameBox.y + frameBox.height * 0.8, 150);
      await expect.poll(scrollY).toBeGreaterThan(0);

      await arrow(page).tap();
      await expect(documentPage(page)).toHaveCount(0);
      await expect(consent(page)).toBeVisible();
      expect(await consent(page).evaluate((el) => (el as unknown as { mark?: number }).mark)).toBe(
        1,
      );
      // The dialog takes taps again.
      await consent(page).getByRole('link', { name: link }).tap();
      // What keeps the quick double tap to one page must not outlast it: after the return, the
      // same link opens the page once more.
      await expect(documentPage(page)).toHaveCount(1);
    });
  }
});
