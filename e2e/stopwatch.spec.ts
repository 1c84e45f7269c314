/*
 * Opens the stopwatch page with the page clock under the test's control and checks readings, laps,
 * button looks, scrolling, text placement and orientation requests. openStopwatch loads the page,
 * lets the start-up finish and only then stops time, so a reading moves by exactly what a test
 * runs or fast-forwards. The right button starts and stops; the left one records a lap while
 * running and resets when stopped. After a tap many tests run the clock 10 ms more, because a
 * stopped clock does not draw the next reading by itself.
 */
import { test, expect, shanghai } from './fixtures';
import type { Page } from '@playwright/test';
import { orientationRequests, spyOnOrientation } from './support/orientation';
import { adSwitchAnswers, startUpDone } from './support/start_up';

const START = shanghai(2024, 3, 5, 9, 0, 0);

/** Opens the stopwatch with time stopped, so every reading below is exact. */
async function openStopwatch(page: Page) {
  // The spy, the clock and the watch for switch answers all have to be in place before goto, or
  // they would miss what happens during the load.
  await spyOnOrientation(page);
  await page.clock.install({ time: START });
  const answers = adSwitchAnswers(page);
  await page.goto('/?open=stopwatch');
  await expect(page.getByTestId('stopwatch-display')).toHaveText('00:00.00');
  // The start-up's second ad-switch overlay could come over the first tap.
  await startUpDone(page, answers);
  // Time has been running since install, and pauseAt cannot go back, so the target lies a full
  // minute after START to stay ahead of a slow load.
  await page.clock.pauseAt(START + 60_000);
}

const display = (page: Page) => page.getByTestId('stopwatch-display');
const left = (page: Page) => page.getByTestId('stopwatch-left');
const right = (page: Page) => page.getByTestId('stopwatch-right');
const lapNames = (page: Page) => page.locator('.stopwatch-lap-name');
const lapTimes = (page: Page) => page.locator('.stopwatch-lap-time');

/** A CSS colour as 0xAARRGGBB. */
function argb(css: string): number {
  // Accepts the two forms used for computed colours here, with and without alpha. Anything else
  // throws, so an unexpected form cannot pass as a wrong number.
  const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (!m) throw new Error(`not an rgb colour: ${css}`);
  const [r, g, b] = [m[1], m[2], m[3]].map(Number);
  // An absent alpha means opaque. Otherwise it is scaled from 0..1 to 0..255: 0.4 × 255 = 102,
  // which is 0x66.
  const a = Math.round((m[4] === undefined ? 1 : Number(m[4])) * 255);
  // JavaScript's bit operators give signed 32-bit results, so opaque white would come out as -1;
  // the final shift by zero turns it into 0xffffffff.
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Label text, label colour and background of a stopwatch button as drawn. */
async function buttonLook(page: Page, testId: string) {
  const [label, color, background] = await page.getByTestId(testId).evaluate((el) => {
    // Ionic draws the button inside a shadow root, so the colours are read from the native element
    // there, while the label is text of the host element.
    const native = el.shadowRoot!.querySelector('.button-native')!;
    const style = getComputedStyle(native);
    return [el.textContent ?? '', style.color, style.backgroundColor];
  });
  return { label, color: argb(color), background: argb(background) };
}

/** Horizontal centres of the top bar and of the title's text. */
function titleCentres(page: Page) {
  return page.locator('.app-page-title').evaluate((title) => {
    const bar = title.closest('ion-toolbar')!.getBoundingClientRect();
    // A range around the contents measures the text itself. The title's box could be centred while
    // its text is not.
    const range = document.createRange();
    range.selectNodeContents(title);
    const text = range.getBoundingClientRect();
    return { bar: bar.left + bar.width / 2, text: text.left + text.width / 2 };
  });
}

test.describe('stopwatch', () => {
  test('opens Idle under its title', async ({ page }) => {
    await openStopwatch(page);
    await expect(page.getByText('秒表', { exact: true })).toBeVisible();
    const centres = await titleCentres(page);
    expect(Math.abs(centres.text - centres.bar)).toBeLessThan(1);
    await expect(left(page)).toHaveText('分 段');
    await expect(right(page)).toHaveText('启 动');
    // In Idle the left button must neither start the watch nor add a lap; the second that follows
    // would show in the reading if it had started.
    await left(page).click();
    await page.clock.runFor(1000);
    await expect(display(page)).toHaveText('00:00.00');
    await expect(lapNames(page)).toHaveCount(0);
  });

  test('three laps at 1.5, 3.25 and 7 s list the totals newest first', async ({ page }) => {
    await openStopwatch(page);
    await right(page).click();
    await page.clock.runFor(1500);
    await left(page).click();
    // Laps show the total since the start, not the time since the last lap: 1500 + 1750 = 3250 ms
    // gives 00:03.25, and 3750 more give 00:07.00.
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

  test('stop shows the measured total, start resumes from it, reset clears', async ({ page }) => {
    await openStopwatch(page);
    await right(page).click();
    await page.clock.runFor(2000);
    await left(page).click();
    // 2000 + 1005 = 3005 ms is shown as 00:03.00, so the reading drops the part below a hundredth.
    await page.clock.runFor(1005);
    await right(page).click();
    await expect(display(page)).toHaveText('00:03.00');
    await expect(left(page)).toHaveText('复 位');
    await expect(right(page)).toHaveText('启 动');
    // Time spent stopped must not count, neither in the reading now nor in the total after the
    // restart.
    await page.clock.runFor(5000);
    await expect(display(page)).toHaveText('00:03.00');

    await right(page).click();
    // Resumes from the measured 3005 ms, not from zero: 3005 + 1000 = 4005 ms reads 00:04.00.
    await page.clock.runFor(1000);
    await expect(display(page)).toHaveText('00:04.00');
    // Lap numbers go on across a stop, so this is lap 2 and lap 1 is kept.
    await left(page).click();
    await page.clock.runFor(10);
    await expect(lapNames(page)).toHaveText(['分段2', '分段1']);
    await expect(lapTimes(page)).toHaveText(['00:04.00', '00:02.00']);

    // The first tap stops the watch, which turns the left button from lap into reset; without it
    // the second tap would add a lap.
    await right(page).click();
    await left(page).click();
    await expect(display(page)).toHaveText('00:00.00');
    await expect(lapNames(page)).toHaveCount(0);
    await expect(left(page)).toHaveText('分 段');
    await expect(right(page)).toHaveText('启 动');
  });

  const GREY = 0x66858585;
  const WHITE = 0xffffffff;
  // Each row holds the state's name, the taps that reach it from Idle, the left label and
  // background, then the right label, text colour and background. Colours are 0xAARRGGBB, as argb
  // returns them.
  const looks: [string, (page: Page) => Promise<void>, string, number, string, number, number][] = [
    ['Idle', async () => {}, '分 段', GREY, '启 动', 0xff4caf50, 0x2600ff00],
    ['Running', (page) => right(page).click(), '分 段', GREY, '停 止', 0xfff44336, 0x26ff0000],
    [
      'Stopped',
      async (page) => {
        await right(page).click();
        await page.clock.runFor(1000);
        await right(page).click();
      },
      '复 位',
      GREY,
      '启 动',
      0xff4caf50,
      0x2600ff00,
    ],
  ];
  for (const [state, reach, leftLabel, leftBack, rightLabel, rightColor, rightBack] of looks) {
    test(`button colours when ${state}`, async ({ page }) => {
      await openStopwatch(page);
      await reach(page);
      await page.clock.runFor(10);
      await expect(right(page)).toHaveText(rightLabel);
      expect(await buttonLook(page, 'stopwatch-left')).toEqual({
        label: leftLabel,
        color: WHITE,
        background: leftBack,
      });
      expect(await buttonLook(page, 'stopwatch-right')).toEqual({
        label: rightLabel,
        color: rightColor,
        background: rightBack,
      });
    });
  }

  // Portrait has room for a tall lap list; in landscape the page scrolls a fixed amount to a
  // shorter one. Either way the laps scroll inside their list and the page never grows.
  for (const [shape, viewport, pageScrolls] of [
    ['portrait', { width: 406, height: 879 }, false],
    ['landscape', { width: 879, height: 406 }, true],
  ] as const) {
    test(`many laps scroll inside their list in ${shape}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openStopwatch(page);
      const body = page.locator('.my-stopwatch .app-page-body');
      const pageHeight = () => body.evaluate((el) => el.scrollHeight);
      // Taken before the first lap, as the height that the page must still have after thirty.
      const idleHeight = await pageHeight();
      expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(pageScrolls);

      await right(page).click();
      for (let i = 0; i < 30; i++) {
        await page.clock.runFor(100);
        await left(page).click();
      }
      await page.clock.runFor(10);
      await expect(lapNames(page)).toHaveCount(30);
      expect(await pageHeight()).toBe(idleHeight);

      const list = page.getByTestId('laps');
      // Asks for more than 48 px of hidden content, so a rounding difference cannot pass for a
      // list that scrolls.
      expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight + 48)).toBe(true);
      // Where the clicks left the page's own scroll depends on how Playwright had to bring the
      // button into view; a user brings the list itself into view before reading it.
      await list.scrollIntoViewIfNeeded();
      // Measured after the list is in view and before the list is scrolled, so any later
      // difference would mean that the page moved along with the list.
      const displayBox = await display(page).boundingBox();
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect(lapNames(page).last()).toBeInViewport();
      // The newest lap comes first, so the end of the list is lap 1.
      await expect(lapNames(page).last()).toHaveText('分段1');
      await expect(lapNames(page).first()).not.toBeInViewport();
      expect(await display(page).boundingBox()).toEqual(displayBox);
      // Only in portrait do the display and the list fit together; in landscape the page may have
      // been scrolled past the display.
      if (!pageScrolls) await expect(display(page)).toBeInViewport({ ratio: 1 });
    });
  }

  // The text itself is measured: a box can be centred while the reading inside it is not.
  for (const viewport of [
    { width: 879, height: 406 },
    { width: 406, height: 879 },
    { width: 1280, height: 800 },
  ]) {
    test(`the reading is centred at ${viewport.width}×${viewport.height}, in its size and weight`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openStopwatch(page);
      const reading = () =>
        display(page).evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const text = range.getBoundingClientRect();
          const style = getComputedStyle(el);
          return {
            centre: text.left + text.width / 2,
            width: text.width,
            look: [style.fontSize, style.fontWeight, style.color],
          };
        });
      const idle = await reading();
      expect(Math.abs(idle.centre - viewport.width / 2)).toBeLessThan(1);
      // Guards the centring check, which a very short or unstyled text could pass too.
      expect(idle.width).toBeGreaterThan(200);
      expect(idle.look).toEqual(['80px', '100', 'rgb(255, 255, 255)']);

      // Still centred when the reading grows to hours.
      await right(page).click();
      // fastForward jumps and fires due timers at most once, so an hour costs little. The 10 ms
      // run after it draws the new reading and gives 1:00:00.01.
      await page.clock.fastForward('01:00:00');
      await page.clock.runFor(10);
      await expect(display(page)).toHaveText('1:00:00.01');
      const running = await reading();
      expect(running.width).toBeGreaterThan(idle.width);
      expect(Math.abs(running.centre - viewport.width / 2)).toBeLessThan(1);
    });
  }

  // The digits are strips moved by transforms (by the compositor while running): they must make
  // the very picture of the reading set as one line of text in the same box. Running, the page
  // clock stands still but the animations go by the document's own time, so each is held at the
  // page clock's elapsed time first.
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 406, height: 879 },
  ]) {
    test(`the digits draw the same picture as the text at ${viewport.width}×${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openStopwatch(page);
      // The page's way in has come to its end.
      await expect
        .poll(() => page.evaluate(() => document.getAnimations().map((a) => a.playState)))
        .not.toContain('running');
      const picture = async () => {
        const box = (await display(page).boundingBox())!;
        // Takes the full width with 10 px above and below the display, so digits drawn outside
        // their box would show as a difference.
        return page.screenshot({
          clip: { x: 0, y: box.y - 10, width: viewport.width, height: box.height + 20 },
          animations: 'allow',
        });
      };
      const asText = async () => {
        const shot = await picture();
        await display(page).evaluate((el) => {
          const drawn = el.querySelector<HTMLElement>('.stopwatch-digits')!;
          const text = document.createElement('span');
          text.className = 'reference';
          // The text is copied from the digits while they are still in place; they are hidden
          // rather than removed so that they can be shown again.
          text.textContent = el.textContent;
          drawn.style.display = 'none';
          el.append(text);
        });
        const reference = await picture();
        // Puts the display back as it was, because the same element is used for the next reading.
        await display(page).evaluate((el) => {
          el.querySelector('.reference')!.remove();
          el.querySelector<HTMLElement>('.stopwatch-digits')!.style.display = '';
        });
        return [shot, reference];
      };
      const holdAtPageTime = () =>
        display(page).evaluate((el) => {
          const animations = el.getAnimations({ subtree: true });
          for (const a of animations) {
            // performance.now() belongs to the installed clock, so the difference is the time
            // elapsed on the page clock. An animation begun 83,455 ms ago on that clock is held at
            // 83,455, whatever the document's timeline says.
            const t = performance.now() - Number(a.startTime);
            a.pause();
            a.currentTime = t;
          }
          return animations.length;
        });

      const [idle, idleText] = await asText();
      expect(idle.equals(idleText)).toBe(true);

      await right(page).click();
      // 83,000 + 455 = 83,455 ms, which reads 01:23.45 with 5 ms to spare on either side.
      await page.clock.fastForward(83_000);
      // Half-way into a hundredth, so no digit stands on its edge.
      await page.clock.runFor(455);
      await expect(display(page)).toHaveText('01:23.45');
      // Six matches the number of digits in 01:23.45. The count also shows that there were
      // animations to hold, since an empty list would pass unnoticed.
      expect(await holdAtPageTime()).toBe(6);
      const [running, runningText] = await asText();
      expect(running.equals(runningText)).toBe(true);

      // Adds 58 minutes and 1 ms, which gives about 59:23. The pattern fixes only the minutes,
      // since what matters here is the stopped picture and not the exact time.
      await page.clock.fastForward('58:00');
      await page.clock.runFor(1);
      await right(page).click();
      await expect(display(page)).toHaveText(/^59:\d\d\.\d\d$/);
      const [stopped, stoppedText] = await asText();
      expect(stopped.equals(stoppedText)).toBe(true);
    });
  }

  test('leaves the orientation alone when shown and asks for landscape when closed', async ({
    page,
  }) => {
    await openStopwatch(page);
    // Opening the page may already have made requests, so the later lists are compared with this
    // one and not with an empty list.
    const before = await orientationRequests(page);
    await right(page).click();
    await page.clock.runFor(500);
    expect(await orientationRequests(page)).toEqual(before);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(display(page)).toHaveCount(0);
    // The whole list is compared, so closing must add exactly one request, and it must come last.
    expect(await orientationRequests(page)).toEqual([...before, 'lock:landscape']);
  });
});
