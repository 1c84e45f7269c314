import type { Page } from '@playwright/test';
import { test, expect, shanghai } from './fixtures';
import { decodePng, NO_OVERLAY, pixel } from './support/png';
import { startAt as startFaceAt } from './support/paused_clock';

const FACE = '[data-face="GradualChangeClock"]';

/** Shows the dial with the clock paused at `at`. */
const startAt = (page: Page, at: number) =>
  startFaceAt(page, at, '/?face=GradualChangeClock', FACE);

/** The turn's own clock: how far (ms) the 60 s controller has run. */
function controllerTime(page: Page): Promise<number> {
  return page
    .locator('.gradual-square')
    .evaluate((el) => Number(el.getAnimations()[0].currentTime));
}

interface Sample {
  deg: number;
  rgb: [number, number, number];
}

/** Colours of a screenshot on a circle about the screen centre, every half degree clockwise from 3 o'clock. */
async function ring(page: Page, png: Buffer, radius: number): Promise<Sample[]> {
  const { width, height } = page.viewportSize()!;
  const img = await decodePng(page.context(), png);
  const [cx, cy] = [width / 2, height / 2];
  const out: Sample[] = [];
  for (let deg = 0; deg < 360; deg += 0.5) {
    const a = (deg * Math.PI) / 180;
    out.push({ deg, rgb: pixel(img, cx + radius * Math.cos(a), cy + radius * Math.sin(a)) });
  }
  return out;
}

/** Where navy meets teal: the largest rise in green going clockwise. */
function edgeOf(samples: Sample[]): number {
  let best = 0;
  let at = 0;
  samples.forEach((s, i) => {
    const prev = samples[(i + samples.length - 1) % samples.length];
    const rise = s.rgb[1] - prev.rgb[1];
    if (rise > best) [best, at] = [rise, s.deg - 0.25];
  });
  return (at + 360) % 360;
}

/** Signed difference a − b of two directions, in (−180, 180]. */
const turn = (a: number, b: number) => ((((a - b) % 360) + 540) % 360) - 180;

/** Edge direction (degrees clockwise from 3 o'clock) after `ms` of a dial first shown at second s0. */
const expectedEdge = (s0: number, ms: number) =>
  ((1.5 + s0 / 30) * 180 + (360 * ms) / 60_000) % 360;

const near = (rgb: number[], want: number[], tol = 10) =>
  rgb.every((v, i) => Math.abs(v - want[i]) <= tol);

/**
 * Screenshot with the turn held where it stands and the page clock run on until the ground
 * under the edge has been redrawn there (the paused page clock holds the ground's timer while
 * the turn runs on the browser's own time), then let go. The home screen's ad-switch request
 * comes after the first frame, so its loading overlay may fade in or out over the dial at any
 * moment of a check: it is left out of the picture.
 */
async function shot(page: Page) {
  const turn = page.locator('.gradual-square');
  const before = await turn.evaluate((el) => {
    const [controller] = el.getAnimations();
    const running = controller.playState === 'running';
    controller.pause();
    return { at: Number(controller.currentTime), running };
  });
  await page.clock.runFor(400);
  const png = await page.screenshot({ style: NO_OVERLAY });
  if (before.running) await turn.evaluate((el) => el.getAnimations()[0].play());
  return { png, before: before.at, after: before.at };
}

/**
 * Where the green rises sharply going clockwise round the ring: every edge in the picture. An
 * edge's anti-aliased pixels may spread its rise over neighbouring samples: rises within 2° of
 * each other are one edge.
 */
function edgesOf(samples: Sample[]): number[] {
  const rises = samples
    .filter((s, i) => s.rgb[1] - samples[(i + samples.length - 1) % samples.length].rgb[1] > 60)
    .map((s) => s.deg);
  const edges = rises.filter((deg, i) => i === 0 || deg - rises[i - 1] > 2);
  if (edges.length > 1 && edges[0] + 360 - edges.at(-1)! <= 2) edges.pop();
  return edges;
}

async function checkEdge(page: Page, s0: number, radius: number) {
  const { png, before, after } = await shot(page);
  const samples = await ring(page, png, radius);
  const edge = edgeOf(samples);
  const lo = expectedEdge(s0, before) - 1;
  const span = (360 * (after - before)) / 60_000 + 2;
  expect(turn(edge, lo), `edge at ${edge}°, expected ${lo + 1}°…`).toBeGreaterThanOrEqual(0);
  expect(turn(edge, lo)).toBeLessThanOrEqual(span);
  // teal just ahead of the edge in the direction of travel, navy just behind
  const at = (deg: number) => samples[Math.round((((deg % 360) + 360) % 360) * 2) % 720].rgb;
  expect(near(at(edge + 3), [36, 207, 197], 12), `ahead ${at(edge + 3)}`).toBe(true);
  expect(near(at(edge - 3), [0, 28, 99], 12), `behind ${at(edge - 3)}`).toBe(true);
  return { samples, edge, before, after };
}

test.describe('gradual-change dial, landscape', () => {
  // 879 × 406: the numerals stand on 250 hu ≈ 115 px; the ring at 170 px clears them and the text
  const RING = 170;

  test('shown at second 15 has its edge at 3 o’clock', async ({ page }) => {
    await startAt(page, shanghai(2024, 3, 5, 12, 34, 15));
    await expect(page.locator('.gradual-time')).toHaveText('12:34:15');
    // The turn runs on the browser's own time, however long the start took under load: it is
    // held at its start, the dial as first shown, for the look either side of the edge.
    await page.locator('.gradual-square').evaluate((el) => {
      const [controller] = el.getAnimations();
      controller.pause();
      controller.currentTime = 0;
    });
    const { samples } = await checkEdge(page, 15, RING);
    // coarse look on either side of 3 o'clock: navy above, teal below
    const at = (deg: number) => samples[(deg * 2 + 720) % 720].rgb;
    expect(near(at(-20), [0, 28, 99], 20)).toBe(true);
    expect(near(at(20), [36, 207, 197], 20)).toBe(true);
  });

  test('reads 12:34:56 and keeps turning undisturbed by the ticks', async ({ page }) => {
    await startAt(page, shanghai(2024, 3, 5, 12, 34, 56));
    await expect(page.locator('.gradual-time')).toHaveText('12:34:56');
    const started = await page
      .locator('.gradual-square')
      .evaluate((el) => el.getAnimations().map((a) => a.startTime));
    await page.clock.runFor(1000);
    await expect(page.locator('.gradual-time')).toHaveText('12:34:57');
    await page.clock.runFor(3000);
    await expect(page.locator('.gradual-time')).toHaveText('12:35:00');
    // the same controller, never restarted, and the edge still where its own time puts it
    const now = await page
      .locator('.gradual-square')
      .evaluate((el) => el.getAnimations().map((a) => a.startTime));
    expect(now).toEqual(started);
    await checkEdge(page, 56, RING);
  });

  test.describe('shown at seconds 0 and 45', () => {
    for (const [s, where] of [
      [0, 'straight up'],
      [45, 'to the left'],
    ] as const) {
      test(`at second ${s} the edge points ${where}`, async ({ page }) => {
        await startAt(page, shanghai(2024, 3, 6, 0, 0, s));
        await expect(page.locator('.gradual-time')).toHaveText(
          `00:00:${String(s).padStart(2, '0')}`,
        );
        // the ring inside the short side's half, clear of the numerals
        await checkEdge(page, s, RING);
      });
    }
  });

  test('turning on its own time, the ground under the edge keeps up: one edge, where its time puts it', async ({
    page,
  }) => {
    await startAt(page, shanghai(2024, 3, 5, 12, 34, 15));
    // The page clock runs with real time from here, as the ground's redraws do on a device.
    await page.clock.resume();
    const t0 = await controllerTime(page);
    await expect.poll(() => controllerTime(page), { timeout: 10_000 }).toBeGreaterThan(t0 + 1500);
    for (let look = 0; look < 3; look++) {
      const before = await controllerTime(page);
      const png = await page.screenshot({ style: NO_OVERLAY });
      const after = await controllerTime(page);
      const samples = await ring(page, png, RING);
      const edges = edgesOf(samples);
      expect(edges, `edges at ${edges}°`).toHaveLength(1);
      const lo = expectedEdge(15, before) - 1;
      expect(turn(edges[0], lo)).toBeGreaterThanOrEqual(0);
      expect(turn(edges[0], lo)).toBeLessThanOrEqual((360 * (after - before)) / 60_000 + 2);
    }
  });

  test('under reduced motion the picture shows the turn a 6° step a second, one edge', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startAt(page, shanghai(2024, 3, 5, 12, 34, 15));
    // Held 2.5 s into its own time, two steps on from 3 o'clock, once the page clock has run
    // to the ground's redraw at the step.
    await page.locator('.gradual-square').evaluate((el) => {
      const [controller] = el.getAnimations();
      controller.pause();
      controller.currentTime = 2500;
    });
    await page.clock.runFor(1100);
    const png = await page.screenshot({ style: NO_OVERLAY });
    const edges = edgesOf(await ring(page, png, RING));
    expect(edges).toHaveLength(1);
    expect(Math.abs(turn(edges[0], 12))).toBeLessThanOrEqual(1);
  });

  test('after 15 s of its own the edge has turned a quarter turn clockwise', async ({ page }) => {
    await startAt(page, shanghai(2024, 3, 5, 12, 34, 15));
    const first = await checkEdge(page, 15, RING);
    // Let the page's animations run ten times as fast (a DevTools setting, not the app's code).
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 10 });
    await expect
      .poll(() => controllerTime(page), { timeout: 10_000 })
      .toBeGreaterThan(first.after + 15_000);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    const second = await checkEdge(page, 15, RING);
    // turned by 6° per second of the controller's own time, clockwise
    const turned = (second.edge - first.edge + 360) % 360;
    expect(turned).toBeGreaterThanOrEqual((360 * (second.before - first.after)) / 60_000 - 2);
    expect(turned).toBeLessThanOrEqual((360 * (second.after - first.before)) / 60_000 + 2);
    expect(turned).toBeGreaterThanOrEqual(88);
  });

  test('numerals on a circle of 250 height units, text 80 hu, numerals 60 hu', async ({ page }) => {
    await startAt(page, shanghai(2024, 3, 5, 12, 34, 15));
    const hu = 406 / 879;
    await checkNumerals(page, 250 * hu, 60 * hu, 80 * hu);
  });
});

test.describe('gradual-change dial, portrait', () => {
  test.use({ viewport: { width: 406, height: 879 } });

  test('numerals on a circle of 120 width units, text and numerals 30 wu; edge at 3 o’clock at second 15', async ({
    page,
  }) => {
    await startAt(page, shanghai(2024, 3, 5, 12, 34, 15));
    await checkNumerals(page, 120, 30, 30);
    await checkEdge(page, 15, 180);
  });
});

async function checkNumerals(page: Page, radius: number, numeralSize: number, timeSize: number) {
  const { width, height } = page.viewportSize()!;
  const numerals = await page.locator('.gradual-numeral').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return {
        text: el.textContent,
        x: r.left + r.width / 2,
        y: r.top + r.height / 2,
        size: parseFloat(getComputedStyle(el).fontSize),
      };
    }),
  );
  expect(numerals.map((n) => n.text)).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
  for (const [k, n] of numerals.entries()) {
    const a = ((k + 1) * Math.PI) / 6;
    expect(n.x).toBeCloseTo(width / 2 + radius * Math.sin(a), 0);
    expect(n.y).toBeCloseTo(height / 2 - radius * Math.cos(a), 0);
    expect(n.size).toBeCloseTo(numeralSize, 1);
  }
  const time = await page.locator('.gradual-time').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return {
      x: r.left + r.width / 2,
      y: r.top + r.height / 2,
      size: parseFloat(getComputedStyle(el).fontSize),
      color: getComputedStyle(el).color,
    };
  });
  expect(time.x).toBeCloseTo(width / 2, 0);
  expect(time.y).toBeCloseTo(height / 2, 0);
  expect(time.size).toBeCloseTo(timeSize, 1);
  expect(time.color).toBe('rgb(255, 255, 255)');
}
