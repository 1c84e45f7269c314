import { test, expect, shanghai } from './fixtures';
import type { Page } from '@playwright/test';
import { orientationRequests, spyOnOrientation } from './orientation_spy';

const START = shanghai(2024, 3, 5, 9, 0, 0);

/** Opens the stopwatch with time stopped, so every reading below is exact. */
async function openStopwatch(page: Page) {
  await spyOnOrientation(page);
  await page.clock.install({ time: START });
  await page.goto('/?open=stopwatch');
  await expect(page.getByTestId('stopwatch-display')).toHaveText('00:00.00');
  await page.clock.pauseAt(START + 60_000);
}

const display = (page: Page) => page.getByTestId('stopwatch-display');
const left = (page: Page) => page.getByTestId('stopwatch-left');
const right = (page: Page) => page.getByTestId('stopwatch-right');
const lapNames = (page: Page) => page.locator('.stopwatch-lap-name');
const lapTimes = (page: Page) => page.locator('.stopwatch-lap-time');

test.describe('stopwatch', () => {
  test('opens Idle under its title', async ({ page, consoleLog }) => {
    void consoleLog;
    await openStopwatch(page);
    await expect(page.getByText('秒表', { exact: true })).toBeVisible();
    await expect(left(page)).toHaveText('分 段');
    await expect(right(page)).toHaveText('启 动');
    await left(page).click();
    await page.clock.runFor(1000);
    await expect(display(page)).toHaveText('00:00.00');
    await expect(lapNames(page)).toHaveCount(0);
  });

  test('three laps at 1.5, 3.25 and 7 s list the totals newest first', async ({
    page,
    consoleLog,
  }) => {
    void consoleLog;
    await openStopwatch(page);
    await right(page).click();
    await page.clock.runFor(1500);
    await left(page).click();
    await page.clock.runFor(1750);
    await left(page).click();
    await page.clock.runFor(3750);
    await left(page).click();
    await page.clock.runFor(10);
    await expect(lapNames(page)).toHaveText(['分段3', '分段2', '分段1']);
    await expect(lapTimes(page)).toHaveText(['00:07.00', '00:03.25', '00:01.50']);
    await expect(display(page)).toHaveText('00:07.01');
    await expect(right(page)).toHaveText('停 止');
  });

  test('stop shows the measured total, start resumes from it, reset clears', async ({
    page,
    consoleLog,
  }) => {
    void consoleLog;
    await openStopwatch(page);
    await right(page).click();
    await page.clock.runFor(2000);
    await left(page).click();
    await page.clock.runFor(1005);
    await right(page).click();
    await expect(display(page)).toHaveText('00:03.00');
    await expect(left(page)).toHaveText('复 位');
    await expect(right(page)).toHaveText('启 动');
    await page.clock.runFor(5000);
    await expect(display(page)).toHaveText('00:03.00');

    await right(page).click();
    await page.clock.runFor(1000);
    await expect(display(page)).toHaveText('00:04.00');
    await left(page).click();
    await page.clock.runFor(10);
    await expect(lapNames(page)).toHaveText(['分段2', '分段1']);
    await expect(lapTimes(page)).toHaveText(['00:04.00', '00:02.00']);

    await right(page).click();
    await left(page).click();
    await expect(display(page)).toHaveText('00:00.00');
    await expect(lapNames(page)).toHaveCount(0);
    await expect(left(page)).toHaveText('分 段');
    await expect(right(page)).toHaveText('启 动');
  });

  test('leaves the orientation alone when shown and asks for landscape when closed', async ({
    page,
    consoleLog,
  }) => {
    void consoleLog;
    await openStopwatch(page);
    const before = await orientationRequests(page);
    await right(page).click();
    await page.clock.runFor(500);
    expect(await orientationRequests(page)).toEqual(before);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(display(page)).toHaveCount(0);
    expect(await orientationRequests(page)).toEqual([...before, 'lock:landscape']);
  });
});
