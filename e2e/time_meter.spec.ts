import { test, expect, shanghai } from './fixtures';
import type { Page } from '@playwright/test';
import { orientationRequests, spyOnOrientation } from './support/orientation';
import { adSwitchAnswers, startUpDone } from './support/start_up';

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

/** Records the page's vibration requests. */
async function spyOnVibration(page: Page) {
  await page.addInitScript(() => {
    const pulses: unknown[] = [];
    Object.defineProperty(window, '__pulses', { value: pulses });
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: unknown) => pulses.push(pattern) > 0,
    });
  });
}
const pulses = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pulses: unknown[] }).__pulses);

/** A wheel's committed value (it commits only once its scroll has come to rest). */
const committed = (page: Page, wheel: string) =>
  page
    .locator(`ion-picker-column.${wheel}`)
    .evaluate((el) => (el as HTMLElement & { value?: number }).value);

/**
 * Turns a wheel by hand until option `index` sits under the highlight, and lets the wheel see
 * it (its scroll handling runs on animation frames, which follow the page clock).
 */
async function turnTo(page: Page, wheel: string, index: number) {
  await page.evaluate(
    ({ wheel, index }) =>
      new Promise<void>((resolve) => {
        const column = document.querySelector(`ion-picker-column.${wheel}`)!;
        const scroller = column.shadowRoot!.querySelector<HTMLElement>('.picker-opts')!;
        const option = column.querySelectorAll<HTMLElement>('ion-picker-column-option')[index];
        scroller.addEventListener('scroll', () => resolve(), { once: true });
        scroller.scrollTo({
          top: option.offsetTop - 3 * option.clientHeight + option.clientHeight / 2,
          behavior: 'instant',
        });
      }),
    { wheel, index },
  );
  await page.clock.runFor(20);
}

/** The wheel has been left alone long enough to commit what is centred. */
const letWheelsRest = (page: Page) => page.clock.runFor(300);

/**
 * Opens the countdown page over the home screen and waits for the start's switch reads: their
 * modal overlay would otherwise come over the page and take its focus and taps.
 */
async function openTimerPage(page: Page) {
  const answers = adSwitchAnswers(page);
  await page.goto('/?open=timer');
  await expect(ringText(page)).toHaveText('00:00:00');
  await startUpDone(page, answers);
}

/** Opens the countdown page with time stopped, its wheels ready to turn. */
async function openTimer(page: Page) {
  await spyOnOrientation(page);
  await spyOnVibration(page);
  await page.clock.install({ time: START });
  await openTimerPage(page);
  await expect(page.locator('ion-picker-column-option.option-active')).toHaveCount(3);
  await page.clock.pauseAt(START + 10 * 60_000);
  await page.clock.runFor(100);
}

/** Opens the countdown page with 1 min 30 s picked. */
async function openWithNinetySeconds(page: Page, consoleLog: string[]) {
  await openTimer(page);
  await turnTo(page, 'minutes', 1);
  await turnTo(page, 'seconds', 30);
  await letWheelsRest(page);
  await expect(ringText(page)).toHaveText('00:01:30');
  expect(ours(consoleLog)).toEqual(['0:01:00.000000', '0:01:30.000000']);
}

/**
 * Presses a countdown button and catches the picker's fade as it starts: what it animates,
 * its timing, and the opacity half way through. The fade is then run to its end.
 */
function pressAndCatchFade(page: Page, label: string) {
  return page.evaluate(async (label) => {
    const box = document.querySelector<HTMLElement>('.time-meter-picker-box')!;
    const button = [
      ...document.querySelectorAll<HTMLElement>('.time-meter-buttons ion-button'),
    ].find((b) => b.textContent === label)!;
    button.click();
    await Promise.resolve();
    const [fade] = box.getAnimations() as CSSTransition[];
    if (!fade) return null;
    fade.pause();
    fade.currentTime = 250;
    const timing = fade.effect!.getComputedTiming();
    const caught = {
      property: fade.transitionProperty,
      duration: timing.duration,
      easing: timing.easing,
      halfWay: getComputedStyle(box).opacity,
    };
    fade.finish();
    return caught;
  }, label);
}

/**
 * The ring as drawn now: its side within `slack` (a frame of the growth moves it by about 2),
 * a stroke of 5 px on screen, and the time in its centre.
 */
async function expectRing(page: Page, side: number, slack = 0) {
  const look = await page.getByTestId('countdown-ring').evaluate((ring) => {
    const track = ring.querySelector<SVGCircleElement>('circle')!;
    // Screen pixels per drawing unit, with every transform on the way to the screen.
    const toScreen = track.getScreenCTM()!;
    const box = track.getBBox();
    const centreY = toScreen.f + (box.y + box.height / 2) * toScreen.d;
    const text = ring.querySelector('.countdown-ring-text')!.getBoundingClientRect();
    return {
      side: box.width * toScreen.a,
      stroke: parseFloat(getComputedStyle(track).strokeWidth) * toScreen.a,
      textOffCentre: Math.abs(text.top + text.height / 2 - centreY),
    };
  });
  expect(Math.abs(look.side - side)).toBeLessThanOrEqual(slack);
  expect(look.stroke).toBeCloseTo(5, 5);
  expect(look.textOffCentre).toBeLessThan(1);
}

test.describe('countdown timer', () => {
  test('turning a wheel reports each option it brings to the centre, before it rests', async ({
    page,
    consoleLog,
  }) => {
    await openTimer(page);
    await expect(page.getByText('计时器', { exact: true })).toBeVisible();
    for (const s of [1, 2, 3]) {
      await turnTo(page, 'seconds', s);
      await expect.poll(() => ours(consoleLog).at(-1)).toBe(`0:00:0${s}.000000`);
      await expect(ringText(page)).toHaveText(`00:00:0${s}`);
      expect(await committed(page, 'seconds')).toBe(0);
    }
    await letWheelsRest(page);
    expect(await committed(page, 'seconds')).toBe(3);

    // A key moves the wheel by five at once: one change, reported as the key is pressed.
    await page.locator('ion-picker-column.seconds .picker-opts').press('PageDown');
    expect(await committed(page, 'seconds')).toBe(8);
    // The wheel glides there on frames of the page clock.
    await expect
      .poll(async () => {
        await page.clock.runFor(20);
        return page.locator('ion-picker-column.seconds .option-active').textContent();
      })
      .toBe('8');
    await letWheelsRest(page);

    expect(ours(consoleLog)).toEqual([
      '0:00:01.000000',
      '0:00:02.000000',
      '0:00:03.000000',
      '0:00:08.000000',
    ]);
    expect(await pulses(page)).toEqual([1, 1, 1, 1]);
    await expect(ringText(page)).toHaveText('00:00:08');
    await expect(buttons(page)).toHaveText(['开始', '结束']);
    await expect(arc(page)).toHaveAttribute('visibility', 'hidden');
  });

  test('a 1 min 30 s countdown runs out', async ({ page, consoleLog }) => {
    await openWithNinetySeconds(page, consoleLog);
    const fadeOut = { property: 'opacity', duration: 500, easing: 'linear', halfWay: '0.5' };
    expect(await pressAndCatchFade(page, '开始')).toEqual(fadeOut);
    await expect.poll(() => ours(consoleLog).at(-1)).toBe('Countdown Started');
    await expect(buttons(page)).toHaveText(['暂停', '结束']);
    await expect(page.getByTestId('countdown-ring')).toHaveCSS('width', '180px');
    await expect(page.locator('.time-meter-picker-box')).toHaveCSS('opacity', '0');
    // By the page clock: half way through the growth the side is 150, the stroke still 5 px.
    await expectRing(page, 120);
    await page.clock.runFor(250);
    await expectRing(page, 150, 2);
    // Frames come every 16 ms: the one that finishes the growth may be a little after 500 ms.
    await page.clock.runFor(266);
    await expectRing(page, 180);

    await expect(ringText(page)).toHaveText('00:01:29');
    await expect(arc(page)).not.toHaveAttribute('visibility', 'hidden');

    await page.clock.runFor(88_584);
    await expect(ringText(page)).toHaveText('00:00:00');
    await expect(endedLine(page)).toHaveCount(0);
    expect(consoleLog).not.toContain('Countdown Ended');

    await page.clock.runFor(1000);
    await expect(endedLine(page)).toBeVisible();
    await expect.poll(() => ours(consoleLog).at(-1)).toBe('Countdown Ended');
    await expect(ringText(page)).toHaveText('00:00:00');
    await expect(arc(page)).toHaveAttribute('visibility', 'hidden');
    await expect(buttons(page)).toHaveText(['确认']);

    expect(await pressAndCatchFade(page, '确认')).toEqual(fadeOut);
    await expect(buttons(page)).toHaveText(['开始', '结束']);
    await expect(ringText(page)).toHaveText('00:01:30');
    await expect(endedLine(page)).toHaveCount(0);
    await expect(page.getByTestId('countdown-ring')).toHaveCSS('width', '120px');
    await expect(page.locator('.time-meter-picker-box')).toHaveCSS('opacity', '1');
    await page.clock.runFor(250);
    await expectRing(page, 150, 2);
    await page.clock.runFor(266);
    await expectRing(page, 120);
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
    await openTimerPage(page);
    await button(page, '开始').click();
    await expect(buttons(page)).toHaveText(['开始', '结束']);
    await expect(page.getByTestId('countdown-ring')).toHaveCSS('width', '120px');
    expect(ours(consoleLog)).toEqual([]);
  });

  test('asks for portrait when shown and landscape when closed', async ({ page }) => {
    await spyOnOrientation(page);
    await page.clock.install({ time: START });
    await openTimerPage(page);
    await expect.poll(() => orientationRequests(page).then((r) => r.at(-1))).toBe('lock:portrait');
    const shown = await orientationRequests(page);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(ringText(page)).toHaveCount(0);
    await expect.poll(() => orientationRequests(page)).toEqual([...shown, 'lock:landscape']);
  });
});
