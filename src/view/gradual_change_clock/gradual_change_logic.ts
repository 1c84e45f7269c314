import { argbToCss } from '../../utils/color';
import { twoDigits } from '../../utils/date_format';

/** One turn of the sweep. */
export const TURN_MS = 60_000;
/**
 * The gradient square's side: the screen's diagonal, so that turned to any angle it still
 * covers every corner, with a pixel to spare on each side for its anti-aliased edge. Even, so
 * that its centre sits on the same pixel grid as the screen's, the gradient is rasterised
 * just as on a larger square. Only what falls on the screen is ever seen, and the compositor's
 * cost of turning it grows with its area.
 */
export function squareSide(sw: number, sh: number): number {
  const side = Math.ceil(Math.hypot(sw, sh)) + 2;
  return side + (side % 2);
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
 * The sweep gradient in CSS, from the CSS colours of teal and navy. Our angles run clockwise
 * from the positive x axis; a CSS conic gradient starts at 12 o'clock, so it starts a quarter
 * turn later.
 */
export function sweepGradient(teal: string, navy: string): string {
  return `conic-gradient(from 90deg, ${teal} 0turn, ${navy} 1turn)`;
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
