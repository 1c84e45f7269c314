import { describe, expect, it } from 'vitest';
import {
  BLOCKS_TOO_SHORT,
  SLIDE_MS,
  FRAME_MS,
  cellCentre,
  cellSize,
  checkBlocks,
  contentTop,
  positionAt,
  slidePath,
  slideTimeAt,
  stripOffset,
  stripTransform,
  type SlidePoint,
} from './sliding_block_logic';
import { easeOutCirc } from '../utils/cubic';
import { timingOf as timing } from '../test/timing';

/** Where a path puts the strip `ms` after the start, as the keyframes would. */
function offsetOn(path: readonly SlidePoint[], ms: number): number {
  let i = 0;
  while (i + 1 < path.length && path[i + 1].ms <= ms) i++;
  const [a, b] = [path[i], path[i + 1]];
  if (!b) return a.offset;
  return a.offset + (b.offset - a.offset) * timing(a.easing)((ms - a.ms) / (b.ms - a.ms));
}

describe('column geometry', () => {
  // cell k's centre lies 0.5 sh + (k − v) × 0.1 sw below the frame's top
  it.each([
    // sw, sh, k, v, centre
    [879, 406, 0, 0, 203],
    [879, 406, 1, 0, 203 + 87.9],
    [879, 406, 0, 2, 203 - 2 * 87.9],
    [879, 406, 2, 2, 203],
    [879, 406, 9, 9, 203],
    [879, 406, 5, 4.5, 203 + 0.5 * 87.9],
    [406, 879, 0, 0, 439.5],
    [406, 879, 3, 0, 439.5 + 3 * 40.6],
    [406, 879, 0, 9, 439.5 - 9 * 40.6],
    [1000, 1000, 7, 3, 500 + 4 * 100],
  ])('sw %d sh %d: cell %d at v %d is centred at %d', (sw, sh, k, v, centre) => {
    expect(cellCentre(k, v, sw, sh)).toBeCloseTo(centre, 9);
    // the same point from the parts: content top, strip offset, half a cell
    const c = cellSize(sw);
    expect(contentTop(sw, sh) + stripOffset(v, sw) + k * c + c / 2).toBeCloseTo(centre, 9);
  });

  it.each([
    [879, 87.9],
    [406, 40.6],
    [1280, 128],
  ])('the cell follows the width: sw %d gives c %d', (sw, c) => {
    expect(cellSize(sw)).toBeCloseTo(c, 9);
  });

  it('content area starts half a screen less half a cell below the frame top', () => {
    expect(contentTop(879, 406)).toBeCloseTo(203 - 43.95, 9);
    expect(contentTop(406, 879)).toBeCloseTo(439.5 - 20.3, 9);
  });

  it('puts the strip top v cells above the content area', () => {
    expect(stripTransform(0, 879)).toBe('translate3d(0px, 0px, 0px)');
    expect(stripTransform(2, 1000)).toBe('translate3d(0px, -200px, 0px)');
  });

  it('with 3 labels and index 2 extends two cells above the selected one and none below', () => {
    const [sw, sh] = [879, 406];
    const c = cellSize(sw);
    const top = contentTop(sw, sh) + stripOffset(2, sw);
    const bottom = top + 3 * c;
    expect(cellCentre(2, 2, sw, sh) - top).toBeCloseTo(2.5 * c, 9);
    expect(bottom - cellCentre(2, 2, sw, sh)).toBeCloseTo(0.5 * c, 9);
  });
});

describe('slide position', () => {
  it.each([
    [0, 1, 0, 0],
    [0, 1, 0.5, 0.5],
    [9, 0, 0.5, 4.5],
    [2, 0, 1, 0],
    [3.7, 4, null, 4],
  ])('from %d to %d at eased progress %s stands at %d', (from, to, p, v) => {
    expect(positionAt(from, to, p)).toBeCloseTo(v, 9);
  });

  it('ease-out-circ is fast at first and settles slowly', () => {
    expect(easeOutCirc(0.1)).toBeGreaterThan(0.5);
    expect(easeOutCirc(0.5)).toBeGreaterThan(0.9);
    expect(easeOutCirc(1)).toBe(1);
  });
});

describe('the slide’s way', () => {
  // from, to (px), device pixels per px
  const ways = [
    [0, -128, 1],
    [-1152, 0, 1],
    [0, -1152, 2],
    [-263.7, 0, 1],
    [0, -87.9, 1],
    [-40.6, -81.2, 3],
    [0, -3, 1],
    [-96.04, -87.9, 1],
    [0, 8.14, 2],
  ] as const;

  /** Whether a point is one of the grid's (half a step before a 240 Hz step), not the tail's. */
  const onGrid = (ms: number) => Math.abs(((ms / FRAME_MS + 0.5) % 1) - 0.5) > 0.5 - 1e-6;

  /** How far (device px) the path stands from the curve `ms` into the slide. */
  const miss = (path: readonly SlidePoint[], from: number, to: number, dpr: number, ms: number) =>
    Math.abs(offsetOn(path, ms) - (from + (to - from) * easeOutCirc(ms / SLIDE_MS))) * dpr;

  it.each(ways)(
    '%d → %d at %d device px a px: each frame stands within half a device pixel of the curve',
    (from, to, dpr) => {
      const path = slidePath(from, to, dpr);
      // at every frame of a 60 Hz and of a 120 Hz display
      for (const hz of [60, 120])
        for (let k = 0; (k * 1000) / hz <= SLIDE_MS + 50; k++)
          expect(
            miss(path, from, to, dpr, (k * 1000) / hz),
            `${hz} Hz frame ${k}`,
          ).toBeLessThanOrEqual(0.5 + 1e-6);
      // where it steps slower than the grid, at any moment
      const slow = path.find((p, i) => i > 0 && !onGrid(p.ms))?.ms ?? SLIDE_MS;
      for (let ms = slow; ms <= SLIDE_MS + 50; ms += 0.5)
        expect(miss(path, from, to, dpr, ms), `at ${ms} ms`).toBeLessThanOrEqual(0.5 + 1e-6);
    },
  );

  it.each(ways)(
    '%d → %d at %d: between its start and its end it stands on whole device pixels, monotonic',
    (from, to, dpr) => {
      const path = slidePath(from, to, dpr);
      expect(path[0]).toMatchObject({ ms: 0, offset: from });
      const between = path.slice(1, -1);
      expect(between.length).toBeGreaterThan(0);
      for (const p of [path[0], ...between]) expect(p.easing).toBe('step-end');
      for (const p of between)
        expect(Math.abs(p.offset * dpr - Math.round(p.offset * dpr))).toBeLessThan(1e-6);
      // each point later than the one before, and a step further on the way, never past the end
      const dir = Math.sign(to - from);
      for (let i = 1; i < path.length; i++) {
        expect(path[i].ms).toBeGreaterThan(path[i - 1].ms);
        expect((path[i].offset - path[i - 1].offset) * dir).toBeGreaterThan(0);
      }
      // off the grid, in the slow tail, one device pixel a step at least a grid step apart
      for (let i = 2; i < path.length - 1; i++) {
        if (onGrid(path[i].ms)) continue;
        expect(Math.abs(path[i].offset - path[i - 1].offset) * dpr).toBeCloseTo(1, 6);
        if (!onGrid(path[i - 1].ms))
          expect(path[i].ms - path[i - 1].ms).toBeGreaterThanOrEqual(FRAME_MS - 1e-9);
      }
    },
  );

  it('a way from a whole pixel changes at most once a grid step while it is fast', () => {
    const path = slidePath(0, -1152, 1);
    const fast = path.slice(1, -1).filter((p) => p.ms < 200);
    expect(fast.length).toBeGreaterThan(5);
    for (const p of fast) expect(onGrid(p.ms)).toBe(true);
    // the first frame already shows the curve's pixel: several device pixels down the way
    expect(path[1].ms).toBeCloseTo(FRAME_MS / 2, 6);
    expect(path[1].offset).toBe(Math.round(-1152 * easeOutCirc(FRAME_MS / SLIDE_MS)));
  });

  it.each(ways)(
    '%d → %d at %d ends exactly there once the curve is half a pixel short',
    (from, to, dpr) => {
      const path = slidePath(from, to, dpr);
      const end = path[path.length - 1];
      expect(end.offset).toBe(to);
      const d = Math.abs(to - from) * dpr;
      expect(end.ms).toBeCloseTo(SLIDE_MS * slideTimeAt((d - 0.5) / d), 6);
      expect(end.ms).toBeLessThan(SLIDE_MS);
    },
  );

  it('a one-cell slide on a 1280-wide screen is over in about 0.8 s', () => {
    const end = slidePath(0, -128, 1).at(-1)!.ms;
    expect(end).toBeGreaterThan(780);
    expect(end).toBeLessThan(830);
  });

  it('a way of half a device pixel or less is no slide', () => {
    expect(slidePath(10, 10.4, 1)).toEqual([{ ms: 0, offset: 10.4 }]);
    expect(slidePath(3, 3, 2)).toEqual([{ ms: 0, offset: 3 }]);
  });

  it('the time at which the curve covers a part of the way inverts it', () => {
    for (const p of [0.1, 0.5, 0.9, 0.999]) expect(easeOutCirc(slideTimeAt(p))).toBeCloseTo(p, 6);
    expect(slideTimeAt(0)).toBe(0);
    expect(slideTimeAt(1)).toBe(1);
  });
});

describe('the guard', () => {
  it.each([[[]], [['0']]])('%j raises the message', (blocks) => {
    expect(() => checkBlocks(blocks)).toThrow(BLOCKS_TOO_SHORT);
    expect(BLOCKS_TOO_SHORT).toBe('blocks的长度不能小于2');
  });

  it.each([[['0', '1']], [['0', '1', '2']]])('%j is accepted', (blocks) => {
    expect(() => checkBlocks(blocks)).not.toThrow();
  });
});
