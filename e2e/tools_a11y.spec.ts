import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, overlayGone, seedPreferences, shanghai } from './fixtures';
import { pauseNow } from './support/pause_now';

// The stopwatch and the countdown for a screen reader, a keyboard and a finger: readings read
// on demand and never announced, the lap list reached and scrolled by keys, named wheels,
// finger-sized targets, and axe-core on each state on the way (the end alert's dialog too).

const START = shanghai(2024, 3, 5, 9, 0, 0);

const topPage = (page: Page) => page.locator('.stack-page').last();
const left = (page: Page) => page.getByTestId('stopwatch-left');
const right = (page: Page) => page.getByTestId('stopwatch-right');
const rowButton = (page: Page, label: string) =>
  page.locator('.time-meter-buttons ion-button').filter({ hasText: label });

async function expectNoSeriousViolations(page: Page, state: string, pausedClock = false) {
  // axe waits on timers of its own: a paused page clock runs for it, and is paused again after.
  if (pausedClock) await page.clock.resume();
  const results = await new AxeBuilder({ page })
    // The application's title is empty by design: the document title is the one rule left out.
    .disableRules(['document-title'])
    .analyze();
  if (pausedClock) await pauseNow(page);
  const found = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(found, state).toEqual([]);
}

async function openTool(page: Page, open: 'stopwatch' | 'timer') {
  await page.clock.install({ time: START });
  await page.goto(`/?open=${open}`);
  await expect(topPage(page).locator('ion-title')).toHaveText(
    open === 'stopwatch' ? '秒表' : '计时器',
  );
  // The start-up's backend calls come one after the other, each with the loading overlay.
  await page.waitForLoadState('networkidle');
  await overlayGone(page);
}

/** Every button of the top page (and of a dialog over it) is at least 48 x 48 px. */
async function expectFingerSizedTargets(page: Page) {
  const boxes = await page
    .locator('.stack-page:last-of-type ion-button, .stack-dialog button')
    .evaluateAll((els) =>
      els
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => {
          const r = el.getBoundingClientRect();
          return { what: el.textContent || el.getAttribute('aria-label'), w: r.width, h: r.height };
        }),
    );
  expect(boxes.length).toBeGreaterThan(0);
  for (const b of boxes) {
    expect(b.w, `${b.what} wide`).toBeGreaterThanOrEqual(48);
    expect(b.h, `${b.what} high`).toBeGreaterThanOrEqual(48);
  }
}

/** A reading for a screen reader: a timer, never a live region, with the text shown. */
async function expectQuietTimer(timer: Locator, text: string | RegExp) {
  await expect(timer).toHaveText(text);
  const live = await timer.evaluate((el) => {
    const loud = el.closest('[aria-live]:not([aria-live="off"]), [role="status"], [role="log"]');
    return loud === null ? null : loud.outerHTML.slice(0, 80);
  });
  expect(live).toBeNull();
}

/** Presses Tab until `locator` has the focus, at most `limit` times. */
async function tabTo(page: Page, locator: Locator, limit = 20) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await locator.evaluate((el) => el.matches(':focus'))) return;
  }
  await expect(locator).toBeFocused();
}

for (const viewport of [
  { width: 915, height: 412 },
  { width: 412, height: 915 },
]) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, hasTouch: true, isMobile: true });

    test('stopwatch: a quiet reading, finger-sized buttons, a lap list for the keyboard', async ({
      page,
    }) => {
      await openTool(page, 'stopwatch');
      const reading = page.getByRole('timer');
      await expectQuietTimer(reading, '00:00.00');
      await expectFingerSizedTargets(page);
      await expectNoSeriousViolations(page, 'idle');

      // From here the page's time moves only when the test moves it.
      await pauseNow(page);
      await right(page).tap();
      await page.clock.runFor(1500);
      await expectQuietTimer(reading, /^00:01\.\d\d$/);
      await expectNoSeriousViolations(page, 'running', true);

      // Enough laps to scroll in either orientation.
      for (let i = 0; i < 20; i++) {
        await page.clock.runFor(300);
        await left(page).tap();
      }
      await right(page).tap();
      const laps = page.getByRole('list', { name: '分段' });
      await expect(laps.getByRole('listitem')).toHaveCount(20);
      await expect(laps.getByRole('listitem').first()).toHaveText(/^分段20\s*00:\d\d\.\d\d$/);
      expect(await laps.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

      await tabTo(page, laps);
      const ring = await laps.evaluate((el) => getComputedStyle(el).outlineStyle);
      expect(ring).not.toBe('none');
      await page.keyboard.press('End');
      await expect
        .poll(() => laps.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
        .toBe(true);
      await expectNoSeriousViolations(page, 'with laps', true);
    });

    test.describe('by keyboard', () => {
      // A keyboard beside the screen: no touch emulation, whose wheels ignore the arrow keys.
      test.use({ hasTouch: false, isMobile: false });

      test('countdown: named wheels, a quiet reading, the end alert by keyboard', async ({
        page,
      }) => {
        await seedPreferences(page, { _countdownAlert: true });
        await openTool(page, 'timer');
        for (const name of ['小时', '分钟', '秒钟'])
          await expect(page.getByRole('slider', { name })).toHaveCount(1);
        const reading = topPage(page).getByRole('timer');
        await expectQuietTimer(reading, '00:00:00');
        await expectFingerSizedTargets(page);
        await expectNoSeriousViolations(page, 'idle');

        // From here the page's time moves only when the test moves it.
        await pauseNow(page);
        const minutes = page.getByRole('slider', { name: '分钟' });
        await tabTo(page, minutes);
        // One step down; the wheel commits what it shows once it has come to rest.
        await page.keyboard.press('ArrowDown');
        await expect
          .poll(async () => {
            await page.clock.runFor(100);
            return reading.textContent();
          })
          .toBe('00:01:00');
        await tabTo(page, rowButton(page, '开始'));
        await page.keyboard.press('Enter');
        await expect(rowButton(page, '暂停')).toBeVisible();
        await page.clock.runFor(1500);
        await expectQuietTimer(reading, '00:00:58');
        await expect(page.locator('.time-meter-picker-box')).toHaveCSS('opacity', '0');
        await expectNoSeriousViolations(page, 'running', true);

        await page.clock.runFor(60_000);
        const dialog = page.getByRole('dialog', { name: '倒计时已经结束' });
        await expect(dialog).toBeVisible();
        const confirm = dialog.getByRole('button', { name: '确认' });
        await expect(confirm).toBeFocused();
        await expectFingerSizedTargets(page);
        await expectNoSeriousViolations(page, 'ended, alert sounding', true);
        // Tab stays in the dialog.
        await page.keyboard.press('Tab');
        await expect(confirm).toBeFocused();
        await page.keyboard.press('Space');
        await expect(dialog).toHaveCount(0);
        await expect(rowButton(page, '开始')).toBeVisible();
        // Focus comes back to the page with the next frame, on the button "确认" was and
        // "结束" is now.
        await page.clock.runFor(50);
        await expect(rowButton(page, '结束')).toBeFocused();
        await expectQuietTimer(reading, '00:01:00');
      });
    });
  });
}
