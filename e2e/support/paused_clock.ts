import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

/**
 * Steps the paused page clock a frame (16 ms) at a time, start-up waiting on frames, until
 * `done` holds or `frames` frames have run; says whether it held at the end.
 */
export async function stepUntil(page: Page, done: () => Promise<boolean>, frames = 200) {
  for (let frame = 0; frame < frames; frame++) {
    if (await done()) return true;
    await page.clock.runFor(16);
  }
  return done();
}

/**
 * Steps the paused clock until `target` shows: at most 200 frames, 3.2 s of page time, well
 * short of the app's 5 s splash limit, ending within a frame of the target appearing.
 */
export async function stepUntilVisible(page: Page, target: Locator) {
  await stepUntil(page, () => target.isVisible());
  await expect(target).toBeVisible({ timeout: 1 });
}

/**
 * Shows `url` with the clock paused at `at`. The paused clock is stepped a frame at a time
 * until the face (`faceSelector`) is up and the loading overlay of the start-up's ad-switch
 * request has come and gone (some 30 frames, well within the second).
 */
export async function startAt(page: Page, at: number, url: string, faceSelector: string) {
  // Paused straight at `at`: a pauseAt forward from an install a little earlier fails ("to the
  // past") when the busy page takes longer than that margin to get from one to the other.
  await page.clock.pauseAt(at);
  await page.goto(url);
  const face = page.locator(faceSelector);
  const overlay = page.locator('ion-loading');
  let seen = false;
  let frame = 0;
  await stepUntil(
    page,
    async () => {
      const n = frame++;
      const up = await face.isVisible();
      const covered = await overlay.evaluateAll((els) =>
        els.some((el) => getComputedStyle(el).display !== 'none'),
      );
      seen ||= covered;
      // With no overlay seen yet, 40 frames are given for it to come before going on.
      return up && !covered && (seen || n >= 40);
    },
    60,
  );
  await expect(face).toBeVisible();
}

/**
 * Runs the paused clock on to `at` (ms since the epoch). Start-up steps as many frames as the
 * page needs, so a fixed run after it would end at a different moment in each run, and could
 * run a movement's timers that a test means to look at first.
 */
export async function runTo(page: Page, at: number) {
  const now = await page.evaluate(() => Date.now());
  expect(now, 'the paused clock is not yet past the moment').toBeLessThanOrEqual(at);
  await page.clock.runFor(at - now);
}
