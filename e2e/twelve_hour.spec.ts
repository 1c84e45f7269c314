import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, seedPreferences, shanghai } from './fixtures';
import { runTo, startAt } from './support/paused_clock';

// "12小时制" on every face: hours 1–12 with 上午 or 下午 in each face's style, and the label
// screen readers are given.

const face = (key: string) => `[data-face="${key}"]`;

/** Starts `key` with 12-hour time on and the page clock paused at `at`. */
async function showTwelveHour(page: Page, key: string, at: number) {
  await seedPreferences(page, { _twelveHour: true });
  await startAt(page, at, `/?face=${key}`, face(key));
}

/**
 * Slows the page's animations to a twentieth (a DevTools setting, not the app's code): the page
 * clock does not drive them, and a roll must not end on its own before it is held.
 */
async function slowAnimations(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
}

const dataValues = (page: Page, sel: string) =>
  page.locator(sel).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.value));

/** The time each face draws, as [hh, mm, ss] and its meridiem. */
const READERS: Record<string, (page: Page) => Promise<{ digits: unknown[]; meridiem: unknown }>> = {
  DigitalClock: async (page) => ({
    digits: await dataValues(page, '.rolling-counter'),
    meridiem: await page.getByTestId('meridiem').textContent(),
  }),
  PageTurnClock: async (page) => ({
    digits: await dataValues(page, '.page-turn'),
    meridiem: await page.getByTestId('meridiem').textContent(),
  }),
  SlidingClock: async (page) => {
    const d = await page
      .locator('.sliding-cell.selected .sliding-label-selected')
      .allTextContents();
    return {
      digits: [d.slice(0, 2), d.slice(2, 4), d.slice(4)].map((p) => p.join('')),
      meridiem: await page.getByTestId('meridiem').textContent(),
    };
  },
  GradualChangeClock: async (page) => {
    const [meridiem, hms] = (await page.locator('.gradual-time').textContent())!.split(' ');
    return { digits: hms.split(':'), meridiem };
  },
};

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The marker stands on the screen, clear of every drawn digit, and nothing covers it. */
async function expectMarkerClear(page: Page, digits: Locator) {
  const marker = page.getByTestId('meridiem');
  await expect(marker).toBeVisible();
  const box = (await marker.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  expect(box.y + box.height).toBeLessThanOrEqual(height);
  for (const d of await digits.all()) {
    const b = await d.boundingBox();
    if (b) expect(overlaps(box, b), 'the marker clear of a digit').toBe(false);
  }
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="meridiem"]') != null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop, 'nothing drawn over the marker').toBe(true);
}

/** What each face's marker must keep clear of. */
const DIGITS: Record<string, string> = {
  DigitalClock: '.rolling-counter, .digital-colon',
  PageTurnClock: '.page-turn-panel',
  SlidingClock: '.sliding-cell.selected',
  GradualChangeClock: '.gradual-numeral',
};

test.describe('12-hour time', () => {
  for (const key of Object.keys(READERS)) {
    test(`${key} at 15:05:07 reads 03 05 07 with 下午`, async ({ page }) => {
      await showTwelveHour(page, key, shanghai(2024, 3, 5, 15, 5, 7));
      await expect
        .poll(() => READERS[key](page))
        .toEqual({
          digits: ['03', '05', '07'],
          meridiem: '下午',
        });
      await expect(page.getByTestId('face-time-label')).toHaveText('下午 03:05');
      if (DIGITS[key]) await expectMarkerClear(page, page.locator(DIGITS[key]));
      // The marker and the label add nothing a screen reader trips over. (axe waits on timers.)
      await page.clock.resume();
      const { violations } = await new AxeBuilder({ page })
        // The application's title is empty by design.
        .disableRules(['document-title'])
        .analyze();
      expect(
        violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => v.id),
      ).toEqual([]);
    });
  }

  test.describe('portrait', () => {
    test.use({ viewport: { width: 406, height: 879 } });

    test('the sliding face’s marker fits in the narrower margin', async ({ page }) => {
      await showTwelveHour(page, 'SlidingClock', shanghai(2024, 3, 5, 9, 5, 7));
      await expect(page.getByTestId('meridiem')).toHaveText('上午');
      await expectMarkerClear(page, page.locator('.sliding-cell'));
    });
  });

  test('the digital face rolls 12:59:59 → 1:00:00 down, and 11:59:59 下午 → 12:00:00 上午 up', async ({
    page,
  }) => {
    await showTwelveHour(page, 'DigitalClock', shanghai(2024, 3, 5, 12, 59, 58));
    const hour = page.locator('.rolling-counter.hour');
    await expect(hour).toHaveAttribute('data-value', '12');
    await expect(page.getByTestId('meridiem')).toHaveText('下午');

    await slowAnimations(page);
    await runTo(page, shanghai(2024, 3, 5, 13, 0, 0, 5)); // the tick at 13:00:00
    await expect(hour).toHaveAttribute('data-value', '01');
    // Half way through the roll: the tens cell rolls down from 1 to 0, the units cell from 12
    // down to 1 through every integer, standing at 6.5.
    expect(await holdHourRoll(page, 150)).toEqual([
      [
        { digit: '0', offset: -50, opacity: 0.5 },
        { digit: '1', offset: 50, opacity: 0.5 },
      ],
      [
        { digit: '6', offset: -50, opacity: 0.5 },
        { digit: '7', offset: 50, opacity: 0.5 },
      ],
    ]);
    expect(await holdHourRoll(page, 300)).toEqual([
      [{ digit: '0', offset: 0, opacity: 1 }],
      [{ digit: '1', offset: 0, opacity: 1 }],
    ]);
    await expect(page.getByTestId('meridiem')).toHaveText('下午');
    await expect(page.getByTestId('face-time-label')).toHaveText('下午 01:00');
  });

  test('at midnight the marker turns to 上午 and the hours to 12', async ({ page }) => {
    await showTwelveHour(page, 'DigitalClock', shanghai(2024, 3, 5, 23, 59, 58));
    await expect(page.locator('.rolling-counter.hour')).toHaveAttribute('data-value', '11');
    await expect(page.getByTestId('meridiem')).toHaveText('下午');
    await runTo(page, shanghai(2024, 3, 6, 0, 0, 0, 5));
    await expect(page.locator('.rolling-counter.hour')).toHaveAttribute('data-value', '12');
    await expect(page.getByTestId('meridiem')).toHaveText('上午');
    await expect(page.getByTestId('face-time-label')).toHaveText('上午 12:00');
  });

  test('the sliding face slides both hour columns down a cell from 12 to 1, and ends centred', async ({
    page,
  }) => {
    await showTwelveHour(page, 'SlidingClock', shanghai(2024, 3, 5, 12, 59, 58));
    const indices = () =>
      page.locator('.sliding-block').evaluateAll((els) => els.map((el) => el.dataset.index));
    // Settled on 12:59:59 first, so the tick's slides start from rest.
    await runTo(page, shanghai(2024, 3, 5, 12, 59, 59, 5));
    await expect.poll(indices).toEqual(['1', '2', '5', '9', '5', '9']);
    // The hour tens count 0 and 1 only.
    await expect(page.locator('.sliding-block').first().locator('.sliding-cell')).toHaveCount(2);
    await page
      .locator('.sliding-block-strip')
      .evaluateAll((els) => els.forEach((el) => el.getAnimations().forEach((a) => a.finish())));
    await slowAnimations(page);
    await runTo(page, shanghai(2024, 3, 5, 13, 0, 0, 5)); // the tick at 13:00:00
    await expect.poll(indices).toEqual(['0', '1', '0', '0', '0', '0']);
    const c = 0.1 * page.viewportSize()!.width;
    // Each hour column's slide, from where it stood to one cell lower (in cells, up negative).
    const slides = await page.locator('.sliding-block-strip').evaluateAll((strips) =>
      strips.slice(0, 2).map((el) =>
        el
          .getAnimations()
          .map((a) => (a.effect as KeyframeEffect).getKeyframes())
          .filter((k) => k.some((f) => f.transform))
          .map((k) => [k[0], k[k.length - 1]].map((f) => String(f.transform))),
      ),
    );
    const cells = (t: string) => Number(/translate3d\(0px, (-?[\d.]+)px/.exec(t)![1]) / c;
    expect(slides.map((s) => s.map(([from, to]) => [cells(from), cells(to)]))).toEqual([
      [[expect.closeTo(-1, 3), expect.closeTo(0, 3)]],
      [[expect.closeTo(-2, 3), expect.closeTo(-1, 3)]],
    ]);
    await page
      .locator('.sliding-block-strip')
      .evaluateAll((els) =>
        Promise.all(els.flatMap((el) => el.getAnimations().map((a) => (a.finish(), a.finished)))),
      );
    const { height } = page.viewportSize()!;
    const selected = await page.locator('.sliding-cell.selected').evaluateAll((els) =>
      els.slice(0, 2).map((el) => {
        const r = el.getBoundingClientRect();
        return { label: el.textContent!.slice(0, 1), centre: r.top + r.height / 2 };
      }),
    );
    expect(selected.map((s) => s.label)).toEqual(['0', '1']);
    for (const s of selected) expect(s.centre).toBeCloseTo(height / 2, 1);
    await expect(page.getByTestId('meridiem')).toHaveText('下午');
  });
});

/** Holds the hour counter's roll `ms` into it; the digits each hour cell shows (offset in %). */
async function holdHourRoll(page: Page, ms: number) {
  return page.locator('.rolling-counter.hour .rolling-cell').evaluateAll((cells, t) => {
    for (const a of document.getAnimations()) {
      const target = (a.effect as KeyframeEffect | null)?.target;
      if (!target?.closest('.rolling-counter.hour')) continue;
      a.pause();
      a.currentTime = t;
    }
    return cells.map((cell) => {
      const box = cell.getBoundingClientRect();
      return [...cell.querySelectorAll('.rolling-digit')]
        .map((el) => ({
          digit: el.textContent,
          offset: Math.round(((el.getBoundingClientRect().top - box.top) / box.height) * 1000) / 10,
          opacity: Math.round(Number(getComputedStyle(el).opacity) * 1000) / 1000,
        }))
        .filter((d) => d.opacity > 0);
    });
  }, ms);
}
