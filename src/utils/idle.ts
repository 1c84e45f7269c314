import { clock } from '../platform/clock';

/** Without an idle callback (Safari), this long after the request counts as idle. */
export const IDLE_FALLBACK_MS = 200;

/** Longest wait for an idle period: a busy page still gets the work done. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `task` once the browser is idle. Returns a cancel function. No platform service:
 * the idle callback is a scheduling hint, and without it the app's clock stands in.
 */
export function whenIdle(task: () => void): () => void {
  const w = typeof window === 'undefined' ? undefined : window;
  if (w && typeof w.requestIdleCallback === 'function') {
    const handle = w.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    return () => w.cancelIdleCallback(handle);
  }
  const timer = clock.setTimeout(task, IDLE_FALLBACK_MS);
  return () => clock.clearTimeout(timer);
}
