import type { Page } from '@playwright/test';
import { test, expect, shanghai } from './fixtures';
import { decodePng, NO_OVERLAY, type Image } from './support/png';
import { startAt } from './support/paused_clock';

// The whole picture of the dial's gradient, pixel by pixel, against the colour its angle
// gives: every corner covered at every angle, whatever the size of the square behind it.

const FACE = '[data-face="GradualChangeClock"]';
const TEAL = [36, 207, 197];
const NAVY = [0, 28, 99];

/**
 * Holds the turn at `ms` of its own time (the page clock does not drive Web Animations), and
 * runs the page clock on until the ground under the edge has been redrawn there.
 */
async function holdTurnAt(page: Page, ms: number) {
  await page.locator('.gradual-square').evaluate((el, ms) => {
    const [turn] = el.getAnimations();
    turn.pause();
    turn.currentTime = ms;
  }, ms);
  await page.clock.runFor(400);
}

/** The screen's picture with the numerals and the time hidden: only the gradient is left. */
async function gradientShot(page: Page): Promise<Image> {
  await page.addStyleTag({
    content: `${NO_OVERLAY} .gradual-time, .gradual-numeral { visibility: hidden; }`,
  });
  return decodePng(page.context(), await page.screenshot());
}

/**
 * Compares each pixel (its centre) with the gradient turned by `beta` (clockwise, radians, from
 * 3 o'clock): teal at the edge, darkening clockwise to navy just behind it. Pixels within 1.5 px
 * of the edge or 8 px of the centre, where the colour changes faster than a pixel shows, are
 * left out. Gives the worst
 * channel difference, where it was, and how far the corners were from what they should be.
 */
function compare(img: Image, beta: number) {
  const [cx, cy] = [img.width / 2, img.height / 2];
  let worst = { diff: 0, x: -1, y: -1 };
  let corners = 0;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const [dx, dy] = [x + 0.5 - cx, y + 0.5 - cy];
      const r = Math.hypot(dx, dy);
      const turn = (((Math.atan2(dy, dx) - beta) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      // distance from the edge ray, where the colour jumps from navy back to teal
      const fromEdge = r * Math.sin(Math.min(turn, 2 * Math.PI - turn));
      if (r < 8 || (fromEdge < 1.5 && Math.cos(turn) > 0)) continue;
      const t = turn / (2 * Math.PI);
      const i = (y * img.width + x) * 4;
      const diff = Math.max(
        ...TEAL.map((c, k) => Math.abs(img.data[i + k] - (c + (NAVY[k] - c) * t))),
      );
      if (diff > worst.diff) worst = { diff, x, y };
      const corner = (x === 0 || x === img.width - 1) && (y === 0 || y === img.height - 1);
      if (corner) corners = Math.max(corners, diff);
    }
  }
  return { worst, corners };
}

/** The edge's direction after `ms` of the turn of a dial first shown at second s0. */
const edgeAt = (s0: number, ms: number) => (1.5 + s0 / 30) * Math.PI + (2 * Math.PI * ms) / 60_000;

/**
 * Turn times (ms) to look at: the start, an angle of no note, and the angle at which a side's
 * middle of a square turned with the edge points at the screen's corner (the nearest any
 * square's side comes to the corner), and a quarter turn on.
 */
function turnTimes(width: number, height: number, s0: number) {
  const corner = Math.atan2(height, width);
  const quarter = Math.PI / 2;
  const toCorner = (((corner - edgeAt(s0, 0)) % quarter) + quarter) % quarter;
  const tight = (toCorner / (2 * Math.PI)) * 60_000;
  return [0, 12_345.6, tight, tight + 15_000];
}

// Rounding, dithering and the compositor's resampling of the turned layer stay within this.
const TOLERANCE = 4;

for (const viewport of [
  { width: 879, height: 406 },
  { width: 406, height: 879 },
  { width: 1280, height: 720 },
]) {
  test.describe(`dial gradient at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    for (const ms of turnTimes(viewport.width, viewport.height, 15)) {
      test(`every pixel has its angle's colour, the turn held at ${ms.toFixed(1)} ms`, async ({
        page,
        consoleLog,
      }) => {
        void consoleLog;
        await startAt(page, shanghai(2024, 3, 5, 12, 34, 15), '/?face=GradualChangeClock', FACE);
        await holdTurnAt(page, ms);
        const { worst, corners } = compare(await gradientShot(page), edgeAt(15, ms));
        expect(corners, 'corners').toBeLessThanOrEqual(TOLERANCE);
        expect(worst.diff, `worst at (${worst.x}, ${worst.y})`).toBeLessThanOrEqual(TOLERANCE);
      });
    }
  });
}

test('a new window size keeps the whole screen covered and the turn running', async ({
  page,
  consoleLog,
}) => {
  void consoleLog;
  await page.setViewportSize({ width: 406, height: 879 });
  await startAt(page, shanghai(2024, 3, 5, 12, 34, 15), '/?face=GradualChangeClock', FACE);
  const started = await page
    .locator('.gradual-square')
    .evaluate((el) => el.getAnimations().map((a) => a.startTime));
  // Turned from portrait to a wider landscape than the square was made for.
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.clock.runFor(100);
  const now = await page
    .locator('.gradual-square')
    .evaluate((el) => el.getAnimations().map((a) => a.startTime));
  expect(now).toEqual(started);
  const [, , tight] = turnTimes(1280, 720, 15);
  await holdTurnAt(page, tight);
  const { worst, corners } = compare(await gradientShot(page), edgeAt(15, tight));
  expect(corners, 'corners').toBeLessThanOrEqual(TOLERANCE);
  expect(worst.diff, `worst at (${worst.x}, ${worst.y})`).toBeLessThanOrEqual(TOLERANCE);
});
