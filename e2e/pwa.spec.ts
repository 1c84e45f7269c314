import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { createAppServer, DEFAULT_DIST } from '../server/app.mjs';
import { test, expect } from './fixtures';
import { adSwitchAnswers, startUpDone } from './support/start_up';

// The browser logs every request that the cut network refuses; the app itself stays silent.
// (One pattern: a two-element array would read as a fixture tuple.)
const OFFLINE_NOISE = /Failed to load resource|net::ERR_INTERNET_DISCONNECTED/;

/** How long after the page's load event the app registers its worker (a page-clock timer). */
const REGISTER_DELAY_MS = 3000;

/**
 * Runs the page clock past the app's registration delay, then waits until the service
 * worker is active, i.e. the whole shell is precached.
 */
async function waitForWorker(page: Page) {
  await page.clock.runFor(REGISTER_DELAY_MS);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Reloads until the page is controlled by the worker (the first visit never is). */
async function reloadUnderWorker(page: Page) {
  await waitForWorker(page);
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

const clockShown = (page: Page) => expect(page.locator('.rolling-counter.hour')).toBeVisible();

test.describe('installable offline app', () => {
  // The other journeys run without the worker; these are about it.
  test.use({ serviceWorkers: 'allow' });

  // The app's registration delay runs on the page clock, so the tests move it on at once.
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test.describe('with the network cut', () => {
    test.use({ allowConsoleErrors: [OFFLINE_NOISE] });

    test('after one online visit, a reload with no network starts the app and shows the clock', async ({
      page,
      context,
    }) => {
      await page.goto('/');
      await clockShown(page);
      await waitForWorker(page);

      await context.setOffline(true);
      const response = await page.reload();
      expect(response?.fromServiceWorker()).toBe(true);
      await clockShown(page);
      await expect(page.getByTestId('home')).toBeVisible();

      // The tick sound and the app icon come from the precache too, whole.
      const files = ['sounds/1.mp3', 'assets/ic_launcher.png', 'icons/icon-192.png'];
      const sizes = await page.evaluate(async (list) => {
        const out: number[] = [];
        for (const file of list) {
          const res = await fetch(`/${file}`);
          out.push(res.ok ? (await res.arrayBuffer()).byteLength : -res.status);
        }
        return out;
      }, files);
      const dist = process.env.DIST_DIR ?? DEFAULT_DIST;
      const expected = await Promise.all(
        files.map(async (f) => (await readFile(join(dist, f))).byteLength),
      );
      expect(sizes).toEqual(expected);

      // A new start (a new window on the same origin) works offline as well, even once the
      // worker has gone to sleep: the browser answers the hashed files from the precache itself.
      const cdp = await context.newCDPSession(page);
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
      const again = await context.newPage();
      await again.goto('/');
      await clockShown(again);
    });

    test('backend and document requests always go to the network, never to the cache', async ({
      page,
      context,
    }) => {
      await page.goto('/');
      await clockShown(page);
      await reloadUnderWorker(page);

      // Every backend and document response: the app's own requests and ours.
      const seen: Array<{ url: string; fromServiceWorker: boolean }> = [];
      page.on('response', (res) => {
        seen.push({ url: new URL(res.url()).pathname, fromServiceWorker: res.fromServiceWorker() });
      });
      const paths = [
        '/finance/public/common/showAd',
        '/vestra/public/app/news/402/findNewsById',
        '/vestra/public/app/news/352/findNewsById',
      ];
      // Twice each: a second request must not be answered from anything the first left behind.
      await page.evaluate(async (list) => {
        for (let i = 0; i < 2; i++) {
          for (const path of list) await fetch(path).catch(() => undefined);
        }
        // A precached file for comparison: the worker does answer those.
        await fetch('/sounds/1.mp3');
      }, paths);
      const networkOnly = () => seen.filter((r) => /^\/(finance|vestra)\//.test(r.url));
      await expect
        .poll(() => paths.every((p) => networkOnly().filter((r) => r.url === p).length >= 2))
        .toBe(true);
      expect(networkOnly().filter((r) => r.fromServiceWorker)).toEqual([]);
      await expect
        .poll(() => seen.find((r) => r.url === '/sounds/1.mp3')?.fromServiceWorker)
        .toBe(true);

      // A document opened as a page is not answered with the app shell either.
      const doc = await page.goto('/vestra/public/app/news/402/findNewsById');
      expect(doc?.fromServiceWorker()).toBe(false);
      await page.goto('/');
      await clockShown(page);

      // Nothing of either is in any cache.
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const req of await cache.keys()) urls.push(new URL(req.url).pathname);
        }
        return urls;
      });
      expect(cached).toContain('/index.html');
      expect(cached).toContain('/sounds/1.mp3');
      expect(cached).toContain('/assets/ic_launcher.png');
      expect(cached.filter((u) => /^\/(finance|vestra)(\/|$)/.test(u))).toEqual([]);

      // Offline they simply fail: the app counts the backend as unreachable.
      await context.setOffline(true);
      const offline = await page.evaluate(async (list) => {
        const results: string[] = [];
        for (const path of list) {
          results.push(
            await fetch(path).then(
              (res) => `answered ${res.status}`,
              () => 'failed',
            ),
          );
        }
        return results;
      }, paths);
      expect(offline).toEqual(['failed', 'failed', 'failed']);
      await expect(page.goto('/finance/public/common/showAd')).rejects.toThrow();
    });
  });

  test('once installed, the browser answers the start page, the hashed scripts and styles and the backend without the worker', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await clockShown(page);
    // The page clock stands in for the page's performance timeline: DevTools reports, for each
    // answer, the worker's rule it matched and where the answer came from.
    const cdp = await context.newCDPSession(page);
    const sources = new Map<string, { matched?: string; actual?: string }>();
    cdp.on('Network.responseReceived', (e) => {
      const info = e.response.serviceWorkerRouterInfo;
      sources.set(new URL(e.response.url).pathname, {
        matched: info?.matchedSourceType,
        actual: info?.actualSourceType,
      });
    });
    await cdp.send('Network.enable');
    await reloadUnderWorker(page);
    await clockShown(page);
    await page.evaluate(() => fetch('/assets/ic_launcher.png'));
    await expect.poll(() => sources.has('/assets/ic_launcher.png')).toBe(true);

    const of = (re: RegExp) => [...sources].filter(([path]) => re.test(path));
    const cached = of(/^\/$|^\/assets\/index-[\w-]+\.(js|css)$/);
    expect(cached).toHaveLength(3);
    for (const [path, s] of cached) expect(s, path).toEqual({ matched: 'cache', actual: 'cache' });
    const backend = of(/^\/finance\//);
    expect(backend.length).toBeGreaterThan(0);
    for (const [path, s] of backend)
      expect(s, path).toEqual({ matched: 'network', actual: 'network' });
    // The files kept under a revision stay with the fetch handler.
    const others = of(/^\/assets\/ic_launcher\.png$/);
    expect(others).toHaveLength(1);
    for (const [path, s] of others) expect(s.matched, path).toBeUndefined();
  });

  test('the manifest is valid and its icons exist', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const res = await request.get(href!);
    expect(res.ok()).toBe(true);
    expect(res.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await res.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      background_color: string;
      theme_color: string;
      lang: string;
      orientation?: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
    };
    expect(manifest.name).toBe('桌面时钟');
    expect(manifest.short_name).toBe('桌面时钟');
    expect(manifest.lang).toBe('zh-CN');
    expect(manifest.start_url).toBe('/');
    expect(manifest.scope).toBe('/');
    expect(manifest.display).toBe('fullscreen');
    expect(manifest.background_color).toBe('#000000');
    expect(manifest.theme_color).toBe('#000000');
    // The faces choose their own orientation.
    expect(manifest).not.toHaveProperty('orientation');

    const any = manifest.icons.filter((i) => (i.purpose ?? 'any').split(' ').includes('any'));
    const maskable = manifest.icons.filter((i) => i.purpose?.split(' ').includes('maskable'));
    expect(any.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(maskable.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));

    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      const file = await request.get(new URL(icon.src, page.url()).href);
      expect(file.ok(), icon.src).toBe(true);
      expect(file.headers()['content-type']).toBe('image/png');
      // The pixels match the declared size.
      const [w, h] = icon.sizes.split('x').map(Number);
      const png = await file.body();
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], icon.src).toEqual([w, h]);
    }

    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#000000');
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await request.get(touchIcon!)).ok()).toBe(true);
  });

  test('a first tap asks for full screen, re-applies the orientation lock and still opens the drawer', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const log: string[] = [];
      (window as unknown as { __pwaLog: string[] }).__pwaLog = log;
      const request = Element.prototype.requestFullscreen;
      Element.prototype.requestFullscreen = function (options?: FullscreenOptions) {
        log.push('fullscreen');
        return request.call(this, options);
      };
      // lib.dom no longer declares lock(); Chromium still has it.
      const proto = ScreenOrientation.prototype as unknown as {
        lock: (this: ScreenOrientation, orientation: string) => Promise<void>;
      };
      const lock = proto.lock;
      proto.lock = function (orientation) {
        log.push(`lock:${orientation}`);
        return lock.call(this, orientation);
      };
    });
    const answers = adSwitchAnswers(page);
    await page.goto('/');
    await clockShown(page);
    await startUpDone(page, answers);
    const log = () => page.evaluate(() => (window as unknown as { __pwaLog: string[] }).__pwaLog);
    expect(await log()).not.toContain('fullscreen');

    await page.getByTestId('home-body').click();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
    await expect.poll(async () => (await log()).filter((l) => l === 'fullscreen').length).toBe(1);
    // The digital face wants landscape; the lock is asked again once full screen is granted.
    await expect
      .poll(async () => {
        const entries = await log();
        return entries.slice(entries.indexOf('fullscreen') + 1);
      })
      .toContain('lock:landscape');

    // Once full screen, later taps only do what they always do.
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show-menu/);
    await page.getByTestId('home-body').click();
    await expect(menu).toHaveClass(/show-menu/);
    expect((await log()).filter((l) => l === 'fullscreen').length).toBe(1);
  });

  test('a new version waits for the next start and never reloads the running clock', async ({
    page,
    context,
  }) => {
    // A copy of the build that this test can change, on a server of its own.
    const dir = await mkdtemp(join(tmpdir(), 'desk-clock-pwa-'));
    await cp(process.env.DIST_DIR ?? DEFAULT_DIST, dir, { recursive: true });
    const app = createAppServer({ distDir: dir });
    app.config.backend.adSwitches = { show_splash: '0', show_interstitialFull: '0' };
    const url = await app.listen(0);
    try {
      await page.goto(url);
      await clockShown(page);
      await reloadUnderWorker(page);
      await page.evaluate(() => ((window as unknown as { __running: boolean }).__running = true));

      // Publish "version 2": a changed index.html and a worker that knows it.
      const index = await readFile(join(dir, 'index.html'), 'utf8');
      await writeFile(
        join(dir, 'index.html'),
        index.replace('<head>', '<head><meta name="build" content="v2">'),
      );
      const sw = await readFile(join(dir, 'sw.js'), 'utf8');
      const swNext = sw.replace(
        /(url:"index\.html",revision:")[0-9a-f]+"/,
        '$1ffffffffffffffffffffffffffffff02"',
      );
      expect(swNext).not.toBe(sw);
      await writeFile(join(dir, 'sw.js'), swNext);

      // A take-over by the new worker would show as a change of this page's controller
      // (noted where a reload cannot wipe it out).
      await page.evaluate(async () => {
        navigator.serviceWorker.addEventListener('controllerchange', () =>
          sessionStorage.setItem('__controllerchange', 'fired'),
        );
        const reg = await navigator.serviceWorker.getRegistration();
        await reg?.update();
      });
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const reg = await navigator.serviceWorker.getRegistration();
            return reg?.waiting?.state ?? reg?.installing?.state ?? 'none';
          }),
        )
        .toBe('installed');
      // Ten minutes later by the page clock (whatever the app might have put off fires now),
      // still the same run of the old version: no reload, no take-over; the new one waits.
      await page.clock.fastForward('10:00');
      const state = () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return {
            running: (window as unknown as { __running?: boolean }).__running ?? false,
            controllerchange: sessionStorage.getItem('__controllerchange'),
            waiting: reg?.waiting?.state ?? null,
          };
        });
      expect(await state()).toEqual({
        running: true,
        controllerchange: null,
        waiting: 'installed',
      });
      await expect(page.locator('meta[name="build"]')).toHaveCount(0);
      await clockShown(page);
      // A reload is not a new start: the old version still answers, and still no take-over.
      await page.reload();
      await clockShown(page);
      await expect(page.locator('meta[name="build"]')).toHaveCount(0);
      expect(await state()).toEqual({
        running: false,
        controllerchange: null,
        waiting: 'installed',
      });

      // Every window closes; the next start runs the new version.
      await page.close();
      const next = await context.newPage();
      await next.goto(url);
      await clockShown(next);
      await expect(next.locator('meta[name="build"]')).toHaveCount(1);
    } finally {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
