/*
 * Checks the arithmetic behind the gradient clock face as plain numbers and strings, without
 * rendering anything. Angles run clockwise from 3 o'clock with y pointing down, so straight up is
 * 1.5π. Sizes are compared with the screen's half diagonal, the farthest a corner lies from the
 * centre the gradient turns about. Some expected values are built from the exported timing and
 * colour constants and move with them; others, such as the redraw delays under reduced motion and
 * the gradient string, are written out and must be edited by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  GROUND_MS,
  NAVY,
  SWEEP_GRADIENT,
  TEAL,
  TURN_MS,
  dialSizes,
  edgeStrip,
  getArr,
  groundDelay,
  groundTime,
  squareSide,
  sweepAngle,
  sweepTransform,
  timeText,
} from './gradual_change_logic';

const PI = Math.PI;
/** The edge's direction as an angle clockwise from the positive x axis, in [0, 2π). */
const edge = (beta: number) => ((beta % (2 * PI)) + 2 * PI) % (2 * PI);

describe('sweep angle', () => {
  it.each([
    ['shown at second 0 points straight up', 0, 0, 1.5 * PI],
    ['shown at second 15 points to 3 o’clock', 15, 0, 0],
    ['shown at second 30 points down', 30, 0, 0.5 * PI],
    ['shown at second 45 points to the left', 45, 0, PI],
    ['15 s after being shown at 0 points to 3 o’clock', 0, 0.25, 0],
    ['15 s after being shown at 15 points down', 15, 0.25, 0.5 * PI],
  ])('%s', (_name, s0, u, want) => {
    expect(edge(sweepAngle(s0, u))).toBeCloseTo(want, 9);
  });

  // Subtracts the raw angles, which are not wrapped at 2π: from second 59 the turn goes from about
  // 3.47π to 3.97π.
  it.each([0, 7, 15, 45, 59])('15 s after start (second %d) is a quarter turn further', (s0) => {
    expect(sweepAngle(s0, 0.25) - sweepAngle(s0, 0)).toBeCloseTo(PI / 2, 9);
  });

  it('one controller run is a whole turn, so the wrap shows no jump', () => {
    expect(edge(sweepAngle(23, 1))).toBeCloseTo(edge(sweepAngle(23, 0)), 9);
  });

  // Second 15 gives (1.5 + 0.5)π, kept as 2π and not reduced to 0. Wrapping would make the
  // animation's first and last keyframes equal, and nothing would turn.
  it('is written as a clockwise CSS rotation in radians', () => {
    expect(sweepTransform(15, 0)).toBe(`rotate(${2 * PI}rad)`);
  });
});

describe('dial numerals', () => {
  it.each([
    [12, 0, -1],
    [3, 1, 0],
    [6, 0, 1],
    [9, -1, 0],
    [1, 0.5, -Math.sqrt(3) / 2],
    [2, Math.sqrt(3) / 2, -0.5],
    [4, Math.sqrt(3) / 2, 0.5],
    [7, -0.5, Math.sqrt(3) / 2],
    [11, -0.5, -Math.sqrt(3) / 2],
  ])('%d sits at (%d R, %d R)', (i, ux, uy) => {
    const n = getArr(120)[i - 1];
    expect(n.text).toBe(String(i));
    expect(n.x).toBeCloseTo(120 * ux, 9);
    expect(n.y).toBeCloseTo(120 * uy, 9);
  });

  it('has the twelve numerals 1 to 12 on the circle', () => {
    const arr = getArr(250);
    expect(arr.map((n) => n.text)).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
    for (const n of arr) expect(Math.hypot(n.x, n.y)).toBeCloseTo(250, 9);
  });
});

describe('sizes', () => {
  // Tall screens scale by width / 406 and the others by height / 879, so 1758 × 879 has a factor
  // of 1 despite its doubled width.
  it.each([
    ['tall 406 × 879', 406, 879, 30, 30, 120],
    ['tall 812 × 1758', 812, 1758, 60, 60, 240],
    ['wide 879 × 406', 879, 406, (80 * 406) / 879, (60 * 406) / 879, (250 * 406) / 879],
    ['wide 1758 × 879', 1758, 879, 80, 60, 250],
    ['square counts as wide', 879, 879, 80, 60, 250],
  ])('%s', (_name, sw, sh, time, numeral, radius) => {
    const s = dialSizes(sw, sh);
    expect(s.timeFontSize).toBeCloseTo(time, 9);
    expect(s.numeralFontSize).toBeCloseTo(numeral, 9);
    expect(s.radius).toBeCloseTo(radius, 9);
  });
});

describe('the strip carrying the edge', () => {
  it.each([
    [879, 406],
    [406, 879],
    [1280, 720],
    [1920, 1080],
    [360, 640],
    [1, 1],
  ])('for %d × %d reaches past the corners, 3° behind the edge and 1.5° ahead', (sw, sh) => {
    // For 879 × 406 the half diagonal is about 484.1, giving length 486, behind 26 and ahead 13.
    const { length, behind, ahead } = edgeStrip(sw, sh);
    expect(length).toBeGreaterThanOrEqual(Math.hypot(sw, sh) / 2 + 1);
    expect(length).toBeLessThan(Math.hypot(sw, sh) / 2 + 2);
    // at its far end, past every corner, it still covers those angles either side
    expect(Math.atan2(behind, length)).toBeGreaterThanOrEqual((3 * Math.PI) / 180);
    expect(Math.atan2(ahead, length)).toBeGreaterThanOrEqual((1.5 * Math.PI) / 180);
    // The upper bounds keep the strip thin: rounding up to whole pixels may add less than one on
    // either side.
    expect(behind - length * Math.tan((3 * Math.PI) / 180)).toBeLessThan(1);
    expect(ahead - length * Math.tan((1.5 * Math.PI) / 180)).toBeLessThan(1);
  });
});

describe('the whole square, where no ground can be drawn', () => {
  it.each([
    [879, 406],
    [1280, 720],
    [1, 1],
  ])('for %d × %d covers the screen at any angle, a pixel to spare, even', (sw, sh) => {
    // For 879 × 406 the diagonal of about 968.2 rounds up to 969, the margin makes 971 and evening
    // up gives 972.
    const side = squareSide(sw, sh);
    // turned, the square still holds the circle of radius side / 2 through the corners
    expect(side / 2).toBeGreaterThanOrEqual(Math.hypot(sw, sh) / 2 + 1);
    expect(side / 2).toBeLessThan(Math.hypot(sw, sh) / 2 + 2.5);
    expect(side % 2).toBe(0);
  });
});

describe('the ground under the strip', () => {
  it('moves less than a colour step between redraws: the turn of a period, in any channel', () => {
    // A period is 1/180 of a turn. Green spans 207 − 28 = 179 steps, so it moves 179/180 of one; a
    // period above about 335 ms would fail here.
    const turned = GROUND_MS / TURN_MS;
    for (const shift of [16, 8, 0]) {
      const span = Math.abs(((TEAL >>> shift) & 0xff) - ((NAVY >>> shift) & 0xff));
      expect(span * turned).toBeLessThan(1);
    }
  });

  // The running case comes to 1000 + 166.7 + 16.7, about 1183.3 ms. Reduced motion takes
  // precedence over running, so both of its rows round down to a whole second.
  it.each([
    [
      'running: half a period and a frame ahead',
      1000,
      true,
      false,
      1000 + GROUND_MS / 2 + 1000 / 60,
    ],
    ['held: where it stands', 1000, false, false, 1000],
    ['reduced motion: the step it is on', 2999, true, true, 2000],
    ['reduced motion, held: the step it is on', 3000, false, true, 3000],
  ])('is drawn %s', (_name, ms, running, reduced, want) => {
    expect(groundTime(ms, running, reduced)).toBeCloseTo(want, 9);
  });

  // The extra millisecond puts the redraw past the step: 2250 + 751 = 3001, which rounds down to
  // the new step at 3000.
  it.each([
    ['every third of a second while it runs', 1234, false, GROUND_MS],
    ['just after the next step under reduced motion', 2250, true, 751],
    ['a second on when on a step', 3000, true, 1001],
  ])('is redrawn %s', (_name, ms, reduced, want) => {
    expect(groundDelay(ms, reduced)).toBeCloseTo(want, 9);
  });
});

describe('time text', () => {
  it.each([
    [0, 0, 0, '00:00:00'],
    [12, 34, 56, '12:34:56'],
    [9, 5, 7, '09:05:07'],
    [23, 59, 59, '23:59:59'],
  ])('%d:%d:%d reads %s', (h, m, s, text) => {
    expect(timeText(h, m, s)).toBe(text);
  });
});

describe('sweep gradient', () => {
  it('runs from teal at 3 o’clock clockwise to navy, CSS angles counting from 12 o’clock', () => {
    expect(SWEEP_GRADIENT).toBe(
      'conic-gradient(from 90deg at center, rgb(36, 207, 197) 0turn, rgb(0, 28, 99) 1turn)',
    );
  });
});
