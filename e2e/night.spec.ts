import type { Locator, Page } from '@playwright/test';
import { test, expect, seedPreferences, shanghai } from './fixtures';
import { startAt as startPausedAt, stepUntil } from './support/paused_clock';
import { decodePng, NO_OVERLAY } from './support/png';
import { takesTapAtCentre } from './support/touch';

// The bedside night look and the burn-in guard on the home screen, on a controlled page clock.

const at = (h: number, mi = 0, s = 0, d = 5) => shanghai(2024, 3, d, h, mi, s);

/** Starts the clock at `time` with the given stored settings, then holds the page clock there. */
async function startAt(page: Page, time: number, prefs: Record<string, string | number | boolean>) {
  await seedPreferences(page, prefs);
  // Start-up is stepped a frame at a time: the clock shows within a second of `time`.
  await startPausedAt(page, time, '/', '.rolling-counter.hour');
}

/**
 * The brightest channel of any pixel in `area`, from a screenshot: what the eye gets from the
 * brightest part of a white digit, or of a page's text. Transitions are run to their end.
 */
async function brightest(
  page: Page,
  area: Locator | { x: number; y: number; width: number; height: number },
) {
  const clip = 'boundingBox' in area ? (await area.boundingBox())! : area;
  const png = await page.screenshot({ clip, animations: 'disabled', style: NO_OVERLAY });
  const img = await decodePng(page.context(), png);
  let max = 0;
  for (let i = 0; i < img.data.length; i += 4)
    max = Math.max(max, img.data[i], img.data[i + 1], img.data[i + 2]);
  return max;
}

/** Checks that `locator` is on top where it is drawn, then taps it. */
async function tapOnTop(locator: Locator) {
  await expect(locator).toBeVisible();
  await locator.scrollIntoViewIfNeeded();
  expect(await locator.evaluate(takesTapAtCentre)).toBe(true);
  await locator.tap();
}

async function openGroup(page: Page, title: string) {
  const header = page.locator('.drawer-group-header', { hasText: title });
  await tapOnTop(header);
  await expect(page.locator('ion-accordion.accordion-expanded', { has: header })).toHaveCount(1);
}

const hourDigits = (page: Page) => page.locator('.rolling-counter.hour');
const layerOpacity = (page: Page) =>
  page.getByTestId('night-dim').evaluate((el) => Number((el as HTMLElement).style.opacity));

test.describe('night look', () => {
  test('"始终" dims the face to the chosen level', async ({ page }) => {
    await startAt(page, at(12, 0, 0), { _nightMode: 'always', _nightBrightness: 30 });
    // White digits at 30 %: 255 × 0.3.
    expect(await brightest(page, hourDigits(page))).toBeGreaterThanOrEqual(70);
    expect(await brightest(page, hourDigits(page))).toBeLessThanOrEqual(84);
    await expect(hourDigits(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
  });

  test('the default leaves the face as it is: no layer, no tint, full white', async ({ page }) => {
    await startAt(page, at(23, 0, 0), {});
    await expect(page.getByTestId('night-dim')).toHaveCount(0);
    expect(await brightest(page, hourDigits(page))).toBeGreaterThanOrEqual(250);
    expect(
      await page.getByTestId('burn-in-drift').evaluate((el) => getComputedStyle(el).transform),
    ).toBe('none');
  });

  test('"定时" 22:00–07:00 with "红色夜光": day at 21:58, night after the one-minute fade at 22:02, day again at 07:02', async ({
    page,
  }) => {
    await startAt(page, at(21, 58, 0), {
      _nightMode: 'scheduled',
      _nightBrightness: 30,
      _nightRed: true,
    });
    expect(await brightest(page, hourDigits(page))).toBeGreaterThanOrEqual(250);
    await expect(hourDigits(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
    expect(await layerOpacity(page)).toBe(0);

    // Half way through the fade: half the dimming.
    await page.clock.runFor(150_000); // 22:00:31
    expect(Math.abs((await layerOpacity(page)) - 0.7 * (31 / 60))).toBeLessThan(0.02);
    const half = await brightest(page, hourDigits(page));
    expect(half).toBeGreaterThan(100);
    expect(half).toBeLessThan(220);

    await page.clock.runFor(90_000); // 22:02:01
    expect(await layerOpacity(page)).toBeCloseTo(0.7, 5);
    // The night red, dimmed to 30 %: 0xb0 × 0.3 in red, little else.
    await expect(hourDigits(page)).toHaveCSS('color', 'rgb(176, 16, 16)');
    expect(await brightest(page, hourDigits(page))).toBeLessThanOrEqual(60);

    // The night passes in a jump of the clock; the morning fade takes its minute.
    await page.clock.setSystemTime(at(6, 59, 50, 6));
    await page.clock.runFor(1000);
    expect(await layerOpacity(page)).toBeCloseTo(0.7, 5);
    await page.clock.runFor(131_000); // 07:02:01
    expect(await layerOpacity(page)).toBe(0);
    await expect(hourDigits(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
    expect(await brightest(page, hourDigits(page))).toBeGreaterThanOrEqual(250);
  });
});

test.describe('burn-in guard', () => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`"防烧屏" moves the face a step a minute, within 2 % of the short side (motion: ${reducedMotion})`, async ({
      page,
    }) => {
      // Twelve simulated minutes, each move followed in steps: long on a busy machine.
      test.slow();
      await page.emulateMedia({ reducedMotion });
      await startAt(page, at(12, 0, 30), { _burnInGuard: true });
      const { width, height } = page.viewportSize()!;
      const limit = 0.02 * Math.min(width, height);
      const drift = page.getByTestId('burn-in-drift');
      const row = page.getByTestId('time-row');
      // The face's place against where it sits with no guard (centred in the screen).
      const place = async () => {
        const box = (await row.boundingBox())!;
        return { x: box.x + box.width / 2 - width / 2, y: box.y + box.height / 2 - height / 2 };
      };
      const animations = () => drift.evaluate((el) => el.getAnimations().length);

      // The guard comes on with the stored settings: the face moves to its first place.
      await page.clock.runFor(5000);
      let last = await place();
      let furthest = 0;
      for (let minute = 0; minute < 12; minute++) {
        // Up to the minute, then through its move in quarters of a second (its pixel steps
        // come more than a second apart).
        await page.clock.runFor(24_500);
        const seen = [last];
        for (let i = 0; i < 20; i++) {
          await page.clock.runFor(250);
          const p = await place();
          const prev = seen[seen.length - 1];
          if (Math.hypot(p.x - prev.x, p.y - prev.y) > 0.01) seen.push(p);
        }
        // Plain styles, never an animation of the whole face.
        expect(await animations()).toBe(0);
        await page.clock.runFor(30_500);
        const now = await place();
        expect(seen[seen.length - 1]).toEqual(now);
        const hops = seen.slice(1).map((p, i) => Math.hypot(p.x - seen[i].x, p.y - seen[i].y));
        // A pixel at a time, or the step at once under reduced motion.
        if (reducedMotion === 'reduce') expect(hops).toHaveLength(1);
        else expect(hops).toEqual([expect.closeTo(1, 1), expect.closeTo(1, 1)]);
        const step = Math.hypot(now.x - last.x, now.y - last.y);
        expect(step).toBeGreaterThanOrEqual(1);
        expect(step).toBeLessThanOrEqual(3);
        expect(Math.abs(now.x)).toBeLessThanOrEqual(limit + 0.5);
        expect(Math.abs(now.y)).toBeLessThanOrEqual(limit + 0.5);
        furthest = Math.max(furthest, Math.abs(now.x), Math.abs(now.y));
        last = now;
      }
      expect(furthest).toBeGreaterThanOrEqual(1);
    });
  }
});

test.describe('what lies over the night face', () => {
  test.use({ hasTouch: true });

  test('the drawer, a tool’s page and a dialog are never dimmed', async ({ page }) => {
    await startAt(page, at(23, 0, 0), { _nightMode: 'always', _nightBrightness: 30 });
    await page.clock.resume();
    const { width, height } = page.viewportSize()!;
    expect(await brightest(page, hourDigits(page))).toBeLessThanOrEqual(84);

    await page.touchscreen.tap(width * 0.8, height / 2);
    const drawer = page.getByTestId('drawer');
    await expect(drawer).toBeVisible();
    const menu = page.locator('ion-menu.home-drawer');
    await expect.poll(() => menu.evaluate((el) => (el as HTMLIonMenuElement).isOpen())).toBe(true);
    // The drawer's white texts keep their white; the face beside it stays dimmed.
    const tools = page.locator('.drawer-group-header', { hasText: '小工具' });
    expect(await tools.evaluate(takesTapAtCentre)).toBe(true);
    expect(await brightest(page, tools)).toBeGreaterThanOrEqual(240);
    const menuBox = (await menu.locator('.menu-inner').boundingBox())!;
    expect(
      await brightest(page, {
        x: menuBox.x + menuBox.width + 10,
        y: 0,
        width: width - menuBox.width - 10,
        height,
      }),
    ).toBeLessThanOrEqual(84);

    // A tool's page over it.
    await openGroup(page, '小工具');
    await tapOnTop(drawer.getByRole('button', { name: '秒表', exact: true }));
    const top = page.locator('.stack-page').last();
    const title = top.locator('ion-title');
    await expect(title).toHaveText('秒表');
    expect(await title.evaluate(takesTapAtCentre)).toBe(true);
    expect(await brightest(page, title)).toBeGreaterThanOrEqual(250);
    await tapOnTop(top.locator('.app-page-header ion-button'));
    await expect(page.locator('.stack-page')).toHaveCount(1);

    // A dialog over the drawer: the motto editor.
    await openGroup(page, '文字设置');
    await tapOnTop(page.getByTestId('motto-field'));
    const input = page.getByTestId('motto-input');
    await expect(input).toBeVisible();
    const dialog = page.locator('.app-dialog').last();
    expect(await input.evaluate(takesTapAtCentre)).toBe(true);
    // White paper, not grey.
    expect(await brightest(page, dialog)).toBeGreaterThanOrEqual(250);
  });
});

test.describe('cost at rest', () => {
  /**
   * Counts DOM mutations, animations started and display frames asked for, from the start, and
   * the loading overlay's dismissals. Put in after the page clock, so that the frames it wraps
   * are the page clock's, the ones the app asks for.
   */
  function installCounters() {
    if (window !== window.top) return;
    const w = window as unknown as {
      __counts: { mutations: number; animations: number; frames: number };
      __overlaysGone: number;
    };
    const counts = (w.__counts = { mutations: 0, animations: 0, frames: 0 });
    // The other pages' code is prefetched once the clock shows, its <link>s put in the head as
    // the network brings each chunk: code loading, timed by the network and not the face's work.
    const loadsCode = (r: MutationRecord) =>
      r.type === 'childList' &&
      r.target === document.head &&
      r.removedNodes.length === 0 &&
      [...r.addedNodes].every((n) => n instanceof HTMLLinkElement);
    new MutationObserver((records) => {
      counts.mutations += records.filter((r) => !loadsCode(r)).length;
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      counts.animations += 1;
      return animate.apply(this, args);
    };
    const frame = window.requestAnimationFrame;
    window.requestAnimationFrame = (cb) => {
      counts.frames += 1;
      return frame(cb);
    };
    w.__overlaysGone = 0;
    document.addEventListener('ionLoadingDidDismiss', () => (w.__overlaysGone += 1));
  }

  test('the night look and the drift add no work between the drift’s moves', async ({
    browser,
    baseURL,
    page,
  }) => {
    void page; // the start-up route's fixture switches the ads off for the contexts below
    const start = at(12, 34, 10);
    // Past the drift's first move (eased over 4 s from the start), between two ticks, and
    // inside one minute: no drift move falls in the window.
    const windowStart = at(12, 34, 20) + 500;
    const measure = async (prefs: Record<string, string | number | boolean>) => {
      const context = await browser.newContext({
        baseURL,
        viewport: { width: 879, height: 406 },
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        serviceWorkers: 'block',
      });
      try {
        const tab = await context.newPage();
        await tab.addInitScript(() =>
          localStorage.setItem('CapacitorStorage._isAgreement', 'bool:true'),
        );
        await seedPreferences(tab, prefs);
        await tab.clock.install({ time: start - 1000 });
        await tab.addInitScript(installCounters);
        await startPausedAt(tab, start, '/', '.rolling-counter.hour');
        // The start-up's two ad-switch calls come one after the other, each with the loading
        // overlay, answered by real time, and the drawer's menu is mounted once its prefetched
        // code arrives: all that is over before anything is counted.
        const overlaysGone = () =>
          tab.evaluate(() => (window as unknown as { __overlaysGone: number }).__overlaysGone);
        const menuUp = () => tab.locator('ion-menu.home-drawer.hydrated').count();
        expect(
          await stepUntil(
            tab,
            async () => (await overlaysGone()) >= 2 && (await menuUp()) > 0,
            300,
          ),
        ).toBe(true);
        // The animations run on the real timeline: held still, their ends cannot fall at
        // different simulated moments; the app settles them by its own timers.
        const cdp = await context.newCDPSession(tab);
        await cdp.send('Animation.enable');
        await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
        const now = await tab.evaluate(() => Date.now());
        expect(now).toBeLessThan(windowStart);
        await tab.clock.runFor(windowStart - now);

        const drift = tab.getByTestId('burn-in-drift');
        const look = async () => ({
          dimmed: (await tab.getByTestId('night-dim').count()) > 0,
          drifted: await drift.evaluate((el) => getComputedStyle(el).transform !== 'none'),
          moving: await drift.evaluate((el) => el.getAnimations().length > 0),
        });
        const read = () =>
          tab.evaluate(() => ({
            ...(window as unknown as { __counts: Record<string, number> }).__counts,
          }));
        const lookBefore = await look();
        const before = await read();
        // The counter sees the app's frames: the start-up asks for some.
        expect(before.frames).toBeGreaterThan(0);
        for (let i = 0; i < 30; i++) await tab.clock.runFor(100);
        const after = await read();
        expect(await look()).toEqual(lookBefore);
        return {
          look: lookBefore,
          work: {
            mutations: after.mutations - before.mutations,
            animations: after.animations - before.animations,
            frames: after.frames - before.frames,
          },
        };
      } finally {
        await context.close();
      }
    };
    const plain = await measure({});
    const night = await measure({
      _nightMode: 'always',
      _nightRed: true,
      _burnInGuard: true,
    });
    expect(plain.look).toEqual({ dimmed: false, drifted: false, moving: false });
    expect(night.look).toEqual({ dimmed: true, drifted: true, moving: false });
    // The figures, for whoever reads a failure.
    test.info().annotations.push({ type: 'counts', description: JSON.stringify(plain.work) });
    expect(plain.work.mutations).toBeGreaterThan(0);
    expect(night.work).toEqual(plain.work);
  });
});
