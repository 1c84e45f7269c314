import { easeIn } from '../utils/cubic';
import type { MovementKeyframe } from './settled_animation';

/** One turn of the card's controller, 0.0 to 1.0. */
export const TURN_MS = 500;

/** The card's own colours: white numbers on dark grey panels. */
export const PAGE_TURN_TEXT = 0xffffffff;
export const PAGE_TURN_PANEL = 0xff444444;

/** The split line is this many logical pixels either side of the panel's middle; it never scales. */
export const CLIP_INSET = 2;

/** The panel's side P for a card of side S. */
export const panelSide = (size: number): number => 0.8 * size;

/** Numbers on the card get at least two digits; 100 stays 100. */
export function numberText(value: number): string {
  return value <= 9 ? `0${value}` : String(value);
}

export interface ClipRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Upper half of a P × P panel, in the panel's own coordinates (y down). */
export class MyClipper1 {
  constructor(readonly panel: number) {}

  getClip(): ClipRect {
    return { left: 0, top: 0, right: this.panel, bottom: this.panel / 2 - CLIP_INSET };
  }

  /** A clip depends on P alone. */
  shouldReclip(old: MyClipper1): boolean {
    return old.panel !== this.panel;
  }
}

/** Lower half of a P × P panel. */
export class MyClipper2 {
  constructor(readonly panel: number) {}

  getClip(): ClipRect {
    return { left: 0, top: this.panel / 2 + CLIP_INSET, right: this.panel, bottom: this.panel };
  }

  shouldReclip(old: MyClipper2): boolean {
    return old.panel !== this.panel;
  }
}

/** The clip as a CSS clip-path on the P × P panel element. */
export function clipPathOf(rect: ClipRect, panel: number): string {
  const px = (n: number) => `${Number(n.toFixed(4))}px`;
  return `inset(${px(rect.top)} ${px(panel - rect.right)} ${px(panel - rect.bottom)} ${px(rect.left)})`;
}

/** The card's state object, less its controller. */
export interface TurnState {
  leafValue: number;
  lowerValue: number;
  /** Eased progress in tenths, rounded down: 0–10. */
  turnStep: number;
  /** Eased progress, 0.0–1.0. */
  turnProgress: number;
}

export interface TickResult {
  state: TurnState;
  /** The tick reached step 10 and reset the controller to 0.0. */
  reset: boolean;
}

export const restState = (value: number): TurnState => ({
  leafValue: value,
  lowerValue: value,
  turnStep: 0,
  turnProgress: 0,
});

/**
 * The controller's tick listener, given the eased progress t and the card's current value.
 * At step 10 the controller is reset, which calls the listener again with t = 0 before
 * the outer call goes on; the nested call is made here the same way.
 */
export function turnTick(prev: TurnState, t: number, value: number): TickResult {
  let state: TurnState = { ...prev, turnStep: Math.floor(10 * t) };
  if (state.turnStep >= 5) state.leafValue = value;
  let reset = false;
  if (state.turnStep === 10) {
    reset = true;
    state = turnTick(state, 0, value).state;
    state.lowerValue = value;
  }
  state.turnProgress = reset ? 0 : t;
  return { state, reset };
}

/** The controller's linear value `elapsed` ms after it started forward from `from`. */
export function controllerValue(from: number, elapsed: number): number {
  return Math.min(1, Math.max(0, from + elapsed / TURN_MS));
}

/** The curve: the controller's value through the ease-in curve (0.42, 0, 1, 1). */
export const eased = (controller: number): number => easeIn(controller);

/** φ, the turn of the leaf's text about its own horizontal axis: π for steps 5–9. */
export function mirrorAngle(turnStep: number): number {
  return Math.PI * Math.floor(turnStep / 5);
}

/** Whether the text reads mirrored top to bottom at this step (φ an odd multiple of π). */
export const isMirrored = (turnStep: number): boolean => Math.floor(turnStep / 5) % 2 === 1;

/** θ, the leaf's rotation about the card's middle line. */
export const leafAngle = (turnProgress: number): number => Math.PI * turnProgress;

export type Matrix4 = readonly number[];

/** M = Q × R, row-major: Q puts 0.001 at row 3, column 2; R turns about the x axis by θ. */
export function leafMatrix(theta: number): Matrix4 {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  // Row 3 of Q × R is 0.001 × row 2 of R plus row 3 of R.
  return [1, 0, 0, 0, 0, c, -s, 0, 0, s, c, 0, 0, 0.001 * s, 0.001 * c, 1];
}

/** Where M takes a point (x, y, 0) of the panel, relative to the card's centre, after dividing by w. */
export function project(m: Matrix4, x: number, y: number): { x: number; y: number; w: number } {
  const w = m[12] * x + m[13] * y + m[15];
  return { x: (m[0] * x + m[1] * y + m[3]) / w, y: (m[4] * x + m[5] * y + m[7]) / w, w };
}

// Six decimals never print in exponent form, and cos(π/2) comes out as a clean 0.
const num = (n: number): string => String(Number(n.toFixed(6)) || 0);

/** M for this progress as a CSS matrix3d (origin at the card's centre). */
export function leafMatrix3d(turnProgress: number): string {
  const m = leafMatrix(leafAngle(turnProgress));
  // matrix3d takes the columns one after the other.
  const cols: number[] = [];
  for (let col = 0; col < 4; col++) for (let row = 0; row < 4; row++) cols.push(m[row * 4 + col]);
  return `matrix3d(${cols.map(num).join(', ')})`;
}

/** The CSS transform for the leaf; at θ = 0 none. */
export function leafTransform(turnProgress: number): string {
  return turnProgress === 0 ? 'none' : leafMatrix3d(turnProgress);
}

/** The leaf's keyframes lie this far apart in time; between two of them θ runs on linearly. */
export const KEYFRAME_MS = 20;

/** The state `ms` into a turn from 0 to 1 that started at rest. */
function tickAt(ms: number): TurnState {
  return turnTick(restState(0), eased(controllerValue(0, ms)), 1).state;
}

/**
 * How far into the turn, in ms, the leaf first carries the new number, mirrored (step 5,
 * about 329 ms in), found from the tick itself so that the two cannot drift apart.
 */
export function leafSwitchMs(): number {
  let lo = 0;
  let hi = TURN_MS;
  while (hi - lo > 1e-6) {
    const mid = (lo + hi) / 2;
    if (tickAt(mid).leafValue === 1) hi = mid;
    else lo = mid;
  }
  return hi;
}

/**
 * The turn's animations hold the fall's end this long; the card ends the turn itself at
 * TURN_MS. Measured: a longer hold costs this card an extra main-thread frame now and then.
 */
export const TURN_HOLD_MS = 50;

export interface TurnKeyframes {
  /**
   * The leaf with the number it carries: M(π × eased progress) sampled every KEYFRAME_MS,
   * shown until step 5.
   */
  leaf: MovementKeyframe[];
  /** The mirrored leaf with the newest number: the same fall, shown from step 5 on. */
  back: MovementKeyframe[];
}

/**
 * One turn as keyframes placed in its TURN_MS, for linear timing: the eased curve is sampled
 * in time, and between two samples the browser turns the leaf on at an even pace. The switch
 * at step 5 is a step in opacity, keyed apart from the transform's samples.
 */
export function turnKeyframes(): TurnKeyframes {
  const offset = (ms: number) => ms / TURN_MS;
  const fall: MovementKeyframe[] = [];
  for (let ms = 0; ms < TURN_MS; ms += KEYFRAME_MS)
    fall.push({ offset: offset(ms), transform: leafMatrix3d(tickAt(ms).turnProgress) });
  // The tick at the end resets at once; the last frame is the leaf lying over the lower half.
  fall.push({ offset: 1, transform: leafMatrix3d(1) });
  const at = offset(leafSwitchMs());
  const i = fall.findIndex((k) => k.offset >= at);
  /** The fall, at opacity `before` until step 5 and 1 − `before` from then on. */
  const shown = (before: number): MovementKeyframe[] => {
    const frames = fall.map((k) => ({ ...k }));
    frames[0].opacity = before;
    frames[frames.length - 1].opacity = 1 - before;
    frames.splice(i, 0, { offset: at, opacity: before }, { offset: at, opacity: 1 - before });
    return frames;
  };
  return { leaf: shown(1), back: shown(0) };
}
