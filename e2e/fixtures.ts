import { test as base, expect, type Page } from '@playwright/test';
import { createAppServer } from '../server/app.mjs';
import { schedulerOnPageTimers } from './support/scheduler_on_timers.mjs';

export interface AppServer {
  url: string;
  config: Record<string, unknown> & {
    backend: Record<string, unknown>;
    simulator: Record<string, unknown>;
  };
  ctx: { log: unknown[] };
  resetConfig(): void;
}

interface Fixtures {
  /**
   * false (the default): the user has agreed before and both ad kinds are switched off,
   * so the start-up route goes straight to the clock. true: a first start.
   */
  freshStart: boolean;
  startRoute: void;
  pageTimers: void;
  /**
   * Console errors and uncaught exceptions fail every test. A test that provokes one on
   * purpose lists it here, with a comment saying why.
   */
  allowConsoleErrors: RegExp[];
  /** The page's console.log lines so far; the error check runs whether a test reads it or not. */
  consoleLog: string[];
}

export const test = base.extend<Fixtures, { server: AppServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Tests read the backend calls the app made from `ctx.log`.
      const app = createAppServer({
        recordRequests: true,
        ...(process.env.DIST_DIR ? { distDir: process.env.DIST_DIR } : {}),
      });
      const url: string = await app.listen(0);
      await use({
        url,
        get config() {
          return app.config;
        },
        ctx: app.ctx,
        resetConfig: () => app.resetConfig(),
      } as AppServer);
      await app.close();
    },
    { scope: 'worker' },
  ],
  freshStart: [false, { option: true }],
  baseURL: async ({ server }, use) => {
    server.resetConfig();
    await use(server.url);
  },
  startRoute: [
    async ({ server, freshStart, page }, use) => {
      if (!freshStart) {
        server.config.backend.adSwitches = { show_splash: '0', show_interstitialFull: '0' };
        await page.addInitScript(() => {
          // Init scripts run in every frame; a sandboxed document frame has no storage to seed.
          if (window !== window.top) return;
          const key = 'CapacitorStorage._isAgreement';
          if (localStorage.getItem(key) === null) localStorage.setItem(key, 'bool:true');
        });
      }
      await use();
    },
    { auto: true },
  ],
  pageTimers: [
    async ({ page }, use) => {
      await page.addInitScript(schedulerOnPageTimers);
      await use();
    },
    { auto: true },
  ],
  allowConsoleErrors: [[], { option: true }],
  consoleLog: [
    async ({ page, allowConsoleErrors }, use) => {
      const lines: string[] = [];
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'log') lines.push(msg.text());
        if (msg.type() === 'error' && !allowConsoleErrors.some((re) => re.test(msg.text())))
          errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(`uncaught: ${err.message}`));
      await use(lines);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Seeds stored preferences before the app starts (raw typed strings as the app stores them). */
export async function seedPreferences(
  page: Page,
  values: Record<string, string | number | boolean>,
) {
  await page.addInitScript((entries) => {
    if (window !== window.top) return;
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of entries) {
      const raw =
        typeof value === 'number'
          ? `int:${value}`
          : typeof value === 'boolean'
            ? `bool:${value}`
            : `str:${value}`;
      localStorage.setItem(`CapacitorStorage.${key}`, raw);
    }
  }, Object.entries(values));
}

/** Epoch ms of a local time in the browser's zone (Asia/Shanghai, UTC+8, no daylight saving). */
export function shanghai(
  y: number,
  month: number,
  d: number,
  h = 0,
  mi = 0,
  s = 0,
  ms = 0,
): number {
  return Date.UTC(y, month - 1, d, h - 8, mi, s, ms);
}

/**
 * Waits until the loading overlay of the start-up's backend requests has gone. While it
 * fades it takes taps, also those meant for a frame below it.
 */
export async function overlayGone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('ion-loading')
        .evaluateAll((els) =>
          els.every(
            (el) =>
              el.classList.contains('overlay-hidden') || getComputedStyle(el).display === 'none',
          ),
        ),
    )
    .toBe(true);
}
