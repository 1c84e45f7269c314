import type { Page } from '@playwright/test';
import { test, expect, shanghai } from './fixtures';
import { runTo, startAt } from './support/paused_clock';

// With the system's reduced motion, each change of each face is shown without movement: right
// after the tick the end is on screen and nothing on the face is animating.

test.use({ reducedMotion: 'reduce' });

const face = (key: string) => `[data-face="${key}"]`;

/** Animations of the face's own parts, running or not. */
const faceAnimations = (page: Page) =>
  page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.closest('.face')).length,
  );

/** Each digit cell of the digital face: the digits it shows, with offset (% of the cell) and opacity. */
const digitalCells = (page: Page) =>
  page.locator('.rolling-cell').evaluateAll((cells) =>
    cells.map((cell) => {
      const box = cell.getBoundingClientRect();
      return [...cell.querySelectorAll('.rolling-digit')]
        .map((el) => ({
          digit: el.textContent,
          offset: Math.round(((el.getBoundingClientRect().top - box.top) / box.height) * 1000) / 10,
          opacity: Number(getComputedStyle(el).opacity),
        }))
        .filter((d) => d.opacity > 0);
    }),
  );

const rest = (digits: string) => [...digits].map((digit) => [{ digit, offset: 0, opacity: 1 }]);

/** Every card's halves and leaf as the browser draws them now. */
const flipCards = (page: Page) =>
  page.locator('.page-turn').evaluateAll((cards) =>
    cards.map((el) => ({
      upper: el.querySelector('.page-turn-upper')!.textContent,
      lower: el.querySelector('.page-turn-lower')!.textContent,
      leaf: el.querySelector('.page-turn-front')!.textContent,
      leafTransform: getComputedStyle(el.querySelector('.page-turn-leaf')!).transform,
      backShown: getComputedStyle(el.querySelector('.page-turn-back')!).opacity,
    })),
  );

const card = (n: string) => ({
  upper: n,
  lower: n,
  leaf: n,
  leafTransform: 'none',
  backShown: '0',
});

/** Each sliding column: its selected label, where that cell's centre is, and its labels' opacities. */
const slidingColumns = (page: Page) =>
  page.locator('.sliding-block').evaluateAll((blocks) =>
    blocks.map((b) => {
      const cell = b.querySelector('.sliding-cell.selected')!;
      const r = cell.getBoundingClientRect();
      const opacities = [...b.querySelectorAll('.sliding-cell')].map((c) =>
        ['.sliding-label-selected', '.sliding-label-other']
          .map((sel) => getComputedStyle(c.querySelector(sel)!).opacity)
          .join('/'),
      );
      return {
        label: cell.querySelector('.sliding-label-selected')!.textContent,
        centre: Math.round(r.top + r.height / 2),
        bright: opacities.filter((o) => o === '1/0').length,
        faint: opacities.filter((o) => o === '0/1').length,
        cells: opacities.length,
      };
    }),
  );

test.describe('reduced motion', () => {
  test('the digital face: each roll is its end at once', async ({ page }) => {
    await startAt(page, shanghai(2024, 3, 5, 12, 34, 58), '/', face('DigitalClock'));
    await runTo(page, shanghai(2024, 3, 5, 12, 34, 59, 5));
    expect(await faceAnimations(page)).toBe(0);
    expect(await digitalCells(page)).toEqual(rest('123459'));
    // 12:34:59 → 12:35:00: three cells change, one of them through 59 steps.
    await runTo(page, shanghai(2024, 3, 5, 12, 35, 0, 5));
    expect(await faceAnimations(page)).toBe(0);
    expect(await digitalCells(page)).toEqual(rest('123500'));
  });

  test('the flip face: the cards show the new numbers with no turn', async ({ page }) => {
    await startAt(
      page,
      shanghai(2024, 3, 5, 12, 59, 58),
      '/?face=PageTurnClock',
      face('PageTurnClock'),
    );
    expect(await faceAnimations(page)).toBe(0);
    await runTo(page, shanghai(2024, 3, 5, 12, 59, 59, 5));
    expect(await faceAnimations(page)).toBe(0);
    expect(await flipCards(page)).toEqual([card('12'), card('59'), card('59')]);
    await runTo(page, shanghai(2024, 3, 5, 13, 0, 0, 5));
    expect(await faceAnimations(page)).toBe(0);
    expect(await flipCards(page)).toEqual([card('13'), card('00'), card('00')]);
  });

  test('the sliding face: the columns stand on their new cells at once', async ({ page }) => {
    await startAt(
      page,
      shanghai(2024, 3, 5, 12, 59, 58),
      '/?face=SlidingClock',
      face('SlidingClock'),
    );
    const { height } = page.viewportSize()!;
    const at = (labels: string) =>
      [...labels].map((label, i) => ({
        label,
        centre: Math.round(height / 2),
        bright: 1,
        faint: [3, 10, 6, 10, 6, 10][i] - 1,
        cells: [3, 10, 6, 10, 6, 10][i],
      }));
    await runTo(page, shanghai(2024, 3, 5, 12, 59, 59, 5));
    expect(await faceAnimations(page)).toBe(0);
    expect(await slidingColumns(page)).toEqual(at('125959'));
    // Four columns jump back to 0 and the hour units one on.
    await runTo(page, shanghai(2024, 3, 5, 13, 0, 0, 5));
    expect(await faceAnimations(page)).toBe(0);
    expect(await slidingColumns(page)).toEqual(at('130000'));
  });

  test('the dial turns in one 6° step a second, and turns evenly again when the system lets it', async ({
    page,
  }) => {
    await startAt(
      page,
      shanghai(2024, 3, 5, 12, 34, 15),
      '/?face=GradualChangeClock',
      face('GradualChangeClock'),
    );
    const square = page.locator('.gradual-square');
    /** The edge's turn (degrees clockwise) with the turn held `ms` into its own time. */
    const angleAt = (ms: number) =>
      square.evaluate((el, ms) => {
        const [turn] = el.getAnimations();
        turn.pause();
        turn.currentTime = ms;
        const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
        return (Math.atan2(m.b, m.a) * 180) / Math.PI;
      }, ms);
    // Shown at second 15: the edge at 3 o'clock, 0° (CSS turns count clockwise from there);
    // the steps fall a second apart on the turn's own time.
    const steps = [];
    for (const ms of [0, 500, 999, 1001, 1500, 2001, 14_999, 15_001]) steps.push(await angleAt(ms));
    const expected = [0, 0, 0, 6, 6, 12, 84, 90];
    steps.forEach((deg, i) => expect(deg, `at ${i}`).toBeCloseTo(expected[i], 3));

    // The system lets motion back: the same turn goes on, evenly.
    const started = await square.evaluate((el) => el.getAnimations()[0].startTime);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect
      .poll(() => square.evaluate((el) => el.getAnimations()[0].effect!.getTiming().easing))
      .toBe('linear');
    expect(await square.evaluate((el) => el.getAnimations().length)).toBe(1);
    expect(await square.evaluate((el) => el.getAnimations()[0].startTime)).toBe(started);
    expect(await angleAt(500)).toBeCloseTo(3, 3);
  });

  test('when the system lets motion back, the digits roll again', async ({ page }) => {
    await startAt(page, shanghai(2024, 3, 5, 12, 34, 58), '/', face('DigitalClock'));
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // Slowed (a DevTools setting), so the roll is still there to be seen.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
    await runTo(page, shanghai(2024, 3, 5, 12, 34, 59, 5));
    expect(await faceAnimations(page)).toBeGreaterThan(0);
  });
});
