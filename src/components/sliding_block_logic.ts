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
 * The slide's curve from its start to the time fraction `until`, as a timing function of its own
 * (the first piece of the Bézier curve, split there and scaled to the unit square).
 */
export function curveUntil(until: number): string {
  const [x1, y1, x2, y2] = CURVE;
  const s = parameterWhere(x1, x2, until);
  const [ex, ey] = [bezier(x1, x2, s), bezier(y1, y2, s)];
  // de Casteljau: the first piece's inner control points.
  const lerp = (a: number, b: number) => a + (b - a) * s;
  const q1 = [x1 * s, y1 * s];
  const q2 = [lerp(x1 * s, lerp(x1, x2)), lerp(y1 * s, lerp(y1, y2))];
  const unit = (v: number) => Math.min(1, Math.max(0, v));
  const n = (v: number) => Number(v.toFixed(6));
  return `cubic-bezier(${n(unit(q1[0] / ex))}, ${n(q1[1] / ey)}, ${n(unit(q2[0] / ex))}, ${n(q2[1] / ey)})`;
}

/** Pixel steps closer together than this (a frame at 120 Hz) are left to the curve itself. */
export const STEP_MIN_MS = 8;

/** A point of a slide's way: the strip's offset (px) `ms` after the start, and how it goes on. */
export interface SlidePoint {
  ms: number;
  offset: number;
  easing?: string;
}

/**
 * The way of the strip's offset from `fromPx` to `toPx` along the slide's curve, as points in ms
 * from the start. Once the strip moves slower than a device pixel a frame, it steps by whole
 * device pixels at the moments the curve reaches them, so the compositor draws a new picture
 * only when there is one to see; before that it follows the curve itself. The last point is
 * the exact end, reached once the curve is within half a device pixel of it: from then on
 * nothing would change on screen, so the slide is over.
 */
export function slidePath(fromPx: number, toPx: number, devicePixels: number): SlidePoint[] {
  const way = toPx - fromPx;
  const d = Math.abs(way) * devicePixels;
  if (d <= 0.5) return [{ ms: 0, offset: toPx }];
  const at = (progress: number) => SLIDE_MS * slideTimeAt(progress);
  const end = at((d - 0.5) / d);
  // Device pixel k (short of the end) is shown from the moment the curve is half a pixel short
  // of it.
  const steps: SlidePoint[] = [];
  let next = end;
  let k = Math.ceil(d) - 1;
  for (; k >= 1; k--) {
    const ms = at((k - 0.5) / d);
    if (next - ms < STEP_MIN_MS) break;
    steps.push({ ms, offset: fromPx + (Math.sign(way) * k) / devicePixels, easing: 'step-end' });
    next = ms;
  }
  steps.reverse();
  // Before the steps, the curve's first piece up to the first of them (or to the end).
  const head: SlidePoint =
    k < 1
      ? { ms: 0, offset: fromPx, easing: 'step-end' }
      : { ms: 0, offset: fromPx, easing: curveUntil(next / SLIDE_MS) };
  return [head, ...steps, { ms: end, offset: toPx }];
}
