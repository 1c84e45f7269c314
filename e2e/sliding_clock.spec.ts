import type { Locator, Page } from '@playwright/test';
import { test, expect, seedPreferences, shanghai } from './fixtures';
import { easeOutCirc } from '../src/utils/cubic';
import { decodePng, NO_OVERLAY, pixel, type Image } from './support/png';
import { runTo, startAt } from './support/paused_clock';
import { TICK_SLACK_MS } from '../src/utils/date_format';

const FACE = '[data-face="SlidingClock"]';

/** Moments (ms into a slide) at which its position is checked against the curve. */
const curveTimes = [100, 250, 500, 900, 1000, 1040];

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

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Brightest red value inside a box of the picture. */
function brightest(img: Image, b: Box): number {
  let best = 0;
  for (let y = Math.ceil(b.top); y < Math.floor(b.bottom); y++)
    for (let x = Math.ceil(b.left); x < Math.floor(b.right); x++)
      best = Math.max(best, pixel(img, x, y)[0]);
  return best;
}

test.describe('sliding clock, landscape', () => {
  test('at 0:00:00 every column selects "0" on the middle line and extends only downward', async ({
    page,
  }) => {
    await startAt(page, shanghai(2024, 3, 6, 0, 0, 0), '/?face=SlidingClock', FACE);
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
  }) => {
    await startAt(page, shanghai(2024, 3, 5, 23, 59, 59), '/?face=SlidingClock', FACE);
    await expect(columns(page)).toHaveCount(6);
    await settled(page);
    expect((await selection(page)).map((s) => s.label)).toEqual(['2', '3', '5', '9', '5', '9']);

    const c = 87.9;
    const hourTens = page.locator('.sliding-block-strip').first();
    // selecting its last label "2", the column extends only upward
    const box = (await hourTens.boundingBox())!;
    expect(box.y + box.height).toBeCloseTo(203 + c / 2, 1);
    expect(await offsetOf(hourTens)).toBeCloseTo(-2 * c, 1);

    // The slide's Web Animations run on the browser's own time, not the paused page clock, and
    // would finish by themselves within a second: each is held at its start as it is made, so
    // what follows reads them however long the page takes to get there.
    await page.evaluate(() => {
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (...args: Parameters<Element['animate']>) {
        const a = animate.apply(this, args);
        a.pause();
        return a;
      };
    });
    // Right to the tick at 0:00:00 and no further: start-up took an unknown part of the second,
    // and the slide's settle timer runs on this clock, so a second more could end it unseen.
    await runTo(page, shanghai(2024, 3, 6, 0, 0, 0) + TICK_SLACK_MS);
    await expect(columns(page).first()).toHaveAttribute('data-index', '0');

    // A compositor animation from two cells up to rest along ease-out-circ, in whole pixels
    // between its start and its end, over once the strip stands within half a pixel of rest
    // (before the curve's 1 s), then held there a little while it is settled.
    const anim = await hourTens.evaluate((el) =>
      el.getAnimations().map((a) => {
        const effect = a.effect as KeyframeEffect;
        const timing = effect.getTiming();
        return {
          frames: effect.getKeyframes().map((k) => ({
            transform: String(k.transform),
            at: k.computedOffset * Number(timing.duration),
            easing: k.easing,
          })),
          duration: Number(timing.duration),
          easing: timing.easing,
        };
      }),
    );
    expect(anim).toHaveLength(1);
    const [move] = anim;
    expect(move.easing).toBe('linear');
    expect(move.duration).toBeGreaterThan(800);
    expect(move.duration).toBeLessThan(1000);
    expect(move.frames[0].at).toBe(0);
    expect(move.frames[0].transform).toMatch(/translate3d\(0px, -175\.8\d*px, 0px\)/);
    const y = (t: string) => Number(/translate3d\(0px, (-?[\d.]+)px/.exec(t)![1]);
    // held from one to the next, each a whole pixel further down (the page has one device
    // pixel a px, and the strip's layer stands on the pixel grid)
    const between = move.frames.slice(1, -2);
    expect(between.length).toBeGreaterThan(10);
    for (const [i, f] of [move.frames[0], ...between].entries()) {
      expect(['steps(1)', 'step-end']).toContain(f.easing);
      if (i === 0) continue;
      expect(Math.abs(y(f.transform) - Math.round(y(f.transform)))).toBeLessThan(1e-3);
      expect(y(f.transform)).toBeGreaterThan(i > 1 ? y(between[i - 2].transform) : -175.8);
    }
    // the slow tail one pixel a step
    expect(y(between[between.length - 1].transform)).toBe(-1);
    expect(y(between[between.length - 2].transform)).toBe(-2);
    const [end, held] = move.frames.slice(-2);
    expect(end.transform).toBe('translate3d(0px, 0px, 0px)');
    expect(end.at).toBeLessThan(move.duration);
    expect(held.at).toBe(move.duration);
    expect(held.transform).toBe('translate3d(0px, 0px, 0px)');

    // The labels cross-fade with it: 500 ms, linear, only in the old and the new selected
    // cell; each fade then holds its end, to finish with the slide.
    const fades = await columns(page)
      .first()
      .evaluate((b) =>
        [...b.querySelectorAll('.sliding-cell')].map((cell) =>
          [...cell.querySelectorAll('.sliding-label')].flatMap((label) =>
            label.getAnimations().map((a) => {
              const effect = a.effect as KeyframeEffect;
              const t = effect.getTiming();
              const frames = effect
                .getKeyframes()
                .map(
                  (k) =>
                    `${Math.round(k.computedOffset * Number(t.duration) * 1000) / 1000}:${k.opacity}:${k.easing}`,
                );
              return {
                label: `${label.classList.contains('sliding-label-selected') ? 'bright' : 'faint'} ${t.easing}`,
                frames,
                duration: Number(t.duration),
              };
            }),
          ),
        ),
      );
    const fade = (label: string, from: number, to: number) => ({
      label: `${label} linear`,
      frames: [`0:${from}:linear`, `500:${to}:linear`, `${move.duration}:${to}:linear`],
      duration: move.duration,
    });
    expect(fades).toEqual([
      [fade('bright', 0, 1), fade('faint', 1, 0)],
      [],
      [fade('bright', 1, 0), fade('faint', 0, 1)],
    ]);
    // Halfway through the fade the two styles of a changing cell overlap at half opacity,
    // and from 500 ms on the labels stand at their new styles (read to a millionth).
    const fadeAt = await columns(page)
      .first()
      .evaluate(
        (b, times) => {
          const cells = [...b.querySelectorAll('.sliding-cell')];
          const all = cells.flatMap((cell) =>
            [...cell.querySelectorAll('.sliding-label')].flatMap((l) => l.getAnimations()),
          );
          const saved = all.map((a) => a.currentTime);
          all.forEach((a) => a.pause());
          const out = times.map((t) => {
            all.forEach((a) => (a.currentTime = t));
            return cells.map((cell) =>
              [...cell.querySelectorAll('.sliding-label')].map(
                (l) => Math.round(Number(getComputedStyle(l).opacity) * 1e6) / 1e6,
              ),
            );
          });
          all.forEach((a, i) => (a.currentTime = saved[i]));
          return out;
        },
        [250, 500, 900],
      );
    expect(fadeAt[0]).toEqual([
      [0.5, 0.5],
      [0, 1],
      [0.5, 0.5],
    ]);
    for (const at of fadeAt.slice(1))
      expect(at).toEqual([
        [1, 0],
        [0, 1],
        [0, 1],
      ]);

    // Along the way the strip follows ease-out-circ: the animation is held at chosen moments
    // and the strip's offset read there, from two cells up (v = 2) to rest (v = 0).
    const slide = curveTimes.map((t) => ({
      t,
      want: -2 * c * (1 - easeOutCirc(Math.min(1, t / 1000))),
    }));
    const got = await hourTens.evaluate((el, times) => {
      const [a] = el.getAnimations();
      const out = times.map((t) => {
        a.currentTime = t;
        return new DOMMatrixReadOnly(getComputedStyle(el).transform).m42;
      });
      // on from the last moment, with the other held animations, so the slides still finish
      document.getAnimations().forEach((x) => x.play());
      return out;
    }, curveTimes);
    // within half a pixel: the tail moves in whole pixels
    got.forEach((y, i) =>
      expect(Math.abs(y - slide[i].want), `offset at ${slide[i].t} ms: ${y}`).toBeLessThanOrEqual(
        0.501,
      ),
    );

    await settled(page);
    // Settled, nothing in the column still runs or holds its end.
    await expect
      .poll(() =>
        columns(page)
          .first()
          .evaluate((b) => b.getAnimations({ subtree: true }).length),
      )
      .toBe(0);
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

  test('grey strip under dark cells, the selected label white and the others faint', async ({
    page,
    context,
  }) => {
    await startAt(page, shanghai(2024, 3, 5, 12, 34, 56), '/?face=SlidingClock', FACE);
    await expect(columns(page)).toHaveCount(6);
    await settled(page);

    const colours = await columns(page).evaluateAll((blocks) =>
      blocks.map((b) => ({
        strip: getComputedStyle(b.querySelector('.sliding-block-strip')!).backgroundColor,
        cells: [...b.querySelectorAll('.sliding-cell')].map((cell) => {
          const [bright, faint] = ['.sliding-label-selected', '.sliding-label-other'].map((sel) =>
            getComputedStyle(cell.querySelector(sel)!),
          );
          return {
            selected: cell.classList.contains('selected'),
            fill: getComputedStyle(cell).backgroundColor,
            // the label style the cell shows, and the one it has faded out
            shown: (bright.opacity === '1' ? bright : faint).color,
            hidden: (bright.opacity === '1' ? faint : bright).opacity,
          };
        }),
      })),
    );
    expect(colours.map((c) => c.cells.length)).toEqual([3, 10, 6, 10, 6, 10]);
    for (const col of colours) {
      expect(col.strip).toBe('rgb(158, 158, 158)'); // 0xFF9E9E9E
      for (const cell of col.cells) {
        expect(cell.fill).toBe('rgba(0, 0, 0, 0.54)'); // 0x8A000000
        expect(cell.hidden).toBe('0');
        // 0xFFFFFFFF for the selected label, 0x1FFFFFFF for every other
        expect(cell.shown).toBe(cell.selected ? 'rgb(255, 255, 255)' : 'rgba(255, 255, 255, 0.12)');
      }
    }

    // On screen: 0x8A black over 0x9E grey, 158 × (1 − 138/255) ≈ 72.5, away from the labels;
    // the faint label adds 12 % white over that, the selected label is white; the gaps are black.
    const cellGrey = 158 * (1 - 0x8a / 255);
    const faintLabel = cellGrey + (255 - cellGrey) * (0x1f / 255);
    const geometry = await columns(page)
      .first()
      .evaluate((b) => {
        const box = (r: DOMRect) => ({
          left: r.left,
          top: r.top,
          right: r.right,
          bottom: r.bottom,
        });
        const glyphs = (cell: Element, sel: string) => {
          const range = document.createRange();
          range.selectNodeContents(cell.querySelector(sel)!);
          return box(range.getBoundingClientRect());
        };
        const [above, selected] = b.querySelectorAll('.sliding-cell');
        return {
          above: box(above.getBoundingClientRect()),
          selected: box(selected.getBoundingClientRect()),
          faintGlyphs: glyphs(above, '.sliding-label-other'),
          brightGlyphs: glyphs(selected, '.sliding-label-selected'),
          next: box(document.querySelectorAll('.sliding-block')[1].getBoundingClientRect()),
        };
      });
    const img = await decodePng(context, await page.screenshot({ style: NO_OVERLAY }));
    for (const cell of [geometry.above, geometry.selected])
      for (const [x, y] of [
        [cell.left + 4, cell.top + 4],
        [cell.right - 4, cell.bottom - 4],
      ])
        for (const v of pixel(img, x, y))
          expect(Math.abs(v - cellGrey), `at ${x},${y}`).toBeLessThan(2);
    const faintMax = brightest(img, geometry.faintGlyphs);
    expect(Math.abs(faintMax - faintLabel), `faint label peak ${faintMax}`).toBeLessThan(6);
    expect(brightest(img, geometry.brightGlyphs)).toBeGreaterThan(250);
    const gapX = (geometry.selected.right + geometry.next.left) / 2;
    expect(pixel(img, gapX, 203)).toEqual([0, 0, 0]);
  });

  test('each label is a box around its text, centred in its cell', async ({ page }) => {
    await startAt(page, shanghai(2024, 3, 5, 12, 34, 56), '/?face=SlidingClock', FACE);
    await expect(columns(page)).toHaveCount(6);
    await settled(page);
    // A fading label gets a layer of its box's size, drawn at every frame of the slide.
    const labels = await page
      .locator('.sliding-block')
      .last()
      .evaluate((b) =>
        [...b.querySelectorAll('.sliding-cell')].slice(4, 8).flatMap((cell) => {
          const c = cell.getBoundingClientRect();
          return [...cell.querySelectorAll('.sliding-label')].map((label) => {
            const r = label.getBoundingClientRect();
            const range = document.createRange();
            range.selectNodeContents(label);
            const text = range.getBoundingClientRect();
            return {
              dx: r.left + r.width / 2 - (c.left + c.width / 2),
              dy: r.top + r.height / 2 - (c.top + c.height / 2),
              width: r.width - text.width,
              height: r.height,
              cell: c.height,
            };
          });
        }),
      );
    expect(labels).toHaveLength(8);
    for (const l of labels) {
      expect(Math.abs(l.dx)).toBeLessThan(0.5);
      expect(Math.abs(l.dy)).toBeLessThan(0.5);
      expect(Math.abs(l.width)).toBeLessThan(1);
      expect(l.height).toBeLessThan(l.cell * 0.7);
    }
  });

  test('the face is reachable from the stored face index', async ({ page }) => {
    await seedPreferences(page, { _clockIndex: 1 });
    await startAt(page, shanghai(2024, 3, 5, 9, 5, 7), '/', FACE);
    await expect(page.locator(FACE)).toBeVisible();
    await settled(page);
    expect((await selection(page)).map((s) => s.label)).toEqual(['0', '9', '0', '5', '0', '7']);
  });
});

test.describe('sliding clock, portrait', () => {
  test.use({ viewport: { width: 406, height: 879 } });

  test('cells follow the narrower width while labels stay 24 and 32 px', async ({ page }) => {
    await startAt(page, shanghai(2024, 3, 5, 12, 34, 56), '/?face=SlidingClock', FACE);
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
