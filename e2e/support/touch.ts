import type { Page } from '@playwright/test';

/** A finger drawn `dy` pixels upwards from (x, y), as raw touch events, in ten steps. */
export async function swipeUp(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (step: number) => [{ x: Math.round(x), y: Math.round(y - (dy * step) / 10) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 10; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Whether `el` itself, or something inside it, is what a tap at its centre meets (the centre
 * of its first line, for text that wraps).
 */
export function takesTapAtCentre(el: Element): boolean {
  const r = el.getClientRects()[0] ?? el.getBoundingClientRect();
  const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return at !== null && el.contains(at);
}
