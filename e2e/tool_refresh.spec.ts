import type { CDPSession, Page } from '@playwright/test';
import { test, expect, shanghai } from './fixtures';
import { stepUntil } from './support/paused_clock';

// What one 10 ms refresh of the running stopwatch touches, counted on a stepped page clock from
// a DevTools trace: its digits run on the compositor, so a refresh lays nothing out.

const START = shanghai(2024, 3, 5, 12, 34, 56);

async function open(page: Page, url: string, ready: string) {
  await page.clock.install({ time: START - 1000 });
  await page.clock.pauseAt(START);
  await page.goto(url);
  const overlay = page.locator('ion-loading');
  await stepUntil(
    page,
    async () =>
      (await page.locator(ready).isVisible()) &&
      (await overlay.evaluateAll((els) =>
        els.every((el) => getComputedStyle(el).display === 'none'),
      )),
    120,
  );
}

interface LayoutEvent {
  name: string;
  args?: {
    beginData?: { dirtyObjects?: number };
    endData?: { layoutRoots?: { nodeId: number }[] };
  };
}

/** The browser's layouts while `run` goes, from a DevTools trace. */
async function layoutsDuring(cdp: CDPSession, run: () => Promise<void>) {
  const events: LayoutEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as LayoutEvent[])));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline'] },
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await complete;
  return events.filter((e) => e.name === 'Layout');
}

test('a running stopwatch lays nothing out for its reading, each reading true to the 10 ms', async ({
  page,
}) => {
  await open(page, '/?open=stopwatch', '[data-testid="stopwatch-right"]');
  await page.getByTestId('stopwatch-right').click();
  await page.clock.runFor(1000);
  const cdp = await page.context().newCDPSession(page);
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-testid="stopwatch-display"]',
  });
  const { node } = await cdp.send('DOM.describeNode', { nodeId });

  const readings: string[] = [];
  const layouts = await layoutsDuring(cdp, async () => {
    for (let i = 0; i < 100; i++) {
      await page.clock.runFor(10);
      // Lays out what the refresh left, as the next frame would.
      readings.push(
        await page.evaluate(() => {
          void document.documentElement.getBoundingClientRect();
          return document.querySelector('[data-testid="stopwatch-display"]')!.textContent!;
        }),
      );
    }
  });
  // The page clock moves in whole steps: each reading is the elapsed time, to the hundredth.
  const hundredths = (h: number) =>
    `00:${String(Math.floor(h / 100)).padStart(2, '0')}.${String(h % 100).padStart(2, '0')}`;
  expect(readings).toEqual(readings.map((_, i) => hundredths(100 + i + 1)));
  const roots = (l: LayoutEvent) => (l.args?.endData?.layoutRoots ?? []).map((r) => r.nodeId);
  const ofReading = layouts.filter((l) => roots(l).includes(node.backendNodeId));
  expect(ofReading).toEqual([]);
  // Only the face below the page, ticking once a second, and the spoken reading's second.
  expect(layouts.length).toBeLessThanOrEqual(3);
});

test('the face under the running stopwatch is left alone, and shows the time the moment the page goes', async ({
  page,
}) => {
  await open(page, '/?open=stopwatch', '[data-testid="stopwatch-right"]');
  await page.getByTestId('stopwatch-right').click();
  await page.clock.runFor(1000);
  const home = page.getByTestId('home');
  await home.evaluate((el) => {
    const seen = { count: 0 };
    Object.defineProperty(window, '__homeMutations', { value: seen });
    new MutationObserver((records) => void (seen.count += records.length)).observe(el, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  await page.clock.runFor(5000);
  const mutations = () =>
    page.evaluate(
      () => (window as unknown as { __homeMutations: { count: number } }).__homeMutations.count,
    );
  expect(await mutations()).toBe(0);

  await page.getByRole('button', { name: '返回' }).click();
  // Before any frame or timer of the page: the current second, changed at once, not rolled.
  const face = await page.evaluate(() => ({
    shown: document.querySelector('.rolling-counter.second')!.getAttribute('data-value'),
    now: String(new Date().getSeconds()).padStart(2, '0'),
    running: document.getAnimations().filter((a) => a.playState === 'running').length,
  }));
  expect(face.shown).toBe(face.now);
  expect(face.running).toBe(0);
  expect(await mutations()).toBeGreaterThan(0);
  await page.clock.runFor(1000);
  await expect(page.locator('.rolling-counter.second')).not.toHaveAttribute('data-value', face.now);
});
