/*
 * Checks the card's arithmetic without a DOM: number text, half clips, the tick that moves a turn
 * along, the leaf's matrix and the keyframes made from them. The tick serves as the reference. The
 * last group lays the keyframes out as the animations run them, samples them as a browser would
 * and compares the result with the tick through the whole turn. A change to the curve, the switch
 * or the keyframe spacing therefore shows up there as a difference between the two.
 */
import { describe, expect, it } from 'vitest';
import {
  CLIP_INSET,
  KEYFRAME_MS,
  MyClipper1,
  MyClipper2,
  TURN_HOLD_MS,
  TURN_MS,
  clipPathOf,
  controllerValue,
  eased,
  isMirrored,
  leafMatrix,
  leafSwitchMs,
  leafTransform,
  mirrorAngle,
  numberText,
  project,
  restState,
  turnKeyframes,
  turnTick,
  type TurnState,
} from './page_turn_logic';
import { heldKeyframes, spanOf } from './settled_animation';

/** How long the turn's animations run, holding the fall's end. */
const TURN_SPAN_MS = spanOf(TURN_MS, TURN_HOLD_MS);

describe('numberText', () => {
  // 9 and 10 lie either side of the padding limit; 100 shows that longer numbers are not cut.
  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    [100, '100'],
  ])('%i is written %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

describe('half clips', () => {
  // For 80 px the upper half ends at 38 and the lower begins at 42. The band stays 4 px at the
  // other sizes too, since the inset does not scale.
  it.each([80, 155.88, 400])('leave a 4 px band along the middle of a %f px panel', (p) => {
    const upper = new MyClipper1(p).getClip();
    const lower = new MyClipper2(p).getClip();
    expect(upper).toEqual({ left: 0, top: 0, right: p, bottom: p / 2 - 2 });
    expect(lower).toEqual({ left: 0, top: p / 2 + 2, right: p, bottom: p });
    expect(lower.top - upper.bottom).toBe(2 * CLIP_INSET);
  });

  it('recomputes only for a different panel side', () => {
    // Two separate objects with equal sides: the side is compared, not the identity.
    expect(new MyClipper1(80).shouldReclip(new MyClipper1(80))).toBe(false);
    expect(new MyClipper1(80).shouldReclip(new MyClipper1(81))).toBe(true);
    expect(new MyClipper2(80).shouldReclip(new MyClipper2(80))).toBe(false);
    expect(new MyClipper2(80).shouldReclip(new MyClipper2(40))).toBe(true);
  });

  it('become CSS insets on the panel', () => {
    // The rect measures its edges from the top left, whereas CSS insets count inward from each
    // side, so a bottom of 38 becomes 80 − 38 = 42.
    expect(clipPathOf(new MyClipper1(80).getClip(), 80)).toBe('inset(0px 0px 42px 0px)');
    expect(clipPathOf(new MyClipper2(80).getClip(), 80)).toBe('inset(42px 0px 0px 0px)');
  });
});

describe('turnTick over a turn from 7 to 8', () => {
  const A = 7;
  const B = 8;
  // Ticks in order, each from the state the one before left.
  const rows: Array<[number, number, number, number, number, number]> = [
    // t, turnStep, leafValue, lowerValue, turnProgress, φ / π
    [0, 0, A, A, 0, 0],
    [0.05, 0, A, A, 0.05, 0],
    [0.1, 1, A, A, 0.1, 0],
    [0.31, 3, A, A, 0.31, 0],
    [0.4999, 4, A, A, 0.4999, 0],
    [0.5, 5, B, A, 0.5, 1],
    [0.73, 7, B, A, 0.73, 1],
    [0.9999, 9, B, A, 0.9999, 1],
    [1, 0, B, B, 0, 0],
  ];
  // Shared by the rows below, which each carry on from the state the row before left, so their
  // order matters.
  let state: TurnState = restState(A);
  it.each(rows)(
    't = %f → step %i, leaf %i, lower %i, progress %f, φ = %iπ',
    (t, step, leaf, lower, progress, phi) => {
      // B is passed from the first tick on, as the card's value has already changed; the leaf
      // still holds A until step 5.
      const { state: next, reset } = turnTick(state, t, B);
      state = next;
      expect(next).toEqual({
        turnStep: step,
        leafValue: leaf,
        lowerValue: lower,
        turnProgress: progress,
      });
      // Only t = 1 gives step 10: 0.9999 rounds down to 9.
      expect(reset).toBe(t === 1);
      // After the reset the step is 0 again, so φ is 0 in the last row.
      expect(mirrorAngle(next.turnStep)).toBe(phi * Math.PI);
    },
  );
});

describe('turnTick', () => {
  it('lets a second change during the turn run on to the newest number', () => {
    let s = restState(1);
    s = turnTick(s, 0.2, 2).state; // value 2 arrives, the turn starts
    s = turnTick(s, 0.4, 3).state; // value 3 arrives before step 5
    // 0.4 is step 4, too early for the leaf to take any value, so neither 2 nor 3 has left a trace
    // in the state.
    expect(s).toMatchObject({ leafValue: 1, lowerValue: 1, turnStep: 4 });
    s = turnTick(s, 0.6, 3).state;
    expect(s).toMatchObject({ leafValue: 3, lowerValue: 1, turnStep: 6 });
    s = turnTick(s, 0.8, 4).state; // and 4 after it: the leaf follows at once
    expect(s).toMatchObject({ leafValue: 4, lowerValue: 1, turnStep: 8 });
    // The lower half goes from 1 straight to 4; the numbers in between never reach it.
    const end = turnTick(s, 1, 4);
    expect(end.reset).toBe(true);
    expect(end.state).toEqual({ leafValue: 4, lowerValue: 4, turnStep: 0, turnProgress: 0 });
  });

  it('resets at step 10, the nested t = 0 call included', () => {
    // The outer call gives the leaf 6 at step 10. The nested call at t = 0 puts the step back to 0
    // and leaves that 6 alone, and then the lower half follows.
    const { state, reset } = turnTick({ ...restState(5), turnStep: 9, turnProgress: 0.97 }, 1, 6);
    expect(reset).toBe(true);
    expect(state).toEqual(restState(6));
  });

  it('a turn from a number to itself changes nothing', () => {
    let s = restState(9);
    for (const t of [0, 0.3, 0.5, 0.9, 1]) {
      s = turnTick(s, t, 9).state;
      expect(s.leafValue).toBe(9);
      expect(s.lowerValue).toBe(9);
    }
    expect(s).toEqual(restState(9));
  });

  it('does not change its input', () => {
    const s = restState(3);
    // 0.7 is past step 5, so the tick does write a new leaf value, but into its own copy.
    turnTick(s, 0.7, 4);
    expect(s).toEqual(restState(3));
  });
});

describe('the controller in time', () => {
  it('runs 0.0 to 1.0 in 500 ms, on from where it was', () => {
    expect(controllerValue(0, 0)).toBe(0);
    expect(controllerValue(0, 250)).toBe(0.5);
    expect(controllerValue(0, TURN_MS)).toBe(1);
    // 900 / 500 would be 1.8; the controller stops at 1.
    expect(controllerValue(0, 900)).toBe(1);
    // 100 ms is a fifth of a turn, added to the 0.4 already covered.
    expect(controllerValue(0.4, 100)).toBeCloseTo(0.6);
  });

  it('is eased in (0.42, 0, 1, 1): slow first, the leaf carries the new number from about 329 ms', () => {
    expect(eased(0)).toBe(0);
    expect(eased(1)).toBe(1);
    // Halfway in time the turn is still at step 3, which is why the switch comes well after 250
    // ms.
    expect(eased(0.5)).toBeCloseTo(0.3153, 3);
    let first = -1;
    // Tries whole milliseconds and stops at the first one on step 5, a rougher search than the
    // bisection in `leafSwitchMs` and independent of it.
    for (let ms = 0; ms <= TURN_MS && first < 0; ms++)
      if (Math.floor(10 * eased(controllerValue(0, ms))) >= 5) first = ms;
    expect(first).toBeGreaterThanOrEqual(328);
    expect(first).toBeLessThanOrEqual(330);
  });
});

describe('mirror', () => {
  // Step 10 is not mirrored: φ is then 2π, a full turn of the text.
  it.each([
    [0, false],
    [4, false],
    [5, true],
    [9, true],
    [10, false],
  ])('step %i mirrored: %s', (step, mirrored) => {
    expect(isMirrored(step)).toBe(mirrored);
  });
});

describe('leafMatrix', () => {
  const h = 80; // half a panel
  it('is the identity at θ = 0', () => {
    // The −0 is meant: it comes from −sin 0, and `toEqual` tells it from 0. The 0.001 acts on z
    // alone, which is 0 across the flat panel, so points stay where they are.
    expect(leafMatrix(0)).toEqual([1, 0, 0, 0, 0, 1, -0, 0, 0, 0, 1, 0, 0, 0, 0.001, 1]);
    expect(project(leafMatrix(0), 30, -h)).toEqual({ x: 30, y: -h, w: 1 });
  });

  it('brings the upper edge toward the viewer as it falls', () => {
    const m = leafMatrix(Math.PI / 4);
    // At 45° w is about 0.943, so x = 50 lands near 53 and the edge rises only to about −60
    // instead of −80.
    const top = project(m, 50, -h);
    expect(top.w).toBeLessThan(1);
    expect(Math.abs(top.x)).toBeGreaterThan(50); // nearer, so wider
    expect(top.y).toBeGreaterThan(-h); // and lower
    expect(top.y).toBeLessThan(0);
  });

  it('is edge-on at θ = π/2', () => {
    const m = leafMatrix(Math.PI / 2);
    // The cosine of π/2 is a tiny remainder in floating point, not 0, so the heights are compared
    // closely rather than exactly.
    for (const y of [-h, -h / 2, 0]) expect(project(m, 10, y).y).toBeCloseTo(0, 9);
  });

  it('lies over the lower half past the vertical, and covers it exactly at θ = π', () => {
    expect(project(leafMatrix(0.75 * Math.PI), 0, -h).y).toBeGreaterThan(0);
    // The top edge at −80 ends at +80, with x unchanged because w is back to 1.
    const end = project(leafMatrix(Math.PI), 40, -h);
    expect(end.x).toBeCloseTo(40, 9);
    expect(end.y).toBeCloseTo(h, 9);
  });

  it('becomes a matrix3d, column after column', () => {
    expect(leafTransform(0)).toBe('none');
    // Half progress is θ = π/2. Rounding to six decimals turns the cosine's remainder into a plain
    // 0, and −0 prints as 0 as well.
    expect(leafTransform(0.5)).toBe(
      'matrix3d(1, 0, 0, 0, 0, 0, 1, 0.001, 0, -1, 0, 0, 0, 0, 0, 1)',
    );
    expect(leafTransform(1)).toBe(
      'matrix3d(1, 0, 0, 0, 0, -1, 0, 0, 0, 0, -1, -0.001, 0, 0, 0, 1)',
    );
  });
});

/** θ of a leaf matrix3d: its column 1 is (0, cos θ, sin θ, 0.001 sin θ). */
function angleOf(transform: string): number {
  const v = transform.slice('matrix3d('.length, -1).split(',').map(Number);
  // At the end of the fall the sine prints as a plain 0 and the cosine as −1, which makes the
  // result π and not −π.
  return Math.atan2(v[6], v[5]);
}

/**
 * What a browser shows `ms` into the animation: of the keyframes that set the property, the
 * last at or before the moment (the later of two at one offset) and the next, linear between
 * them; θ for the transform.
 */
function sample(keyframes: Keyframe[], ms: number, prop: 'opacity' | 'transform'): number {
  const value = (k: Keyframe) =>
    prop === 'opacity' ? Number(k.opacity) : angleOf(String(k.transform));
  // Transform and opacity have keyframes of their own at different times, so each property is
  // followed through just the frames that set it.
  const frames = keyframes.filter((k) => k[prop] !== undefined);
  const at = Math.min(1, ms / TURN_SPAN_MS);
  let i = 0;
  // `<=` also steps over the second of two keyframes at one offset, so opacity jumps at the switch
  // instead of fading. It also keeps the next offset greater than this one, so the division below
  // is never by 0.
  while (i + 1 < frames.length && Number(frames[i + 1].offset) <= at) i++;
  const a = frames[i];
  const b = frames[i + 1];
  if (!b) return value(a);
  const f = (at - Number(a.offset)) / (Number(b.offset) - Number(a.offset));
  return value(a) + f * (value(b) - value(a));
}

describe('the turn as keyframes', () => {
  // As the animations run them: laid out on their span, the end held.
  const turn = turnKeyframes();
  const leaf = heldKeyframes(turn.leaf, TURN_MS, TURN_HOLD_MS);
  const back = heldKeyframes(turn.back, TURN_MS, TURN_HOLD_MS);

  it('switches the leaf to the new number where the tick reaches step 5, about 329 ms in', () => {
    // The bisection returns its upper bound, within a millionth of a millisecond of the switch and
    // already on the new number. So `ms` itself is on step 5, while 0.001 ms earlier is still on
    // step 4.
    const ms = leafSwitchMs();
    expect(ms).toBeGreaterThan(328);
    expect(ms).toBeLessThan(330);
    const step = (at: number) => turnTick(restState(0), eased(controllerValue(0, at)), 1).state;
    expect(step(ms - 0.001)).toMatchObject({ turnStep: 4, leafValue: 0 });
    expect(step(ms)).toMatchObject({ turnStep: 5, leafValue: 1 });
  });

  it('sample the leaf every KEYFRAME_MS from rest to lying over the lower half, held there', () => {
    // 500 / 20 + 1 = 26 samples, from 0 to 500 ms; one more at offset 1 holds the end.
    const ms = Array.from({ length: TURN_MS / KEYFRAME_MS + 1 }, (_, i) => i * KEYFRAME_MS);
    const turned = leaf.filter((k) => k.transform !== undefined);
    expect(turned.map((k) => k.offset)).toEqual([...ms.map((t) => t / TURN_SPAN_MS), 1]);
    expect(angleOf(String(turned[0].transform))).toBe(0);
    // The sample at TURN_MS and the held one after it must both lie at π, or the leaf would drift
    // during the hold.
    for (const k of turned.slice(-2)) expect(angleOf(String(k.transform))).toBeCloseTo(Math.PI, 9);
    // The mirrored leaf falls with it, keyframe for keyframe.
    const transforms = (frames: Keyframe[]) =>
      frames.filter((k) => k.transform !== undefined).map((k) => [k.offset, k.transform]);
    expect(transforms(back)).toEqual(transforms(leaf));
  });

  it('reproduce the tick at every millisecond of the turn: θ, and the mirrored newest number', () => {
    let worst = 0;
    // Stops short of TURN_MS, where the tick resets its progress to 0 while the animation stays at
    // π; that end is checked separately below.
    for (let ms = 0; ms < TURN_MS; ms++) {
      const s = turnTick(restState(0), eased(controllerValue(0, ms)), 1).state;
      // Keeps the largest gap between the browser's straight line and the true curve, in radians.
      worst = Math.max(worst, Math.abs(sample(leaf, ms, 'transform') - Math.PI * s.turnProgress));
      // One leaf at a time: the upright one until step 5, the mirrored one from then on.
      const mirrored = isMirrored(s.turnStep);
      expect(sample(back, ms, 'opacity'), `${ms} ms`).toBe(mirrored ? 1 : 0);
      expect(sample(leaf, ms, 'opacity'), `${ms} ms`).toBe(mirrored ? 0 : 1);
      expect(s.leafValue === 1, `${ms} ms`).toBe(mirrored);
    }
    // 0.01 rad is a little over half a degree, the most that sampling every 20 ms may stray from
    // the curve.
    expect(worst).toBeLessThan(0.01);
    // Held from the end of the turn until the card puts itself at rest.
    for (const ms of [TURN_MS, TURN_SPAN_MS]) {
      expect(sample(leaf, ms, 'transform')).toBeCloseTo(Math.PI, 9);
      expect(sample(back, ms, 'opacity')).toBe(1);
      expect(sample(leaf, ms, 'opacity')).toBe(0);
    }
  });
});
