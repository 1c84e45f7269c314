import type { CDPSession, Page } from '@playwright/test';
import { test, expect, shanghai } from './fixtures';
import { stepUntil } from './support/paused_clock';

// What a few simulated seconds of each face and running tool cost the page's main thread, by
// counting, never timing: style recalculations and layouts (DevTools protocol Performance
// metrics) and DOM mutations. Each limit sits a little above today's figure, so a change that
// adds work per frame or per tick fails here long before anyone measures the benchmark.
//
// The counts are made independent of how fast the machine runs:
// - the page clock is paused and stepped, from the same instant, so the app's timers and
//   frames run in the same order every time;
// - the page's animations are held still (DevTools' animation playback rate 0): they run on
//   the real timeline, and their ends would fall at different simulated moments;
// - every task that mutates the DOM or starts or cancels an animation has its style and layout
//   brought up to date at its end, so the browser's own frames, which come by real time, find
//   nothing left to do and the count does not depend on how many of them fell in between.

const START = shanghai(2024, 3, 5, 12, 34, 56);
/** The simulated time measured, after the warm-up; a few ticks of each face. */
const WINDOW_MS = 3000;
const STEP_MS = 100;

/** Counts DOM mutations and brings style and layout up to date after each task that changed either. */
function installFlushAfterTasks() {
  if (window !== window.top) return;
  const w = window as unknown as { __costMutations: number; __costAnimations: number };
  w.__costMutations = 0;
  w.__costAnimations = 0;
  let queued = false;
  const flush = () => {
    queued = false;
    void document.documentElement.getBoundingClientRect();
  };
  const soon = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(flush);
  };
  new MutationObserver((records) => {
    w.__costMutations += records.length;
    flush();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
    soon();
    w.__costAnimations++;
    return animate.apply(this, args);
  };
  const cancel = Animation.prototype.cancel;
  Animation.prototype.cancel = function (this: Animation) {
    soon();
    return cancel.call(this);
  };
}

interface Counts {
  styles: number;
  layouts: number;
  mutations: number;
  /** Web Animations started. */
  animations?: number;
}

async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  const [mutations, animations] = await page.evaluate(() => {
    const w = window as unknown as { __costMutations: number; __costAnimations: number };
    return [w.__costMutations, w.__costAnimations];
  });
  return { styles: m.RecalcStyleCount, layouts: m.LayoutCount, mutations, animations };
}

/** Steps the paused clock to `at` (ms since the epoch), a step at a time, settling after each. */
async function runTo(page: Page, at: number) {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    if (now >= at) return;
    await page.clock.runFor(Math.min(STEP_MS, at - now));
    await page.evaluate(() => void document.documentElement.getBoundingClientRect());
  }
}

interface Scenario {
  name: string;
  url: string;
  /** What shows when the page is up. */
  ready: string;
  /** Sets the tool going, with the clock paused. */
  start?: (page: Page) => Promise<void>;
  /** Per WINDOW_MS: today's figures are a little below these. */
  limit: Counts;
}

/** Picks one hour on the countdown wheels as a finger would and lets the wheel rest. */
async function pickOneHour(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const column = document.querySelector('ion-picker-column.hours')!;
        const scroller = column.shadowRoot!.querySelector<HTMLElement>('.picker-opts')!;
        const option = column.querySelectorAll<HTMLElement>('ion-picker-column-option')[1];
        // The scroll event comes with the browser's next frame; the wheel then reads it.
        scroller.addEventListener('scroll', () => resolve(), { once: true });
        scroller.scrollTo({
          top: option.offsetTop - 3 * option.clientHeight + option.clientHeight / 2,
          behavior: 'instant',
        });
      }),
  );
  await page.clock.runFor(20);
  // Left alone long enough, the wheel commits what is centred.
  await page.clock.runFor(300);
  await expect(page.getByTestId('countdown-text')).toHaveText('01:00:00');
}

const SCENARIOS: Scenario[] = [
  {
    name: 'digital face',
    url: '/',
    ready: '[data-face="DigitalClock"]',
    // 8, 5 and 26 when set: the tick's render and its rolls
    limit: { styles: 10, layouts: 7, mutations: 31 },
  },
  {
    name: 'flip face',
    url: '/?face=PageTurnClock',
    ready: '[data-face="PageTurnClock"]',
    // 7, 7 and 21 when set: the tick's render, the turn's start and its settling
    limit: { styles: 9, layouts: 9, mutations: 25 },
  },
  {
    name: 'sliding face',
    url: '/?face=SlidingClock',
    ready: '[data-face="SlidingClock"]',
    // 8, 8 and 21 when set: a column's cells change class and their labels fade; the slide
    // settles in a frame of its own, once the strip stands still on screen before the next tick
    limit: { styles: 10, layouts: 10, mutations: 26 },
  },
  {
    name: 'dial',
    url: '/?face=GradualChangeClock',
    ready: '[data-face="GradualChangeClock"]',
    // 0, 3 and 4 when set: the time's text, a minute's label; the turn is the compositor's
    limit: { styles: 2, layouts: 5, mutations: 6 },
  },
  {
    name: 'running stopwatch',
    url: '/?open=stopwatch',
    ready: '[data-testid="stopwatch-right"]',
    start: (page) => page.getByTestId('stopwatch-right').click(),
    // 0, 3 and 303 when set: the reading's text is rewritten every 10 ms but never drawn (the
    // digits run on the compositor), the spoken reading once a second; the face below, covered,
    // is not redrawn and starts no animation
    limit: { styles: 2, layouts: 5, mutations: 308, animations: 0 },
  },
  {
    name: 'running countdown',
    url: '/?open=timer',
    ready: '[data-testid="countdown-ring"]',
    start: async (page) => {
      await pickOneHour(page);
      await page.locator('.time-meter-buttons ion-button', { hasText: '开始' }).click();
    },
    // 13, 8 and 30 when set: the text each second, the arc when its end has moved a visible
    // step (about every 1.6 s on an hour), the face ticking below, covered: no animation
    limit: { styles: 15, layouts: 9, mutations: 34, animations: 0 },
  },
];

test.describe('work per simulated second, counted', () => {
  for (const sc of SCENARIOS) {
    test(`${sc.name}: style recalculations, layouts and DOM mutations over ${WINDOW_MS / 1000} s`, async ({
      page,
      consoleLog,
    }) => {
      void consoleLog;
      await page.addInitScript(installFlushAfterTasks);
      await page.clock.install({ time: START - 1000 });
      await page.clock.pauseAt(START);
      await page.goto(sc.url);
      const ready = page.locator(sc.ready).first();
      const overlay = page.locator('ion-loading');
      // Up, with the start-up's loading overlay come and gone (as the journeys wait for it).
      await stepUntil(
        page,
        async () =>
          (await ready.isVisible()) &&
          (await overlay.evaluateAll((els) =>
            els.every((el) => getComputedStyle(el).display === 'none'),
          )),
        120,
      );
      await expect(ready).toBeVisible();
      await runTo(page, START + 1500);
      await sc.start?.(page);
      // A warm-up: the first tick after the start and whatever the start set going.
      await runTo(page, START + 3000);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
      await runTo(page, START + 3500);
      const before = await counts(page, cdp);
      await runTo(page, START + 3500 + WINDOW_MS);
      const after = await counts(page, cdp);
      const used: Counts = {
        styles: after.styles - before.styles,
        layouts: after.layouts - before.layouts,
        mutations: after.mutations - before.mutations,
        animations: after.animations! - before.animations!,
      };
      // The figures, for whoever lowers a limit after a cut.
      test.info().annotations.push({ type: 'counts', description: JSON.stringify(used) });
      expect(used.styles, 'style recalculations').toBeLessThanOrEqual(sc.limit.styles);
      expect(used.layouts, 'layouts').toBeLessThanOrEqual(sc.limit.layouts);
      expect(used.mutations, 'DOM mutations').toBeLessThanOrEqual(sc.limit.mutations);
      if (sc.limit.animations !== undefined)
        expect(used.animations, 'animations started').toBeLessThanOrEqual(sc.limit.animations);
    });
  }
});
