import { test, expect, shanghai } from './fixtures';
import type { Page } from '@playwright/test';
import { orientationRequests, spyOnOrientation } from './orientation_spy';

const START = shanghai(2024, 3, 5, 21, 0, 0);

// The page asks for portrait; a portrait window shows it as a phone would.
test.use({ viewport: { width: 406, height: 879 } });

const ringText = (page: Page) => page.getByTestId('countdown-text');
const arc = (page: Page) => page.getByTestId('countdown-arc');
const buttons = (page: Page) => page.locator('.time-meter-buttons ion-button');
const button = (page: Page, label: string) => buttons(page).filter({ hasText: label });
const endedLine = (page: Page) => page.getByText('倒计时已经结束');
/** This page's console lines, apart from what the rest of the app writes. */
const ours = (log: string[]) => log.filter((l) => /^\d+:\d\d:\d\d\.\d{6}$|^Countdown /.test(l));

/** The wheel's selected value once its scroll has come to rest, else null. */
function settledValue(page: Page, wheel: string): Promise<number | null> {
  return page.evaluate(async (wheel) => {
    const column = document.querySelector(`ion-picker-column.${wheel}`) as
      (HTMLElement & { value?: number }) | null;
    const scroller = column?.shadowRoot?.querySelector('.picker-opts');
    const active = column?.querySelector('ion-picker-column-option.option-active') as
      (HTMLElement & { value?: number }) | null;
    if (!column || !scroller || !active || active.value !== column.value) return null;
    const top = scroller.scrollTop;
    await new Promise((resolve) => setTimeout(resolve, 100));
    return scroller.scrollTop === top ? (column.value ?? null) : null;
  }, wheel);
}

/** Waits until the wheel is at rest on a value other than `leaving`, and returns it. */
async function restingValue(page: Page, wheel: string, leaving?: number): Promise<number> {
  let value: number | null = null;
  await expect
    .poll(async () => {
      value = await settledValue(page, wheel);
      return value !== null && value !== leaving;
    })
    .toBe(true);
  return value!;
}

/**
 * Turns a wheel with the keyboard, one step at a time. Each step scrolls the wheel, and the
 * wheel commits whatever is centred once its scroll has been idle for a moment, so the next
 * key waits until the wheel is at rest and that moment has passed.
 */
async function turn(
  page: Page,
  log: string[],
  wheel: 'hours' | 'minutes' | 'seconds',
  key: string,
  times = 1,
) {
  const column = page.locator(`ion-picker-column.${wheel} .picker-opts`);
  let value = await restingValue(page, wheel);
  await column.focus();
  for (let i = 0; i < times; i++) {
    const before = ours(log).length;
    await column.press(key);
    await expect.poll(() => ours(log).length).toBe(before + 1);
    value = await restingValue(page, wheel, value);
    await page.waitForTimeout(300);
  }
}

/** Opens the countdown page with 1 min 30 s picked, then stops time for exact readings. */
async function openWithNinetySeconds(page: Page, consoleLog: string[]) {
  await spyOnOrientation(page);
  await page.clock.install({ time: START });
  await page.goto('/?open=timer');
  await expect(ringText(page)).toHaveText('00:00:00');
  await turn(page, consoleLog, 'minutes', 'ArrowDown');
  await turn(page, consoleLog, 'seconds', 'PageDown', 6);
  await expect(ringText(page)).toHaveText('00:01:30');
  await expect.poll(() => ours(consoleLog).at(-1)).toBe('0:01:30.000000');
  await page.clock.pauseAt(START + 10 * 60_000);
}

test.describe('countdown timer', () => {
  test('picker changes are logged as durations and the ring follows them', async ({
    page,
    consoleLog,
  }) => {
    await openWithNinetySeconds(page, consoleLog);
    expect(ours(consoleLog)).toEqual([
      '0:01:00.000000',
      '0:01:05.000000',
      '0:01:10.000000',
      '0:01:15.000000',
      '0:01:20.000000',
      '0:01:25.000000',
      '0:01:30.000000',
    ]);
    await expect(page.getByText('计时器', { exact: true })).toBeVisible();
    await expect(buttons(page)).toHaveText(['开始', '结束']);
    await expect(arc(page)).toHaveAttribute('visibility', 'hidden');
  });

  test('a 1 min 30 s countdown runs out', async ({ page, consoleLog }) => {
    await openWithNinetySeconds(page, consoleLog);
    await button(page, '开始').click();
    await expect.poll(() => ours(consoleLog).at(-1)).toBe('Countdown Started');
    await expect(buttons(page)).toHaveText(['暂停', '结束']);
    await expect(page.getByTestId('countdown-ring')).toHaveCSS('width', '180px');
    await expect(page.locator('.time-meter-picker-box')).toHaveCSS('opacity', '0');

    await page.clock.runFor(100);
    await expect(ringText(page)).toHaveText('00:01:29');
    await expect(arc(page)).not.toHaveAttribute('visibility', 'hidden');

    await page.clock.runFor(89_000);
    await expect(ringText(page)).toHaveText('00:00:00');
    await expect(endedLine(page)).toHaveCount(0);
    expect(consoleLog).not.toContain('Countdown Ended');

    await page.clock.runFor(1000);
    await expect(endedLine(page)).toBeVisible();
    await expect.poll(() => ours(consoleLog).at(-1)).toBe('Countdown Ended');
    await expect(ringText(page)).toHaveText('00:00:00');
    await expect(arc(page)).toHaveAttribute('visibility', 'hidden');
    await expect(buttons(page)).toHaveText(['确认']);

    await button(page, '确认').click();
    await expect(buttons(page)).toHaveText(['开始', '结束']);
    await expect(ringText(page)).toHaveText('00:01:30');
    await expect(endedLine(page)).toHaveCount(0);
    await expect(page.getByTestId('countdown-ring')).toHaveCSS('width', '120px');
    await expect(page.locator('.time-meter-picker-box')).toHaveCSS('opacity', '1');
  });

  test('pause at 42 s left and resume from there', async ({ page, consoleLog }) => {
    await openWithNinetySeconds(page, consoleLog);
    await button(page, '开始').click();
    await page.clock.runFor(48_000);
    await button(page, '暂停').click();
    await expect(ringText(page)).toHaveText('00:00:42');
    await expect(buttons(page)).toHaveText(['继续', '结束']);
    const frozen = await arc(page).getAttribute('stroke-dasharray');
    await page.clock.runFor(60_000);
    await expect(ringText(page)).toHaveText('00:00:42');
    expect(await arc(page).getAttribute('stroke-dasharray')).toBe(frozen);

    await button(page, '继续').click();
    await expect(buttons(page)).toHaveText(['暂停', '结束']);
    await page.clock.runFor(41_900);
    await expect(ringText(page)).toHaveText('00:00:00');
    await expect(endedLine(page)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(endedLine(page)).toBeVisible();
    expect(consoleLog.filter((l) => l === 'Countdown Started')).toHaveLength(1);
  });

  test('"结束" while running returns to Idle at once', async ({ page, consoleLog }) => {
    await openWithNinetySeconds(page, consoleLog);
    await button(page, '开始').click();
    await page.clock.runFor(5000);
    await button(page, '结束').click();
    await expect(buttons(page)).toHaveText(['开始', '结束']);
    await expect.poll(() => ours(consoleLog).at(-1)).toBe('Countdown Ended');
    await expect(endedLine(page)).toHaveCount(0);
    await expect(ringText(page)).toHaveText('00:01:30');
    await expect(arc(page)).toHaveAttribute('visibility', 'hidden');
  });

  test('"开始" with nothing picked does nothing', async ({ page, consoleLog }) => {
    await page.clock.install({ time: START });
    await page.goto('/?open=timer');
    await button(page, '开始').click();
    await expect(buttons(page)).toHaveText(['开始', '结束']);
    await expect(page.getByTestId('countdown-ring')).toHaveCSS('width', '120px');
    expect(ours(consoleLog)).toEqual([]);
  });

  test('asks for portrait when shown and landscape when closed', async ({ page, consoleLog }) => {
    void consoleLog;
    await spyOnOrientation(page);
    await page.clock.install({ time: START });
    await page.goto('/?open=timer');
    await expect(ringText(page)).toHaveText('00:00:00');
    await expect.poll(() => orientationRequests(page).then((r) => r.at(-1))).toBe('lock:portrait');
    const shown = await orientationRequests(page);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(ringText(page)).toHaveCount(0);
    await expect.poll(() => orientationRequests(page)).toEqual([...shown, 'lock:landscape']);
  });
});
