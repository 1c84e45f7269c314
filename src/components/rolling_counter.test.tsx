/*
 * Tests the digit roll at two levels. The pure functions come first: which integer drives a cell,
 * where a driver stands after a given time, what a cell shows there, and which opacity keyframes
 * reproduce that fade. The rendered counter follows, run on a fake clock and fake animations,
 * where cells are judged by their plain styles between rolls, by the elements they hold and by the
 * animations they start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { installClock } from '../platform/clock';
import { createFakeClock, type FakeClock } from '../platform/fakes/clock';
import { installFakeAnimations, type FakeAnimations } from '../test/fake_animations';
import {
  ROLL_MS,
  RollingCounter,
  cellDriver,
  cellFrame,
  digitCount,
  digitOpacity,
  driverAt,
  opacityKeyframes,
} from './rolling_counter';

describe('per-cell drivers', () => {
  // [from, to] → drivers of [tens, units] before and after
  it.each([
    ['09 → 10', 9, 10, [0, 9], [1, 10]],
    ['59 → 00', 59, 0, [5, 59], [0, 0]],
    ['23 → 00', 23, 0, [2, 23], [0, 0]],
    ['07 → 08', 7, 8, [0, 7], [0, 8]],
  ])('%s', (_name, from, to, before, after) => {
    // Position 1 is the tens cell and position 0 the units cell. The units driver is the whole
    // value, not its last digit: 23 gives drivers 2 and 23, and the units cell then shows 23
    // modulo 10.
    expect([cellDriver(from, 1), cellDriver(from, 0)]).toEqual(before);
    expect([cellDriver(to, 1), cellDriver(to, 0)]).toEqual(after);
  });

  it('the units cell of 59 → 00 spins down through every integer', () => {
    const seen = new Set<number>();
    // The driver moves 59 / 300, about 0.2, per millisecond, so sampling at every millisecond
    // cannot skip an integer and all ten digits turn up.
    for (let t = 0; t <= 300; t += 1) seen.add(cellFrame(driverAt(59, 0, t)).low.digit);
    expect(seen.size).toBe(10);
    expect(driverAt(59, 0, 150)).toBeCloseTo(29.5);
    expect(driverAt(59, 0, 300)).toBe(0);
  });

  it('an increase rolls up: the old digit rises and fades, the next comes from below', () => {
    // The driver 9.25 splits into the integer 9 and the fraction 0.25: digit 9 is a quarter cell
    // up, and integer 10, shown as 0, is three quarters below. These fractions are exact in
    // binary, so strict equality works.
    const f = cellFrame(9.25);
    expect(f.low).toEqual({ digit: 9, offset: -0.25, opacity: 0.75 });
    expect(f.high).toEqual({ digit: 0, offset: 0.75, opacity: 0.25 });
  });

  it('at rest shows the digit alone', () => {
    // The low offset is the negated fraction, which is -0 at rest, and toEqual tells -0 from 0.
    expect(cellFrame(23)).toEqual({
      low: { digit: 3, offset: -0, opacity: 1 },
      high: { digit: 4, offset: 1, opacity: 0 },
    });
  });

  it.each([
    [0, 2],
    [7, 2],
    [59, 2],
    [123, 3],
  ])('value %i shows %i digits', (v, n) => {
    expect(digitCount(v)).toBe(n);
  });
});

describe('opacity keyframes of a roll', () => {
  // The keyframes, interpolated linearly, must give 1 − |j − x| at every point of the roll.
  it.each([
    ['58 → 59, leaving digit', 58, 58, 59],
    ['58 → 59, arriving digit', 59, 58, 59],
    ['59 → 0, a digit passed on the way', 30, 59, 0],
    ['5 → 0, the old tens digit', 5, 5, 0],
    ['a restart from 7.4 → 9', 8, 7.4, 9],
  ])('%s', (_name, j, from, to) => {
    // For integer 30 on the way from 59 to 0, the keys fall at 28/59, 29/59 and 30/59 with
    // opacities 0, 1 and 0, besides the two ends.
    const keys = opacityKeyframes(j, from, to);
    const at = (o: number) => {
      const i = keys.findIndex((k) => (k.offset as number) >= o);
      const b = keys[i];
      if ((b.offset as number) === o || i === 0) return b.opacity as number;
      const a = keys[i - 1];
      const t = (o - (a.offset as number)) / ((b.offset as number) - (a.offset as number));
      return (a.opacity as number) + t * ((b.opacity as number) - (a.opacity as number));
    };
    // Repeated addition of 0.01 can end slightly above 1. The slack in the bound keeps that last
    // step, and Math.min brings it back to 1, beyond which no keyframe would be found.
    for (let o = 0; o <= 1.0001; o += 0.01) {
      const x = from + (to - from) * Math.min(o, 1);
      expect(at(Math.min(o, 1))).toBeCloseTo(digitOpacity(j, x), 9);
    }
  });
});

describe('a digit cell on the page', () => {
  let fake: FakeClock;
  let fakes: FakeAnimations;

  // What a cell shows between rolls is its plain styles, which must already show the end of
  // the last roll.
  beforeEach(() => {
    fake = createFakeClock(0, 1000);
    installClock(fake);
    fakes = installFakeAnimations();
  });

  const strips = () => [...document.querySelectorAll<HTMLElement>('.rolling-strip')];
  /** The digit standing in the cell: at offset 0 once the strip's shift is applied, opaque. */
  const shown = (strip: HTMLElement) => {
    // A cell put to rest afresh has an empty transform and counts as shift 0. After a one-step
    // roll the shift stays at -100 and the visible digit has its top at 100%, which also adds up
    // to 0.
    const shift = Number(
      /translate3d\(0(?:px)?, (-?[\d.]+)%/.exec(strip.style.transform)?.[1] ?? 0,
    );
    const digits = [...strip.children] as HTMLElement[];
    const visible = digits.filter((d) => (d.style.opacity || '1') !== '0');
    expect(visible).toHaveLength(1);
    expect(parseFloat(visible[0].style.top || '0') + shift).toBeCloseTo(0, 9);
    return visible[0].textContent;
  };
  // The render and the passing of time are separate acts, so the roll has started before the clock
  // moves.
  const step = (rerender: (ui: React.ReactElement) => void, value: number, ms = ROLL_MS) => {
    act(() => rerender(<RollingCounter value={value} fontSize={40} color="#fff" />));
    act(() => fake.advance(ms));
  };

  it('a step up reuses the two digits the cell holds, and every roll ends showing its value', () => {
    const { rerender } = render(<RollingCounter value={7} fontSize={40} color="#fff" />);
    const units = strips()[1];
    const held = [...units.children];
    expect(held).toHaveLength(2);
    for (const v of [8, 9, 10, 11]) {
      step(rerender, v);
      expect([...units.children]).toEqual(held);
      expect(shown(units)).toBe(String(v % 10));
      expect(shown(strips()[0])).toBe(String(Math.floor(v / 10)));
    }
    // Four steps, two sets of animations: the two digits take turns, and each turn's
    // animations are played again.
    const onUnits = fakes.all.filter((x) => x.target === units || units.contains(x.target));
    // A set is three animations: the strip, the leaving digit and the arriving digit. The steps to
    // 8 and 10 share one set, those to 9 and 11 the other, where the two digits have swapped
    // roles.
    expect(onUnits).toHaveLength(6);
    expect(fakes.live()).toEqual([]);
    expect(fake.pending).toBe(0);
  });

  it.each([
    ['59 → 00 spins the units down and trims the strip', 59, [0], [2, 2]],
    ['a change mid-roll rolls on from where the digit stands', 7, [8, 9], [2, 2]],
  ])('%s', (_name, start, values, counts) => {
    const { rerender } = render(<RollingCounter value={start} fontSize={40} color="#fff" />);
    // Every change but the last gets a third of a roll, 100 ms, so the next one arrives while the
    // cell is still moving.
    values.forEach((v, i) => step(rerender, v, i < values.length - 1 ? ROLL_MS / 3 : ROLL_MS));
    const last = values[values.length - 1];
    // Rolling from 59 to 0 fills the units strip with 60 digits, and the interrupted roll spans 7
    // to 9, three digits; settling must bring both back to two.
    expect(strips().map((s) => s.childElementCount)).toEqual(counts);
    expect(strips().map(shown)).toEqual([String(Math.floor(last / 10)), String(last % 10)]);
    // The cell goes on stepping from there.
    step(rerender, last + 1);
    expect(shown(strips()[1])).toBe(String((last + 1) % 10));
  });

  it('a change mid-roll starts from where the animations stand, though they started late', () => {
    const { rerender } = render(<RollingCounter value={7} fontSize={40} color="#fff" />);
    fakes.startLag = 16;
    step(rerender, 8, 100);
    const units = strips()[1];
    act(() => rerender(<RollingCounter value={9} fontSize={40} color="#fff" />));
    // 84 ms of the roll have run: the driver stands at 7 + 84 / 300.
    const [first] = fakes.of(units)!.keyframes;
    // The strip starts at integer 7, so a driver at 7.28 means a shift of -28%. Counting from the
    // call instead of from the animations would give -33.3% and a visible jump.
    const shift = Number(/translate3d\(0, (-?[\d.]+)%/.exec(String(first.transform))?.[1]);
    expect(shift).toBeCloseTo(-(84 / 300) * 100, 9);
    // The second roll starts 16 ms late as well, so it needs that much longer to end.
    act(() => fake.advance(ROLL_MS + 16));
    expect(shown(units)).toBe('9');
    expect(fakes.live()).toEqual([]);
  });
});
