/*
 * Renders the sliding column against a fake `Element.prototype.animate` that records what each
 * call asks for and plays nothing. A test rerenders with a new index, then reads the recorded
 * keyframes, options and `cancel` calls, with the inline styles and cell classes beside them. Time
 * in an animation stands still until a test sets `currentTime` or `playState` by hand, before the
 * next rerender or timer step that reads them. The recorded list and the screen size are set
 * afresh before each test, and the real `animate` and timers are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { SLIDE_SPAN_MS, SlidingBlock } from './sliding_block';
import { FRAME_MS, LABEL_FADE_MS, SLIDE_MS } from './sliding_block_logic';
import { HOLD_MS } from './settled_animation';
import { easeOutCirc } from '../utils/cubic';
import { timingOf as timing } from '../test/timing';

/**
 * Holds just the members the column's path touches. There is no `play`, since each slide makes its
 * own `SettledAnimation` and so never finds a kept movement to replay.
 */
interface FakeAnimation {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  /**
   * `elapsed()` gives null for 'finished' and 'idle', so this decides whether a rerender sees a
   * slide under way.
   */
  playState: AnimationPlayState;
  currentTime: number | null;
  /**
   * Set by `start` on the leading animation alone and taken off again by `cancel`, so a test can
   * call it only while the slide is unsettled.
   */
  onfinish: (() => void) | null;
  cancel: ReturnType<typeof vi.fn>;
  effect: {
    setKeyframes: (k: Keyframe[]) => void;
  };
}

/**
 * In order of creation: for each slide the strip's animation first, then its label fades. Later
 * slides of the same test are added behind.
 */
let animations: FakeAnimation[];
const original = Element.prototype.animate;

// jsdom has no Web Animations; this stand-in records what the column asks for.
beforeEach(() => {
  animations = [];
  // A plain function, not an arrow, because `this` is the element being animated and the tests
  // tell animations apart by it.
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const anim: FakeAnimation = {
      element: this,
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      playState: 'running',
      currentTime: 0,
      onfinish: null,
      cancel: vi.fn(() => {
        anim.playState = 'idle';
      }),
      effect: {
        // Swaps the keyframes in place, so a resize shows up on the animation already recorded and
        // not as a new one.
        setKeyframes: (k) => {
          anim.keyframes = k;
        },
      },
    };
    animations.push(anim);
    return anim as unknown as Animation;
  };
  // A width of 879 makes a cell 0.1 × 879 = 87.9 px, a fraction on purpose of the checks: it shows
  // where the code rounds to whole pixels and where it must not.
  setScreen(879, 406);
});

afterEach(() => {
  Element.prototype.animate = original;
  vi.useRealTimers();
});

/**
 * `configurable` lets a later call define the same property again. With a column already mounted
 * the resize event redraws it, so such a call belongs inside `act`.
 */
function setScreen(w: number, h: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
  window.dispatchEvent(new Event('resize'));
}

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
const strip = () => document.querySelector<HTMLElement>('.sliding-block-strip')!;
/**
 * A slide animates the strip once, so `slides()[1]` is the second slide of the test.
 */
const slides = () => animations.filter((a) => a.element === strip());
const cells = () => [...document.querySelectorAll<HTMLElement>('.sliding-cell')];
/**
 * Reads the vertical offset in px: 'translate3d(0px, -263.7px, 0px)' gives -263.7. Exponents are
 * accepted because tiny numbers print as 1e-7; any other form of transform throws, which fails the
 * test.
 */
const ty = (transform: string | undefined) =>
  Number(/translate3d\(0px, (-?[\d.e-]+)px, 0px\)/.exec(transform ?? '')![1]);

/** The strip's offset `ms` into a slide, as its animation's keyframes put it. */
function offsetAt(anim: FakeAnimation, ms: number): number {
  // Offsets are fractions of the whole span, hold included, so they must be multiplied by the
  // duration and not by the movement: with a 960 ms duration, offset 0.5 is 480 ms.
  const span = Number(anim.options.duration);
  const frames = anim.keyframes.map((k) => ({
    at: Number(k.offset) * span,
    y: ty(k.transform as string),
    easing: k.easing,
  }));
  let i = 0;
  // Stops at the last keyframe at or before `ms`. Past the final one `b` is undefined and the held
  // end is returned.
  while (i + 1 < frames.length && frames[i + 1].at <= ms) i++;
  const [a, b] = [frames[i], frames[i + 1]];
  if (!b || b.at === a.at) return a.y;
  // A keyframe's easing governs the stretch from it to the next one, hence `a.easing`.
  return a.y + (b.y - a.y) * timing(a.easing)((ms - a.at) / (b.at - a.at));
}

/** How long a slide moves: its animation runs that and holds the end a little. */
const movementOf = (anim: FakeAnimation) => Number(anim.options.duration) - HOLD_MS;

/**
 * The slide follows ease-out-circ from `from` to `to` (px) within half a device pixel at each
 * frame, on whole device pixels (one a px here) between its start and its end.
 */
function expectCurve(anim: FakeAnimation, from: number, to: number) {
  // Runs on to the curve's full length, beyond the shortened movement, so it also proves that
  // stopping early stays within the half pixel.
  for (let ms = 0; ms <= SLIDE_MS; ms += FRAME_MS) {
    const want = from + (to - from) * easeOutCirc(ms / SLIDE_MS);
    expect(Math.abs(offsetAt(anim, ms) - want), `at ${ms} ms`).toBeLessThanOrEqual(0.5 + 1e-6);
  }
  // Leaves out the exact start and the last two keyframes, the end and its held copy: these may
  // lie on fractions such as -87.9.
  for (const k of anim.keyframes.slice(1, -2)) {
    const y = ty(k.transform as string);
    expect(Math.abs(y - Math.round(y)), `${k.transform}`).toBeLessThan(1e-6);
  }
}

describe('SlidingBlock', () => {
  it('is drawn at rest on its index when first shown, with no movement', () => {
    render(<SlidingBlock index={3} blocks={DIGITS} />);
    const frame = document.querySelector<HTMLElement>('.sliding-block')!;
    expect(frame.style.width).toBe('87.9px');
    expect(frame.style.height).toBe('406px');
    const content = document.querySelector<HTMLElement>('.sliding-block-content')!;
    // Half the height less half a cell, 406 / 2 - 87.9 / 2 = 159.05, puts the selected cell's
    // centre on the middle line.
    expect(parseFloat(content.style.top)).toBeCloseTo(203 - 43.95, 6);
    expect(ty(strip().style.transform)).toBeCloseTo(-3 * 87.9, 6);
    expect(parseFloat(strip().style.height)).toBeCloseTo(10 * 87.9, 6);
    expect(cells().map((c) => c.classList.contains('selected'))).toEqual(
      DIGITS.map((d) => d === '3'),
    );
    // On the first render the target index already equals `index`, so the layout effect returns
    // before it makes any animation.
    expect(animations).toEqual([]);
  });

  it('shows every label twice, in the selected and the other style', () => {
    render(<SlidingBlock index={0} blocks={['0', '1', '2']} />);
    for (const [k, cell] of cells().entries()) {
      expect(cell.querySelector('.sliding-label-selected')!.textContent).toBe(String(k));
      expect(cell.querySelector('.sliding-label-other')!.textContent).toBe(String(k));
    }
  });

  it('a new index slides from where v stands to the new index along 1 s of ease-out-circ', () => {
    const { rerender } = render(<SlidingBlock index={2} blocks={['0', '1', '2']} />);
    rerender(<SlidingBlock index={0} blocks={['0', '1', '2']} />);
    const moves = slides();
    expect(moves).toHaveLength(1);
    const [anim] = moves;
    expect(anim.options.easing).toBe('linear');
    expectCurve(anim, -2 * 87.9, 0);
    expect(ty(anim.keyframes[0].transform as string)).toBeCloseTo(-2 * 87.9, 6);
    // Over once the strip stands within half a pixel of its place, before the curve's 1 s;
    // the animation then holds the exact end a little.
    const movement = movementOf(anim);
    expect(movement).toBeGreaterThan(700);
    expect(movement).toBeLessThan(SLIDE_MS);
    expect(Number(anim.options.duration)).toBeLessThanOrEqual(SLIDE_SPAN_MS);
    // The last two keyframes are the movement's end and the copy that `heldKeyframes` adds at
    // offset 1.
    const [end, held] = anim.keyframes.slice(-2);
    expect(end.transform).toBe('translate3d(0px, 0px, 0px)');
    // The movement is the path's length rounded up to a whole millisecond, so the end keyframe may
    // come slightly before it.
    expect(Number(end.offset) * Number(anim.options.duration)).toBeLessThanOrEqual(movement);
    expect(held).toMatchObject({ offset: 1, transform: 'translate3d(0px, 0px, 0px)' });
    // the resting style is already the end, so the strip stays there after the animation
    expect(strip().style.transform).toBe('translate3d(0px, 0px, 0px)');
    // the labels swap styles in the same commit; their animations carry the fade
    expect(cells()[0].classList.contains('selected')).toBe(true);
    expect(cells()[2].classList.contains('selected')).toBe(false);
  });

  it('the labels of the old and the new selected cell cross-fade linearly in 500 ms', () => {
    const { rerender } = render(<SlidingBlock index={2} blocks={['0', '1', '2']} />);
    rerender(<SlidingBlock index={0} blocks={['0', '1', '2']} />);
    const fades = animations.filter((a) => a.element !== strip());
    const fadeOf = (k: number, sel: string) =>
      fades.filter((a) => a.element === cells()[k].querySelector(sel));
    // Two cells change style and each has two labels. The strip passes over cell 1, but its labels
    // keep their style and get no animation.
    expect(fades).toHaveLength(4);
    const span = Number(slides()[0].options.duration);
    const end = LABEL_FADE_MS / span;
    const frames = (from: number, to: number) => [
      { offset: 0, opacity: from },
      { offset: end, opacity: to },
      { offset: 1, opacity: to },
    ];
    expect(fadeOf(0, '.sliding-label-selected').map((a) => a.keyframes)).toEqual([frames(0, 1)]);
    expect(fadeOf(0, '.sliding-label-other').map((a) => a.keyframes)).toEqual([frames(1, 0)]);
    expect(fadeOf(2, '.sliding-label-selected').map((a) => a.keyframes)).toEqual([frames(1, 0)]);
    expect(fadeOf(2, '.sliding-label-other').map((a) => a.keyframes)).toEqual([frames(0, 1)]);
    expect(fadeOf(1, '.sliding-label-selected')).toEqual([]);
    expect(fadeOf(1, '.sliding-label-other')).toEqual([]);
    // they run with the slide, so all of them end together
    for (const f of fades) expect(f.options).toMatchObject({ duration: span, easing: 'linear' });
  });

  it('one timer settles the slide and the fades once the movement is over', () => {
    vi.useFakeTimers();
    const { rerender } = render(<SlidingBlock index={0} blocks={DIGITS} />);
    rerender(<SlidingBlock index={3} blocks={DIGITS} />);
    // The strip and the four labels of cells 0 and 3.
    expect(animations).toHaveLength(5);
    expect(vi.getTimerCount()).toBe(1);
    const movement = movementOf(slides()[0]);
    // the animations started a frame after the timer: it waits for what they have left
    for (const a of animations) a.currentTime = movement - 16;
    // The timer finds 16 ms left, which is above 0 and below the 60 ms hold, so it sets itself
    // again for 16 ms instead of settling.
    act(() => vi.advanceTimersByTime(movement));
    for (const a of animations) expect(a.cancel).not.toHaveBeenCalled();
    for (const a of animations) a.currentTime = movement;
    // Now nothing is left, so the second timer settles and cancels everything.
    act(() => vi.advanceTimersByTime(16));
    for (const a of animations) expect(a.cancel).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    // the plain styles already show the end
    expect(ty(strip().style.transform)).toBeCloseTo(-3 * 87.9, 6);
    expect(cells()[3].classList.contains('selected')).toBe(true);
    // the next slide starts at rest from the index
    rerender(<SlidingBlock index={4} blocks={DIGITS} />);
    expect(ty(slides()[1].keyframes[0].transform as string)).toBeCloseTo(-3 * 87.9, 6);
  });

  it('a late timer leaves it to the held end to settle the slide', () => {
    vi.useFakeTimers();
    const { rerender } = render(<SlidingBlock index={0} blocks={DIGITS} />);
    rerender(<SlidingBlock index={3} blocks={DIGITS} />);
    const [slide] = slides();
    slide.playState = 'finished';
    slide.currentTime = SLIDE_SPAN_MS;
    // Only the strip's animation, the leading one, carries the handler. Settling through it also
    // clears the pending timer, hence the count of 0 below.
    act(() => slide.onfinish!());
    for (const a of animations) expect(a.cancel).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a change during a slide starts a new 1 s slide from wherever v stands', () => {
    const { rerender } = render(<SlidingBlock index={9} blocks={DIGITS} />);
    rerender(<SlidingBlock index={0} blocks={DIGITS} />);
    const t = 300;
    // Progress is taken over the curve's 1 s, not over the shorter movement, just as the component
    // works it out.
    const v = 9 - 9 * easeOutCirc(t / SLIDE_MS);
    for (const a of animations) a.currentTime = t;
    rerender(<SlidingBlock index={1} blocks={DIGITS} />);
    const moves = slides();
    expect(moves[0].cancel).toHaveBeenCalled();
    expect(moves).toHaveLength(2);
    expect(ty(moves[1].keyframes[0].transform as string)).toBeCloseTo(-v * 87.9, 6);
    expectCurve(moves[1], -v * 87.9, -87.9);
    expect(ty(moves[1].keyframes.at(-1)!.transform as string)).toBeCloseTo(-87.9, 6);
  });

  it('a change during the fades restarts them from where each label stands', () => {
    const { rerender } = render(<SlidingBlock index={0} blocks={DIGITS} />);
    rerender(<SlidingBlock index={1} blocks={DIGITS} />);
    const first = animations.length;
    // 200 of 500 ms is 40 % of each fade: a label going from 1 to 0 stands at 0.6, its partner at
    // 0.4, with 300 ms left.
    for (const a of animations) a.currentTime = 200;
    rerender(<SlidingBlock index={2} blocks={DIGITS} />);
    for (const a of animations.slice(0, first)) expect(a.cancel).toHaveBeenCalled();
    const fades = animations.slice(first).filter((a) => a.element !== strip());
    const fadeOf = (k: number, sel: string) =>
      fades.find((a) => a.element === cells()[k].querySelector(sel))!;
    const at = (ms: number) => ms / Number(slides()[1].options.duration);
    const opacities = (a: FakeAnimation) => a.keyframes.map((k) => [k.offset, k.opacity]);
    // cell 0 goes on fading out for the 300 ms its fade had left
    expect(opacities(fadeOf(0, '.sliding-label-selected'))).toEqual([
      [0, 0.6],
      [at(300), 0],
      [1, 0],
    ]);
    expect(opacities(fadeOf(0, '.sliding-label-other'))[0][1]).toBeCloseTo(0.4, 9);
    // cell 1 turns back from 40 % of the way, over a whole 500 ms
    expect(opacities(fadeOf(1, '.sliding-label-selected'))[0][1]).toBeCloseTo(0.4, 9);
    expect(opacities(fadeOf(1, '.sliding-label-selected')).slice(1)).toEqual([
      [at(500), 0],
      [1, 0],
    ]);
    // cell 2 fades in from rest
    expect(opacities(fadeOf(2, '.sliding-label-selected'))).toEqual([
      [0, 0],
      [at(500), 1],
      [1, 1],
    ]);
    // Cells 0, 1 and 2 with two labels each: the cell still fading from the first slide joins the
    // two that change now.
    expect(fades).toHaveLength(6);
  });

  it('after a slide has finished the next one starts from the index', () => {
    const { rerender } = render(<SlidingBlock index={0} blocks={DIGITS} />);
    rerender(<SlidingBlock index={1} blocks={DIGITS} />);
    // Finished but not yet settled: the slide is still held in the ref, yet `elapsed()` is null,
    // so the new way must begin at the old slide's end.
    slides()[0].playState = 'finished';
    slides()[0].currentTime = SLIDE_SPAN_MS;
    rerender(<SlidingBlock index={2} blocks={DIGITS} />);
    const moves = slides();
    expect(ty(moves[1].keyframes[0].transform as string)).toBeCloseTo(-87.9, 6);
    expect(ty(moves[1].keyframes.at(-1)!.transform as string)).toBeCloseTo(-2 * 87.9, 6);
  });

  it('without Web Animations the column takes the end state at once', () => {
    // With no `animate` function `canAnimate` is false, and the effect returns once the inline
    // transform and classes show the end.
    Element.prototype.animate = original;
    const { rerender } = render(<SlidingBlock index={2} blocks={DIGITS} />);
    rerender(<SlidingBlock index={7} blocks={DIGITS} />);
    expect(ty(strip().style.transform)).toBeCloseTo(-7 * 87.9, 6);
    expect(cells().map((c) => c.classList.contains('selected'))).toEqual(
      DIGITS.map((d) => d === '7'),
    );
  });

  it('a redraw with the same index moves nothing', () => {
    const { rerender } = render(<SlidingBlock index={4} blocks={DIGITS} />);
    rerender(<SlidingBlock index={4} blocks={DIGITS} />);
    // A new array gets past `memo` and renders again, but the layout effect depends on the index
    // and width alone, so it does not run.
    rerender(<SlidingBlock index={4} blocks={[...DIGITS]} />);
    expect(animations).toEqual([]);
  });

  it('cells follow the screen width while the labels keep their sizes', () => {
    setScreen(406, 879);
    render(<SlidingBlock index={0} blocks={DIGITS} />);
    expect(document.querySelector<HTMLElement>('.sliding-block')!.style.width).toBe('40.6px');
    expect(cells()[0].style.height).toBe('40.6px');
    const content = document.querySelector<HTMLElement>('.sliding-block-content')!;
    expect(parseFloat(content.style.top)).toBeCloseTo(439.5 - 20.3, 6);
  });

  it('a resize during a slide keeps the slide in step with the new cell size', () => {
    const { rerender } = render(<SlidingBlock index={1} blocks={DIGITS} />);
    rerender(<SlidingBlock index={0} blocks={DIGITS} />);
    const duration = slides()[0].options.duration;
    act(() => setScreen(406, 879));
    // The recorded animation was given new keyframes. A second entry would mean the slide had
    // started over.
    expect(slides()).toHaveLength(1);
    // the same timing, on the way of the new cell size, ending at its exact place
    expect(slides()[0].options.duration).toBe(duration);
    expect(ty(slides()[0].keyframes[0].transform as string)).toBeCloseTo(-40.6, 6);
    expect(slides()[0].keyframes.at(-1)!.transform).toBe('translate3d(0px, 0px, 0px)');
    // Precision 0 allows a difference under half a pixel, the room that whole-pixel steps need.
    for (const ms of [50, 200, 400])
      expect(offsetAt(slides()[0], ms)).toBeCloseTo(-40.6 * (1 - easeOutCirc(ms / SLIDE_MS)), 0);
  });

  it('removal stops the movement', () => {
    vi.useFakeTimers();
    const { rerender, unmount } = render(<SlidingBlock index={1} blocks={DIGITS} />);
    rerender(<SlidingBlock index={5} blocks={DIGITS} />);
    expect(animations).toHaveLength(5);
    // Unmounting runs the effect's cleanup, which cancels the motion and with it the settle timer.
    unmount();
    for (const a of animations) expect(a.cancel).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('accepts two labels', () => {
    render(<SlidingBlock index={1} blocks={['a', 'b']} />);
    expect(cells()).toHaveLength(2);
  });

  // Each row is a list of arguments, so the extra brackets pass `[]` and `['0']` as `blocks`.
  it.each([[[]], [['0']]])('raises "blocks的长度不能小于2" for %j and draws nothing', (blocks) => {
    // React logs an error thrown while rendering; the spy keeps that expected noise out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<SlidingBlock index={0} blocks={blocks} />)).toThrow(
      'blocks的长度不能小于2',
    );
    expect(document.querySelector('.sliding-block')).toBeNull();
  });
});
