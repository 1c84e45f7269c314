/*
 * Checks when the counter, the card and the column may move: a change under reduced motion, or
 * inside an element marked data-covered, must land on its end state without starting an animation,
 * and movement must resume once that condition is gone. The setup puts fakes in place of the
 * clock, the animations and the motion preference, with reduced motion switched on; tests that
 * want movement switch it off themselves. Small readers turn the rendered DOM into digits, card
 * texts and a column position.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installClock } from '../platform/clock';
import { createFakeClock, type FakeClock } from '../platform/fakes/clock';
import { createFakeReducedMotion, type FakeReducedMotion } from '../platform/fakes/reduced_motion';
import { installReducedMotion } from '../platform/reduced_motion';
import { installFakeAnimations, type FakeAnimations } from '../test/fake_animations';
import { PageTurn } from './page_turn';
import { RollingCounter } from './rolling_counter';
import { SlidingBlock } from './sliding_block';
import { stripTransform } from './sliding_block_logic';

// Under the system's reduced motion, the digits, the cards and the columns show a change at
// once: no animation starts, and the end is on screen right after the change.

let fake: FakeClock;
let fakes: FakeAnimations;
let reduced: FakeReducedMotion;

beforeEach(() => {
  fake = createFakeClock(0, 1000);
  installClock(fake);
  fakes = installFakeAnimations();
  reduced = createFakeReducedMotion(true);
  installReducedMotion(reduced);
  // The column test computes its expected transform for a width of 879, so the window has to
  // report that same number.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 879 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 406 });
  window.dispatchEvent(new Event('resize'));
});

/** The digit each cell shows: the one not hidden. */
const rollingDigits = (container: HTMLElement) =>
  [...container.querySelectorAll('.rolling-strip')].map((strip) => {
    // A resting cell holds two digits, the second hidden with opacity 0; the first may have no
    // opacity set, which counts as shown. Two visible digits would join into a string such as '56'
    // and fail the comparison.
    const shown = [...strip.querySelectorAll<HTMLElement>('.rolling-digit')].filter(
      (d) => d.style.opacity !== '0',
    );
    return shown.map((d) => d.textContent).join('');
  });

const flipTexts = (container: HTMLElement) =>
  ['.page-turn-upper', '.page-turn-lower', '.page-turn-front'].map(
    (sel) => container.querySelector(`${sel} .page-turn-text, ${sel}.page-turn-text`)!.textContent,
  );

const column = (container: HTMLElement) => {
  const strip = container.querySelector<HTMLElement>('.sliding-block-strip')!;
  // With no selected cell this gives -1, so a lost selection fails the comparison too.
  const selected = [...strip.children].findIndex((c) => c.classList.contains('selected'));
  return { transform: strip.style.transform, selected };
};

const BLOCKS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

describe('reduced motion', () => {
  it.each([
    ['58 → 59', 58, 59, ['5', '9']],
    ['59 → 00', 59, 0, ['0', '0']],
    ['09 → 10', 9, 10, ['1', '0']],
  ])('rolling digits %s change at once', (_name, from, to, want) => {
    const { container, rerender } = render(
      <RollingCounter value={from} fontSize={40} color="white" />,
    );
    rerender(<RollingCounter value={to} fontSize={40} color="white" />);
    // The list of all animations keeps cancelled ones as well, so an empty list proves that none
    // was ever started, not just that none is running now.
    expect(fakes.all).toHaveLength(0);
    expect(rollingDigits(container)).toEqual(want);
  });

  it('a card shows its new number on every half at once, with no turn', () => {
    const { container, rerender } = render(<PageTurn value={7} size={100} />);
    expect(flipTexts(container)).toEqual(['07', '07', '07']);
    rerender(<PageTurn value={8} size={100} />);
    expect(fakes.all).toHaveLength(0);
    expect(flipTexts(container)).toEqual(['08', '08', '08']);
  });

  it('a column stands on its new cell at once, the labels already in their new styles', () => {
    const { container, rerender } = render(<SlidingBlock index={9} blocks={BLOCKS} />);
    rerender(<SlidingBlock index={0} blocks={BLOCKS} />);
    expect(fakes.all).toHaveLength(0);
    expect(column(container)).toEqual({ transform: stripTransform(0, 879), selected: 0 });
  });

  it('the default look comes back when the system stops asking: the next change moves', () => {
    const { rerender } = render(
      <>
        <RollingCounter value={1} fontSize={40} color="white" />
        <PageTurn value={1} size={100} />
        <SlidingBlock index={1} blocks={BLOCKS} />
      </>,
    );
    // The components were mounted while motion was reduced, so the next change must go by the new
    // preference, not by the one at mount.
    reduced.set(false);
    rerender(
      <>
        <RollingCounter value={2} fontSize={40} color="white" />
        <PageTurn value={2} size={100} />
        <SlidingBlock index={2} blocks={BLOCKS} />
      </>,
    );
    // One component can animate several elements at once, so the targets are reduced to their
    // component roots: three distinct roots mean that all three components move.
    const moving = new Set(
      fakes.live().map((a) => a.target.closest('.rolling-counter, .page-turn, .sliding-block')),
    );
    expect(moving.size).toBe(3);
    act(() => fake.advance(1100));
    expect(fakes.live()).toHaveLength(0);
  });
});

describe('under a covering page', () => {
  it('changes show at once while covered, and move again once uncovered', () => {
    // The shared setup leaves reduced motion on; with it off, the covering attribute is the one
    // reason left for a change to show at once.
    reduced.set(false);
    const faces = (n: number, covered: boolean) => (
      <div data-covered={covered ? '' : undefined}>
        <RollingCounter value={n} fontSize={40} color="white" />
        <PageTurn value={n} size={100} />
        <SlidingBlock index={n} blocks={BLOCKS} />
      </div>
    );
    const { container, rerender } = render(faces(1, true));
    rerender(faces(2, true));
    expect(fakes.all).toHaveLength(0);
    expect(rollingDigits(container)).toEqual(['0', '2']);
    expect(flipTexts(container)).toEqual(['02', '02', '02']);
    expect(column(container)).toEqual({ transform: stripTransform(2, 879), selected: 2 });

    // Uncovering and changing are separate renders, so the step from 2 to 3 happens with the
    // attribute already gone.
    rerender(faces(2, false));
    rerender(faces(3, false));
    const moving = new Set(
      fakes.live().map((a) => a.target.closest('.rolling-counter, .page-turn, .sliding-block')),
    );
    expect(moving.size).toBe(3);
  });
});
