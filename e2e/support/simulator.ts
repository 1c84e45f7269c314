import type { Page } from '@playwright/test';
import type { AdSimulatorHook } from '../../src/platform/ad_channel/simulator';

/** What the native-ad simulator puts on the page as `window.__adSimulator`. */
export type SimulatorHook = AdSimulatorHook;

/** A call from native code into the page, through the simulator. */
export async function simulatorCall(
  page: Page,
  method: string,
  args: string | Record<string, unknown>,
) {
  await page.evaluate(([m, a]) => window.__adSimulator!.call(m, a), [method, args] as const);
}

/** The requests the page has made to the simulator, or undefined while it is not up. */
export const simulatorRequests = (page: Page) =>
  page.evaluate(() => window.__adSimulator?.requests);

/** Lets the app draw once more, so anything a call had started is on screen. */
export const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
