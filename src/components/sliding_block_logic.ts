/** The slide: 1 s along ease-out-circ. */
export const SLIDE_MS = 1000;
export const SLIDE_EASING = 'cubic-bezier(0.075, 0.82, 0.165, 1)';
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
