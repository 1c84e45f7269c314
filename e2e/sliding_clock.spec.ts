import type { Locator, Page } from '@playwright/test';
import { test, expect, seedPreferences, shanghai } from './fixtures';

/**
 * Shows the page with the clock paused at `at`. Start-up waits on timers and frames, so the
 * paused clock is stepped a frame at a time until the face is up and the loading overlay of
 * the start-up's ad-switch request has come and gone (some 30 frames, well within the second).
 */
async function startAt(page: Page, at: number, url: string) {
  await page.clock.install({ time: at - 1000 });
  await page.clock.pauseAt(at);
  await page.goto(url);
  const face = page.locator('[data-face="SlidingClock"]');
  const overlay = page.locator('ion-loading');
  let seen = false;
  for (let i = 0; i < 60; i++) {
    const up = await face.isVisible();
    const covered = await overlay.evaluateAll((els) =>
      els.some((el) => getComputedStyle(el).display !== 'none'),
    );
    seen ||= covered;
    if (up && !covered && (seen || i >= 40)) break;
    await page.clock.runFor(16);
  }
  await expect(face).toBeVisible();
}

const columns = (page: Page) => page.locator('.sliding-block');

/** The strip's current vertical offset, from its computed (possibly animated) transform. */
function offsetOf(strip: Locator): Promise<number> {
  return strip.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m42);
}

async function settled(page: Page) {
  await page
    .locator('.sliding-block-strip')
    .evaluateAll((els) =>
      Promise.all(
        els.flatMap((el) => el.getAnimations().map((a) => a.finished.catch(() => undefined))),
      ),
    );
}

/** Vertical centre of each column's selected cell, and its label. */
async function selection(page: Page) {
  return columns(page).evaluateAll((blocks) =>
    blocks.map((b) => {
      const cell = b.querySelector('.sliding-cell.selected')!;
      const r = cell.getBoundingClientRect();
      return { label: cell.textContent!.slice(0, 1), centre: r.top + r.height / 2 };
    }),
  );
}

test.describe('sliding clock, landscape', () => {
  test('at 0:00:00 every column selects "0" on the middle line and extends only downward', async ({
    page,
    consoleLog,
  }) => {
    void consoleLog;
    await startAt(page, shanghai(2024, 3, 6, 0, 0, 0), '/?face=SlidingClock');
    await expect(columns(page)).toHaveCount(6);
    // first shown at rest: nothing moves
    const moving = await page
      .locator('.sliding-block-strip')
      .evaluateAll((els) => els.map((el) => el.getAnimations().length));
    expect(moving).toEqual([0, 0, 0, 0, 0, 0]);
    const sel = await selection(page);
    expect(sel.map((s) => s.label)).toEqual(['0', '0', '0', '0', '0', '0']);
    for (const s of sel) expect(s.centre).toBeCloseTo(203, 1);
    // nothing above the selected cell: each strip's top is the selected cell's top
    const tops = await page
      .locator('.sliding-block-strip')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
    for (const top of tops) expect(top).toBeCloseTo(203 - 43.95, 1);
  });

  test('at 23:59:59 → 0:00:00 the hour tens column slides down two cells and ends exactly centred', async ({
    page,
    consoleLog,
  }) => {
    void consoleLog;
    await startAt(page, shanghai(2024, 3, 5, 23, 59, 59), '/?face=SlidingClock');
    await expect(columns(page)).toHaveCount(6);
    await settled(page);
    expect((await selection(page)).map((s) => s.label)).toEqual(['2', '3', '5', '9', '5', '9']);

    const c = 87.9;
    const hourTens = page.locator('.sliding-block-strip').first();
    // selecting its last label "2", the column extends only upward
    const box = (await hourTens.boundingBox())!;
    expect(box.y + box.height).toBeCloseTo(203 + c / 2, 1);
    expect(await offsetOf(hourTens)).toBeCloseTo(-2 * c, 1);

    await page.clock.runFor(1000); // the tick at 0:00:00
    await expect(columns(page).first()).toHaveAttribute('data-index', '0');

    // A compositor animation from two cells up to rest, 1 s along ease-out-circ.
    const anim = await hourTens.evaluate((el) =>
      el.getAnimations().map((a) => {
        const effect = a.effect as KeyframeEffect;
        const timing = effect.getTiming();
        return {
          frames: effect.getKeyframes().map((k) => String(k.transform)),
          duration: timing.duration,
          easing: timing.easing,
        };
      }),
    );
    expect(anim).toHaveLength(1);
    expect(anim[0].duration).toBe(1000);
    expect(anim[0].easing).toBe('cubic-bezier(0.075, 0.82, 0.165, 1)');
    expect(anim[0].frames[0]).toMatch(/translate3d\(0px, -175\.8\d*px, 0px\)/);
    expect(anim[0].frames[1]).toBe('translate3d(0px, 0px, 0px)');

    // The labels cross-fade with it: 500 ms, linear, only in the old and the new selected cell.
    const fades = await columns(page)
      .first()
      .evaluate((b) =>
        [...b.querySelectorAll('.sliding-cell')].map((cell) =>
          [...cell.querySelectorAll('.sliding-label')].flatMap((label) =>
            label.getAnimations().map((a) => {
              const t = a.effect!.getTiming();
              return `${label.classList.contains('sliding-label-selected') ? 'bright' : 'faint'} ${t.duration} ${t.easing}`;
            }),
          ),
        ),
      );
    expect(fades).toEqual([
      ['bright 500 linear', 'faint 500 linear'],
      [],
      ['bright 500 linear', 'faint 500 linear'],
    ]);

    // In motion the strip moves down, never past its end.
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      seen.push(await offsetOf(hourTens));
      await page.waitForTimeout(60);
    }
    for (const [i, y] of seen.entries()) {
      expect(y).toBeGreaterThanOrEqual(-2 * c - 0.01);
      expect(y).toBeLessThanOrEqual(0);
      if (i > 0) expect(y).toBeGreaterThanOrEqual(seen[i - 1]);
    }
    expect(seen.at(-1)!).toBeGreaterThan(-2 * c);

    await settled(page);
    expect(await offsetOf(hourTens)).toBe(0);
    const sel = await selection(page);
    expect(sel.map((s) => s.label)).toEqual(['0', '0', '0', '0', '0', '0']);
    // exact up to layout's 1/64 px grid
    for (const s of sel) expect(s.centre).toBeCloseTo(203, 1);
    // and the labels have cross-faded: the new selected bright, the old one faint
    const labels = await columns(page)
      .first()
      .evaluate((b) =>
        [...b.querySelectorAll('.sliding-cell')].map((cell) => ({
          bright: getComputedStyle(cell.querySelector('.sliding-label-selected')!).opacity,
          faint: getComputedStyle(cell.querySelector('.sliding-label-other')!).opacity,
        })),
      );
    expect(labels).toEqual([
      { bright: '1', faint: '0' },
      { bright: '0', faint: '1' },
      { bright: '0', faint: '1' },
    ]);
  });

  test('the face is reachable from the stored face index', async ({ page, consoleLog }) => {
    void consoleLog;
    await seedPreferences(page, { _clockIndex: 1 });
    await startAt(page, shanghai(2024, 3, 5, 9, 5, 7), '/');
    await expect(page.locator('[data-face="SlidingClock"]')).toBeVisible();
    await settled(page);
    expect((await selection(page)).map((s) => s.label)).toEqual(['0', '9', '0', '5', '0', '7']);
  });
});

test.describe('sliding clock, portrait', () => {
  test.use({ viewport: { width: 406, height: 879 } });

  test('cells follow the narrower width while labels stay 24 and 32 px', async ({
    page,
    consoleLog,
  }) => {
    void consoleLog;
    await startAt(page, shanghai(2024, 3, 5, 12, 34, 56), '/?face=SlidingClock');
    await expect(columns(page)).toHaveCount(6);
    await settled(page);

    const boxes = await columns(page).evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, width: r.width };
      }),
    );
    const c = 40.6;
    for (const b of boxes) expect(b.width).toBeCloseTo(c, 1);
    const gaps = boxes.slice(1).map((b, i) => b.left - (boxes[i].left + boxes[i].width));
    gaps.forEach((g, i) => expect(g).toBeCloseTo([15, 30, 15, 30, 15][i], 1));
    // the row is centred: 0.6 sw + 105 wu wide
    const rowWidth = 6 * c + 105;
    expect(boxes[0].left).toBeCloseTo((406 - rowWidth) / 2, 1);

    const cellHeights = await page
      .locator('.sliding-cell')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    for (const h of cellHeights) expect(h).toBeCloseTo(c, 1);

    const styles = await page.locator('.sliding-cell').evaluateAll((cells) =>
      cells.map((cell) => {
        const shown = [...cell.querySelectorAll('.sliding-label')].find(
          (l) => getComputedStyle(l).opacity === '1',
        )!;
        const s = getComputedStyle(shown);
        return {
          selected: cell.classList.contains('selected'),
          size: s.fontSize,
          weight: s.fontWeight,
          color: s.color,
        };
      }),
    );
    for (const s of styles) {
      if (s.selected)
        expect(s).toMatchObject({ size: '32px', weight: '900', color: 'rgb(255, 255, 255)' });
      else expect(s).toMatchObject({ size: '24px', weight: '400' });
    }
    expect(styles.filter((s) => s.selected)).toHaveLength(6);
    expect((await selection(page)).map((s) => s.label)).toEqual(['1', '2', '3', '4', '5', '6']);
    for (const s of await selection(page)) expect(s.centre).toBeCloseTo(439.5, 1);
  });
});
