import { argbToCss } from '../../utils/color';
import { twoDigits } from '../../utils/date_format';

/** One turn of the sweep. */
export const TURN_MS = 60_000;
/** Under reduced motion the turn moves once a second, 6° at a time. */
export const STEP_MS = 1000;
/**
 * How often the still ground under the edge is redrawn at the turn's angle. The turn moves 2°
 * in a third of a second, which changes no colour of the gradient by as much as one 8-bit
 * step (green, the widest channel, spans 179 steps over the whole turn); only the edge itself
 * changes faster, and the strip carrying it turns on every frame.
 */
export const GROUND_MS = 1000 / 3;
/**
 * How far the strip carrying the edge reaches behind it and ahead of it. The ground's own edge
 * stays within 1.1° of it, ahead after a redraw and behind before the next; behind, the strip
 * leaves room for a redraw a third of a second late. Each degree is some 13 px at the corners
 * of a 1280 × 720 screen, redrawn on every frame: no wider than that.
 */
const EDGE_BEHIND = (3 * Math.PI) / 180;
const EDGE_AHEAD = (1.5 * Math.PI) / 180;

export interface EdgeStrip {
  /** From the screen centre to beyond the farthest corner. */
  length: number;
  /** Its height either side of the edge at the far end, in whole pixels. */
  behind: number;
  ahead: number;
}

/**
 * The strip that turns with the edge: a thin slice of the sweep gradient from the centre past
 * the corners, reaching far enough either side of the edge to cover the ground's own edge,
 * drawn where the turn was at its last redraw. What it covers is redrawn on every frame, so it
 * is kept thin: its bounding box is all the screen the compositor redraws.
 */
export function edgeStrip(sw: number, sh: number): EdgeStrip {
  const length = Math.ceil(Math.hypot(sw, sh) / 2) + 1;
  return {
    length,
    behind: Math.ceil(length * Math.tan(EDGE_BEHIND)),
    ahead: Math.ceil(length * Math.tan(EDGE_AHEAD)),
  };
}

/**
 * Where a browser cannot draw the ground, the whole gradient turns instead: a square of side
 * the screen's diagonal, so that turned to any angle it still covers every corner, with a pixel
 * to spare on each side for its anti-aliased edge. Even, so that its centre sits on the same
 * pixel grid as the screen's.
 */
export function squareSide(sw: number, sh: number): number {
  const side = Math.ceil(Math.hypot(sw, sh)) + 2;
  return side + (side % 2);
}

/** The turning layer's box about the screen centre, and where its gradient is centred in it. */
export interface TurnedBox {
  width: number;
  height: number;
  marginLeft: number;
  marginTop: number;
  origin: string;
}

/** The strip over a drawn ground, or else the whole square. */
export function turnedBox(sw: number, sh: number, overGround: boolean): TurnedBox {
  if (!overGround) {
    const side = squareSide(sw, sh);
    const half = side / 2;
    return { width: side, height: side, marginLeft: -half, marginTop: -half, origin: '50% 50%' };
  }
  const { length, behind, ahead } = edgeStrip(sw, sh);
  const origin = `0 ${behind}px`;
  return { width: length, height: behind + ahead, marginLeft: 0, marginTop: -behind, origin };
}

/**
 * The turn's time at which the ground is drawn when it is redrawn at turn time `ms`: half a
 * period and a frame on while the turn runs, so it is as far ahead of the edge at the redraw as
 * behind it at the next; the step itself under reduced motion; the held time when held.
 */
export function groundTime(ms: number, running: boolean, reduced: boolean): number {
  if (reduced) return Math.floor(ms / STEP_MS) * STEP_MS;
  return running ? ms + GROUND_MS / 2 + 1000 / 60 : ms;
}

/** When, after turn time `ms`, the ground is next redrawn: at the next step, or a period on. */
export function groundDelay(ms: number, reduced: boolean): number {
  return reduced ? STEP_MS - (ms % STEP_MS) + 1 : GROUND_MS;
}
export const TEAL = 0xff24cfc5;
export const NAVY = 0xff001c63;

/**
 * The square's clockwise turn β in radians: the edge points where a second hand pointed
 * when the face was first shown, then turns once per controller run (u from 0 to 1).
 */
export function sweepAngle(secondAtStart: number, u: number): number {
  return (1.5 + secondAtStart / 30) * Math.PI + 2 * Math.PI * u;
}

/**
 * The sweep gradient in CSS, from the CSS colours of teal and navy, centred at `at`. Our angles
 * run clockwise from the positive x axis; a CSS conic gradient starts at 12 o'clock, so it
 * starts a quarter turn later.
 */
export function sweepGradient(teal: string, navy: string, at = 'center'): string {
  return `conic-gradient(from 90deg at ${at}, ${teal} 0turn, ${navy} 1turn)`;
}

/** Fills a canvas with the sweep gradient about its centre, its edge turned by `beta`. */
export function paintSweep(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  beta: number,
  teal: string,
  navy: string,
): void {
  // A canvas's conic gradient starts at 3 o'clock, as our angles do.
  const gradient = ctx.createConicGradient(beta, width / 2, height / 2);
  gradient.addColorStop(0, teal);
  gradient.addColorStop(1, navy);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
}

export const SWEEP_GRADIENT = sweepGradient(argbToCss(TEAL), argbToCss(NAVY));

/** The turn's timing: even, or under reduced motion one 6° step a second. */
export const turnEasing = (reduced: boolean): string => (reduced ? 'steps(60, end)' : 'linear');

/** The square's CSS transform at controller value u. */
export function sweepTransform(secondAtStart: number, u: number): string {
  return `rotate(${sweepAngle(secondAtStart, u)}rad)`;
}

export interface DialSizes {
  timeFontSize: number;
  numeralFontSize: number;
  radius: number;
}

/** A screen narrower than tall is tall; a square one counts as wide. */
export function dialSizes(sw: number, sh: number): DialSizes {
  const wu = sw / 406;
  const hu = sh / 879;
  if (sw < sh) return { timeFontSize: 30 * wu, numeralFontSize: 30 * wu, radius: 120 * wu };
  return { timeFontSize: 80 * hu, numeralFontSize: 60 * hu, radius: 250 * hu };
}

export interface Numeral {
  text: string;
  /** Centre relative to the screen centre, y down. */
  x: number;
  y: number;
}

/** The twelve dial numerals on a circle of radius R: 12 at the top, 3 at the right. */
export function getArr(radius: number): Numeral[] {
  return Array.from({ length: 12 }, (_, n) => {
    const i = n + 1;
    return {
      text: String(i),
      x: radius * Math.sin((i * Math.PI) / 6),
      y: -radius * Math.cos((i * Math.PI) / 6),
    };
  });
}

/** hh:mm:ss with leading zeros. */
export function timeText(hour: number, minute: number, second: number): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}:${twoDigits(second)}`;
}
