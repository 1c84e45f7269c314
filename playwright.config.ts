import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
import { cpus } from 'node:os';

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: true,
  workers: Math.max(2, Math.min(6, Math.floor(cpus().length / 2))),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    viewport: { width: 879, height: 406 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath,
      args: ['--disable-quic', '--no-first-run', '--disable-gpu'],
    },
    trace: 'off',
    // Only the offline journeys need the service worker; it would only add load to the rest.
    serviceWorkers: 'block',
  },
});
