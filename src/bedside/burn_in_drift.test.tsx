/*
 * Checks the step arithmetic of driftSteps by itself, then mounts BurnInDrift on a fake clock and
 * reads the transform it writes. `setUp` first carries the face from the centre to point `a` of
 * the path, and `move` rerenders with another minute, so each test starts from a settled place.
 * Time passes only through `fake.advance`.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { BurnInDrift, driftSteps } from './burn_in_drift';
import { driftAmplitude, driftOffset, driftPath } from './drift';
import { installFakePlatform } from '../platform/fakes';
import { createFakeClock } from '../platform/fakes/clock';

describe('driftSteps', () => {
  // A move of n pixels splits the 4000 ms into n + 1 equal parts: three pixels land at 1000, 2000
  // and 3000, leaving the last part at rest.
  it.each([
    [
      { x: 0, y: 0 },
      { x: 2, y: 0 },
      [
        [4000 / 3, 1, 0],
        [8000 / 3, 2, 0],
      ],
    ],
    [
      { x: 4, y: -2 },
      { x: 4, y: -4 },
      [
        [4000 / 3, 4, -3],
        [8000 / 3, 4, -4],
      ],
    ],
    [{ x: 0, y: 0 }, { x: -3, y: 0 }, [1000, 2000, 3000].map((at, i) => [at, -(i + 1), 0])],
  ])('from %o to %o: one pixel at a time, evenly spread', (from, to, want) => {
    expect(driftSteps(from, to).map(({ at, offset }) => [at, offset.x, offset.y])).toEqual(want);
  });
});

describe('BurnInDrift', () => {
  const path = driftPath(driftAmplitude(window.innerWidth, window.innerHeight));
  // A minute whose next step is along x, and the one after it.
  const minute = 1;
  const [a, b] = [driftOffset(minute, path), driftOffset(minute + 1, path)];

  function setUp() {
    const fake = createFakeClock(0, 0);
    const platform = installFakePlatform({ clock: fake });
    const view = render(
      <BurnInDrift on minute={minute}>
        <span />
      </BurnInDrift>,
    );
    const el = view.getByTestId('burn-in-drift');
    // The first move, from the centred place, at the guard's start.
    act(() => fake.advance(4000));
    expect(el.style.transform).toBe(`translate(${a.x}px, ${a.y}px)`);
    const move = (next: number, on = true) =>
      view.rerender(
        <BurnInDrift on={on} minute={next}>
          <span />
        </BurnInDrift>,
      );
    return { fake, platform, el, move };
  }

  it('a minute later steps a pixel at a time by plain styles, with nothing left running', () => {
    // The transforms expected below keep y fixed, so this pair of minutes must lie in one row of
    // the path.
    expect(b.y).toBe(a.y);
    const { fake, el, move } = setUp();
    move(minute + 1);
    const seen: string[] = [];
    for (let t = 0; t < 4000; t += 100) {
      seen.push(el.style.transform);
      act(() => fake.advance(100));
    }
    const mid = (a.x + b.x) / 2;
    // A Set keeps insertion order, so this checks the order of the places as well as their number.
    expect([...new Set(seen)]).toEqual([
      `translate(${a.x}px, ${a.y}px)`,
      `translate(${mid}px, ${a.y}px)`,
      `translate(${b.x}px, ${b.y}px)`,
    ]);
    expect(el.getAnimations?.() ?? []).toHaveLength(0);
    expect(fake.pending).toBe(0);
  });

  it('a move cut short goes on from where the face stands; the guard off clears it', () => {
    const { fake, el, move } = setUp();
    move(minute + 1);
    // The two steps are due at about 1333 and 2667 ms, so at 2000 only the first is made.
    act(() => fake.advance(2000));
    const mid = `translate(${(a.x + b.x) / 2}px, ${a.y}px)`;
    expect(el.style.transform).toBe(mid);
    // Back to the first place: one pixel, from where it stands.
    move(minute);
    expect(el.style.transform).toBe(mid);
    // One pixel to go means a single timer, at 4000 / 2 = 2000 ms.
    act(() => fake.advance(2000));
    expect(el.style.transform).toBe(`translate(${a.x}px, ${a.y}px)`);
    move(minute + 1);
    act(() => fake.advance(100));
    // The move is only 100 ms old and its timers still wait: left running, they would write a
    // transform again after the guard is off.
    move(minute + 1, false);
    expect(el.style.transform).toBe('');
    expect(fake.pending).toBe(0);
  });

  it('under reduced motion the step is made at once', () => {
    const { platform, el, move } = setUp();
    act(() => platform.reducedMotion.set(true));
    move(minute + 1);
    expect(el.style.transform).toBe(`translate(${b.x}px, ${b.y}px)`);
  });
});
