/**
 * An init script for a page under Playwright's clock, which fakes timers but not the task
 * scheduler: a delayed task goes through the page's setTimeout, so the page clock holds and
 * runs it as it does every timer. Shared by the e2e fixtures and the benchmark.
 */
export function schedulerOnPageTimers() {
  const scheduler = window.scheduler;
  if (typeof scheduler?.postTask !== 'function') return;
  scheduler.postTask = (callback, options) =>
    new Promise((resolve) => setTimeout(() => resolve(callback()), options?.delay ?? 0));
}
