import type { Locator, Page } from '@playwright/test';
import { test, expect, overlayGone, seedPreferences, shanghai } from './fixtures';
import { pauseNow } from './support/pause_now';

// "倒计时结束提醒" switched on: the end of a countdown chimes again and again under a dialog
// until "确认"; switched off (the default) the end is as silent as ever.

const START = shanghai(2024, 3, 5, 21, 0, 0);

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

const ringText = (page: Page) => page.getByTestId('countdown-text');
const rowButton = (page: Page, label: string) =>
  page.locator('.time-meter-buttons ion-button').filter({ hasText: label });
const alertDialog = (page: Page) => page.getByRole('dialog', { name: '倒计时已经结束' });

/** Counts the chime's plays and its vibrations, whatever the browser then does with them. */
async function spyOnAlert(page: Page) {
  await page.addInitScript(() => {
    const seen = { chimes: 0, vibrations: [] as unknown[] };
    Object.defineProperty(window, '__alert', { value: seen });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.src.endsWith('/sounds/chime.mp3')) seen.chimes += 1;
      return play.call(this);
    };
    // The picker's 1 ms pulse on each wheel step is not the alert's.
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: unknown) => (pattern === 1 ? true : seen.vibrations.push(pattern) > 0),
    });
  });
}
const seen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __alert: { chimes: number; vibrations: unknown[] } }).__alert,
  );

/** Whether a tap at the centre of `locator` lands on it, and not on something over it. */
const takesTap = (locator: Locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return at !== null && (el === at || el.contains(at) || el.shadowRoot?.contains(at) === true);
  });

/** Opens the countdown page with 3 s picked and starts it, the page's time moved by the test. */
async function startThreeSeconds(page: Page) {
  await spyOnAlert(page);
  await page.clock.install({ time: START });
  await page.goto('/?open=timer');
  // The start-up's backend calls come one after the other, each with the loading overlay.
  await page.waitForLoadState('networkidle');
  await overlayGone(page);
  await expect(page.locator('ion-picker-column-option.option-active')).toHaveCount(3);
  // Paused where it stands: a jump ahead would also run the start-up's later backend calls,
  // whose loading overlay then stays over the page while its time stands still.
  await pauseNow(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const column = document.querySelector('ion-picker-column.seconds')!;
        const scroller = column.shadowRoot!.querySelector<HTMLElement>('.picker-opts')!;
        const option = column.querySelectorAll<HTMLElement>('ion-picker-column-option')[3];
        scroller.addEventListener('scroll', () => resolve(), { once: true });
        scroller.scrollTo({
          top: option.offsetTop - 3 * option.clientHeight + option.clientHeight / 2,
          behavior: 'instant',
        });
      }),
  );
  await page.clock.runFor(320);
  await expect(ringText(page)).toHaveText('00:00:03');
  await rowButton(page, '开始').tap();
  await expect(rowButton(page, '暂停')).toBeVisible();
}

test.describe('countdown end alert', () => {
  test('switched on: the chime repeats under a dialog and stops at "确认"', async ({ page }) => {
    await seedPreferences(page, { _countdownAlert: true });
    await startThreeSeconds(page);
    await page.clock.runFor(2500);
    expect((await seen(page)).chimes).toBe(0);
    await expect(alertDialog(page)).toHaveCount(0);

    await page.clock.runFor(1000);
    const dialog = alertDialog(page);
    await expect(dialog).toBeVisible();
    const confirm = dialog.getByRole('button', { name: '确认' });
    await expect(confirm).toBeFocused();
    expect(await takesTap(confirm)).toBe(true);
    // The page's own "确认" lies under the dialog's barrier.
    expect(await takesTap(rowButton(page, '确认'))).toBe(false);
    await expect.poll(async () => (await seen(page)).chimes).toBe(1);
    await page.clock.runFor(4000);
    await expect.poll(async () => (await seen(page)).chimes).toBe(3);
    expect((await seen(page)).vibrations).toEqual(Array(3).fill([400, 200, 400]));

    await confirm.tap();
    await expect(dialog).toHaveCount(0);
    await expect(rowButton(page, '开始')).toBeVisible();
    await expect(ringText(page)).toHaveText('00:00:03');
    const after = await seen(page);
    await page.clock.runFor(10_000);
    expect((await seen(page)).chimes).toBe(after.chimes);
    // What was vibrating stops with it.
    expect(after.vibrations.at(-1)).toBe(0);
  });

  test('a minute on, the chime stops by itself and the end stays shown', async ({ page }) => {
    await seedPreferences(page, { _countdownAlert: true });
    await startThreeSeconds(page);
    await page.clock.runFor(3500);
    await expect(alertDialog(page)).toBeVisible();
    for (let s = 0; s < 59; s++) await page.clock.runFor(1000);
    await expect(alertDialog(page)).toBeVisible();
    await page.clock.runFor(1000);
    await expect(alertDialog(page)).toHaveCount(0);
    await expect.poll(async () => (await seen(page)).chimes).toBe(30);
    await page.clock.runFor(10_000);
    expect((await seen(page)).chimes).toBe(30);
    await expect(page.getByText('倒计时已经结束')).toBeVisible();
    await rowButton(page, '确认').tap();
    await expect(rowButton(page, '开始')).toBeVisible();
  });

  test('switched off (the default): the end is silent, with no dialog', async ({ page }) => {
    await startThreeSeconds(page);
    await page.clock.runFor(5000);
    await expect(page.getByText('倒计时已经结束')).toBeVisible();
    await expect(alertDialog(page)).toHaveCount(0);
    expect(await seen(page)).toEqual({ chimes: 0, vibrations: [] });
    expect(await takesTap(rowButton(page, '确认'))).toBe(true);
  });
});
