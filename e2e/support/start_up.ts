import type { Page } from '@playwright/test';
import { expect, overlayGone } from '../fixtures';

/**
 * Counts the page's answered ad-switch calls from now on. Call it before the page is opened:
 * a start asks for the switches twice, one call after the other (the splash screen's, then the
 * home screen's), each under the loading overlay.
 */
export function adSwitchAnswers(page: Page): () => number {
  let answered = 0;
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname.endsWith('/public/common/showAd')) answered += 1;
  });
  return () => answered;
}

/**
 * Waits until `expected` ad-switch calls have been answered and their overlay has gone: the
 * face can be up, and the first overlay gone, before the second comes over it and takes a tap.
 */
export async function startUpDone(page: Page, answers: () => number, expected = 2) {
  await expect.poll(answers).toBe(expected);
  await overlayGone(page);
}
