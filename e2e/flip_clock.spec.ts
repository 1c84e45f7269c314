import type { Locator, Page } from '@playwright/test';
import { test, expect, seedPreferences, shanghai } from './fixtures';
import { orientationRequests, spyOnOrientation } from './support/orientation';
import { decodePng, NO_OVERLAY, pixel, type Image } from './support/png';

// The flip face, picked by the stored face index 2, with the date and motto lines on.
const FLIP = { _clockIndex: 2, _showDateText: true, _showText: true };

// The digital face is shown until the stored settings load, then fades out: look in the flip face.
const flip = (page: Page) => page.locator('[data-face="PageTurnClock"]');

const card = (page: Page, which: 'hour' | 'minute' | 'second') =>
  page.locator(`.page-turn-clock-box.${which} .page-turn`);

/** What each layer of a card shows, and where its leaf stands, as the browser computes it now. */
async function layers(c: Locator) {
  return c.evaluate((el) => {
    const text = (sel: string) => el.querySelector(`${sel} .page-turn-text`)!;
    const leaf = el.querySelector('.page-turn-leaf')!;
    const back = el.querySelector('.page-turn-back')!;
    // One leaf at a time: the upright one, or the mirrored one with the newest number.
    const shown = getComputedStyle(back).opacity === '1';
    const upright = getComputedStyle(leaf).opacity === '1';
    const backText = getComputedStyle(back.querySelector('.page-turn-text')!);
    return {
      upper: text('.page-turn-upper').textContent,
      lower: text('.page-turn-lower').textContent,
      leaf: shown === upright ? 'both leaves or neither' : (shown ? back : leaf).textContent,
      mirrored: shown && backText.transform === 'matrix(1, 0, 0, -1, 0, 0)',
      transform: getComputedStyle(shown ? back : leaf).transform,
    };
  });
}

// Playwright's clock does not drive the animation timeline: the turns are seeked instead.

/** Slows every animation of the page to a twentieth, so a turn cannot end before it is seeked. */
async function slowAnimations(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
}

/** The start times of the cards' running turn animations, by card (hour, minute, second). */
async function turnStarts(page: Page) {
  return page.evaluate(async () => {
    const turns = document
      .getAnimations()
      .filter((a) => (a.effect as KeyframeEffect | null)?.target?.closest('.page-turn'));
    await Promise.all(turns.map((a) => a.ready));
    const of = (which: string) =>
      turns
        .filter((a) => (a.effect as KeyframeEffect).target!.closest(`.${which}`))
        .map((a) => a.startTime);
    return { hour: of('hour'), minute: of('minute'), second: of('second') };
  });
}

/** Pauses every card's turn `ms` into it. */
async function seekTurns(page: Page, ms: number) {
  await page.evaluate(async (ms) => {
    const turns = document
      .getAnimations()
      .filter((a) => (a.effect as KeyframeEffect | null)?.target?.closest('.page-turn'));
    await Promise.all(turns.map((a) => a.ready));
    for (const a of turns) {
      a.pause();
      a.currentTime = ms;
    }
  }, ms);
}

/** Takes every card's turn to its end, and waits for the cards to come to rest. */
async function endTurns(page: Page) {
  const left = () =>
    page.evaluate(() => {
      const turns = document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.closest('.page-turn'));
      for (const a of turns) if (a.playState !== 'finished') a.finish();
      return turns.length;
    });
  await expect.poll(left).toBe(0);
}

const atRest = (upper: string) => ({
  upper,
  lower: upper,
  leaf: upper,
  mirrored: false,
  transform: 'none',
});

/**
 * Starts the app a minute before `pauseAt` and, once the face is up, jumps the clock there and
 * stops it, so a slow start-up never runs past the moment under test.
 */
async function openFlipFace(page: Page, pauseAt: number) {
  await page.clock.install({ time: pauseAt - 60_000 });
  await page.goto('/');
  await expect(page.locator('[data-face="PageTurnClock"]')).toBeVisible();
  await page.clock.pauseAt(pauseAt);
}

/** The image turned upside down. */
function flipped(img: Image): Image {
  const data = Buffer.alloc(img.data.length);
  const row = img.width * 4;
  for (let y = 0; y < img.height; y++)
    img.data.copy(data, (img.height - 1 - y) * row, y * row, (y + 1) * row);
  return { ...img, data };
}

/** Mean absolute difference of two equal-sized images' red channels. */
function meanDiff(a: Image, b: Image): number {
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) sum += Math.abs(a.data[i] - b.data[i]);
  return sum / (a.data.length / 4);
}

test.describe('flip clock face', () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, FLIP);
  });

  test('reads 09, 05 and 07 at 9:05:07', async ({ page }) => {
    await openFlipFace(page, shanghai(2024, 3, 5, 9, 5, 7, 100));
    await expect(card(page, 'second')).toHaveAttribute('data-value', '07');
    await endTurns(page);
    expect(await layers(card(page, 'hour'))).toEqual(atRest('09'));
    expect(await layers(card(page, 'minute'))).toEqual(atRest('05'));
    expect(await layers(card(page, 'second'))).toEqual(atRest('07'));
    await expect(flip(page).getByTestId('date-line')).toHaveText('2024年3月5日星期二');
  });

  test('turns all three cards together from 23:59:59 to 0:00:00', async ({ page }) => {
    const day = (h: number, m: number, s: number, ms = 0) => shanghai(2024, 3, 5, h, m, s, ms);
    await openFlipFace(page, day(23, 59, 59, 400));
    await expect(card(page, 'second')).toHaveAttribute('data-value', '59');
    await endTurns(page);
    await page.clock.runFor(500);
    const names = ['hour', 'minute', 'second'] as const;
    for (const n of names) expect(await layers(card(page, n))).toMatchObject({ transform: 'none' });
    await slowAnimations(page);

    // Just past the tick: the three cards take their new numbers and start together.
    await page.clock.runFor(150);
    for (const n of names) await expect(card(page, n)).toHaveAttribute('data-value', '00');
    const starts = await turnStarts(page);
    for (const n of names) expect(starts[n], n).toHaveLength(2);
    expect(new Set(names.flatMap((n) => starts[n])).size).toBe(1);
    await seekTurns(page, 200);
    const old = { hour: '23', minute: '59', second: '59' };
    for (const n of names) {
      const l = await layers(card(page, n));
      expect(l).toMatchObject({ upper: '00', lower: old[n], leaf: old[n], mirrored: false });
      expect(l.transform).toMatch(/^matrix3d\(/);
    }
    const transforms = await Promise.all(
      names.map(async (n) => (await layers(card(page, n))).transform),
    );
    expect(new Set(transforms).size).toBe(1);
    await seekTurns(page, 400);
    for (const n of names)
      expect(await layers(card(page, n))).toMatchObject({
        upper: '00',
        lower: old[n],
        leaf: '00',
        mirrored: true,
      });
    await endTurns(page);
    for (const n of names) expect(await layers(card(page, n))).toEqual(atRest('00'));
  });

  test('half way through a turn the leaf is edge-on; past it the new lower half stands upright', async ({
    page,
    context,
  }) => {
    const at = (s: number, ms = 0) => shanghai(2024, 3, 5, 10, 20, s, ms);
    await openFlipFace(page, at(7, 300));
    await page.clock.runFor(600); // 7.900
    await endTurns(page); // at rest on 07
    const second = card(page, 'second');
    const box = (await second.boundingBox())!;
    const lowerHalf = {
      x: box.x + 0.1 * box.width,
      y: box.y + box.height / 2 + 3,
      width: 0.8 * box.width,
      height: 0.4 * box.height - 3,
    };
    const lowerOf07 = await decodePng(
      context,
      await page.screenshot({ clip: lowerHalf, style: NO_OVERLAY }),
    );

    await slowAnimations(page);
    await page.clock.runFor(110); // 8.010: the tick has come
    await expect(second).toHaveAttribute('data-value', '08');
    expect(await turnStarts(page)).toMatchObject({ hour: [], minute: [] });
    const p = 0.8 * box.width;
    const middle = box.y + box.height / 2;
    const frames: Array<{
      leaf: string | null;
      mirrored: boolean;
      cos: number;
      top: number;
      bottom: number;
      /** Where the leaf takes a point y of the panel (from the card's centre) after the divide by w. */
      project: (y: number) => number;
    }> = [];
    let late: Image | null = null;
    // A display frame every 16 ms of the turn.
    for (let ms = 16; ms < 500; ms += 16) {
      await seekTurns(page, ms);
      const l = await layers(second);
      const m = l.transform.slice('matrix3d('.length, -1).split(',').map(Number);
      const rect = await second.locator('.page-turn-leaf').evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      });
      // matrix3d lists columns: y' = m5 y, w = m7 y + 1 for a point on the vertical centre line.
      const project = (y: number) => (m[5] * y) / (m[7] * y + 1);
      frames.push({ leaf: l.leaf, mirrored: l.mirrored, cos: m[5], ...rect, project });
      if (l.mirrored && m[5] < -0.95 && !late)
        late = await decodePng(
          context,
          await page.screenshot({ clip: lowerHalf, style: NO_OVERLAY }),
        );
    }
    const firstMirrored = frames.findIndex((f) => f.mirrored);
    expect(firstMirrored).toBeGreaterThan(0);
    // The frames either side of the vertical: the leaf all but edge-on, a sliver round the middle.
    for (const f of [frames[firstMirrored - 1], frames[firstMirrored]]) {
      expect(Math.abs(f.cos)).toBeLessThan(0.25);
      expect(f.bottom - f.top).toBeLessThan(0.3 * p);
      expect(f.top).toBeLessThan(middle);
      expect(f.bottom).toBeGreaterThan(middle);
    }
    expect(frames[firstMirrored - 1]).toMatchObject({ leaf: '07', mirrored: false });
    expect(frames[firstMirrored]).toMatchObject({ leaf: '08', mirrored: true });
    // Past the vertical the leaf's half (its top edge and its clip edge) lies below the middle line.
    for (const [i, f] of frames.entries()) {
      const below = i >= firstMirrored;
      for (const y of [-p / 2, -2]) expect(f.project(y) > 0, `frame ${i}, y ${y}`).toBe(below);
      if (below) expect(f).toMatchObject({ leaf: '08', mirrored: true });
    }

    // The card ends the turn itself at 500 ms; the fall's last frame is held until then.
    await seekTurns(page, 500);
    expect(await layers(second)).toMatchObject({ lower: '07', leaf: '08', mirrored: true });
    await page.clock.runFor(500);
    expect(await layers(second)).toEqual(atRest('08'));
    expect(await turnStarts(page)).toEqual({ hour: [], minute: [], second: [] });
    const lowerOf08 = await decodePng(
      context,
      await page.screenshot({ clip: lowerHalf, style: NO_OVERLAY }),
    );
    expect(late, 'a frame near the end of the fall').not.toBeNull();
    // Late in the fall the leaf shows 08's lower half the right way up, as the card at rest
    // does: far nearer to that than to 07's lower half or to 08's upside down.
    const upright = meanDiff(late!, lowerOf08);
    expect(upright).toBeLessThan(meanDiff(late!, lowerOf07) / 3);
    expect(upright).toBeLessThan(meanDiff(late!, flipped(lowerOf08)) / 3);
    expect(meanDiff(lowerOf07, lowerOf08)).toBeGreaterThan(10);
  });
});

test('a turn repaints only the turning card, each card on a layer of its own', async ({ page }) => {
  await seedPreferences(page, FLIP);
  await openFlipFace(page, shanghai(2024, 3, 5, 10, 20, 7, 300));
  // Listening before the turns: the tree is only sent when it changes, and once they have
  // ended nothing changes until the next turn.
  const cdp = await page.context().newCDPSession(page);
  type Layer = { layerId: string; width: number; height: number; paintCount: number };
  let layers: Layer[] = [];
  // Each layer's latest paint count, also while a tree that leaves it out is the latest one.
  const painted = new Map<string, number>();
  cdp.on('LayerTree.layerTreeDidChange', (e) => {
    if (!e.layers) return;
    layers = e.layers;
    for (const l of layers)
      painted.set(l.layerId, Math.max(painted.get(l.layerId) ?? 0, l.paintCount));
  });
  await cdp.send('LayerTree.enable');
  await page.clock.runFor(600);
  await endTurns(page);
  await expect(page.getByTestId('face-layer')).not.toHaveClass(/fade-in/);
  const side = Math.round((await card(page, 'second').boundingBox())!.width);
  /** Paint counts of the layers a card's size, left to right, and of the full-screen ones. */
  const screen = page.viewportSize()!;
  const fullScreen = () =>
    layers.filter((l) => l.width >= screen.width && l.height >= screen.height);
  const paints = () => {
    return {
      cards: layers
        .filter((l) => Math.abs(l.width - side) <= 1 && Math.abs(l.height - side) <= 1)
        .map((l) => l.paintCount),
      full: fullScreen().map((l) => l.paintCount),
      fullIds: fullScreen().map((l) => l.layerId),
    };
  };
  await expect.poll(() => paints().cards.length, 'a layer for each card').toBe(3);
  // The tree comes a while after the frame that made it: taken once two looks agree.
  const settled = async () => {
    let last = '';
    await expect
      .poll(() => last === (last = JSON.stringify(paints())), { intervals: [100] })
      .toBe(true);
    return paints();
  };
  const before = await settled();
  await page.clock.runFor(1000); // 8.900: the second card has turned to 08
  await endTurns(page);
  await expect(card(page, 'second')).toHaveAttribute('data-value', '08');
  await expect.poll(() => paints().cards[2]).toBeGreaterThan(before.cards[2]);
  const after = await settled();
  const full = (ids: string[]) => ids.map((id) => painted.get(id));
  expect(full(before.fullIds), 'the full-screen layers').toEqual(before.full);
  expect(after.cards.slice(0, 2), 'the hour and minute cards').toEqual(before.cards.slice(0, 2));
});

test('asks for landscape when shown, the face picked by ?face=PageTurnClock', async ({ page }) => {
  await spyOnOrientation(page);
  await page.clock.install({ time: shanghai(2024, 3, 5, 9, 5, 7) });
  // The override shows this face from the first frame, so no other face asks first.
  await page.goto('/?face=PageTurnClock');
  await expect(flip(page)).toBeVisible();
  await expect(page.locator('[data-face="DigitalClock"]')).toHaveCount(0);
  // Start-up leaves the orientation to the system; the face then locks it to landscape.
  await expect.poll(() => orientationRequests(page).then((r) => r.at(-1))).toBe('lock:landscape');
});

test.describe('flip clock face settings', () => {
  test('draws the date and motto in their colours, and ignores the time colour', async ({
    page,
  }) => {
    await seedPreferences(page, {
      ...FLIP,
      _dateTextColor: 0xff00ff00,
      _textColor: 0xffff0000,
      _timeTextColor: 0xff0000ff,
      _text: '一寸光阴一寸金',
    });
    await page.clock.install({ time: shanghai(2024, 3, 5, 9, 5, 7) });
    await page.goto('/');
    const date = flip(page).getByTestId('date-line');
    const motto = flip(page).getByTestId('motto-line');
    await expect(date).toHaveText('2024年3月5日星期二');
    await expect(date).toHaveCSS('color', 'rgb(0, 255, 0)');
    await expect(motto).toHaveText('一寸光阴一寸金');
    await expect(motto).toHaveCSS('color', 'rgb(255, 0, 0)');
    const fontSize = await date.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(fontSize).toBeCloseTo(0.03 * 879, 1);
    const dateBox = (await date.boundingBox())!;
    expect(dateBox.x).toBe(0);
    await expect(date).toHaveCSS('padding-left', '50px');
    for (const text of await page.locator('.page-turn-text').all())
      await expect(text).toHaveCSS('color', 'rgb(255, 255, 255)');
    // The four gaps share the free height.
    const gaps = await page
      .locator('.page-turn-clock-gap')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    expect(gaps).toHaveLength(4);
    for (const g of gaps) expect(g).toBeCloseTo(gaps[0], 0);
  });

  test('with both lines off the card row sits at the middle', async ({ page }) => {
    await seedPreferences(page, { _clockIndex: 2, _showDateText: false, _showText: false });
    await page.clock.install({ time: shanghai(2024, 3, 5, 9, 5, 7) });
    await page.goto('/');
    const row = flip(page).getByTestId('card-row');
    await expect(row).toBeVisible();
    await expect(flip(page).getByTestId('date-line')).toHaveCount(0);
    await expect(flip(page).getByTestId('motto-line')).toHaveCount(0);
    const box = (await row.boundingBox())!;
    const size = (90 * 879) / 406;
    expect(box.height).toBeCloseTo(size, 0);
    expect(box.y + box.height / 2).toBeCloseTo(406 / 2, 0);
    const cards = await page
      .locator('.page-turn')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().x));
    expect(cards.map((x) => Math.round(x - cards[0]))).toEqual([
      0,
      Math.round(size),
      Math.round(2 * size),
    ]);
    expect(cards[0]).toBeCloseTo((879 - 3 * size) / 2, 0);
  });

  test('with only the motto the gaps still split the free height in four', async ({ page }) => {
    await seedPreferences(page, { _clockIndex: 2, _showDateText: false, _showText: true });
    await page.clock.install({ time: shanghai(2024, 3, 5, 9, 5, 7) });
    await page.goto('/');
    await expect(flip(page).getByTestId('motto-line')).toBeVisible();
    await expect(flip(page).getByTestId('date-line')).toHaveCount(0);
    const gaps = await page
      .locator('.page-turn-clock-gap')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    for (const g of gaps) expect(g).toBeCloseTo(gaps[0], 0);
    const motto = (await flip(page).getByTestId('motto-line').boundingBox())!;
    const lineHeight = motto.height;
    expect(gaps[0] * 4 + lineHeight + (90 * 879) / 406).toBeCloseTo(406, 0);
  });

  test('a motto too long for one line shows only its first line', async ({ page }) => {
    await seedPreferences(page, { ...FLIP, _text: '长'.repeat(80) });
    await page.clock.install({ time: shanghai(2024, 3, 5, 9, 5, 7) });
    await page.goto('/');
    const motto = flip(page).getByTestId('motto-line');
    await expect(motto).toBeVisible();
    const box = (await motto.boundingBox())!;
    const fontSize = 0.03 * 879;
    expect(box.height).toBeLessThan(2 * fontSize);
    expect(box.width).toBeLessThanOrEqual(879);
  });
});

for (const view of [
  { width: 879, height: 406, deviceScaleFactor: 1 },
  { width: 1280, height: 620, deviceScaleFactor: 2 },
]) {
  test.describe(`flip card split line at ${view.width} × ${view.height} × ${view.deviceScaleFactor}`, () => {
    test.use({
      viewport: { width: view.width, height: view.height },
      deviceScaleFactor: view.deviceScaleFactor,
    });

    test('shows the black card through a 4 px band along each panel middle', async ({
      page,
      context,
    }) => {
      await seedPreferences(page, FLIP);
      await openFlipFace(page, shanghai(2024, 3, 5, 8, 8, 8, 300));
      await page.clock.runFor(600);
      await endTurns(page);
      await expect(page.getByTestId('face-layer')).not.toHaveClass(/fade-in/);
      const img = await decodePng(context, await page.screenshot({ style: NO_OVERLAY }));
      const k = view.deviceScaleFactor;
      // Device-pixel rows lying wholly within [from, to] logical pixels.
      const rowsWithin = (from: number, to: number) => {
        const rows: number[] = [];
        for (let r = Math.ceil(from * k); r + 1 <= to * k; r++) rows.push(r);
        return rows;
      };
      for (const which of ['hour', 'minute', 'second'] as const) {
        const panel = (await card(page, which).locator('.page-turn-upper').boundingBox())!;
        const mid = panel.y + panel.height / 2;
        const band = rowsWithin(mid - 1.5, mid + 1.5);
        expect(band.length).toBeGreaterThanOrEqual(2 * k);
        // Across the whole panel, digits included, the band is the black card's.
        let brightest = 0;
        for (let x = Math.ceil((panel.x + 1) * k); x < (panel.x + panel.width - 1) * k; x++)
          for (const y of band) brightest = Math.max(brightest, ...pixel(img, x, y));
        expect(brightest, `${which} band`).toBeLessThan(24);
        // Two pixels beyond each edge of the band, by the panel's left edge where no digit is: grey.
        const x = Math.round((panel.x + 4) * k);
        for (const y of [...rowsWithin(mid - 5, mid - 3), ...rowsWithin(mid + 3, mid + 5)]) {
          const [r, g, b] = pixel(img, x, y);
          expect(
            Math.abs(r - 0x44) + Math.abs(g - 0x44) + Math.abs(b - 0x44),
            `${which} panel at row ${y}`,
          ).toBeLessThan(8);
        }
        // Beside the panel: the black card.
        const [r, g, b] = pixel(
          img,
          Math.round((panel.x - panel.width / 16) * k),
          Math.round(mid * k),
        );
        expect(r + g + b).toBe(0);
      }
    });
  });
}
