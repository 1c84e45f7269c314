import { easeOutCirc } from '../utils/cubic';

/** The slide: 1 s along ease-out-circ. */
export const SLIDE_MS = 1000;
const CURVE = [0.075, 0.82, 0.165, 1] as const;
export const SLIDE_EASING = `cubic-bezier(${CURVE.join(', ')})`;
/** The label cross-fade that starts with the slide. */
export const LABEL_FADE_MS = 500;

/** The column's own colours: the grey under the strip, the cells over it, the two label styles. */
export const SLIDING_UNDER = 0xff9e9e9e;
export const SLIDING_CELL = 0x8a000000;
export const SLIDING_SELECTED = 0xffffffff;
export const SLIDING_OTHER = 0x1fffffff;

export const BLOCKS_TOO_SHORT = 'blocks的长度不能小于2';

/** The guard: a column needs at least two labels. */
export function checkBlocks(blocks: readonly string[]): void {
  if (blocks.length < 2) throw new Error(BLOCKS_TOO_SHORT);
}

/** Cell side: a tenth of the screen width. */
export function cellSize(sw: number): number {
  return 0.1 * sw;
}

/** Top of the content area below the frame's top: half the screen height less half a cell. */
export function contentTop(sw: number, sh: number): number {
  return 0.5 * sh - 0.5 * cellSize(sw);
}

/** The strip's vertical offset from the content area's top while it stands at v. */
export function stripOffset(v: number, sw: number): number {
  return -v * cellSize(sw);
}

/** Cell k's centre below the frame's top while the strip stands at v. */
export function cellCentre(k: number, v: number, sw: number, sh: number): number {
  return 0.5 * sh + (k - v) * cellSize(sw);
}

/** The CSS transform that puts the strip at v. */
export function stripTransform(v: number, sw: number): string {
  return `translate3d(0px, ${stripOffset(v, sw)}px, 0px)`;
}

/** Where v stands `progress` (already eased) into a slide from `from` to `to`. */
export function positionAt(from: number, to: number, progress: number | null): number {
  if (progress === null) return to;
  return from + (to - from) * progress;
}

const bezier = (a: number, b: number, s: number) =>
  3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;

/** The parameter at which the rising coordinate with inner control values `a`, `b` reaches `v`. */
function parameterWhere(a: number, b: number, v: number): number {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const s = (lo + hi) / 2;
    if (bezier(a, b, s) < v) lo = s;
    else hi = s;
  }
  return (lo + hi) / 2;
}

/** The curve's parameter at which it has covered `progress` of the way. */
const parameterAt = (progress: number): number => parameterWhere(CURVE[1], CURVE[3], progress);

/** The time, as a fraction of the slide, at which the curve has covered `progress` of the way. */
export function slideTimeAt(progress: number): number {
  if (progress <= 0) return 0;
  if (progress >= 1) return 1;
  return bezier(CURVE[0], CURVE[2], parameterAt(progress));
}

/**
 * The time grid the fast part of a slide is laid out on: 240 Hz, a multiple of the usual
 * display rates (60 and 120 Hz), so each of their frames shows the pixel nearest the curve at
 * its time, and a frame of any other rate shows it as it was at most 2 ms before or after.
 */
export const FRAME_MS = 1000 / 240;

/** A point of a slide's way: the strip's offset (px) `ms` after the start, held until the next. */
export interface SlidePoint {
  ms: number;
  offset: number;
  easing?: string;
}

/**
 * The way of the strip's offset from `fromPx` to `toPx` along the slide's curve, as points in ms
 * from the start, each held until the next. Between its exact start and its exact end the strip
 * stands on whole device pixels only: a layer at a sub-pixel offset must be filtered at every
 * frame it is drawn. Where the strip moves slower than a device pixel a grid step (FRAME_MS)
 * it steps at the moments the curve comes within half a pixel of the next one; before that it
 * shows, at each grid step, the whole pixel nearest to the curve then. The end is reached
 * once the curve is within half a device pixel of it: from then on nothing would change on
 * screen, so the slide is over.
 */
export function slidePath(fromPx: number, toPx: number, devicePixels: number): SlidePoint[] {
  const way = toPx - fromPx;
  const d = Math.abs(way) * devicePixels;
  if (d <= 0.5) return [{ ms: 0, offset: toPx }];
  const dir = Math.sign(way);
  const at = (progress: number) => SLIDE_MS * slideTimeAt(progress);
  const end = at((d - 0.5) / d);
  // The layer's own origin is snapped to the device grid, so whole device pixels of offset are
  // whole pixels on screen. Pixel j is counted from the start along the way.
  const start = fromPx * devicePixels * dir;
  const offsetOf = (j: number) => (dir * j) / devicePixels;
  // The slow tail: pixel j is shown from the moment the curve is half a pixel short of it.
  const last = Math.ceil(start + d) - 1;
  const tail: SlidePoint[] = [];
  let next = end;
  for (let j = last; j - 0.5 > start; j--) {
    const ms = at((j - 0.5 - start) / d);
    if (next - ms < FRAME_MS) break;
    tail.push({ ms, offset: offsetOf(j), easing: 'step-end' });
    next = ms;
  }
  tail.reverse();
  // The fast start: grid step k shows the pixel nearest the curve at its time, from half a step
  // before it, so a frame a little early or late still shows it. The start is kept until the
  // curve's nearest pixel has passed it.
  const head: SlidePoint[] = [{ ms: 0, offset: fromPx, easing: 'step-end' }];
  // The tail's first pixel, or past the last one short of the end, is left to what follows.
  const limit = tail.length > 0 ? Math.round(tail[0].offset * devicePixels * dir) : last + 1;
  let shown = start;
  for (let k = 1; (k - 0.5) * FRAME_MS < next; k++) {
    const j = Math.round(start + d * easeOutCirc((k * FRAME_MS) / SLIDE_MS));
    if (j <= shown || j >= limit) continue;
    head.push({ ms: (k - 0.5) * FRAME_MS, offset: offsetOf(j), easing: 'step-end' });
    shown = j;
  }
  return [...head, ...tail, { ms: end, offset: toPx }];
}
