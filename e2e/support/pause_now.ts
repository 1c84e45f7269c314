import type { Page } from '@playwright/test';

/**
 * Pauses the running page clock where it stands. A pause at "a reading plus a margin" can be
 * overtaken under load, for the clock keeps running until the pause lands; holding the
 * time fixed first leaves nothing for it to overtake. Only the wall time is held, and may
 * step back by the moment the pause took to land; the timers and the monotonic time never jump.
 */
export async function pauseNow(page: Page): Promise<void> {
  const at = await page.evaluate(() => Date.now());
  await page.clock.setFixedTime(at);
  await page.clock.pauseAt(at);
  // The time moves again, though only when the test moves it.
  await page.clock.setSystemTime(at);
}
