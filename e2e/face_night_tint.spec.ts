import type { Page } from '@playwright/test';
import { test, expect, seedPreferences, shanghai } from './fixtures';
import { decodePng, NO_OVERLAY, type Image } from './support/png';
import { startAt } from './support/paused_clock';

// "红色夜光" on every face: at night every text and digit is the dim night red, whatever its
// own colour, and the fills under them a darker red; by day each face is as it was.

const NIGHT_RED = 'rgb(176, 16, 16)';
const RED_NIGHT = { _nightMode: 'always', _nightRed: true, _nightBrightness: 100 };

/** A text of each face, and the computed colour it must take. */
const FACES: [string, string][] = [
  ['DigitalClock', '.digital-colon'],
  ['PageTurnClock', '.page-turn-upper .page-turn-text'],
  ['SlidingClock', '.sliding-cell.selected .sliding-label-selected'],
  ['GradualChangeClock', '.gradual-time'],
];

/** The largest green and blue in the picture: any colour left untinted shows in them. */
function greenBlueMax(img: Image): number {
  let max = 0;
  for (let i = 0; i < img.data.length; i += 4)
    max = Math.max(max, img.data[i + 1], img.data[i + 2]);
  return max;
}

/** The brightest red in the picture. */
function redMax(img: Image): number {
  let max = 0;
  for (let i = 0; i < img.data.length; i += 4) max = Math.max(max, img.data[i]);
  return max;
}

const shot = async (page: Page) =>
  decodePng(page.context(), await page.screenshot({ style: NO_OVERLAY }));

test.describe('the red night look on every face', () => {
  for (const [key, text] of FACES) {
    test(`${key}: every text and digit red at night, nothing else bright`, async ({ page }) => {
      await seedPreferences(page, {
        ...RED_NIGHT,
        _twelveHour: true,
        _showDateText: true,
        _showText: true,
      });
      await startAt(page, shanghai(2024, 3, 5, 23, 5, 7), `/?face=${key}`, `[data-face="${key}"]`);
      await expect(page.locator(text).first()).toHaveCSS('color', NIGHT_RED);
      await expect(page.getByTestId('meridiem')).toHaveCSS('color', NIGHT_RED);
      const img = await shot(page);
      // The night red's own green and blue are 16; a white or teal left untinted would be far above.
      expect(greenBlueMax(img)).toBeLessThanOrEqual(24);
      expect(redMax(img)).toBeGreaterThanOrEqual(160);
    });
  }

  test('in the morning the flip face’s own colours come back', async ({ page }) => {
    await seedPreferences(page, { ...RED_NIGHT, _nightMode: 'scheduled' });
    // The default window, 22:00–07:00: night at 06:58, day after the fade, at 07:02.
    const flip = '[data-face="PageTurnClock"]';
    await startAt(page, shanghai(2024, 3, 5, 6, 58, 0), '/?face=PageTurnClock', flip);
    const digits = page.locator('.page-turn-upper .page-turn-text').first();
    const panel = page.locator('.page-turn-upper').first();
    await expect(digits).toHaveCSS('color', NIGHT_RED);
    await expect(panel).toHaveCSS('background-color', 'rgb(23, 2, 2)');
    await page.clock.runFor(4 * 60_000);
    await expect(digits).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(panel).toHaveCSS('background-color', 'rgb(68, 68, 68)');
  });
});
